/*
 * Tests the app's shell in a browser: tabs and login, forced logout, tapped notifications, track
 * gathering over MQTT and the version check. The test back end is steered through its /__test/
 * addresses, which queue a reply, deliver a notification, publish a message or set a
 * configuration. The outcome is then read from the tab bar, the open routes and the console. Order
 * matters throughout: a reply must be queued before the request it is meant for, and a wait for a
 * response, socket or new page is set up before the step that causes it.
 */
import {
  type APIRequestContext,
  CONTROL_HEADERS,
  type ConsoleMessage,
  expect,
  type Page,
  test,
} from "./fixtures.ts";
import { BACKEND, loginRecord, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route } from "./ui";

/**
 * In the bar's order, since the titles are compared position by position.
 */
const ALL_TABS = ["工作台", "人工任务", "系统任务", "巡查任务", "个人中心"];
const DEMO = "13800000000";
const SECOND = "13800000001";

type Json = Record<string, unknown>;

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

const WORKBENCH_LOADS = [
  "/workBench/artificialTask",
  "/workBench/systemTask",
  "/workBench/coTasking",
  "/workBench/hangUpTask",
];

/**
 * Consent given and the location already asked once: the shell is the first page. Without a user the
 * workbench's first loads would be refused with 50 and end in the login page; these tests look at the
 * shell itself, so those loads are answered quietly (no counters today).
 */
async function startShell(page: Page, user?: Json) {
  // With a user these loads are left to the back end's ordinary replies. Without one, a reply is
  // queued for each path before the page is opened, because the workbench loads soon after start.
  if (!user) {
    for (const path of WORKBENCH_LOADS) {
      await page.request.post(`${BACKEND}/__test/once`, {
        headers: CONTROL_HEADERS,
        data: { path, body: { code: 46, message: "" } },
      });
    }
  }
  await presetStorage(page, { session: user });
  await page.goto("/");
  await expect(tabBar(page)).toBeVisible();
}

/** Fake timers held still from before the page loads: only the test moves time on. */
async function holdClock(page: Page) {
  // The order is fixed: install the fake clock, then pause it, then load the page. Installing
  // alone would let fake time run on with real time. The pause point lies a second ahead because
  // the clock can only be moved forward.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
}

const tabBar = (page: Page) => page.getByRole("navigation", { name: "底部导航" });
const tab = (page: Page, name: string) => tabBar(page).getByRole("button", { name, exact: true });
const loginPages = (page: Page) => page.locator('.nav-route[data-route="PassLoginPage"]');
/**
 * Tab pages that are not shown can stay in the document with aria-hidden set, so the current one
 * is found by the absence of that attribute.
 */
const shownTabPage = (page: Page) => page.locator(".tab-stack-page:not([aria-hidden])");

async function expectTabs(page: Page, titles: string[], current: string) {
  // Given a list, toHaveText checks the number of buttons and their order as well as each title.
  await expect(tabBar(page).getByRole("button")).toHaveText(titles);
  await expect(tabBar(page).locator("[aria-current=page]")).toHaveText(current);
}

/** Lines the page printed, for what only the console shows (the track bridge in a browser). */
function consoleLines(page: Page): ConsoleMessage[] {
  // The returned array keeps growing as the page prints, so callers search it again whenever they
  // poll. Call this before the page loads, or the first lines are lost.
  const lines: ConsoleMessage[] = [];
  page.on("console", (m) => lines.push(m));
  return lines;
}

