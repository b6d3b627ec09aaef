/*
 * Lays a scanner screen over the page and answers with the text of a QR code, or with null when
 * the user cancels. Two paths lead to the same closing step: a loop that decodes camera frames,
 * and a picture from the album read by decodePicture. Both run asynchronously, so they share a
 * closed flag that tells work still pending that the screen has gone.
 */
import { WebPlugin } from "@capacitor/core";
import type { QrCodeChannel } from "../../qr_code/qr_code";
import { pickFile } from "./file_pick";
import "./qr_code_web.css";

const HINT = "将二维码放入框内，即可自动扫描";
const NO_CAMERA = "无法打开相机，请从相册选择二维码图片";
const NOT_FOUND = "未识别到二维码";

type Decode = typeof import("jsqr")["default"];

let decoder: Promise<Decode> | null = null;

/** The decoder is loaded with the first scan only. */
function loadDecoder(): Promise<Decode> {
  decoder ??= import("jsqr").then((m) => m.default);
  return decoder;
}

function pixels(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement) {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** Reads a QR code in a picture, trying a reduced size first (large photos decode slowly). */
export async function decodePicture(file: Blob): Promise<string | null> {
  const decode = await loadDecoder();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement("canvas");
    const longest = Math.max(bitmap.width, bitmap.height);
    // The set drops a repeated size: a longest side of 4000 is tried at 1024 and 2048, one of 1500
    // at 1024 and 1500, and one of 800 just once.
    const sizes = [...new Set([Math.min(longest, 1024), Math.min(longest, 2048)])];
    for (const size of sizes) {
      const scale = size / longest;
      // A very narrow picture could round to zero, which getImageData rejects: 5000 by 2 at size
      // 1024 gives a height of 0.41, raised to 1.
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const image = pixels(bitmap, w, h, canvas);
      const code = image && decode(image.data, w, h, { inversionAttempts: "attemptBoth" });
      if (code) return code.data;
    }
    return null;
  } finally {
    bitmap.close();
  }
}

/**
 * The scanner screen: camera frames over the whole window, decoded as they come, with "相册" for a
 * picture of a code and "取消" to back out (answered as null).
 */
function scanScreen(): Promise<string | null> {
  return new Promise((resolve) => {
    const root = document.createElement("div");
    root.className = "qr-scan";
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-label", "扫一扫");
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    const frame = document.createElement("div");
    frame.className = "qr-scan__frame";
    const hint = document.createElement("p");
    hint.className = "qr-scan__hint";
    hint.textContent = HINT;
    const bar = document.createElement("div");
    bar.className = "qr-scan__bar";
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.textContent = "取消";
    const album = document.createElement("button");
    album.type = "button";
    album.textContent = "相册";
    bar.append(cancel, album);
    root.append(video, frame, hint, bar);
    document.body.append(root);

    let closed = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement("canvas");

    // Cancel, a camera frame and an album picture can all end the scan; the first one wins and
    // later calls do nothing. Stopping the tracks is what releases the camera.
    const finish = (text: string | null) => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      root.remove();
      resolve(text);
    };

    cancel.addEventListener("click", () => finish(null));
    album.addEventListener("click", async () => {
      const file = await pickFile("image/*");
      // The camera loop goes on while the chooser is open and may finish first; the picked file is
      // then ignored.
      if (!file || closed) return;
      const text = await decodePicture(file);
      if (text !== null) finish(text);
      else hint.textContent = NOT_FOUND;
    });

    const tick = async () => {
      if (closed) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        // Shrinks large frames and never enlarges small ones: 1920 by 1080 gives a scale of 0.375
        // and is decoded at 720 by 405.
        const scale = Math.min(1, 720 / Math.max(video.videoWidth, video.videoHeight));
        const w = Math.round(video.videoWidth * scale);
        const h = Math.round(video.videoHeight * scale);
        const image = pixels(video, w, h, canvas);
        const code = image && (await loadDecoder())(image.data, w, h, { inversionAttempts: "dontInvert" });
        if (code) {
          finish(code.data);
          return;
        }
      }
      // Scheduled after the decoding rather than at a fixed interval, so slow frames cannot
      // overlap.
      timer = setTimeout(tick, 120);
    };

    const openCamera = async () => {
      try {
        const media = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
        // The permission prompt can outlast the screen. finish had no stream to stop then, so the
        // camera must be released here.
        if (closed) {
          for (const track of media.getTracks()) track.stop();
          return;
        }
        stream = media;
        video.srcObject = media;
        await video.play();
        void tick();
      } catch {
        if (!closed) hint.textContent = NO_CAMERA;
      }
    };
    // Starts the load while the camera is still opening, so the first frame waits less.
    void loadDecoder();
    void openCamera();
  });
}

export class QrCodeWeb extends WebPlugin implements QrCodeChannel {
  async scan(): Promise<{ value: string | null }> {
    return { value: await scanScreen() };
  }
}
