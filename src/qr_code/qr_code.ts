import { registerPlugin } from "@capacitor/core";
import { NativeAnswer } from "../native_bridge/native_answer";
import { webImpl } from "../platform/channels/web_impl";

/** The phone answers {value: the scanned text}, or {value: null} when the user backs out. */
export interface QrCodeChannel {
  scan(): Promise<{ value: string | null }>;
}

const channel = registerPlugin<QrCodeChannel>("qr_code", {
  web: webImpl(() => import("../platform/channels/qr_code_web").then((m) => new m.QrCodeWeb())),
});

/** The phone's QR scanner screen. */
export class QrCode {
  /** What the scanner read; null when the scan was cancelled. */
  static async scan(): Promise<string | null> {
    return NativeAnswer.textOrNull(await channel.scan(), "qr_code.scan");
  }
}
