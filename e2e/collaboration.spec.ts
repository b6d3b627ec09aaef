import { type APIRequestContext, expect, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, toast } from "./ui";
import { openWorkbenchList } from "./workbench_lists";

type Json = Record<string, unknown>;

const SENDER = "13800000000";
/** 王工, the second engineer. */
const RECEIVER = "13900000003";
const LIST = "/artificialTask/searchForCooperation";
const DETAIL = "/artificialTask/getTaskDetailForCooperation";
const HANDLE = "/artificialTask/handleTask";
const HASTEN = "/workBench/hastenWork";

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * Locators look up the page on each use, so these helpers also serve for checking that a page has
 * closed.
 */
const listPage = (page: Page) => route(page, "CollaborationTaskPage");
const detailPage = (page: Page) => route(page, "CollaborationTaskDetail");
/**
 * Matches any card containing the text. For a tap the text must fit exactly one card, since
 * Playwright refuses an action on several.
 */
const card = (page: Page, text: string) => listPage(page).locator(".coop-card").filter({ hasText: text });

async function token(request: APIRequestContext, mobile: string): Promise<string> {
  return String((await loginRecord(request, mobile)).token);
}

/** A task operation sent by an engineer straight to the stand-in, as that engineer's phone would. */
async function operate(request: APIRequestContext, auth: string, body: Json) {
  // `body` is spread last, so a caller's values replace these empty defaults.
  const reply = await request.post(`${BACKEND}${HANDLE}`, {
    headers: { Authorization: auth },
    data: {
      sourceType: "2",
      reason: "",
      recipientId: "",
      faultType: "",
      pictures: [],
      faultRemarks: "",
      ...body,
    },
  });
  // The tests treat code 30 as success and 40 as a refusal. Checking it here makes a failed setup
  // show at once, not as a puzzling page later.
  expect(((await reply.json()) as Json).code).toBe(30);
}

/**
 * Reads the task through the plain detail path, not the collaboration one the page uses, so a
 * check on it does not depend on the page's own loading.
 */
async function storedTask(request: APIRequestContext, auth: string, taskId: string): Promise<Json> {
  const reply = await request.get(`${BACKEND}/artificialTask/getTaskDetail?taskId=${taskId}`, {
    headers: { Authorization: auth },
  });
  return ((await reply.json()) as { returnObject: Json }).returnObject;
}

async function refuseOnce(request: APIRequestContext, path: string, message: string) {
  // Call this right before the action it is meant for: an earlier request to the same path would
  // take the prepared reply.
  await request.post(`${BACKEND}/__test/once`, {
    data: { path, body: { code: 40, message, returnObject: null } },
  });
}

/** The workbench of `mobile`, then its collaboration card: the list on its first tab. */
const openList = (page: Page, request: APIRequestContext, mobile: string, short = true) =>
  openWorkbenchList(page, request, { mobile, cardName: /^任务协同/, listPath: LIST, short });

async function switchTab(page: Page, name: string) {
  // The wait starts before the tap so that a quick reply is not missed. It accepts any list reply,
  // so no other list load may be on its way, or the wait could end too early.
  const reply = page.waitForResponse((r) => r.url().includes(LIST));
  await listPage(page).getByText(name, { exact: true }).click();
  await reply;
  await settled(page);
}

/** Opens a card's detail and waits for its record. */
async function openDetail(page: Page, text: string) {
  // The same order as in `switchTab`: listen first, then tap.
  const loaded = page.waitForResponse((r) => r.url().includes(DETAIL));
  await card(page, text).click();
  await loaded;
  await settled(page);
}

/**
 * Taps a control three times before the first request can answer: the second tap takes the loading
 * overlay away, the third reaches the control again.
 */
async function doubleTap(page: Page, name: string) {
  await detailPage(page)
    .getByRole("button", { name, exact: true })
    .evaluate((b: HTMLElement) => {
      // All three clicks run in one go inside the page, so no reply can be handled between them.
      // Separate Playwright clicks would leave gaps in which the first request could finish.
      b.click();
      b.click();
      b.click();
    });
}

