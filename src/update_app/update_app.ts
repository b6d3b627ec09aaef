import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { NativeAnswer } from "../native_bridge/native_answer";
import { webImpl } from "../platform/channels/web_impl";
import { isIOS } from "../platform/os";
import { isJson } from "../utils/json";

/** (progress in percent, download succeeded, download failed, path of the package on success). */
export type ProgressCallback = (
  progress: number,
  done: boolean,
  failed: boolean,
  path: string | null,
) => void;

/** A call from the native side, delivered as the plugin event "call". */
export interface NativeCall {
  method: string;
  arguments?: unknown;
}

export const NATIVE_CALL_EVENT = "call";

export interface UpdateAppChannel {
  update_app(options: { url: string; name: null }): Promise<{ value: string }>;
  install(options: { path: string }): Promise<{ value: string }>;
  open_settings(): Promise<void>;
  addListener(
    eventName: typeof NATIVE_CALL_EVENT,
    listener: (call: NativeCall) => void,
  ): Promise<PluginListenerHandle>;
}

const channel = registerPlugin<UpdateAppChannel>("update_app", {
  web: webImpl(() => import("../platform/channels/update_app_web").then((m) => new m.UpdateAppWeb())),
});

// The download handler: one listener on the channel, reporting to the callback of the latest update.
let callback: ProgressCallback | null = null;
let listening: Promise<PluginListenerHandle> | null = null;

function report(call: unknown): void {
  const method = isJson(call) ? call.method : undefined;
  const argument = isJson(call) ? call.arguments : undefined;
  const where = `update_app.${String(method)}`;
  switch (method) {
    case "download_progress": {
      const progress = isJson(argument) ? argument.progress : undefined;
      if (typeof progress !== "number" || !Number.isInteger(progress)) {
        throw new Error(`${where}: expected {progress: integer}, got ${JSON.stringify(argument)}`);
      }
      callback?.(progress, false, false, null);
      return;
    }
    case "download_success":
      if (typeof argument !== "string") {
        throw new Error(`${where}: expected the package's path as text, got ${JSON.stringify(argument)}`);
      }
      callback?.(100, true, false, argument);
      return;
    case "download_fail":
      callback?.(0, false, true, null);
      return;
    default:
      throw new Error("方法未实现");
  }
}

/** Downloads and installs a new Android package; on iOS every operation does nothing. */
export class UpdateApp {
  /**
   * Starts the download; progress comes to the callback (a later update replaces it). Answers the
   * native side's text, which it gives only when it cannot start; "ios" at once on iOS.
   */
  static async update(url: string, onProgress: ProgressCallback): Promise<string> {
    if (isIOS()) return "ios";
    callback = onProgress;
    listening ??= channel
      .addListener(NATIVE_CALL_EVENT, (call) => {
        try {
          report(call);
        } catch (error) {
          // A native call has nobody to answer it here: the failure is printed.
          console.error("update_app", error);
        }
      })
      .catch((error: unknown) => {
        listening = null;
        throw error;
      });
    await listening;
    return NativeAnswer.text(await channel.update_app({ url, name: null }), "update_app.update_app");
  }

  static async install(path: string): Promise<string> {
    if (isIOS()) return "ios";
    return NativeAnswer.text(await channel.install({ path }), "update_app.install");
  }

  /** Not awaited: returns at once. */
  static openSettings(): void {
    if (isIOS()) return;
    channel.open_settings().catch((error: unknown) => console.error("update_app.open_settings", error));
  }
}
