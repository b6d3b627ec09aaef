import { definePage } from "../../../platform/navigator";
import { PlainPage } from "../../../widgets/plain_page/plain_page";

/** Suspended tasks. */
export const SuspendTaskPage = definePage("SuspendTaskPage", () => <PlainPage title="挂起任务" />);
