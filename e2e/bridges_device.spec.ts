/*
 * Runs the device bridges through harness pages, with the browser supplying the position, the
 * picked files, the camera picture and the download. Answers come back through one output element:
 * its counter is read before a button is tapped, then the test waits for it to rise by one and
 * parses the text. `call` does this in one go; tests that must act between tap and answer, such as
 * picking a file, use `nextAnswer` themselves. QR pictures and the camera video are made at run
 * time in one temporary directory.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { expect, type Page, test } from "./fixtures.ts";

/** Waits for the harness's answer to the next call (counted by the output's data-done). */
async function nextAnswer(page: Page): Promise<() => Promise<unknown>> {
  const out = page.getByLabel("结果");
  // Has to be read before the tap: a fast answer would otherwise be counted already, and the wait
  // would be for one that never comes. A missing attribute counts as 0, so the first answer is
  // awaited at "1"; from "3" it would be "4".
  const before = Number((await out.getAttribute("data-done")) ?? "0");
  return async () => {
    await expect(out).toHaveAttribute("data-done", String(before + 1));
    const text = (await out.textContent()) ?? "";
    // Checked before parsing, so that a failed call reports its own message instead of a JSON
    // syntax error.
    if (text.startsWith("error: ")) throw new Error(text);
    return JSON.parse(text);
  };
}

/** Taps the call's button and answers what the bridge answered. */
async function call(page: Page, name: string): Promise<unknown> {
  const answer = await nextAnswer(page);
  await page.getByRole("button", { name, exact: true }).click();
  return answer();
}

/**
 * Made while the module loads, because `qrVideo` already writes into it when the describe blocks
 * are collected. Each worker process that loads the module gets its own directory.
 */
const dir = mkdtempSync(join(tmpdir(), "bridges-device-"));
const WEB_LOGIN = "https://h5.example.cn/#/scanFault?o=A1&ag=1";

/** A camera stream that shows one QR code: raw 4:2:0 frames, as Chromium's fake camera reads them. */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const [w, h, scale] = [640, 480, 8];
  // The 8 extra modules are a white margin of four on each side. A code of 33 modules gives (33 +
  // 8) * 8 = 328 pixels, so `left` is 156 and `top` is 76. The code must have at most 52 modules a
  // side, or it would not fit the height of 480.
  const side = (modules.size + 8) * scale;
  const [left, top] = [(w - side) / 2, (h - side) / 2];
  // In video-range luma 235 is white and 16 is black: the frame starts white and only the dark
  // modules are painted.
  const y = Buffer.alloc(w * h, 235);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        // A dark module becomes a block of 8 by 8 pixels, shifted by the margin of four modules.
        // With 33 modules, module (0, 0) starts at row 76 + 32 = 108 and covers columns 188 to
        // 195.
        const row = top + (r + 4) * scale + dy;
        y.fill(16, row * w + left + (c + 4) * scale, row * w + left + (c + 5) * scale);
      }
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height, here 2 * 320 *
  // 240 = 153600 bytes. The value 128 is neutral, so the picture stays grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, chroma]);
  const file = join(dir, "qr.y4m");
  // The header's width and height must agree with the buffers above, since the format stores no
  // frame length. The same frame is written twice, so the picture stands still.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

test.describe("location bridge in the browser", () => {
  test("a position set by the browser comes back in BD-09", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 39.915, longitude: 116.404 });
    await page.goto("/harness.html?view=bridges_location");
    expect(await call(page, "checkPermission")).toBe(true);
    expect(await call(page, "requestPermission")).toBe(true);
    const position = (await call(page, "locationUser")) as Record<string, unknown>;
    // WGS-84 (39.915, 116.404) is GCJ-02 (39.916404, 116.410244), BD-09 (39.922700, 116.416627).
    expect(position.latitude).toBeCloseTo(39.9227, 5);
    // Five digits allow a difference below 0.000005 degrees, about half a metre, while the
    // conversion moves the point by hundreds of metres. An unconverted position cannot pass.
    expect(position.longitude).toBeCloseTo(116.416627, 5);
    expect(position.address).toBe("");
  });

  test("a denied permission answers false", async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto("/harness.html?view=bridges_location");
    for (const name of ["checkPermission", "requestPermission", "locationUser"]) {
      // The second argument puts the call's name into the failure message, which the shared loop
      // would otherwise hide.
      expect(await call(page, name), name).toBe(false);
    }
  });
});

