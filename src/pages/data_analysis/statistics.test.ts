/*
 * Pins the arithmetic and the reply parsing that the statistics pages rely on. The first group
 * covers single figures: percentages, bar heights, colours and query fields. The second feeds
 * whole replies through the envelope check and the value builders, and checks that unusable ones
 * throw an error whose user text is the general server failure.
 */
import { describe, expect, it } from "vitest";
import { HttpError, SERVER_ERROR } from "../../utils/http/http";
import {
  barHeight,
  COLORS,
  colorAt,
  deviceValuesOf,
  failureText,
  fillRatio,
  INITIAL_TASK,
  lotQuery,
  returnScale,
  statisticsReply,
  taskQuery,
  taskValuesOf,
} from "./statistics";

/**
 * Builds one status per number, with its index as the status code, so a test sets the count of
 * statuses by the length of its list.
 */
const statuses = (nums: number[]) =>
  nums.map((num, i) => ({ status: String(i), statusName: `S${i}`, num, rate: "0%" }));

describe("figures of the statistics", () => {
  // 1 of 8 is 12.5 and rounds up to 13; 7 of 8 is 87.5 and gives 88. A total of 0 gives "0%"
  // instead of a division by zero.
  it.each([
    [1, 8, "13%"],
    [7, 8, "88%"],
    [1, 3, "33%"],
    [0, 0, "0%"],
    [5, 0, "0%"],
  ])("returnScale(%d, %d) = %s", (num, total, text) => {
    expect(returnScale(num, total)).toBe(text);
  });

  // The last character is dropped whatever it is, so "85" counts as 8 and fills 0.08. What remains
  // must be a whole number: "8.5%" fills nothing. An empty rate fills the whole bar.
  it.each([
    ["85%", 0.85],
    ["", 1],
    ["0%", 0],
    ["120%", 1],
    ["%", 0],
    ["8.5%", 0],
    ["abc", 0],
    ["85", 0.08],
  ])("a rate of %j fills %d of its bar", (rate, ratio) => {
    expect(fillRatio(rate)).toBeCloseTo(ratio);
  });

  // Heights are on a 100-high area: 4 of 8 stands 50 high and 9 of 8 is capped at 100. Zero, a
  // missing value or a non-number still gives 1, so a thin bar remains visible.
  it.each([
    [8, 8, 100],
    [4, 8, 50],
    [2, 8, 25],
    [0, 8, 1],
    [0, 0, 1],
    [3, 0, 1],
    [9, 8, 100],
    [2, undefined, 1],
    [undefined, 8, 1],
    ["x", 8, 1],
  ])("count %j against maximum %j stands %d high", (count, max, height) => {
    expect(barHeight(count, max)).toBe(height);
  });

  // Positions wrap in both directions: 41 lands on 1 and -1 on 19, while NaN falls back to the
  // first colour.
  it("colours wrap after twenty and never fail on an odd position", () => {
    expect(COLORS).toHaveLength(20);
    expect(colorAt(20)).toBe(colorAt(0));
    expect(colorAt(41)).toBe(colorAt(1));
    expect(colorAt(-1)).toBe(colorAt(19));
    expect(colorAt(Number.NaN)).toBe(colorAt(0));
  });

  // The 主责车场 choice is sent as a flag with an empty lot id, not as the id "1" it carries in the
  // list; an ordinary lot sends its id and leaves the flag false.
  it.each([
    [{}, { parkingLotId: "", mainParkingLot: false }],
    [{ parkingLot: { name: "全部", id: "" } }, { parkingLotId: "", mainParkingLot: false }],
    [{ parkingLot: { name: "主责车场", id: "1" } }, { parkingLotId: "", mainParkingLot: true }],
    [{ parkingLot: { name: "静安寺停车楼", id: "PL003" } }, { parkingLotId: "PL003", mainParkingLot: false }],
  ])("the lot rule for %j", (selection, query) => {
    expect(lotQuery(selection)).toEqual(query);
  });

  it("a range is sent from the first day's start to the last day's end; none as empty texts", () => {
    expect(taskQuery(1, { start: "2025-05-29", end: "2025-05-31" })).toEqual({
      sourceType: 1,
      startTime: "2025-05-29 00:00:00",
      endTime: "2025-05-31 23:59:59",
      parkingLotId: "",
      mainParkingLot: false,
    });
    expect(taskQuery(2, { start: "", end: "" })).toMatchObject({ startTime: "", endTime: "" });
  });
});

/** `read` throws, and what the user is then told is the client's failure text. */
function expectFailureText(read: () => unknown) {
  let thrown: unknown;
  try {
    read();
  } catch (error) {
    thrown = error;
  }
  // If `read` returns normally, `thrown` stays undefined and this line fails, so a missing throw
  // can't pass unnoticed.
  expect(thrown).toBeInstanceOf(Error);
  expect(failureText(thrown)).toBe(SERVER_ERROR);
}

