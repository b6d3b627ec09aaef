import { bd09ToWgs84 } from "../src/platform/channels/coord_wgs84";
import { expect, type Locator, type Page, test } from "./fixtures.ts";
import { resetStandIn, sentQueries } from "./stand_in";
import { toast } from "./ui";

const LOT_SEARCH = "/artificialTask/findParkingLotList";
// People's Square (BD-09), where the seeded lots lie; the browser is given it in WGS-84.
const [LAT, LNG] = bd09ToWgs84(31.2304, 121.4737);

const result = (page: Page) => page.getByLabel("结果");
/**
 * Reads the text once, without waiting, so a caller first waits for a sign that the report has
 * arrived, or for the sheet to act. Empty text counts as an empty map, since JSON.parse would
 * throw on it.
 */
const reported = async (page: Page) =>
  JSON.parse((await result(page).textContent()) || "{}") as Record<string, unknown>;
const bar = (page: Page) => page.locator(".sc-bar");
const sheet = (page: Page, title: string) => page.getByRole("dialog", { name: title });
const loading = (page: Page) => page.getByText("加载中...");

/** The row `steps` rows from the selected one of a wheel (negative: above it). */
function rowFrom(page: Page, wheel: string, steps: number): Locator {
  // On the preceding-sibling axis XPath counts backwards from the selected row, so steps = -1
  // becomes preceding-sibling::*[1], the row directly above. Zero is no valid step: it would ask
  // for position 0, which matches nothing.
  const axis = steps > 0 ? "following-sibling" : "preceding-sibling";
  return page
    .locator(`[data-wheel="${wheel}"] .adm-picker-view-column-item[data-selected="true"]`)
    .locator(`xpath=${axis}::*[${Math.abs(steps)}]`);
}

const selected = (page: Page, wheel: string) =>
  page.locator(`[data-wheel="${wheel}"] .adm-picker-view-column-item[data-selected="true"]`);

