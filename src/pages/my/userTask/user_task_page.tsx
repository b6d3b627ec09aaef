import { definePage } from "../../../platform/navigator";
import { PlainPage } from "../../../widgets/plain_page/plain_page";

/** The user's own manual-task history. */
export const UserTaskPage = definePage("UserTaskPage", () => <PlainPage title="人工任务记录" />);
