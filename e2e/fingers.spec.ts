import {
  type APIRequestContext,
  type CDPSession,
  expect,
  type Locator,
  type Page,
  test,
} from "./fixtures.ts";
import { describeArea, HIT_GOOD, HIT_MIN, type HitArea, measureHitAreas } from "./hit_areas";
import { loginRecord, recorded, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, shownTab, tapUntil, toast } from "./ui";

// How the shared pieces behave under real fingers: the back key with an overlay open, double taps on
// openers and on actions, a short list, the left-edge strip, the code box.

const HANDLE = "/artificialTask/handleTask";
const SEND = "/artificialTask/addCommunication";
const CREATE = "/artificialTask/createMaintenanceOrder";
const LIST = "/artificialTask/searchTaskForHumanTask";
const DICTIONARY = "/workBench/getBusinessDictionary";

/**
 * Takes no account of whether the page is covered, so its count shows a page that was opened
 * twice.
 */
const anyRoute = (page: Page, name: string) => page.locator(`.nav-route[data-route="${name}"]`);

/** `times` raw taps at the centre of `target`, as fast as the browser takes them. */
/**
 * `times` raw taps at the centre of `target`, as fast as the browser takes them; resolves once the
 * browser has turned every tap into its click (on a loaded machine a click may come late).
 */
async function rapidTaps(page: Page, target: Locator, times: number) {
  // Measured once, before the first tap: if the target moves or is covered meanwhile, the later
  // taps still go to the old spot, as a hurried finger's would. Raw taps also skip Playwright's
  // wait for the target to be free.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const before = await page.evaluate(() => {
    const w = window as unknown as { __clicks?: number };
    if (w.__clicks === undefined) {
      w.__clicks = 0;
      // Listens in the capture phase on window, so clicks are counted before any handler can stop
      // them, including those caught by an overlay. The counter is installed once for each loaded
      // document and goes on rising over several calls.
      window.addEventListener("click", () => (w.__clicks = (w.__clicks ?? 0) + 1), true);
    }
    return w.__clicks;
  });
  for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Compares with the count taken before: 3 clicks so far and 2 taps mean waiting for 5. Without
  // this a check that nothing more was opened could run before the second click had arrived.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks))
    .toBeGreaterThanOrEqual(before + times);
}