test("the first request: transferred to me, no filter, page 1 of 10", async ({ page, request }) => {
  await openList(page, request, SENDER);
  const [first] = await sentQueries(request, LIST);
  // The whole query is compared: an extra parameter fails the test, and unused filters must be
  // present as empty text. Numbers and booleans appear as text because they come from the URL.
  expect(first).toEqual({
    cooperation: "1",
    startTime: "",
    endTime: "",
    parkingLotId: "",
    urgency: "",
    taskType: "",
    pageNum: "1",
    pageSize: "10",
    mainParkingLot: "false",
  });
  // TK0007: sent by 赵敏, waiting for this user.
  const row = card(page, "充电桩通信异常");
  await expect(row).toContainText("转派中");
  await expect(row).toContainText("距离较远，请张运维处理");
  await switchTab(page, "我转派的");
  // The first tab's load is recorded too, so the newest query is taken from the end.
  expect((await sentQueries(request, LIST)).at(-1)).toMatchObject({ cooperation: "2", pageNum: "1" });
  await expect(card(page, "岗亭终端季度巡检")).toBeVisible();
  await expect(card(page, "充电桩通信异常")).toHaveCount(0);
});

// Accepting moves the task to the receiver, refusing leaves it with the sender. Both end in status
// 103, so only the executor's name tells the two results apart.
for (const answer of [
  { button: "接受转派", operation: 105, executor: "王工" },
  { button: "拒绝转派", operation: 106, executor: "张运维" },
]) {
  test(`a transfer sent by one engineer reaches the other, who taps "${answer.button}"`, async ({
    page,
    request,
  }) => {
    const sender = await token(request, SENDER);
    await operate(request, sender, {
      taskId: "TC0003",
      operationType: 103,
      recipientId: "OM1003",
      reason: "临时出差，请王工帮忙",
    });

    await openList(page, request, RECEIVER);
    const row = card(page, "出口岗亭电脑季度巡检");
    await expect(row).toContainText("转派中");
    await expect(row).toContainText("临时出差，请王工帮忙");
    await openDetail(page, "出口岗亭电脑季度巡检");
    const detail = detailPage(page);
    await expect(detail.getByText("转派创建人")).toBeVisible();
    await expect(detail.getByText("临时出差，请王工帮忙")).toBeVisible();
    // Cancelling belongs to the sender's view; the receiver gets only the two answers.
    await expect(detail.getByRole("button", { name: "取消转派" })).toHaveCount(0);

    // Closing the detail makes the list load again. The wait is set up before the tap, because
    // that reload may follow quickly.
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST));
    await doubleTap(page, answer.button);
    await expect(toast(page, "操作成功")).toBeVisible();
    await expect(detailPage(page)).toHaveCount(0);
    await reloaded;
    await settled(page);
    await expect(row).toContainText("已接");

    const sent = (await recorded(request, HANDLE)).map((r) => r.body as Json);
    // The engineer's own transfer, then one answer for the two taps.
    expect(sent).toHaveLength(2);
    // Index 0 is the transfer made in the setup, index 1 the page's answer. The exact comparison
    // also requires the fields left empty to be sent.
    expect(sent[1]).toEqual({
      taskId: "TC0003",
      sourceType: "2",
      operationType: answer.operation,
      reason: "",
      recipientId: "",
      faultType: "",
      pictures: [],
      faultRemarks: "",
    });
    const stored = await storedTask(request, sender, "TC0003");
    expect(stored).toMatchObject({ status: 103, executorName: answer.executor });
  });
}

test("the sender cancels a pending transfer from the app bar", async ({ page, request }) => {
  await openList(page, request, SENDER);
  await switchTab(page, "我转派的");
  await openDetail(page, "岗亭终端季度巡检");
  const detail = detailPage(page);
  // The sender sees this label where the receiver sees the one for the transfer's creator.
  await expect(detail.getByText("指定转派接受人")).toBeVisible();
  await expect(detail.locator(".coop-detail-bar")).toHaveCount(0);
  // The link stands on every tab.
  await detail.getByText("任务记录", { exact: true }).click();
  await detail.getByRole("button", { name: "取消转派" }).click();
  await expect(toast(page, "操作成功")).toBeVisible();
  await expect(detailPage(page)).toHaveCount(0);
  await settled(page);
  await expect(card(page, "岗亭终端季度巡检")).toContainText("已接");
  // No setup request went to this path, so the first recorded one is the page's own.
  const [sent] = (await recorded(request, HANDLE)).map((r) => r.body as Json);
  expect(sent).toMatchObject({ taskId: "TK0006", operationType: 104 });
});

