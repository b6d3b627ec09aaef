import { wgs84ToBd09 } from "../src/platform/channels/coord_wgs84.ts";
import { expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settledAndStill, tapUntil, toast } from "./ui";

/**
 * The position the browser reports as the phone's; the positioning test converts the same pair to
 * work out what must be sent.
 */
const PHONE = { latitude: 31.2243, longitude: 121.4692 };

test.beforeEach(async ({ page, request, context }) => {
  await resetStandIn(request);
  const session = await loginRecord(request, "13800000000");
  // Without the permission the page would get no position, so it is granted on the context before
  // any page is opened.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(PHONE);
  await presetStorage(page, { session });
});

/** The lot's device tab, through the workbench, the lot list and the lot detail. */
async function openDevices(page: Page, lotName: string) {
  await page.goto("/");
  await settledAndStill(page);
  const lots = route(page, "MyParkingLot");
  // The tap is given the route it has to lead to, and the next step looks only inside that route.
  await tapUntil(page.getByText("我的车场", { exact: true }).first(), lots);
  const detail = route(page, "ParkingDetailNew");
  await tapUntil(
    lots.locator(".mylot-card").filter({ hasText: lotName }).getByRole("button", { name: "查看详情" }),
    detail,
  );
  await settledAndStill(page);
  await detail.getByRole("tab", { name: "车场设备" }).tap();
  // The first card shows that the device list has loaded; callers go straight on to look up cards
  // by serial number.
  await expect(detail.locator(".device-card").first()).toBeVisible();
  await settledAndStill(page);
  return detail;
}

/**
 * The text filter matches any part of the card's text, so pass the full serial number: "SN-XH-10"
 * would fit both SN-XH-101 and SN-XH-102.
 */
const deviceCard = (scope: Locator, sn: string) => scope.locator(".device-card").filter({ hasText: sn });

async function menu(page: Page, scope: Locator, sn: string, entry: string) {
  await deviceCard(scope, sn).getByRole("button", { name: "设备操作" }).tap();
  // The menu is looked up on the whole page and must be the only one open, or the tap fails on an
  // ambiguous match.
  await page.getByRole("menu").getByRole("menuitem", { name: entry }).tap();
}

/** The box standing last: an answered one may still be fading out. */
const box = (page: Page) => page.getByRole("alertdialog").last();

test.describe("device operations", () => {
  test("an unbound device leaves the list", async ({ page, request }) => {
    const devices = await openDevices(page, "徐家汇医院停车场");
    await menu(page, devices, "SN-XH-101", "设备解绑");
    await expect(box(page)).toContainText("是否确认解绑道闸");
    await expect(box(page)).toContainText("设备SN:SN-XH-101");
    await expect(box(page)).toContainText("解绑设备将导致设备不可用");
    await box(page).getByRole("button", { name: "是" }).tap();
    await expect(toast(page, "解绑成功")).toBeVisible();
    // The neighbour is awaited first. While the list is reloading it could be empty for a moment,
    // and a count of 0 for the unbound device would then prove nothing.
    await expect(deviceCard(devices, "SN-XH-102")).toBeVisible();
    await expect(deviceCard(devices, "SN-XH-101")).toHaveCount(0);
    // Exactly one request, carrying the device's id and not the serial number shown on the card.
    expect((await sentQueries(request, "/device/unbind")).map((q) => q.id)).toEqual(["DV0101"]);
  });

  test("a refused unbind shows the server's reason; 返回 reloads the list", async ({ page, request }) => {
    const devices = await openDevices(page, "徐家汇医院停车场");
    await menu(page, devices, "SN-XH-105", "设备解绑");
    await box(page).getByRole("button", { name: "是" }).tap();
    await expect(box(page)).toContainText("该设备为岗亭主节点，请先解绑其子设备");
    // A refusal leaves a single button, so the only way on is 返回.
    await expect(box(page).getByRole("button")).toHaveCount(1);
    // Counted before the tap, so the reload it causes cannot already be included. The poll then
    // waits for exactly one request more.
    const before = (await recorded(request, "/device/deviceInfoPage")).length;
    await box(page).getByRole("button", { name: "返回" }).tap();
    await expect
      .poll(async () => (await recorded(request, "/device/deviceInfoPage")).length)
      .toBe(before + 1);
    await expect(deviceCard(devices, "SN-XH-105")).toBeVisible();
  });

  test("only a car washer offers the remote reset, which the stand-in receives", async ({
    page,
    request,
  }) => {
    const devices = await openDevices(page, "徐家汇医院停车场");
    await deviceCard(devices, "SN-XH-101").getByRole("button", { name: "设备操作" }).tap();
    // A list of texts checks number and order as well, so a fourth entry such as 远程复位 would fail
    // here.
    await expect(page.getByRole("menuitem")).toHaveText(["设备解绑", "设备定位", "创建任务"]);
    await page.getByRole("button", { name: "取消" }).tap();
    // The menu has to be gone before the next one opens, as the helper expects a single menu on
    // the page.
    await expect(page.getByRole("menu")).toHaveCount(0);

    await menu(page, devices, "SN-XH-107", "远程复位");
    await expect(box(page)).toContainText("是否确认复位？");
    await box(page).getByRole("button", { name: "确认" }).tap();
    await expect(toast(page, "设备已复位")).toBeVisible();
    const [sent] = await recorded(request, "/artificialTask/carWasherReset");
    // Searches the whole body as text: the device's id must be in it, under whatever key.
    expect(JSON.stringify(sent?.body)).toContain("DV0107");
  });

  test("the device's position is set from the phone's BD-09 position", async ({ page, request }) => {
    const devices = await openDevices(page, "徐家汇医院停车场");
    await menu(page, devices, "SN-XH-108", "设备定位");
    await expect(box(page)).toContainText("定位当前位置为设备所在位置");
    await box(page).getByRole("button", { name: "确认" }).tap();
    await expect(toast(page, "定位成功")).toBeVisible();
    const [sent] = await recorded(request, "/device/location");
    const body = sent?.body as { id: string; latitude: number; longitude: number };
    // The expected pair is worked out with the app's own conversion, latitude first. Sending the
    // phone's raw position would miss it by far more than the six decimals allowed below.
    const [lat, lng] = wgs84ToBd09(PHONE.latitude, PHONE.longitude);
    expect(body.id).toBe("DV0108");
    expect(body.latitude).toBeCloseTo(lat, 6);
    expect(body.longitude).toBeCloseTo(lng, 6);
  });
});