/** Waits until no page slides and no overlay fades. */
async function still(page: Page) {
  // Endless animations, such as a spinner's, are left out, because with them the count would not
  // reach 0.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

async function startShell(page: Page, request: APIRequestContext, locationAsked = true) {
  await presetStorage(page, { session: await loginRecord(request, "13800000000"), locationAsked });
  // Registered before goto, since the first list request may be answered while the page is still
  // loading.
  const firstPage = page.waitForResponse((r) => r.url().includes(LIST));
  await page.goto("/");
  await firstPage;
  await settled(page);
}

/** A tab of the shell; a tap taken by a loading overlay (a reload on return) is tapped again. */
async function openTab(page: Page, name: "人工任务" | "系统任务") {
  const button = page
    .getByRole("navigation", { name: "底部导航" })
    .getByRole("button", { name, exact: true });
  // The tab counts as open when its heading shows, not when the button was tapped; that is the
  // condition on which the tap is repeated.
  const title = shownTab(page).getByRole("heading", { name, level: 1 });
  await settled(page);
  await tapUntil(button, title);
  await settled(page);
}

/** The system tab's detail of an accepted task, then its handling form. */
async function openHandlingForm(page: Page) {
  // Stops on the detail page, with 处理任务 visible and ready, and returns that page. The callers tap
  // the button themselves, because they do it in different ways: once, twice in a row, or with
  // replies held back.
  await openTab(page, "系统任务");
  const tab = page.locator(".sys-task-page");
  // The status choice may be exposed as a tab or as a button; first() keeps the locator from
  // failing if both match.
  await tab
    .getByRole("tab", { name: "已接" })
    .or(tab.getByRole("button", { name: "已接" }))
    .first()
    .tap();
  await settled(page);
  await tab.locator(".sys-task-card").filter({ hasText: "SN-WASH-0004" }).tap();
  const detail = route(page, "sysTaskDetail");
  await expect(detail.getByRole("button", { name: "处理任务" })).toBeVisible();
  await settled(page);
  return detail;
}

/** The shell, then the holder's detail of a manual task the demo user has accepted. */
async function openAcceptedManualTask(page: Page, request: APIRequestContext) {
  await startShell(page, request);
  await openTab(page, "人工任务");
  await shownTab(page).getByRole("tablist").getByRole("tab", { name: "已接" }).tap();
  await settled(page);
  await shownTab(page).locator(".art-task-card").filter({ hasText: "东门出入口设备月度巡检" }).tap();
  const detail = route(page, "ArtTaskDetail");
  // Label and value are matched as one run of text, so the word 已接 elsewhere on the page does not
  // satisfy the check.
  await expect(detail).toContainText("任务状态已接");
  await settled(page);
  return detail;
}

/**
 * Holds every request to `path` in the browser until the returned release is called: a slow reply,
 * during which the user goes on tapping.
 */
async function holdReplies(page: Page, path: string): Promise<() => void> {
  // A Promise runs its executor at once, so the placeholder has been replaced by the real resolver
  // before the function returns.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // Await the helper before tapping, or the request could slip out before the route is in place.
  // After the release the route stays, but its gate is open, so later requests pass without delay.
  await page.route(`**${path}`, async (r) => {
    await gate;
    await r.continue();
  });
  return release;
}

/** Taps `target`, then twice more, each after the loading overlay that the last tap met has gone. */
async function tapThroughOverlay(page: Page, target: Locator) {
  // Three taps in all: the second follows at once, the third comes after a settle. The callers
  // release the reply afterwards, so all three fall into the time in which the first request is
  // unanswered.
  await rapidTaps(page, target, 1);
  for (let i = 0; i < 2; i++) {
    await rapidTaps(page, target, 1);
    await settled(page);
  }
}

/**
 * The protocol wants an empty list of points when the finger lifts, so x and y do not matter for
 * touchEnd. The fixed id marks all moves as those of one finger.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
  });
}

/** Why a control is allowed under 44 × 44: the layout the pages are drawn to leaves no more room. */
const SMALL_BY_LAYOUT: [RegExp, string][] = [
  [/app-bar-back|art-detail-more/, "the app bar's controls are 40 high"],
  [/top-item-choice/, "the status tab bar is 40 high"],
  [/sc-chip/, "the filter bar's chips are 30 high; the bar belongs to the filter bar's own layout"],
  [/home-message/, "the workbench header's message icon is drawn 40 × 40"],
  [/art-detail-link-row/, "the detail's link row is 42 high"],
  [/task-message-(field|send)/, "the message bar is 36 high while empty and grows with its text"],
  [/batch-bar-button/, "the batch bar's buttons are 34 high"],
  [/a\.task-card-row/, "phone rows stand 10 apart; the extension takes half of each gap"],
  [/login-icon/, "the clear and eye icons stand side by side at the field's end"],
  [/park-search-field/, "the lot picker's search pill is 34 high"],
  [/park-relocate/, "the lot picker's header row and the gap above it leave 39"],
];

/**
 * The first matching pattern wins, and undefined means that nobody has explained the size. That
 * does not fail a test: report() prints such an area with "(no reason given)".
 */
function reasonOf(key: string): string | undefined {
  return SMALL_BY_LAYOUT.find(([pattern]) => pattern.test(key))?.[1];
}

// The tests count requests exactly and look for seeded tasks in their first state, which an
// earlier test may have changed.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe("the back key closes the topmost overlay only", () => {
  test("the confirm box of the work-order form: closed as its 取消 would, the form and its text stay", async ({
    page,
    request,
    context,
  }) => {
    // The lot picker lists the lots near the phone.
    await context.grantPermissions(["geolocation"]);
    // Permission and position are set before the shell starts, so the lot picker finds them when
    // it asks.
    await context.setGeolocation({ latitude: 31.2243, longitude: 121.4692 });
    await startShell(page, request, false);
    await page.getByRole("button", { name: "创建任务", exact: true }).tap();
    const form = route(page, "CreateWorkOrder");
    await tapUntil(form.getByText("请选择车场"), route(page, "SelectParkPage"));
    await route(page, "SelectParkPage").locator(".park-row").filter({ hasText: "人民广场地下停车场" }).tap();
    await form.getByLabel("任务描述").fill("闸机异响");
    await settled(page);
    await form.getByRole("button", { name: "创建任务" }).tap();
    const box = page.locator(".alert-card").filter({ hasText: "确定要创建任务？" });
    await expect(box).toBeVisible();

    // Going back in the browser's history stands in for the phone's back key throughout these
    // tests.
    await page.goBack();
    await expect(box).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(form.getByLabel("任务描述")).toHaveValue("闸机异响");
    // Closing the box must act as a cancel: no order has been sent.
    expect(await recorded(request, CREATE)).toHaveLength(0);

    // Back once more closes the form, and a box it had opened goes with it.
    await form.getByRole("button", { name: "创建任务" }).tap();
    await expect(box).toBeVisible();
    // The first step back takes the box away, the second the form. They come without a wait in
    // between, like a key pressed twice.
    await page.goBack();
    await page.goBack();
    await expect(form).toHaveCount(0);
    await expect(page.locator(".alert-card")).toHaveCount(0);
    expect(await recorded(request, CREATE)).toHaveLength(0);
  });

  test("the handling form's choice sheet: closed, the typed description kept", async ({ page, request }) => {
    await startShell(page, request);
    const detail = await openHandlingForm(page);
    await detail.getByRole("button", { name: "处理任务" }).tap();
    const form = route(page, "SysWorkDeal");
    await expect(form.getByRole("heading", { name: "处理任务" })).toBeVisible();
    // The form loads its two choice lists 300 ms after it opens, each under the loading overlay.
    await expect.poll(async () => (await recorded(request, DICTIONARY)).length).toBeGreaterThanOrEqual(2);
    await settled(page);
    const describe = form.getByLabel("处理描述");
    await describe.fill("更换了电机");
    await form.getByText("请选择故障原因").tap();
    const sheet = form.locator(".deal-sheet");
    await expect(sheet).toBeVisible();

    await page.goBack();
    // The sheet has its own step in the history; if it had none, this step back would close the
    // form and lose the typed description.
    await expect(sheet).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(describe).toHaveValue("更换了电机");
  });

  test("the replaced-part dialog's drop-down: closed, the dialog stays", async ({ page, request }) => {
    await startShell(page, request);
    const detail = await openHandlingForm(page);
    await detail.getByRole("button", { name: "处理任务" }).tap();
    const form = route(page, "SysWorkDeal");
    await expect.poll(async () => (await recorded(request, DICTIONARY)).length).toBeGreaterThanOrEqual(2);
    await settled(page);
    await form.getByText("请选择处理方式").tap();
    const sheet = form.locator(".deal-sheet");
    // Choosing 更换零件 is what brings up the button that opens the dialog, so the choice has to be
    // confirmed first.
    await sheet.getByRole("button", { name: "更换零件", exact: true }).tap();
    await sheet.getByRole("button", { name: "确定" }).tap();
    const dialog = route(page, "ReplacedPartDialog");
    await tapUntil(form.getByRole("button", { name: "添加更换设备" }), dialog);
    await dialog.getByRole("button", { name: "设备品类" }).tap();
    const menu = dialog.getByRole("listbox", { name: "设备品类" });
    await expect(menu).toBeVisible();

    // Three layers lie on top of each other here: the menu, the dialog and the form. Each step
    // back must take off one of them, so the first leaves the dialog and the second leaves the
    // form.
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(form).toBeVisible();
  });

  test("a filter sheet: closed, the list page stays", async ({ page, request }) => {
    await startShell(page, request);
    await openTab(page, "人工任务");
    await shownTab(page).locator(".sc-bar").getByText("任务类型").tap();
    const sheet = page.locator(".sc-sheet-panel");
    await expect(sheet).toBeVisible();

    // The list page is the root of the shell, so a step back that the sheet did not take up would
    // leave the list itself.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(shownTab(page).locator(".art-task-card").first()).toBeVisible();
  });
});

