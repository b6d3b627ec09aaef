import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, shownTab, tapUntil, toast } from "./ui";

/** The stand-in the app under test talks to. */
const LIST = "/artificialTask/searchTaskForHumanTask";
const HANDLE = "/artificialTask/handleTask";
const PERSONS = "/artificialTask/findOpsUserList";
const LOTS = "/artificialTask/findParkingLotList";
const DEVICES = "/artificialTask/findDeviceByParkingLotId";
const CREATE = "/artificialTask/createMaintenanceOrder";
const PRINCIPAL = "/user/common/devOpsUserList";

type Json = Record<string, unknown>;

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Handed to the file chooser as name, type and bytes, so no file on disk is needed.
 */
const picture = { name: "photo.png", mimeType: "image/png", buffer: PNG };

/**
 * Replaced before each test; `taskDetail` takes its token from here, so it speaks as the same
 * login as the page.
 */
let session: Json = {};

// The reset has to come first: the tests count requests and take the first one recorded, which
// holds only when the record starts empty.
test.beforeEach(async ({ page, request, context }) => {
  await resetStandIn(request);
  session = await loginRecord(request, "13800000000");
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 31.2243, longitude: 121.4692 });
  // The location question is left to ask: these tests give the browser a position.
  await presetStorage(page, { session, locationAsked: false });
});

/** The shell, then the holder's detail of a task accepted by the demo user. */
async function openAcceptedTask(page: Page) {
  // The wait is set up before the page opens, because a reply that came earlier would be missed.
  const firstPage = page.waitForResponse((r) => r.url().includes(LIST));
  await page.goto("/");
  await firstPage;
  await settled(page);
  await page
    .getByRole("navigation", { name: "底部导航" })
    .getByRole("button", { name: "人工任务", exact: true })
    .tap();
  await shownTab(page).getByRole("tablist").getByRole("tab", { name: "已接" }).tap();
  await settled(page);
  // This is the card of TK0201, the id under which the tests later ask the back end for the task.
  await shownTab(page).locator(".art-task-card").filter({ hasText: "东门出入口设备月度巡检" }).tap();
  const detail = route(page, "ArtTaskDetail");
  // The text comes before `settled`: with no overlay up yet, `settled` would pass at once, before
  // the detail has loaded.
  await expect(detail).toContainText("任务状态已接");
  await settled(page);
  return detail;
}

/**
 * The button is looked for inside the detail but the menu on the whole page, so it is found
 * wherever it is drawn.
 */
async function menu(page: Page, detail: Locator, item: string) {
  await detail.getByRole("button", { name: "更多操作" }).tap();
  await page.getByRole("menu").getByRole("menuitem", { name: item }).tap();
}

/** The task as the back end now holds it. */
async function taskDetail(request: APIRequestContext, taskId: string): Promise<Json> {
  // Asks the back end directly, past the page, so the answer shows what was stored and not what is
  // displayed. The token goes into the header as it is, without a scheme before it.
  const reply = await request.get(`${BACKEND}/artificialTask/getTaskDetail?taskId=${taskId}`, {
    headers: { Authorization: String(session.token ?? "") },
  });
  return ((await reply.json()) as { returnObject: Json }).returnObject;
}