describe("task and device replies", () => {
  // A complete, acceptable reply that the refusal cases below damage one field at a time. The
  // total is text and the times are numbers on purpose, and the second fault type has no name.
  const reply = {
    statusResultList: statuses([1, 2, 3, 4, 5]),
    total: "15",
    dateResultList: [{ date: "05-29", value: [{ num: 1 }, { num: 0 }, { num: 0 }, { num: 0 }] }],
    maxValue: 1,
    receiveRate: "20%",
    finishRate: "10%",
    receiveTime: 12,
    finishTime: 30,
    faultTypeRate: [
      { faultType: "a", faultTypeName: "硬件", num: 1 },
      { faultType: "b", num: 7 },
    ],
  };

  // The fifth status gets a ring segment but no count. The fault total is 1 + 7 = 8, and each
  // share is rounded by itself, so 13% and 88% add up to 101.
  it("a ring segment for every status, the first four as counts; fault types only on the system tab", () => {
    const manual = taskValuesOf(INITIAL_TASK, reply, false);
    expect(manual.statusRings).toHaveLength(5);
    expect(manual.statusEntries.map((e) => e.num)).toEqual([1, 2, 3, 4]);
    expect(manual).toMatchObject({ total: 15, receiveTime: "12", faultTotal: 0, faultEntries: [] });
    const system = taskValuesOf(INITIAL_TASK, reply, true);
    expect(system.faultTotal).toBe(8);
    expect(system.faultEntries.map((e) => [e.statusName, e.rate])).toEqual([
      ["硬件", "13%"],
      ["", "88%"],
    ]);
  });

  // Each row spoils a single field of the good reply, so the throw can be traced to that field.
  it.each([
    ["fewer than four states", { ...reply, statusResultList: statuses([1, 2, 3]) }],
    ["a total that is no whole number", { ...reply, total: "12.5" }],
    ["days without a maximum", { ...reply, maxValue: undefined }],
  ])("a reply with %s is refused and changes nothing; the user reads the failure text", (_name, bad) => {
    expectFailureText(() => taskValuesOf(INITIAL_TASK, bad, false));
  });

  // A success code alone is not enough: with 30 the record must be an object, and a list or null
  // throws just like a body that is no envelope at all.
  it.each([
    ["a text", "<html>busy</html>"],
    ["a list", [{ code: 30 }]],
    ["nothing", null],
    ["an object without a code", { message: "ok", returnObject: {} }],
    ["a code that is no number", { code: "ok", returnObject: {} }],
    ["success without a record", { code: 30 }],
    ["success with a list for its record", { code: 30, returnObject: [] }],
    ["success with null for its record", { code: 30, returnObject: null }],
  ])("a body that is %s is no usable reply; the user reads the failure text", (_name, body) => {
    expectFailureText(() => statisticsReply(body));
  });

  // The code may be the number 30 or the text "30". Another numeric code is a refusal, not an
  // error: it needs no record, and a missing message becomes an empty text.
  it.each([
    [{ code: 30, returnObject: { maxValue: 8 } }, { returnObject: { maxValue: 8 } }],
    [{ code: "30", returnObject: {} }, { returnObject: {} }],
    [{ code: 44, message: "暂无数据" }, { refusal: "暂无数据" }],
    [{ code: 45, returnObject: null }, { refusal: "" }],
  ])("the envelope %j gives %j", (body, reply) => {
    expect(statisticsReply(body)).toEqual(reply);
  });

  // An HttpError's message reaches the user unchanged; the text of another error, such as a
  // TypeError, is replaced by the general one.
  it("a transfer failure shows the client's own text", () => {
    expect(failureText(new HttpError("网络连接异常, 请重试"))).toBe("网络连接异常, 请重试");
    expect(failureText(new TypeError("Cannot read properties of undefined"))).toBe(SERVER_ERROR);
  });

  // The 21st node has index 20, which wraps to colour 0. The broad total is 3 + 5 = 8, and here
  // `rate` holds the count as text, not a percentage. A reply without heartbeats gives an empty
  // list.
  it("device types take the colour of their place, the 21st that of the first; counts as legend values", () => {
    const nodes = Array.from({ length: 21 }, (_, i) => ({
      nodeType: String(i),
      nodeTypeName: `N${i}`,
      num: 1,
    }));
    const values = deviceValuesOf({
      broadTypeList: [
        { broadType: "A", broadTypeName: "甲", num: 3 },
        { broadType: "B", num: 5 },
      ],
      deviceNodeTypeList: nodes,
    });
    expect(values.broadTotal).toBe(8);
    expect(values.broadEntries.map((e) => [e.statusName, e.rate])).toEqual([
      ["甲", "3"],
      ["", "5"],
    ]);
    expect(values.nodeRings[20]!.color).toBe(COLORS[0]);
    expect(values.heartbeats).toEqual([]);
  });
});
