import { createState } from "../dev-backend/state.ts";
import { bd09ToWgs84 } from "../src/platform/channels/coord_wgs84";
import { expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";

const DEMO = "13800000000";
const ORDER = "/workBench/dataAnalysisOrder";
const DEVICE = "/workBench/dataAnalysisDevice";
/**
 * Browsers report positions in WGS-84, so the BD-09 point is converted before it serves as the
 * test's geolocation.
 */
const [LAT, LNG] = bd09ToWgs84(31.2304, 121.4737);
const LOCAL = 8 * 3_600_000;
const DAY = 86_400_000;

// What the seed holds, counted here from its records: the four states by status code.
const STATES = {
  manual: [[101], [103, 104, 105, 108], [106, 107, 109], [102]],
  system: [[101], [103, 104, 105, 108], [106, 107], [109]],
};
/**
 * Shifts by eight hours and reads the UTC date, which gives the UTC+8 day whatever the runner's
 * time zone. 2025-05-30T16:00Z becomes 2025-05-31T00:00Z, so the day is 2025-05-31.
 */
const localDay = (ms: number) => new Date(ms + LOCAL).toISOString().slice(0, 10);

/** Counts per state, and per day of the range, of one kind of task in one lot. */
function expected(system: boolean, lotId: string, first: string, last: string) {
  // The kind of task matters for status 109: it falls in the third state for manual tasks and in
  // the fourth for system tasks.
  const states = system ? STATES.system : STATES.manual;
  // Both ends belong to the range, with the same first and last second that the page sends as
  // `startTime` and `endTime`.
  const from = Date.parse(`${first}T00:00:00+08:00`);
  const to = Date.parse(`${last}T23:59:59+08:00`);
  const tasks = createState().tasks.filter(
    (t) =>
      (t.sourceType === 1) === system &&
      t.parkingLotId === lotId &&
      Number(t.createTime) >= from &&
      Number(t.createTime) <= to,
  );
  // A status in none of the four lists gives -1 and is counted nowhere, neither in the totals nor
  // in a day.
  const stateOf = (t: Record<string, unknown>) =>
    states.findIndex((codes) => codes.includes(Number(t.status)));
  const counts = states.map((_, i) => tasks.filter((t) => stateOf(t) === i).length);
  const days: { date: string; counts: number[] }[] = [];
  // Steps from midnight to midnight, so 05-29 to 05-31 gives three entries. A day without tasks
  // stays in the list with four zeros, as the page draws it too.
  for (let d = from; d <= to; d += DAY) {
    const own = tasks.filter((t) => localDay(Number(t.createTime)) === localDay(d));
    days.push({
      date: localDay(d).slice(5),
      counts: states.map((_, i) => own.filter((t) => stateOf(t) === i).length),
    });
  }
  // The largest single count of one state on one day, not the largest day total: days of [2, 0, 1,
  // 0] and [0, 3, 0, 0] give 3.
  return { counts, days, max: Math.max(...days.flatMap((d) => d.counts)) };
}

/**
 * Skips pages marked hidden and takes the last one left, so a control of the same name on a
 * covered page is not matched. Locators are looked up at each use, so this follows the navigation.
 */
const top = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
const route = (page: Page, name: string) => page.locator(`.nav-route[data-route="${name}"]`);
const bar = (page: Page) => top(page).locator(".sc-bar");
const sheet = (page: Page, title: string) => page.getByRole("dialog", { name: title });
const loading = (page: Page) => page.locator(".hud-loading");
const counts = (page: Page) => top(page).locator(".da-count b");
const dates = (page: Page) => top(page).locator(".da-day-date");

/** The wheel row `steps` rows above (negative) or below the selected one. */
function rowFrom(page: Page, wheel: string, steps: number): Locator {
  // XPath counts `preceding-sibling` backwards from the selected row, so -1 finds the row just
  // above and 1 the row just below. A step of 0 would match nothing.
  const axis = steps > 0 ? "following-sibling" : "preceding-sibling";
  return page
    .locator(`[data-wheel="${wheel}"] .adm-picker-view-column-item[data-selected="true"]`)
    .locator(`xpath=${axis}::*[${Math.abs(steps)}]`);
}

test.use({ permissions: ["geolocation"], geolocation: { latitude: LAT, longitude: LNG } });

test.beforeEach(async ({ page, request }) => {
  // Also clears the recorded requests, which lets `openAnalysis` expect exactly one order query.
  await resetStandIn(request);
  // Fixes what `Date` returns while timers keep running. The date wheels start from this day.
  await page.clock.setFixedTime(new Date("2025-05-31T12:00:00+08:00"));
  // Records the orientations asked for; a browser page cannot lock by itself.
  await page.addInitScript(() => {
    // Runs anew for each document, so the list starts empty at every page load and grows only
    // while the page stays loaded.
    const w = window as unknown as { locks: string[] };
    w.locks = [];
    Object.defineProperty(screen.orientation, "lock", {
      value: (o: string) => {
        w.locks.push(o);
        return Promise.resolve();
      },
    });
  });
});

async function openAnalysis(page: Page, request: Parameters<typeof loginRecord>[0]) {
  // The session has to be stored before `goto`, so that the app finds it at start-up.
  await presetStorage(page, { session: await loginRecord(request, DEMO) });
  await page.goto("/");
  await expect(page.locator('.home-page section[aria-label="人工任务"] .home-counter')).toHaveCount(4);
  await expect(loading(page)).toHaveCount(0);
  await page.getByText("数据分析", { exact: true }).click();
  await expect(top(page).getByRole("heading", { name: "数据分析" })).toBeVisible();
  // Each test that calls this goes on from one recorded order query; the late-reply test counts up
  // from it.
  await expect.poll(async () => (await sentQueries(request, ORDER)).length).toBe(1);
  await expect(loading(page)).toHaveCount(0);
}

/** 2025-05-29 to 2025-05-31 from the wheels, then the lot found by "人民广场". */
async function chooseRangeAndLot(page: Page) {
  await bar(page).getByRole("button", { name: "选择时间" }).tap();
  const picker = sheet(page, "选择时间");
  await picker.getByRole("button", { name: "开始时间" }).tap();
  await expect(picker.getByRole("button", { name: "2025-05-31" })).toBeVisible();
  // Each step is relative to the selected row, so the button must show the new date before the
  // next tap. From 05-31, two single steps up reach 05-29.
  await rowFrom(page, "day", -1).tap();
  await expect(picker.getByRole("button", { name: "2025-05-30" })).toBeVisible();
  await rowFrom(page, "day", -1).tap();
  await expect(picker.getByRole("button", { name: "2025-05-29" })).toBeVisible();
  await picker.getByRole("button", { name: "结束时间" }).tap();
  // The end wheel stands on 05-29 by now, so two steps down bring it back to 05-31.
  for (const day of ["2025-05-30", "2025-05-31"]) {
    await rowFrom(page, "day", 1).tap();
    await expect(picker.getByRole("button", { name: day })).toBeVisible();
  }
  await picker.getByRole("button", { name: "确定" }).tap();
  await expect(picker).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);

  await bar(page).getByRole("button", { name: "选择车场" }).tap();
  const lots = sheet(page, "选择车场");
  const field = lots.getByPlaceholder("搜索车场");
  await field.fill("人民广场");
  await field.press("Enter");
  await expect(lots.locator(".sc-result-title")).toHaveText(["人民广场地下停车场"]);
  await expect(loading(page)).toHaveCount(0);
  await lots.getByText("人民大道120号").tap();
  // The choice must be marked as pressed before it is confirmed.
  await expect(lots.getByRole("button", { name: "人民广场地下停车场", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await lots.getByRole("button", { name: "确定" }).tap();
  await expect(lots).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
}

test("the figures of a date range and a lot are the seed's; a day's popup shows its four counts", async ({
  page,
  request,
}) => {
  await openAnalysis(page, request);
  await chooseRangeAndLot(page);
  // Polled, as the query may still be on its way. `toEqual` also rejects a parameter that is not
  // listed here.
  await expect
    .poll(async () => (await sentQueries(request, ORDER)).at(-1))
    .toEqual({
      sourceType: "2",
      startTime: "2025-05-29 00:00:00",
      endTime: "2025-05-31 23:59:59",
      parkingLotId: "PL001",
      mainParkingLot: "false",
    });

  // The label of the fourth state changes with the kind of task, just as its status codes do in
  // `STATES`.
  for (const [tab, system, fourth] of [
    ["人工任务", false, "取消任务"],
    ["系统任务", true, "自行恢复"],
  ] as const) {
    await top(page).getByRole("tab", { name: tab }).click();
    await expect(loading(page)).toHaveCount(0);
    const want = expected(system, "PL001", "2025-05-29", "2025-05-31");
    await expect(counts(page)).toHaveText(want.counts.map(String));
    await expect(top(page).locator(".da-ring-centre b").first()).toHaveText(
      String(want.counts.reduce((s, n) => s + n, 0)),
    );
    await expect(dates(page)).toHaveText(want.days.map((d) => d.date));
    // Bars by the day's counts against the largest; a day without tasks keeps four bars 1 high.
    for (const [i, day] of want.days.entries()) {
      // `evaluateAll` reads once without waiting, so it has to come after the dates are known to
      // be drawn.
      const heights = await top(page)
        .locator(".da-day")
        .nth(i)
        .locator(".da-bar")
        .evaluateAll((rects) => rects.map((r) => Number(r.getAttribute("data-height"))));
      // With a largest count of 4, a count of 1 is 25 high. If the whole range were empty the
      // maximum would be 0, but each count then takes the first branch and nothing is divided by
      // it.
      expect(heights).toEqual(day.counts.map((n) => (n === 0 ? 1 : (n / want.max) * 100)));
    }
    await expect(top(page).locator(".da-legend-item").last()).toHaveText(fourth);

    // The middle day of the three, 05-30.
    const day = want.days[1]!;
    await top(page)
      .getByRole("button", { name: `${day.date} 任务情况` })
      .click();
    const popup = page.getByRole("dialog", { name: "当日任务" });
    await expect(popup.locator("span")).toHaveText([
      `待接任务：${day.counts[0]}`,
      `已接任务：${day.counts[1]}`,
      `完成任务：${day.counts[2]}`,
      `${fourth}：${day.counts[3]}`,
    ]);
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 300);
    // The next turn taps another tab, so the popup has to be gone first.
    await expect(popup).toHaveCount(0);
  }
  expect((await sentQueries(request, ORDER)).at(-1)).toMatchObject({
    sourceType: "1",
    parkingLotId: "PL001",
  });
});

test("the device tabs: the lot's devices, the range chip gone and back again", async ({ page, request }) => {
  await openAnalysis(page, request);
  await chooseRangeAndLot(page);
  await top(page).getByRole("tab", { name: "设备概览" }).click();
  await expect(loading(page)).toHaveCount(0);
  // The device query carries the lot but no dates, which goes with the range chip being gone
  // below.
  expect((await sentQueries(request, DEVICE)).at(-1)).toEqual({
    dataType: "1",
    parkingLotId: "PL001",
    mainParkingLot: "false",
  });
  const own = createState().devices.filter((d) => d.parkingLotId === "PL001");
  // All devices of the lot, then the distinct values of `deviceType` and of `broadType`; the sets
  // drop repeats.
  await expect(top(page).locator(".da-tile b")).toHaveText([
    String(own.length),
    String(new Set(own.map((d) => d.deviceType)).size),
    String(new Set(own.map((d) => d.broadType)).size),
  ]);
  await expect(bar(page).getByRole("button", { name: "2025-05-29/2025-05-31" })).toHaveCount(0);
  await expect(top(page).locator(".da-ring-centre b")).toHaveText([String(own.length), String(own.length)]);

  await top(page).getByRole("tab", { name: "状态监控" }).click();
  await expect(loading(page)).toHaveCount(0);
  const offline = own.filter((d) => d.hbStatus === "2").length;
  const online = own.filter((d) => d.hbStatus === "1").length;
  // The rate is online devices over all devices of the lot, rounded to a whole percent: 5 of 7
  // would read 71%. A device with another `hbStatus` still counts in the total.
  await expect(top(page).locator(".da-tile b")).toHaveText([
    String(own.length),
    String(offline),
    `${Math.round((online / own.length) * 100)}%`,
  ]);
  await expect(top(page).locator(".da-hb-card")).toHaveCount(new Set(own.map((d) => d.broadType)).size);

  await top(page).getByRole("tab", { name: "人工任务" }).click();
  // The range chosen before the device tabs must survive them, both on the chip and in the query
  // sent.
  await expect(bar(page).getByRole("button", { name: "2025-05-29/2025-05-31" })).toBeVisible();
  await expect
    .poll(async () => (await sentQueries(request, ORDER)).at(-1)?.startTime)
    .toBe("2025-05-29 00:00:00");
});

test("a late reply of the manual tab does not overwrite the system tab's figures", async ({
  page,
  request,
}) => {
  await openAnalysis(page, request);
  const held: (() => Promise<void>)[] = [];
  await page.route(`**${ORDER}?sourceType=2*`, (r) => {
    held.push(() => r.continue());
  });
  await top(page).getByRole("tab", { name: "人工任务" }).click();
  await expect.poll(() => held.length).toBe(1);
  // A tap takes the loading overlay away, as on the phone.
  await page.mouse.click(5, 700);
  await expect(loading(page)).toHaveCount(0);
  await top(page).getByRole("tab", { name: "系统任务" }).click();
  // The newest recorded query is the system one although the manual tab was tapped earlier,
  // because the manual query is still held.
  await expect.poll(async () => (await sentQueries(request, ORDER)).at(-1)?.sourceType).toBe("1");
  await expect(loading(page)).toHaveCount(0);
  const shown = await counts(page).allTextContents();
  // Set up before the request is let go; a quick reply could otherwise arrive with nobody waiting
  // for it.
  const late = page.waitForResponse((r) => r.url().includes(`${ORDER}?sourceType=2`));
  await held[0]!();
  await late;
  // Two drawn frames after the late reply: whatever it would change is on screen by then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect.poll(async () => (await sentQueries(request, ORDER)).length).toBe(3);
  await expect(loading(page)).toHaveCount(0);
  await expect(counts(page)).toHaveText(shown);
  await expect(top(page).getByText("系统任务概览")).toBeVisible();
});

test("a reply the page cannot use tells the user in Chinese, on every load of the statistics", async ({
  page,
  request,
}) => {
  await openAnalysis(page, request);
  const failure = page.locator(".hud-toast");
  const malformed = async (path: string, body: unknown) => {
    // Must be queued before the tap that starts the load. A string body is sent as plain text, and
    // other bodies pass no content type of their own.
    const queued = await request.post(`${BACKEND}/__test/once`, {
      data: { path, body, contentType: typeof body === "string" ? "text/plain" : null },
    });
    expect(queued.ok()).toBe(true);
  };
  const told = async () => {
    await expect(failure).toHaveText("服务器连接异常, 请重试");
    await expect(loading(page)).toHaveCount(0);
    // Waits for the message to leave, as the next call of `told` could otherwise be satisfied by
    // the old one.
    await expect(failure).toHaveCount(0, { timeout: 10_000 });
  };
  const shown = await counts(page).allTextContents();

  // JSON leaves out a key whose value is undefined, so this reply has the success code and sound
  // figures but no `maxValue`. The counts on screen must stay as they were.
  await malformed(ORDER, { code: 30, returnObject: { ...createdReply(), maxValue: undefined } });
  await top(page).getByRole("tab", { name: "系统任务" }).click();
  await told();
  await expect(counts(page)).toHaveText(shown);

  // A success code with nothing in it must be reported just like a failure.
  await malformed(DEVICE, { code: 30, returnObject: null });
  await top(page).getByRole("tab", { name: "设备概览" }).click();
  await told();

  // A good load in between, so that the next message can only come from the landscape page's own
  // load.
  await top(page).getByRole("tab", { name: "人工任务" }).click();
  await expect(loading(page)).toHaveCount(0);
  await malformed(ORDER, "<html>busy</html>");
  await top(page).getByRole("button", { name: "横屏查看" }).click();
  await expect(route(page, "DataAnalysisHorizontalPage")).toHaveCount(1);
  await told();
  await expect(top(page).getByText("暂无数据")).toBeVisible();
});

/** A task reply with days, in the back end's shape. */
function createdReply() {
  // One task in the first state on one day. The total, the maximum and the rates below agree with
  // it, so a test can spoil a single field and know what caused the failure.
  const day = { date: "05-31", value: [{ num: 1 }, { num: 0 }, { num: 0 }, { num: 0 }] };
  return {
    statusResultList: ["待接任务", "已接任务", "完成任务", "取消任务"].map((statusName, i) => ({
      status: String(i),
      statusName,
      num: i === 0 ? 1 : 0,
      rate: i === 0 ? "100%" : "0%",
    })),
    total: 1,
    dateResultList: [day],
    maxValue: 1,
    receiveRate: "0%",
    finishRate: "0%",
    receiveTime: "0",
    finishTime: "0",
  };
}

test.describe("the landscape chart", () => {
  // Makes one test for each way of leaving, as both must end in the same orientation.
  for (const [how, leave] of [
    ["by its back control", (page: Page) => top(page).getByRole("button", { name: "返回" }).click()],
    ["by the system's back", (page: Page) => page.goBack()],
  ] as const) {
    test(`shows the same days and, left ${how}, turns back to portrait`, async ({ page, request }) => {
      const logs: string[] = [];
      // Listens from before the page opens, so that the line looked for at the end cannot be
      // missed.
      page.on("console", (m) => logs.push(m.text()));
      await openAnalysis(page, request);
      await chooseRangeAndLot(page);
      await top(page).getByRole("tab", { name: "系统任务" }).click();
      await expect(loading(page)).toHaveCount(0);
      // The days drawn in portrait are the yardstick for the landscape chart.
      const days = await dates(page).allTextContents();

      await top(page).getByRole("button", { name: "横屏查看" }).click();
      await expect(route(page, "DataAnalysisHorizontalPage")).toHaveCount(1);
      await expect(dates(page)).toHaveText(days);
      await expect(top(page).locator(".da-legend-item").last()).toHaveText("自行恢复");
      expect((await sentQueries(request, ORDER)).at(-1)).toEqual({
        sourceType: "1",
        startTime: "2025-05-29 00:00:00",
        endTime: "2025-05-31 23:59:59",
        parkingLotId: "PL001",
        mainParkingLot: "false",
      });
      // One portrait lock comes before the chart and one landscape lock with it. The third entry
      // may appear only after leaving.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { locks: string[] }).locks))
        .toEqual(["portrait-primary", "landscape-primary"]);

      // A tap made while the overlay is up may just take the overlay away, and the page would
      // stay.
      await expect(loading(page)).toHaveCount(0);
      await leave(page);
      await expect(route(page, "DataAnalysisHorizontalPage")).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { locks: string[] }).locks))
        .toEqual(["portrait-primary", "landscape-primary", "portrait-primary"]);
      expect(logs).toContain("强制竖屏了");
      await expect(top(page).getByRole("heading", { name: "数据分析" })).toBeVisible();
    });
  }
});