test.describe("a second tap opens or sends nothing more", () => {
  for (const entry of ["创建任务", "岗亭控制"]) {
    test(`a double tap on the workbench's ${entry}`, async ({ page, request }) => {
      await startShell(page, request);
      const opener = page.getByRole("button", { name: entry, exact: true });
      await rapidTaps(page, opener, 2);
      const name = entry === "创建任务" ? "CreateWorkOrder" : "ControlOfPostBox";
      // A second page would still be sliding in right after the taps; the count is meaningful once
      // all movement has ended.
      await still(page);
      await expect(anyRoute(page, name)).toHaveCount(1);
      await page.goBack();
      await expect(anyRoute(page, name)).toHaveCount(0);
      // One step back must lead to the root page. A doubled entry, even one hidden under its twin,
      // would leave a second page in the stack.
      await expect(page.locator(".nav-page")).toHaveCount(1);
    });
  }

  test("a double tap on a detail's 处理任务", async ({ page, request }) => {
    await startShell(page, request);
    const detail = await openHandlingForm(page);
    await rapidTaps(page, detail.getByRole("button", { name: "处理任务" }), 2);
    await still(page);
    await expect(anyRoute(page, "SysWorkDeal")).toHaveCount(1);
    await page.goBack();
    // Gone after a single step back, which shows that the double tap added one page and not two.
    await expect(anyRoute(page, "SysWorkDeal")).toHaveCount(0);
    await expect(route(page, "sysTaskDetail")).toBeVisible();
  });

  test("three fast taps on 接受任务 send one request", async ({ page, request }) => {
    await startShell(page, request);
    await openTab(page, "人工任务");
    // A seeded task that is still open to be accepted; its acceptance lasts until the next reset.
    await shownTab(page).locator(".art-task-card").filter({ hasText: "东门入口道闸抬杆后不落杆" }).tap();
    const detail = route(page, "ArtTaskDetail");
    const accept = detail.getByRole("button", { name: "接受任务" });
    await expect(accept).toBeVisible();
    await settled(page);
    const release = await holdReplies(page, HANDLE);
    // The reply is held during all three taps, which is the time in which a button without a guard
    // would send again.
    await tapThroughOverlay(page, accept);
    release();
    await expect(toast(page, "操作成功")).toBeVisible();
    await settled(page);
    expect(await recorded(request, HANDLE)).toHaveLength(1);
  });

  test("three fast taps on 发送 send one message", async ({ page, request }) => {
    const detail = await openAcceptedManualTask(page, request);
    await detail.getByRole("tab", { name: "任务沟通" }).tap();
    await detail.getByLabel("沟通内容").fill("已到现场");
    const release = await holdReplies(page, SEND);
    await tapThroughOverlay(page, detail.getByRole("button", { name: "发送" }));
    release();
    // The text may stand in more than one place, hence first(); that one message was sent is shown
    // by the record below.
    await expect(detail.getByText("已到现场").first()).toBeVisible();
    await settled(page);
    expect(await recorded(request, SEND)).toHaveLength(1);
  });
});

