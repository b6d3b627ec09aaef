/*
 * Checks the rules of the handling form as plain functions, without rendering or requests. Tables
 * of named cases cover dictionary replies, chips, replaced parts, the submit button and the checks
 * before a submit. Messages are compared as exact text, so rewording a toast or reordering the
 * checks fails a case. The sample entries are shared between cases, which relies on the tested
 * functions returning new lists and not changing their input.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../utils/json";
import {
  addPart,
  builtInFaultTypes,
  builtInProcessModes,
  type DealInput,
  dictionaryEntries,
  enbleClick,
  NO_CODES,
  type PartChoice,
  partProblem,
  resetChips,
  toggleChip,
  typesOf,
  validArgs,
} from "./sys_work_deal_logic";

/**
 * Builds a reply envelope, accepted by default through code 30; another code makes it a refusal.
 * The list is `unknown`, so a case may pass any shape.
 */
const reply = (childrenList: unknown, code = 30): Json => ({
  code,
  message: "",
  returnObject: { childrenList },
});
/**
 * The code 2 is a number here while its neighbours are strings. A filter comparing it strictly
 * with "2" would let it through in a batch.
 */
const MODES = [
  { name: "重启设备", value: "1" },
  { name: "更换零件", value: 2 },
  { name: "远程调试", value: "4" },
];

describe("dictionary replies", () => {
  // Columns: case name, reply, group, batch flag, expected names. Null means the group stays as it
  // was, whereas an empty array means it is replaced by nothing.
  it.each<[string, Json, 0 | 1, boolean, string[] | null]>([
    ["one task keeps replacing parts", reply(MODES), 1, false, ["重启设备", "更换零件", "远程调试"]],
    ["a batch leaves out the code 2, also as a number", reply(MODES), 1, true, ["重启设备", "远程调试"]],
    [
      "fault reasons keep every entry in a batch",
      reply(MODES),
      0,
      true,
      ["重启设备", "更换零件", "远程调试"],
    ],
    ["a batch with only code 2 leaves nothing", reply([{ name: "更换零件", value: "2" }]), 1, true, []],
    ["an empty list keeps the group", reply([]), 0, false, null],
    ["a missing list keeps the group", { code: 30, returnObject: {} }, 0, false, null],
    ["a refusal keeps the group", reply(MODES, 40), 1, false, null],
  ])("%s", (_name, answer, group, batch, names) => {
    // Optional chaining turns a null result into undefined, which `toEqual` does not accept as
    // null, so it is turned back here.
    const entries = dictionaryEntries(answer, group, batch);
    expect(entries?.map((e) => e.name) ?? null).toEqual(names);
    // The sample entries have no `choosed` key, so the false must have been set by
    // `dictionaryEntries`. A null result skips the loop.
    for (const e of entries ?? []) expect(e.choosed).toBe(false);
  });

  it("codes stay as the dictionary gave them", () => {
    // Only the comparison reads codes as text; the entries keep their own types, so 2 does not
    // become "2" on its way to the submit.
    expect(dictionaryEntries(reply(MODES), 1, false)?.map((e) => e.value)).toEqual(["1", 2, "4"]);
  });
});

describe("chips", () => {
  const names = (entries: Json[]) => entries.filter((e) => e.choosed === true).map((e) => e.name);
  it("a tap chooses one chip and unchooses the others; a second tap unchooses it", () => {
    // Each result feeds the next call because `toggleChip` returns a new list. Index 1 is "网络问题"
    // and index 3 is "硬件问题".
    let entries = builtInFaultTypes();
    entries = toggleChip(entries, 1);
    expect(names(entries)).toEqual(["网络问题"]);
    entries = toggleChip(entries, 3);
    expect(names(entries)).toEqual(["硬件问题"]);
    entries = toggleChip(entries, 3);
    expect(names(entries)).toEqual([]);
  });

  it("reset unchooses every chip but one named 全部", () => {
    // "全部" starts without a flag and ends chosen: reset sets it and does not merely spare it.
    const entries = resetChips([{ name: "全部" }, { name: "A", choosed: true }]);
    expect(names(entries)).toEqual(["全部"]);
  });

  it("built-in choices carry ids but no codes", () => {
    // The absent `value` is what makes `hasCode` false, and so what keeps a built-in choice from
    // being submitted.
    for (const e of [...builtInFaultTypes(), ...builtInProcessModes()]) {
      expect(e.value).toBeUndefined();
      expect(typeof e.id).toBe("string");
    }
  });
});

