import { paintConsentGate } from "./pages/agreement/first_paint";
import { paintFirstScreen } from "./pages/tabs/first_screen";

// The page's entry. A new user's consent gate, or a returning user's first screen as last drawn, is
// shown at once, while the application's code is still on its way (the page fetches it from the start,
// beside this entry); then the application starts.
void paintConsentGate();
void paintFirstScreen();
void import("./main");
