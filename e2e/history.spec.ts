import { expect, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, tapUntil } from "./ui";

const HISTORY = "/personalCenter/operationTask";
/**
 * Serves both as the filter for recorded detail requests and as the path whose next reply a test
 * replaces.
 */
const INFO = "/personalCenter/taskInfo";
const HANDLE = "/artificialTask/handleTask";

type Json = Record<string, unknown>;
/**
 * Replaced before each test. The first test reads its token to call the backend under the same
 * login that the page holds.
 */
let session: Json = {};

test.beforeEach(async ({ page, request }) => {
  // The tests read the first recorded body and expect exact numbers of detail requests, so calls
  // left over from an earlier test would break them.
  await resetStandIn(request);
  session = await loginRecord(request, "13800000000");
  await presetStorage(page, { session });
});

/**
 * Takes the label of the entry button and the name of the route it opens. The returned locator is
 * scoped to that route, so callers don't match elements of other pages.
 */
async function openHistory(page: Page, entry: string, name: string) {
  await page.goto("/");
  await settled(page);
  // A tap while the shell still starts up may reach nothing.
  const entryButton = page.locator(".my-page").getByRole("button", { name: entry });
  await tapUntil(
    page.getByRole("navigation", { name: "底部导航" }).getByRole("button", { name: "个人中心" }),
    entryButton,
  );
  const list = route(page, name);
  await tapUntil(entryButton, list);
  return list;
}

/** The bodies the lists sent, oldest first. */
const bodies = async (request: Parameters<typeof recorded>[0]) =>
  (await recorded(request, HISTORY)).map((r) => r.body as Json);

test("a system task handled now heads the system history; the list pages to its end; the detail is read-only", async ({
  page,
  request,
}) => {
  // Handles the task by a direct call, without the page, so the login has to be sent as a header.
  // The remark given here is looked for again in the detail, which ties the card to this very
  // call.
  const handled = await request.post(`${BACKEND}${HANDLE}`, {
    headers: { Authorization: String(session.token) },
    data: {
      taskId: "ST0201",
      sourceType: "2",
      operationType: 112,
      reason: "",
      recipientId: "",
      faultRemarks: "更换主板",
      faultType: "1",
      pictures: [],
      processMode: "1",
      materialList: [],
    },
  });
  expect(((await handled.json()) as Json).code).toBe(30);

  const list = await openHistory(page, "系统任务记录", "my/SystemTaskPage");
  await expect(list.getByRole("heading", { name: "系统任务记录" })).toBeVisible();
  const cards = list.locator(".history-card");
  await expect(cards.first()).toBeVisible();
  // Reading the record once is enough because a visible card means the list has already been
  // answered. toEqual also fails on an additional field, so a new filter in the list's body has to
  // be added here.
  const first = (await bodies(request))[0];
  expect(first).toEqual({
    sourceType: "1",
    beginTime: "",
    endTime: "",
    parkingLotId: "",
    mainParkingLot: false,
    urgencyList: null,
    taskTypeList: null,
    pageNo: 1,
    pageSize: 10,
  });
  // Compared again after page 2 was requested: a final reply that emptied the list would give 0,
  // one that repeated the first page would double the count.
  const shown = await cards.count();
  // A short list asks for its next page by itself; the 44 that ends it keeps the cards.
  await expect
    .poll(async () => (await bodies(request)).map((b) => b.pageNo), { timeout: 15_000 })
    .toContain(2);
  await settled(page);
  await expect(cards).toHaveCount(shown);

  const detail = route(page, "MySystemDetail");
  await tapUntil(cards.first(), detail.getByRole("heading", { name: "任务详情" }));
  // The id proves that the first card is the task handled above; any other task at the head of the
  // list would send a different one.
  await expect.poll(async () => (await recorded(request, INFO)).map((r) => r.query)).toEqual(["id=ST0201"]);
  await expect(detail).toContainText("更换主板");
  // A count of 0 also holds for a detail that is still empty, so these checks come after the wait
  // for the remark.
  await expect(detail.getByRole("button", { name: /接受任务|处理任务|激活任务/ })).toHaveCount(0);
  await expect(detail.getByRole("button", { name: "更多操作" })).toHaveCount(0);
});

test("the manual history: its body, a read-only detail without a message input", async ({
  page,
  request,
}) => {
  const list = await openHistory(page, "人工任务记录", "UserTaskPage");
  const cards = list.locator(".history-card");
  await expect(cards.first()).toBeVisible();
  expect((await bodies(request))[0]).toMatchObject({ sourceType: "0", pageNo: 1, pageSize: 10 });
  const detail = route(page, "UserInfoDetail");
  await tapUntil(cards.first(), detail.getByRole("heading", { name: "任务详情" }));
  await expect.poll(async () => (await recorded(request, INFO)).length).toBe(1);
  await expect(detail.getByRole("button", { name: /接受任务|处理任务|激活任务/ })).toHaveCount(0);
  await expect(detail.getByRole("button", { name: "更多操作" })).toHaveCount(0);
  // The label can match both as a tab and as plain text; first() keeps the tap from failing on two
  // matches.
  await detail.getByRole("tab", { name: "任务沟通" }).or(detail.getByText("任务沟通")).first().tap();
  await settled(page);
  await expect(detail.getByRole("textbox")).toHaveCount(0);
});

