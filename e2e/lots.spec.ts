/*
 * Drives the parking-lot pages in a browser: the list with its name picker, the map, and the
 * detail page with its attachment downloads. The hook before each test resets the back end, logs
 * in and stores that session, so a test can go straight to openLotList or openHospital, which tap
 * their way in from the start page. Tests then hold what is on screen against the requests the
 * back end recorded and the file list kept in localStorage. Failures and special answers are
 * queued through `/__test/once`, so it matters which request to that path comes next. The last
 * group repeats one download against a development server that it starts itself.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { GpsUtil } from "../src/pages/device_managemane/gps_util.ts";
import { wgs84ToBd09 } from "../src/platform/channels/coord_wgs84.ts";
import { expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, settledAndStill, tapUntil, toast } from "./ui";

const LIST = "/user/homePage/searchParkingList";
const NAVIGATION = "/user/parkingLotNavigation";
const HOSPITAL = "徐家汇医院停车场";
const JING_AN = "静安寺停车楼";
/**
 * Browser geolocation is WGS-84, so this point can't be compared with BD-09 or GCJ-02 values
 * without a conversion.
 */
const PHONE = { latitude: 31.2243, longitude: 121.4692 };

type Json = Record<string, unknown>;

/** Taps until `shown` appears: a tap while a page still slides in may reach nothing. */

test.beforeEach(async ({ page, request, context }) => {
  // The reset comes first because tests read recorded queries by position, such as `[query]` or
  // `slice(2)`; entries left by an earlier test would shift them.
  await resetStandIn(request);
  const session = await loginRecord(request, "13800000000");
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(PHONE);
  // Stored before a test calls goto, so that the app finds the session on its first load.
  await presetStorage(page, { session });
});

/** The lot list, from the run's app or from the app at `origin`. */
async function openLotList(page: Page, origin = "") {
  // With an empty origin this is "/", which Playwright resolves against the configured base URL; a
  // full origin makes the address absolute and bypasses it.
  await page.goto(`${origin}/`);
  await settledAndStill(page);
  const lots = route(page, "MyParkingLot");
  await tapUntil(page.getByText("我的车场", { exact: true }).first(), lots);
  // Waits for data as well as for the page, since callers count cards or tap one straight away.
  await expect(lots.locator(".mylot-card").first()).toBeVisible();
  return lots;
}

/**
 * `hasText` matches substrings, so the name must not be part of another lot's card, or an action
 * on the result would find two elements and fail.
 */
const card = (lots: Locator, name: string) => lots.locator(".mylot-card").filter({ hasText: name });

/**
 * Returns once the detail's data is drawn and the page has stopped moving, so callers may use
 * plain taps instead of tapUntil.
 */
async function openHospital(page: Page, origin = "") {
  const lots = await openLotList(page, origin);
  const detail = route(page, "ParkingDetailNew");
  await tapUntil(card(lots, HOSPITAL).getByRole("button", { name: "查看详情" }), detail);
  await expect(detail.getByText("车场名称")).toBeVisible();
  await settledAndStill(page);
  return detail;
}

/**
 * Capacitor's web storage puts the prefix "CapacitorStorage." before each key. A key that was
 * never written reads as an empty list, so "nothing stored" compares equal to `[]`.
 */
const savedFiles = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.save_file_list") ?? "[]") as Json[]);

