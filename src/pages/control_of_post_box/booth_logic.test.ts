/*
 * Pins the booth's rules without rendering a page: the barrier checks and their order, the query
 * text sent for each command type, the date range test and how a record list reply changes the
 * rows. Most cases are table rows that spread a shared base and change one value, so a failing row
 * points at one rule. The query cases go through the real URL formatter, which makes key order
 * part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { HttpCLI } from "../../utils/http/http";
import type { Json } from "../../utils/json";
import { checkCommand, DROP_ROD_RIGHT, dropParams, LIFT_ROD_RIGHT, liftParams, NO_RIGHT } from "./barrier";
import { BOOTH_RECORD_RULES } from "./historical_task";
import { rangeError } from "./select_his_task";

/**
 * A complete choice with no held order; a case blanks one field to reach the check it is about.
 */
const chosen = { parkingLotId: "PL001", parkingLotCode: "SH-HP-001", laneCode: "L1", order: null };

describe("barrier checks, in their order", () => {
  // Rows that break two conditions prove the order: a blank lot with undefined rights expects the
  // lot toast, not the login. The two drop rows with a blank lot field show that a drop looks at
  // the lot code and ignores the id, while a raise looks at the id.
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

describe("barrier queries as sent, by command type", () => {
  const held: Json = { autoId: "A9001", orderCode: "P20261226001", pId: "ORD1001", plateNum: "沪A12345" };
  const lot = "parkingLotId=PL001&parkingLotCode=SH-HP-001&parkingGateCode=L1";
  // The expected values are whole strings, so a reordered, added or dropped key fails. Numbers
  // must come out as text (9001 as "9001"), and an absent `orderCode` as an empty value with its
  // key kept.
  it.each<[string, "lift" | "drop", Json | null, string]>([
    ["type 1: a raise without an order", "lift", null, `?commandType=1&${lot}&autoId=&orderCode=&orderId=`],
    [
      "type 3: a raise with the held order",
      "lift",
      held,
      `?commandType=3&${lot}&autoId=A9001&orderCode=P20261226001&orderId=ORD1001`,
    ],
    [
      "type 3: numbers as text, missing values empty",
      "lift",
      { autoId: 9001, pId: 1001 },
      `?commandType=3&${lot}&autoId=9001&orderCode=&orderId=1001`,
    ],
    [
      "type 4 without an order: no lot id, no autoId",
      "drop",
      null,
      "?commandType=4&parkingLotCode=SH-HP-001&parkingGateCode=L1&orderCode=&orderId=",
    ],
    [
      "type 4 with the held order",
      "drop",
      held,
      "?commandType=4&parkingLotCode=SH-HP-001&parkingGateCode=L1&orderCode=P20261226001&orderId=ORD1001",
    ],
  ])("%s", (_name, command, order, query) => {
    const choice = { ...chosen, order };
    const params = command === "lift" ? liftParams(choice) : dropParams(choice);
    expect(HttpCLI._jsonToUrlFormat(params)).toBe(query);
  });
});

describe("records filter range", () => {
  // Equal start and end days are accepted, so the range may cover a single day; an end one day
  // earlier is refused.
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
  // Code 44 ends the list, and clears the rows just on page 1. An empty list under code 30 leaves
  // `noMore` false, so the two replies are not interchangeable.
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
    // `toEqual` skips keys whose value is undefined, so rows without a `toast` also accept an
    // undefined one.
    expect(BOOTH_RECORD_RULES.reply(state, reply, page)).toEqual(expected);
  });
});
