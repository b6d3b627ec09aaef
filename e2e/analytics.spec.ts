/*
 * Checks which usage events reach the receiver when the app is used. Before the tests it builds
 * the app for production and starts a preview of that build and a development server, both pointed
 * at the same back end. The main test plays one story on both and compares the page views and
 * taps; the later group uses the production build for dialogs and for taps that must not reveal
 * personal data. The receiver keeps one shared list, so it is emptied before each test and again
 * when a story begins. Events arrive some time after the action, so the tests poll that list
 * before reading it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, settledAndStill, shownTab, tapUntil } from "./ui";

// Usage analytics against the stand-in's receiver: a production build and a development server of the
// test environment, both pointed at the run's stand-in, follow one story; their events must agree.

type Event = { event: string; properties: Record<string, unknown> };

/**
 * The two servers' ports are derived from the app's port: 4173 gives 6221 for the production
 * preview and 6222 for development. They are started with --strictPort, so a taken port is an
 * error rather than a silent move to an address the tests do not open.
 */
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const PROD_PORT = APP_PORT + 2048;
const DEV_PORT = APP_PORT + 2049;
/**
 * Vite writes VITE_ values into the client code, so the production build needs them while it is
 * being built; giving them to the preview alone would change nothing. The MQTT address swaps the
 * leading http for ws, which also turns https into wss.
 */
const TEST_ENV = {
  VITE_ENV_TAG: "[test]",
  VITE_TEST_BASE_URL: BACKEND,
  VITE_TEST_AGREEMENT_URL: `${BACKEND}/h5`,
  VITE_TEST_ANALYTICS_URL: BACKEND,
  VITE_MQTT_WS_URL: `${BACKEND.replace(/^http/, "ws")}/mqtt`,
  VITE_TILE_BASE_URL: BACKEND,
  VITE_PUSH_STREAM_URL: `${BACKEND}/__test/push/stream`,
};

/**
 * Holds the started processes, so that the last hook can stop those still running.
 */
const children: ChildProcess[] = [];
let outDir = "";

/**
 * Starts a command through npx and resolves in one of two ways. With `waitFor` it resolves once
 * the output matches and leaves the process running, as for a server; without it, it resolves when
 * the process exits with code 0, as for the build. An exit before the match, even with code 0,
 * rejects with the output so far.
 */