test.describe("lot list", () => {
  test("lists the user's lots page by page and finds a lot by name through the picker", async ({
    page,
    request,
  }) => {
    const lots = await openLotList(page);
    await expect(lots.getByText("共12个车场")).toBeVisible();
    // The total counts the lots on the back end, not the cards drawn: 12 lots, of which the first
    // page brings 10.
    await expect(lots.locator(".mylot-card")).toHaveCount(10);
    // Type 0 has no tag; an unknown type has none either and the page still draws.
    await expect(card(lots, "龙华临时停车点").locator(".mylot-tag")).toHaveCount(0);

    await tapUntil(lots.getByRole("button", { name: "搜索车场" }), route(page, "SelectParkPage"));
    // The picker loads the nearby lots as it opens, behind a loading overlay that takes taps.
    const search = page.getByPlaceholder("请输入车场名称");
    await tapUntil(route(page, "SelectParkPage").getByPlaceholder("搜索车场"), search);
    await search.fill("静安");
    await page.locator(".park-pop .park-row").filter({ hasText: JING_AN }).tap();
    await expect(route(page, "MyParkingLot")).toBeVisible();
    await expect(lots.getByText("共1个车场")).toBeVisible();
    await expect(lots.locator(".mylot-card")).toHaveCount(1);
    await expect(card(lots, JING_AN)).toContainText("停车楼");
    await settledAndStill(page);
    // The last query is the one that counts, because opening the list already sent one without
    // this name. Polling allows for the record arriving after the screen has changed.
    await expect.poll(async () => (await sentQueries(request, LIST)).at(-1)?.parkingName).toBe(JING_AN);

    // The pill clears the name: all lots again.
    await lots.getByRole("button", { name: `清除${JING_AN}` }).tap();
    await expect(lots.getByText("共12个车场")).toBeVisible();
  });

  test("a later page lost in transfer keeps the lots shown, with the offline panel below them", async ({
    page,
    request,
  }) => {
    const lots = await openLotList(page);
    await expect(lots.locator(".mylot-card")).toHaveCount(10);
    // The first page has to be finished before the failure is queued, so that the 502 goes to the
    // request for page 2.
    await settledAndStill(page);
    await request.post(`${BACKEND}/__test/once`, { data: { path: LIST, status: 502, body: "down" } });
    // Reaching the last card is what makes the list ask for the next page.
    await lots.locator(".mylot-card").last().scrollIntoViewIfNeeded();
    const offline = lots.getByText("网络出走了");
    await expect(offline).toBeVisible();
    await expect(lots.locator(".mylot-card")).toHaveCount(10);
    await expect(lots.getByText("共12个车场")).toBeVisible();
    const lastCard = await lots.locator(".mylot-card").last().boundingBox();
    const panel = await offline.boundingBox();
    // The panel has to start at or below the bottom edge of the last card; the 1 pixel allows for
    // fractional layout.
    expect(panel!.y).toBeGreaterThan(lastCard!.y + lastCard!.height - 1);

    // "重新加载" starts again from page 1.
    await settled(page);
    await lots.getByRole("button", { name: "重新加载" }).tap();
    await expect(offline).toHaveCount(0);
    // Entries 0 and 1 are the first page and the failed second one, so `slice(2)` keeps what was
    // sent after the tap. `toContain` leaves room for a further page loaded right behind page 1.
    await expect
      .poll(async () => (await sentQueries(request, LIST)).map((q) => q.pageNum).slice(2))
      .toContain("1");
    await expect(lots.locator(".mylot-card").first()).toBeVisible();
  });

  test("the lot map shows the lot and the phone at their drawing positions", async ({
    page,
    request,
    context,
  }) => {
    // Close enough to the lot for both markers to be on screen.
    const near = { latitude: 31.1962, longitude: 121.4331 };
    // Replaces the position set by the hook, and does so before the app is opened.
    await context.setGeolocation(near);
    const lots = await openLotList(page);
    const map = route(page, "AddressMapPage");
    await tapUntil(card(lots, HOSPITAL).getByRole("button", { name: "车场导航" }), map);
    await expect(map.getByText("车场导航", { exact: true })).toBeVisible();
    await expect(map.getByText("漕溪北路88号")).toBeVisible();
    // Asks for a digit after the colon, so the label without a computed distance doesn't pass.
    await expect(map.getByText(/^距离：\d/)).toBeVisible();

    // The request carries the phone's BD-09 position as the location bridge gives it.
    const [bdLat, bdLng] = wgs84ToBd09(near.latitude, near.longitude);
    const [query] = await sentQueries(request, NAVIGATION);
    // Six decimals means a difference under 0.0000005 degrees, roughly 5 cm of latitude.
    expect(Number(query?.latitude)).toBeCloseTo(bdLat, 6);
    expect(Number(query?.longitude)).toBeCloseTo(bdLng, 6);

    // The lot marker sits at the centre; the phone's marker where its GCJ-02 point lies at zoom 16.
    const box = (await map.locator(".leaflet-container").boundingBox())!;
    const lotMarker = (await map.getByTitle("车场位置").boundingBox())!;
    const userMarker = (await map.getByTitle("我的位置").boundingBox())!;
    // Markers are compared by the middle of their boxes, which makes their size irrelevant.
    const mid = (b: { x: number; y: number; width: number; height: number }) => [
      b.x + b.width / 2,
      b.y + b.height / 2,
    ];
    const [lx, ly] = mid(lotMarker) as [number, number];
    expect(Math.abs(lx - (box.x + box.width / 2))).toBeLessThan(2);
    expect(Math.abs(ly - (box.y + box.height / 2))).toBeLessThan(2);
    // Web Mercator in pixels at zoom 16, where the world is 256 * 65536 = 16777216 pixels wide.
    // Longitude 0 gives half of that, 8388608, and 0.001 degrees of longitude is about 46.6
    // pixels. Latitude 0 gives `s` = 0, a logarithm of 0 and again 8388608; y grows southwards, as
    // on screen.
    const world = (lat: number, lng: number) => {
      const scale = 256 * 2 ** 16;
      const s = Math.sin((lat * Math.PI) / 180);
      return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
    };
    const [lotLat, lotLng] = GpsUtil.bd09_To_Gcj02(31.1995, 121.4433);
    // Starts from the BD-09 values the app is given, not from `near`, so the phone's point takes
    // the same route through the conversions as the lot's.
    const [meLat, meLng] = GpsUtil.bd09_To_Gcj02(bdLat, bdLng);
    const [wx0, wy0] = world(lotLat, lotLng) as [number, number];
    const [wx1, wy1] = world(meLat, meLng) as [number, number];
    const [ux, uy] = mid(userMarker) as [number, number];
    // Compares distances between the two points, not absolute positions: the map's place on the
    // page and its scroll origin cancel out. Three pixels cover rounding of the marker positions.
    expect(Math.abs(ux - lx - (wx1 - wx0))).toBeLessThan(3);
    expect(Math.abs(uy - ly - (wy1 - wy0))).toBeLessThan(3);
    await expect(map.getByTitle("我的位置")).toBeInViewport();
    await page.screenshot({ path: "test-results/lot-map.png" });

    // "导航" hands the navigation the lot's BD-09 point alone, the lot marker the whole record, both
    // as the back end sent them.
    const navigations: unknown[] = [];
    // Listens before the tap, or the line could be missed. `slice(4)` drops the four characters
    // "导航--" and leaves the JSON from its "{" on; asking for that brace in the prefix keeps other
    // lines with the same start away from JSON.parse.
    page.on("console", (m) => {
      if (m.text().startsWith("导航--{")) navigations.push(JSON.parse(m.text().slice(4)));
    });
    await settledAndStill(page);
    await map.getByRole("button", { name: "导航" }).tap();
    // `toEqual` fails on an additional field, which is how "the point alone" is proved;
    // `toMatchObject` below accepts the rest of the record.
    await expect.poll(() => navigations).toEqual([{ latitude: 31.1995, longitude: 121.4433 }]);
    await map.getByTitle("车场位置").tap();
    await expect.poll(() => navigations.length).toBe(2);
    expect(navigations[1]).toMatchObject({
      parkingLotName: HOSPITAL,
      latitude: 31.1995,
      longitude: 121.4433,
    });
  });
});