test.describe("camera bridge in the browser", () => {
  // JPEG markers around 3000 filler bytes, 3006 in all. This is no decodable picture, so the test
  // covers the passing on of bytes only. The filler repeats every 251 bytes, which does not line
  // up with blocks such as 1024, so swapped blocks would change the digest.
  const jpeg = Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    ...Array.from({ length: 3000 }, (_, i) => i % 251),
    0xff,
    0xd9,
  ]);
  const digest = createHash("sha256").update(jpeg).digest("hex");

  for (const [method, capture] of [
    ["takePhoto", "environment"],
    ["selectFromPhotoLibrary", null],
  ] as const) {
    test(`${method}: the picked picture's bytes arrive`, async ({ page }) => {
      await page.goto("/harness.html?view=bridges_camera");
      const answer = await nextAnswer(page);
      // The listener has to exist before the click that opens the chooser. `call` cannot be used
      // here: it would wait for an answer that needs the file first.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: method }).click();
      const fileChooser = await chooser;
      // For the library the expected value is null, which means that the attribute is absent.
      expect(await fileChooser.element().getAttribute("capture")).toBe(capture);
      await fileChooser.setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: jpeg });
      expect(await answer()).toEqual({ length: jpeg.length, sha256: digest });
      // The hidden input is gone again.
      await expect(page.locator("input[type=file]")).toHaveCount(0);
    });
  }

  test("a cancelled pick answers null", async ({ page }) => {
    await page.goto("/harness.html?view=bridges_camera");
    const answer = await nextAnswer(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "takePhoto" }).click();
    // The event is sent to the input itself, in place of a user closing the file chooser.
    await (await chooser).element().dispatchEvent("cancel");
    expect(await answer()).toBeNull();
  });
});

test.describe("QR bridge in the browser", () => {
  test("a picture of a code, picked through 相册, decodes to its text", async ({ page }) => {
    const png = join(dir, "web-login.png");
    await QRCode.toFile(png, WEB_LOGIN, { width: 600, margin: 4 });
    await page.goto("/harness.html?view=bridges_qr");
    const answer = await nextAnswer(page);
    await page.getByRole("button", { name: "scan" }).click();
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    await expect(scanner).toBeVisible();
    const chooser = page.waitForEvent("filechooser");
    await scanner.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(png);
    expect(await answer()).toBe(WEB_LOGIN);
    await expect(scanner).toHaveCount(0);
  });

  test("a picture without a code keeps the scanner open; 取消 answers null", async ({ page }) => {
    const blank = join(dir, "blank.png");
    // A 1×1 white PNG.
    writeFileSync(
      blank,
      Buffer.from(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
        "base64",
      ),
    );
    await page.goto("/harness.html?view=bridges_qr");
    const answer = await nextAnswer(page);
    await page.getByRole("button", { name: "scan" }).click();
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    const chooser = page.waitForEvent("filechooser");
    await scanner.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(blank);
    await expect(scanner.getByText("未识别到二维码")).toBeVisible();
    await scanner.getByRole("button", { name: "取消" }).click();
    // The counter may rise by only one after `scan`, so the blank picture must not have produced
    // an answer of its own.
    expect(await answer()).toBeNull();
    await expect(scanner).toHaveCount(0);
  });
});

test.describe("QR bridge with a camera", () => {
  // The video must exist before the browser starts, because its path is a launch argument.
  const video = qrVideo(WEB_LOGIN);
  // Launch options belong to the worker, so the fake camera needs its own extended `test`; the
  // other blocks keep the ordinary browser.
  const withCamera = test.extend<object, { launchOptions: object }>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        const args = (launchOptions as { args?: string[] }).args ?? [];
        // Arguments already configured are kept and the camera flags are added after them. The
        // fake UI flag accepts the camera prompt without a user.
        await use({
          ...launchOptions,
          args: [
            ...args,
            "--use-fake-device-for-media-stream",
            "--use-fake-ui-for-media-stream",
            `--use-file-for-fake-video-capture=${video}`,
          ],
        });
      },
      { scope: "worker" },
    ],
  });

  withCamera("the camera's frames decode to the code's text", async ({ page, context }) => {
    await context.grantPermissions(["camera"]);
    await page.goto("/harness.html?view=bridges_qr");
    // Nothing is tapped after `scan`: the answer has to come from the video frames alone.
    expect(await call(page, "scan")).toBe(WEB_LOGIN);
    await expect(page.getByRole("dialog", { name: "扫一扫" })).toHaveCount(0);
  });
});

test.describe("file-opening bridge in the browser", () => {
  test("a stored file that is no picture and no PDF is handed over as a download and answers done", async ({
    page,
  }) => {
    await page.goto("/harness.html?view=bridges_open_file");
    // The file is stored through the page first, and the page is not reloaded before it is opened.
    expect(await call(page, "保存文件")).toBe("/DOCUMENTS/omFiled/说明.txt");
    const handed = page.waitForEvent("download");
    const answer = await nextAnswer(page);
    await page.getByRole("button", { name: "打开文件" }).click();
    const download = await handed;
    expect(download.suggestedFilename()).toBe("说明.txt");
    // `path()` waits for the download to finish, so the content is complete when it is read.
    expect(readFileSync(await download.path(), "utf8")).toBe("hello attachment");
    expect(await answer()).toEqual({ type: "ResultType.done", message: "done" });
  });

  test("a missing file answers fileNotFound", async ({ page }) => {
    await page.goto("/harness.html?view=bridges_open_file");
    await page.getByLabel("路径").fill("/DOCUMENTS/omFiled/none.pdf");
    expect(await call(page, "打开文件")).toMatchObject({ type: "ResultType.fileNotFound" });
  });
});
