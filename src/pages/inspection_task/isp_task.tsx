import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

/** The inspection-task tab. */
export const IspTaskPage = definePage("IspTaskPage", () => <PlainPage title="巡查任务" />);
