import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { type APIRequestContext, type CDPSession, expect, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { toast } from "./ui";

const DEMO = "13800000000";
/** The second seeded account: an empty menu list. */
const SECOND = "13800000001";
/** A made-up host of the operator's web client. */
const OPERATOR_HOST = "ops-web.qorvani.example";
/**
 * Values for the session's `devOpsMenuList`. The two differ in a single digit, the fourth from the
 * end, so compare them in full.
 */
const RIGHTS = {
  boothControl: "011B60FC986F4E8DBE55033F0EE1205F",
  createWorkOrder: "011B60FC986F4E8DBE55033F0EE1505F",
};
/**
 * These paths do double duty: the tests request them directly, and they name the endpoint whose
 * next reply is replaced.
 */
const ARTIFICIAL = "/workBench/artificialTask";
const SYSTEM = "/workBench/systemTask";
const SCAN_LOGIN = "/user/scanCodeLogin/scanLoginForDevOps";

type Json = Record<string, unknown>;

/**
 * Made once per loading of the module. `mkdtempSync` adds a random suffix, so workers running side
 * by side do not write their QR pictures over each other.
 */
const dir = mkdtempSync(join(tmpdir(), "home-"));

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Consent given, the location asked once, the session and any other stored entries in place. */
async function startShell(page: Page, session: Json | null, stored: Record<string, string> = {}) {
  // Storage has to be filled before `goto`, so that the app finds the session when it starts.
  await presetStorage(page, { session, entries: stored });
  await page.goto("/");
  await firstLoad(page);
}

/** The workbench has answered its first load and its loading overlay, which takes every tap, is gone. */
async function firstLoad(page: Page) {
  // The counters come first because "no overlay" is also true of a page that has drawn nothing
  // yet; checking `settled` alone could pass too early.
  await expect(page.locator('.home-page section[aria-label="人工任务"] .home-counter')).toHaveCount(4);
  await settled(page);
}

/**
 * Finds a page by route name wherever it lies in the stack. A count of 0 on this locator is how
 * the tests wait until a page has really closed.
 */
const route = (page: Page, name: string) => page.locator(`.nav-route[data-route="${name}"]`);
/** The title of the page on top once it has opened (the pages load on demand). */
const topPageTitled = (page: Page, title: string) =>
  page
    .locator('.nav-page:not([aria-hidden="true"])')
    .last()
    .getByRole("heading", { name: title, exact: true });
/** A toast or a fading overlay takes every tap while it stands. */
const settled = async (page: Page) => {
  // The toast gets up to five seconds to leave by itself. Both counts are also 0 before anything
  // has appeared, so call this after waiting for a sign of the action just started.
  await expect(page.locator(".hud-toast")).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator(".hud-loading")).toHaveCount(0);
};
/**
 * Capacitor's Preferences plugin keeps its web entries in localStorage under this prefix. The
 * result is null when the key was not written.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** [label, number] of each counter of a row, as shown. */
function shownCounters(page: Page, row: "人工任务" | "系统任务") {
  // Also while the tab is hidden, so not by role.
  return page
    .locator(`.home-page section[aria-label="${row}"] .home-counter`)
    .evaluateAll((cells) =>
      cells.map((c) => [
        c.querySelector(".home-counter-title")?.textContent ?? "",
        c.querySelector(".home-counter-num")?.textContent ?? "",
      ]),
    );
}

/**
 * What `shownCounters` returns for a row of zeros: same labels, same order, and strings because
 * the numbers are read as text.
 */
const zeros = [
  ["任务总数", "0"],
  ["待接任务", "0"],
  ["已接任务", "0"],
  ["完成任务", "0"],
];

/** What the stand-in counts for the session now, as the row should show it. */
async function standInCounters(request: APIRequestContext, token: string, path: string) {
  // Asks the same endpoint as the page with the session's token as the whole header value. It is
  // an ordinary request, so it would use up a one-time reply still queued for that path.
  const reply = (await (
    await request.get(`${BACKEND}${path}`, { headers: { Authorization: token } })
  ).json()) as {
    returnObject: Record<string, number>;
  };
  // Order and labels must match the row on the page, since the results are compared with
  // `toEqual`; the numbers become strings for the same reason.
  const r = reply.returnObject;
  return [
    ["任务总数", String(r.total)],
    ["待接任务", String(r.wait)],
    ["已接任务", String(r.accept)],
    ["完成任务", String(r.finish)],
  ];
}