/**
 * The third category has no `list` key, for the case where a category offers no types.
 */
const CATALOGUE: Json[] = [
  { broadTypeId: "BT01", broadTypeName: "出入口设备", list: [{ id: "DT1", name: "道闸" }] },
  { broadTypeId: "BT02", broadTypeName: "岗亭设备", list: [{ id: "DT2", name: "岗亭终端" }] },
  { broadTypeId: "BT03", broadTypeName: "计费设备" },
];
const gate = CATALOGUE[0]!;
/**
 * A separate object from the one in the catalogue. It still matches, since rows are compared by id
 * and not by identity.
 */
const gateType = { id: "DT1", name: "道闸" };

describe("replaced parts", () => {
  // The last case is 2 to the power 53 plus 1, two above the largest exact integer,
  // 9007199254740991. As a plain number it would round to 9007199254740992, which is why the check
  // compares with `BigInt`.
  it.each<[string, PartChoice, string | null]>([
    ["no category", { category: null, type: null, quantity: "1" }, "请选择设备品类"],
    ["no type", { category: gate, type: null, quantity: "1" }, "请选择设备类型"],
    ["no quantity", { category: gate, type: gateType, quantity: "" }, "请输入数量"],
    ["0", { category: gate, type: gateType, quantity: "0" }, "数量不能为0"],
    ["000", { category: gate, type: gateType, quantity: "000" }, "数量不能为0"],
    // Only a quantity of zeros is refused: zeros inside or after other digits are fine.
    ["10", { category: gate, type: gateType, quantity: "10" }, null],
    ["100", { category: gate, type: gateType, quantity: "100" }, null],
    ["007", { category: gate, type: gateType, quantity: "007" }, null],
    ["beyond exact numbers", { category: gate, type: gateType, quantity: "9007199254740993" }, "数量过大"],
  ])("%s", (_name, choice, problem) => {
    expect(partProblem(choice)).toBe(problem);
  });

  it("the same category and type twice make one row with the sum, in first-added order", () => {
    // The third call finds the first row again and raises it from 2 to 5 in place, so the other
    // category stays second.
    let rows = addPart([], gate, gateType, 2);
    rows = addPart(rows, CATALOGUE[1]!, { id: "DT2", name: "岗亭终端" }, 1);
    rows = addPart(rows, gate, gateType, 3);
    expect(rows).toEqual([
      {
        broadTypeName: "出入口设备",
        broadType: "BT01",
        materialName: "道闸",
        materialCode: "DT1",
        number: 5,
      },
      {
        broadTypeName: "岗亭设备",
        broadType: "BT02",
        materialName: "岗亭终端",
        materialCode: "DT2",
        number: 1,
      },
    ]);
    // `toEqual` ignores the order of keys, so it is checked separately. `JSON.stringify` writes
    // such keys in this order.
    expect(Object.keys(rows[0]!)).toEqual([
      "broadTypeName",
      "broadType",
      "materialName",
      "materialCode",
      "number",
    ]);
  });

  // The number is the expected count of rows. A row is matched by category id and type id
  // together, so a difference in either one starts a second row.
  it.each<[string, Json, Json, number]>([
    ["the same pair", gate, gateType, 1],
    ["another type of the category", gate, { id: "DT9", name: "相机" }, 2],
    ["the same type id under another category", CATALOGUE[1]!, gateType, 2],
  ])("one row per category and type pair: %s", (_name, category, type, count) => {
    const rows = addPart(addPart([], gate, gateType, 1), category, type, 1);
    expect(rows).toHaveLength(count);
    // Each case adds one and one, so the quantities total 2 whether they share a row or not;
    // nothing is lost in merging.
    expect(rows.reduce((n, r) => n + Number(r.number), 0)).toBe(2);
  });

  it.each<[string, Json | null, string[]]>([
    ["a category offers its types", gate, ["道闸"]],
    ["a category without a list offers nothing", CATALOGUE[2]!, []],
    ["no category offers nothing", null, []],
  ])("%s", (_name, category, types) => {
    expect(typesOf(CATALOGUE, category).map((t) => t.name)).toEqual(types);
  });
});