test("an initiated task is hastened: counted once for a double tap, shown on the card", async ({
  page,
  request,
}) => {
  await openList(page, request, SENDER);
  await switchTab(page, "我发起的");
  // Makes sure the count starts out absent, so that its appearance at the end is due to this test.
  await expect(card(page, "道闸控制板需更换")).not.toContainText("催办");
  await openDetail(page, "道闸控制板需更换");
  const detail = detailPage(page);
  await expect(detail.getByRole("button", { name: "取消任务" })).toBeVisible();
  await expect(detail.getByRole("button", { name: "接受任务" })).toBeVisible();

  await doubleTap(page, "催办");
  await expect(toast(page, "操作成功")).toBeVisible();
  // Settling comes before the count, so a second request caused by the extra taps would have had
  // time to be recorded.
  await settled(page);
  const hastened = await recorded(request, HASTEN);
  expect(hastened).toHaveLength(1);
  // Only the beginning is matched, because a boundary follows the type.
  expect(hastened[0]!.headers["content-type"]).toMatch(/^multipart\/form-data/);
  expect(hastened[0]!.body).toMatchObject({ taskId: "TC0001" });
  // Nothing reloads: the count shows with the next load.
  await expect(detail.getByText("1次")).toHaveCount(0);

  const reloaded = page.waitForResponse((r) => r.url().includes(LIST));
  await detail.getByRole("button", { name: "返回" }).click();
  await reloaded;
  await settled(page);
  await expect(card(page, "道闸控制板需更换")).toContainText("催办1次");
});

test("refusals show the server's message: a refused accept closes the page, a refused cancel keeps it", async ({
  page,
  request,
}) => {
  await openList(page, request, SENDER);
  await switchTab(page, "我发起的");

  await openDetail(page, "车主反映地面积水");
  await refuseOnce(request, HANDLE, "任务已被他人处理");
  // A refused cancel loads the detail again. Listening starts before the tap, while the prepared
  // refusal is already in place.
  const reload = page.waitForResponse((r) => r.url().includes(DETAIL));
  await detailPage(page).getByRole("button", { name: "取消任务" }).click();
  await expect(toast(page, "任务已被他人处理")).toBeVisible();
  await reload;
  await expect(detailPage(page)).toBeVisible();
  await expect(detailPage(page).getByRole("button", { name: "取消任务" })).toBeVisible();

  await settled(page);
  // The first message must be gone before the second refusal, so that each toast is checked by
  // itself.
  await expect(toast(page, "任务已被他人处理")).toHaveCount(0);
  await refuseOnce(request, HANDLE, "任务已被接受");
  await detailPage(page).getByRole("button", { name: "接受任务" }).click();
  await expect(toast(page, "任务已被接受")).toBeVisible();
  // Here the refusal closes the page, while the refused cancel above left it open with its button.
  await expect(detailPage(page)).toHaveCount(0);
  await expect(listPage(page)).toBeVisible();
});

