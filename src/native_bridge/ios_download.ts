import { registerPlugin } from "@capacitor/core";
import { webImpl } from "../platform/channels/web_impl";

export interface IosDownloadChannel {
  save_download_file(options: { path: string }): Promise<unknown>;
}

const channel = registerPlugin<IosDownloadChannel>("ios/download", {
  web: webImpl(() => import("../platform/channels/one_call_web").then((m) => new m.IosDownloadWeb())),
});

/** Hands a stored attachment to iOS (lot detail and file manager). */
export class IosDownload {
  /** Not awaited by its callers and its answer is not read: returns at once, a failure is printed. */
  static saveDownloadFile(path: string): void {
    channel
      .save_download_file({ path })
      .catch((error: unknown) => console.error("ios/download.save_download_file", error));
  }
}
