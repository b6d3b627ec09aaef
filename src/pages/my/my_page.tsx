import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

/** The profile tab. */
export const MyPage = definePage("MyPage", () => <PlainPage title="个人中心" />);
