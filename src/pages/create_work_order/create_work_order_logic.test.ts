/*
 * Pins the pure rules behind the create-order form: how a principal reply turns into a question or
 * a stop, which body is sent, and which texts the form shows. Inputs are plain literals and
 * nothing is mocked. The expected texts are the ones users read, so rewording one breaks a test
 * here.
 */
import { describe, expect, it } from "vitest";
import {
  createOrderBody,
  deviceRowText,
  HAS_PRINCIPAL_TEXT,
  judgePrincipalReply,
  NO_PRINCIPAL_TEXT,
  validArgs,
} from "./create_work_order_logic";

describe("judgePrincipalReply", () => {
  // Just 30 and 66 have branches of their own. Codes 44, 31, 50, 500 and a missing code share the
  // final return, so an unexpected reply still lets the user go on.
  it.each([
    { code: 30, want: { kind: "confirm", text: HAS_PRINCIPAL_TEXT } },
    { code: 44, want: { kind: "confirm", text: NO_PRINCIPAL_TEXT } },
    { code: 66, want: { kind: "stop", message: "登录失效" } },
    { code: 31, want: { kind: "confirm", text: NO_PRINCIPAL_TEXT } },
    { code: 50, want: { kind: "confirm", text: NO_PRINCIPAL_TEXT } },
    { code: 500, want: { kind: "confirm", text: NO_PRINCIPAL_TEXT } },
    { code: undefined, want: { kind: "confirm", text: NO_PRINCIPAL_TEXT } },
  ])("code $code", ({ code, want }) => {
    expect(judgePrincipalReply({ code, message: "登录失效" })).toEqual(want);
  });
});

describe("createOrderBody", () => {
  it("sends integers for the codes, empty arrays and texts when nothing was given, and only the four device keys", () => {
    const body = createOrderBody({
      taskType: 1,
      urgency: 3,
      parkingLotId: "PL001",
      proposer: "",
      proposerMobileNum: "",
      taskDescribe: " ",
      taskImageList: [],
      deviceList: [{ deviceId: "D1", snCode: "S", broadType: "B", deviceType: "T", choose: true }],
    });
    // Comparing the serialized text also pins key order, which toEqual ignores, and shows that
    // `choose` is dropped from the device.
    expect(JSON.stringify(body)).toBe(
      '{"sourceType":2,"taskType":1,"urgency":3,"parkingLotId":"PL001","proposer":"","proposerMobileNum":"",' +
        '"taskDescribe":" ","taskImageList":[],"deviceList":[{"deviceId":"D1","snCode":"S","broadType":"B","deviceType":"T"}]}',
    );
  });
});

describe("form texts", () => {
  it.each([
    { list: [], want: "" },
    { list: [{ snCode: "SN1" }], want: "SN1" },
    { list: [{ snCode: "SN1" }, { snCode: "SN2" }], want: "已选择2个设备" },
  ])("device row for $list.length devices", ({ list, want }) => {
    expect(deviceRowText(list)).toBe(want);
  });

  // Row two leaves both lot and text empty, proving the lot is reported first. A single space
  // passes because the description is compared with "" untrimmed.
  it.each([
    { urgency: null, lot: "PL1", text: "x", want: "请选择紧急程度！" },
    { urgency: 3, lot: "", text: "", want: "请选择车场！" },
    { urgency: 3, lot: "PL1", text: "", want: "请输入问题描述！" },
    { urgency: 3, lot: "PL1", text: " ", want: null },
  ])("validArgs $urgency $lot '$text'", ({ urgency, lot, text, want }) => {
    expect(validArgs(urgency, lot, text)).toBe(want);
  });
});
