/*
 * Pins how the task-code lookups turn loosely typed back-end values into labels, colours, badges
 * and rows. Tables feed in codes as numbers, as numeric text, as absent values and as junk, and
 * compare the result with literal text and colours. Lookups that belong together, such as a label
 * and its colour, are checked on the same input, so a change to their shared index shows up in
 * both. The later groups pass small records to the row, holder and mark readers. No state is
 * shared between cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import emergency from "../../assets/imgs/task_label_emergency@3x.png?no-inline";
import general from "../../assets/imgs/task_label_general@3x.png?no-inline";
import medium from "../../assets/imgs/task_label_medium@3x.png?no-inline";
import {
  creationTimeRow,
  isHolder,
  isPrincipal,
  reminderCount,
  STATUS_COLORS,
  statusColor,
  statusLabel,
  taskTypeLabel,
  timeoutColor,
  timeoutText,
  URGENCY_BADGES,
  urgencyBadge,
  urgencyText,
} from "./task_codes";

/**
 * Written out as a literal because two sources must agree on it: `statusColor` falls back to
 * `defineColorNormal`, while `timeoutColor` falls back to the first entry of `TIMEOUT_COLORS`.
 */
const NORMAL = "#333334";

describe("status", () => {
  // A code is read as a number, must be whole, and then becomes an index by subtracting 101: "105"
  // gives 4, the fifth label and colour. 103.5 is numeric but not whole, so it ends up with the
  // unknown codes instead of being rounded to 103.
  it.each<[unknown, string, string]>([
    [101, "待接", "#fea900"],
    [102, "已取消", "#01aa87"],
    [103, "已接", "#0091f8"],
    [104, "转派中", "#c1c4c6"],
    [105, "已挂起", "#fa5151"],
    [106, "待回访", "#ff8f1f"],
    [107, "已完成", "#ffc300"],
    [108, "回访驳回", "#00b300"],
    [109, "自行恢复", "#4bdbf8"],
    ["105", "已挂起", "#fa5151"],
    // Absent counts as 101.
    [undefined, "待接", "#fea900"],
    [null, "待接", "#fea900"],
    // Outside the table: no label, the normal text colour, and no exception.
    [100, "", NORMAL],
    [110, "", NORMAL],
    [103.5, "", NORMAL],
    ["已接", "", NORMAL],
    [{}, "", NORMAL],
    [Number.NaN, "", NORMAL],
  ])("%j shows %j in %s", (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });

  it("has a palette of twenty that starts with the nine status colours", () => {
    expect(STATUS_COLORS).toHaveLength(20);
    // Ties palette order to the codes: 101 must yield entry 0 and 109 entry 8, so inserting a
    // colour among the first nine would shift the statuses after it.
    expect([101, 102, 103, 104, 105, 106, 107, 108, 109].map(statusColor)).toEqual(STATUS_COLORS.slice(0, 9));
    expect(STATUS_COLORS.at(-1)).toBe("#c3d0f9");
  });
});

describe("timeout", () => {
  // 0 and 3 look alike but get there differently: 0 is a real index whose text is empty, while 3
  // and -1 have no index and take the fallback.
  it.each<[unknown, string, string]>([
    [undefined, "", NORMAL],
    [null, "", NORMAL],
    [0, "", NORMAL],
    [1, "即将超时", "#ff8d1a"],
    [2, "已超时", "#ff4242"],
    ["2", "已超时", "#ff4242"],
    [3, "", NORMAL],
    [-1, "", NORMAL],
  ])("%j gives %j in %s", (timeout, text, color) => {
    expect(timeoutText(timeout)).toBe(text);
    expect(timeoutColor(timeout)).toBe(color);
  });
});

describe("urgency", () => {
  // Unlike status and timeout, an absent urgency has no default: it gets no text and a null badge.
  // Codes start at 1, so "3" picks index 2.
  it.each<[unknown, string, string | null]>([
    [1, "一般", URGENCY_BADGES[0]!],
    [2, "中等", URGENCY_BADGES[1]!],
    [3, "紧急", URGENCY_BADGES[2]!],
    ["3", "紧急", URGENCY_BADGES[2]!],
    [0, "", null],
    [4, "", null],
    [undefined, "", null],
    ["高", "", null],
  ])("%j is %j with its badge", (urgency, text, badge) => {
    expect(urgencyText(urgency)).toBe(text);
    expect(urgencyBadge(urgency)).toBe(badge);
  });
});

