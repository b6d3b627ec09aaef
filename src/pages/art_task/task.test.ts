/*
 * Pins how a tab index, a filter and the paging become the query of the manual and the system task
 * lists. Both builders are called directly and their returned objects compared, so no request or
 * rendering is involved.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../utils/json";
import { systemTaskQuery } from "../system_task/system_task";
import { manualTaskQuery } from "./task";

describe("the manual-task list query", () => {
  // Compared as an array with `Object.keys`, so a reordered key fails the test; the `toEqual` on
  // the query object alone would ignore order.
  const KEYS = [
    "status",
    "startTime",
    "endTime",
    "parkingLotId",
    "mainParkingLot",
    "urgency",
    "taskType",
    "opsUserId",
    "pageNum",
    "pageSize",
  ];

  it("has its keys in order; an empty filter sends empty texts and false", () => {
    const query = manualTaskQuery(0, {}, 1, 10);
    expect(Object.keys(query)).toEqual(KEYS);
    expect(query).toEqual({
      status: 101,
      startTime: "",
      endTime: "",
      parkingLotId: "",
      mainParkingLot: false,
      urgency: "",
      taskType: "",
      opsUserId: "",
      pageNum: 1,
      pageSize: 10,
    });
  });

  // Id "1" acts as a marker rather than a lot: it sets `mainParkingLot` and leaves `parkingLotId`
  // empty, whereas "PL003" passes through with the flag false.
  it.each<[string, Json, string, boolean]>([
    ["全部", { id: "", name: "全部" }, "", false],
    ["主责车场", { id: "1", name: "主责车场" }, "", true],
    ["a lot", { id: "PL003", name: "静安寺停车楼" }, "PL003", false],
  ])("the lot %s sends %j and mainParkingLot %s", (_name, parkingLot, id, main) => {
    expect(manualTaskQuery(1, { parkingLot }, 1, 10)).toMatchObject({
      parkingLotId: id,
      mainParkingLot: main,
    });
  });

  // Each tab gets the same filter with staff "OM1004", yet tab 0 sends an empty `opsUserId`. The
  // statuses do not rise with the tabs: tab 3 gives 108, tab 4 gives 107.
  it.each<[number, number, string]>([
    [0, 101, ""],
    [1, 103, "OM1004"],
    [2, 106, "OM1004"],
    [3, 108, "OM1004"],
    [4, 107, "OM1004"],
  ])("tab %i lists status %i and sends the staff %j", (tab, status, ops) => {
    const filter = { devOps: "OM1004", urgency: "1,3", start: "2025-06-01", end: "2025-06-30" };
    expect(manualTaskQuery(tab, filter, 2, 10)).toMatchObject({
      status,
      opsUserId: ops,
      urgency: "1,3",
      startTime: "2025-06-01",
      endTime: "2025-06-30",
      pageNum: 2,
    });
  });
});

describe("the system-task list query", () => {
  // Here tab 2 drops the staff as well as tab 0, and the same index can mean another status than
  // in the manual list: 109 against 106 for tab 2.
  it.each<[number, number, string]>([
    [0, 101, ""],
    [1, 103, "OM1004"],
    [2, 109, ""],
    [3, 107, "OM1004"],
  ])("tab %i lists status %i and sends the staff %j", (tab, status, ops) => {
    const parkingLot = { id: "1", name: "主责车场" };
    expect(systemTaskQuery(tab, { devOps: "OM1004", parkingLot }, 1, 10)).toMatchObject({
      status,
      opsUserId: ops,
      parkingLotId: "",
      mainParkingLot: true,
    });
  });
});
