import { deflateSync } from "node:zlib";
import { GpsUtil } from "../src/pages/device_managemane/gps_util";
import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, holdNext, loginRecord, recorded, releaseHeld, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, toast } from "./ui";

const DETAIL = "/patrolTask/patrolTaskDetail";
const LIST = "/patrolTask/patrolTaskOpsList";
const SIGN = "/patrolTask/signParkingLot";
const HANDLE = "/patrolTask/handlePatrolTask";
const UPLOAD = "/user/common/uploadImage";
const DISTANCE = "/patrolTask/signDistance";
/**
 * 3 × 1024 × 1024 bytes. A picture of exactly this size still goes up unchanged.
 */
const LIMIT = 3_145_728;

type Json = Record<string, unknown>;

/**
 * Latitude first, then longitude, the order in which it is spread into `bd09_To_Gcj02` further
 * down.
 */
const LOT_BD09: [number, number] = [31.2318, 121.4757];
/** WGS-84 of the first lot (BD-09 31.2318, 121.4757): what the browser reports standing there. */
const AT_LOT = { latitude: 31.2277, longitude: 121.46463 };
/**
 * Roughly 15 km from the lot. Its latitude also tells the two positions apart in the recorded
 * requests.
 */
const FAR_AWAY = { latitude: 31.3, longitude: 121.6 };

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The remainder of each possible byte under the CRC-32 that PNG prescribes, with the polynomial in
 * its bit-reversed form. Bitwise operators yield signed numbers in JavaScript; `>>> 0` makes the
 * entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Takes the table entry for the low byte and shifts the rest down, starting from all ones and
 * inverting at the end, so empty data gives 0. The final `>>> 0` matters because `writeUInt32BE`
 * throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data, which is why the type is written into `head`
 * before the checksum is taken. With empty data the chunk is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A photo-like PNG well over 3 MiB: noise does not compress. */
function noisyPng(width: number, height: number): Buffer {
  // Three bytes per pixel plus one filter byte at the start of each row, which stays 0 for "no
  // filter". At 2400 × 1400 that is 7201 × 1400 = 10,081,400 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width * 3; x++) {
      // A fixed seed yields the same picture on each run. The product can pass 2^53 and lose low
      // bits, which does no harm, as the numbers need only look random and repeat.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // A gradient of 0 to 127 plus noise of 0 to 127 gives at most 254, so the byte does not wrap
      // round. The pixel bytes begin at `row + 1`, after the filter byte.
      raw[row + 1 + x] = ((x + y) & 0x7f) + ((seed >> 16) & 0x7f);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and, in the next byte, colour type 2 for RGB without alpha. The last three header
  // bytes stay 0: the standard compression and filter methods, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 1 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  // Starts behind the two-byte start marker and walks from segment to segment.
  let i = 2;
  while (i + 9 < data.length) {
    // Each step must land on 0xff; anything else means that the walk is not at a marker, and the
    // answer is null.
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1]!;
    const length = data.readUInt16BE(i + 2);
    // These are the frame headers looked for; 0xc4, just past the range, is a Huffman table. After
    // marker and length comes one byte of precision, so height lies at offset 5 and width at
    // offset 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    // The length field counts itself but not the two marker bytes. A segment of length 16 at
    // offset 2 therefore leads on to offset 20.
    i += 2 + length;
  }
  return null;
}

