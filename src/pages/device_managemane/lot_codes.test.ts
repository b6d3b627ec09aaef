/*
 * Checks the pure functions of `lot_codes` with literal inputs: code tables, attachment names and
 * slots, and the reply rules of the device lists. Nothing is mocked, because the rules take a
 * state and a reply and return the next state. The cases concentrate on odd input: unknown codes,
 * broken escapes, path characters, and later pages that fail.
 */
import { describe, expect, it } from "vitest";
import type { PagedListState } from "../art_task/paged_list";
import {
  attachmentSlots,
  deviceListRules,
  freeName,
  lotCardColor,
  lotStatusText,
  lotTypeText,
  maintenancePeriodText,
  myCardColor,
  operationModeText,
  storedName,
} from "./lot_codes";

describe("lot and device codes", () => {
  // The functions run while the table is built, so a case receives the finished text and its title
  // shows the result, not the code passed in.
  it.each([
    [lotTypeText(5), "医院"],
    [lotTypeText(0), "---"],
    [lotTypeText(12), "---"],
    [lotTypeText(-1), "---"],
    [lotTypeText(2.5), "---"],
    [lotTypeText("abc"), "---"],
    [lotTypeText(undefined), "---"],
    [lotStatusText(0), "异常"],
    [lotStatusText("3"), "正常"],
    [lotStatusText(1), "---"],
    [operationModeText(5), "---"],
    [maintenancePeriodText("2021-01-01,2022-01-01"), "2021-01-01至2022-01-01"],
    [maintenancePeriodText(undefined), "---"],
  ])("%s is %s", (shown, expected) => expect(shown).toBe(expected));

  it("colours a status pill only for the codes it knows", () => {
    // This list reads the status as a number, so "1" finds the second colour and 0 the first; 7 is
    // past the table and "x" is no number.
    expect([lotCardColor("1"), lotCardColor(0), lotCardColor("7"), lotCardColor("x")]).toEqual([
      "#6AC427",
      "#FFFFFF",
      undefined,
      undefined,
    ]);
    // Here the status must already be text: "1" has a fill, the number 1 has none.
    expect([myCardColor("1"), myCardColor(""), myCardColor(1)]).toEqual(["#6AC427", undefined, undefined]);
  });
});

describe("stored attachment names", () => {
  it.each([
    ["https://h/a/plan.pdf", "12", "plan12.pdf", "plan.pdf"],
    ["https://h/a/%E5%9B%BE.pdf?x=1", "12", "图12.pdf", "图.pdf"],
    // The real extension stays.
    ["https://h/a/report.final.pdf", "12", "report.final12.pdf", "report.final.pdf"],
    ["https://h/a/README", "12", "README12", "README"],
    // Nothing that leaves the folder or breaks a path, from the name or the lot id.
    ["https://h/a/..%2F..%2Fetc.pdf", "7", "____etc7.pdf", "../../etc.pdf"],
    ["https://h/a/x%00y.pdf", "../9", "x_y__9.pdf", "x\u0000y.pdf"],
    ["https://h/a/.hidden", "3", "_hidden3", ".hidden"],
    ["https://h/a/%E0%A4%A.pdf", "1", "%E0%A4%A1.pdf", "%E0%A4%A.pdf"],
  ])("%s of lot %s is stored as %s", (url, lot, fileName, shortName) => {
    const name = storedName(url, lot);
    expect(name).toEqual({ fileName, shortName });
    // Guards the rule itself, whatever the expected name says: no slash, no backslash and no
    // double dot may reach the stored name.
    expect(name.fileName).not.toMatch(/[/\\]|\.\./);
  });

  it("moves a name that another lot's file already uses", () => {
    // "plan1.pdf" of lot 2 and "plan.pdf" of lot 12 both run together to "plan12.pdf", which is
    // the clash tested here.
    const saved = [{ fileName: "plan12.pdf", url: "https://h/a/plan1.pdf" }];
    expect(freeName("plan12.pdf", "https://h/b/plan.pdf", saved)).toBe("plan12-2.pdf");
    // The same attachment again keeps its name.
    expect(freeName("plan12.pdf", "https://h/a/plan1.pdf?v=3", saved)).toBe("plan12.pdf");
  });

  it("marks the slots whose URL, without its query, was downloaded before", () => {
    // One field for each path: "url,title" is split at the comma, text without a comma gives the
    // empty slot, and empty text keeps the earlier slot.
    const record = {
      completeDrawing: "https://h/a.pdf?x=1,a.pdf",
      designDescription: "no-comma",
      configurationList: "",
    };
    // The saved URL has no query. The match still succeeds because the slot's own is cut before
    // comparing, while the resulting slot keeps "?x=1".
    const saved = [{ url: "https://h/a.pdf", fileAddress: "/DOCUMENTS/omFiled/a1.pdf" }];
    const earlier = { title: "c.jpg", path: "", url: "https://h/c.jpg" };
    expect(attachmentSlots(record, [earlier, earlier, earlier], saved)).toEqual([
      { title: "查看", path: "/DOCUMENTS/omFiled/a1.pdf", url: "https://h/a.pdf?x=1" },
      { title: "---", path: "", url: "" },
      earlier,
    ]);
  });
});

describe("device list replies", () => {
  const shown: PagedListState = {
    rows: [{ id: "a" }],
    pageNum: 1,
    noMore: false,
    offline: false,
    loaded: true,
  };
  const lotRules = deviceListRules({ refusalEmpties: false });
  const myRules = deviceListRules({ refusalEmpties: true });
  // Code 31 is neither 30 (success) nor 44 (no data), so the rules treat it as a refusal and pass
  // its message on as the toast.
  const refusal = { code: 31, message: "不行" };

  it("keeps the rows loaded when a later page fails, refused or lost; a lost one is told offline", () => {
    for (const rules of [lotRules, myRules]) {
      expect(rules.reply(shown, refusal, 2)).toMatchObject({
        rows: shown.rows,
        toast: "不行",
        offline: false,
      });
      expect(rules.failure(shown, 2)).toMatchObject({ rows: shown.rows, offline: true });
    }
  });

  it("page 1: a transfer failure empties the list under the offline panel; a refusal as the list says", () => {
    expect(lotRules.failure(shown, 1)).toMatchObject({ rows: [], offline: true });
    expect(lotRules.reply(shown, refusal, 1)).toMatchObject({ rows: shown.rows, toast: "不行" });
    expect(myRules.reply(shown, refusal, 1)).toMatchObject({ rows: [], toast: "不行" });
    // Code 44 empties page 1 but leaves earlier rows alone on page 2; load-more ends in both
    // cases.
    expect(myRules.reply(shown, { code: 44 }, 1)).toMatchObject({ rows: [], noMore: true });
    expect(myRules.reply(shown, { code: 44 }, 2)).toMatchObject({ rows: shown.rows, noMore: true });
    expect(myRules.reply(shown, { code: 30, returnObject: { list: [{ id: "b" }] } }, 2).rows).toEqual([
      { id: "a" },
      { id: "b" },
    ]);
  });
});