test.describe("the manual history detail shows what the live detail keeps for its own statuses", () => {
  const accepted = {
    code: 30,
    message: "",
    returnObject: {
      id: "X1",
      code: "RW9001",
      status: 103,
      urgency: 3,
      createName: "调度中心",
      receiveTime: "2025-06-01 10:00:00",
      parkingLotName: "人民广场地下停车场",
      deviceList: [{ deviceName: "东门道闸", deviceSn: "SN1" }],
    },
  };
  // "as const" keeps each row a tuple, so check stays callable instead of becoming a union with
  // the strings and replies.
  for (const [name, reply, check] of [
    [
      "an accepted task: the receive time twice, the badge after the lot's name, the creator and the devices",
      accepted,
      async (detail: ReturnType<typeof route>) => {
        await expect(detail.getByText("接受时间", { exact: true })).toHaveCount(2);
        await expect(detail.locator(".task-title .task-urgency-badge-inline")).toBeVisible();
        // A class selector matches whole class names, so the inline badge found above doesn't
        // count here.
        await expect(detail.locator(".task-urgency-badge")).toHaveCount(0);
        await expect(detail.getByText("调度中心")).toBeVisible();
        await expect(detail.getByRole("button", { name: "1台" })).toBeVisible();
      },
    ],
    [
      "a refused detail: empty rows and the status 待接",
      { code: 44, message: "", returnObject: null },
      async (detail: ReturnType<typeof route>) => {
        await expect(detail.getByText("待接")).toBeVisible();
        await expect(detail.locator(".task-urgency-badge-inline")).toHaveCount(0);
      },
    ],
  ] as const) {
    test(name, async ({ page, request }) => {
      // Queued before the card is tapped, as the tap triggers the detail request. The reply
      // answers whichever card comes first, so its id need not be that card's.
      await request.post(`${BACKEND}/__test/once`, { data: { path: INFO, body: reply } });
      const list = await openHistory(page, "人工任务记录", "UserTaskPage");
      const detail = route(page, "UserInfoDetail");
      await tapUntil(
        list.locator(".history-card").first(),
        detail.getByRole("heading", { name: "任务详情" }),
      );
      await expect.poll(async () => (await recorded(request, INFO)).length).toBe(1);
      await check(detail);
    });
  }
});

test.describe("the system history detail: the badge ends the title line, one executor, the completion time", () => {
  // extra is spread last, so it can add fields or override the defaults, the status included.
  const record = (status: number, extra: Json = {}) => ({
    code: 30,
    message: "",
    returnObject: {
      id: "SX1",
      code: "XT9001",
      status,
      urgency: 3,
      parkingLotName: "人民广场地下停车场",
      receiveName: "张运维",
      executorName: "张运维",
      receiveTime: "2025-06-01 10:00:00",
      deviceList: [{ broadType: "道闸", type: "直杆道闸", snCode: "SN-X1", dutyInspectors: "李巡检" }],
      ...extra,
    },
  });
  // Each row gives the status, the added fields, the expected completion time and the number of
  // inspector rows. Every record names an inspector, yet status 107 expects 0 such rows.
  for (const [status, extra, finish, inspectors] of [
    [103, {}, "", 1],
    [106, { finishTime: "2025-06-01 12:00:00" }, "2025-06-01 12:00:00", 1],
    [107, { finishTime: "2025-06-01 13:00:00", faultType: "硬件问题" }, "2025-06-01 13:00:00", 0],
  ] as const) {
    test(`status ${status}`, async ({ page, request }) => {
      await request.post(`${BACKEND}/__test/once`, { data: { path: INFO, body: record(status, extra) } });
      const list = await openHistory(page, "系统任务记录", "my/SystemTaskPage");
      const detail = route(page, "MySystemDetail");
      await tapUntil(
        list.locator(".history-card").first(),
        detail.getByRole("heading", { name: "任务详情" }),
      );
      await expect(detail).toContainText("XT9001");
      const badge = detail.locator(".task-title .task-urgency-badge-inline");
      await expect(badge).toBeVisible();
      // evaluate reads once without retrying, hence the wait for visibility before it.
      expect(await badge.evaluate((b) => [b.clientWidth, b.clientHeight])).toEqual([50, 26]);
      expect(await badge.getAttribute("src")).toContain("task_label_emergency");
      // At the right end of the line: flush with the rows' right edge below it.
      const right = async (l: typeof badge) => await l.evaluate((e) => e.getBoundingClientRect().right);
      // Allows for fractional pixels: edges at 359.5 and 360 pass, a whole pixel apart fails.
      expect(
        Math.abs((await right(badge)) - (await right(detail.locator(".art-detail-link-row")))),
      ).toBeLessThan(1);
      await expect(detail.locator(".task-urgency-badge")).toHaveCount(0);
      await expect(detail.getByText("任务执行人", { exact: true })).toHaveCount(1);
      const completion = detail.locator(".task-card-row").filter({ hasText: "完成时间" });
      await expect(completion).toHaveCount(1);
      // A string must match the row's full text, so status 103, with no finish time, requires the
      // label alone.
      await expect(completion).toHaveText(`完成时间${finish}`);
      await expect(detail.getByText("当值巡检员", { exact: true })).toHaveCount(inspectors);
    });
  }
});
