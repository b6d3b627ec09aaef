import type { Page } from "@playwright/test";

export interface Stored {
  /** The session in the key-value store; none leaves the app logged out. */
  session?: Record<string, unknown> | null;
  /** Whether the location question counts as asked already (default yes). */
  locationAsked?: boolean;
  /** Other entries by key, as stored texts. */
  entries?: Record<string, string>;
}

/**
 * What the app finds in its key-value store when the page loads: consent given, and the rest as
 * `stored` says. Set before every load of the page, reloads included.
 */
export async function presetStorage(
  page: Page,
  { session = null, locationAsked = true, entries = {} }: Stored = {},
) {
  await page.addInitScript(
    ({ session, locationAsked, entries }) => {
      localStorage.setItem("CapacitorStorage.agree", JSON.stringify("1"));
      if (locationAsked) localStorage.setItem("CapacitorStorage.disallowLocation", "1");
      if (session) localStorage.setItem("CapacitorStorage.user_info", JSON.stringify(session));
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { session, locationAsked, entries },
  );
}