// Covers the whole road by search; `filledTransfer` below picks straight from the full list
// instead.
test("transfer to a person found by name: the task is then 转派中", async ({ page, request }) => {
  const detail = await openAcceptedTask(page);
  await menu(page, detail, "转派任务");
  const form = route(page, "TaskTransfer");
  await expect(form.getByRole("heading", { name: "转派任务" })).toBeVisible();
  const submit = form.getByRole("button", { name: "提交" });
  await expect(submit).toBeDisabled();

  const picker = route(page, "SelectPersonPage");
  await tapUntil(form.getByText("请选择运维人员"), picker);
  await expect(picker.locator(".person-row")).toHaveCount(3);
  // The picker's first load asks for the people of the task's own lot with an empty name. Taking
  // the first record keeps a later search out of the check.
  const [listQuery] = await recorded(request, PERSONS);
  expect(listQuery?.query).toBe("parkingLotId=PL001&name=");
  await picker.getByPlaceholder("搜索运维人员").tap();

  const overlay = page.locator(".person-pop");
  await overlay.getByPlaceholder("请输入运维人员名称").fill("赵");
  await expect(overlay.locator(".person-row")).toHaveCount(1);
  // The text must match in full, so the mark may cover just the typed part of the name.
  await expect(overlay.locator(".person-hl")).toHaveText("赵");
  await overlay.locator(".person-row").tap();
  // One tap on a found person closes both the search overlay and the picker under it.
  await expect(overlay).toHaveCount(0);
  await expect(picker).toHaveCount(0);
  await expect(form).toContainText("赵敏");

  await form.getByLabel("转派原因").fill("需要二组支援");
  // The counter counts characters: the reason typed above has six, hence 6/200.
  await expect(form.getByText("6/200")).toBeVisible();
  await submit.tap();
  // A transfer that succeeds closes the form and also the detail it was opened from.
  await expect(form).toHaveCount(0);
  await expect(route(page, "ArtTaskDetail")).toHaveCount(0);

  const [sent] = await recorded(request, HANDLE);
  // The whole body is compared, so the empty fault fields and the empty picture list must be sent
  // too. Here `sourceType` is the string "2", while a new work order sends the number 2.
  expect(sent?.body).toEqual({
    taskId: "TK0201",
    sourceType: "2",
    operationType: 103,
    reason: "需要二组支援",
    recipientId: "OM1004",
    faultType: "",
    pictures: [],
    faultRemarks: "",
  });
  const task = await taskDetail(request, "TK0201");
  // Operation and status are separate number series: operation 103 takes the task from status 103
  // to status 104.
  expect(task.status).toBe(104);
});

/** The transfer form of the accepted task, filled in: 赵敏 chosen, a reason typed. */
async function filledTransfer(page: Page) {
  // Stops short of submitting, so that a caller can first arrange how the reply fails. The last
  // `settled` keeps an overlay from taking the caller's tap.
  const detail = await openAcceptedTask(page);
  await menu(page, detail, "转派任务");
  const form = route(page, "TaskTransfer");
  const picker = route(page, "SelectPersonPage");
  await tapUntil(form.getByText("请选择运维人员"), picker);
  await picker.locator(".person-row").filter({ hasText: "赵敏" }).tap();
  await expect(picker).toHaveCount(0);
  await form.getByLabel("转派原因").fill("需要二组支援");
  await settled(page);
  return form;
}

test.describe("a transfer whose reply does not come back", () => {
  test("an HTML page in place of the reply is told; the form keeps its input", async ({ page, request }) => {
    const form = await filledTransfer(page);
    await request.post(`${BACKEND}/__test/once`, {
      data: { path: HANDLE, body: "<html><body>502 Bad Gateway</body></html>", contentType: "text/html" },
    });
    await form.getByRole("button", { name: "提交" }).tap();
    await expect(toast(page, "服务器连接异常, 请重试")).toBeVisible();
    await settled(page);
    await expect(form).toContainText("赵敏");
    await expect(form.getByLabel("转派原因")).toHaveValue("需要二组支援");
    // Still 103, the accepted status: the queued page was sent in place of handling the request,
    // so the back end has not acted.
    expect((await taskDetail(request, "TK0201")).status).toBe(103);
  });

  // The page sees the same broken connection in both cases and its retry is refused in both. What
  // differs is the task in the back end, 104 or 103, and that decides whether the form closes.
  for (const [name, reaches, closes] of [
    ["the first submit went through: the refused retry closes the form as a transfer does", true, true],
    ["the first submit never arrived: the retry's refusal is told and the form stays", false, false],
  ] as const) {
    test(name, async ({ page, request }) => {
      const form = await filledTransfer(page);
      // The reply is lost on its way back, after the back end has (or has not) acted.
      await page.route(
        `**${HANDLE}`,
        async (r) => {
          // The fetch is awaited and its reply dropped, so the back end has acted before the page
          // learns of a failure. The handler serves one request; the retry goes through untouched.
          if (reaches) await r.fetch();
          await r.abort("connectionreset");
        },
        { times: 1 },
      );
      await form.getByRole("button", { name: "提交" }).tap();
      await expect(toast(page, "服务器连接异常, 请重试")).toBeVisible();
      await settled(page);
      await expect(form).toContainText("赵敏");
      expect((await taskDetail(request, "TK0201")).status).toBe(reaches ? 104 : 103);
      // Here the task is still at 103 and a plain retry would succeed, so a refusal is queued. In
      // the other case the task already stands at 104 and the retry gets the back end's own
      // answer.
      if (!reaches) {
        await request.post(`${BACKEND}/__test/once`, {
          data: { path: HANDLE, body: { code: 40, message: "当前状态不能转派", returnObject: null } },
        });
      }
      // Once the first failure's toast is gone, a toast seen later belongs to the retry.
      await expect(page.locator(".hud-toast")).toHaveCount(0);

      await form.getByRole("button", { name: "提交" }).tap();
      if (closes) {
        await expect(toast(page, "该任务已转派")).toBeVisible();
        await expect(form).toHaveCount(0);
        await expect(route(page, "ArtTaskDetail")).toHaveCount(0);
        // An absence check passes at once if nothing is there yet, so it comes after the form has
        // closed.
        await expect(toast(page, "当前状态不能转派")).toHaveCount(0);
      } else {
        await expect(toast(page, "当前状态不能转派")).toBeVisible();
        await settled(page);
        await expect(form).toContainText("赵敏");
      }
      // The retry must leave the status as the first submit left it.
      expect((await taskDetail(request, "TK0201")).status).toBe(reaches ? 104 : 103);
    });
  }
});

