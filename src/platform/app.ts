import { App } from "@capacitor/app";
import { version as webVersion } from "../../package.json";
import { isNative } from "./os";

/** What the shell and the agreement gate need of the application itself (lifecycle, version, exit). */

export interface AppVersionInfo {
  /** The installed version text ("1.2.0"). */
  version: string;
  /** The installed build number, as text. */
  build: string;
}

/** A browser build has nothing installed: it reports the project's version and build 0. */
const WEB_VERSION: AppVersionInfo = { version: webVersion, build: "0" };

export async function appVersionInfo(): Promise<AppVersionInfo> {
  if (!isNative()) return WEB_VERSION;
  const { version, build } = await App.getInfo();
  return { version, build };
}

/**
 * Calls back with true when the app comes to the foreground and false when it goes to the
 * background (in a browser: the page becoming visible or hidden). Returns the cancel function.
 */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  const handle = App.addListener("appStateChange", ({ isActive }) => listener(isActive));
  return () => {
    void handle.then((h) => h.remove()).catch((error: unknown) => console.log(error));
  };
}

/** Ends the application process. A browser cannot end a tab's process: answers false there. */
export async function exitApp(): Promise<boolean> {
  if (!isNative()) return false;
  await App.exitApp();
  return true;
}

/** Opens an outside web address (a store page) in the system browser; false when it cannot. */
export function openExternalUrl(url: unknown): boolean {
  if (typeof url !== "string" || !/^https?:\/\//i.test(url)) return false;
  const tab = window.open(url, "_blank");
  if (!tab) return false;
  tab.opener = null;
  return true;
}
