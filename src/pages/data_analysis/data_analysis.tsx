import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

/** Task and device statistics. */
export const DataAnalysisPage = definePage("DataAnalysisPage", () => <PlainPage title="数据分析" />);
