import { WebPlugin } from "@capacitor/core";
import type { PermissionChannel, PermissionStatus } from "../../native_bridge/permission";

/**
 * A browser's answer: the camera and the album are reached through the file chooser, which needs no
 * site permission, so every permission counts as granted. A page cannot open the browser's settings.
 */
export class PermissionWeb extends WebPlugin implements PermissionChannel {
  async request(): Promise<{ value: PermissionStatus }> {
    return { value: "granted" };
  }

  async status(): Promise<{ value: PermissionStatus }> {
    return { value: "granted" };
  }

  async shouldShowRequestRationale(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async openAppSettings(): Promise<{ value: boolean }> {
    return { value: false };
  }
}