async function addTask(request: APIRequestContext, task: Json) {
  const reply = await request.post(`${BACKEND}/__test/workbench/tasks`, { data: { task } });
  expect(reply.ok()).toBe(true);
}

function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", y = 0) {
  // The DevTools protocol expects an empty list of points on `touchEnd`, so `y` has no effect
  // there. The constant `id` makes the moves belong to one finger.
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x: 200, y, id: 1 }],
  });
}

/** A finger pulls the workbench down past the trigger and lets go. */
async function pullDown(page: Page) {
  // Playwright's touchscreen only taps, so the drag goes through a DevTools session, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, "touchStart", 120);
  // 52 moves of 10 pixels, from 130 to 640, make a gradual pull of 520 pixels from the start at
  // 120. The release text is awaited before the finger lifts, which proves that the pull went past
  // the trigger.
  for (let y = 130; y <= 640; y += 10) await touch(cdp, "touchMove", y);
  await expect(page.getByText("松开刷新")).toBeVisible();
  await touch(cdp, "touchEnd");
  await cdp.detach();
}

/** Closes the page on top with its back control (again if a tap fell into its first redraw). */
async function back(page: Page) {
  // Each try gives the tap and the closing a second each, with six seconds for all tries. One
  // remaining `.nav-page` means that nothing lies over the workbench any more.
  await expect(async () => {
    await page.getByRole("button", { name: "返回" }).last().click({ timeout: 1000 });
    await expect(page.locator(".nav-page")).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 6000 });
}

/**
 * Only the start of the name is matched because the changing count is part of the button's text,
 * as in 任务协同新增0个任务.
 */
const collaborationCard = (page: Page) => page.getByRole("button", { name: /^任务协同/ });
const suspendedCard = (page: Page) => page.getByRole("button", { name: /^挂起任务/ });