/** A one-finger drag on a wheel: dy < 0 turns it towards later rows. */
async function drag(page: Page, wheel: string, dy: number) {
  // Coordinates are those of the viewport, so the wheel has to be on screen; a hidden wheel has no
  // box.
  const box = (await page.locator(`[data-wheel="${wheel}"]`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps but no drags, so the touch events go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 10;
  // The way is cut into ten equal moves: dy = -44 gives 4.4 pixels each, with a pause after each
  // one so that the wheel can follow.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(30);
  }
  // The finger rests before it lifts, so the release carries no speed that would spin the wheel
  // past the wanted row.
  await page.waitForTimeout(100);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

// The exact count of lot searches below relies on an empty record at the start.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe("filter bar", () => {
  test.use({ permissions: ["geolocation"], geolocation: { latitude: LAT, longitude: LNG } });

  test("chips, the choice sheet, the lot and staff searches and a range from the wheels report one map", async ({
    page,
    request,
  }) => {
    // Fixes what the page takes for today, while its timers go on running. The dates expected from
    // the wheels below all derive from 2025-06-15.
    await page.clock.setFixedTime(new Date("2025-06-15T10:00:00+08:00"));
    await page.goto("/harness.html?view=filters&index=0,1,2,3,13");
    // A list of texts demands this exact number and order of buttons, so it also checks that the
    // five indexes in the address give five chips.
    await expect(bar(page).getByRole("button")).toHaveText([
      "选择时间",
      "选择车场",
      "紧急程度",
      "任务类型",
      "运维人员",
    ]);

    // The position arrives and the lot search runs once under the loading overlay.
    await expect.poll(async () => (await sentQueries(request, LOT_SEARCH)).length).toBe(1);
    const [first] = await sentQueries(request, LOT_SEARCH);
    expect(first).toMatchObject({ name: "", principal: "0" });
    // The browser was given WGS-84 values, yet the query carries the BD-09 ones: the app converts
    // the position before it searches. Four digits allow a difference below 0.00005 degrees from
    // converting there and back.
    expect(Number(first!.latitude)).toBeCloseTo(31.2304, 4);
    expect(Number(first!.longitude)).toBeCloseTo(121.4737, 4);
    await expect(loading(page)).toHaveCount(0);

    // Urgency: taps in any order, ids in list order.
    await bar(page).getByRole("button", { name: "紧急程度" }).tap();
    const urgency = sheet(page, "紧急程度");
    // Tapped in the reverse of the list's order; the chip still reads 一般/紧急 and the ids come out
    // as 1,3.
    await urgency.getByRole("button", { name: "紧急" }).tap();
    await urgency.getByRole("button", { name: "一般" }).tap();
    await expect(bar(page).getByRole("button", { name: "一般/紧急" })).toBeVisible();
    // The chip has changed already, but nothing has been reported before 确定 is tapped.
    await expect(result(page)).toHaveAttribute("data-count", "0");
    await urgency.getByRole("button", { name: "确定" }).tap();
    await expect(urgency).toHaveCount(0);
    await expect(result(page)).toHaveAttribute("data-count", "1");
    // Choices that have not been made are reported as empty strings rather than left out.
    expect(await reported(page)).toMatchObject({
      urgency: "1,3",
      taskType: "",
      devOps: "",
      start: "",
      end: "",
    });

    // Lots: nearest first from the position; a searched lot becomes the third choice.
    await bar(page).getByRole("button", { name: "选择车场" }).tap();
    const lots = sheet(page, "选择车场");
    // Also waits for the whole list, so that the search below visibly narrows five rows to one.
    await expect(lots.locator(".sc-result-title")).toHaveText([
      "人民广场地下停车场",
      "南京东路商场停车场",
      "静安寺停车楼",
      "上海火车站交通枢纽停车场",
      "前滩商业园区停车场",
    ]);
    const field = lots.getByPlaceholder("搜索车场");
    await field.fill("静安");
    await field.press("Enter");
    await expect(lots.locator(".sc-result-title")).toHaveText(["静安寺停车楼"]);
    await expect(loading(page)).toHaveCount(0);
    // Earlier searches stay in the record, so the last entry is the one caused by pressing Enter.
    expect((await sentQueries(request, LOT_SEARCH)).at(-1)).toMatchObject({
      name: "静安",
      principal: "0",
    });
    // Tapped by the address in the result row, because the name now stands in the search field's
    // result and becomes a choice button as well.
    await lots.getByText("南京西路1686号").tap();
    await expect(lots.getByRole("button", { name: "静安寺停车楼", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await lots.getByRole("button", { name: "确定" }).tap();
    expect((await reported(page)).parkingLot).toEqual({ name: "静安寺停车楼", id: "PL003", choosed: true });

    // Staff: nothing until a search.
    await bar(page).getByRole("button", { name: "运维人员" }).tap();
    const ops = sheet(page, "运维人员");
    await expect(ops.locator(".sc-result")).toHaveCount(0);
    await ops.getByPlaceholder("搜索运维人员").fill("赵");
    await ops.getByPlaceholder("搜索运维人员").press("Enter");
    await expect(ops.locator(".sc-result-title")).toHaveText(["赵敏"]);
    await expect(loading(page)).toHaveCount(0);
    await ops.getByText("赵敏").tap();
    await ops.getByRole("button", { name: "确定" }).tap();
    // The report carries the staff member's id, while the chip shows the name.
    expect((await reported(page)).devOps).toBe("OM1004");
    await expect(bar(page).getByRole("button", { name: "赵敏" })).toBeVisible();

    // The range: the start from the wheels by taps, the end by a drag that turns the month wheel.
    await bar(page).getByRole("button", { name: "选择时间" }).tap();
    const picker = sheet(page, "选择时间");
    // Tapping the start field fills it with the wheels' date, which is today's to begin with.
    await picker.getByRole("button", { name: "开始时间" }).tap();
    await expect(picker.getByRole("button", { name: "2025-06-15" })).toBeVisible();
    // One row up on the day wheel: 15 becomes 14.
    await rowFrom(page, "day", -1).tap();
    await expect(picker.getByRole("button", { name: "2025-06-14" })).toBeVisible();
    await picker.getByRole("button", { name: "结束时间" }).tap();
    // A drag of 44 pixels turns the wheel by one row, from June to July. The end expected below is
    // 2025-07-01, so turning the month also puts the day back to the first.
    await drag(page, "month", -44);
    await expect(selected(page, "month")).toHaveText("07月");
    await expect(picker.getByRole("button", { name: "2025-07-01" })).toBeVisible();
    await picker.getByRole("button", { name: "确定" }).tap();
    await expect(picker).toHaveCount(0);
    await expect(bar(page).getByRole("button", { name: "2025-06-14/2025-07-01" })).toBeVisible();
    // The whole map is compared here: the lot, urgency and staff choices made earlier must still
    // be in it beside the new range, with the untouched task type empty.
    expect(await reported(page)).toEqual({
      start: "2025-06-14",
      end: "2025-07-01",
      parkingLot: { name: "静安寺停车楼", id: "PL003", choosed: true },
      urgency: "1,3",
      taskType: "",
      devOps: "OM1004",
    });
  });

  test("the date picker's checks, its month mode and its looping year wheel", async ({ page }) => {
    await page.clock.setFixedTime(new Date("2025-06-15T10:00:00+08:00"));
    await page.goto("/harness.html?view=filters&index=0,2");
    await bar(page).getByRole("button", { name: "选择时间" }).tap();
    const picker = sheet(page, "选择时间");
    // Confirming with neither date set must be refused, and the picker must stay open for the
    // steps that follow.
    await picker.getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "请选择开始时间和结束时间")).toBeVisible();

    await picker.getByRole("button", { name: "结束时间" }).tap();
    await rowFrom(page, "day", -1).tap();
    await picker.getByRole("button", { name: "开始时间" }).tap();
    // The start takes over the date on which the wheels stand, 14, left there by setting the end;
    // so both fields now show the same day.
    await expect(picker.getByRole("button", { name: "2025-06-14" })).toHaveCount(2);
    // Moves the start to the 15th while the end stays on the 14th, which makes the range run
    // backwards.
    await rowFrom(page, "day", 1).tap();
    await picker.getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "结束时间应晚于开始时间")).toBeVisible();

    // The button names the mode that is in force, so after the tap the same button reads 按月选择.
    await picker.getByRole("button", { name: "按日选择" }).tap();
    await expect(picker.getByRole("button", { name: "按月选择" })).toBeVisible();
    await expect(page.locator('[data-wheel="day"]')).toHaveCount(0);
    await picker.getByRole("button", { name: "当前月份" }).tap();
    await expect(picker.getByRole("button", { name: "2025-06" })).toBeVisible();
    // The year wheel loops: past its last year, 2025, it goes on with 1970.
    await drag(page, "year", -44);
    await expect(selected(page, "year")).toHaveText("1970年");
    await expect(picker.getByRole("button", { name: "1970-06" })).toBeVisible();
    await picker.getByRole("button", { name: "确定" }).tap();
    await expect(picker).toHaveCount(0);
    // One chosen month is reported as a range from its first to its last day: 1970-06 gives 06-01
    // to 06-30.
    expect(await reported(page)).toMatchObject({ start: "1970-06-01", end: "1970-06-30" });
  });
});

