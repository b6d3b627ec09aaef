import { Device } from "@capacitor/device";
import { EventBus } from "../event/event_bus";
import type { NavigatorState } from "../platform/navigator";

/** The handle of the application's navigator, filled when the navigator is created. */
export interface NavigatorKey {
  currentState: NavigatorState | null;
}

const navigatorKey: NavigatorKey = { currentState: null };
const eventBus = new EventBus();
let deviceId: string | undefined;

export function getNavigatorKey(): NavigatorKey {
  return navigatorKey;
}

export function getEventBus(): EventBus {
  return eventBus;
}

/** The device id (iOS: identifier for vendor; Android: Android id); asked once, then cached. */
export async function getMac(): Promise<string> {
  if (deviceId !== undefined) return deviceId;
  // One call on both roads: the platform answers with its own identifier.
  const { identifier } = await Device.getId();
  deviceId = identifier;
  return identifier;
}

/** The window's size in logical (CSS) pixels. */
export function screen_width(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

export function screen_height(): number {
  return typeof window === "undefined" ? 0 : window.innerHeight;
}