test("an unreachable back end shows the transfer error and the page stays usable", async ({
  page,
  request,
}) => {
  await openList(page, request, SENDER);
  await switchTab(page, "我发起的");
  await openDetail(page, "道闸控制板需更换");
  const detail = detailPage(page);

  await page.route(`**${HASTEN}`, (r) => r.abort("connectionrefused"));
  await page.route(`**${HANDLE}`, (r) => r.abort("connectionrefused"));
  await detail.getByRole("button", { name: "催办" }).click();
  await expect(toast(page, "网络连接异常, 请重试")).toBeVisible();
  await settled(page);
  await expect(toast(page, "网络连接异常, 请重试")).toHaveCount(0, { timeout: 5000 });
  await detail.getByRole("button", { name: "接受任务" }).click();
  // The same broken connection gives a different text here than for 催办 above; the two are not
  // interchangeable.
  await expect(toast(page, "服务器连接异常, 请重试")).toBeVisible();
  await settled(page);
  // The longer limit gives the toast time to leave before the test goes on.
  await expect(toast(page, "服务器连接异常, 请重试")).toHaveCount(0, { timeout: 5000 });
  await expect(detail).toBeVisible();

  // Reachable again: the same controls work.
  await page.unroute(`**${HANDLE}`);
  // Only the task operation is reachable again; 催办 stays blocked, but nothing uses it any more.
  await detail.getByRole("button", { name: "接受任务" }).click();
  await expect(toast(page, "操作成功")).toBeVisible();
  await expect(detailPage(page)).toHaveCount(0);
});

test("a late reply of the earlier tab never replaces the current tab's rows", async ({ page, request }) => {
  await openList(page, request, SENDER);
  // The placeholder lets TypeScript treat the variable as assigned. The promise runs its function
  // at once, so `release` is the real resolver before anything calls it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === LIST && url.searchParams.get("cooperation") === "1",
    async (r) => {
      const reply = await r.fetch();
      await held;
      await r.fulfill({ response: reply });
    },
  );
  // Taken after the first load, so it serves as the base for counting the loads that follow.
  const before = (await sentQueries(request, LIST)).length;
  await listPage(page).getByText("转派给我", { exact: true }).click();
  // The held load's overlay takes the first tap for itself.
  await expect(page.locator(".hud-loading")).toBeVisible();
  await listPage(page).getByText("我发起的", { exact: true }).click();
  await expect(page.locator(".hud-loading")).toHaveCount(0);
  // The first tab's reply is still held, so the list reply awaited inside `switchTab` can only be
  // that of the new tab.
  await switchTab(page, "我发起的");
  await expect(card(page, "道闸控制板需更换")).toBeVisible();
  release();
  // Two more loads: the held one and the one from `switchTab`. Had the tap that removed the
  // overlay also changed the tab, there would be three.
  await expect.poll(async () => (await sentQueries(request, LIST)).length).toBe(before + 2);
  // The absence check below would pass at once, so the late reply is first given time to arrive
  // and be handled.
  await settled(page);
  await expect(card(page, "道闸控制板需更换")).toBeVisible();
  await expect(card(page, "充电桩通信异常")).toHaveCount(0);
});

test("a failed later page keeps the loaded rows under the offline panel", async ({ page, request }) => {
  // Eleven more transfers waiting for the demo user: two pages.
  for (let i = 1; i <= 11; i++) {
    // The ids run from TX001 to TX011, and the creation times lie 1000 ms apart, so no two are
    // equal. With the transfer already waiting there are at least twelve rows, more than the ten
    // of a page.
    await request.post(`${BACKEND}/__test/workbench/tasks`, {
      data: {
        task: {
          id: `TX${String(i).padStart(3, "0")}`,
          status: 104,
          sourceType: 2,
          taskType: 1,
          urgency: 1,
          parkingLotId: "PL001",
          parkingLotName: "人民广场地下停车场",
          taskDescribe: `转派测试${i}`,
          createTime: 1748739600000 + i * 1000,
          recipientId: "OM1001",
          transferrerId: "OM1004",
          reminderNum: 0,
        },
      },
    });
  }
  // `false` says that the list is not short: the second page is not requested before the list is
  // scrolled, which leaves time to block it.
  await openList(page, request, SENDER, false);
  await expect(listPage(page).locator(".coop-card")).toHaveCount(10);
  // Kept in a constant because `unroute` finds the handler by the same function object.
  const secondPage = (url: URL) => url.pathname === LIST && url.searchParams.get("pageNum") === "2";
  await page.route(secondPage, (r) => r.abort("connectionrefused"));
  await listPage(page)
    .locator(".ptr-scroll")
    .evaluate((el) => {
      // The browser limits the value to the largest possible offset, so this lands exactly at the
      // end of the list.
      el.scrollTop = el.scrollHeight;
    });
  await expect(listPage(page).getByText("网络出走了")).toBeVisible({ timeout: 10_000 });
  await expect(listPage(page).locator(".coop-card")).toHaveCount(10);

  // Nothing is retried by itself while the panel shows.
  await settled(page);
  const sent = (await sentQueries(request, LIST)).length;
  await page.waitForTimeout(2500);
  expect(await sentQueries(request, LIST)).toHaveLength(sent);

  await page.unroute(secondPage);
  await listPage(page).getByRole("button", { name: "重新加载" }).click();
  await expect(listPage(page).getByText("网络出走了")).toHaveCount(0);
  // `sent` was the number of queries so far, so this index is the first one after the button: with
  // 3 recorded before, index 3 is the fourth. Loading starts over at page 1 instead of repeating
  // page 2.
  expect((await sentQueries(request, LIST))[sent]).toMatchObject({ pageNum: "1" });
});

