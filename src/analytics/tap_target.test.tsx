import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsSdk } from "../platform/analytics/analytics_sdk";
import { AnalyticsTracker } from "./analytics_tracker";
import { ViewScreenEvent } from "./view_screen_event";

let sent: Array<[string, Record<string, unknown>]>;

function page() {
  const container = document.createElement("div");
  container.id = "root";
  document.body.appendChild(container);
  render(
    <div>
      <nav>
        <button type="button" onClick={() => {}}>
          <span>人工任务</span>
        </button>
        <button type="button" aria-label="返回" onClick={() => {}}>
          <img alt="" />
        </button>
        <button type="button" disabled>
          <span>提交</span>
        </button>
      </nav>
      <div className="ptr-track">
        <div className="ptr-header">header</div>
        {["A", "B", "C"].map((plate) => (
          <div key={plate} className="row" onClick={() => {}}>
            <span>沪{plate}12345</span>
            <span>张三</span>
          </div>
        ))}
      </div>
      <p>
        <span className="plain">说明</span>
      </p>
    </div>,
    { container },
  );
  return container;
}

function tap(target: Element | null) {
  const tracker = AnalyticsTracker.getInstance();
  tracker.trackHitTest(target);
  tracker.trackClick("onTap");
}

beforeEach(() => {
  AnalyticsTracker.reset();
  sent = [];
  vi.spyOn(AnalyticsSdk, "track").mockImplementation((event, props = {}) => {
    sent.push([event, props]);
  });
  AnalyticsTracker.getInstance().currentEvent = new ViewScreenEvent({
    importUri: "package:lumivar_om/pages/tabs/tabs.tsx",
    viewName: "工作台",
    title: "工作台",
  });
});

afterEach(() => {
  document.getElementById("root")?.remove();
  vi.restoreAllMocks();
});

describe("tap events", () => {
  it("a labelled button: its kind, its text, the page it was on, and the first event's plugin version", () => {
    const root = page();
    tap(root.querySelector("nav button span"));
    expect(sent).toEqual([
      [
        "$AppClick",
        {
          $element_path: "div[0]/div[0]/nav[0]/button[0]/span[0]",
          $element_type: "button",
          $element_content: "人工任务",
          $lib_method: "autoTrack",
          $screen_name: "package:lumivar_om/pages/tabs/tabs.tsx/工作台",
          $title: "工作台",
          $lib_plugin_version: ["react:1.1.0"],
        },
      ],
    ]);
    tap(root.querySelector("nav button span"));
    expect(sent[1]![1]).not.toHaveProperty("$lib_plugin_version");
  });

  it("an icon button is named by its label", () => {
    const root = page();
    tap(root.querySelector("nav button img"));
    expect(sent[0]![1]).toMatchObject({ $element_type: "button", $element_content: "返回" });
  });

  it("a list row: its position among the rows, and none of its text", () => {
    const root = page();
    tap(root.querySelectorAll(".row span")[4]!);
    expect(sent[0]![1]).toMatchObject({ $element_type: "div", $element_position: "2" });
    expect(sent[0]![1]).not.toHaveProperty("$element_content");
  });

  it("a row of a long list, whose rows stand in boxes: its place in the whole list", () => {
    const root = document.createElement("div");
    const full = '<div class="row">r</div>'.repeat(10);
    root.innerHTML = `<div class="ptr-track"><div class="paged-list-box" data-rows="10">${full}</div>
      <div class="paged-list-box" data-rows="2"><div class="row">a</div><div class="row"><span>b</span></div></div></div>`;
    document.body.append(root);
    tap(root.querySelector(".row span"));
    root.remove();
    expect(sent[0]![1]).toMatchObject({ $element_position: "11" });
  });

  // The app's own labels go out wherever they stand; what the back end sent about a person never does.
  it.each<[string, string, string, string | undefined]>([
    [
      "a workbench entry inside its scrolling page",
      '<div class="ptr-track"><div class="home"><button class="entry"><svg></svg><span>数据分析</span></button></div></div>',
      ".entry span",
      "数据分析",
    ],
    [
      "a person in the transfer picker",
      '<div class="person-list"><button class="person"><div><span>张运维</span><img alt="负责人"><span>上海运维一组</span></div><div><span>运维工程师</span><span>13800000000</span></div></button></div>',
      ".person span",
      undefined,
    ],
    [
      "a message-centre row: its category, not the message",
      '<div><button class="message"><img alt=""><span><span><span>新增任务</span><img alt="未读"><span>2026-12-27 10:00</span></span><span>张运维转派给您一个任务</span></span></button></div>',
      ".message span span span",
      "新增任务",
    ],
    [
      "a plate and an address beside a label",
      '<div><button class="lot"><span>沪A12345</span><span>上海市浦东新区</span><span>查看</span></button></div>',
      ".lot span",
      "查看",
    ],
  ])("%s", (_, markup, target, content) => {
    const root = document.createElement("div");
    root.id = "root";
    root.innerHTML = markup;
    document.body.append(root);
    tap(root.querySelector(target));
    expect(sent[0]![0]).toBe("$AppClick");
    if (content === undefined) expect(sent[0]![1]).not.toHaveProperty("$element_content");
    else expect(sent[0]![1]).toMatchObject({ $element_content: content });
  });

  it.each([
    ["a disabled button", "nav button[disabled] span"],
    ["a callback that is not a tap", null],
  ])("%s sends nothing", (_, selector) => {
    const root = page();
    if (selector) tap(root.querySelector(selector));
    else {
      AnalyticsTracker.getInstance().trackHitTest(root.querySelector("nav button"));
      AnalyticsTracker.getInstance().trackClick("onLongPress");
    }
    expect(sent).toEqual([]);
  });

  it("nothing tappable: the innermost element is the kind, with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const root = page();
    tap(root.querySelector(".plain"));
    expect(sent[0]![1]).toMatchObject({ $element_type: "span" });
    expect(sent[0]![1]).not.toHaveProperty("$element_content");
    expect(String(warn.mock.calls[0]?.join(" "))).toContain("未找到 element_type");
  });

  it("a tap before any pointer-up is told as a crash of the analytics, not of the page", () => {
    AnalyticsTracker.getInstance().trackClick("onTap");
    expect(sent).toEqual([
      ["AppCrashed", { app_crashed_reason: "Error: no pointer-up seen before the tap" }],
    ]);
  });
});
