import { type APIRequestContext, expect, type Page, test } from "./fixtures.ts";
import { BACKEND, recorded, resetStandIn, sentQueries } from "./stand_in";
import { route, settled, toast } from "./ui";
import { openWorkbenchList } from "./workbench_lists";

type Json = Record<string, unknown>;

const LIST = "/artificialTask/searchForSuspend";
const DETAIL = "/artificialTask/getTaskDetailForSuspend";
const HANDLE = "/artificialTask/handleTask";
const DICTIONARY = "/workBench/getBusinessDictionary";

/** The smallest PNG: one transparent pixel. */
const PICTURE = {
  name: "photo.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
    "base64",
  ),
};

// The reset lets recorded requests be addressed by position: the first list query is `[0]`, and in
// the first test the resume is entry 0 and the handling entry 1.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

const listPage = (page: Page) => route(page, "SuspendTaskPage");
const detailPage = (page: Page) => route(page, "SuspendTaskDetail");
const cards = (page: Page) => listPage(page).locator(".coop-card");
const sheet = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** The demo user's workbench, then its suspended card: the manual tab. */
const openList = (page: Page, request: APIRequestContext) =>
  openWorkbenchList(page, request, { mobile: "13800000000", cardName: /^挂起任务/, listPath: LIST });

/**
 * The text must match a single card, because Playwright refuses to click a locator that matches
 * several. Returning after settled means the caller can tap the detail at once.
 */
async function openDetail(page: Page, text: string) {
  const loaded = page.waitForResponse((r) => r.url().includes(DETAIL));
  await cards(page).filter({ hasText: text }).click();
  await loaded;
  await settled(page);
}

test("a suspended task is resumed, then handled through the handling form", async ({ page, request }) => {
  await openList(page, request);
  // Compared whole, so an extra parameter fails too. The numbers are texts because they are read
  // from the query string.
  expect((await sentQueries(request, LIST))[0]).toEqual({
    sourceType: "0",
    urgency: "",
    taskType: "",
    pageNum: "1",
    pageSize: "10",
  });
  await expect(cards(page)).toHaveCount(1);
  await openDetail(page, "出口相机识别率低");
  const detail = detailPage(page);
  await expect(detail.getByRole("tab")).toHaveText(["任务信息", "任务记录", "任务沟通"]);
  await expect(detail.getByText("等待厂家寄送备件")).toBeVisible();

  // Three taps while the resume runs: one request.
  const reloaded = page.waitForResponse((r) => r.url().includes(DETAIL));
  // The clicks run inside the page in one go, without Playwright's checks between them. Three
  // separate click() calls would each wait for the button to be tappable, so the later ones would
  // not land while the request is still running.
  await detail.getByRole("button", { name: "激活任务" }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
    b.click();
  });
  await expect(toast(page, "操作成功")).toBeVisible();
  await reloaded;
  await expect(detail.getByRole("button", { name: "处理任务" })).toBeVisible();
  await expect(detail.getByText("已接", { exact: true })).toBeVisible();
  const resumed = (await recorded(request, HANDLE)).map((r) => r.body as Json);
  // The whole array is compared, which proves two things at once: the exact body, and that the
  // three taps left one entry. A second request would make the length 2 and fail.
  expect(resumed).toEqual([
    {
      taskId: "TK0008",
      sourceType: "2",
      operationType: 109,
      reason: "",
      recipientId: "",
      faultType: "",
      pictures: [],
      faultRemarks: "",
    },
  ]);

  await settled(page);
  await detail.getByRole("button", { name: "处理任务" }).click();
  const form = route(page, "SysWorkDeal");
  await expect(form.getByRole("heading", { name: "处理任务" })).toBeVisible();
  // Counting the dictionary requests first makes sure the form has begun loading. With settled
  // alone, the check could pass in the gap before any overlay appears.
  await expect.poll(async () => (await recorded(request, DICTIONARY)).length).toBeGreaterThanOrEqual(2);
  await settled(page);
  for (const [hint, chip] of [
    ["请选择故障原因", "软件问题"],
    ["请选择处理方式", "远程调试"],
  ] as const) {
    await settled(page);
    await form.getByText(hint).click();
    const choices = form.locator(".deal-sheet");
    await choices.getByRole("button", { name: chip, exact: true }).click();
    await choices.getByRole("button", { name: "确定" }).click();
    // The sheet must be gone before the next round, or the next hint could lie under it.
    await expect(choices).toHaveCount(0);
  }
  await form.locator(".task-photo-label").click();
  const chooser = page.waitForEvent("filechooser");
  await route(page, "PhotoUploadSheet").getByRole("button", { name: "拍照" }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(form.getByRole("button", { name: "查看图片1" })).toBeVisible();
  await form.getByLabel("处理描述").fill("远程重启识别服务");
  await settled(page);
  // Registered before the submit, because the detail may load again before the form is seen to
  // close.
  const back = page.waitForResponse((r) => r.url().includes(DETAIL));
  await form.getByRole("button", { name: "提交" }).click();
  await expect(form).toHaveCount(0);
  // The detail stays and loads again: handled, so no action is left.
  await back;
  await expect(detail.getByText("待回访", { exact: true })).toBeVisible();
  await expect(detail.getByRole("button", { name: "处理任务" })).toHaveCount(0);
  const handled = (await recorded(request, HANDLE)).map((r) => r.body as Json);
  // Entry 0 is the resume, so the handling is entry 1. Only the fields named here are compared.
  expect(handled[1]).toMatchObject({
    taskId: "TK0008",
    operationType: 112,
    faultRemarks: "远程重启识别服务",
  });

  // Back on the list: the task is suspended no more.
  await settled(page);
  // The list is requested again on return. The empty text is checked after that reply, since the
  // page held exactly one card when the test began.
  const list = page.waitForResponse((r) => r.url().includes(LIST));
  await detail.getByRole("button", { name: "返回" }).click();
  await list;
  await settled(page);
  await expect(listPage(page).getByText("这里空空如也~")).toBeVisible();
});

