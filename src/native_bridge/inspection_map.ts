import { registerPlugin } from "@capacitor/core";
import { webImpl } from "../platform/channels/web_impl";
import { type OsRoad, osRoad } from "../platform/os";
import { type Json, readText } from "../utils/json";

export interface InspectionMapChannel {
  startBirdEyeWithId(startMap: Json): Promise<unknown>;
  stopGather(): Promise<unknown>;
}

const channel = registerPlugin<InspectionMapChannel>("inspection_map", {
  web: webImpl(() => import("../platform/channels/inspection_map_web").then((m) => new m.InspectionMapWeb())),
});

/** The map vendor's track-service account: build settings, never in the source. */
export interface TrackSettings {
  serviceId: string;
  akAndroid: string;
  akIos: string;
}

/** The gathering window of the track-gathering configuration ({flag, interval, start, end}). */
export interface GatherWindow {
  interval: unknown;
  start: unknown;
  end: unknown;
}

const MCODE = "com.orvel.om";

/** Switches the phone's gathering of the engineer's movement track on and off. */
export class InspectionMapPlugin {
  /**
   * The start map for the running platform, keys in the order the native side reads them. Without a
   * logged-in user `entity` and `entityName` are null and the map is sent all the same.
   */
  static startMap(
    entity: string | null,
    config: GatherWindow,
    settings: TrackSettings,
    road: OsRoad = osRoad(),
  ): Json {
    const birdEye = {
      serviceStatus: "0",
      entityName: entity,
      positioningFrequency: readText(config.interval),
      acquisitionStartTime: readText(config.start),
      acquisitionEndTime: readText(config.end),
    };
    if (road === "ios") {
      return { birdEye, serviceId: settings.serviceId, ak: settings.akIos, mcode: MCODE };
    }
    return { entity, birdEye, serviceId: settings.serviceId, AK: settings.akAndroid };
  }

  /** Nothing here remembers whether gathering runs: every call is sent. */
  static async startBirdEyeWithId(startMap: Json): Promise<void> {
    await channel.startBirdEyeWithId(startMap);
  }

  static async stopGather(): Promise<void> {
    await channel.stopGather();
  }
}
