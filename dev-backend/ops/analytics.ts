import type { App } from "../env.ts";
import type { State } from "../state.ts";

/** The receivers of the test and production environments; each takes a JSON array of events. */
export const ANALYTICS_PATHS = ["/log/v1/point/appPostPointReceive", "/log/v1/point/pointReceive"];

export function registerAnalyticsOps(app: App, state: State): void {
  for (const path of ANALYTICS_PATHS) {
    app.post(path, async (c) => {
      let events: unknown;
      try {
        events = await c.req.json();
      } catch {
        return c.text("Bad Request", 400);
      }
      if (!Array.isArray(events)) return c.text("Bad Request", 400);
      state.controls.analytics.push(...events);
      return c.json({ ok: true });
    });
  }
}
