import { describe, expect, it } from "vitest";
import { checkCommand, DROP_ROD_RIGHT, LIFT_ROD_RIGHT, NO_RIGHT } from "./barrier";
import { BOOTH_RECORD_RULES } from "./historical_task";
import { rangeError } from "./select_his_task";

const chosen = { parkingLotId: "PL001", parkingLotCode: "SH-HP-001", laneCode: "L1", order: null };

describe("barrier checks, in their order", () => {
  it.each([
    ["lift", { ...chosen, parkingLotId: "" }, undefined, { toast: "请选择车场" }],
    ["drop", { ...chosen, parkingLotId: "" }, [DROP_ROD_RIGHT], { ok: true }],
    ["drop", { ...chosen, parkingLotCode: "" }, [DROP_ROD_RIGHT], { toast: "请选择车场" }],
    ["lift", { ...chosen, laneCode: "" }, undefined, { toast: "请选择车道" }],
    ["lift", chosen, undefined, { login: true }],
    ["lift", chosen, [DROP_ROD_RIGHT], { toast: NO_RIGHT }],
    ["drop", chosen, [DROP_ROD_RIGHT], { ok: true }],
    ["lift", chosen, [LIFT_ROD_RIGHT], { ok: true }],
  ] as const)("%s with %j and rights %j", (command, choice, rights, expected) => {
    expect(checkCommand(command, choice, rights)).toEqual(expected);
  });
});

describe("records filter range", () => {
  it.each([
    ["", "", null],
    ["", "2021-05-12", "请选择开始时间"],
    ["2021-05-12", "", "请选择结束时间"],
    ["2021-05-12", "2021-05-12", null],
    ["2021-05-12", "2021-05-11", "结束时间应晚于开始时间"],
  ])("%s to %s", (start, end, expected) => {
    expect(rangeError(start, end)).toBe(expected);
  });
});

describe("booth record list rules", () => {
  const state = { rows: [{ id: 1 }], pageNum: 1, noMore: false, offline: false, loaded: true };
  const list = (items: unknown[]) => ({ code: 30, returnObject: { list: items } });
  it.each([
    ["44 on page 1 empties and ends", { code: 44 }, 1, { rows: [], noMore: true, offline: false }],
    [
      "44 later keeps the rows and ends",
      { code: 44 },
      2,
      { rows: [{ id: 1 }], noMore: true, offline: false },
    ],
    [
      "an empty later page of 30 keeps load-more",
      list([]),
      2,
      { rows: [{ id: 1 }], noMore: false, offline: false },
    ],
    [
      "a later page appends",
      list([{ id: 2 }]),
      2,
      { rows: [{ id: 1 }, { id: 2 }], noMore: false, offline: false },
    ],
    ["no envelope is offline", "<html>", 1, { rows: [], noMore: false, offline: true }],
    [
      "another code toasts and keeps",
      { code: 40, message: "失败" },
      2,
      { rows: [{ id: 1 }], noMore: false, offline: false, toast: "失败" },
    ],
  ])("%s", (_name, reply, page, expected) => {
    expect(BOOTH_RECORD_RULES.reply(state, reply, page)).toEqual(expected);
  });
});