test.describe("device detail", () => {
  async function openDetail(page: Page) {
    const devices = await openDevices(page, "人民广场地下停车场");
    const detail = route(page, "DeviceDetailPage");
    await tapUntil(deviceCard(devices, "SN-GATE-0001").getByRole("button", { name: "查看详情" }), detail);
    await expect(detail.getByText("SN-GATE-0001")).toBeVisible();
    await settledAndStill(page);
    return detail;
  }

  /** Scrolls the list to its end until `count` rows are there and the end line shows. */
  async function pageToEnd(detail: Locator, rows: Locator, count: number) {
    // Each attempt scrolls to the end as it stands at that moment. New rows make the list longer,
    // so the next attempt has to scroll again. The short inner timeout ends an attempt quickly
    // while more pages are still to come; the outer one limits the whole paging.
    await expect(async () => {
      await detail.locator(".ptr-scroll").evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect(detail.getByAltText("没有更多了")).toBeAttached({ timeout: 1000 });
    }).toPass({ timeout: 40_000 });
    await expect(rows).toHaveCount(count);
  }

  test("alarms and installation records page to their end", async ({ page, request }) => {
    const detail = await openDetail(page);
    await detail.getByRole("tab", { name: "告警记录" }).tap();
    const alarms = detail.locator(".dd-record");
    await expect(alarms).toHaveCount(10);
    await expect(alarms.first()).toContainText("内存总量");
    await pageToEnd(detail, alarms, 23);
    const pages = (await sentQueries(request, "/device/searchEventRecordForPage")).map((q) => q.pageNo);
    // With ten rows to a page, 23 alarms fill three pages (10, 10 and 3). A fourth request is
    // still expected, so a short page is not taken for the end.
    expect(pages).toEqual(["1", "2", "3", "4"]);

    await settledAndStill(page);
    await detail.getByRole("tab", { name: "安装记录" }).tap();
    const installs = detail.locator(".dd-record");
    // Both tabs use the same row class. Falling from 23 rows to 10 shows that the alarms have
    // given way to the first page of installation records.
    await expect(installs).toHaveCount(10);
    await expect(installs.first()).toContainText("安装");
    await pageToEnd(detail, installs, 14);
    // Fourteen records are 10 and 4, again followed by one further request. The page key here is
    // pageNum, where the alarms use pageNo.
    expect((await sentQueries(request, "/device/searchInstallLog")).map((q) => q.pageNum)).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  test("a task record opens that task's detail", async ({ page }) => {
    const detail = await openDetail(page);
    await detail.getByRole("tab", { name: "任务记录" }).tap();
    const task = detail.locator(".dd-task").first();
    await expect(task).toBeVisible();
    // Read before the tap, to be compared with the page that opens.
    const title = (await task.locator(".dd-task-title").textContent()) ?? "";
    // Matches by the end of the route's name, so it fits ArtTaskDetail as well as sysTaskDetail; a
    // route hidden beneath another is left out.
    const opened = page.locator('.nav-route:not([aria-hidden])[data-route$="TaskDetail"]');
    await tapUntil(task, opened);
    await expect(opened.getByText("任务详情", { exact: true })).toBeVisible();
    await expect(opened).toContainText(title);
  });
});

test.describe("my devices", () => {
  const MINE = "/personalCenter/deviceInfoPage";
  const bodies = async (request: Parameters<typeof recorded>[0]) =>
    (await recorded(request, MINE)).map((r) => r.body as Record<string, unknown>);

  async function openMine(page: Page) {
    // Comes up on the harness instead of through the workbench, so the list is the root route "/".
    await page.goto("/harness.html?view=my_devices");
    const mine = route(page, "/");
    await expect(mine.getByText("设备管理", { exact: true })).toBeVisible();
    await expect(mine.locator(".device-card").first()).toBeVisible();
    await settledAndStill(page);
    return mine;
  }

  test("sends all seven keys, narrows by a typed serial number, and unbinds from the list", async ({
    page,
    request,
  }) => {
    const mine = await openMine(page);
    // A filter that is not set must be sent as null. Leaving its key out would fail this
    // comparison, since a missing key does not equal null.
    expect((await bodies(request))[0]).toEqual({
      snCode: null,
      hbStatusList: null,
      broadTypeList: null,
      typeList: null,
      nodeTypeList: null,
      pageNo: 1,
      pageSize: 10,
    });

    await mine.locator(".sc-chips").getByRole("button", { name: "设备SN" }).tap();
    await page.getByPlaceholder("输入设备SN").fill("SN-XH-11");
    await page.getByRole("dialog", { name: "设备SN" }).getByRole("button", { name: "确定" }).tap();
    await expect(mine.locator(".device-card")).toHaveCount(3);
    // Only the listed keys are compared. Narrowing must ask for page 1 again, with the unused
    // filters still null.
    expect((await bodies(request)).at(-1)).toMatchObject({
      snCode: "SN-XH-11",
      hbStatusList: null,
      pageNo: 1,
    });
    // A status the seed does not know has a wording but no fill.
    await expect(deviceCard(mine, "SN-XH-112").locator(".device-card-pill")).toHaveText("未知");

    await settledAndStill(page);
    await menu(page, mine, "SN-XH-111", "设备解绑");
    await box(page).getByRole("button", { name: "是" }).tap();
    await expect(toast(page, "解绑成功")).toBeVisible();
    await expect(mine.locator(".device-card")).toHaveCount(2);
    // The reload after the unbind has to keep the typed serial number, or the whole list would
    // come back in place of the two cards left.
    expect((await bodies(request)).at(-1)).toMatchObject({ snCode: "SN-XH-11", pageNo: 1 });
  });

  test("a refused page empties the list with the server's message", async ({ page, request }) => {
    const mine = await openMine(page);
    // Prepared after the list has loaded, so that the refusal meets the request sent by the status
    // filter and not the first load.
    await request.post(`${BACKEND}/__test/once`, {
      data: { path: MINE, body: { code: 31, message: "设备查询失败", returnObject: null } },
    });
    await mine.locator(".sc-chips").getByRole("button", { name: "设备状态" }).tap();
    const status = page.getByRole("dialog", { name: "设备状态" });
    await status.getByRole("button", { name: "在线", exact: true }).tap();
    await status.getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "设备查询失败")).toBeVisible();
    await expect(mine.getByText("这里空空如也~")).toBeVisible();
    // The filter was still sent, with 在线 as the string "1" in a list; the empty list comes from
    // the refusal.
    expect((await bodies(request)).at(-1)).toMatchObject({ hbStatusList: ["1"] });
  });

  test("创建任务 hands the work-order form the row's own lot and the one device", async ({ page }) => {
    const mine = await openMine(page);
    await menu(page, mine, "SN-GATE-0005", "创建任务");
    const form = route(page, "CreateWorkOrder");
    await expect(form).toBeVisible();
    // No lot was chosen on the way here, so the lot shown in the form has to come from the
    // device's own row.
    await expect(form).toContainText("南京东路商场停车场");
    await expect(form).toContainText("SN-GATE-0005");
  });
});