test.describe("counters and cards", () => {
  test("show the stand-in's counts for the user and follow its data on pull-to-refresh", async ({
    page,
    request,
  }) => {
    const session = await loginRecord(request, DEMO);
    const token = String(session.token);
    const manual = await standInCounters(request, token, ARTIFICIAL);
    const system = await standInCounters(request, token, SYSTEM);
    expect(Number(manual[0]![1])).toBeGreaterThan(0);

    await startShell(page, session);
    await expect.poll(() => shownCounters(page, "人工任务")).toEqual(manual);
    await expect.poll(() => shownCounters(page, "系统任务")).toEqual(system);
    await expect(collaborationCard(page)).toContainText(/^任务协同新增[1-9]\d*个任务$/);
    // Read from the page before the tasks are added, so that the later check can ask for exactly
    // one more.
    const suspendedBefore = Number(
      (await suspendedCard(page).locator(".home-bottom-num").textContent()) ?? "",
    );
    await settled(page);

    // A new waiting work order and a suspended one for the user, then a pull.
    await addTask(request, { id: "TK-NEW-1", status: 101, sourceType: 2, taskType: 1, receiveId: "OM1001" });
    await addTask(request, { id: "TK-NEW-2", status: 105, sourceType: 3, taskType: 3, receiveId: "OM1001" });
    const after = await standInCounters(request, token, ARTIFICIAL);
    expect(after.map(([, n], i) => Number(n) - Number(manual[i]![1]))).toEqual([2, 1, 1, 0]);
    await pullDown(page);
    await expect.poll(() => shownCounters(page, "人工任务")).toEqual(after);
    await expect(suspendedCard(page)).toHaveText(`挂起任务${suspendedBefore + 1}个任务已挂起`);
    // Neither added task belongs to the system row, so the pull must leave it at the earlier
    // numbers.
    await expect.poll(() => shownCounters(page, "系统任务")).toEqual(system);
  });

  test("coming back to the workbench tab reloads it", async ({ page, request }) => {
    const session = await loginRecord(request, DEMO);
    await startShell(page, session);
    const before = await standInCounters(request, String(session.token), ARTIFICIAL);
    await expect.poll(() => shownCounters(page, "人工任务")).toEqual(before);
    await settled(page);
    await addTask(request, { id: "TK-NEW-3", status: 107, sourceType: 2, taskType: 1, receiveId: "OM1001" });

    const bar = page.getByRole("navigation", { name: "底部导航" });
    await bar.getByRole("button", { name: "人工任务", exact: true }).click();
    // A fixed wait, because the next line asserts that nothing happens: leaving the tab must not
    // reload the counters. The row is read while its tab is hidden.
    await page.waitForTimeout(300);
    expect(await shownCounters(page, "人工任务")).toEqual(before);
    await bar.getByRole("button", { name: "工作台", exact: true }).click();
    const after = await standInCounters(request, String(session.token), ARTIFICIAL);
    await expect.poll(() => shownCounters(page, "人工任务")).toEqual(after);
    // Status 107 counts as finished, the fourth counter, so that number has grown by one.
    expect(after[3]![1]).toBe(String(Number(before[3]![1]) + 1));
  });

  test("44 and 46 give zeros without a toast; another code zeros and the server's message", async ({
    page,
    request,
  }) => {
    const session = await loginRecord(request, DEMO);
    // Both replies are queued before the page starts, since the first load is what must receive
    // them.
    await request.post(`${BACKEND}/__test/once`, {
      data: { path: ARTIFICIAL, body: { code: 46, message: "暂无任务", returnObject: null } },
    });
    await request.post(`${BACKEND}/__test/once`, {
      data: { path: SYSTEM, body: { code: 44, message: "暂无数据", returnObject: null } },
    });
    await startShell(page, session);
    await expect.poll(() => shownCounters(page, "人工任务")).toEqual(zeros);
    await expect.poll(() => shownCounters(page, "系统任务")).toEqual(zeros);
    // `toHaveCount(0)` passes at once if no toast is up yet, so a late one gets half a second to
    // appear.
    await page.waitForTimeout(500);
    await expect(page.locator(".hud-toast")).toHaveCount(0);

    // The real counts come back with the next pull; then a refusal of the system counters.
    await request.post(`${BACKEND}/__test/once`, {
      data: { path: SYSTEM, body: { code: 31, message: "统计服务繁忙", returnObject: { total: 9 } } },
    });
    // Asks for the manual path only; a request to the system path here would take the refusal
    // meant for the page.
    const manual = await standInCounters(request, String(session.token), ARTIFICIAL);
    await pullDown(page);
    await expect(toast(page, "统计服务繁忙")).toBeVisible();
    // The refused reply carried a total of 9, so zeros show that figures in a refusal are ignored.
    await expect.poll(() => shownCounters(page, "系统任务")).toEqual(zeros);
    await expect.poll(() => shownCounters(page, "人工任务")).toEqual(manual);
  });

  test("a user without tasks: zeros and no toast, nothing new, nothing suspended", async ({
    page,
    request,
  }) => {
    await startShell(page, await loginRecord(request, SECOND));
    await expect.poll(() => shownCounters(page, "人工任务")).toEqual(zeros);
    await expect.poll(() => shownCounters(page, "系统任务")).toEqual(zeros);
    // The full text is compared, so the card must stay in place and say 0 when there is nothing
    // new.
    await expect(collaborationCard(page)).toHaveText("任务协同新增0个任务");
    await expect(suspendedCard(page)).toHaveText("挂起任务0个任务已挂起");
    await expect(page.locator(".home-collaboration-dot")).toHaveCount(0);
    await expect(page.locator(".hud-toast")).toHaveCount(0);
  });

  test("the collaboration mark goes with a look at the list and comes back with a later transfer", async ({
    page,
    request,
  }) => {
    await startShell(page, await loginRecord(request, DEMO));
    const dot = page.locator(".home-collaboration-dot");
    await expect(dot).toBeVisible();
    await settled(page);
    // The list loads under the loading overlay, which takes a tap for itself.
    const listed = page.waitForResponse((r) => r.url().includes("/artificialTask/searchForCooperation"));
    // `listed` was registered before this tap; a wait set up afterwards could miss a quick reply.
    await collaborationCard(page).click();
    await expect(topPageTitled(page, "任务协同")).toBeVisible();
    await listed;
    await settled(page);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(route(page, "CollaborationTaskPage")).toHaveCount(0);
    await expect(dot).toHaveCount(0);
    // Polled because the entry may be written after the page closes. A missing entry reads as
    // null, which `Number` turns into 0, so the check fails until something is stored.
    await expect.poll(async () => Number(await stored(page, "CollaborationTaskRead"))).toBeGreaterThan(0);

    // Pulled again with the same latest time: still no mark.
    await pullDown(page);
    await page.waitForTimeout(500);
    await expect(dot).toHaveCount(0);

    // Passed on to this user with the current time, later than anything seen when the list was
    // opened; that is what brings the mark back.
    await addTask(request, {
      id: "TK-NEW-4",
      status: 104,
      sourceType: 2,
      taskType: 1,
      receiveId: "OM1003",
      recipientId: "OM1001",
      transferTime: Date.now(),
    });
    await pullDown(page);
    await expect(dot).toBeVisible();
  });
});

