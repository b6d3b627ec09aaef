import { WebPlugin } from "@capacitor/core";
import type { BackDesktopChannel } from "../../native_bridge/back_desktop";
import type { IosDownloadChannel } from "../../native_bridge/ios_download";

/** A page cannot send the browser away: the call fails as a platform error, which the shell prints. */
export class BackDesktopWeb extends WebPlugin implements BackDesktopChannel {
  async back_desktop(): Promise<unknown> {
    throw this.unavailable("a browser cannot send the application to the background");
  }
}

/** The file already sits in the browser's own store; there is nothing further to hand it to. */
export class IosDownloadWeb extends WebPlugin implements IosDownloadChannel {
  async save_download_file(_options: { path: string }): Promise<unknown> {
    return {};
  }
}