test.describe("the list container", () => {
  test("a list shorter than the screen loads its next pages without a drag", async ({ page }) => {
    await page.goto("/harness.html?view=short_list");
    // Sees the first page on its own before the others arrive. Rows come in threes, so 3 loads
    // make the 9 rows expected next.
    await expect(page.locator(".harness-row")).toHaveCount(3);
    // The footer is in view: the next pages come without a pull, until the last one.
    await expect(page.locator(".harness-row")).toHaveCount(9);
    await expect(page.getByTestId("loads")).toHaveText("3");
  });
});

test.describe("the loading overlay", () => {
  test("a press under it focuses no field and opens no keyboard", async ({ page, request }) => {
    await startShell(page, request);
    const detail = await openHandlingForm(page);
    // The form's choice lists load under the overlay; their replies are slow.
    const release = await holdReplies(page, DICTIONARY);
    await detail.getByRole("button", { name: "处理任务" }).tap();
    const form = route(page, "SysWorkDeal");
    // Makes sure that the overlay is up, or the press below would hit the bare field and rightly
    // focus it.
    await expect(page.locator(".hud-loading").first()).toBeVisible();
    const field = form.getByLabel("处理描述");
    // A raw tap is needed: field.tap() would wait until the overlay no longer covers the field,
    // and the case would not be tested.
    await rapidTaps(page, field, 1);
    await expect(field).not.toBeFocused();
    release();
    await settled(page);
    // The same press works once the overlay has gone, so the missing focus before was due to the
    // overlay and not to the field.
    await field.tap();
    await expect(field).toBeFocused();
  });

  test("a load-more started in the background stays beneath an open filter sheet", async ({
    page,
    request,
  }) => {
    await startShell(page, request);
    await openTab(page, "人工任务");
    await expect(shownTab(page).locator(".art-task-card")).toHaveCount(10);
    const release = await holdReplies(page, LIST);
    // The listener is set before the scroll that triggers the request; page 2 in the query tells
    // it from the first load.
    const nextPage = page.waitForRequest((r) => r.url().includes(LIST) && r.url().includes("pageNum=2"));
    await shownTab(page)
      .locator(".ptr-scroll")
      .evaluate((el) => {
        // The browser limits the value to the largest possible offset, so this jumps to the very
        // bottom of the list.
        el.scrollTop = el.scrollHeight;
      });
    // The load waits a moment before its request; the user opens a sheet meanwhile.
    await shownTab(page).locator(".sc-bar").getByText("任务类型").tap();
    const sheet = page.locator(".sc-sheet-panel");
    await expect(sheet).toBeVisible();
    await nextPage;
    // The overlay must really be present now, since the check that follows is about which of the
    // two lies on top.
    await expect(page.locator(".hud-loading")).toHaveCount(1);
    const choice = sheet.getByRole("button", { name: "设备维修" });
    await expect(choice).toHaveAttribute("aria-pressed", "false");
    // Lands on whatever is uppermost at that spot. The choice turns to pressed just when the sheet
    // lies above the overlay; Playwright's own tap would wait instead of showing the difference.
    await rapidTaps(page, choice, 1);
    await expect(choice).toHaveAttribute("aria-pressed", "true");
    await expect(sheet).toBeVisible();
    release();
    await settled(page);
  });
});

