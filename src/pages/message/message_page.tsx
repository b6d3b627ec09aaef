import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

/** The message centre. */
export const MessagePage = definePage("MessagePage", () => <PlainPage title="消息中心" />);