test.describe("message dot", () => {
  // One unread entry among those stored by the message centre is enough to light the dot.
  const unread = JSON.stringify({
    content: [
      { title: "a", isRead: true },
      { title: "b", isRead: false },
    ],
  });
  // Columns: case name, entries stored beforehand, dot before the visit, dot after it. `as const`
  // keeps each row a tuple, so that the four values keep their own types when taken apart.
  for (const [name, stored_, before, after] of [
    ["nothing stored by the message centre: the dot goes", { HomeReadMessage: "1" }, true, false],
    [
      "a category left unread there: the dot comes",
      { HomeReadMessage: "0", BeenReadMessage: unread },
      false,
      true,
    ],
  ] as const) {
    test(`back from the message centre, ${name}`, async ({ page, request }) => {
      await startShell(page, await loginRecord(request, DEMO), stored_);
      // The centre's own load refused: it stores nothing, and the opener reads what was there.
      await request.post(`${BACKEND}/__test/once`, {
        data: { path: "/user/notify/listFirstNotifies", body: { code: 44, message: "暂无数据" } },
      });
      const dot = page.locator(".home-message-dot");
      // At the start `HomeReadMessage` alone decides: in the second case an unread category is
      // already stored, yet "0" keeps the dot off.
      await expect(dot).toHaveCount(before ? 1 : 0);
      await page.getByRole("button", { name: "消息" }).click();
      await expect(topPageTitled(page, "消息中心")).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();
      await expect(route(page, "MessagePage")).toHaveCount(0);
      await expect(dot).toHaveCount(after ? 1 : 0);
      // The visit rewrites the flag from what the message centre has stored: "1" becomes "0" with
      // nothing there, and "0" becomes "1" with an unread category.
      await expect.poll(() => stored(page, "HomeReadMessage")).toBe(after ? "1" : "0");
    });
  }

  test("a pushed message lights the dot", async ({ page, request }) => {
    // The app opens this stream while it starts, so the wait is set up before the page loads. The
    // push below goes out only once the stream stands; sent earlier, it might find no listener.
    const stream = page.waitForResponse((r) => r.url().endsWith("/__test/push/stream") && r.ok());
    await startShell(page, await loginRecord(request, DEMO));
    await stream;
    const dot = page.locator(".home-message-dot");
    await expect(dot).toHaveCount(0);
    await request.post(`${BACKEND}/__test/push`, {
      data: { message: { msgType: "1", title: "您有新的任务" } },
    });
    await expect(dot).toBeVisible();
  });
});