test.describe("the left-edge strip of a pushed page", () => {
  test("a tap at x = 10 reaches the back arrow", async ({ page, request }) => {
    const detail = await openAcceptedManualTask(page, request);
    const back = detail.getByRole("button", { name: "返回" });
    const box = (await back.boundingBox())!;
    // Guards the premise of the test: the arrow begins left of x = 10, so the tap at that place
    // belongs to it.
    expect(box.x).toBeLessThan(10);
    await page.touchscreen.tap(10, box.y + box.height / 2);
    await expect(detail).toHaveCount(0);
  });

  test("a vertical move started at x = 10 scrolls the page", async ({ page, request }) => {
    const detail = await openAcceptedManualTask(page, request);
    // Asks whether anything inside the page has moved down, without having to know which element
    // does the scrolling.
    const scrolled = () =>
      detail.evaluate((el) => Array.from(el.querySelectorAll("*")).some((e) => e.scrollTop > 0));
    // Starting from an unscrolled page, so that a true answer later can come from the drag alone.
    expect(await scrolled()).toBe(false);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", 10, 600);
    // Fifteen moves, from y = 580 to 300 in steps of 20, while x drifts from 10.5 to 17.5. A
    // finger is not perfectly straight, and the small sideways part must not be taken for a swipe
    // back.
    for (let y = 580; y >= 300; y -= 20) await touch(cdp, "touchMove", 10 + (600 - y) / 40, y);
    await touch(cdp, "touchEnd", 17, 300);
    await expect.poll(scrolled).toBe(true);
    // The page is still there, so the strip did not treat the movement as going back.
    await expect(detail).toBeVisible();
  });
});

test.describe("the code box", () => {
  test("with four digits held, a tap on the first cell and a digit change nothing", async ({ page }) => {
    await page.goto("/harness.html?view=VerificationBox");
    const field = page.getByLabel("验证码");
    // The invisible field lies over the cells: a tap at the first cell's place.
    const cell = { tap: () => rapidTaps(page, page.getByTestId("verification-cell").first(), 1) };
    // The field takes the focus by itself; the typing below goes to whatever has it, without a tap
    // first.
    await expect(field).toBeFocused();
    await page.keyboard.type("1234");
    await expect(page.getByTestId("submitted")).toHaveText("1234");
    await cell.tap();
    // A fifth digit after a tap on the first cell: it must neither replace the 1 nor lead to a
    // second submission.
    await page.keyboard.type("5");
    await expect(field).toHaveValue("1234");
    await expect(page.getByTestId("submitted")).toHaveText("1234");

    // Digits typed after a tap on an early cell still go to the end.
    await page.getByRole("button", { name: "clear" }).tap();
    await cell.tap();
    await page.keyboard.type("12");
    // The tap on an early cell must not move the caret: 12, tap, 34 has to give 1234, where a
    // caret at the front would give 3412.
    await cell.tap();
    await page.keyboard.type("34");
    // The harness lists the submissions separated by commas, so this means exactly two: the one
    // before the clearing and the one after it.
    await expect(page.getByTestId("submitted")).toHaveText("1234,1234");
  });
});

