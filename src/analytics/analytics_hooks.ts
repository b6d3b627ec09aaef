import type { Json } from "../utils/json";
import { AnalyticsTracker } from "./analytics_tracker";

/** The observation points of usage analytics; they keep no state and never fail the step they watch. */
export class AnalyticsHooks {
  /** Around the tab bar's tap hook: runs it, then reports the tapped tab (`curTabData.title`). */
  static _trackCustomTabViewScreen(bar: unknown, curTabData: Json, handleTabTick: () => void): void {
    try {
      handleTabTick();
    } catch (error) {
      console.log(error);
    }
    try {
      console.log(`=======${JSON.stringify(curTabData)}`);
      AnalyticsTracker.getInstance().trackCustomTabViewScreen(bar, curTabData.title);
    } catch (error) {
      console.log(error);
    }
  }
}
