import { type CDPSession, expect, type Page, test } from "./fixtures.ts";
import { resetStandIn, sentQueries } from "./stand_in";
import { route, settled } from "./ui";
import { openWorkbenchList } from "./workbench_lists";

// The list harness: ten rows a page, three pages, a refresh that starts over from page 1 ("第N轮"
// counts the refreshes). It refreshes once on opening.

const X = 200;

async function nextFrames(page: Page) {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** The header's mode, pulled extent and shown text, as the list lays it out now. */
async function headerNow(page: Page) {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(".ptr-header")!;
    return {
      mode: el.dataset.mode ?? "",
      offset: Number(el.dataset.offset),
      text: el.querySelector(".common-refresh-header-text")?.textContent ?? "",
    };
  });
}

function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", y = 0) {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x: X, y, id: 1 }],
  });
}

/** A finger's swipe up the list: it scrolls towards the end. */
async function swipeUp(cdp: CDPSession) {
  await touch(cdp, "touchStart", 620);
  for (let y = 600; y >= 120; y -= 20) await touch(cdp, "touchMove", y);
  await touch(cdp, "touchEnd");
}

/** Swipes until the footer is on screen. */
async function scrollToEnd(page: Page, cdp: CDPSession) {
  const footer = page.locator(".ptr-footer");
  for (let i = 0; i < 10; i++) {
    await swipeUp(cdp);
    const box = await footer.boundingBox();
    if (box && box.y < page.viewportSize()!.height) return;
  }
  throw new Error("the footer never came into view");
}

const rows = (page: Page) => page.locator(".harness-row");
/** How often the harness's rows have rendered. */
const rowRenders = (page: Page) =>
  page.evaluate(() => (window as { __refreshRowRenders?: number }).__refreshRowRenders ?? 0);

test.describe("pull-to-refresh list", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/harness.html?view=refresh_list");
    // The refresh on opening: the header shows its loading text, then page 1 arrives and it closes.
    await expect(page.getByText("加载中...")).toBeVisible();
    await expect(page.getByText("第1轮 第1行", { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await expect.poll(async () => (await headerNow(page)).mode).toBe("inactive");
  });

  test("a touch pull past the trigger refreshes, with the header's texts on the way", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const rendersBefore = await rowRenders(page);

    await touch(cdp, "touchStart", 150);
    const seen: { mode: string; offset: number; text: string }[] = [];
    for (let y = 156; y <= 650; y += 6) {
      await touch(cdp, "touchMove", y);
      await nextFrames(page);
      seen.push(await headerNow(page));
    }

    // Every layout follows the rules: no text up to 102, "下拉刷新" up to 120, "松开刷新" beyond.
    for (const s of seen) {
      const text = s.offset > 120 ? "松开刷新" : s.offset > 102 ? "下拉刷新" : "";
      const mode = s.offset > 120 ? "armed" : s.offset > 0 ? "pulling" : "inactive";
      expect(s, `at ${s.offset}`).toMatchObject({ text, mode });
    }
    const texts = seen.map((s) => s.text).filter((t, i, all) => t !== all[i - 1]);
    expect(texts).toEqual(["", "下拉刷新", "松开刷新"]);
    expect(seen.at(-1)!.offset).toBeGreaterThan(140);
    await expect(page.getByText("松开刷新")).toBeVisible();
    // The pull redrew the header only, never a row.
    expect(await rowRenders(page)).toBe(rendersBefore);

    await touch(cdp, "touchEnd");
    await expect(page.getByText("加载中...")).toBeVisible();
    await expect.poll(async () => (await headerNow(page)).offset).toBe(120);
    await expect(page.getByText("第2轮 第1行", { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await expect.poll(async () => headerNow(page)).toEqual({ mode: "inactive", offset: 0, text: "" });
  });

  test("a pull released before the trigger springs back without refreshing", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", 150);
    for (let y = 160; y <= 330; y += 10) await touch(cdp, "touchMove", y);
    await nextFrames(page);
    const pulled = await headerNow(page);
    expect(pulled.mode).toBe("pulling");
    expect(pulled.offset).toBeGreaterThan(60);
    expect(pulled.offset).toBeLessThanOrEqual(120);
    await touch(cdp, "touchEnd");
    await expect.poll(async () => headerNow(page)).toEqual({ mode: "inactive", offset: 0, text: "" });
    await page.waitForTimeout(1000);
    await expect(page.getByText("第1轮 第1行", { exact: true })).toBeVisible();
  });

  test("a mouse drag refreshes too", async ({ page }) => {
    await page.mouse.move(X, 150);
    await page.mouse.down();
    await page.mouse.move(X, 650, { steps: 40 });
    await expect(page.getByText("松开刷新")).toBeVisible();
    await page.mouse.up();
    await expect(page.getByText("加载中...")).toBeVisible();
    await expect(page.getByText("第2轮 第1行", { exact: true })).toBeVisible();
  });

  test("scrolling to the end loads the next pages, then shows the end of the list", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const loading = page.getByAltText("加载中");
    const end = page.getByAltText("没有更多了");
    await expect(end).toHaveCount(0);

    for (const count of [20, 30]) {
      await scrollToEnd(page, cdp);
      await expect(loading).toBeInViewport();
      await expect(page.locator('.ptr-footer[data-mode="refreshing"]')).toHaveCount(1);
      await expect(rows(page)).toHaveCount(count);
      await expect(page.getByText(`第1轮 第${count}行`, { exact: true })).toBeAttached();
    }

    // Page 4 comes back empty: the footer turns into the end-of-list line and loads no more.
    await scrollToEnd(page, cdp);
    await expect(end).toBeInViewport();
    await expect(loading).toHaveCount(0);
    await expect(rows(page)).toHaveCount(30);
    await swipeUp(cdp);
    await page.waitForTimeout(1000);
    await expect(page.locator('.ptr-footer[data-mode="inactive"]')).toHaveCount(1);
    await expect(rows(page)).toHaveCount(30);

    // A refresh starts over from page 1 and clears the end.
    await page.locator(".ptr-scroll").evaluate((el) => {
      el.scrollTop = 0;
    });
    await touch(cdp, "touchStart", 150);
    for (let y = 160; y <= 650; y += 10) await touch(cdp, "touchMove", y);
    await touch(cdp, "touchEnd");
    await expect(page.getByText("第2轮 第1行", { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await expect(end).toHaveCount(0);
  });
});

test("a pull made as soon as a short list shows its rows refreshes it: the load of its next page waits for it", async ({
  page,
  request,
}) => {
  const LIST = "/artificialTask/searchForSuspend";
  await resetStandIn(request);
  await openWorkbenchList(page, request, {
    mobile: "13800000000",
    cardName: /^挂起任务/,
    listPath: LIST,
    short: false,
  });
  const list = route(page, "SuspendTaskPage");
  await expect(list.locator(".coop-card")).toHaveCount(1);
  await settled(page);

  // One card, so the list would load its page 2 by itself 2 s after the first reply: pull now.
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, "touchStart", 250);
  for (let y = 260; y <= 700; y += 10) await touch(cdp, "touchMove", y);
  await expect(list.getByText("松开刷新")).toBeVisible();
  await touch(cdp, "touchEnd");
  await expect(list.getByText("加载中...")).toBeVisible();
  // The refresh asks for page 1 again before anything else; page 2 only after it.
  await expect
    .poll(async () => (await sentQueries(request, LIST)).map((q) => q.pageNum))
    .toEqual(["1", "1", "2"]);
});