/** The app returns to the foreground (a browser: the page becomes visible). */
async function comeToForeground(page: Page) {
  await page.evaluate(() => {
    // Defines the property on the document object itself, hiding the browser's own getter. It has
    // to be configurable so that a second call can define it again.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    // Sent after both values are in place, because listeners read them while handling the event.
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test.describe("tabs and login", () => {
  test("logged out: the five default tabs of equal width; a tap opens password login and keeps the tab", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const version = page.waitForResponse((r) => r.url().includes("/user/user/getAppVersion"));
    const track = page.waitForResponse((r) => r.url().includes("/track/getTrackConfig"));
    await startShell(page);
    await expectTabs(page, ALL_TABS, "工作台");
    const bar = (await tabBar(page).boundingBox())!;
    for (const box of await tabBar(page).getByRole("button").all()) {
      // Zero digits means a difference below half a pixel, which leaves room for rounding.
      expect((await box.boundingBox())!.width).toBeCloseTo(bar.width / 5, 0);
    }
    await expect(shownTabPage(page).getByRole("heading", { name: "工作台" })).toBeVisible();

    // The background requests run without a user too, and end in no login page and no update dialog.
    await track;
    await version;
    // A check for zero elements passes at once, so a login page or dialog opened by mistake is
    // first given time to appear.
    await page.waitForTimeout(500);
    await expect(loginPages(page)).toHaveCount(0);
    await expect(page.getByText("发现新版本")).toHaveCount(0);

    await tab(page, "系统任务").click();
    await expect(route(page, "PassLoginPage").getByRole("heading", { name: "登录" })).toBeVisible();
    // The tap is still reported as a tab view.
    expect(lines.map((m) => m.text())).toContain('======={"title":"系统任务"}');
    // Leaving the login page must bring back the tab that was current before the tap, not the one
    // tapped.
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect(loginPages(page)).toHaveCount(0);
    await expectTabs(page, ALL_TABS, "工作台");

    // The back button at the shell asks to go to the background (which a browser cannot) and stays.
    await page.goBack();
    await expect
      .poll(() => lines.some((m) => m.text().includes("cannot send the application to the background")))
      .toBe(true);
    await expectTabs(page, ALL_TABS, "工作台");
  });

  test("logging in on the login page rebuilds the tabs from the session's tab list", async ({ page }) => {
    await startShell(page);
    // The workbench's first load (300 ms after start) stands under the loading overlay, which would
    // take the login button's tap; wait until it has gone.
    await page.waitForTimeout(400);
    await expect(page.locator(".hud-loading")).toHaveCount(0, { timeout: 10_000 });
    await tab(page, "个人中心").click();
    const login = route(page, "PassLoginPage");
    // The second account's session lists two tabs, so a rebuilt bar is easily told from the
    // default five.
    await login.getByPlaceholder("请输入手机号码").fill(SECOND);
    await login.getByPlaceholder("请输入密码").fill("123456");
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect(loginPages(page)).toHaveCount(0);
    await expectTabs(page, ["工作台", "个人中心"], "工作台");
    const bar = (await tabBar(page).boundingBox())!;
    expect((await tab(page, "个人中心").boundingBox())!.width).toBeCloseTo(bar.width / 2, 0);
    // The rebuilt workbench loads again under the overlay, which would take this tap.
    await expect(page.locator(".hud-loading")).toHaveCount(0, { timeout: 10_000 });
    await tab(page, "个人中心").click();
    await expectTabs(page, ["工作台", "个人中心"], "个人中心");
    await expect(shownTabPage(page).getByRole("heading", { name: "个人中心" })).toBeVisible();
  });

  // An undefined list keeps the one from the login record. In the other case "统计分析" matches no tab
  // and is dropped, while the remaining two keep the order of the list, so "巡查任务" comes first and
  // is the tab selected at start.
  for (const [name, tabList, titles] of [
    ["the demo account has all five", undefined, ALL_TABS],
    [
      "unknown names are skipped",
      [{ name: "巡查任务" }, { name: "统计分析" }, { name: "工作台" }],
      ["巡查任务", "工作台"],
    ],
  ] as const) {
    test(`a restored session: ${name}`, async ({ page, request }) => {
      const record = await loginRecord(request, DEMO);
      await startShell(page, tabList ? { ...record, tabList } : record);
      await expectTabs(page, [...titles], titles[0]);
      await tab(page, titles[1]!).click();
      await expect(tabBar(page).locator("[aria-current=page]")).toHaveText(titles[1]!);
      await expect(shownTabPage(page).getByRole("heading", { name: titles[1] })).toBeVisible();
      await expect(loginPages(page)).toHaveCount(0);
    });
  }
});

test.describe("logout", () => {
  test("two logouts 1 s apart give one return to the root and one login page; one 6 s later another", async ({
    page,
    request,
  }) => {
    // Queues a refusal with code 50, which the app answers by ending the session and opening
    // password login.
    const once = (path: string) =>
      request.post(`${BACKEND}/__test/once`, {
        data: { path, body: { code: 50, message: "登录已失效，请重新登录", returnObject: null } },
      });
    // Refused: the track configuration at 100 ms and the version check at 1 s.
    await once("/track/getTrackConfig");
    await once("/user/user/getAppVersion");
    await holdClock(page);
    await startShell(page, await loginRecord(request, DEMO));

    const track = page.waitForResponse((r) => r.url().includes("/track/getTrackConfig"));
    // Fake time 150 ms: past the track request at 100 ms, well before the version check at 1 s.
    // Only the first refusal has happened.
    await page.clock.runFor(150);
    await track;
    await page.clock.runFor(300);
    await expect(loginPages(page)).toHaveCount(1);
    await expect(route(page, "PassLoginPage")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_info"))).toBeNull();

    const version = page.waitForResponse((r) => r.url().includes("/user/user/getAppVersion"));
    // 150 + 300 + 600 = 1050 ms, so the version check has now been sent and refused as well.
    await page.clock.runFor(600);
    await version;
    await page.clock.runFor(400);
    // This wait is in real time, while the fake clock stands still. It gives a second login page
    // the chance to show up before the count is taken.
    await page.waitForTimeout(300);
    await expect(loginPages(page)).toHaveCount(1);
    // Marks this very element, so that a login page opened later can be told from it.
    await loginPages(page).evaluate((el) => el.setAttribute("data-first", "1"));

    // 6 s after the first: a refused request on the return to the foreground is handled again.
    await page.clock.runFor(4600);
    await once("/track/getTrackConfig");
    const again = page.waitForResponse((r) => r.url().includes("/track/getTrackConfig"));
    await comeToForeground(page);
    await again;
    await page.clock.runFor(300);
    // One unmarked login page, and one in total: the marked page was removed and a new one opened,
    // rather than a second stacked on the first.
    await expect(page.locator('.nav-route[data-route="PassLoginPage"]:not([data-first])')).toHaveCount(1);
    await expect(loginPages(page)).toHaveCount(1);
    // Beneath the login page the shell shows its first tab again.
    await expect(page.locator(".tab-bar-item[aria-current=page]")).toHaveText("工作台");
  });
});

test.describe("tapped notifications", () => {
  const tap = (request: APIRequestContext, message: Json) =>
    request.post(`${BACKEND}/__test/push/tap`, { data: { message } });

  async function shellWithPush(page: Page, user?: Json) {
    // The notification stream must be connected before a tap is sent, so that the page is there to
    // receive it. Callers can send one as soon as this returns.
    const stream = page.waitForResponse((r) => r.url().endsWith("/__test/push/stream") && r.ok());
    await startShell(page, user);
    await stream;
  }

  // The operation type is decided first: the first case also has source type 1, yet it opens the
  // collaboration detail and not the system one. Numbers and text are both accepted for either
  // field.
  for (const [name, content, page_] of [
    [
      "operation 103: the collaboration detail",
      { operationType: 103, sourceType: "1", taskId: "T-1" },
      "CollaborationTaskDetail",
    ],
    [
      'operation "103" as text likewise',
      { operationType: "103", sourceType: 2, taskId: "T-2" },
      "CollaborationTaskDetail",
    ],
    [
      "source type 1: the system detail",
      { operationType: 101, sourceType: 1, taskId: "S-1" },
      "sysTaskDetail",
    ],
    [
      "anything else: the manual detail",
      { operationType: 102, sourceType: 3, taskId: "A-1" },
      "ArtTaskDetail",
    ],
  ] as const) {
    test(name, async ({ page, request }) => {
      await shellWithPush(page, await loginRecord(request, DEMO));
      await tap(request, { actionEventKey: "DevOpsTaskKey", content });
      await expect(route(page, page_).getByRole("heading", { name: "任务详情" })).toBeVisible();
      await expect(loginPages(page)).toHaveCount(0);
    });
  }

  test("nobody logged in: password login opens, not the page", async ({ page, request }) => {
    await shellWithPush(page);
    await tap(request, {
      actionEventKey: "DevOpsTaskKey",
      content: { operationType: 103, sourceType: 1, taskId: "T-1" },
    });
    await expect(route(page, "PassLoginPage")).toBeVisible();
    await expect(page.locator('[data-route="CollaborationTaskDetail"]')).toHaveCount(0);
  });

  test("the inspection key selects the inspection tab; with a page above, a toast says where to look", async ({
    page,
    request,
  }) => {
    await shellWithPush(page, await loginRecord(request, DEMO));
    const patrol = { actionEventKey: "DevOpsPatrolTaskKey", content: { taskId: "P-1" } };
    await tap(request, patrol);
    await expect(tabBar(page).locator("[aria-current=page]")).toHaveText("巡查任务");
    await expect(shownTabPage(page).getByRole("heading", { name: "巡查任务" })).toBeVisible();
    await expect(page.getByText("请前往巡查任务查看任务详情")).toHaveCount(0);

    await tab(page, "工作台").click();
    // Carries no actionEventKey and still opens a detail page, chosen here by source type 1.
    await tap(request, { content: { sourceType: 1, taskId: "S-9" } });
    await expect(route(page, "sysTaskDetail")).toBeVisible();
    await tap(request, patrol);
    await expect(page.getByText("请前往巡查任务查看任务详情")).toBeVisible();
    await expect(route(page, "sysTaskDetail")).toBeVisible();
    await route(page, "sysTaskDetail").getByRole("button", { name: "返回" }).click();
    // The tab was already switched beneath the detail page when the toast appeared; going back
    // reveals it.
    await expect(tabBar(page).locator("[aria-current=page]")).toHaveText("巡查任务");
  });
});

test.describe("MQTT and track gathering", () => {
  test("a configuration on the subscribed topic reaches the track bridge; a flag that is not true stops it", async ({
    page,
    request,
  }) => {
    const lines = consoleLines(page);
    const socket = page.waitForEvent("websocket", (ws) => ws.url().includes("/mqtt"));
    await startShell(page, await loginRecord(request, DEMO));
    await socket;
    const publish = (payload: unknown) =>
      request.post(`${BACKEND}/__test/mqtt/publish`, {
        data: { topic: "orvel_dev/orvel/devOpsUserTrack/down/OM1001", payload },
      });
    // Finds the first such line. Its second console argument is the map handed to the track
    // bridge, read further down as a value.
    const started = () => lines.find((m) => m.text().startsWith("inspection_map: no track gathering"));
    const config = { flag: true, interval: 30, start: "08:00", end: "18:00" };

    // Published until the client has subscribed.
    await expect
      .poll(async () => {
        // Publishes again on each round, because a message sent before the subscription may reach
        // nobody. The configuration can therefore arrive more than once, so the check asks whether
        // the line exists, not how often.
        await publish(config);
        return started() !== undefined;
      })
      .toBe(true);
    const startMap = await started()!.args()[1]!.jsonValue();
    // The number 30 arrives at the bridge as the text "30", and OM1001, the end of the topic, as
    // the entity.
    expect(startMap).toMatchObject({
      entity: "OM1001",
      birdEye: {
        entityName: "OM1001",
        positioningFrequency: "30",
        acquisitionStartTime: "08:00",
        acquisitionEndTime: "18:00",
      },
    });

    // The acknowledgement goes to this environment's up topic.
    await expect
      .poll(async () => (await (await request.get(`${BACKEND}/__test/mqtt/published`)).json()) as Json[])
      .toContainEqual({
        clientId: expect.stringMatching(/^GID_dev_brimlow@@@/),
        topic: "orvel_dev/orvel/devOpsUserTrack/up/",
        payload: '{"result":"success"}',
      });

    // Not JSON: skipped, and the listener keeps listening. A flag that is the text "true" stops.
    const stops = () => lines.filter((m) => m.text() === "轨迹采集：停止").length;
    // The back end's own configuration (flag false) was applied at start.
    await expect.poll(stops).toBe(1);
    // The text must be reported and skipped without counting as a stop: the count goes from 1 to 2
    // through the next message alone.
    await publish("not json");
    await expect
      .poll(() => lines.some((m) => m.text() === "mqtt消息不是JSON对象，已跳过：not json"))
      .toBe(true);
    await publish({ flag: "true", interval: 30 });
    await expect.poll(stops).toBe(2);
  });

  test("the back end's configuration is applied after start and on every return to the foreground", async ({
    page,
    request,
  }) => {
    // Here the interval is text and the hours are numbers; all three reach the bridge as text, 7
    // becoming "7".
    await request.post(`${BACKEND}/__test/track-config`, {
      data: { config: { flag: true, interval: "15", start: 7, end: 19 } },
    });
    const lines = consoleLines(page);
    await startShell(page, await loginRecord(request, DEMO));
    const starts = () => lines.filter((m) => m.text().startsWith("inspection_map: no track gathering"));
    await expect.poll(() => starts().length).toBe(1);
    expect(await starts()[0]!.args()[1]!.jsonValue()).toMatchObject({
      birdEye: { positioningFrequency: "15", acquisitionStartTime: "7", acquisitionEndTime: "19" },
    });

    // Changed before the return to the foreground, so the request made then receives the new flag.
    await request.post(`${BACKEND}/__test/track-config`, { data: { config: { flag: false } } });
    await comeToForeground(page);
    await expect.poll(() => lines.some((m) => m.text() === "轨迹采集：停止")).toBe(true);
  });
});

test.describe("version check", () => {
  const offer = (request: APIRequestContext, record: Json) =>
    request.post(`${BACKEND}/__test/app-version`, { data: { record } });

  test("an optional update shows 1 s after start and can be put off", async ({ page, request }) => {
    await offer(request, {
      updateLog: "修复已知问题;优化体验;",
      updateInstall: 0,
      downUrl: "https://dl.example/om.apk",
    });
    await holdClock(page);
    await startShell(page);
    // At 900 ms the check is not yet due. The next 200 ms bring the clock to 1100 ms, past the 1 s
    // mark, with the response wait already set up.
    await page.clock.runFor(900);
    await expect(page.getByText("发现新版本")).toHaveCount(0);
    const version = page.waitForResponse((r) => r.url().includes("/user/user/getAppVersion"));
    await page.clock.runFor(200);
    const asked = new URL((await version).url());
    // The whole query is compared, so an extra parameter would fail the test too.
    expect(Object.fromEntries(asked.searchParams)).toEqual({ appType: "8", clientVersion: "0" });

    const dialog = page.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible();
    // The log's semicolons split it into separate entries and are not shown, so the two texts
    // follow each other directly.
    await expect(dialog).toContainText("修复已知问题优化体验");
    await dialog.getByRole("button", { name: "暂不更新" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("a forced update cannot be put off or backed out of; a browser fetches the package and the app goes on", async ({
    page,
    request,
  }) => {
    // The package address is the stand-in's: the browser fetches it itself.
    const downUrl = `${BACKEND}/download/om.apk`;
    // updateInstall 1 makes the update forced; the optional one above uses 0.
    await offer(request, { updateLog: "重要更新", updateInstall: 1, downUrl });
    const stream = page.waitForResponse((r) => r.url().endsWith("/__test/push/stream") && r.ok());
    await startShell(page);
    await stream;
    const dialog = page.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "暂不更新" })).toHaveCount(0);
    // A page opened later (password login, for a tapped notification) goes beneath it.
    await request.post(`${BACKEND}/__test/push/tap`, { data: { message: { content: { taskId: "A-1" } } } });
    // Nobody is logged in, so the tapped notification leads to password login instead of a detail
    // page.
    await expect(page.locator('.nav-route[data-route="PassLoginPage"]')).toHaveCount(1);
    await expect(dialog).toBeVisible();

    // Back closes neither the dialog nor the page beneath it.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.locator('.nav-route[data-route="PassLoginPage"]')).toHaveCount(1);

    // A browser cannot install a package: it is handed to the browser, and the app is usable again
    // instead of standing at 0 % for good.
    const fetched = page.context().waitForEvent("page");
    await dialog.getByRole("button", { name: "立即更新" }).click();
    expect((await fetched).url()).toBe(downUrl);
    await expect(dialog).toHaveCount(0);
  });
});