test("the landscape chart takes the whole of the turned screen, not the app's column", async ({
  page,
  request,
}, info) => {
  await openAnalysis(page, request);
  // The first count runs 0, 1, 2, 3 and starts again, so the largest number is 3, the `maxValue`
  // sent with it. The dates run from 05-01 to 05-30.
  const month = Array.from({ length: 30 }, (_, i) => ({
    date: `05-${String(i + 1).padStart(2, "0")}`,
    value: [{ num: i % 4 }, { num: 1 }, { num: 2 }, { num: 0 }],
  }));
  // Queued after `openAnalysis`, whose own order query would otherwise use up this reply.
  const queued = await request.post(`${BACKEND}/__test/once`, {
    data: { path: ORDER, body: { code: 30, returnObject: { dateResultList: month, maxValue: 3 } } },
  });
  expect(queued.ok()).toBe(true);
  await top(page).getByRole("button", { name: "横屏查看" }).click();
  // The phone turns as the page asks.
  await page.setViewportSize({ width: 851, height: 393 });
  const chart = page.locator(".da-horizontal");
  await expect(chart.locator(".da-day-date")).toHaveCount(30);
  await expect(loading(page)).toHaveCount(0);
  await expect.poll(() => chart.boundingBox()).toMatchObject({ x: 0, width: 851 });
  const days = chart.locator(".da-days");
  // Allows at most 40 pixels of the width for anything beside the days, so they must be wider than
  // 811.
  await expect.poll(async () => (await days.boundingBox())?.width).toBeGreaterThan(851 - 40);
  // Goes by the right edge, so a day cut off by the screen's border is not counted as shown.
  const inView = async () => {
    const shown = await Promise.all(
      (await chart.locator(".da-day").all()).map((d) => d.evaluate((e) => e.getBoundingClientRect().right)),
    );
    return shown.filter((right) => right <= 851).length;
  };
  expect(await inView()).toBeGreaterThanOrEqual(15);
  await page.screenshot({ path: info.outputPath("landscape-turned.png") });
});

