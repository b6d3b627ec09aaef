/*
 * Checks the plain objects that four request builders return for the device lists and for one
 * device's alarm and task records. The builders are called directly with a filter, a page number
 * and a page size, so no page is rendered and no request is sent. What matters throughout is how
 * an unset condition leaves: as a missing key, as null or as an empty text, depending on the
 * builder.
 */
import { describe, expect, it } from "vitest";
import { myDeviceBody } from "../my/device_management";
import { alarmQuery, taskBody } from "./device_detail";
import { lotDeviceBody } from "./parking_detail_new";

describe("device list bodies", () => {
  it("the lot's list sends a condition only when chosen, as a list of ids", () => {
    expect(lotDeviceBody("PL1", {}, 1, 10)).toEqual({ pageNo: 1, pageSize: 10, parkingLotId: "PL1" });
    // Empty texts count as not chosen, just like the missing keys above.
    expect(lotDeviceBody("PL1", { status: "", category: "", deviceType: "", nodeType: "" }, 2, 10)).toEqual({
      pageNo: 2,
      pageSize: 10,
      parkingLotId: "PL1",
    });
    // "0" is a real choice and must survive as a one-element list.
    expect(lotDeviceBody("PL1", { status: "1,3", nodeType: "0" }, 1, 10)).toMatchObject({
      hbStatusList: ["1", "3"],
      nodeTypeList: ["0"],
    });
  });

  it("the user's list always sends the seven keys, null for no condition", () => {
    // Comparing the key arrays fixes the order of the keys as well as their presence.
    expect(Object.keys(myDeviceBody({}, 1, 10))).toEqual([
      "snCode",
      "hbStatusList",
      "broadTypeList",
      "typeList",
      "nodeTypeList",
      "pageNo",
      "pageSize",
    ]);
    // The text "null" must give a real null, as the empty and missing conditions do.
    expect(myDeviceBody({ SNcode: "", status: "null", category: "2" }, 3, 10)).toEqual({
      snCode: "",
      hbStatusList: null,
      broadTypeList: ["2"],
      typeList: null,
      nodeTypeList: null,
      pageNo: 3,
      pageSize: 10,
    });
  });
});

describe("device record requests", () => {
  it("alarms: the filter's values, empty texts without a filter", () => {
    expect(alarmQuery("D1", null, 1, 10)).toEqual({
      deviceId: "D1",
      pageNo: 1,
      pageSize: 10,
      eventType: "",
      startDate: "",
      endDate: "",
    });
    expect(alarmQuery("D1", { eventType: "4", start: "2025-05-01", end: "2025-05-31" }, 2, 10)).toMatchObject(
      {
        eventType: "4",
        startDate: "2025-05-01",
        endDate: "2025-05-31",
      },
    );
  });

  it("tasks: a day's bounds for the range, lists only for chosen conditions", () => {
    expect(taskBody("D1", null, 1, 10)).toEqual({
      deviceId: "D1",
      pageNo: 1,
      pageSize: 10,
      beginTime: "",
      endTime: "",
    });
    // The empty taskType must leave no taskTypeList behind, while the single status still becomes
    // a list.
    expect(
      taskBody(
        "D1",
        { start: "2025-05-01", end: "2025-05-31", urgency: "1,3", taskType: "", taskStatus: "106" },
        1,
        10,
      ),
    ).toEqual({
      deviceId: "D1",
      pageNo: 1,
      pageSize: 10,
      beginTime: "2025-05-01 00:00:00",
      endTime: "2025-05-31 23:59:59",
      urgencyList: ["1", "3"],
      statusList: ["106"],
    });
  });
});
