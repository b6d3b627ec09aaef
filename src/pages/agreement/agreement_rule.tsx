import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

export const AgreementPage = definePage("AgreementPage", () => <PlainPage title="AgreementPage" />);