test.describe("menu rights", () => {
  type Outcome = "login" | "toast" | "page";
  // `rights` has three meanings: null removes the menu list from the session, a list replaces it,
  // and leaving it out keeps the one from the login. The `entries` of a case are tapped in order
  // on one loaded page.
  const cases: { name: string; mobile: string; rights?: string[] | null; entries: [string, Outcome][] }[] = [
    {
      name: "no menu list at all: password login",
      mobile: DEMO,
      rights: null,
      entries: [
        ["岗亭控制", "login"],
        ["创建任务", "login"],
        ["附近任务", "login"],
        ["我的车场", "page"],
      ],
    },
    {
      name: "an empty list (the second seeded user): the rights toast",
      mobile: SECOND,
      entries: [
        ["岗亭控制", "toast"],
        ["创建任务", "toast"],
        ["附近任务", "page"],
      ],
    },
    {
      name: "the work-order right only",
      mobile: DEMO,
      rights: [RIGHTS.createWorkOrder],
      entries: [
        ["岗亭控制", "toast"],
        ["创建任务", "page"],
      ],
    },
    {
      name: "every right",
      mobile: DEMO,
      entries: [
        ["岗亭控制", "page"],
        ["创建任务", "page"],
        ["数据分析", "page"],
      ],
    },
  ];

  for (const { name, mobile, rights, entries } of cases) {
    test(name, async ({ page, request }) => {
      const session = await loginRecord(request, mobile);
      if (rights === null) delete session.devOpsMenuList;
      else if (rights) session.devOpsMenuList = rights;
      // The profile tab reloads the user at start and keeps the reply as the session: the back end
      // answers with these rights too.
      await request.post(`${BACKEND}/__test/once`, {
        data: {
          path: "/user/user/getUserInfo",
          body: { code: 30, message: "操作成功", returnObject: session },
        },
      });
      await startShell(page, session);
      for (const [entry, outcome] of entries) {
        await page.getByRole("button", { name: entry, exact: true }).click();
        if (outcome === "toast") {
          await expect(toast(page, "暂无权限,请联系工作人员")).toBeVisible();
          // One page in the stack: the toast came instead of the page, not on top of it.
          await expect(page.locator(".nav-page")).toHaveCount(1);
          await settled(page);
          continue;
        }
        if (outcome === "login") {
          // The login page has its own title, whichever entry led to it, so it is recognised by
          // route and heading.
          await expect(route(page, "PassLoginPage").getByRole("heading", { name: "登录" })).toBeVisible();
        } else {
          // An opened page bears the label of its entry as title, so `entry` serves both as the
          // button's name and as the expected heading.
          await expect(topPageTitled(page, entry)).toBeVisible();
        }
        await back(page);
      }
    });
  }
});