test("a tapped transfer notification opens the detail in the receiver's view", async ({ page, request }) => {
  // The transfer has to exist before the notification is tapped, since the detail loads this task.
  await operate(request, await token(request, SENDER), {
    taskId: "TC0003",
    operationType: 103,
    recipientId: "OM1003",
    reason: "请王工协助",
  });
  const stream = page.waitForResponse((r) => r.url().endsWith("/__test/push/stream") && r.ok());
  // The session is stored before the first page load, so the app starts with the receiver logged
  // in.
  await presetStorage(page, { session: await loginRecord(request, RECEIVER) });
  await page.goto("/");
  // The tap is sent over this stream, so it must be open first.
  await stream;
  await settled(page);
  const loaded = page.waitForResponse((r) => r.url().includes(DETAIL));
  await request.post(`${BACKEND}/__test/push/tap`, {
    data: {
      message: {
        actionEventKey: "DevOpsTaskKey",
        content: { operationType: 103, sourceType: 2, taskId: "TC0003" },
      },
    },
  });
  // The value "1" is also what the list of transfers to the user sends; the sender's tab sends
  // "2".
  expect(new URL((await loaded).url()).searchParams.get("cooperation")).toBe("1");
  await settled(page);
  await detailPage(page).getByRole("button", { name: "接受转派" }).click();
  await expect(toast(page, "操作成功")).toBeVisible();
  await expect(detailPage(page)).toHaveCount(0);
});

test.describe("the message box follows allowCommunication as the number 0 only", () => {
  for (const [name, allow, shown] of [
    ["the number 0 hides it", 0, false],
    ['the text "0" shows it', "0", true],
    ['the text "1" shows it', "1", true],
    ["an absent value shows it", undefined, true],
  ] as const) {
    test(name, async ({ page, request }) => {
      await openList(page, request, SENDER);
      await switchTab(page, "我转派的");
      const auth = await token(request, SENDER);
      // The real record is fetched and changed in one field, so any difference on the page comes
      // from that field.
      const stored = await request.get(`${BACKEND}${DETAIL}?cooperation=2&taskId=TK0006`, {
        headers: { Authorization: auth },
      });
      const reply = (await stored.json()) as { returnObject: Json };
      // The stored value is 1, so without the prepared reply the case with the number 0 would show
      // the box and fail.
      expect(reply.returnObject.allowCommunication).toBe(1);
      const record: Json = { ...reply.returnObject, allowCommunication: allow };
      // Removes the key itself, so the record really lacks the field instead of holding it as
      // undefined.
      if (allow === undefined) delete record.allowCommunication;
      // Prepared only after the direct read above, which uses the same path and would otherwise
      // have taken this reply.
      await request.post(`${BACKEND}/__test/once`, {
        data: { path: DETAIL, body: { code: 30, message: "", returnObject: record } },
      });
      await openDetail(page, "岗亭终端季度巡检");
      const detail = detailPage(page);
      await detail.getByText("任务沟通", { exact: true }).click();
      await settled(page);
      await expect(detail.getByRole("textbox", { name: "沟通内容" })).toHaveCount(shown ? 1 : 0);
      await expect(detail.getByRole("button", { name: "发送" })).toHaveCount(shown ? 1 : 0);
    });
  }
});

