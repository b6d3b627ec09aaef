import { LocationInfoPlugin } from "../../native_bridge/location_info";
import { isAndroid } from "../../platform/os";
import type { Json } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { HUD } from "../../widgets/hud/hud";

export const PERMISSION_TEXT = "APP使用需要开启你的定位权限，不开启将无法正常使用";
export const GPS_FAIL_TEXT = "定位失败，请检查定位设置";

/** The box that leads to the application's system settings. */
export function askForLocationSettings(context: unknown): void {
  new Alert().show(
    context,
    () => {},
    () => LocationInfoPlugin.openSettings(),
    PERMISSION_TEXT,
  );
}

/**
 * One fix of the phone (BD-09), as the lot picker, the device operations and the maps locate: on
 * Android the permission first (refused: the settings box), a failed fix the failure toast; elsewhere
 * a failed fix the settings box. Null when there is no fix.
 */
export async function locatePhone(context: unknown): Promise<Json | null> {
  try {
    if (isAndroid()) {
      if (!(await LocationInfoPlugin.requestPermission())) {
        askForLocationSettings(context);
        return null;
      }
      const position = await LocationInfoPlugin.locationUser();
      if (position === false) {
        new HUD().gpsFail(GPS_FAIL_TEXT);
        return null;
      }
      return position;
    }
    const position = await LocationInfoPlugin.locationUser();
    if (position === false) {
      askForLocationSettings(context);
      return null;
    }
    return position;
  } catch (error) {
    console.log(`定位--${String(error)}`);
    return null;
  }
}
