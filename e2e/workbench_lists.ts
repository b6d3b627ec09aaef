import { type APIRequestContext, expect, type Page } from "./fixtures.ts";
import { loginRecord } from "./stand_in";
import { presetStorage } from "./stored";
import { settled } from "./ui";

// Opening the collaboration and suspended lists from the workbench, as an engineer would.

/**
 * The workbench of `mobile`, then the card whose name starts with `cardName`: its list on the first
 * tab, once loaded. `short`: the list is shorter than the screen, so it asks for its next page by
 * itself 2 s later under the loading overlay (which would take a tap on a page opened meanwhile);
 * wait for that too.
 */
export async function openWorkbenchList(
  page: Page,
  request: APIRequestContext,
  {
    mobile,
    cardName,
    listPath,
    short = true,
  }: { mobile: string; cardName: RegExp; listPath: string; short?: boolean },
) {
  await presetStorage(page, { session: await loginRecord(request, mobile) });
  await page.goto("/");
  await expect(page.locator('.home-page section[aria-label="人工任务"] .home-counter')).toHaveCount(4);
  await settled(page);
  const first = page.waitForResponse((r) => r.url().includes(listPath));
  const more = short
    ? page.waitForResponse((r) => r.url().includes(listPath) && r.url().includes("pageNum=2"))
    : null;
  await page.getByRole("button", { name: cardName }).click();
  await first;
  await more;
  await settled(page);
}
