import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

/** Booth control. */
export const ControlOfPostBox = definePage("ControlOfPostBox", () => <PlainPage title="岗亭控制" />);
