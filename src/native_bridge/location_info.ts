import { registerPlugin } from "@capacitor/core";
import { webImpl } from "../platform/channels/web_impl";
import type { Json } from "../utils/json";
import { NativeAnswer } from "./native_answer";

/** `fresh`: a position found now, not one the location service kept from a moment ago. */
export interface LocateOptions {
  fresh?: boolean;
}

/** The calls of "location_info" and the answers the phone gives ({value: …}); positions are BD-09. */
export interface LocationInfoChannel {
  check_permission(): Promise<{ value: boolean }>;
  request_permission(): Promise<{ value: boolean }>;
  start(): Promise<void>;
  location_user(options?: LocateOptions): Promise<{ value: Json | false }>;
  navi(target: Json): Promise<{ value: boolean }>;
  open_settings(): Promise<void>;
}

const channel = registerPlugin<LocationInfoChannel>("location_info", {
  web: webImpl(() => import("../platform/channels/location_info_web").then((m) => new m.LocationInfoWeb())),
});

/** The phone's location: permission, position, the location service and navigation to a target. */
export class LocationInfoPlugin {
  static async checkPermission(): Promise<boolean> {
    return NativeAnswer.bool(await channel.check_permission(), "location_info.check_permission");
  }

  static async requestPermission(): Promise<boolean> {
    return NativeAnswer.bool(await channel.request_permission(), "location_info.request_permission");
  }

  static async start(): Promise<void> {
    await channel.start();
  }

  /**
   * The current position, a map with `latitude` and `longitude` (BD-09), or false when locating failed.
   * A locate the user asked for passes `fresh`: a position kept from a moment ago may be stale.
   */
  static async locationUser(options?: LocateOptions): Promise<Json | false> {
    const answer = await (options?.fresh ? channel.location_user({ fresh: true }) : channel.location_user());
    return NativeAnswer.positionOrFalse(answer, "location_info.location_user");
  }

  /** Navigation to a record holding at least `latitude` and `longitude` (BD-09), sent unchanged. */
  static async startNav(target: Json): Promise<boolean> {
    return NativeAnswer.bool(await channel.navi(target), "location_info.navi");
  }

  /** Not awaited: returns at once; a failure is only printed. */
  static openSettings(): void {
    channel.open_settings().catch((error: unknown) => console.error("location_info.open_settings", error));
  }
}