function run(args: string[], waitFor?: RegExp): Promise<ChildProcess> {
  // A detached child leads its own process group on POSIX systems, so the servers npx starts can
  // be stopped together with it. The first argument is "vite", so the second tells a build from
  // the rest.
  const child = spawn("npx", args, {
    env: { ...process.env, ...TEST_ENV, NODE_ENV: args[1] === "build" ? "production" : "development" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  children.push(child);
  let out = "";
  return new Promise((resolve, reject) => {
    // The text of both streams is joined and tested as a whole, so an address split over two
    // chunks is still found. The listeners stay on after that, which keeps the pipes of a running
    // server from filling up.
    const collect = (chunk: Buffer) => {
      // biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes around the port number
      out += chunk.toString().replace(/\x1b\[[0-9;]*m/g, "");
      if (waitFor?.test(out)) resolve(child);
    };
    child.stdout!.on("data", collect);
    child.stderr!.on("data", collect);
    // Once the promise is settled this has no effect, so stopping a server at the end does not
    // turn into a late rejection.
    child.on("exit", (code) =>
      code === 0 && !waitFor ? resolve(child) : reject(new Error(`${args.join(" ")}: ${out}`)),
    );
  });
}

test.beforeAll(async () => {
  // Raises the limit for this hook, which covers a full build and two server starts. The build is
  // awaited first because the preview serves the files it writes.
  test.setTimeout(240_000);
  outDir = mkdtempSync(join(tmpdir(), "qv-analytics-"));
  await run(["vite", "build", "--mode", "production", "--outDir", outDir, "--emptyOutDir"]);
  await run(
    ["vite", "preview", "--outDir", outDir, "--port", String(PROD_PORT), "--strictPort", "--bypass-lock"],
    /http:\/\/localhost:\d+/,
  );
  await run(["vite", "--port", String(DEV_PORT), "--strictPort", "--bypass-lock"], /http:\/\/localhost:\d+/);
});

test.afterAll(() => {
  // The minus sign addresses the whole process group, not just npx. The build has already exited
  // with a code, so it is skipped.
  for (const child of children) if (child.pid && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

async function received(request: APIRequestContext): Promise<Event[]> {
  return (await (await request.get(`${BACKEND}/__test/analytics`)).json()) as Event[];
}

/**
 * Pairs of screen name and title, in the order received. The title is undefined when an event has
 * none, as the dialog tests expect.
 */
const views = (events: Event[]) =>
  events
    .filter((e) => e.event === "$AppViewScreen")
    .map((e) => [e.properties.$screen_name, e.properties.$title]);

const tabBar = (page: Page) => page.getByRole("navigation", { name: "底部导航" });

/** Logged in: the shell, the manual tab, a task's detail and one of its tabs, then back to the shell. */
async function story(page: Page, request: APIRequestContext, origin: string): Promise<Event[]> {
  // Emptied again here because the second story runs in the same test and counts its views from
  // zero. The login has to come after it, since a reset drops the issued tokens.
  await resetStandIn(request);
  await presetStorage(page, { session: await loginRecord(request, "13800000000") });
  // The manual tab loads its first page shortly after the shell builds it, under the loading overlay.
  const firstPage = page.waitForResponse((r) => r.url().includes("/artificialTask/searchTaskForHumanTask"));
  // The wait for the first page is set up before this navigation; set up afterwards, it could miss
  // the response.
  await page.goto(`${origin}/`);
  await firstPage;
  await expect.poll(async () => views(await received(request)).length, { timeout: 15_000 }).toBe(1);
  // The loading overlay takes the next tap for itself.
  await expect(page.locator(".hud-loading")).toHaveCount(0, { timeout: 10_000 });
  await tabBar(page).getByRole("button", { name: "人工任务", exact: true }).tap();
  // The view count acts as the step marker: 1 for the workbench, 2 for the manual tab, 3 for the
  // detail, 4 for the manual tab again. Waiting at each step keeps the events in a fixed order.
  await expect.poll(async () => views(await received(request)).length).toBe(2);

  await expect(shownTab(page).locator(".art-task-card")).toHaveCount(10);
  await expect(page.locator(".hud-loading")).toHaveCount(0, { timeout: 10_000 });
  // Indexes start at 0, so this is the second card, and its tap is later expected with position
  // "1".
  await shownTab(page).locator(".art-task-card").nth(1).tap();
  // Looks only at a detail route that is not hidden from assistive technology, so a covered one
  // does not match.
  const detail = page.locator('.nav-route[data-route="ArtTaskDetail"]:not([aria-hidden])');
  await expect(detail.getByRole("heading", { name: "任务详情" })).toBeVisible();
  await expect.poll(async () => views(await received(request)).length).toBe(3);

  await expect(page.locator(".hud-loading")).toHaveCount(0, { timeout: 10_000 });
  await detail.getByRole("tab", { name: "任务记录" }).tap();
  // The three clicks are the bottom tab, the card and this detail tab. The comparison below takes
  // them apart by position, so a further tap in the story would shift them.
  await expect.poll(async () => clicks(await received(request)).length).toBe(3);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  // Going back adds a view but no click: the tab that is uncovered is told again.
  await expect.poll(async () => views(await received(request)).length).toBe(4);
  return received(request);
}

/**
 * Gives the properties alone, without the event name. The story above may use it although it is
 * declared later, because the story runs only after the whole module has been evaluated.
 */
const clicks = (events: Event[]) => events.filter((e) => e.event === "$AppClick").map((e) => e.properties);

test("a production build reports the pages, tabs and taps with the names a development build gives", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const prod = await story(page, request, `http://localhost:${PROD_PORT}`);
  // The common start of the tabs' screen names: a source path, followed by a slash and the tab's
  // name. The production build must send these readable names too.
  const shell = "package:lumivar_om/pages/tabs/tabs.tsx";
  expect(views(prod)).toEqual([
    [`${shell}/停车工作`, "停车工作"],
    [`${shell}/人工任务`, "人工任务"],
    ["package:lumivar_om/pages/art_task/task.tsx/ArtTaskDetail", expect.any(String)],
    [`${shell}/人工任务`, "人工任务"],
  ]);
  // The first view is checked apart because it alone carries the plugin version; in the others the
  // key has to be absent.
  const [first, ...rest] = prod.filter((e) => e.event === "$AppViewScreen");
  expect(first!.properties).toMatchObject({ $lib_method: "autoTrack", $lib_plugin_version: ["react:1.1.0"] });
  expect(first!.properties.$url).toBe(`${shell}/停车工作`);
  expect(rest.every((e) => !("$lib_plugin_version" in e.properties))).toBe(true);

  const [tab, row, detailTab] = clicks(prod);
  // The tab: a label, sent with its text. The tab's own view is current by the time the tap is told.
  expect(tab).toMatchObject({
    $element_type: "button",
    $element_content: "人工任务",
    $screen_name: `${shell}/人工任务`,
  });
  // The list row: its position, and of its texts only the app's own labels (a row holds lots, plates
  // and people).
  expect(row).toMatchObject({
    $element_position: "1",
    $screen_name: `${shell}/人工任务`,
    $element_content: "任务类型-设备维修-任务状态-待接-创建时间",
  });
  // A tab of the detail, on the detail's page.
  expect(detailTab).toMatchObject({
    $element_type: "button",
    $element_content: "任务记录",
    $screen_name: "package:lumivar_om/pages/art_task/task.tsx/ArtTaskDetail",
    $title: "任务详情",
  });
  for (const click of [tab, row, detailTab]) {
    // The path starts at the outermost div and ends in an index, such as div[0]/div[2]. Clicks
    // carry no $url, while the first view does.
    expect(String(click!.$element_path)).toMatch(/^div\[0\]\/.*\]$/);
    expect(click).not.toHaveProperty("$url");
  }

  // The production page would go on talking to the stand-in (and be logged out by its reset).
  await page.goto("about:blank");
  // A page opened from the browser gets a context of its own, so the production page's storage
  // does not carry over. Neither do its device settings, which is why they are passed again.
  const devPage = await page
    .context()
    .browser()!
    .newPage({ ...devicesOf(page) });
  const dev = await story(devPage, request, `http://localhost:${DEV_PORT}`);
  expect(views(dev)).toEqual(views(prod));
  // The element paths are compared along with type, text and screen, so a difference in the
  // element tree between the two builds fails here even when the labels agree.
  const tapped = (events: Event[]) =>
    clicks(events).map((p) => [p.$element_path, p.$element_type, p.$element_content, p.$screen_name]);
  expect(tapped(dev)).toEqual(tapped(prod));
  await devPage.close();
});

test("nothing is sent without a receiver address", async ({ page, request }) => {
  await presetStorage(page, { session: await loginRecord(request, "13800000000") });
  await page.goto("/");
  // A tap under the manual tab's loading overlay, which comes up as the tab loads, is taken by it.
  for (const name of ["人工任务", "工作台"])
    await tapUntil(
      tabBar(page).getByRole("button", { name, exact: true }),
      shownTab(page).getByRole("heading", { name }),
    );
  // In the builds with a receiver these same tab changes give both views and clicks, so an empty
  // list means neither kind was sent.
  expect(await received(request)).toEqual([]);
});

const PROD = () => `http://localhost:${PROD_PORT}`;

/** The production build's workbench with `mobile` logged in, its first page view told. */
async function workbench(page: Page, request: APIRequestContext, mobile = "13800000000") {
  await presetStorage(page, { session: await loginRecord(request, mobile) });
  await page.goto(`${PROD()}/`);
  // Callers look at the latest view or count clicks from here on, so the opening view has to be in
  // first. The list must be empty before this, as the count has to be exactly 1.
  await expect.poll(async () => views(await received(request)).length, { timeout: 15_000 }).toBe(1);
  await settledAndStill(page);
}

/**
 * Undefined until a click has arrived, and possibly an earlier click when read too soon, so
 * callers poll it or wait for the count to rise first.
 */
const lastClick = async (request: APIRequestContext) => clicks(await received(request)).at(-1);

test.describe("dialogs and taps at the receiver", () => {
  test.setTimeout(60_000);

  test("the device detail's lane list is told as its dialog, whose close icon shows", async ({
    page,
    request,
  }) => {
    await workbench(page, request);
    const lots = route(page, "MyParkingLot");
    await tapUntil(page.getByRole("button", { name: "我的车场", exact: true }), lots);
    // A card's "查看详情", until the page it opens is shown.
    const openCard = async (scope: Locator, card: string, text: string, opened: Locator) => {
      // The button's label does not tell one card from another, so the search is narrowed to the
      // card containing `text`.
      const view = scope.locator(card).filter({ hasText: text }).getByRole("button", { name: "查看详情" });
      await tapUntil(view, opened);
    };
    const lot = route(page, "ParkingDetailNew");
    await openCard(lots, ".mylot-card", "人民广场地下停车场", lot);
    await settledAndStill(page);
    await lot.getByRole("tab", { name: "车场设备" }).tap();
    const device = route(page, "DeviceDetailPage");
    await openCard(lot, ".device-card", "SN-CAM-0002", device);
    await expect(device.getByText("SN-CAM-0002")).toBeVisible();
    await settledAndStill(page);
    await device.getByRole("button", { name: /1号入口车道/ }).tap();
    const dialog = page.getByRole("dialog");
    // The button tapped is the entry lane's; seeing the exit lane as well shows that the dialog
    // lists the device's lanes and not just that one.
    await expect(dialog).toContainText("1号出口车道");
    await expect
      .poll(async () => views(await received(request)).at(-1))
      .toEqual(["package:lumivar_om/pages/device_managemane/device_detail.tsx/EntriesDialog", undefined]);
    await settledAndStill(page);
    await page.screenshot({ path: test.info().outputPath("device-entries-dialog.png") });
    // The close icon stands where it is seen: not on the white of the box.
    const close = dialog.getByRole("button", { name: "关闭" });
    // Positions are measured downwards from the top of the viewport, so the icon's lower edge may
    // not lie below the box's upper edge. An icon at 200 with a height of 30 ends at 230 and
    // passes for a box that starts at 230 or lower.
    const [icon, box] = [await close.locator("img").boundingBox(), await dialog.boundingBox()];
    expect(icon!.y + icon!.height).toBeLessThanOrEqual(box!.y);
    await close.tap();
    await expect(dialog).toHaveCount(0);
  });

  test("the picture check is told as the dialog it is", async ({ page, request }) => {
    // A number ending in an odd digit: the stand-in asks it for a picture check.
    await workbench(page, request, "13800000001");
    // This account has only two tabs, the workbench and "个人中心", and the password form is reached
    // through the second.
    const bar = page.getByRole("navigation", { name: "底部导航" });
    await tapUntil(bar.getByRole("button", { name: "个人中心" }), page.getByRole("button", { name: "设置" }));
    await settled(page);
    const settings = route(page, "SettingsPage");
    await tapUntil(page.getByRole("button", { name: "设置" }), settings);
    await settledAndStill(page);
    await settings.getByRole("button", { name: "修改密码" }).tap();
    const form = route(page, "ChangePassWordPage");
    await settledAndStill(page);
    await form.locator(".login-get-code").tap();
    await expect(page.getByRole("dialog")).toContainText("请输入图形验证码");
    await expect
      .poll(async () => views(await received(request)).at(-1))
      .toEqual(["package:lumivar_om/utils/utils.ts/CustomDialog", undefined]);
  });

  test("a workbench entry in its scrolling page sends its label", async ({ page, request }) => {
    await workbench(page, request);
    await page.getByRole("button", { name: "数据分析", exact: true }).tap();
    // The event comes after the tap, so the check is repeated until the latest click has this
    // label; its other properties are left open.
    await expect.poll(() => lastClick(request)).toMatchObject({ $element_content: "数据分析" });
  });

  test("a message-centre row sends its category, not the message", async ({ page, request }) => {
    // Puts a name, a plate and a phone number into one title, so the checks below can look for
    // each of them as well as for the full text.
    const message = "张运维转派给您的任务：沪A12345，13800000000";
    // Added after the reset that precedes the test. Opening the workbench does not reset again,
    // unlike the story, so the message is still there when the page loads.
    await request.post(`${BACKEND}/__test/message`, {
      data: { message: { type: "1", title: message, content: { title: message } }, push: false },
    });
    await workbench(page, request);
    const centre = route(page, "MessagePage");
    await tapUntil(page.getByRole("button", { name: "消息", exact: true }), centre);
    await settledAndStill(page);
    const row = centre.getByRole("button").filter({ hasText: message });
    // Taps made on the way here have been told too, so their number is taken first. One more than
    // that means the row's own event has arrived and the latest click is the right one.
    const before = clicks(await received(request)).length;
    await row.tap();
    await expect.poll(async () => clicks(await received(request)).length).toBe(before + 1);
    const rowTap = await lastClick(request);
    expect(rowTap).toMatchObject({ $element_type: "button", $element_content: "新增任务" });
    // Searches the whole event as text, so a name or number counts as sent whichever property it
    // is in.
    for (const text of ["张运维", "沪A12345", "13800000000", message]) {
      expect(JSON.stringify(rowTap)).not.toContain(text);
    }
  });

  test("a person in the transfer picker sends no name or number", async ({ page, request }) => {
    await workbench(page, request);
    const bar = page.getByRole("navigation", { name: "底部导航" });
    // Locators are looked up again at each use: this one is written while the workbench shows and
    // finds the manual tab's list once that tab is open.
    const tabs = shownTab(page).getByRole("tablist");
    await tapUntil(bar.getByRole("button", { name: "人工任务", exact: true }), tabs);
    const card = shownTab(page).locator(".art-task-card").filter({ hasText: "东门出入口设备月度巡检" });
    await settled(page);
    // The task is looked for under "已接", so that tab has to be opened before its card can appear.
    await tapUntil(tabs.getByRole("tab", { name: "已接" }), card);
    await settled(page);
    const detail = route(page, "ArtTaskDetail");
    await tapUntil(card, detail);
    await settledAndStill(page);
    const menu = page.getByRole("menu");
    await tapUntil(detail.getByRole("button", { name: "更多操作" }), menu);
    await menu.getByRole("menuitem", { name: "转派任务" }).tap();
    const form = route(page, "TaskTransfer");
    const picker = route(page, "SelectPersonPage");
    await expect(form).toBeVisible();
    await tapUntil(form.getByText("请选择运维人员"), picker);
    const person = picker.locator(".person-row").first();
    // Read before the tap, because choosing a person closes the picker and its rows go with it.
    const texts = [
      await person.locator(".person-name").innerText(),
      await person.locator(".person-mobile").innerText(),
      await person.locator(".person-structure").innerText(),
    ];
    await settledAndStill(page);
    const count = clicks(await received(request)).length;
    await person.tap();
    await expect(picker).toHaveCount(0);
    await expect.poll(async () => clicks(await received(request)).length).toBe(count + 1);
    const personTap = await lastClick(request);
    // The tap itself must still be told, as a button; only the person's name, number and group are
    // kept out.
    expect(personTap).toMatchObject({ $element_type: "button" });
    for (const text of texts) expect(JSON.stringify(personTap)).not.toContain(text);
  });
});

/**
 * Gives the development page the size of the production one, so both lay out alike. Touch has to
 * be switched on, since Playwright's tap() fails in a context without it. The page must have a
 * fixed viewport, as the size is null otherwise.
 */
function devicesOf(page: Page) {
  const size = page.viewportSize()!;
  return { viewport: size, hasTouch: true, isMobile: true, locale: "zh-CN" };
}