test.describe("lot detail", () => {
  test("shows the lot's information and its staff", async ({ page }) => {
    const detail = await openHospital(page);
    await expect(detail.locator(".lot-row").filter({ hasText: "车场状态" })).toContainText("异常");
    await expect(detail.locator(".lot-row").filter({ hasText: "车场类型" })).toContainText("医院");
    await expect(detail.locator(".lot-row").filter({ hasText: "维保期限" })).toContainText(
      "2025-01-01至2027-12-31",
    );
    await detail.getByRole("tab", { name: "运维人员" }).tap();
    const staff = detail.locator(".lot-staff");
    await expect(staff.filter({ hasText: "张运维" })).toContainText("13800000000");
    await expect(staff.filter({ hasText: "王工" }).getByAltText("主责")).toBeVisible();
  });

  test("downloads an attachment into the app's folder, opens it, and still shows it after a reload", async ({
    page,
    request,
    context,
  }) => {
    const detail = await openHospital(page);
    // The name is matched by its leading label and a space, because what follows changes from the
    // file name to "查看" after the download. The locator is looked up anew at each use, so it stays
    // valid through that change.
    const drawing = detail.getByRole("button", { name: /^竣工图纸 / });
    await expect(drawing).toContainText("竣工图.pdf");
    await drawing.tap();
    await expect(toast(page, "下载成功")).toBeVisible();
    await expect(drawing).toContainText("查看");

    // Fetched from the attachment host with its query, and without the session's token.
    const [fetched] = await recorded(request, "/attachments/%E7%AB%A3%E5%B7%A5%E5%9B%BE.pdf");
    expect(fetched?.query).toBe("v=2");
    expect(fetched?.headers.authorization).toBeNull();
    expect(fetched?.headers.mac).toBeNull();

    const [entry] = await savedFiles(page);
    // The stored name has the lot's id before the extension: "竣工图.pdf" of PL006 becomes
    // "竣工图PL006.pdf". Two lots with an equally named drawing thus get different paths in the
    // shared folder.
    expect(entry).toMatchObject({
      fileType: "竣工图纸",
      fileName: "竣工图PL006.pdf",
      shortName: "竣工图.pdf",
      parkName: HOSPITAL,
      parkId: "PL006",
      fileAddress: "/DOCUMENTS/omFiled/竣工图PL006.pdf",
    });
    // The pattern ends at ".pdf": the address is stored without the "v=2" that the request
    // carried.
    expect(String(entry?.url)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/attachments\/%E7%AB%A3%E5%B7%A5%E5%9B%BE\.pdf$/,
    );
    expect(String(entry?.downTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The wait is set up before the tap and awaited after it; the other way round, the new tab
    // could open unnoticed.
    const opened = context.waitForEvent("page");
    await drawing.tap();
    const tab = await opened;
    // A blob address shows that the tab gets the file's content from the app and not from the
    // attachment host. It is polled because a new tab may start out blank.
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    await tab.close();

    // The reload drops what the app holds in memory, so "查看" afterwards has to come from storage.
    await page.reload();
    await settledAndStill(page);
    const again = await openHospital(page);
    await expect(again.getByRole("button", { name: /^竣工图纸 / })).toContainText("查看");
  });

  test("a second tap during a download starts no second one", async ({ page, request }) => {
    const detail = await openHospital(page);
    const design = detail.getByRole("button", { name: /^车场设计说明 / });
    await expect(design).toContainText("车场设计说明.pdf");
    // Both clicks run in one script, with no chance for a response in between. Two Playwright taps
    // would leave a gap in which the first download might already have ended.
    await design.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(design).toContainText("查看");
    // Counted after "查看" has appeared, when the download is complete.
    expect(await recorded(request, "/attachments/plan.pdf")).toHaveLength(1);
    expect(await savedFiles(page)).toHaveLength(1);
  });

  test("a refusal of the attachment host stores nothing and offers the download again", async ({
    page,
    request,
  }) => {
    const detail = await openHospital(page);
    // Queued after the detail page is open; the download is the request that receives the 404.
    await request.post(`${BACKEND}/__test/once`, {
      data: { path: "/attachments/plan.pdf", status: 404, body: "Not Found", contentType: "text/plain" },
    });
    const design = detail.getByRole("button", { name: /^车场设计说明 / });
    await design.tap();
    await expect(toast(page, "下载失败")).toBeVisible();
    await expect(design).toContainText("车场设计说明.pdf");
    expect(await savedFiles(page)).toEqual([]);
  });

  test("a file name that climbs out of the folder is stored inside it", async ({ page }) => {
    const lots = await openLotList(page);
    const detail = route(page, "ParkingDetailNew");
    await tapUntil(card(lots, "徐汇滨江写字楼停车场").getByRole("button", { name: "查看详情" }), detail);
    await settledAndStill(page);
    await expect(detail.locator(".lot-row").filter({ hasText: "运营模式" })).toContainText("---");
    await detail.getByRole("button", { name: /^竣工图纸 / }).tap();
    await expect(toast(page, "下载成功")).toBeVisible();
    const [entry] = await savedFiles(page);
    // Before "secret" anything but a slash or backslash may stand; the lot's id PL008 goes before
    // the extension as usual. The address check below then ties this same name to the folder.
    expect(String(entry?.fileName)).toMatch(/^[^/\\]*secretPL008\.pdf$/);
    expect(String(entry?.fileName)).not.toContain("..");
    expect(String(entry?.fileAddress)).toBe(`/DOCUMENTS/omFiled/${String(entry?.fileName)}`);
  });
});

test.describe("an attachment that carries a script", () => {
  // The development server has no page policy of its own: what the app does is all that stands
  // between a downloaded file and the app's origin. Its port goes with the run's app port.
  const DEV_ORIGIN = `http://localhost:${Number(process.env.E2E_APP_PORT ?? 4173) + 3072}`;
  // The same port under another host name, which a browser treats as an origin different from
  // localhost.
  const FILES = BACKEND.replace("localhost", "127.0.0.1");
  // If the script ran it would leave up to three traces: a storage key, a flag on its own window
  // and one on the opener's. The `try` keeps a missing or unreachable opener from raising an
  // error. The width of 120 is what the test later measures.
  const SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80">' +
    "<script>localStorage.setItem('CapacitorStorage.svg_ran', " +
    "String(localStorage.getItem('CapacitorStorage.user_info'))); window.svgRan = 1;" +
    "try { opener.svgRan = 1 } catch (e) {}</script>" +
    '<rect width="120" height="80" fill="#0866f8"/></svg>';
  let devServer: ChildProcess | undefined;

  test.beforeAll(async () => {
    // Inside the hook this sets the hook's own limit, which has to exceed the 60 seconds of
    // polling below.
    test.setTimeout(120_000);
    devServer = spawn("npx", ["vite", "--port", DEV_ORIGIN.split(":")[2]!, "--strictPort", "--bypass-lock"], {
      env: {
        ...process.env,
        VITE_DEV_BASE_URL: BACKEND,
        VITE_DEV_AGREEMENT_URL: `${BACKEND}/h5`,
        VITE_MQTT_WS_URL: `${BACKEND.replace(/^http/, "ws")}/mqtt`,
        VITE_TILE_BASE_URL: BACKEND,
        VITE_FILE_HOSTS: FILES,
      },
      stdio: "ignore",
      detached: true,
    });
    // While nothing listens on the port fetch rejects; that is turned into false so that polling
    // goes on until an ok response.
    await expect
      .poll(
        () =>
          fetch(DEV_ORIGIN).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 60_000 },
      )
      .toBe(true);
  });

  // A negative pid addresses a process group, and `detached: true` made the child the leader of
  // one. Without a pid the spawn failed, and with an exit code the process has ended: there is
  // nothing to signal in either case.
  test.afterAll(() => {
    // npx runs Vite in a child of its own: end the whole group.
    if (devServer?.pid && devServer.exitCode === null) process.kill(-devServer.pid, "SIGTERM");
  });

  /** The hospital's completion drawing is an SVG whose script would copy the session if it ran. */
  async function queueScriptedDrawing(request: Parameters<typeof loginRecord>[0]) {
    // Reads the lot's real detail and changes one field, so the page draws as usual. This request
    // must come before the queueing, as it would otherwise use up the answer meant for the page.
    const { token } = await loginRecord(request, "13800000000");
    const detail = await request.get(`${BACKEND}/workBench/parkingLotDetail?parkingLotId=PL006`, {
      headers: { Authorization: String(token) },
    });
    const lot = ((await detail.json()) as { returnObject: Json }).returnObject;
    lot.completeDrawing = `${FILES}/attachments/drawing.svg,drawing.svg`;
    for (const data of [
      { path: "/workBench/parkingLotDetail", body: { code: 30, message: "操作成功", returnObject: lot } },
      { path: "/attachments/drawing.svg", body: SVG, contentType: "image/svg+xml" },
    ])
      expect((await request.post(`${BACKEND}/__test/once`, { data })).ok()).toBe(true);
  }

  // Registers one test per entry; the empty origin stands for the run's own app.
  for (const [where, origin] of [
    ["the release build", ""],
    ["the development server", DEV_ORIGIN],
  ] as const) {
    test(`opened with "查看" from ${where}, it is shown as a picture and its script never runs`, async ({
      page,
      request,
      context,
    }) => {
      // Vite transforms modules when they are asked for, so the first load from the development
      // server takes longer.
      if (origin) test.setTimeout(90_000);
      await queueScriptedDrawing(request);
      const detail = await openHospital(page, origin);
      const drawing = detail.getByRole("button", { name: /^竣工图纸 / });
      await expect(drawing).toContainText("drawing.svg");
      await drawing.tap();
      await expect(toast(page, "下载成功")).toBeVisible();
      await expect(drawing).toContainText("查看");

      const opened = context.waitForEvent("page");
      await drawing.tap();
      const tab = await opened;
      // The checks below are for absence and would pass on a tab that has not loaded yet.
      await tab.waitForLoadState("load");
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.svg_ran"))).toBeNull();
      expect(await page.evaluate(() => "svgRan" in window)).toBe(false);
      expect(await tab.evaluate(() => "svgRan" in window)).toBe(false);
      const picture = tab.locator("img");
      await expect(picture).toHaveJSProperty("complete", true);
      // `complete` is also true for an image that failed to load, but its natural width would then
      // be 0. The SVG's own 120 proves that it was drawn.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
      await tab.close();
    });
  }
});