test.describe("photo source", () => {
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );

  test("offers its three entries; a picture picked from the album or taken arrives", async ({ page }) => {
    await page.goto("/harness.html?view=photo_upload");
    await page.getByText("添加照片").tap();
    const entries = page.locator(".photo-sheet").getByRole("button");
    await expect(entries).toHaveText(["拍照", "从手机相册选择", "取消"]);
    await page.getByRole("button", { name: "取消" }).tap();
    await expect(page.locator(".photo-sheet")).toHaveCount(0);

    await page.getByText("添加照片").tap();
    // Waiting begins before the tap, or the chooser could open unheard.
    const album = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从手机相册选择" }).tap();
    await (await album).setFiles({ name: "photo.png", mimeType: "image/png", buffer: png });
    await expect(result(page)).toHaveAttribute("data-count", "1");
    // The reported length equals that of the buffer handed in, so the picture arrived whole.
    expect(JSON.parse((await result(page).textContent()) ?? "")).toMatchObject({ length: png.length });

    await page.getByText("添加照片").tap();
    // In the browser the camera entry opens a file chooser too, so it can be served in the same
    // way as the album.
    const camera = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "拍照" }).tap();
    await (await camera).setFiles({ name: "shot.png", mimeType: "image/png", buffer: png });
    await expect(result(page)).toHaveAttribute("data-count", "2");
  });

  test("with isHidePhoto only 拍照 and 取消 are offered", async ({ page }) => {
    await page.goto("/harness.html?view=photo_upload&hide=1");
    await page.getByText("添加照片").tap();
    await expect(page.locator(".photo-sheet").getByRole("button")).toHaveText(["拍照", "取消"]);
    // Rounded because the box may have fractional pixels; the height shows that the left-out entry
    // leaves no gap behind.
    expect(Math.round((await page.locator(".photo-sheet").boundingBox())!.height)).toBe(100);
  });
});
