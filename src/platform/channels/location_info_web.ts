import { WebPlugin } from "@capacitor/core";
import type { LocateOptions, LocationInfoChannel } from "../../native_bridge/location_info";
import { type Json, readNumber } from "../../utils/json";
import { openExternalUrl } from "../app";
import { bd09ToWgs84, wgs84ToBd09 } from "./coord_wgs84";

type Fix = { ok: true; position: GeolocationPosition } | { ok: false; code: number };

const PERMISSION_DENIED = 1;
/** A fix this young serves callers that did not ask for a fresh one, so they are answered at once. */
const KEPT_FIX_MS = 10_000;

async function permissionState(): Promise<PermissionState> {
  try {
    return (await navigator.permissions.query({ name: "geolocation" })).state;
  } catch {
    return "prompt";
  }
}

function currentPosition(maximumAge = KEPT_FIX_MS): Promise<Fix> {
  return new Promise((resolve) => {
    if (!("geolocation" in navigator)) {
      resolve({ ok: false, code: 0 });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ ok: true, position }),
      (error) => resolve({ ok: false, code: error.code }),
      { enableHighAccuracy: true, timeout: 15_000, maximumAge },
    );
  });
}

/**
 * A browser's location: the Geolocation API, answered in BD-09 as the phone's location service does.
 * A browser has no reverse geocoding, so the address is empty.
 */
export class LocationInfoWeb extends WebPlugin implements LocationInfoChannel {
  async check_permission(): Promise<{ value: boolean }> {
    return { value: (await permissionState()) === "granted" };
  }

  async request_permission(): Promise<{ value: boolean }> {
    const state = await permissionState();
    if (state !== "prompt") return { value: state === "granted" };
    // A browser asks the user on the first locating.
    const fix = await currentPosition();
    if (fix.ok) return { value: true };
    if (fix.code === PERMISSION_DENIED) return { value: false };
    return { value: (await permissionState()) === "granted" };
  }

  async start(): Promise<void> {
    // A browser's location service needs no starting.
  }

  async location_user(options?: LocateOptions): Promise<{ value: Json | false }> {
    const fix = await currentPosition(options?.fresh ? 0 : KEPT_FIX_MS);
    if (!fix.ok) return { value: false };
    const [latitude, longitude] = wgs84ToBd09(fix.position.coords.latitude, fix.position.coords.longitude);
    return { value: { latitude, longitude, address: "" } };
  }

  /** Directions to the target on a map site in a new tab; false when there is no target or no tab. */
  async navi(target: Json): Promise<{ value: boolean }> {
    const lat = readNumber(target.latitude);
    const lng = readNumber(target.longitude);
    if (lat === undefined || lng === undefined) return { value: false };
    const [wLat, wLng] = bd09ToWgs84(lat, lng);
    // "from;to" with the start left to the site: it routes from where the user is.
    const route = encodeURIComponent(`;${wLat.toFixed(6)},${wLng.toFixed(6)}`);
    return { value: openExternalUrl(`https://www.openstreetmap.org/directions?route=${route}`) };
  }

  async open_settings(): Promise<void> {
    // A browser keeps its site permissions in its own settings, out of a page's reach.
  }
}
