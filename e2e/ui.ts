import { expect, type Locator, type Page } from "./fixtures.ts";

// What the page specs use to find and reach things.

/** The shown route of that name. */
export const route = (page: Page, name: string) =>
  page.locator(`.nav-route[data-route="${name}"]:not([aria-hidden])`);

/** The tab page on show. */
export const shownTab = (page: Page) => page.locator(".tab-stack-page:not([aria-hidden])");

export const toast = (page: Page, text: string) => page.locator(".hud-toast").filter({ hasText: text });

/** No loading overlay stands (a fading one would take the next tap). */
export async function settled(page: Page) {
  await expect(page.locator(".hud-loading")).toHaveCount(0, { timeout: 10_000 });
}

/** Settled, and nothing moves: a page or sheet still sliding would put a tap somewhere else. */
export async function settledAndStill(page: Page) {
  await settled(page);
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === "running"));
}

/** Taps until `shown` appears: a tap while a page still slides in may reach nothing. */
export async function tapUntil(target: Locator, shown: Locator) {
  await expect(async () => {
    if (!(await shown.isVisible())) await target.tap();
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}
