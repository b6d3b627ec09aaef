import { definePage } from "../../../platform/navigator";
import { PlainPage } from "../../../widgets/plain_page/plain_page";

/**
 * The user's own system-task history. Its class name is the system-task tab's as well, so its
 * route is named "my/SystemTaskPage": the navigator and the route observer tell the two apart.
 */
export const SystemTaskPage = definePage("my/SystemTaskPage", () => <PlainPage title="系统任务记录" />);
