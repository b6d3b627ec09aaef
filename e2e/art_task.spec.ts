import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";
import { shownTab, toast } from "./ui";

const LIST = "/artificialTask/searchTaskForHumanTask";
const COMMUNICATION = "/artificialTask/findCommunicationByTaskId";

/**
 * Strips the recorded requests down to their bodies, for endpoints that take their parameters
 * there. The list endpoint carries its parameters in the query string and is checked through
 * sentQueries instead.
 */
async function sentBodies(request: APIRequestContext, path: string): Promise<unknown[]> {
  return (await recorded(request, path)).map((r) => r.body);
}

/** The next reply to `path` is the given envelope. */
async function refuseOnce(request: APIRequestContext, path: string, message: string) {
  // The refusal lies in the envelope's code and message, so the page still gets a reply and can
  // show the server's own text. Queue it just before the tap it is meant for, because the next
  // request to the path uses it up.
  const reply = await request.post(`${BACKEND}/__test/once`, {
    data: { path, body: { code: 40, message, returnObject: null } },
  });
  // If queuing the reply failed, the request would get its ordinary answer and the test would
  // break later, at the toast, far from the cause.
  expect(reply.ok()).toBe(true);
}

const tabBar = (page: Page) => page.getByRole("navigation", { name: "底部导航" });
const cards = (page: Page) => shownTab(page).locator(".art-task-card");
const statusTabs = (page: Page) => shownTab(page).getByRole("tablist");
const chips = (page: Page) => shownTab(page).locator(".sc-bar");
/**
 * Matches the detail only while its route carries no aria-hidden attribute. A count of 0 therefore
 * means that the detail is gone or hidden.
 */
const detail = (page: Page) => page.locator('.nav-route[data-route="ArtTaskDetail"]:not([aria-hidden])');
const overlay = (page: Page) => page.locator(".hud-loading");

