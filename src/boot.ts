import { paintConsentGate } from "./pages/agreement/first_paint";

// The page's entry. A new user's consent gate is drawn at once, while the application's code is still
// on its way (the page fetches it from the start, beside this entry); then the application starts.
void paintConsentGate();
void import("./main");