test("suspend with a reason and a photo", async ({ page, request }) => {
  const detail = await openAcceptedTask(page);
  await menu(page, detail, "挂起任务");
  const form = route(page, "TaskSuspend");
  const submit = form.getByRole("button", { name: "提交" });
  await expect(submit).toBeDisabled();
  await form.getByLabel("挂起原因").fill("等待备件");
  // The reason alone is enough to submit; the photo is optional.
  await expect(submit).toBeEnabled();

  await settled(page);
  await form.locator(".task-photo-label").click();
  const sheet = route(page, "PhotoUploadSheet");
  await expect(sheet.getByRole("button", { name: "从手机相册选择" })).toBeVisible();
  // Listening starts before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "拍照" }).click();
  await (await chooser).setFiles(picture);
  // The photo must be in the form before submitting, or the body would go out without it. The form
  // counts to two photos here, the work order's to six.
  await expect(form.getByRole("button", { name: "查看图片1" })).toBeVisible();
  await expect(form.getByText("1/2")).toBeVisible();

  await settled(page);
  await submit.tap();
  await expect(form).toHaveCount(0);
  const [sent] = await recorded(request, HANDLE);
  const body = sent?.body as Json;
  expect(body.operationType).toBe(108);
  expect(body.reason).toBe("等待备件");
  expect(body.pictures).toHaveLength(1);
  // Operation 108 leads to status 105.
  expect((await taskDetail(request, "TK0201")).status).toBe(105);
});

/** Two gates and a camera on the nearby lot, so that one type can hold two devices. */
const DEVICE_REPLY = {
  code: 30,
  message: "成功",
  returnObject: [
    {
      broadType: "BT01",
      broadTypeName: "出入口设备",
      typeList: [
        {
          type: "DT000101",
          typeName: "道闸",
          deviceList: [
            { deviceId: "DV0001", snCode: "SN-GATE-0001" },
            { deviceId: "DV9001", snCode: "SN-GATE-9001" },
          ],
        },
        {
          type: "DT000102",
          typeName: "车牌识别相机",
          deviceList: [{ deviceId: "DV0002", snCode: "SN-CAM-0002" }],
        },
      ],
    },
  ],
};