/** The loading overlay takes the next tap for itself: wait until it has gone. */
async function settled(page: Page) {
  // Passes at once when no overlay is up, so call it after a step that shows the load has begun or
  // ended.
  await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Taps a back button and waits for the reload that the page beneath runs 300 ms after the return,
 * and for its loading overlay to go.
 */
async function backAndReload(page: Page, back: Locator, path: string) {
  // Registered before the tap and awaited after it: a reply that came before the listener existed
  // would be missed and the wait would time out.
  const reloaded = page.waitForResponse((r) => r.url().includes(path));
  await back.tap();
  await reloaded;
  await settled(page);
}

/** Scrolls the shown list to its end, where the load-more footer comes into view. */
async function scrollToEnd(page: Page) {
  await shownTab(page)
    .locator(".ptr-scroll")
    .evaluate((el) => {
      // scrollHeight is larger than the greatest possible scrollTop, and the browser clamps it to
      // the end of the list.
      el.scrollTop = el.scrollHeight;
    });
}

/** Logged in with consent given (the location question already asked); the shell on the manual tab. */
async function openManualTab(page: Page, request: APIRequestContext) {
  // The session has to be in storage before the page is opened, as the app reads it while
  // starting.
  await presetStorage(page, { session: await loginRecord(request, "13800000000") });
  // The tab loads its first page shortly after the shell builds it, before it is shown.
  const firstPage = page.waitForResponse((r) => r.url().includes(LIST));
  await page.goto("/");
  await firstPage;
  await settled(page);
  await tabBar(page).getByRole("button", { name: "人工任务", exact: true }).tap();
  // Ten cards are one full page (pageSize 10). The tests count on this starting point when they go
  // on to 20 and 25.
  await expect(cards(page)).toHaveCount(10);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe("manual-task tab", () => {
  test("lists by status, filters by the bar, refreshes and loads more to the end", async ({
    page,
    request,
  }) => {
    // The fixed pauses alone take 4 seconds, and each load-more may take up to 6, so this test
    // gets a longer limit.
    test.setTimeout(60_000);
    await openManualTab(page, request);
    await expect(shownTab(page).getByRole("heading", { name: "人工任务" })).toBeVisible();
    // An array given to toHaveText checks number and order too: a missing, extra or moved tab
    // fails.
    await expect(statusTabs(page).getByRole("tab")).toHaveText([
      "待接",
      "已接",
      "待回访",
      "回访驳回",
      "已完成",
    ]);
    await expect(chips(page).getByRole("button")).toHaveText([
      "选择时间",
      "选择车场",
      "紧急程度",
      "任务类型",
    ]);
    const first = cards(page).first();
    await expect(first).toContainText("人民广场地下停车场");
    await expect(first).toContainText("东门入口道闸抬杆后不落杆");
    await expect(first).toContainText("待接");
    await expect(first).toContainText("即将超时");
    await expect(first).not.toContainText("运维人员");
    // The whole query is compared. Unset filters travel as empty strings instead of being left
    // out, and numbers and booleans arrive as text.
    expect((await sentQueries(request, LIST))[0]).toEqual({
      status: "101",
      startTime: "",
      endTime: "",
      parkingLotId: "",
      mainParkingLot: "false",
      urgency: "",
      taskType: "",
      opsUserId: "",
      pageNum: "1",
      pageSize: "10",
    });

    // The urgency filter: only the urgent waiting orders.
    await chips(page).getByRole("button", { name: "紧急程度" }).tap();
    const sheet = page.getByRole("dialog", { name: "紧急程度" });
    await sheet.getByRole("button", { name: "紧急" }).tap();
    await sheet.getByRole("button", { name: "确定" }).tap();
    // Nine is less than a page of ten, so every urgent waiting task is on screen and the badge
    // loop below misses none.
    await expect(cards(page)).toHaveCount(9);
    await settled(page);
    // Page 1 shows that a new filter starts the paging again.
    expect((await sentQueries(request, LIST)).at(-1)).toMatchObject({
      status: "101",
      urgency: "3",
      pageNum: "1",
    });
    // The pattern accepts all three urgency names on purpose: a badge of the wrong level is
    // collected and then fails the alt check. all() doesn't wait for elements, which is why the
    // card count is settled first.
    for (const badge of await cards(page)
      .getByRole("img", { name: /一般|中等|紧急/ })
      .all()) {
      await expect(badge).toHaveAttribute("alt", "紧急");
    }

    // 已接: the staff condition joins, the filter starts again, the cards name the engineer.
    await statusTabs(page).getByRole("tab", { name: "已接" }).tap();
    await expect(chips(page).getByRole("button")).toHaveText([
      "选择时间",
      "选择车场",
      "紧急程度",
      "任务类型",
      "运维人员",
    ]);
    await expect(cards(page)).toHaveCount(3);
    // Label and value are separate pieces of text on the card, and toContainText sees them run
    // together.
    await expect(cards(page).first()).toContainText("运维人员张运维");
    // The empty urgency proves that changing the status dropped the filter set above.
    expect((await sentQueries(request, LIST)).at(-1)).toMatchObject({ status: "103", urgency: "" });
    await settled(page);

    await statusTabs(page).getByRole("tab", { name: "待接" }).tap();
    await expect(cards(page)).toHaveCount(10);
    await settled(page);

    // Pull to refresh: page 1 again, two seconds after the release.
    const before = (await sentQueries(request, LIST)).length;
    const box = (await cards(page).first().boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    // The drag covers 490 px in 30 moves, about 16 px each, so the list sees a gradual pull and
    // not one jump.
    await page.mouse.move(box.x + 40, box.y + 500, { steps: 30 });
    await expect(shownTab(page).getByText("松开刷新")).toBeVisible();
    await page.mouse.up();
    await expect(shownTab(page).getByText("加载中...")).toBeVisible();
    await page.waitForTimeout(1500);
    // 1.5 seconds after the release nothing may have been sent yet; the poll below then waits for
    // exactly one more query.
    expect(await sentQueries(request, LIST)).toHaveLength(before);
    await expect
      .poll(async () => (await sentQueries(request, LIST)).length, { timeout: 5000 })
      .toBe(before + 1);
    expect((await sentQueries(request, LIST)).at(-1)).toMatchObject({ status: "101", pageNum: "1" });
    await expect(cards(page)).toHaveCount(10);
    await settled(page);

    // Load-more: 25 waiting orders, then the end of the list.
    await scrollToEnd(page);
    // The counts go 10, 20, 25: page 2 adds ten cards and page 3 the last five.
    await expect(cards(page)).toHaveCount(20, { timeout: 6000 });
    await settled(page);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25, { timeout: 6000 });
    await settled(page);
    // Page 3 was short, yet the list asks once more. Page 4 adds no card and brings up the end
    // mark.
    await scrollToEnd(page);
    await expect(shownTab(page).getByRole("img", { name: "没有更多了" })).toBeVisible({ timeout: 6000 });
    await settled(page);
    const pages = (await sentQueries(request, LIST)).slice(before + 1).map((q) => q.pageNum);
    expect(pages).toEqual(["2", "3", "4"]);
    await scrollToEnd(page);
    // A request that must not happen can't be awaited, so the test gives an unwanted fifth page
    // 2.5 seconds to turn up in the record.
    await page.waitForTimeout(2500);
    expect((await sentQueries(request, LIST)).slice(before + 1)).toHaveLength(3);
    await expect(cards(page)).toHaveCount(25);
  });

  test("a load-more without the back end shows the offline panel; 重新加载 brings the list back", async ({
    page,
    request,
  }) => {
    await openManualTab(page, request);
    await page.route(`**${LIST}*`, (route) => route.abort());
    await scrollToEnd(page);
    await expect(shownTab(page).getByText("网络出走了").first()).toBeVisible({ timeout: 6000 });
    // The offline panel takes the place of the ten cards already loaded; it isn't added below
    // them.
    await expect(cards(page)).toHaveCount(0);
    await settled(page);
    // The pattern must be the same string as the one given to route, otherwise the abort stays in
    // force and the reload fails too.
    await page.unroute(`**${LIST}*`);
    await shownTab(page).getByRole("button", { name: "重新加载" }).first().tap();
    await expect(cards(page)).toHaveCount(10);
    await expect(shownTab(page).getByText("网络出走了")).toHaveCount(0);
    expect((await sentQueries(request, LIST)).at(-1)).toMatchObject({ pageNum: "1" });
    await settled(page);

    // The page that failed is the one asked for next.
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20, { timeout: 6000 });
    // The failed attempt at page 2 didn't move the paging on: after the reload of page 1 the list
    // asks for 2 and not 3, and 10 + 10 cards make 20.
    expect((await sentQueries(request, LIST)).at(-1)).toMatchObject({ pageNum: "2" });
  });
});

test.describe("manual task detail", () => {
  test("accepting a waiting task moves it to 已接 in the detail and the list", async ({ page, request }) => {
    await openManualTab(page, request);
    await cards(page).filter({ hasText: "东门入口道闸抬杆后不落杆" }).tap();
    await expect(detail(page).getByRole("heading", { name: "任务详情" })).toBeVisible();
    await expect(detail(page).getByRole("tab")).toHaveText(["任务信息", "任务记录", "任务沟通"]);
    await expect(detail(page)).toContainText("任务编号RW0001");
    await expect(detail(page)).toContainText("创建人调度中心");
    await expect(detail(page)).toContainText("任务状态待接");
    await settled(page);
    // Checked after the load has settled, since a button that has not been drawn yet would also
    // count as absent.
    await expect(detail(page).getByRole("button", { name: "更多操作" })).toHaveCount(0);

    await detail(page).getByRole("button", { name: "接受任务" }).tap();
    await expect(toast(page, "操作成功")).toBeVisible();
    await settled(page);
    await expect(detail(page)).toContainText("任务状态已接");
    await expect(detail(page)).toContainText("任务执行人张运维");
    await expect(detail(page).getByRole("button", { name: "处理任务" })).toBeVisible();
    await expect(detail(page).getByRole("button", { name: "更多操作" })).toBeVisible();
    // One element in the array means that the tap sent a single request. Fields an accept has no
    // use for are still sent, as empty strings and an empty list.
    expect(await sentBodies(request, "/artificialTask/handleTask")).toEqual([
      {
        taskId: "TK0001",
        sourceType: "2",
        operationType: 102,
        reason: "",
        recipientId: "",
        faultType: "",
        pictures: [],
        faultRemarks: "",
      },
    ]);
    await detail(page).getByRole("tab", { name: "任务记录" }).tap();
    await expect(detail(page).locator(".task-record").last()).toContainText("接受任务张运维");

    // Back on the list, which reloads: the order has left 待接 and is under 已接.
    await backAndReload(page, detail(page).getByRole("button", { name: "返回" }), LIST);
    await expect(detail(page)).toHaveCount(0);
    await expect(cards(page).filter({ hasText: "东门入口道闸抬杆后不落杆" })).toHaveCount(0);
    await statusTabs(page).getByRole("tab", { name: "已接" }).tap();
    await expect(cards(page).filter({ hasText: "东门入口道闸抬杆后不落杆" })).toHaveCount(1);
  });

  test("a refused accept shows the server's message and closes the detail", async ({ page, request }) => {
    await openManualTab(page, request);
    await cards(page).first().tap();
    await expect(detail(page).getByRole("button", { name: "接受任务" })).toBeVisible();
    await settled(page);
    // Queued only once the detail has loaded, right before the accept that must receive it.
    await refuseOnce(request, "/artificialTask/handleTask", "该任务已被其他人接受");
    await detail(page).getByRole("button", { name: "接受任务" }).tap();
    await expect(toast(page, "该任务已被其他人接受")).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
  });

  test("the holder's detail: pictures, devices, the menu and the message thread", async ({
    page,
    request,
  }) => {
    await openManualTab(page, request);
    await statusTabs(page).getByRole("tab", { name: "已接" }).tap();
    await expect(cards(page)).toHaveCount(3);
    await settled(page);
    await cards(page).filter({ hasText: "东门出入口设备月度巡检" }).tap();
    await expect(detail(page)).toContainText("任务状态已接");
    await settled(page);

    // A thumbnail opens the viewer; a tap closes it.
    await detail(page).getByRole("button", { name: "任务图片2" }).tap();
    // Found by the swiper inside it, so that another dialog on the page can't be taken for the
    // viewer.
    const viewer = page.getByRole("dialog").filter({ has: page.locator(".picture-view-swiper") });
    // The index counts from 0, so the second picture has index 1.
    await expect(viewer).toHaveAttribute("data-index", "1");
    await viewer.tap();
    await expect(viewer).toHaveCount(0);

    // The device row opens the device list.
    await detail(page).getByText("3台").tap();
    // Unlike the detail locator this one ignores aria-hidden, so the count of 0 after the return
    // means that the route has left the page.
    const devices = page.locator('.nav-route[data-route="TaskDeviceList"]');
    await expect(devices.getByRole("heading", { name: "设备清单" })).toBeVisible();
    await expect(devices).toContainText("设备品类出入口设备");
    await expect(devices).toContainText("SN-BOOTH-0003");
    // On return it is the detail that reloads, not the list, and its request for the messages is
    // the sign to wait for.
    await backAndReload(page, devices.getByRole("button", { name: "返回" }), COMMUNICATION);
    await expect(devices).toHaveCount(0);

    // The menu: 转派任务, 挂起任务, 车场导航; a choice closes it and opens its page.
    await detail(page).getByRole("button", { name: "更多操作" }).tap();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem")).toHaveText(["转派任务", "挂起任务", "车场导航"]);
    await menu.getByRole("menuitem", { name: "挂起任务" }).tap();
    await expect(menu).toHaveCount(0);
    await expect(
      page.locator('.nav-route[data-route="TaskSuspend"]').getByRole("heading", { name: "挂起任务" }),
    ).toBeVisible();
    await backAndReload(
      page,
      page.locator('.nav-route[data-route="TaskSuspend"]').getByRole("button", { name: "返回" }),
      COMMUNICATION,
    );

    // The thread: a sent message appears; a refused one keeps its text.
    await detail(page).getByRole("tab", { name: "任务沟通" }).tap();
    await expect(detail(page).locator(".task-message")).toHaveCount(2);
    // The processing button belongs to the other tabs and must give way while the thread is shown.
    await expect(detail(page).getByRole("button", { name: "处理任务" })).toHaveCount(0);
    const field = detail(page).getByRole("textbox", { name: "沟通内容" });
    await field.fill("闸杆已更换，恢复通行");
    await detail(page).getByRole("button", { name: "发送" }).tap();
    await expect(detail(page).locator(".task-message")).toHaveCount(3);
    await expect(detail(page).locator(".task-message").last()).toContainText("张运维");
    await expect(detail(page).locator(".task-message").last()).toContainText("闸杆已更换，恢复通行");
    await expect(field).toHaveValue("");
    await settled(page);

    await refuseOnce(request, "/artificialTask/addCommunication", "沟通服务维护中");
    await field.fill("第二条消息");
    await detail(page).getByRole("button", { name: "发送" }).tap();
    await expect(toast(page, "沟通服务维护中")).toBeVisible();
    // The success above emptied the field; after a refusal the text must stay, so that the user
    // can send it again without retyping.
    await expect(field).toHaveValue("第二条消息");
    await expect(detail(page).locator(".task-message")).toHaveCount(3);

    // The field takes 200 characters and no more.
    await field.fill("");
    // Typed key by key, so the limit meets the 201st character as it would for a user; 200 remain.
    await field.pressSequentially("测".repeat(201));
    await expect(field).toHaveValue("测".repeat(200));
  });

  test("a reported task shows its reporter with a phone link; another engineer's task offers nothing", async ({
    page,
    request,
  }) => {
    await openManualTab(page, request);
    await statusTabs(page).getByRole("tab", { name: "已接" }).tap();
    await expect(cards(page)).toHaveCount(3);
    await settled(page);
    await cards(page).filter({ hasText: "车主反映缴费后无法出场" }).tap();
    await expect(detail(page)).toContainText("提报人周先生");
    await expect(detail(page).getByRole("link", { name: "13600000001" })).toHaveAttribute(
      "href",
      "tel:13600000001",
    );
    await expect(detail(page)).toContainText("催办2次");
    await expect(detail(page)).toContainText("已超时");
    await settled(page);
    // The return leaves the list on 已接, which is why the next card can be tapped without choosing
    // the status again.
    await backAndReload(page, detail(page).getByRole("button", { name: "返回" }), LIST);

    await cards(page).filter({ hasText: "洗车机喷头堵塞" }).tap();
    await expect(detail(page)).toContainText("任务执行人王工");
    // Without this wait the two checks below could pass on a detail whose buttons have not been
    // drawn yet.
    await settled(page);
    await expect(detail(page).getByRole("button", { name: "处理任务" })).toHaveCount(0);
    await expect(detail(page).getByRole("button", { name: "更多操作" })).toHaveCount(0);
  });
});