// The table above compares badges with `URGENCY_BADGES` itself and would still pass if that array
// were reordered; comparing with the imported pictures fixes which one each code gets.
it.each([
  [1, "general", general],
  [2, "medium", medium],
  [3, "emergency", emergency],
])("urgency %i wears the %s badge", (urgency, _name, picture) => {
  expect(urgencyBadge(urgency)).toBe(picture);
});

describe("task type", () => {
  // 2.5 is dropped by the whole-number check before the shared name list is asked, whereas 0 and
  // 12 reach that list and find no name.
  it.each<[unknown, string]>([
    [1, "设备维修"],
    [3, "车场维护"],
    ["3", "车场维护"],
    [11, "信号强度弱"],
    [0, ""],
    [12, ""],
    [undefined, ""],
    [2.5, ""],
  ])("%j is named %j", (type, name) => {
    expect(taskTypeLabel(type)).toBe(name);
  });
});

describe("creation-time row", () => {
  // 2025-06-01 09:00:00 local time, whatever zone the tests run in.
  const at = new Date(2025, 5, 1, 9, 0, 0).getTime();

  // `toMatchObject` compares only the keys listed, so the plain-row cases do not prove that `type`
  // is absent. Null and 0 must stay distinct: null selects the plain row, 0 the three-part row
  // with an empty right side.
  it.each<[string, Record<string, unknown>, { type?: number; item: Record<string, unknown> }]>([
    [
      "no timeout status: the plain row",
      { createTime: at },
      { item: { leftString: "创建时间", rightString: "2025-06-01 09:00:00", rightColor: NORMAL } },
    ],
    [
      "a null timeout status: the plain row",
      { createTime: at, timeoutStatus: null },
      { item: { leftString: "创建时间", rightString: "2025-06-01 09:00:00", rightColor: NORMAL } },
    ],
    [
      "timeout 0: the three-part row with nothing on the right",
      { createTime: at, timeoutStatus: 0 },
      { type: 1, item: { centerString: "2025-06-01 09:00:00", rightString: "", rightColor: NORMAL } },
    ],
    [
      "timeout 2: 已超时 in red beside the time",
      { createTime: at, timeoutStatus: 2 },
      {
        type: 1,
        item: { centerString: "2025-06-01 09:00:00", rightString: "已超时", rightColor: "#ff4242" },
      },
    ],
    ["no creation time: ---", {}, { item: { rightString: "---" } }],
  ])("lists, %s", (_name, record, expected) => {
    expect(creationTimeRow(record, { epoch: true })).toMatchObject(expected);
  });

  it("details show the time text as it comes", () => {
    // With `epoch` false the text passes through unformatted; with `epoch` true the same string
    // would give "---", since only numbers are formatted there.
    const row = creationTimeRow({ createTime: "2025-06-01 09:00:00", timeoutStatus: 1 }, { epoch: false });
    expect(row).toMatchObject({
      type: 1,
      item: { centerString: "2025-06-01 09:00:00", rightString: "即将超时" },
    });
  });
});

describe("holder", () => {
  // An empty or absent user id is refused before the comparison; otherwise an empty id would equal
  // an empty `receiveId` and someone without an id would count as the holder.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ["the user's own task", { receiveId: "OM1001" }, "OM1001", true],
    ["another engineer's task", { receiveId: "OM1003" }, "OM1001", false],
    ["nobody logged in, a task without a holder", {}, undefined, false],
    ["nobody logged in, an empty holder", { receiveId: "" }, undefined, false],
    ["an empty user id and an empty holder", { receiveId: "" }, "", false],
    ["an empty user id and no holder", {}, "", false],
    ["a user and no holder", {}, "OM1001", false],
  ])("%s: %j and %j", (_name, detail, userId, holds) => {
    expect(isHolder(detail, userId)).toBe(holds);
  });
});

describe("marks", () => {
  // The check is strict equality with true, so truthy values such as 1 or "true" do not show the
  // mark.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ["1", false],
    ["true", false],
    [undefined, false],
  ])("isPrincipal %j is %s", (value, shown) => {
    expect(isPrincipal({ isPrincipal: value })).toBe(shown);
    expect(isPrincipal({ principal: value }, "principal")).toBe(shown);
  });

  // Numeric text comes back as a number, so "2" gives 2; zero, absent and non-numeric values all
  // collapse to null.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [0, null],
    [3, 3],
    ["2", 2],
    ["x", null],
  ])("reminderNum %j gives %j", (value, count) => {
    expect(reminderCount({ reminderNum: value })).toBe(count);
  });
});