test("the web page view shows its failure for an address it refuses", async ({ page }) => {
  await page.goto("/harness.html?view=refused_webview");
  await page.getByRole("button", { name: "refused page" }).tap();
  const view = route(page, "WebViewPage");
  await expect(view.getByText("网页无法打开")).toBeVisible();
  // A progress bar left running would suggest that the page is still on its way.
  await expect(view.getByRole("progressbar")).toHaveCount(0);
  await view.getByRole("button", { name: "返回" }).tap();
  await expect(view).toHaveCount(0);
});

test.describe("hit areas of the built pages", () => {
  // Each test here walks through a whole row of pages and waits for every one to come to rest,
  // which takes longer than a single check.
  test.setTimeout(120_000);

  /** Waits until nothing moves (no page sliding, no overlay fading), then measures. */
  async function measure(page: Page, where: string, found: Map<string, HitArea>) {
    // The order matters: loading may bring in new content that then animates, so the overlay goes
    // first and the movements are waited for after it.
    await settled(page);
    await still(page);
    // The key joins the page's name and the area's description. Two areas with the same
    // description on one page share an entry, and the later one replaces the earlier.
    for (const a of await measureHitAreas(page)) found.set(`${where} / ${describeArea(a)}`, a);
  }

  function report(found: Map<string, HitArea>) {
    // One side under HIT_GOOD is enough to be listed. These areas are noted in the test's
    // annotations and on the console together with their reason, but do not fail it.
    const small = [...found].filter(([, a]) => a.width < HIT_GOOD || a.height < HIT_GOOD);
    const lines = small.map(([k]) => `${k} — ${reasonOf(k) ?? "(no reason given)"}`);
    test.info().annotations.push({ type: "under 44×44", description: lines.join("\n") || "none" });
    console.log(`under ${HIT_GOOD}×${HIT_GOOD}:\n${lines.join("\n")}`);
    // Areas under the lower limit do fail the test, whatever reason the layout gives. The keys are
    // compared with an empty list so that the message names each of them.
    const tiny = [...found].filter(([, a]) => a.width < HIT_MIN || a.height < HIT_MIN).map(([k]) => k);
    expect(tiny, `hit areas under ${HIT_MIN}×${HIT_MIN}`).toEqual([]);
  }

  test("the consent gate and the login family", async ({ page }) => {
    const found = new Map<string, HitArea>();
    await page.goto("/");
    await expect(page.getByRole("dialog")).toBeVisible();
    await measure(page, "consent", found);

    await page.goto("/harness.html?view=login");
    await page.getByRole("button", { name: "打开密码登录" }).tap();
    const pass = route(page, "PassLoginPage");
    await expect(pass.getByRole("heading", { name: "登录" })).toBeVisible();
    await pass.getByLabel("手机号码").fill("13800000000");
    await pass.getByLabel("密码").fill("123456");
    await measure(page, "password login", found);
    // Pairs of the link's text and the route that it must open, each reached from the password
    // login and left again before the next.
    for (const [opener, name] of [
      ["验证码登录", "QuickLoginPage"],
      ["立即注册", "RegisterPage"],
      ["忘记密码?", "ChangePassWordPage"],
    ] as const) {
      await pass.getByText(opener, { exact: true }).tap();
      const shown = route(page, name);
      await expect(shown).toBeVisible();
      // The pages label their phone field in one of two ways, and the longer label may match both;
      // first() settles on one element.
      const phone = shown.getByLabel("手机号码").or(shown.getByLabel("手机号")).first();
      // count() answers at once without waiting, so a page that has no phone field is measured as
      // it is.
      if (await phone.count()) await phone.fill("13800000000");
      await measure(page, name, found);
      await page.goBack();
      // The old page has to be gone before the next link is tapped, or it would still cover the
      // login page.
      await expect(anyRoute(page, name)).toHaveCount(0);
    }
    // Comes after all pages have been visited, so one failure names the small areas of every page
    // at once.
    report(found);
  });

  test("the workbench, the task lists, a detail and the forms", async ({ page, request, context }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 31.2243, longitude: 121.4692 });
    const found = new Map<string, HitArea>();
    await startShell(page, request);
    await measure(page, "workbench", found);

    await page.getByRole("button", { name: "创建任务", exact: true }).tap();
    const order = route(page, "CreateWorkOrder");
    await expect(order).toBeVisible();
    await measure(page, "work-order form", found);
    await tapUntil(order.getByText("请选择车场"), route(page, "SelectParkPage"));
    await expect(route(page, "SelectParkPage").locator(".park-row").first()).toBeVisible();
    await measure(page, "lot picker", found);
    // Unwinds the lot picker and then the form, each awaited, so that the tab bar is free again
    // for openTab.
    await page.goBack();
    await expect(anyRoute(page, "SelectParkPage")).toHaveCount(0);
    await page.goBack();
    await expect(anyRoute(page, "CreateWorkOrder")).toHaveCount(0);

    await openTab(page, "人工任务");
    await measure(page, "manual tab", found);
    await shownTab(page).getByRole("tablist").getByRole("tab", { name: "已接" }).tap();
    await settled(page);
    await shownTab(page).locator(".art-task-card").filter({ hasText: "东门出入口设备月度巡检" }).tap();
    const detail = route(page, "ArtTaskDetail");
    await expect(detail).toContainText("任务状态已接");
    await measure(page, "manual detail", found);
    await detail.getByRole("tab", { name: "任务沟通" }).tap();
    await measure(page, "manual detail, messages", found);
    for (const [entry, name] of [
      ["转派任务", "TaskTransfer"],
      ["挂起任务", "TaskSuspend"],
    ] as const) {
      // The menu has to be opened anew in each round, since picking an entry leads away to another
      // page.
      await detail.getByRole("button", { name: "更多操作" }).tap();
      await page.getByRole("menu").getByRole("menuitem", { name: entry }).tap();
      await expect(route(page, name)).toBeVisible();
      await measure(page, name, found);
      await page.goBack();
      await expect(anyRoute(page, name)).toHaveCount(0);
      await settled(page);
    }
    await page.goBack();
    await expect(anyRoute(page, "ArtTaskDetail")).toHaveCount(0);

    await openTab(page, "系统任务");
    await measure(page, "system tab", found);
    const tab = page.locator(".sys-task-page");
    await tab.getByRole("button", { name: "批量处理" }).tap();
    await measure(page, "system tab, batch mode", found);
    // What ignores taps in batch mode looks disabled.
    await expect(tab.getByRole("tab", { name: "已接" })).toHaveCSS("opacity", "0.5");
    await expect(tab.locator(".sc-chip").first()).toHaveCSS("opacity", "0.5");
    // In batch mode a tap anywhere on the card ticks it.
    const card = tab.locator(".sys-task-card").first();
    // Tapped on a text row away from the checkbox, which shows that the whole card is the target;
    // the second tap below takes the tick off again.
    await card.locator(".sys-task-device").tap();
    await expect(card.getByRole("checkbox")).toBeChecked();
    await card.locator(".sys-task-device").tap();
    await expect(card.getByRole("checkbox")).not.toBeChecked();
    // The same button leaves batch mode. This has to happen before the next step, because a card
    // tapped in that mode is ticked and does not open its detail.
    await tab.getByRole("button", { name: "批量处理" }).tap();
    await expect(page.locator(".batch-bar")).toHaveCount(0);

    const sysDetail = await openHandlingForm(page);
    await measure(page, "system detail", found);
    await sysDetail.getByRole("button", { name: "处理任务" }).tap();
    const form = route(page, "SysWorkDeal");
    await expect(form).toBeVisible();
    // Measured before the choice lists were requested, the form might be caught just ahead of its
    // loading overlay.
    await expect.poll(async () => (await recorded(request, DICTIONARY)).length).toBeGreaterThanOrEqual(2);
    await measure(page, "handling form", found);
    await form.getByText("请选择处理方式").tap();
    const sheet = form.locator(".deal-sheet");
    // Brings up the part of the form that exists for replaced parts, so that its controls are
    // measured as well.
    await sheet.getByRole("button", { name: "更换零件", exact: true }).tap();
    await sheet.getByRole("button", { name: "确定" }).tap();
    await expect(form.getByRole("button", { name: "添加更换设备" })).toBeVisible();
    await measure(page, "handling form, replaced parts", found);
    report(found);
  });
});
