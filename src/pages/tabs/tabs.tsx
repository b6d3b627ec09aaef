import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

export const Tabs = definePage("Tabs", () => <PlainPage title="Tabs" />);
