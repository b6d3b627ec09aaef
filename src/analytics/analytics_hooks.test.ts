/*
 * Exercises the hooks that stand between the app and the usage tracker: the tab bar hook, also
 * when something throws, and the pointer and tap hooks while analytics is off. The tracker is a
 * singleton loaded on demand that reports after a frame, so the tests reset it first and poll for
 * late results.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsSdk } from "../platform/analytics/analytics_sdk";
import { AnalyticsHooks } from "./analytics_hooks";
import { AnalyticsTracker } from "./analytics_tracker";
import { SHELL_LIBRARY } from "./creation_record";

afterEach(() => vi.restoreAllMocks());

describe("tab view hook", () => {
  it("runs the tap hook, prints the tab data and reports the tab after the frame, even when it was current", async () => {
    AnalyticsTracker.reset();
    const order: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(AnalyticsSdk, "trackViewScreen").mockImplementation((url) => {
      order.push(`view ${url}`);
    });
    AnalyticsHooks._trackCustomTabViewScreen({}, { title: "巡查任务" }, () => order.push("tick"));
    // Checked without waiting: the tap hook runs synchronously, while the view still needs the
    // tracker and a frame.
    expect(order).toEqual(["tick"]);
    expect(log).toHaveBeenCalledWith('======={"title":"巡查任务"}');
    await vi.waitFor(() => expect(AnalyticsTracker.getInstance().currentTabTitle).toBe("巡查任务"));
    await vi.waitFor(() => expect(order).toEqual(["tick", `view ${SHELL_LIBRARY}/巡查任务`]));

    AnalyticsHooks._trackCustomTabViewScreen({}, { title: "巡查任务" }, () => {});
    // The second tap hook adds nothing to `order`, so a third entry can only be another view of
    // the same tab.
    await vi.waitFor(() => expect(order).toHaveLength(3));
  });

  it("never fails the tap: a throwing hook or client is only printed", async () => {
    AnalyticsTracker.reset();
    // With the tracker loaded, the mocked failure happens inside the call below rather than later,
    // when queued work is handed over.
    await AnalyticsHooks.ready();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(AnalyticsTracker.getInstance(), "trackCustomTabViewScreen").mockImplementation(() => {
      throw new Error("tracker down");
    });
    expect(() =>
      AnalyticsHooks._trackCustomTabViewScreen({}, { title: "工作台" }, () => {
        throw new Error("hook");
      }),
    ).not.toThrow();
  });
});

describe("pointer and tap hooks while analytics is off", () => {
  it("record nothing and schedule nothing", () => {
    AnalyticsTracker.reset();
    const hit = vi.spyOn(AnalyticsTracker.getInstance(), "trackHitTest");
    // `_trackClick` defers its work with `setTimeout`, so an unused timer shows that it returned
    // early.
    const timer = vi.spyOn(globalThis, "setTimeout");
    expect(AnalyticsSdk.enabled).toBe(false);
    AnalyticsHooks._trackHitTest(new Event("pointerup"));
    AnalyticsHooks._trackClick("onTap");
    expect(hit).not.toHaveBeenCalled();
    expect(timer).not.toHaveBeenCalled();
  });
});
