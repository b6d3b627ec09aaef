import type { Route } from "@playwright/test";
import { type APIRequestContext, expect, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, settledAndStill, tapUntil, toast } from "./ui";

const ORDER = "/device/gangting/getOrderByLaneCode";
const LIFT = "/device/gangting/liftRod";
const DROP = "/device/gangting/dropRod";
const RECORDS = "/device/gangting/findOperateLogByPageForApp";
const RECORD = "/device/gangting/getOperationLogDetail";
const VIDEO = "/device/gangting/getVideoUrl";
/**
 * Entries for the user's devOpsMenuList. A user who has just this right and the next one can open
 * the booth and lower the barrier, but is refused the raise.
 */
const DROP_RIGHT = "011B60FC986F4E8DBE55033F0EE2305F";
const BOOTH_RIGHT = "011B60FC986F4E8DBE55033F0EE1205F";
/** The raise of 东门出口 with the order the stand-in holds for it. */
const RAISE_EAST_EXIT_ORDER = {
  commandType: "3",
  parkingLotId: "PL001",
  parkingLotCode: "SH-HP-001",
  parkingGateCode: "PL001B01",
  autoId: "A9001",
  orderCode: "P20261226001",
  orderId: "ORD1001",
};

const booth = (page: Page) => route(page, "ControlOfPostBox");
/**
 * The label finds the row, and the button inside it shows the current choice, so the same locator
 * serves for tapping and for reading the value.
 */
const row = (page: Page, label: string) =>
  booth(page).locator(".booth-row").filter({ hasText: label }).getByRole("button");

async function openBooth(page: Page, rights?: string[]) {
  const session = await loginRecord(request, "13800000000");
  if (rights) {
    session.devOpsMenuList = rights;
    // The profile tab reloads the user at start and keeps the reply: the back end has these rights too.
    await request.post(`${BACKEND}/__test/once`, {
      data: {
        path: "/user/user/getUserInfo",
        body: { code: 30, message: "操作成功", returnObject: session },
      },
    });
  }
  // Must come before goto, so that the app starts with this session.
  await presetStorage(page, { session });
  await page.goto("/");
  await settled(page);
  await tapUntil(page.getByRole("button", { name: "岗亭控制", exact: true }), booth(page));
}

/** The stand-in's controls of the running test. */
let request: APIRequestContext;

/**
 * Works for a lot that is already chosen too, in which case the booth loads the lane's order
 * again.
 */
async function chooseLot(page: Page, name: string) {
  const picker = route(page, "SelectParkPage");
  await tapUntil(row(page, "选择车场"), picker);
  // A tap while the picker still slides in or fills its list is lost.
  const lot = picker.locator(".park-row").filter({ hasText: name });
  await expect(lot).toBeVisible();
  await settledAndStill(page);
  await lot.tap();
  // When the same lot is chosen again its name may already be on the booth, so this line alone
  // doesn't prove that a reload has finished.
  await expect(booth(page)).toContainText(name);
  await settled(page);
}

/**
 * Expects a lot to be chosen already. Returns once the sheet has closed and the loading overlay is
 * gone, so it doesn't suit a lane whose reply is being held back.
 */
