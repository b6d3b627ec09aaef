/*
 * Checks how a session's tab titles become tab kinds, and which tab is shown when the list changes
 * length. Undefined means that the list selects nothing, which differs from an empty result.
 */
import { describe, expect, it } from "vitest";
import { clampTab, tabKindsOf } from "./tab_list";

describe("tab list rebuild", () => {
  it.each([
    ["absent", undefined, undefined],
    ["empty", [], undefined],
    ["only unknown names", [{ name: "消息" }, {}], undefined],
    [
      "the five in another order",
      [
        { name: "个人中心" },
        { name: "工作台" },
        { name: "系统任务" },
        { name: "人工任务" },
        { name: "巡查任务" },
      ],
      ["my", "home", "system", "art", "isp"],
    ],
    [
      "two of them, unknown ones skipped",
      [{ name: "工作台" }, { name: "统计" }, { name: "巡查任务" }],
      ["home", "isp"],
    ],
    ["a name that is not text", [{ name: 1 }, { name: "个人中心" }], ["my"]],
  ])("%s", (_case, tabList, kinds) => {
    expect(tabKindsOf(tabList)).toEqual(kinds);
  });

  // Valid positions run from 0 to length - 1: of 2 tabs, 1 stays 1, while 4 falls back to 0, as
  // does -1.
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [4, 2, 0],
    [2, 5, 2],
    [-1, 3, 0],
  ])("current tab %i of %i tabs shows tab %i", (current, length, shown) => {
    expect(clampTab(current, length)).toBe(shown);
  });
});
