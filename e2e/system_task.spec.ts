import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, toast } from "./ui";

const HANDLE = "/artificialTask/handleTask";
const HANDLE_BATCH = "/artificialTask/handleTaskBatch";
const UPLOAD = "/user/common/uploadImage";
const DICTIONARY = "/workBench/getBusinessDictionary";

type Json = Record<string, unknown>;

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Replaced before each test by the token of the new session. Direct requests to the backend send
 * it as their Authorization header, as they do not go through the page's own login.
 */
let token = "";

// The storage must be preset before goto, since an init script takes effect only on later page
// loads. The last waits make sure the first list has arrived and no overlay is left, so a test may
// tap straight away.
test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request);
  const session = await loginRecord(request, "13800000000");
  token = String(session.token);
  await presetStorage(page, { session });
  await page.goto("/");
  await expect(page.locator(".home-page")).toBeVisible();
  await page.locator(".tab-bar").getByRole("button", { name: "系统任务", exact: true }).click();
  await expect(systemTab(page).locator(".sys-task-card").first()).toBeVisible();
  await settled(page);
});

const systemTab = (page: Page) => page.locator(".sys-task-page");
const cards = (page: Page) => systemTab(page).locator(".sys-task-card");
const batchBar = (page: Page) => page.locator(".batch-bar");

/** Waits until no loading overlay stands (it takes every tap while it does). */

async function requests(request: APIRequestContext, path: string): Promise<Json[]> {
  // Entries are used by position, so a test that sends two batch requests finds the accept at 0
  // and the handling at 1.
  return (await recorded(request, path)).map((r) => r.body as Json);
}

/**
 * Asks the backend rather than the page, so it proves that the change was stored. Callers compare
 * with toBe, which means a number such as 107 is expected and the text "107" would fail.
 */
async function statusOf(request: APIRequestContext, taskId: string): Promise<unknown> {
  const reply = await request.get(`${BACKEND}/artificialTask/getTaskDetail?taskId=${taskId}`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()) as { returnObject: Json }).returnObject.status;
}

/**
 * The status switch may be a tab or a button, so either role is accepted; first() keeps the click
 * valid if both match. The first settled keeps an overlay from taking the tap, the second lets the
 * new list arrive.
 */
async function switchStatusTab(page: Page, name: string) {
  await settled(page);
  await systemTab(page)
    .getByRole("tab", { name })
    .or(systemTab(page).getByRole("button", { name }))
    .first()
    .click();
  await settled(page);
}

/** The form loads its two choice lists 300 ms after it opens, each under the loading overlay. */
async function formReady(page: Page, request: APIRequestContext, loads = 2) {
  // The count runs from the reset at the start of the test, not from this opening. A form opened a
  // second time in one test would need loads set to 4, or the wait would pass at once on the
  // earlier requests. Refused loads count as well, because requests are counted and not successes.
  await expect.poll(async () => (await requests(request, DICTIONARY)).length).toBeGreaterThanOrEqual(loads);
  await settled(page);
}

/**
 * The field is found by its placeholder text, so this serves a field that has no choice yet. The
 * sheet is awaited to disappear, so that the next tap cannot fall on it.
 */
async function choose(page: Page, form: Locator, hint: string, chip: string) {
  await settled(page);
  await form.getByText(hint).click();
  const sheet = form.locator(".deal-sheet");
  await sheet.getByRole("button", { name: chip, exact: true }).click();
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(sheet).toHaveCount(0);
}

/** Takes a picture through the photo source (camera only here) and waits for its thumbnail. */
async function takePhoto(
  page: Page,
  form: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await settled(page);
  await form.locator(".task-photo-label").click();
  const sheet = route(page, "PhotoUploadSheet");
  await expect(sheet.getByRole("button", { name: "拍照" })).toBeVisible();
  // Checked after 拍照 is visible, when the sheet is drawn; before that, the album button would be
  // missing in any case.
  await expect(sheet.getByRole("button", { name: "从手机相册选择" })).toHaveCount(0);
  // The listener has to exist before the tap that opens the chooser. The function ends once the
  // file is handed over; the caller checks what follows, be it the thumbnail, the counter or a
  // refusal.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "拍照" }).click();
  await (await chooser).setFiles(file);
}

const picture = { name: "photo.png", mimeType: "image/png", buffer: PNG };