test("every chart at phone size", async ({ page, request }, info) => {
  await openAnalysis(page, request);
  const shot = async (name: string) => {
    // Waits for running reveals and loads to end, so that no picture shows a half-drawn chart.
    await expect(top(page).locator('[data-reveal="running"]')).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
  };
  await shot("manual");
  await top(page).getByRole("tab", { name: "系统任务" }).click();
  await expect(loading(page)).toHaveCount(0);
  // A full-page picture does not reach what is scrolled away inside an element, so the content is
  // scrolled to its end first.
  await top(page)
    .locator(".da-content")
    .evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot("system");
  await top(page).locator(".da-day").nth(3).click();
  await expect(page.getByRole("dialog", { name: "当日任务" })).toBeVisible();
  await shot("popup");
  await page.mouse.click(5, 300);
  await top(page).getByRole("tab", { name: "设备概览" }).click();
  await expect(loading(page)).toHaveCount(0);
  await shot("devices");
  await top(page).getByRole("tab", { name: "状态监控" }).click();
  await expect(loading(page)).toHaveCount(0);
  await shot("monitor");
  await top(page).getByRole("tab", { name: "人工任务" }).click();
  await expect(loading(page)).toHaveCount(0);
  await top(page).getByRole("button", { name: "横屏查看" }).click();
  await expect(loading(page)).toHaveCount(0);
  // No range is chosen in this test, so the chart shows the seven days the page starts with.
  await expect(page.locator(".da-horizontal .da-day-date")).toHaveCount(7);
  // A ratio of 1 asks for the whole legend to be in view, not just a part of it.
  await expect(page.locator(".da-horizontal .da-legend")).toBeInViewport({ ratio: 1 });
  await expect(route(page, "DataAnalysisPage")).toBeHidden();
  await shot("landscape");
});