test("a work order from the workbench: lot, two devices of one type, a photo", async ({ page, request }) => {
  // Twice the 30 s that the configuration gives a test, for the many pages opened here.
  test.setTimeout(60_000);
  await page.goto("/");
  await settled(page);
  await page.getByRole("button", { name: "创建任务", exact: true }).click();
  const form = route(page, "CreateWorkOrder");
  await expect(form.getByRole("heading", { name: "创建任务" })).toBeVisible();
  const create = form.getByRole("button", { name: "创建任务" });
  await expect(create).toBeDisabled();
  // Taps while the page still slides in reach nothing: tap again until the toast answers.
  await expect(async () => {
    await form.getByText("请选择设备").tap();
    await expect(toast(page, "请选择车场")).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(page.locator(".hud-toast")).toHaveCount(0);

  // By name: the overlay returns straight to the form.
  const picker = route(page, "SelectParkPage");
  await tapUntil(form.getByText("请选择车场"), picker);
  await expect(picker.locator(".park-row").first()).toBeVisible();
  await picker.getByPlaceholder("搜索车场").tap();
  const overlay = page.locator(".park-pop");
  await overlay.getByPlaceholder("请输入车场名称").fill("南京");
  await expect(overlay.locator(".park-row")).toHaveCount(1);
  await expect(overlay.locator(".park-hl")).toHaveText("南京");
  await overlay.locator(".park-row").tap();
  await expect(picker).toHaveCount(0);
  await expect(form).toContainText("南京东路商场停车场");

  // Nearby: the lot within 3 km of the phone.
  await tapUntil(form.getByText("南京东路商场停车场"), route(page, "SelectParkPage"));
  await expect(
    route(page, "SelectParkPage").locator(".park-row").filter({ hasText: "人民广场地下停车场" }),
  ).toBeVisible();
  // The lot list was asked for several times by now; the nearby request is the one that carries a
  // distance. Its coordinates are checked for their form, not their values.
  const [nearQuery] = (await recorded(request, LOTS)).filter((r) => r.query?.includes("distance="));
  expect(nearQuery?.query).toMatch(/^latitude=[\d.]+&longitude=[\d.]+&name=&distance=3$/);
  await route(page, "SelectParkPage").locator(".park-row").filter({ hasText: "人民广场地下停车场" }).tap();
  // The second choice replaces the first, and the order sent below must carry this lot's id,
  // PL001.
  await expect(form).toContainText("人民广场地下停车场");

  // Two types are refused; two devices of one type come back.
  await request.post(`${BACKEND}/__test/once`, { data: { path: DEVICES, body: DEVICE_REPLY } });
  const devices = route(page, "DeviceList");
  await tapUntil(form.getByText("请选择设备"), devices);
  await expect(devices.getByText("SN:SN-GATE-9001")).toBeVisible();
  await settled(page);
  // Gate 0001 is of type DT000101 and camera 0002 of DT000102. They share a broad type, yet the
  // pair is refused.
  await devices.getByText("SN:SN-GATE-0001").tap();
  await devices.getByText("SN:SN-CAM-0002").tap();
  await devices.getByRole("button", { name: "确 认" }).tap();
  await expect(toast(page, "只能选择一个设备类型下的多个设备SN")).toBeVisible();
  await expect(devices).toBeVisible();
  await expect(page.locator(".hud-toast")).toHaveCount(0);
  // The refusal keeps the selection, so this second tap takes the camera out again. With gate 9001
  // added, both devices are of type DT000101.
  await devices.getByText("SN:SN-CAM-0002").tap();
  await devices.getByText("SN:SN-GATE-9001").tap();
  await devices.getByRole("button", { name: "确 认" }).tap();
  await expect(devices).toHaveCount(0);
  await expect(form).toContainText("已选择2个设备");

  // The back arrow is a cancel: what was tapped there is not kept.
  const again = route(page, "DeviceList");
  await tapUntil(form.getByText("已选择2个设备"), again);
  await expect(again.getByText("SN:SN-GATE-0001")).toBeVisible();
  await settled(page);
  // This tap takes gate 0001 out, which would leave one device; the form must still say two after
  // going back.
  await again.getByText("SN:SN-GATE-0001").tap();
  await again.getByRole("button", { name: "返回" }).tap();
  await expect(again).toHaveCount(0);
  await expect(form).toContainText("已选择2个设备");

  await form.getByLabel("任务描述").fill("入口道闸异响");
  await settled(page);
  await form.locator(".task-photo-label").click();
  const chooser = page.waitForEvent("filechooser");
  await route(page, "PhotoUploadSheet").getByRole("button", { name: "拍照" }).click();
  await (await chooser).setFiles(picture);
  await expect(form.getByText("1/6")).toBeVisible();
  await settled(page);

  await create.tap();
  // Several buttons may bear this name, so hidden ones are passed over.
  await page.getByRole("button", { name: "确认" }).filter({ visible: true }).tap();
  await expect(toast(page, "创建成功")).toBeVisible();
  // No second order while the form waits to close.
  await create.tap({ force: true }).catch(() => {});
  await expect(form).toHaveCount(0, { timeout: 5000 });
  // Two taps on the button, yet one order and one person-in-charge query.
  expect(await recorded(request, CREATE)).toHaveLength(1);
  expect(await recorded(request, PRINCIPAL)).toHaveLength(1);
  const body = (await recorded(request, CREATE))[0]?.body as Json;
  // Other fields may be present, but the device list must match in length and order. Each device
  // carries the broad type and type it was nested under in the reply.
  expect(body).toMatchObject({
    sourceType: 2,
    taskType: 1,
    urgency: 3,
    parkingLotId: "PL001",
    taskDescribe: "入口道闸异响",
    deviceList: [
      { deviceId: "DV0001", snCode: "SN-GATE-0001", broadType: "BT01", deviceType: "DT000101" },
      { deviceId: "DV9001", snCode: "SN-GATE-9001", broadType: "BT01", deviceType: "DT000101" },
    ],
  });
  expect(body.taskImageList).toHaveLength(1);

  // The tab was loaded when the shell started: start the app again to see the list as it is now.
  const firstPage = page.waitForResponse((r) => r.url().includes(LIST));
  await page.reload();
  await firstPage;
  await settled(page);
  await page
    .getByRole("navigation", { name: "底部导航" })
    .getByRole("button", { name: "人工任务", exact: true })
    .tap();
  // The new order stands at the top of the list.
  await expect(shownTab(page).locator(".art-task-card").first()).toContainText("入口道闸异响");
});

test("the person-in-charge check: any code but 30 and 66 asks to go on, and 确认 still creates", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await settled(page);
  await page.getByRole("button", { name: "创建任务", exact: true }).click();
  const form = route(page, "CreateWorkOrder");
  await tapUntil(form.getByText("请选择车场"), route(page, "SelectParkPage"));
  await route(page, "SelectParkPage").locator(".park-row").filter({ hasText: "人民广场地下停车场" }).tap();
  // No device and no photo are given: a lot and a description are enough to create.
  await form.getByLabel("任务描述").fill("x");
  const create = form.getByRole("button", { name: "创建任务" });
  const question = page.getByText("当前车场无车场负责人，是否继续？");

  await request.post(`${BACKEND}/__test/once`, {
    data: { path: PRINCIPAL, body: { code: 40, message: "系统繁忙", returnObject: null } },
  });
  await create.tap();
  await expect(question).toBeVisible();
  // The failed check's own message is not shown; the question takes its place.
  await expect(toast(page, "系统繁忙")).toHaveCount(0);
  await page.getByRole("button", { name: "取消" }).filter({ visible: true }).tap();
  await expect(question).toHaveCount(0);
  // Cancelling sends no order.
  expect(await recorded(request, CREATE)).toHaveLength(0);

  await request.post(`${BACKEND}/__test/once`, {
    data: { path: PRINCIPAL, body: { code: 44, message: "无负责人", returnObject: null } },
  });
  // The question comes again: the earlier answer is not remembered.
  await create.tap();
  await expect(question).toBeVisible();
  await page.getByRole("button", { name: "确认" }).filter({ visible: true }).tap();
  await expect(toast(page, "创建成功")).toBeVisible();
  await expect.poll(async () => (await recorded(request, CREATE)).length).toBe(1);
});

test("nearby tasks: manual ones first, the switch asks for system ones, a card opens its detail", async ({
  page,
  request,
}) => {
  const NEAR = "/user/homePage/nearMaintenanceOrder";
  await page.goto("/");
  await settled(page);
  const list = route(page, "NearbyTaskList");
  await tapUntil(page.getByRole("button", { name: "附近任务", exact: true }), list);
  await expect(list.locator(".nearby-card").first()).toBeVisible();
  await expect(list.locator(".nearby-card").first()).toContainText("任务距离");
  const [first] = await recorded(request, NEAR);
  expect(first?.query).toBe("urgencys=&taskTypes=&sourceType=0&pageNo=1&pageSize=10");

  await settled(page);
  await list.getByText("系统任务", { exact: true }).tap();
  // The request follows the tap at its own pace, so the record is read again until its last entry
  // fits. The switch also starts over at page 1.
  await expect(async () => {
    const sent = await recorded(request, NEAR);
    expect(sent.at(-1)?.query).toBe("urgencys=&taskTypes=&sourceType=1&pageNo=1&pageSize=10");
  }).toPass();
  await settled(page);
  // Tapped after the list has settled, since a manual task left from before would not open
  // `sysTaskDetail`.
  await list.locator(".nearby-card").first().tap();
  await expect(route(page, "sysTaskDetail")).toBeVisible();
});