test("handling one system task: fault reason, parts, photo, description, submit", async ({
  page,
  request,
}) => {
  await switchStatusTab(page, "已接");
  await cards(page).filter({ hasText: "SN-WASH-0004" }).click();
  const detail = route(page, "sysTaskDetail");
  await expect(detail.getByText("当值巡检员")).toBeVisible();
  await expect(detail.locator('a[href="tel:13900000003"]')).toBeVisible();
  await detail.getByRole("button", { name: "处理任务" }).click();

  const form = route(page, "SysWorkDeal");
  await expect(form.getByRole("heading", { name: "处理任务" })).toBeVisible();
  // For one task there is no selection line. The batch test sees it as 已选择2个任务.
  await expect(form.getByText("已选择")).toHaveCount(0);
  await formReady(page, request);
  // Nothing is filled in yet, so the form cannot be submitted.
  await expect(form.getByRole("button", { name: "提交" })).toBeDisabled();

  await choose(page, form, "请选择故障原因", "硬件问题");
  await choose(page, form, "请选择处理方式", "更换零件");
  // The parts block belongs to the choice 更换零件, made just above.
  await expect(form.getByText("更换设备信息")).toBeVisible();

  // The catalogue arrives without an overlay; the add button opens the dialog once it is there.
  const dialog = route(page, "ReplacedPartDialog");
  // An early tap may open nothing, so tap and check are repeated together. The 500 ms limit keeps
  // a failed round short; the default timeout would hold up the next tap.
  await expect(async () => {
    await form.getByRole("button", { name: "添加更换设备" }).click();
    await expect(dialog).toBeVisible({ timeout: 500 });
  }).toPass();
  // Confirming the empty dialog first shows that a category is demanded and that the dialog stays
  // open for the steps below.
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "请选择设备品类")).toBeVisible();
  await dialog.getByRole("button", { name: "设备品类" }).click();
  await dialog.getByRole("option", { name: "出入口设备" }).click();
  await dialog.getByRole("button", { name: "设备类型" }).click();
  await dialog.getByRole("option", { name: "道闸" }).click();
  await dialog.getByLabel("更换数量").fill("2");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  // The array form demands exactly one row, with category, type and quantity run together in its
  // text.
  await expect(form.locator(".deal-part-row")).toHaveText(["出入口设备-道闸数量2"]);

  await takePhoto(page, form, picture);
  await expect(form.getByRole("button", { name: "查看图片1" })).toBeVisible();
  await expect(form.getByText("1/2")).toBeVisible();
  await form.getByLabel("处理描述").fill("更换道闸后恢复");
  // The description 更换道闸后恢复 has 7 characters, hence 7/200. The 1/2 above counts one picture of
  // two.
  await expect(form.getByText("7/200")).toBeVisible();

  await settled(page);
  await form.getByRole("button", { name: "提交" }).click();
  // Submitting here closes the detail along with the form, which returns the user to the tab.
  await expect(form).toHaveCount(0);
  await expect(detail).toHaveCount(0);

  const [upload] = await requests(request, UPLOAD);
  expect(upload).toBeDefined();
  const [sent] = await requests(request, HANDLE);
  // The names and their order are checked on their own, because toMatchObject below ignores both
  // order and extra fields.
  expect(Object.keys(sent!)).toEqual([
    "taskId",
    "sourceType",
    "operationType",
    "reason",
    "recipientId",
    "faultType",
    "pictures",
    "faultRemarks",
    "processMode",
    "materialList",
  ]);
  // The choices travel as codes: 硬件问题 as faultType "4", 更换零件 as processMode "2". The quantity was
  // typed as text but must be sent as the number 2.
  expect(sent).toMatchObject({
    taskId: "ST0201",
    sourceType: "2",
    operationType: 112,
    faultType: "4",
    processMode: "2",
    faultRemarks: "更换道闸后恢复",
    materialList: [
      {
        broadTypeName: "出入口设备",
        broadType: "BT01",
        materialName: "道闸",
        materialCode: "DT000101",
        number: 2,
      },
    ],
  });
  // Exactly one picture, sent as a path beginning with om/ and not as image data.
  expect(sent!.pictures).toEqual([expect.stringMatching(/^om\//)]);
  expect(await statusOf(request, "ST0201")).toBe(107);
  // Back on the tab, the handled task has left the 已接 list.
  await expect(cards(page).filter({ hasText: "SN-WASH-0004" })).toHaveCount(0);
});

test("batch mode: accept three waiting tasks, then handle two of them together", async ({
  page,
  request,
}) => {
  // Batch mode swaps the tab bar for the batch bar, so the first counter reads 0 and the tab bar
  // must be gone.
  await systemTab(page).getByRole("button", { name: "批量处理" }).click();
  await expect(batchBar(page)).toContainText("已选择：0");
  await expect(page.locator(".tab-bar")).toHaveCount(0);
  // In batch mode a tap on a card opens nothing: it ticks the card, and a second tap unticks it.
  await cards(page).nth(0).locator(".sys-task-device").click();
  await expect(route(page, "sysTaskDetail")).toHaveCount(0);
  await expect(batchBar(page)).toContainText("已选择：1");
  await cards(page).nth(0).locator(".sys-task-device").click();
  await expect(batchBar(page)).toContainText("已选择：0");

  const ids: string[] = [];
  // Fetches the same first page of waiting tasks to learn the ids behind the cards. Ticking card i
  // and noting entry i relies on both standing in the same order. The ids are kept in ticking
  // order, which the comparison of taskIdList below depends on.
  const rows = (await (
    await request.get(`${BACKEND}/artificialTask/searchTaskForSystemTask?status=101&pageNum=1&pageSize=10`, {
      headers: { Authorization: token },
    })
  ).json()) as { returnObject: { list: Json[] } };
  for (const i of [0, 1, 2]) {
    await cards(page).nth(i).getByRole("checkbox").click();
    ids.push(String(rows.returnObject.list[i]!.id));
  }
  await expect(batchBar(page)).toContainText("已选择：3");
  await batchBar(page).getByRole("button", { name: "接受任务" }).click();
  await expect(toast(page, "操作成功")).toBeVisible();
  const [accept] = await requests(request, HANDLE_BATCH);
  // A full comparison, types included: operationType is the text "102" when accepting, but the
  // number 112 when handling a batch.
  expect(accept).toEqual({
    taskIdList: ids,
    sourceType: "2",
    operationType: "102",
    reason: "",
    recipientId: "",
    faultType: "",
    pictures: [],
    faultRemarks: "",
  });
  for (const id of ids) expect(await statusOf(request, id)).toBe(103);
  await expect(page.locator(".tab-bar")).toBeVisible();

  // The accepted tasks are the newest on 已接.
  await switchStatusTab(page, "已接");
  await systemTab(page).getByRole("button", { name: "批量处理" }).click();
  // These two cards must be ids[0] and ids[1], in that order; the comparison with ids.slice(0, 2)
  // further down fails otherwise.
  await cards(page).nth(0).getByRole("checkbox").click();
  await cards(page).nth(1).getByRole("checkbox").click();
  await expect(batchBar(page)).toContainText("已选择：2");
  await batchBar(page).getByRole("button", { name: "处理任务" }).click();

  const form = route(page, "SysWorkDeal");
  await expect(form.getByText("已选择2个任务")).toBeVisible();
  await formReady(page, request);
  // Opened by hand instead of through choose, so that the choices can be inspected. The sheet is
  // then closed without a pick, which leaves the placeholder in place for choose.
  await form.getByText("请选择处理方式").click();
  // Replacing parts is not offered for several tasks at once.
  await expect(form.locator(".deal-sheet").getByRole("button", { name: "重启设备" })).toBeVisible();
  await expect(form.locator(".deal-sheet").getByRole("button", { name: "更换零件" })).toHaveCount(0);
  await form.locator(".deal-sheet").getByRole("button", { name: "关闭" }).click();
  await choose(page, form, "请选择故障原因", "软件问题");
  await choose(page, form, "请选择处理方式", "重启设备");
  await takePhoto(page, form, picture);
  await expect(form.getByText("1/2")).toBeVisible();
  await settled(page);
  await form.getByRole("button", { name: "提交" }).click();
  await expect(toast(page, "操作成功")).toBeVisible();
  await expect(form).toHaveCount(0);

  const batches = await requests(request, HANDLE_BATCH);
  // Entry 0 was the accept. An empty materialList here must really be empty, since toMatchObject
  // compares the length of arrays.
  expect(batches[1]).toMatchObject({
    taskIdList: ids.slice(0, 2),
    operationType: 112,
    faultType: "5",
    processMode: "1",
    faultRemarks: "",
    materialList: [],
  });
  expect(await statusOf(request, ids[0]!)).toBe(107);
  expect(await statusOf(request, ids[1]!)).toBe(107);
  // The third task was accepted but not ticked again, so it must still have the status that
  // accepting gave it.
  expect(await statusOf(request, ids[2]!)).toBe(103);
});

test("a refused batch accept ends batch mode: no ticks, no bar, the tabs work again", async ({
  page,
  request,
}) => {
  const LIST = "/artificialTask/searchTaskForSystemTask";
  // Queued before the tap, so the accept gets this refusal in place of a real answer.
  await request.post(`${BACKEND}/__test/once`, {
    data: { path: HANDLE_BATCH, body: { code: 40, message: "任务已被他人接受", returnObject: null } },
  });
  await systemTab(page).getByRole("button", { name: "批量处理" }).click();
  await cards(page).nth(0).getByRole("checkbox").click();
  await cards(page).nth(2).getByRole("checkbox").click();
  // Taken just before the tap. Comparing with it afterwards shows whether the refusal caused
  // another list request, whatever number was sent while the page opened.
  const loads = (await recorded(request, LIST)).length;
  await batchBar(page).getByRole("button", { name: "接受任务" }).click();
  await expect(toast(page, "任务已被他人接受")).toBeVisible();
  await expect(batchBar(page)).toHaveCount(0);
  await expect(page.locator(".tab-bar")).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The cards are seen first, so missing checkboxes mean that batch mode has ended and not that
  // the list is empty.
  await expect(systemTab(page).getByRole("checkbox")).toHaveCount(0);
  // Not reloaded by the refusal; the status tabs take taps again.
  expect((await recorded(request, LIST)).length).toBe(loads);
  await switchStatusTab(page, "已接");
  // Polled, because the tap and the recording of its request are not simultaneous. The last query
  // must ask for status 103, the one accepted tasks carry.
  await expect.poll(async () => (await recorded(request, LIST)).at(-1)?.query).toContain("status=103");
});

test.describe("the handling form refuses", () => {
  // Leads from the tab to a form that has finished loading, with nothing chosen. Replies a test
  // wants to replace must be queued before this call, because the dictionary is requested within
  // it.
  async function openForm(page: Page, request: APIRequestContext) {
    await switchStatusTab(page, "已接");
    await cards(page).filter({ hasText: "SN-WASH-0004" }).click();
    await route(page, "sysTaskDetail").getByRole("button", { name: "处理任务" }).click();
    const form = route(page, "SysWorkDeal");
    await expect(form).toBeVisible();
    await formReady(page, request);
    return form;
  }

  test("a picture over 10 MiB, with its text, and uploads nothing", async ({ page, request }) => {
    const form = await openForm(page, request);
    await takePhoto(page, form, {
      name: "big.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.alloc(10_485_761, 1),
    });
    await expect(toast(page, "您上传的图片超过10M，请更换图片")).toBeVisible({ timeout: 10_000 });
    // Checked after the message has appeared, when the form has already decided about the file.
    // The 点击添加 text below shows that no picture was added.
    expect(await requests(request, UPLOAD)).toEqual([]);
    await expect(form.getByText("点击添加")).toBeVisible();
  });

  test("a second submit while the first runs", async ({ page, request }) => {
    const form = await openForm(page, request);
    await choose(page, form, "请选择故障原因", "网络问题");
    await choose(page, form, "请选择处理方式", "远程调试");
    await takePhoto(page, form, picture);
    await expect(form.getByText("1/2")).toBeVisible();
    await settled(page);
    // The reply is held back, so the user can tap the overlay away and submit again.
    let release = () => {};
    // The promise hands its resolver out to release, so the test decides when the held request
    // goes on.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the request in the browser, so the backend records it only after release(). A second
    // submit request would pass through the same handler and be recorded too, which is what the
    // final count would catch.
    await page.route(`**${HANDLE}`, async (r) => {
      await held;
      await r.continue();
    });
    await form.getByRole("button", { name: "提交" }).click();
    await expect(page.locator(".hud-loading")).toBeVisible();
    // A tap anywhere takes the overlay away (it claims the tap, the form never sees it).
    await page.mouse.click(200, 600);
    await settled(page);
    // The overlay is gone but the first request is still held, so this tap meets a form that is in
    // the middle of submitting.
    await form.getByRole("button", { name: "提交" }).click();
    release();
    await expect(form).toHaveCount(0);
    // Counted after the form has closed, when the first submit has been answered.
    expect(await requests(request, HANDLE)).toHaveLength(1);
  });

  test("built-in choices when the dictionary cannot be loaded: it says why and sends nothing", async ({
    page,
    request,
  }) => {
    // One refusal for each of the two dictionary requests the form makes. With a single one, one
    // of the lists would still load.
    for (let i = 0; i < 2; i++) {
      await request.post(`${BACKEND}/__test/once`, {
        data: { path: DICTIONARY, body: { code: 40, message: "字典服务繁忙", returnObject: null } },
      });
    }
    const form = await openForm(page, request);
    await choose(page, form, "请选择故障原因", "硬件问题");
    await choose(page, form, "请选择处理方式", "更换零件");
    // The built-in "更换零件" has no code, so it does not stand for replacing parts.
    await expect(form.getByText("更换设备信息")).toHaveCount(0);
    await takePhoto(page, form, picture);
    await expect(form.getByText("1/2")).toBeVisible();
    await settled(page);
    await form.getByRole("button", { name: "提交" }).click();
    await expect(toast(page, "故障原因或处理方式未加载成功，请返回后重新进入")).toBeVisible();
    // Read after the message, so the submit has already been turned down. The form stays open,
    // with the choices on it.
    expect(await requests(request, HANDLE)).toEqual([]);
    await expect(form).toBeVisible();
  });
});
