import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsSdk } from "../platform/analytics/analytics_sdk";
import { AnalyticsHooks } from "./analytics_hooks";
import { AnalyticsTracker } from "./analytics_tracker";

afterEach(() => vi.restoreAllMocks());

describe("tab view hook", () => {
  it("runs the tap hook, prints the tab data and reports the title as a page view", () => {
    const order: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const view = vi.spyOn(AnalyticsSdk, "trackPageView").mockImplementation((title) => {
      order.push(`view ${title}`);
    });
    AnalyticsHooks._trackCustomTabViewScreen({}, { title: "巡查任务" }, () => order.push("tick"));
    expect(order).toEqual(["tick", "view 巡查任务"]);
    expect(log).toHaveBeenCalledWith('======={"title":"巡查任务"}');
    expect(view).toHaveBeenCalledTimes(1);
    expect(AnalyticsTracker.getInstance().currentTabTitle).toBe("巡查任务");
  });

  it("never fails the tap: a throwing hook or client is only printed", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(AnalyticsSdk, "trackPageView").mockImplementation(() => {
      throw new Error("sdk down");
    });
    expect(() =>
      AnalyticsHooks._trackCustomTabViewScreen({}, { title: "工作台" }, () => {
        throw new Error("hook");
      }),
    ).not.toThrow();
  });
});
