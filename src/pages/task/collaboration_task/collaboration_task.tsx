import { definePage } from "../../../platform/navigator";
import { PlainPage } from "../../../widgets/plain_page/plain_page";

/** Tasks passed between engineers. */
export const CollaborationTaskPage = definePage("CollaborationTaskPage", () => (
  <PlainPage title="任务协同" />
));
