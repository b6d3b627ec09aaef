// The one spare browser-history entry that every back press uses up and the app puts back, so a back
// press is the app's to answer. Kept apart so the first frame, drawn before the navigator, can hold it.

const MARKER = { qorvaniNav: true };

/** Puts the spare entry in place unless the current entry already is one. */
export function keepSpareHistoryEntry(): void {
  if (!(window.history.state as { qorvaniNav?: boolean } | null)?.qorvaniNav) {
    window.history.pushState(MARKER, "");
  }
}

/** After a back press has used the spare entry up. */
export function restoreSpareHistoryEntry(): void {
  window.history.pushState(MARKER, "");
}
