import { registerPlugin } from "@capacitor/core";
import { webImpl } from "../platform/channels/web_impl";

export interface BackDesktopChannel {
  back_desktop(): Promise<unknown>;
}

const channel = registerPlugin<BackDesktopChannel>("android/back/desktop", {
  web: webImpl(() => import("../platform/channels/one_call_web").then((m) => new m.BackDesktopWeb())),
});

/** Sends the application to the background without closing it (Android's back button on the shell). */
export class BackDesktop {
  /** Fails with the platform's error where nothing can send the app away (a browser). */
  static async backDesktop(): Promise<void> {
    await channel.back_desktop();
  }
}
