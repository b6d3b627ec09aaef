import { definePage } from "../../../platform/navigator";
import { PlainPage } from "../../../widgets/plain_page/plain_page";

/** Tasks near the user. */
export const NearbyTaskList = definePage("NearbyTaskList", () => <PlainPage title="附近任务" />);
