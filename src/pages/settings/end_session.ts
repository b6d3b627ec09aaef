import { InspectionMapPlugin } from "../../native_bridge/inspection_map";
import type { NavigatorState, Route } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";

/**
 * Ends the session on the phone, in the fixed order: track gathering off (not waited for), the
 * session store emptied (which fires `LogoutEvent`), then the calling page's own route removed at once.
 */
export async function endSession(nav: NavigatorState, route: Route): Promise<void> {
  InspectionMapPlugin.stopGather().catch((error: unknown) => console.log(`stopGather--${String(error)}`));
  await UserInfo.getInstance().logout();
  nav.removeRoute(route);
}