test.describe("scan to log in on the web", () => {
  let serial = 0;

  /** Scans a QR picture of `text` through the scanner's album. */
  async function scan(page: Page, text: string) {
    // Gives each picture its own file name within the worker.
    serial += 1;
    const png = join(dir, `code-${serial}.png`);
    await QRCode.toFile(png, text, { width: 600, margin: 4 });
    await page.getByRole("button", { name: "扫一扫", exact: true }).click();
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    await expect(scanner).toBeVisible();
    // The chooser event is awaited before the tap that causes it, otherwise it could fire unheard.
    const chooser = page.waitForEvent("filechooser");
    await scanner.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(png);
    // The scanner closes itself once the picture is read; only then can the page beneath be
    // checked.
    await expect(scanner).toHaveCount(0);
  }

  test("a web-login link of the operator's host: confirm shows the host and sends the login", async ({
    page,
    request,
  }) => {
    await startShell(page, await loginRecord(request, DEMO));
    // Here the parameters stand behind the `#`. `o` becomes `identification` and `ag` becomes
    // `ableLoginGateway` in the request checked below.
    await scan(page, `https://${OPERATOR_HOST}/#/scanFault?o=WEB-77&ag=2`);
    const login = route(page, "WebLogin");
    await expect(login.getByRole("heading", { name: "扫码登录" })).toBeVisible();
    await expect(login.getByText("即将登录网关服务")).toBeVisible();
    await expect(login.getByText(OPERATOR_HOST, { exact: true })).toBeVisible();

    // A refusal keeps the page; the next tap sends again and closes it.
    await request.post(`${BACKEND}/__test/once`, {
      data: {
        path: SCAN_LOGIN,
        body: { code: 31, message: "二维码已失效，请刷新后重试", returnObject: null },
      },
    });
    await login.getByRole("button", { name: "确认登录" }).click();
    await expect(toast(page, "二维码已失效，请刷新后重试")).toBeVisible();
    await settled(page);
    await login.getByRole("button", { name: "确认登录" }).click();
    await expect(login).toHaveCount(0);
    await expect(page.locator(".hud-toast")).toHaveCount(0);

    // Only POSTs count, so a preflight recorded under the same path would not disturb the number.
    const sent = (await recorded(request, SCAN_LOGIN)).filter((r) => r.method === "POST");
    expect(sent).toHaveLength(2);
    for (const r of sent) {
      expect(r.body).toEqual({ identification: "WEB-77", mac: r.headers.mac, ableLoginGateway: "2" });
      // `toEqual` ignores the order of keys, so the order in the body is checked separately.
      expect(Object.keys(r.body as Json)).toEqual(["identification", "mac", "ableLoginGateway"]);
      // The body's `mac` was compared with this header; without this line two empty values would
      // pass as equal.
      expect(r.headers.mac).toBeTruthy();
    }
    const logins = (await (await request.get(`${BACKEND}/__test/workbench/web-logins`)).json()) as Json[];
    expect(logins).toMatchObject([{ userId: "OM1001", identification: "WEB-77", ableLoginGateway: "2" }]);
  });

  test('ag "3" opens the page, but 确认登录 only says 暂不支持该二维码', async ({ page, request }) => {
    await startShell(page, await loginRecord(request, DEMO));
    // The same kind of link without `#`: the parameters are found in the plain query too.
    await scan(page, `https://${OPERATOR_HOST}/scanFault?o=WEB-78&ag=3`);
    const login = route(page, "WebLogin");
    await login.getByRole("button", { name: "确认登录" }).click();
    await expect(toast(page, "暂不支持该二维码")).toBeVisible();
    await expect(login).toHaveCount(1);
    // Leaves time for a request that should not go out before the record is read as empty.
    await page.waitForTimeout(300);
    expect(await recorded(request, SCAN_LOGIN)).toEqual([]);
    await settled(page);
    await login.getByRole("button", { name: "取消" }).click();
    await expect(login).toHaveCount(0);
  });

  test("refused: a text without the web-login mark", async ({ page, request }) => {
    await startShell(page, await loginRecord(request, DEMO));
    // Host, `o` and `ag` are like those of an accepted link; only `scanFault` is absent, so that
    // word makes the difference.
    await scan(page, `https://${OPERATOR_HOST}/#/login?o=WEB-79&ag=1`);
    await expect(toast(page, "暂不支持该二维码")).toBeVisible();
    await expect(route(page, "WebLogin")).toHaveCount(0);
    expect(await recorded(request, SCAN_LOGIN)).toEqual([]);
  });

  // No host list is configured: a link of any host opens the page, which shows that host.
  for (const [name, text, host] of [
    [
      "another host",
      "https://ops-web.elsewhere.example/#/scanFault?o=WEB-80&ag=1",
      "ops-web.elsewhere.example",
    ],
    [
      "a user name in front of another host",
      `https://${OPERATOR_HOST}@elsewhere.example/scanFault?o=WEB-81&ag=1`,
      "elsewhere.example",
    ],
  ]) {
    test(`accepted: ${name}`, async ({ page, request }) => {
      await startShell(page, await loginRecord(request, DEMO));
      await scan(page, text!);
      const login = route(page, "WebLogin");
      await expect(login.getByText("即将登录网关服务")).toBeVisible();
      // In a URL the part before `@` is user information. The second case must therefore show the
      // host after it, although the text begins with the operator's.
      await expect(login.getByText(host!, { exact: true })).toBeVisible();
      await settled(page);
      await login.getByRole("button", { name: "确认登录" }).click();
      await expect(login).toHaveCount(0);
      const sent = (await recorded(request, SCAN_LOGIN)).filter((r) => r.method === "POST");
      // The expected number is cut out of the scanned text, for example WEB-80, and the
      // one-element list also proves a single request.
      expect(sent.map((r) => (r.body as Json).identification)).toEqual([text!.match(/o=(WEB-\d+)/)![1]]);
    });
  }
});
