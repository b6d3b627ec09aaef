/*
 * Runs the device picker's pure list functions over one fixture of two groups. Cases on taps and
 * presets start from `initList`, apply `toggleDevice` or `toggleType`, and compare the chosen
 * entries, the `choose` flags on the groups, or both, since a choice keeps the two side by side.
 * Each call returns a new choice, so the cases share the fixture without resetting it.
 * `confirmProblem` is tested apart, on hand-built lists.
 */
import { describe, expect, it } from "vitest";
import { isJson, type Json, readList } from "../../utils/json";
import { confirmProblem, initList, ONE_TYPE_ONLY, toggleDevice, toggleType } from "./device_list_logic";

/**
 * Positions matter, because taps address group, type and device by index: (0, 1, 0) is D4 and (1,
 * 0, 0) is D5. DT1 holds three devices while DT2 and DT3 hold one, so a single device tap
 * completes the latter two but not DT1.
 */
const groups: Json[] = [
  {
    broadType: "BT01",
    broadTypeName: "出入口设备",
    typeList: [
      {
        type: "DT1",
        typeName: "道闸",
        deviceList: [
          { deviceId: "D1", snCode: "SN1" },
          { deviceId: "D2", snCode: "SN2" },
          { deviceId: "D3", snCode: "SN3" },
        ],
      },
      { type: "DT2", typeName: "相机", deviceList: [{ deviceId: "D4", snCode: "SN4" }] },
    ],
  },
  {
    broadType: "BT02",
    broadTypeName: "岗亭设备",
    typeList: [{ type: "DT3", typeName: "终端", deviceList: [{ deviceId: "D5", snCode: "SN5" }] }],
  },
];

const ids = (list: Json[]) => list.map((e) => e.deviceId);
/**
 * Types that were never touched carry no `choose` field, so a missing flag reads as false, as does
 * an index out of range.
 */
const typeFlag = (c: { groups: Json[] }, gi: number, ti: number) =>
  readList(c.groups[gi]?.typeList).filter(isJson)[ti]?.choose === true;

describe("device choice", () => {
  it("a device tap adds the entry with the group's broad type and the type's code, and a second tap removes it", () => {
    const start = initList(groups, []);
    const one = toggleDevice(start, 0, 1, 0);
    expect(one.chosen).toEqual([{ deviceId: "D4", snCode: "SN4", broadType: "BT01", deviceType: "DT2" }]);
    expect(typeFlag(one, 0, 1)).toBe(true);
    expect(toggleDevice(one, 0, 1, 0).chosen).toEqual([]);
  });

  it("a type header chooses all its devices, moves to another type of the group, and clears on a second tap", () => {
    const start = initList(groups, []);
    const gate = toggleType(start, 0, 0);
    expect(ids(gate.chosen)).toEqual(["D1", "D2", "D3"]);
    // DT1 is switched off in the same pass that switches DT2 on, so D1 to D3 leave the list and D4
    // enters it.
    const camera = toggleType(gate, 0, 1);
    expect(ids(camera.chosen)).toEqual(["D4"]);
    expect(typeFlag(camera, 0, 0)).toBe(false);
    expect(toggleType(camera, 0, 1).chosen).toEqual([]);
  });

  it("a preset marks its device, and its type only when it is the type's only device", () => {
    const c = initList(groups, [
      { deviceId: "D1", snCode: "SN1", broadType: "BT01", deviceType: "DT1" },
      { deviceId: "D5", snCode: "SN5", broadType: "BT02", deviceType: "DT3" },
    ]);
    // D1 is one of DT1's three devices, so the type stays unflagged; D5 is all of DT3, so that
    // type is flagged.
    expect(typeFlag(c, 0, 0)).toBe(false);
    expect(typeFlag(c, 1, 0)).toBe(true);
  });

  it("never changes the list it was given: backing out keeps the caller's choice", () => {
    const preset = [{ deviceId: "D1", snCode: "SN1", broadType: "BT01", deviceType: "DT1" }];
    // A deep copy, so that a change inside an entry would show as well as one to the array.
    const before = structuredClone(preset);
    toggleType(toggleDevice(initList(groups, preset), 0, 0, 0), 0, 1);
    expect(preset).toEqual(before);
  });
});

/** The devices whose row shows as chosen, over every group and type. */
const marked = (c: { groups: Json[] }) =>
  c.groups.flatMap((g) =>
    readList(g.typeList)
      .filter(isJson)
      .flatMap((t) =>
        readList(t.deviceList)
          .filter(isJson)
          .filter((d) => d.choose === true)
          .map((d) => d.deviceId),
      ),
  );

describe("taps stay independent", () => {
  // The serial follows the fixture's numbering: "D3" gives "SN3".
  const entry = (deviceId: string, deviceType: string, broadType = "BT01") => ({
    deviceId,
    snCode: `SN${deviceId.slice(1)}`,
    broadType,
    deviceType,
  });
  it.each<[string, Json[], (c: ReturnType<typeof initList>) => ReturnType<typeof initList>, string[]]>([
    ["one device tap marks that device only", [], (c) => toggleDevice(c, 0, 0, 1), ["D2"]],
    [
      "a tap on another device of the type adds it",
      [],
      (c) => toggleDevice(toggleDevice(c, 0, 0, 1), 0, 0, 2),
      ["D2", "D3"],
    ],
    [
      "unmarking one device keeps the others",
      [],
      (c) => toggleDevice(toggleType(c, 0, 0), 0, 0, 0),
      ["D2", "D3"],
    ],
    [
      "a device of another group leaves this group's marks",
      [],
      (c) => toggleDevice(toggleDevice(c, 0, 0, 0), 1, 0, 0),
      ["D1", "D5"],
    ],
    [
      "a type of another group leaves this group's marks",
      [],
      (c) => toggleType(toggleDevice(c, 0, 1, 0), 1, 0),
      ["D4", "D5"],
    ],
    [
      "a preset of two devices of one type marks both",
      [entry("D1", "DT1"), entry("D3", "DT1")],
      (c) => c,
      ["D1", "D3"],
    ],
    [
      "a preset spread over two groups marks each",
      [entry("D4", "DT2"), entry("D5", "DT3", "BT02")],
      (c) => c,
      ["D4", "D5"],
    ],
  ])("%s", (_name, preset, taps, want) => {
    const c = taps(initList(groups, preset));
    expect(marked(c)).toEqual(want);
    // The chosen list is in preset or tap order, so both sides are sorted. `sort` works in place,
    // hence the copy of the table's `want`.
    expect(ids(c.chosen).sort()).toEqual([...want].sort());
  });
});

describe("confirmProblem (one device type)", () => {
  // The random suffix keeps ids distinct within a type; the rule compares only `deviceType`,
  // against the first entry.
  const e = (deviceType: string) => ({ deviceId: deviceType + Math.random(), deviceType });
  it.each([
    { name: "nothing chosen", list: [], want: null },
    { name: "two of one type", list: [e("DT1"), e("DT1")], want: null },
    { name: "two types", list: [e("DT1"), e("DT2")], want: ONE_TYPE_ONLY },
    { name: "same broad type, other type later", list: [e("DT1"), e("DT1"), e("DT3")], want: ONE_TYPE_ONLY },
  ])("$name", ({ list, want }) => {
    expect(confirmProblem(list)).toBe(want);
  });
});
