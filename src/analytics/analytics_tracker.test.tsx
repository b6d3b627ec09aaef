/*
 * Drives a navigator with small pages and checks which page views reach the analytics client, in
 * what order and with which properties. Route steps and builds pass through the installed hooks to
 * the tracker, while the client's view call is replaced by a recorder. `views` grows by one per
 * report, and the tests wait on its length between steps, because steps taken within one frame are
 * handled together.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsSdk } from "../platform/analytics/analytics_sdk";
import { definePage, Navigator, NavigatorState } from "../platform/navigator";
import type { Json } from "../utils/json";
import { AppBarFactory } from "../widgets/app_bar/app_bar";
import { AnalyticsHooks } from "./analytics_hooks";
import { AnalyticsTracker } from "./analytics_tracker";
import { CREATION_PROP, SHELL_LIBRARY } from "./creation_record";

/**
 * The tracker treats a page named `Tabs` as the shell and titles it by tab. `Detail` draws an app
 * bar, from which the tracker reads the title.
 */
const Tabs = definePage("Tabs", () => <div>shell</div>);
const Detail = definePage("Detail", ({ title }: { title: string }) => (
  <div>{AppBarFactory.primary(() => {}, title)}</div>
));

/**
 * The build step skips test files, so the creation prop is set by hand, in the same form.
 */
const made = (file: string) => ({ [CREATION_PROP]: `package:lumivar_om/${file}` });

let views: Array<[string, Json]>;

beforeEach(() => {
  // Every test gets a tracker with no reported pages and the starting tab title. The hooks attach
  // once but look the tracker up at each call, so they reach the new one.
  AnalyticsTracker.reset();
  AnalyticsHooks._hookRendererBinding();
  views = [];
  vi.spyOn(AnalyticsSdk, "trackViewScreen").mockImplementation((url, props) => {
    views.push([url, props ?? {}]);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Runs the frame step at once, to show that nothing is left waiting to be reported.
 */
const frame = () => AnalyticsTracker.getInstance().persistentFrameCallback();

describe("page views", () => {
  it("reports the shell under the tab title, a pushed page under its opener's file, and the shell again after the pop", async () => {
    const nav = new NavigatorState(<Tabs />);
    render(<Navigator state={nav} />);
    await vi.waitFor(() => expect(views).toHaveLength(1));
    expect(views[0]).toEqual([
      `${SHELL_LIBRARY}/停车工作`,
      expect.objectContaining({ $title: "停车工作", $lib_plugin_version: ["react:1.1.0"] }),
    ]);

    AnalyticsHooks._trackCustomTabViewScreen({}, { title: "人工任务" }, () => {});
    await vi.waitFor(() => expect(views).toHaveLength(2));
    expect(views[1]![0]).toBe(`${SHELL_LIBRARY}/人工任务`);

    void nav.push(<Detail title="任务详情" {...made("pages/art_task/task.tsx")} />);
    await vi.waitFor(() => expect(views).toHaveLength(3));
    // An exact match, so it also proves that the plugin version is absent: it went out with the
    // first view.
    expect(views[2]).toEqual([
      "package:lumivar_om/pages/art_task/task.tsx/Detail",
      {
        $lib_method: "autoTrack",
        $screen_name: "package:lumivar_om/pages/art_task/task.tsx/Detail",
        $title: "任务详情",
        $url: "package:lumivar_om/pages/art_task/task.tsx/Detail",
      },
    ]);

    nav.pop();
    await vi.waitFor(() => expect(views).toHaveLength(4));
    // The tab tap renamed the shell's stored event, so the pop reports 人工任务 and not the title of
    // the first view.
    expect(views[3]).toEqual([`${SHELL_LIBRARY}/人工任务`, expect.objectContaining({ $title: "人工任务" })]);
    expect(views[3]![1]).not.toHaveProperty("$lib_plugin_version");
    frame();
    expect(views).toHaveLength(4);
  });

  it("a popup gets no view of its own; closing it reports the page beneath again", async () => {
    const nav = new NavigatorState(<Detail title="任务详情" />);
    render(<Navigator state={nav} />);
    await vi.waitFor(() => expect(views).toHaveLength(1));
    void nav.push(<Detail title="菜单" />, { kind: "popup" });
    frame();
    expect(views).toHaveLength(1);
    nav.pop();
    await vi.waitFor(() => expect(views).toHaveLength(2));
    // This page was made without the creation prop, so `null` stands where the file would be.
    expect(views[1]![1]).toMatchObject({ $title: "任务详情", $screen_name: "null/Detail" });
  });

  it("a replaced page leaves no view behind; the new page is reported once", async () => {
    const nav = new NavigatorState(<Tabs />);
    render(<Navigator state={nav} />);
    await vi.waitFor(() => expect(views).toHaveLength(1));
    void nav.push(<Detail title="签到" />);
    await vi.waitFor(() => expect(views).toHaveLength(2));
    void nav.pushReplacement(<Detail title="巡查" />, { instant: true });
    await vi.waitFor(() => expect(views).toHaveLength(3));
    expect(views[2]![1]).toMatchObject({ $title: "巡查" });
    nav.pop();
    await vi.waitFor(() => expect(views).toHaveLength(4));
    // The replacement dropped the event of 签到, so the pop uncovers the shell and reports that.
    expect(views[3]![0]).toBe(`${SHELL_LIBRARY}/停车工作`);
  });

  it("a push in the frame of a pop cancels the uncovered page's report", async () => {
    const nav = new NavigatorState(<Tabs />);
    render(<Navigator state={nav} />);
    await vi.waitFor(() => expect(views).toHaveLength(1));
    void nav.push(<Detail title="A" />, { instant: true });
    await vi.waitFor(() => expect(views).toHaveLength(2));
    nav.pop();
    // Follows the pop without waiting for a frame. The push makes the tracker forget the pop, so
    // the third view is B and the shell is not reported in between.
    void nav.push(<Detail title="B" />, { instant: true });
    await vi.waitFor(() => expect(views).toHaveLength(3));
    expect(views[2]![1]).toMatchObject({ $title: "B" });
    frame();
    expect(views).toHaveLength(3);
  });
});