test("the message bar grows to 100 at most; 发送 is 80 × 40", async ({ page, request }) => {
  await openList(page, request, SENDER);
  await switchTab(page, "我转派的");
  await openDetail(page, "岗亭终端季度巡检");
  const detail = detailPage(page);
  await detail.getByText("任务沟通", { exact: true }).click();
  await settled(page);
  const bar = detail.locator(".task-message-bar");
  const send = detail.getByRole("button", { name: "发送" });
  // Measures the rendered boxes, so limits set by styles and by layout both count.
  const size = async () => ({
    bar: await bar.evaluate((b) => b.getBoundingClientRect().height),
    send: await send.evaluate((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]),
  });
  const empty = await size();
  expect(empty.bar).toBeGreaterThanOrEqual(49);
  expect(empty.bar).toBeLessThanOrEqual(100);
  expect(empty.send).toEqual([80, 40]);
  // Twelve lines need more room than the bar may take, so its height must stop at the limit.
  await detail.getByRole("textbox", { name: "沟通内容" }).fill(Array(12).fill("第一行").join("\n"));
  // The bar may grow a moment after the input, hence the polling. The button is measured again
  // afterwards, because a taller bar could stretch it.
  await expect.poll(async () => (await size()).bar).toBe(100);
  expect((await size()).send).toEqual([80, 40]);
  // The picture is only stored for viewing; nothing is compared with it.
  await page.screenshot({ path: "test-results/message-bar.png" });
});

test("a transfer reason of 200 characters wraps beside its time, inside the card", async ({
  page,
  request,
}) => {
  const reason = "因现场设备较多请支援".repeat(20);
  // Ten characters repeated 20 times. This guards the length if the phrase is ever changed.
  expect(reason).toHaveLength(200);
  const sender = await token(request, SENDER);
  await operate(request, sender, { taskId: "TC0003", operationType: 103, recipientId: "OM1003", reason });
  // A tall card may fill the screen: no waiting for a second page.
  await openList(page, request, RECEIVER, false);
  const row = card(page, "出口岗亭电脑季度巡检");
  await expect(row).toContainText(reason);
  await row.scrollIntoViewIfNeeded();
  const transfer = row.locator(".task-card-row").filter({ hasText: reason });
  // The first span is the reason and the last the time. If the row had a single span, both would
  // be the same box and the side-by-side check below would fail.
  const [text, time] = [transfer.locator("span").first(), transfer.locator("span").last()];
  await expect(time).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(time).toBeVisible();
  const box = async (l: typeof row) => (await l.boundingBox())!;
  // Boxes are measured relative to the viewport, so all four are read after scrolling and with no
  // scrolling in between.
  const [c, r, t, tm] = [await box(row), await box(transfer), await box(text), await box(time)];
  const width = page.viewportSize()!.width;
  // The card keeps the list's width; the row, its text and its time stand inside it.
  expect(c.x + c.width).toBeLessThanOrEqual(width);
  for (const inner of [r, t, tm]) {
    expect(inner.x).toBeGreaterThanOrEqual(c.x);
    expect(inner.x + inner.width).toBeLessThanOrEqual(c.x + c.width);
  }
  // The text wraps beside the time, and the row is only as tall as the text.
  expect(t.x + t.width).toBeLessThanOrEqual(tm.x);
  // The time serves as the measure of a line: if it is 20 high, the text must be over 60, so it
  // has really wrapped.
  expect(t.height).toBeGreaterThan(tm.height * 3);
  // One pixel is allowed for rounding.
  expect(r.height).toBeLessThanOrEqual(t.height + 1);
  // A box can stay inside the card while its text runs out of it, so the content's own width is
  // checked as well.
  expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  // Everything of the card is its rows: no blank band below them.
  const rowsBottom = await row.evaluate((e) =>
    Math.max(...Array.from(e.children, (child) => child.getBoundingClientRect().bottom)),
  );
  // Distance from the lowest child to the card's bottom edge. Below 30 leaves room for padding,
  // but not for a further empty row.
  expect(c.y + c.height - rowsBottom).toBeLessThan(30);
  await row.screenshot({ path: "test-results/long-transfer-card.png" });
});
