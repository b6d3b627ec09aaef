/*
 * Checks the pure helpers behind the profile pages with plain data, without rendering or requests.
 */
import { describe, expect, it } from "vitest";
import { hasUnread, profileTabIndex } from "./my_page";
import { userRows } from "./user_info_page";

describe("profile tab helpers", () => {
  it.each([
    [undefined, 4],
    [[], 4],
    [[{ name: "工作台" }, { name: "人工任务" }, { name: "个人中心" }], 2],
    [[{ name: "工作台" }], -1],
  ])("the profile tab of %j is %i", (tabList, index) => {
    expect(profileTabIndex(tabList)).toBe(index);
  });

  it.each([
    [{}, false],
    [{ content: [{ isRead: true }, {}] }, false],
    [{ content: [{ isRead: true }, { isRead: false }] }, true],
  ])("unread in %j: %s", (map, expected) => {
    expect(hasUnread(map)).toBe(expected);
  });

  // Rows are picked by position, 3 for the projects and 5 for the lot count, so reordering
  // `userRows` breaks this test even when the values are right.
  it("user rows join projects without blanks and count no lots as 0", () => {
    expect(userRows({ projectList: ["甲", "乙"] })[3]).toEqual(["归属项目", "甲,乙"]);
    expect(userRows({})[5]).toEqual(["负责车场", "0"]);
  });
});