test("a refused resume shows the server's message and keeps the page", async ({ page, request }) => {
  await openList(page, request);
  await openDetail(page, "出口相机识别率低");
  // Queued before the tap, so that this reply answers the resume.
  await request.post(`${BACKEND}/__test/once`, {
    data: { path: HANDLE, body: { code: 40, message: "只有任务执行人可以激活", returnObject: null } },
  });
  // A refused resume loads the detail again as well. Waiting for that load means the button
  // checked below belongs to the fresh state and is not a leftover.
  const reloaded = page.waitForResponse((r) => r.url().includes(DETAIL));
  await detailPage(page).getByRole("button", { name: "激活任务" }).click();
  await expect(toast(page, "只有任务执行人可以激活")).toBeVisible();
  await reloaded;
  await expect(detailPage(page).getByRole("button", { name: "激活任务" })).toBeVisible();
});

test("the system tab: its own task types, the urgency kept, the system block and two tabs", async ({
  page,
  request,
}) => {
  await openList(page, request);
  const bar = listPage(page).locator(".sc-bar");

  await bar.getByRole("button", { name: "紧急程度" }).click();
  await sheet(page, "紧急程度").getByRole("button", { name: "紧急" }).click();
  // Picking a chip is not what the test waits on; the list request belongs to the confirm button,
  // so the listener is set just before it.
  const byUrgency = page.waitForResponse((r) => r.url().includes(LIST));
  await sheet(page, "紧急程度").getByRole("button", { name: "确定" }).click();
  await byUrgency;
  await settled(page);
  await bar.getByRole("button", { name: "任务类型" }).click();
  await expect(sheet(page, "任务类型").getByRole("button", { name: "设备维修" })).toBeVisible();
  await sheet(page, "任务类型").getByRole("button", { name: "设备维修" }).click();
  const byType = page.waitForResponse((r) => r.url().includes(LIST));
  await sheet(page, "任务类型").getByRole("button", { name: "确定" }).click();
  await byType;
  await settled(page);

  const system = page.waitForResponse((r) => r.url().includes(LIST));
  await listPage(page).getByText("系统任务", { exact: true }).click();
  await system;
  await settled(page);
  // The last query shows what switching tabs does to the filters: urgency "3", picked on the
  // manual tab, goes along, while the task type picked there is emptied and paging is at page 1.
  expect((await sentQueries(request, LIST)).at(-1)).toEqual({
    sourceType: "1",
    urgency: "3",
    taskType: "",
    pageNum: "1",
    pageSize: "10",
  });
  // The bar shows what is asked: the urgency kept, the types those of system tasks.
  await expect(bar.getByRole("button", { name: "紧急", exact: true })).toBeVisible();
  await bar.getByRole("button", { name: "任务类型" }).click();
  await expect(sheet(page, "任务类型").getByRole("button", { name: "设备离线" })).toBeVisible();
  // The absence means something only because 设备离线 was seen first: by then the sheet has drawn its
  // choices.
  await expect(sheet(page, "任务类型").getByRole("button", { name: "设备维修" })).toHaveCount(0);
  // Confirming without a change still sends a list request. It is awaited so that the card is not
  // tapped while the list is being replaced.
  const same = page.waitForResponse((r) => r.url().includes(LIST));
  await sheet(page, "任务类型").getByRole("button", { name: "确定" }).click();
  await expect(sheet(page, "任务类型")).toHaveCount(0);
  await same;
  await settled(page);

  const row = cards(page).filter({ hasText: "车场网关离线" });
  await expect(row).toContainText("设备离线");
  await expect(row).toContainText("已超时");
  await expect(row).toContainText("催办2次");
  await openDetail(page, "车场网关离线");
  const detail = detailPage(page);
  // An array demands this exact number and order of tabs, so 任务沟通, present on a manual task, must
  // be missing here.
  await expect(detail.getByRole("tab")).toHaveText(["任务信息", "任务记录"]);
  await expect(detail.getByText("设备SN", { exact: true })).toBeVisible();
  await expect(detail.getByText("SN-CAM-0014")).toBeVisible();
  await expect(detail.getByRole("button", { name: /车场信息/ })).toHaveCount(0);
  await expect(detail.getByRole("button", { name: "挂起图片1" })).toBeVisible();
  await expect(detail.getByRole("button", { name: "激活任务" })).toBeVisible();
});
