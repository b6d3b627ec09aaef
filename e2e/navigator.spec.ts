/*
 * Opens a second page over a home page in the harness, then closes it through browser history, a
 * touch swipe or the app bar's control. The home button is tapped once before the second page
 * opens, so finding "home 1" afterwards proves that the covered page kept its state instead of
 * being built anew.
 */
import { expect, type Page, test } from "./fixtures.ts";

async function swipeFromLeftEdge(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // The protocol wants an empty point list when the last finger lifts, so x is unused for
  // touchEnd.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  // Starts 5 px from the edge, then moves through 20, 40 and so on to 300: fifteen moves, a drag
  // rather than a jump.
  await touch("touchStart", 5);
  for (let x = 20; x <= 300; x += 20) await touch("touchMove", x);
  await touch("touchEnd", 300);
}

test.describe("page stack", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/harness.html?view=navigator");
    await page.getByRole("button", { name: "home 0" }).click();
    await page.getByRole("button", { name: "open" }).click();
    await expect(page.getByRole("heading", { name: "第二页" })).toBeVisible();
  });

  test("the browser's back closes the top page, and the covered page kept its state", async ({ page }) => {
    await page.goBack();
    await expect(page.getByRole("heading", { name: "第二页" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "home 1" })).toBeVisible();
    await expect(page.getByText("result undefined")).toBeVisible();
    // A second back at the root leaves the app in place.
    await page.goBack();
    await expect(page.getByRole("button", { name: "home 1" })).toBeVisible();
  });

  test("a swipe from the left edge takes the page back", async ({ page }) => {
    await page.waitForTimeout(400);
    await swipeFromLeftEdge(page);
    await expect(page.getByRole("heading", { name: "第二页" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "home 1" })).toBeVisible();
  });

  test("the app bar's back control closes the page", async ({ page }) => {
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "第二页" })).toHaveCount(0);
  });
});
