import { registerPlugin } from "@capacitor/core";
import { webImpl } from "../platform/channels/web_impl";
import { NativeAnswer } from "./native_answer";

export type PermissionName = "camera" | "photos" | "storage";

const STATUSES = ["granted", "limited", "denied", "restricted", "permanentlyDenied"] as const;

/** What the system says of a runtime permission. */
export type PermissionStatus = (typeof STATUSES)[number];

/** The calls of "permission_handler"; the phone answers {value: …}. */
export interface PermissionChannel {
  request(options: { permission: PermissionName }): Promise<{ value: PermissionStatus }>;
  status(options: { permission: PermissionName }): Promise<{ value: PermissionStatus }>;
  shouldShowRequestRationale(options: { permission: PermissionName }): Promise<{ value: boolean }>;
  openAppSettings(): Promise<{ value: boolean }>;
}

const channel = registerPlugin<PermissionChannel>("permission_handler", {
  web: webImpl(() => import("../platform/channels/permission_web").then((m) => new m.PermissionWeb())),
});

function status(reply: unknown, where: string): PermissionStatus {
  const text = NativeAnswer.text(reply, where);
  if (!(STATUSES as readonly string[]).includes(text)) {
    throw new Error(`${where}: unknown permission status "${text}"`);
  }
  return text as PermissionStatus;
}

/** The platform's runtime permissions: ask, read, the rationale flag, and the app's settings page. */
export class Permissions {
  /** Asks the user when the question is still open; answers the status afterwards. */
  static async request(permission: PermissionName): Promise<PermissionStatus> {
    return status(await channel.request({ permission }), "permission_handler.request");
  }

  static async status(permission: PermissionName): Promise<PermissionStatus> {
    return status(await channel.status({ permission }), "permission_handler.status");
  }

  /** Whether the system would explain the permission before asking again (Android only). */
  static async shouldShowRequestRationale(permission: PermissionName): Promise<boolean> {
    return NativeAnswer.bool(
      await channel.shouldShowRequestRationale({ permission }),
      "permission_handler.shouldShowRequestRationale",
    );
  }

  static async openAppSettings(): Promise<boolean> {
    return NativeAnswer.bool(await channel.openAppSettings(), "permission_handler.openAppSettings");
  }
}
