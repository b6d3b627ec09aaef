import { Capacitor } from "@capacitor/core";

export type OsRoad = "android" | "ios";

/**
 * Which platform road to take. On a phone, the platform Capacitor reports; in a browser the Android
 * road (the product's main platform) unless the build sets VITE_WEB_PLATFORM=ios.
 */
export function osRoad(): OsRoad {
  const native = Capacitor.getPlatform();
  if (native === "ios" || native === "android") return native;
  return import.meta.env.VITE_WEB_PLATFORM === "ios" ? "ios" : "android";
}

export const isAndroid = (): boolean => osRoad() === "android";
export const isIOS = (): boolean => osRoad() === "ios";
/** True on a phone, false in a browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