it("the built-in fault reasons and handling modes, in order and unchosen", () => {
  // Pairs each name with its flag, so one comparison covers both the order and the unchosen state.
  const shown = (entries: Json[]) => entries.map((e) => [e.name, e.choosed]);
  expect(shown(builtInFaultTypes())).toEqual(
    ["施工问题", "网络问题", "甲方问题", "硬件问题", "软件问题", "闸杆问题", "设置问题", "其他问题"].map(
      (n) => [n, false],
    ),
  );
  expect(shown(builtInProcessModes())).toEqual(
    ["重启设备", "更换零件", "现场调试", "远程调试"].map((n) => [n, false]),
  );
});

describe("提交 enabled", () => {
  // No handling mode appears in these cases: the button does not depend on it, and a missing one
  // is reported by `validArgs` after the tap.
  it.each<[string, Json, number, boolean]>([
    ["a fault reason and a picture", { name: "硬件问题", value: "4" }, 1, true],
    ["a fault reason and several pictures", { name: "硬件问题", value: "4" }, 2, true],
    ["a fault reason, no picture", { name: "硬件问题", value: "4" }, 0, false],
    ["a picture, no fault reason", {}, 1, false],
    ["neither", {}, 0, false],
  ])("%s: %j", (_name, faultType, pictureCount, enabled) => {
    expect(enbleClick({ faultType, pictureCount })).toBe(enabled);
  });
});

describe("the checks before a submit", () => {
  const fault = { name: "硬件问题", value: "4" };
  const restart = { name: "重启设备", value: "1" };
  const replace = { name: "更换零件", value: 2 };
  // Passes every check as it stands, so the message in each case comes from the fields that case
  // overrides.
  const full: DealInput = { faultType: fault, processMode: restart, parts: [], pictureCount: 1 };
  // Some cases break several rules to fix the order: replacing parts with neither parts nor
  // pictures must report the parts first. The built-in choices pass as chosen, because they have
  // keys, and fail only at the final check for codes.
  it.each<[string, Partial<DealInput>, string | null]>([
    ["all present", {}, null],
    ["no fault reason comes first", { faultType: {}, processMode: {}, pictureCount: 0 }, "请选择故障原因！"],
    ["no handling mode", { processMode: {} }, "请选择处理方式！"],
    ["replacing parts without parts", { processMode: replace, pictureCount: 0 }, "请添加更换设备信息！"],
    ["replacing parts with one part", { processMode: replace, parts: [{ number: 1 }] }, null],
    ["no picture", { pictureCount: 0 }, "请上传处理图片！"],
    ["a built-in fault reason has no code", { faultType: builtInFaultTypes()[0] }, NO_CODES],
    ["a built-in handling mode has no code", { processMode: builtInProcessModes()[1] }, NO_CODES],
  ])("%s", (_name, change, problem) => {
    // The spread replaces whole fields, so `faultType: {}` means no reason at all and does not
    // merge with the one in `full`.
    expect(validArgs({ ...full, ...change })).toBe(problem);
  });
});
