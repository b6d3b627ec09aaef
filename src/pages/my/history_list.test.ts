/*
 * Pins down two pure parts of the history lists without rendering or network: how a filter becomes
 * a request body, and how a reply changes the rows. Both tables match partially, so a case names
 * just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { historyBody, MY_HISTORY_RULES } from "./history_list";

describe("own history lists", () => {
  it.each([
    ["no filter", {}, { parkingLotId: "", mainParkingLot: false, urgencyList: null, taskTypeList: null }],
    ["the main lots", { parkingLot: { id: "1" } }, { parkingLotId: "", mainParkingLot: true }],
    ["a named lot", { parkingLot: { id: "PL002" } }, { parkingLotId: "PL002", mainParkingLot: false }],
    ["two urgencies as texts", { urgency: "2,3" }, { urgencyList: ["2", "3"] }],
    ["task types", { taskType: "1,3" }, { taskTypeList: ["1", "3"] }],
    ["dates", { start: "2025-06-01", end: "2025-06-02" }, { beginTime: "2025-06-01", endTime: "2025-06-02" }],
  ])("body for %s", (_name, filter, expected) => {
    expect(historyBody("1", filter, 1, 10)).toMatchObject({
      sourceType: "1",
      pageNo: 1,
      pageSize: 10,
      ...expected,
    });
  });

  // One card is already shown on page 1, so a case can tell kept cards (`[{ id: 1 }]`) from
  // emptied ones (`[]`). The object is shared by the cases below, so a rule must return new values
  // rather than change it.
  const state = { rows: [{ id: 1 }], pageNum: 1, noMore: false, offline: false, loaded: true };
  it.each([
    ["44 on a later page ends the list and keeps the cards", { code: 44 }, 2, [{ id: 1 }], true],
    ["44 on page 1 empties", { code: 44 }, 1, [], false],
    ["another refusal later empties and ends", { code: 40 }, 2, [], true],
    ["an empty later page ends and keeps", { code: 30, returnObject: { list: [] } }, 2, [{ id: 1 }], true],
  ])("%s", (_name, reply, page, rows, noMore) => {
    expect(MY_HISTORY_RULES.reply(state, reply, page)).toMatchObject({ rows, noMore, offline: false });
  });
});