const ispTab = (page: Page) => page.locator(".isp-task-page");
/** Taps until `shown` appears: a tap that a passing loading overlay took is tried again. */
async function tapUntil(target: Locator, shown: Locator) {
  await expect(async () => {
    // Looks before it taps, so a tap that took effect late is not repeated on a page that has
    // already changed.
    if (!(await shown.isVisible())) await target.click();
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}
/**
 * Matches any card containing the text. Two lots share the beginning 人民广场, so pass the full name.
 */
const card = (page: Page, lot: string) => ispTab(page).locator(".isp-card").filter({ hasText: lot });

/**
 * Set by `openTab` and read by `detailOf`, which therefore works only after the tab has been
 * opened. Tests in one worker run one after another, so they do not mix their tokens.
 */
let token = "";

async function openTab(page: Page, request: APIRequestContext, entries: Record<string, string> = {}) {
  const session = await loginRecord(request, "13800000000");
  token = String(session.token);
  // Session and stored entries have to be there before the page loads; a test hands in an old
  // draft this way.
  await presetStorage(page, { session, entries });
  await page.goto("/");
  await expect(page.locator(".home-page")).toBeVisible();
  await page.locator(".tab-bar").getByRole("button", { name: "巡查任务", exact: true }).click();
  // The first lot's card shows that the task list has arrived, not just the tab.
  await expect(card(page, "人民广场地下停车场")).toBeVisible();
  await settled(page);
}

/** Takes a picture through the camera's file chooser. */
async function takePicture(page: Page, tap: () => Promise<void>, file: { name: string; buffer: Buffer }) {
  // The wait for the chooser begins before the tap, which may be a chain of taps handed in by the
  // caller.
  const chooser = page.waitForEvent("filechooser");
  await tap();
  // The type is given as image/png even for the text file, so neither type nor extension reveals
  // that it is no picture.
  await (await chooser).setFiles({ name: file.name, mimeType: "image/png", buffer: file.buffer });
}

/** Files a phone's album may offer under a picture's name. */
const NOT_PICTURES: [string, Buffer, string][] = [
  ["empty.png", Buffer.alloc(0), "所选图片为空，请更换图片"],
  ["notes.png", Buffer.from("巡查记录：这不是图片\n"), "所选文件不是图片，请更换图片"],
];

/** The sign-in page of a lot, opened from the list. */
async function openSignIn(page: Page, lot = "人民广场地下停车场") {
  await card(page, lot).getByRole("button", { name: "开始任务" }).click();
  return route(page, "IspSignParkPage");
}

/** The sign-in page of a lot, its first check answered near. */
async function nearSignIn(page: Page, lot?: string) {
  const sign = await openSignIn(page, lot);
  // The button's label carries the verdict of the distance check: 开始巡查 when near, 距离过远 when too
  // far. The button can still be disabled until a photo is there.
  await expect(sign.getByRole("button", { name: "开始巡查" })).toBeVisible();
  await settled(page);
  return sign;
}

/** The proof photo taken and uploaded. */
async function takeSignPhoto(page: Page, sign: Locator) {
  await takePicture(page, () => sign.getByRole("button", { name: "签到照片" }).click(), {
    name: "sign.png",
    buffer: PNG,
  });
  // The delete button appears once the photo has been accepted, so it marks the end of the upload.
  await expect(sign.getByRole("button", { name: "删除照片" })).toBeVisible();
  await settled(page);
}

/** From the list to the check items of the first lot: located, photographed, signed in. */
async function signIn(page: Page) {
  await signInOnly(page);
  await expect(route(page, "IspTaskDetailPage").getByText("道闸起落杆是否正常")).toBeVisible();
  await settled(page);
}

/** Signed in at the first lot; the check items may or may not have loaded. */
async function signInOnly(page: Page) {
  // The order is fixed by the page: the position must be found near and the photo be uploaded
  // before 开始巡查 can be tapped.
  const sign = await nearSignIn(page);
  await takeSignPhoto(page, sign);
  await sign.getByRole("button", { name: "开始巡查" }).click();
  // Waits for the page alone and not for its items, so that tests with a failing check list can
  // use it too.
  await expect(route(page, "IspTaskDetailPage")).toBeVisible();
  await settled(page);
}

/** The next reply to `path` is `body`. */
async function replyOnce(request: APIRequestContext, path: string, body: Json) {
  // Checks that the reply was queued; otherwise the test would go on with an ordinary answer.
  expect((await request.post(`${BACKEND}/__test/once`, { data: { path, body } })).ok()).toBe(true);
}

const items = (page: Page) => route(page, "IspTaskDetailPage").locator(".isp-item");

async function detailOf(request: APIRequestContext, id: string): Promise<Json[]> {
  const reply = await request.get(`${BACKEND}${DETAIL}?id=${id}`, { headers: { Authorization: token } });
  return ((await reply.json()) as { returnObject: Json[] }).returnObject;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe("near the lot", () => {
  // The browser reports this position from the start with the permission already granted, so the
  // first distance check in these tests finds the lot near unless a test changes it.
  test.use({ geolocation: AT_LOT, permissions: ["geolocation"] });

  test("an inspection end to end: sign-in photo, every item with a photo, finish; the card moves to 已完成", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await openTab(page, request);
    // A task that begins in the future offers nothing yet.
    await expect(card(page, "静安寺停车楼").getByRole("button")).toHaveCount(0);
    await signIn(page);
    const detail = route(page, "IspTaskDetailPage");
    const finishButton = detail.getByRole("button", { name: "完成任务" });
    await expect(finishButton).toBeDisabled();

    // The first three items take a result and a photo; the fourth takes a written description and
    // is filled in afterwards.
    for (const index of [0, 1, 2]) {
      const item = items(page).nth(index);
      await item.getByRole("button", { name: "达标", exact: true }).click();
      await takePicture(
        page,
        async () => {
          await item.getByRole("img", { name: "添加图片" }).click();
          await page.getByRole("button", { name: "拍照" }).click();
        },
        { name: `item${index}.png`, buffer: PNG },
      );
      // The numbered delete button shows that the picture is attached. Going on earlier could meet
      // the upload's overlay.
      await expect(item.getByRole("button", { name: "删除图片1" })).toBeVisible();
      await settled(page);
    }
    // Three answered items are not enough while the required description is empty.
    await expect(finishButton).toBeDisabled();
    await items(page).nth(3).getByPlaceholder("请输入文字描述（必填）").fill("现场整洁");
    await expect(finishButton).toBeEnabled();

    // A second tap asks nothing more and sends nothing more.
    await finishButton.dblclick();
    await expect(page.getByRole("alertdialog").filter({ hasText: "确认完成任务？" })).toHaveCount(1);
    await page.getByRole("button", { name: "确认" }).click();
    await expect(toast(page, "任务已提交")).toBeVisible();
    await expect(ispTab(page)).toBeVisible();

    const sent = (await recorded(request, HANDLE)).map((r) => r.body as Json);
    expect(sent).toHaveLength(1);
    const list = sent[0]!.patrolTaskDetailList as Json[];
    // Status 2 stands for 达标. The written item stays at 0 without pictures and carries its text,
    // while the others send null as remark.
    expect(list.map((e) => [e.detailId, e.status, (e.picInfoList as string[]).length, e.remark])).toEqual([
      ["PT001-1", 2, 1, null],
      ["PT001-2", 2, 1, null],
      ["PT001-3", 2, 1, null],
      ["PT001-4", 0, 0, "现场整洁"],
    ]);
    expect((await recorded(request, SIGN)).length).toBe(1);
    const held = (await detailOf(request, "PT001")).flatMap((g) => g.detailContentList as Json[]);
    expect(held.map((i) => i.status)).toEqual([2, 2, 2, 0]);

    // The list has heard the event: the task has left 未开始.
    await expect(card(page, "人民广场地下停车场")).toHaveCount(0);
    await settled(page);
    // A list shorter than the screen loads its next page by itself, under an overlay that takes a tap.
    await tapUntil(
      ispTab(page).getByRole("tab", { name: "已完成" }),
      ispTab(page).getByRole("tab", { name: "已完成", selected: true }),
    );
    const look = card(page, "人民广场地下停车场").getByRole("button", { name: "查看任务" });
    await expect(look).toBeVisible();
    await tapUntil(look, route(page, "IspTaskFinishPage"));
    const finished = route(page, "IspTaskFinishPage");
    await expect(finished.getByText("现场整洁")).toBeVisible();
    // One for each of the first three items; the written one has no result to show.
    await expect(finished.getByText("达标", { exact: true })).toHaveCount(3);
  });

  for (const [name, reply] of [
    ["refused", { body: { code: 40, message: "任务不存在", returnObject: null } }],
    ["failed", { status: 500, body: "boom", contentType: "text/plain" }],
  ] as const) {
    test(`a check list whose load was ${name} can be neither finished nor saved; nothing is sent`, async ({
      page,
      request,
    }) => {
      await openTab(page, request);
      // Queued after the tab has opened and before the sign-in, because the check list is
      // requested when the detail page opens. The spread adds either a refusal with a code or a
      // plain status 500 to the path.
      expect((await request.post(`${BACKEND}/__test/once`, { data: { path: DETAIL, ...reply } })).ok()).toBe(
        true,
      );
      await signInOnly(page);
      const detail = route(page, "IspTaskDetailPage");
      // The buttons are judged only after the list was really asked for; before that they might be
      // disabled merely because it is still loading.
      await expect.poll(async () => (await recorded(request, DETAIL)).length).toBe(1);
      await settled(page);
      await expect(detail.getByRole("button", { name: "完成任务" })).toBeDisabled();
      await expect(detail.getByRole("button", { name: "暂存任务" })).toBeDisabled();
      // `force` skips Playwright's wait for an enabled button, so the tap is made although both
      // buttons are disabled.
      await detail.getByRole("button", { name: "完成任务" }).click({ force: true });
      await detail.getByRole("button", { name: "暂存任务" }).click({ force: true });
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
      await expect(toast(page, "任务已暂存")).toHaveCount(0);
      await detail.getByRole("button", { name: "返回" }).click();
      await expect(ispTab(page)).toBeVisible();
      expect(await recorded(request, HANDLE)).toHaveLength(0);
      // Nothing was written as a draft either, neither by the forced tap on 暂存任务 nor by leaving
      // the page.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.isp_info"))).toBeNull();
    });
  }

  test("a file that is no picture is refused as the sign-in proof and as a check-item photo, unsent", async ({
    page,
    request,
  }) => {
    await openTab(page, request);
    const sign = await nearSignIn(page);
    for (const [fileName, buffer, text] of NOT_PICTURES) {
      // The toast of the previous file would take the next tap.
      await settled(page);
      await takePicture(page, () => sign.getByRole("button", { name: "签到照片" }).click(), {
        name: fileName,
        buffer,
      });
      await expect(toast(page, text)).toBeVisible();
      await expect(sign.getByRole("button", { name: "删除照片" })).toHaveCount(0);
      await expect(sign.getByRole("button", { name: "开始巡查" })).toBeDisabled();
    }
    // The file is refused on the phone itself: no upload was sent.
    expect(await recorded(request, UPLOAD)).toHaveLength(0);
    // Back to the list, because `signIn` starts from the lot's card.
    await route(page, "IspSignParkPage").getByRole("button", { name: "返回" }).click();
    await expect(ispTab(page)).toBeVisible();
    await settled(page);

    await signIn(page);
    // The one upload is the proof photo. The count is still 1 after the loop, so the files refused
    // for the check item added none.
    expect(await recorded(request, UPLOAD)).toHaveLength(1);
    const item = items(page).nth(0);
    for (const [fileName, buffer, text] of NOT_PICTURES) {
      await takePicture(
        page,
        async () => {
          await item.getByRole("img", { name: "添加图片" }).click();
          await page.getByRole("button", { name: "拍照" }).click();
        },
        { name: fileName, buffer },
      );
      await expect(toast(page, text)).toBeVisible();
      await settled(page);
      await expect(item.getByRole("button", { name: "删除图片1" })).toHaveCount(0);
      await expect(item.getByRole("img", { name: "添加图片" })).toHaveCount(1);
    }
    expect(await recorded(request, UPLOAD)).toHaveLength(1);
  });

  test("the locate button takes a fresh position: moved away, the check answers far", async ({
    page,
    request,
  }) => {
    await openTab(page, request);
    const sign = await nearSignIn(page);
    await page.context().setGeolocation(FAR_AWAY);
    await sign.getByRole("button", { name: "重新定位" }).click();
    // The first request came from opening the page, the second from the locate button.
    await expect.poll(async () => (await recorded(request, DISTANCE)).length).toBe(2);
    const [, again] = (await recorded(request, DISTANCE)).map((r) => r.body as Json);
    // The lot lies at 31.2277 and the new position at 31.3, so a latitude above 31.29 can only be
    // the fresh one.
    expect(Number(again!.latitude)).toBeGreaterThan(31.29);
    await expect(toast(page, "当前位置距离车场过远，无法签到")).toBeVisible();
    await expect(sign.getByRole("button", { name: "距离过远" })).toBeDisabled();
  });

  test("a late near answer after a newer far one does not open the sign-in", async ({ page, request }) => {
    // The page logs each distance reply to the console. That is how the test learns that the late
    // answer has arrived, since nothing on the screen is meant to change.
    const replies: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith("我检查了和车场的距离回调--")) replies.push(m.text());
    });
    // Set before the sign-in page opens, because its first check is the request to be held.
    await holdNext(request, DISTANCE);
    await openTab(page, request);
    const sign = await openSignIn(page);
    // The first check (standing at the lot) waits at the back end; the engineer taps its overlay away.
    await expect.poll(async () => (await recorded(request, DISTANCE)).length).toBe(1);
    // The overlay itself is the target of the tap; `force` spares the checks that a moving overlay
    // might not pass.
    await page.locator(".hud-loading").click({ force: true });
    await settled(page);
    await page.context().setGeolocation(FAR_AWAY);
    await sign.getByRole("button", { name: "重新定位" }).click();
    await expect(toast(page, "当前位置距离车场过远，无法签到")).toBeVisible();
    await settled(page);
    await releaseHeld(request, DISTANCE);
    // The late answer has reached the page: the stand-in found the first position near.
    await expect.poll(() => replies.length).toBe(2);
    // Order of arrival: the newer check's refusal first, then the held answer with code 30.
    // Without this order the next check would prove nothing.
    expect(replies[0]).toContain('"code":40');
    expect(replies[1]).toContain('"code":30');
    // The newest check decides. If the last reply to arrive counted, the button would now say
    // 开始巡查.
    await expect(sign.getByRole("button", { name: "距离过远" })).toBeDisabled();
    await sign.getByRole("button", { name: "签到照片" }).click();
    await expect(toast(page, "距离过远，无法签到")).toBeVisible();
    expect(await recorded(request, SIGN)).toHaveLength(0);
  });

  test("while the locate button's check is unanswered, no sign-in goes out with the new position", async ({
    page,
    request,
  }) => {
    await openTab(page, request);
    const sign = await nearSignIn(page);
    await takeSignPhoto(page, sign);
    // The starting point: near and photographed, so the sign-in could go out at this moment.
    await expect(sign.getByRole("button", { name: "开始巡查" })).toBeEnabled();
    await holdNext(request, DISTANCE);
    await page.context().setGeolocation(FAR_AWAY);
    await sign.getByRole("button", { name: "重新定位" }).click();
    await expect.poll(async () => (await recorded(request, DISTANCE)).length).toBe(2);
    await page.locator(".hud-loading").click({ force: true });
    await settled(page);
    // The earlier near answer no longer counts once a new check has begun, even though the photo
    // is there and the overlay was tapped away.
    await expect(sign.getByRole("button", { name: "开始巡查" })).toBeDisabled();
    await releaseHeld(request, DISTANCE);
    await expect(sign.getByRole("button", { name: "距离过远" })).toBeDisabled();
    expect(await recorded(request, SIGN)).toHaveLength(0);
  });

  test("leaving halfway keeps a draft that 继续任务 resumes after a reload", async ({ page, request }) => {
    await openTab(page, request);
    await signIn(page);
    await items(page).nth(0).getByRole("button", { name: "未达标" }).click();
    const addToFirst = async () => {
      await items(page).nth(0).getByRole("img", { name: "添加图片" }).click();
      await page.getByRole("button", { name: "拍照" }).click();
    };
    // A refused upload leaves the add tile as it was.
    await replyOnce(request, UPLOAD, { code: 40, message: "图片格式不支持", returnObject: null });
    await takePicture(page, addToFirst, { name: "item.png", buffer: PNG });
    await expect(toast(page, "图片格式不支持")).toBeVisible();
    await settled(page);
    await expect(items(page).nth(0).getByRole("img", { name: "添加图片" })).toHaveCount(1);
    await takePicture(page, addToFirst, { name: "item.png", buffer: PNG });
    await expect(items(page).nth(0).getByRole("button", { name: "删除图片1" })).toBeVisible();
    await settled(page);
    await route(page, "IspTaskDetailPage").getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("是否暂存此任务")).toBeVisible();
    await page.getByRole("button", { name: "确认" }).click();
    await expect(toast(page, "任务已暂存")).toBeVisible();
    await expect(card(page, "人民广场地下停车场").getByRole("button", { name: "继续任务" })).toBeVisible();

    // A reload clears what the page held in memory, so the answers can only come back from the
    // stored draft.
    await page.reload();
    await expect(page.locator(".home-page")).toBeVisible();
    await page.locator(".tab-bar").getByRole("button", { name: "巡查任务", exact: true }).click();
    await expect(card(page, "人民广场地下停车场").getByRole("button", { name: "继续任务" })).toBeVisible();
    await settled(page);
    await card(page, "人民广场地下停车场").getByRole("button", { name: "继续任务" }).click();
    await expect(items(page).nth(0).getByRole("button", { name: "未达标" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The kept picture shows under the address the back end gives now.
    await expect(items(page).nth(0).locator(".isp-photo-open img")).toHaveAttribute("src", /ossKey=om%2F/);
    // Resumed from the phone: the back end's detail is not asked again.
    await settled(page);
    // One request, from the first opening; resuming added none.
    expect((await recorded(request, DETAIL)).length).toBe(1);

    // With a draft already kept, leaving again keeps what was changed since.
    await items(page).nth(1).getByRole("button", { name: "不涉及" }).click();
    await route(page, "IspTaskDetailPage").getByRole("button", { name: "返回" }).click();
    await expect(ispTab(page)).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.isp_info"));
    const value = (JSON.parse(stored ?? "{}") as Record<string, { value: Json[] }>).PT001!.value;
    // Drafts are kept by task ID. The first group holds two items: 未达标 is stored as 3 and 不涉及 as
    // 1, the second having been chosen after the first save.
    expect((value[0]!.detailContentList as Json[]).map((i) => i.status)).toEqual([3, 1]);
  });

  test("a draft older than an hour starts again from the sign-in", async ({ page, request }) => {
    // One hour and one minute back, so the limit is clearly passed. The other entry is older
    // still.
    const old = {
      PT001: { time: Date.now() - 3_600_000 - 60_000, value: [] },
      OTHER: { time: 1, value: [] },
    };
    await openTab(page, request, { isp_info: JSON.stringify(old) });
    await card(page, "人民广场地下停车场").getByRole("button", { name: "继续任务" }).click();
    await expect(page.getByText("中断时长超过1小时，需要重新开始执行任务")).toBeVisible();
    await page.getByRole("button", { name: "确认" }).click();
    await expect(route(page, "IspSignParkPage").getByText("签到车场")).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.isp_info"));
    // Only the draft of the task being opened is dropped; the other stays although it is older.
    expect(Object.keys(JSON.parse(stored ?? "{}") as Json)).toEqual(["OTHER"]);
  });

  test("an empty check list can be saved, resumed and submitted", async ({ page, request }) => {
    await openTab(page, request);
    const sign = await nearSignIn(page, "人民广场临时停车点");
    await takeSignPhoto(page, sign);
    // A second tap signs in once.
    await sign.getByRole("button", { name: "开始巡查" }).dblclick();
    const detail = route(page, "IspTaskDetailPage");
    // With no items there is nothing left to answer, so the task can be finished at once, unlike a
    // list that failed to load.
    await expect(detail.getByRole("button", { name: "完成任务" })).toBeEnabled();
    expect((await recorded(request, SIGN)).length).toBe(1);
    await detail.getByRole("button", { name: "暂存任务" }).click();
    await expect(toast(page, "任务已暂存")).toBeVisible();
    await detail.getByRole("button", { name: "返回" }).click();
    await expect(card(page, "人民广场临时停车点").getByRole("button", { name: "继续任务" })).toBeVisible();
    await settled(page);
    await card(page, "人民广场临时停车点").getByRole("button", { name: "继续任务" }).click();
    await expect(route(page, "IspTaskDetailPage").getByRole("button", { name: "完成任务" })).toBeEnabled();
    await settled(page);
    const finishing = route(page, "IspTaskDetailPage").getByRole("button", { name: "完成任务" });
    // A refusal keeps the page and the draft; the next try goes through.
    await replyOnce(request, HANDLE, { code: 40, message: "巡查任务暂不可提交", returnObject: null });
    await finishing.click();
    await page.getByRole("button", { name: "确认" }).click();
    await expect(toast(page, "巡查任务暂不可提交")).toBeVisible();
    await expect(finishing).toBeEnabled();
    // A refused submission must not cost the engineer the draft.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.isp_info"))).toContain("PT005");
    await settled(page);
    await finishing.click();
    await page.getByRole("button", { name: "确认" }).click();
    await expect(toast(page, "任务已提交")).toBeVisible();
    const sent = (await recorded(request, HANDLE)).map((r) => r.body as Json);
    // Two equal bodies: the refused try and the one that went through, both with an empty list.
    expect(sent).toEqual([1, 2].map(() => ({ patrolTaskId: "PT005", patrolTaskDetailList: [] })));
    // Once the submission is accepted the draft goes; polled because storage may be updated after
    // the toast has appeared.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.isp_info")))
      .not.toContain("PT005");
  });

  test("a picture over 3 MiB arrives as a JPEG within the limit and at least 1920×1080; one of exactly 3 MiB unchanged", async ({
    page,
    request,
  }) => {
    // Building, compressing and uploading a picture of this size takes its time.
    test.setTimeout(90_000);
    await openTab(page, request);
    const sign = await nearSignIn(page);

    const uploaded = async (file: { name: string; buffer: Buffer }): Promise<Buffer> => {
      const reply = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
      await takePicture(page, () => sign.getByRole("button", { name: "签到照片" }).click(), file);
      const body = (await (await reply).json()) as { returnObject: { url: string } };
      await settled(page);
      return Buffer.from(await (await request.get(body.returnObject.url)).body());
    };

    // Larger than 1920 × 1080 both ways, so the page has room to shrink it and still meet the
    // minimum size.
    const big = noisyPng(2400, 1400);
    expect(big.length).toBeGreaterThan(LIMIT);
    const jpeg = await uploaded({ name: "big.png", buffer: big });
    // The opening bytes of a JPEG: a PNG went in and another format came out.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(jpeg.length).toBeLessThanOrEqual(LIMIT);
    const size = jpegSize(jpeg);
    expect(size?.width).toBeGreaterThanOrEqual(1920);
    expect(size?.height).toBeGreaterThanOrEqual(1080);

    // The photo has to go before the page offers to take another.
    await sign.getByRole("button", { name: "删除照片" }).click();
    // A valid picture filled up with bytes behind its end until it measures exactly the limit;
    // image decoders leave such a tail alone.
    const exact = Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length, 7)]);
    expect(exact.length).toBe(LIMIT);
    const same = await uploaded({ name: "exact.png", buffer: exact });
    // Equal byte for byte, so a picture at the limit is not encoded again. A re-encoded one would
    // have lost the filling.
    expect(same.equals(exact)).toBe(true);
    expect((await recorded(request, UPLOAD)).length).toBe(2);
  });

  test("the map shows the stand-in's tiles and the marker at the converted position", async ({
    page,
    request,
  }) => {
    await openTab(page, request);
    const sign = await nearSignIn(page);
    const tile = sign.locator("img.leaflet-tile").first();
    await expect(tile).toHaveAttribute(
      "src",
      new RegExp(`^${BACKEND}/ArcGIS/rest/services/ChinaOnlineCommunity/MapServer/tile/16/`),
    );
    // Yields false while the picture is loading and 0 if it could not be decoded, so 256 stands
    // for a tile that was really drawn.
    await expect
      .poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(256);
    // The marker's tip stands at the map's centre, which is the lot's position in GCJ-02.
    const marker = await sign.locator(".leaflet-marker-icon").boundingBox();
    const map = await sign.locator(".leaflet-container").boundingBox();
    // `boundingBox` gives null for something not visible; this fails plainly before the positions
    // are used.
    expect(marker && map).toBeTruthy();
    expect(Math.abs(marker!.x + marker!.width / 2 - (map!.x + map!.width / 2))).toBeLessThan(2);
    // The pin's tip is its lower edge, hence the full height here but half the width in the line
    // above. Two pixels are allowed for rounding.
    expect(Math.abs(marker!.y + marker!.height - (map!.y + map!.height / 2))).toBeLessThan(2);
    // The centre lies in the tile of the converted position, at that position's pixel.
    const [lat, lng] = GpsUtil.bd09_To_Gcj02(...LOT_BD09);
    // Zoom level 16 divides the world into 65,536 tiles along each axis.
    const n = 2 ** 16;
    // The whole part is the tile's column, the fraction the place within it. Longitude 121.5 would
    // give 54886.4: column 54886, and 0.4 × 256 = 102.4 pixels from its left edge.
    const fx = ((lng + 180) / 360) * n;
    const r = (lat * Math.PI) / 180;
    // The Web Mercator formula for the row, counted from the north; latitude has to be in radians
    // for it.
    const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
    // In these addresses the row comes before the column, so `fy` precedes `fx`.
    const centreTile = sign.locator(`img.leaflet-tile[src$="/tile/16/${Math.floor(fy)}/${Math.floor(fx)}"]`);
    const box = await centreTile.boundingBox();
    expect(box).toBeTruthy();
    // The tile's left edge plus the fraction in pixels must meet the middle of the map. This ties
    // the centre to the converted position independently of the marker.
    expect(Math.abs(box!.x + (fx % 1) * 256 - (map!.x + map!.width / 2))).toBeLessThan(2);
    expect(Math.abs(box!.y + (fy % 1) * 256 - (map!.y + map!.height / 2))).toBeLessThan(2);
    await page.screenshot({ path: "test-results/inspection-map.png" });

    // Locating again: a refusal turns the button back, whatever came before.
    await expect(sign.getByRole("button", { name: "开始巡查" })).toBeVisible();
    await replyOnce(request, "/patrolTask/signDistance", {
      code: 40,
      message: "定位偏差过大",
      returnObject: null,
    });
    await sign.getByRole("button", { name: "重新定位" }).click();
    await expect(toast(page, "定位偏差过大")).toBeVisible();
    await expect(sign.getByRole("button", { name: "距离过远" })).toBeDisabled();
  });

  test("the app going to the background keeps the answers without a word", async ({ page, request }) => {
    await openTab(page, request);
    await signIn(page);
    await items(page).nth(2).getByRole("button", { name: "不涉及" }).click();
    // Playwright does not send the page to the background here, so the state is faked: `hidden` is
    // overridden first, because a listener reads it when the event arrives.
    await page.evaluate(() => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Until the draft is written the optional chaining yields undefined, and the poll tries again.
    await expect
      .poll(async () => {
        const text = await page.evaluate(() => localStorage.getItem("CapacitorStorage.isp_info"));
        const value = (JSON.parse(text ?? "{}") as Record<string, { value?: Json[] }>).PT001?.value;
        return value?.flatMap((g) => (g.detailContentList as Json[]).map((i) => i.status));
      })
      .toEqual([0, 0, 1, 0]);
    await expect(toast(page, "任务已暂存")).toHaveCount(0);
    await expect(route(page, "IspTaskDetailPage")).toBeVisible();
    // The phone's back with a draft kept: no question, the newest answers stored, back at the list.
    await items(page).nth(0).getByRole("button", { name: "达标", exact: true }).click();
    // The browser's history step stands in for the phone's back key.
    await page.goBack();
    await expect(route(page, "IspTaskDetailPage")).toHaveCount(0);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(card(page, "人民广场地下停车场").getByRole("button", { name: "继续任务" })).toBeVisible();
    const text = await page.evaluate(() => localStorage.getItem("CapacitorStorage.isp_info"));
    const value = (JSON.parse(text ?? "{}") as Record<string, { value: Json[] }>).PT001!.value;
    // The answer given after the silent save is in the draft as well: 达标 as 2 for the first item,
    // next to the 1 stored before.
    expect(value.flatMap((g) => (g.detailContentList as Json[]).map((i) => i.status))).toEqual([2, 0, 1, 0]);
  });

  test("a draft the phone could not store is not reported as kept", async ({ page, request }) => {
    await openTab(page, request);
    await signIn(page);
    await items(page).nth(0).getByRole("button", { name: "未达标" }).click();
    await page.evaluate(() => {
      // Makes writing fail for the draft's key alone. Other entries still go through the original
      // method, called with the right `this`, so the rest of the app keeps working.
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "CapacitorStorage.isp_info") throw new Error("quota");
        set.call(this, key, value);
      };
    });
    const detail = route(page, "IspTaskDetailPage");
    await detail.getByRole("button", { name: "暂存任务" }).click();
    await expect(toast(page, "暂存失败，请重试")).toBeVisible();
    await expect(toast(page, "任务已暂存")).toHaveCount(0);
    // Leaving tries the save again and stays while it fails, so the answers are not left behind.
    await expect(toast(page, "暂存失败，请重试")).toHaveCount(0);
    // The first toast was awaited away just above, so the one expected next can only come from
    // this second attempt.
    await detail.getByRole("button", { name: "返回" }).click();
    await expect(toast(page, "暂存失败，请重试")).toBeVisible();
    await expect(detail).toBeVisible();
    await expect(items(page).nth(0).getByRole("button", { name: "未达标" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("a finished inspection reads back with its results, description and pictures", async ({
    page,
    request,
  }) => {
    await openTab(page, request);
    // The tap is repeated if needed, since the list may be loading under an overlay that swallows
    // it.
    await tapUntil(
      ispTab(page).getByRole("tab", { name: "已完成" }),
      ispTab(page).getByRole("tab", { name: "已完成", selected: true }),
    );
    const look = card(page, "南京东路商场停车场").getByRole("button", { name: "查看任务" });
    await expect(look).toBeVisible();
    await expect(card(page, "南京东路商场停车场").getByText("2025-05-20 14:12:00")).toBeVisible();
    await tapUntil(look, route(page, "IspTaskFinishPage"));
    const finished = route(page, "IspTaskFinishPage");
    await expect(finished.getByText("东侧照明灯损坏一盏，已报修")).toBeVisible();
    await expect(finished.getByText("未达标", { exact: true })).toBeVisible();
    await expect(finished.getByText("不涉及", { exact: true })).toBeVisible();
    // Only the item with pictures has the picture row.
    await expect(finished.getByText("图片上传")).toHaveCount(1);
    await settled(page);
    await finished.getByRole("button", { name: "查看图片2" }).click();
    const viewer = page.locator(".picture-view");
    await expect(viewer).toBeVisible();
    // `aria-current` marks the picture on view: the viewer opens at the second one, which was
    // tapped, and not at the beginning.
    await expect(viewer.locator('[aria-current="true"]')).toHaveAttribute("src", /booth/);
  });
});

test("the tab's title reads 巡查任务 in bold 28", async ({ page, request }) => {
  await openTab(page, request);
  const title = ispTab(page).getByRole("heading", { name: "巡查任务" });
  // Computed styles are compared, so bold reads as 700 and the size comes in pixels.
  await expect(title).toHaveCSS("font-size", "28px");
  await expect(title).toHaveCSS("font-weight", "700");
  await page.screenshot({ path: "test-results/inspection-tab.png" });
});

test("the creation range goes with the requests until another status is chosen", async ({
  page,
  request,
}) => {
  await openTab(page, request);
  await ispTab(page).getByRole("button", { name: "选择时间" }).click();
  const picker = page.getByRole("dialog", { name: "选择时间" });
  // Neither field is changed, so the picker is confirmed with the day it offers, the same for
  // start and end.
  await picker.getByRole("button", { name: "开始时间" }).click();
  await picker.getByRole("button", { name: "结束时间" }).click();
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
  // No task was created today.
  await expect(ispTab(page).getByText("这里空空如也~")).toBeVisible();
  await settled(page);
  // The day is taken from the request and not from the test's clock, so midnight or a different
  // time zone cannot spoil the comparison.
  const day = (await sentQueries(request, LIST)).at(-1)!.beginCreateTime!.slice(0, 10);
  expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The range covers whole days, from the first to the last second.
  const range = { beginCreateTime: `${day} 00:00:00`, endCreateTime: `${day} 23:59:59` };

  const lastQuery = async () => (await sentQueries(request, LIST)).at(-1);
  // The status already chosen, tapped again: page 1 with the range kept.
  const before = (await sentQueries(request, LIST)).length;
  await ispTab(page).getByRole("tab", { name: "未开始" }).click();
  // Exactly one more request, so tapping the chosen status again reloads the list once.
  await expect.poll(async () => (await sentQueries(request, LIST)).length).toBe(before + 1);
  expect(await lastQuery()).toEqual({ status: "0", ...range, pageNo: "1", pageSize: "10" });
  await settled(page);
  await ispTab(page).getByRole("tab", { name: "已完成" }).click();
  await expect.poll(async () => (await lastQuery())?.status).toBe("1");
  // With another status the range is sent as empty strings and the paging starts again at page 1.
  expect(await lastQuery()).toEqual({
    status: "1",
    beginCreateTime: "",
    endCreateTime: "",
    pageNo: "1",
    pageSize: "10",
  });
  await expect(ispTab(page).getByRole("button", { name: "选择时间" })).toBeVisible();
});

test.describe("far from the lot", () => {
  // Overrides the position for this group, so the very first check already answers far.
  test.use({ geolocation: FAR_AWAY, permissions: ["geolocation"] });

  test("sign-in stays refused with the reply's text", async ({ page, request }) => {
    await openTab(page, request);
    const sign = await openSignIn(page);
    await expect(toast(page, "当前位置距离车场过远，无法签到")).toBeVisible();
    await expect(sign.getByRole("button", { name: "距离过远" })).toBeDisabled();
    await settled(page);
    await sign.getByRole("button", { name: "签到照片" }).click();
    await expect(toast(page, "距离过远，无法签到")).toBeVisible();
    // The photo button answered with a toast and opened no camera step that led to an upload.
    expect(await recorded(request, UPLOAD)).toHaveLength(0);
  });
});