async function chooseLane(page: Page, lane: string) {
  const sheet = page.getByRole("dialog", { name: "选择车道" });
  await tapUntil(row(page, "选择车道"), sheet);
  await sheet.getByRole("button", { name: lane, exact: true }).tap();
  await sheet.getByRole("button", { name: "确认", exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  await settled(page);
}

/** 人民广场's exit lane 东门出口, whose order the stand-in holds: the order card shows it. */
async function atEastExit(page: Page) {
  // The lot comes first because changing it empties the lane. That also lets a test call this
  // helper again from another lot.
  await chooseLot(page, "人民广场地下停车场");
  await chooseLane(page, "东门出口");
  const card = booth(page).getByRole("tabpanel", { name: "停车订单" });
  await expect(card).toContainText("沪A12345");
  // A locator is looked up anew at each use, so callers can keep it and later see the same card
  // empty.
  return card;
}

/**
 * Returns right after the confirmation without waiting for a result, so that a caller can expect
 * success, a failure or a request still on its way.
 */
async function confirmCommand(page: Page, button: "抬杆" | "落杆") {
  await booth(page).getByRole("button", { name: button, exact: true }).tap();
  await expect(page.getByRole("alertdialog")).toContainText(`确认要进行${button}操作？`);
  await page.getByRole("alertdialog").getByRole("button", { name: "确认" }).tap();
}

test.beforeEach(async ({ request: controls, context }) => {
  request = controls;
  await resetStandIn(controls);
  // Permission and position are set before any page opens, so a request for the location gets the
  // same point in each run, without a prompt.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 31.2318, longitude: 121.4757 });
});

// Single waits for the video may take 20 seconds, so the whole file gets a longer limit.
test.describe.configure({ timeout: 60_000 });

test("an exit lane's order: raise sends it and the order reloads; lower; both in the records", async ({
  page,
}) => {
  await openBooth(page);
  await expect(booth(page)).toContainText("暂无停车订单");
  const card = await atEastExit(page);
  await expect(card).toContainText("蓝牌");
  await expect(card).toContainText("30.00元");

  await confirmCommand(page, "抬杆");
  await expect(toast(page, "抬杆成功")).toBeVisible();
  await expect(card).toContainText("暂无停车订单");
  expect((await sentQueries(request, LIFT)).at(-1)).toEqual(RAISE_EAST_EXIT_ORDER);
  // Two loads of the same lane: one when it was chosen, one after the raise. The second is what
  // empties the card.
  expect((await sentQueries(request, ORDER)).map((q) => q.laneCode)).toEqual(["PL001B01", "PL001B01"]);
  await settled(page);

  // Counted before the lower, to show below that a lower, unlike a raise, doesn't load the order
  // again.
  const orderLoads = (await recorded(request, ORDER)).length;
  await confirmCommand(page, "落杆");
  await expect(toast(page, "落杆成功")).toBeVisible();
  // A lower carries no lot id or autoId, and its order fields are empty.
  expect((await sentQueries(request, DROP)).at(-1)).toEqual({
    commandType: "4",
    parkingLotCode: "SH-HP-001",
    parkingGateCode: "PL001B01",
    orderCode: "",
    orderId: "",
  });
  await settled(page);
  expect(await recorded(request, ORDER)).toHaveLength(orderLoads);

  // The records: both commands on top; by type; by today's date; one opened.
  const records = route(page, "HistoricalTask");
  await tapUntil(booth(page).getByRole("button", { name: "操作记录" }), records);
  const cards = records.locator(".booth-record-card");
  // The newest record comes first, so the lower stands above the raise made before it.
  await expect(cards.first()).toContainText("落杆");
  await expect(cards.nth(1)).toContainText("抬杆");
  await expect(cards.nth(1)).toContainText("P20261226001");

  const filter = route(page, "SelectHisTask");
  await tapUntil(records.getByRole("button", { name: "筛选" }), filter);
  await filter.getByRole("button", { name: "抬杆", exact: true }).tap();
  // The button's name has a space between its characters, and the locator has to keep it to match.
  await filter.getByRole("button", { name: "确 定" }).tap();
  await expect(filter).toHaveCount(0);
  await settled(page);
  await expect(cards.filter({ hasText: "落杆" })).toHaveCount(0);
  expect((await recorded(request, RECORDS)).at(-1)?.body).toEqual({
    pageNum: 1,
    pageSize: 10,
    operateType: "1",
    startTime: "",
    endTime: "",
  });

  // Today as both ends: only this test's raise (the seeded records are of 2025).
  await tapUntil(records.getByRole("button", { name: "筛选" }), filter);
  // The filter page remembers the type chosen last time, so the date search below still applies to
  // raises only.
  await expect(filter.getByRole("button", { name: "抬杆", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The picker is confirmed without touching a day, so each end takes the day it offers, which the
  // check below expects to be today.
  for (const end of ["开始时间", "结束时间"]) {
    await filter.getByRole("button", { name: end }).tap();
    const picker = page.getByRole("dialog", { name: "选择日期" });
    await picker.getByRole("button", { name: "确定" }).tap();
    await expect(picker).toHaveCount(0);
  }
  // The phone's own day.
  const day = await page.evaluate(() => {
    const t = new Date();
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, "0")}-${String(t.getDate()).padStart(2, "0")}`;
  });
  // Two buttons with the same day: the start and the end.
  await expect(filter.getByRole("button", { name: day })).toHaveCount(2);
  await filter.getByRole("button", { name: "确 定" }).tap();
  await settled(page);
  await expect(cards).toHaveCount(1);
  expect((await recorded(request, RECORDS)).at(-1)?.body).toMatchObject({ startTime: day, endTime: day });

  await cards.first().getByText("车场名称").tap();
  const detail = route(page, "DetailPage");
  await expect(detail.getByRole("heading", { name: "详情" })).toBeVisible();
  await expect(detail).toContainText("沪A12345");
  await expect(detail).toContainText("1号出口车道");
  await expect(detail).toContainText("30.00元");
});

test("a lane without an order: the empty card, and the raise sends type 1 with empty order values", async ({
  page,
}) => {
  await openBooth(page);
  // Starts at a lane that has an order, so that there is something which could wrongly carry over
  // to the next lane.
  await atEastExit(page);
  // Another lane: the first lane's order is never carried into its raise.
  await chooseLane(page, "西门入口");
  await expect(booth(page)).toContainText("暂无停车订单");
  await confirmCommand(page, "抬杆");
  await expect(toast(page, "抬杆成功")).toBeVisible();
  // With no order the type is "1" instead of "3", and the three order fields are sent empty.
  expect((await sentQueries(request, LIFT)).at(-1)).toEqual({
    commandType: "1",
    parkingLotId: "PL001",
    parkingLotCode: "SH-HP-001",
    parkingGateCode: "PL001A02",
    autoId: "",
    orderCode: "",
    orderId: "",
  });
});

test("checks before the box: lot, lane, then the right; one command at a time; a failed send is told", async ({
  page,
}) => {
  await openBooth(page, [BOOTH_RIGHT, DROP_RIGHT]);
  await tapUntil(booth(page).getByRole("button", { name: "抬杆", exact: true }), toast(page, "请选择车场"));
  await chooseLot(page, "人民广场地下停车场");
  for (const button of ["抬杆", "落杆"]) {
    await booth(page).getByRole("button", { name: button, exact: true }).tap();
    // The toast of the first button may still be up when the second is tapped, so the latest one
    // is checked.
    await expect(toast(page, "请选择车道").last()).toBeVisible();
  }
  await chooseLane(page, "东门出口");
  await booth(page).getByRole("button", { name: "抬杆", exact: true }).tap();
  await expect(toast(page, "暂无权限,请联系工作人员")).toBeVisible();
  // The right is checked before the question is asked, so a refused user never gets to confirm.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // The lower goes on; its transfer failure is told, and a second confirm while it is out sends nothing.
  let sent = 0;
  page.on("request", (r) => {
    if (r.url().includes(DROP)) sent++;
  });
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when this statement ends.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Keeps the lower unanswered until release is called and then breaks it off, which the page sees
  // as a lost connection.
  await page.route(`${BACKEND}${DROP}*`, async (r) => {
    await held;
    await r.abort();
  });
  await confirmCommand(page, "落杆");
  await expect.poll(() => sent).toBe(1);
  // A tap anywhere takes the loading overlay away; the request stays out.
  await page.touchscreen.tap(20, 300);
  await expect(page.locator(".hud-loading")).toHaveCount(0);
  // The box may open and be confirmed again, but the first lower is still out, so nothing more is
  // sent.
  await confirmCommand(page, "落杆");
  release();
  await expect(toast(page, "服务器连接异常, 请重试")).toBeVisible();
  expect(sent).toBe(1);
  // One request left the page and none arrived, as the abort happened in the browser.
  expect(await recorded(request, DROP)).toHaveLength(0);
});

test("the video tab plays the lane's stream; leaving the tab stops loading it", async ({ page }) => {
  await openBooth(page);
  await chooseLot(page, "人民广场地下停车场");
  await booth(page).getByRole("tab", { name: "视频监控" }).tap();
  // With a lot but no lane there is nothing to play yet.
  await expect(booth(page)).toContainText("当前车场无监控设备");
  await chooseLane(page, "东门出口");
  const video = booth(page).locator("video");
  await expect(video).toHaveCount(1);
  // A video element alone proves little; a position past one second shows that the stream is
  // really running.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);

  await booth(page).getByRole("tab", { name: "停车订单" }).tap();
  await expect(video).toHaveCount(0);
  const segments = async () =>
    ((await (await request.get(`${BACKEND}/__test/requests`)).json()) as { path: string }[]).filter(
      (r) => r.path.startsWith("/hls/") && r.path.endsWith(".ts"),
    ).length;
  // Taken after the video element has gone, so segments fetched while it was playing are part of
  // the baseline.
  const atClose = await segments();
  // Wait until the live window has moved on by three segments, which a player would have fetched.
  const sequence = async () =>
    Number(
      /MEDIA-SEQUENCE:(\d+)/.exec(
        await (await request.get(`${BACKEND}/hls/PL001B01/index.m3u8`)).text(),
      )?.[1],
    );
  const from = await sequence();
  // If from is 7, the poll passes at 10, three segments later. A playlist without a sequence gives
  // NaN, which is never greater, so the poll goes on.
  await expect.poll(sequence, { timeout: 10_000 }).toBeGreaterThan(from + 2);
  expect(await segments()).toBe(atClose);
});

test("a failed order reload keeps the held order for the next raise; a lot change drops it", async ({
  page,
}) => {
  await openBooth(page);
  const card = await atEastExit(page);
  await chooseLot(page, "南京东路商场停车场");
  await expect(card).toContainText("暂无停车订单");
  // The new lot has lanes of its own, so the old choice returns to the prompt together with the
  // empty order card.
  await expect(row(page, "选择车道")).toHaveText("请选择车道");

  await atEastExit(page);

  // The same lot again reloads the order; that reload fails in transfer.
  await page.route(`${BACKEND}${ORDER}*`, (r) => r.abort(), { times: 1 });
  // The card already shows the order, so the checks below would pass even before the reload had
  // failed. Waiting for the failure makes them count.
  const failed = page.waitForEvent("requestfailed", (r) => r.url().includes(ORDER));
  await chooseLot(page, "人民广场地下停车场");
  await failed;
  await settled(page);
  await expect(card).toContainText("沪A12345");
  await expect(card).not.toContainText("暂无停车订单");

  await confirmCommand(page, "抬杆");
  await expect(toast(page, "抬杆成功")).toBeVisible();
  // The raise equals the one after a good load: the order still held is sent with all its values.
  expect((await sentQueries(request, LIFT)).at(-1)).toEqual(RAISE_EAST_EXIT_ORDER);
});

/** The stand-in's playlist loads of a lane so far. */
const playlistLoads = async (lane: string) =>
  ((await (await request.get(`${BACKEND}/__test/requests`)).json()) as { path: string }[]).filter(
    (r) => r.path === `/hls/${lane}/index.m3u8`,
  ).length;

test("a video reply for the lane chosen before arrives late: it is dropped, the chosen lane plays", async ({
  page,
}) => {
  await openBooth(page);
  await chooseLot(page, "人民广场地下停车场");
  await booth(page).getByRole("tab", { name: "视频监控" }).tap();
  // Requests kept here are neither continued nor aborted, so their replies stay out until the test
  // lets them go.
  const held: Route[] = [];
  await page.route(`${BACKEND}${VIDEO}*`, (r) =>
    r.request().url().includes("PL001B01") ? void held.push(r) : r.continue(),
  );
  // The lane is chosen by hand here: chooseLane ends by waiting for the loading overlay, which the
  // held request would keep up.
  const sheet = page.getByRole("dialog", { name: "选择车道" });
  await tapUntil(row(page, "选择车道"), sheet);
  await sheet.getByRole("button", { name: "东门出口", exact: true }).tap();
  await sheet.getByRole("button", { name: "确认", exact: true }).tap();
  await expect.poll(() => held.length).toBe(1);
  // A tap takes the loading overlay away; the reply stays out.
  await page.touchscreen.tap(20, 300);
  await settled(page);

  await chooseLane(page, "东门入口");
  const video = booth(page).locator("video");
  await expect.poll(() => playlistLoads("PL001A01"), { timeout: 10_000 }).toBeGreaterThan(0);
  // Both parts of the address are needed, since the chosen lane's own video reply comes from the
  // same endpoint.
  const late = page.waitForResponse((r) => r.url().includes(VIDEO) && r.url().includes("PL001B01"));
  await held[0]?.continue();
  // From here the page has the old lane's reply, and whatever it does with it must show in the
  // loads counted below.
  await late;
  // The live playlist is fetched again each second: three more loads of the chosen lane, none of the other.
  const since = await playlistLoads("PL001A01");
  // If since is 4, this passes at 7. The wait also gives a wrongly accepted reply the time to
  // start the other stream.
  await expect.poll(() => playlistLoads("PL001A01"), { timeout: 15_000 }).toBeGreaterThan(since + 2);
  expect(await playlistLoads("PL001B01")).toBe(0);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
  await expect(booth(page).getByText("东门入口")).toBeVisible();
});

test("a lane video that cannot be reached says so in the player", async ({ page }) => {
  await openBooth(page);
  // Only the stream is cut off. The request for the video address still gets its answer, so the
  // failure arises in the player.
  await page.route(`${BACKEND}/hls/**`, (r) => r.abort());
  await chooseLot(page, "人民广场地下停车场");
  await booth(page).getByRole("tab", { name: "视频监控" }).tap();
  await chooseLane(page, "东门出口");
  const box = booth(page).locator(".booth-video-box");
  await expect(box.getByText("视频无法播放")).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath("video-unreachable.png") });

  // Reachable again: the next load of the tab plays it.
  await page.unroute(`${BACKEND}/hls/**`);
  await booth(page).getByRole("tab", { name: "停车订单" }).tap();
  // Leaving the tab removes the player, so coming back builds a new one instead of reviving the
  // failed one.
  await expect(box).toHaveCount(0);
  await settled(page);
  await booth(page).getByRole("tab", { name: "视频监控" }).tap();
  await expect(box.locator("video")).toHaveCount(1);
  await expect(box.getByText("视频无法播放")).toHaveCount(0);
  await expect
    .poll(() => box.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
});

test("the order row of a record: without an order a tap on it does nothing; with one it opens the detail", async ({
  page,
}) => {
  await openBooth(page);
  await atEastExit(page);
  await confirmCommand(page, "抬杆");
  await expect(toast(page, "抬杆成功")).toBeVisible();
  await settled(page);

  const records = route(page, "HistoricalTask");
  await tapUntil(booth(page).getByRole("button", { name: "操作记录" }), records);
  const cards = records.locator(".booth-record-card");
  await expect(cards.first()).toContainText("P20261226001");
  // The raise just made is on top with its order code; the record below it has none.
  const bare = cards.nth(1);
  await expect(bare).not.toContainText("P2026");
  await settled(page);

  // Taps on the order-less record's order row, label and value; then the ordered record's label.
  await bare.getByText("关联订单").tap();
  const bareRow = bare.locator(".booth-record-row").filter({ hasText: "关联订单" });
  const box = await bareRow.boundingBox();
  // Aims at the value: 10 px in from the right edge at half height. For a row at x 16 that is 343
  // wide, the tap lands at x 349.
  if (box) await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
  await cards.first().getByText("关联订单").tap();
  const detail = route(page, "DetailPage");
  await expect(detail).toContainText("沪A12345");
  await settled(page);
  const ids = (await sentQueries(request, RECORD)).map((q) => q.id);
  // Three taps and a single detail request: neither tap on the order-less row sent anything, so
  // this id is that of the record with the order.
  expect(ids).toHaveLength(1);

  // The order-less record opens from anywhere else on its card.
  await detail.getByRole("button", { name: "返回" }).tap();
  await expect(detail).toHaveCount(0);
  await bare.getByText("车场名称").tap();
  await expect(route(page, "DetailPage").getByRole("heading", { name: "详情" })).toBeVisible();
  // The heading may show before the request is recorded, so the count is polled.
  await expect.poll(async () => (await sentQueries(request, RECORD)).length).toBe(2);
  // A different id shows that the second detail belongs to the order-less record and isn't the
  // first one opened again.
  expect((await sentQueries(request, RECORD)).at(-1)?.id).not.toBe(ids[0]);
});
