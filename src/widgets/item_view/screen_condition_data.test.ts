/*
 * Checks the filter conditions as plain data, without a screen. Most tests build a table with
 * initSCData, change it through the tap, pick and reset functions, and read the outcome back
 * through writeResult or chipOf. Those functions change the choice records in place, so a test
 * that needs a table builds its own, and the order of its calls is part of what is tested. The
 * remaining tests call the small pure functions for task types, rebuild reasons and sheet height
 * directly with numbers or lists.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Json } from "../../utils/json";
import {
  type Condition,
  chipOf,
  choiceAreaHeight,
  initSCData,
  pickLot,
  pickStaff,
  rebuildReasons,
  resetChoices,
  resetLots,
  resetStaff,
  TYPE,
  tapCell,
  tapLotCell,
  taskTypeChoices,
  writeResult,
} from "./screen_condition_data";

// initSCData logs its index list at each build, so the spy keeps these lines out of the test
// output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Positional shorthand for the table input. With no arguments the index list is absent, which
 * gives the four default conditions, and the empty server list leaves the built-in task types in
 * use.
 */
const table = (
  indexList?: number[],
  getTaskType?: string,
  normalSelect?: Json,
  serverTaskTypes: Json[] = [],
) => initSCData({ indexList, getTaskType, normalSelect, serverTaskTypes });

/**
 * Searches by type because position and type agree only in the full table: with indexList [4, 12],
 * type 12 sits at position 1.
 */
const byType = (t: Condition[], type: number) => t.find((c) => c.type === type)!;
/**
 * Returns the table's own record, not a copy. tapCell and tapLotCell compare by identity, so an
 * equal-looking copy would not count as a cell of the list.
 */
const choiceOf = (c: Condition, name: string) => c.value.find((v) => v.name === name)!;

/** Taps cells by name, as a user would in the condition's sheet (the lot sheet has its own rule). */
function tap(t: Condition[], type: number, ...names: string[]) {
  // The condition is looked up once, but each choice is looked up again by name just before its
  // tap, since a lot tap can shorten the list.
  const condition = byType(t, type);
  for (const name of names) {
    // The result list is empty because these taps involve no search rows. tapLotCell would
    // otherwise also clear the marks on them.
    if (type === TYPE.lot) tapLotCell(condition, [], choiceOf(condition, name));
    else tapCell(condition, choiceOf(condition, name));
  }
}

/**
 * The lot is reported as a whole record, flag included. Tests where nothing is chosen therefore
 * expect this one with choosed set to false.
 */
const ALL_LOT = { name: "全部", id: "", choosed: true };
const PRINCIPAL_LOT = { name: "主责车场", id: "1", choosed: true };
/**
 * Has the field names of a search row; pickLot turns parkingLotId and parkingLotName into id and
 * name. It also sets choosed on the row itself, so this shared constant keeps a flag between
 * tests. The tests using it directly call pickLot first, which overwrites that flag.
 */
const SEARCHED: Json = { parkingLotId: "PL003", parkingLotName: "静安寺停车楼", address: "南京西路1686号" };

describe("the result map", () => {
  // Each entry of taps is a condition type followed by the names to tap, in that order.
  type Case = [
    what: string,
    indexList: number[],
    getTaskType: string | undefined,
    taps: [number, ...string[]][],
    want: Json,
  ];
  // The joined ids follow the list, not the taps: for 已取消 then 待接, the filter meets 101 before 106
  // and gives "101,106". Tapping 中等, 一般, 中等 switches 2 on, 1 on and 2 off, leaving "1". 全部 has an
  // empty id, so having it chosen and having nothing chosen both report "".
  const cases: Case[] = [
    [
      "urgencies in list order whatever the tap order",
      [2],
      undefined,
      [[2, "紧急", "一般"]],
      { urgency: "1,3" },
    ],
    ["only 全部 chosen gives an empty value", [2], undefined, [], { urgency: "" }],
    ["全部 tapped off leaves nothing chosen: empty", [2], undefined, [[2, "全部"]], { urgency: "" }],
    ["全部 after two choices clears them", [2], undefined, [[2, "一般", "紧急", "全部"]], { urgency: "" }],
    ["a choice tapped twice is off again", [2], undefined, [[2, "中等", "一般", "中等"]], { urgency: "1" }],
    ["已取消 is sent as 106", [11], undefined, [[11, "已取消", "待接"]], { taskStatus: "101,106" }],
    [
      "event types: one at a time, the last tap wins",
      [10],
      undefined,
      [[10, "电量告警", "设备离线"]],
      { eventType: "1" },
    ],
    [
      "event types: the chosen one tapped again stays",
      [10],
      undefined,
      [[10, "电量告警", "电量告警"]],
      { eventType: "9" },
    ],
    ["manual task types", [3], "user", [[3, "车场维护", "设备维修"]], { taskType: "1,3" }],
    [
      "system task types keep the table's order",
      [3],
      "system",
      [[3, "CPU占用过高", "设备离线"]],
      { taskType: "4,6" },
    ],
    [
      "device status in list order (在线 1, 无状态 3, 离线 2)",
      [4],
      undefined,
      [[4, "离线", "在线"]],
      { status: "1,2" },
    ],
    ["node type 网关设备 is 0", [7], undefined, [[7, "网关设备"]], { nodeType: "0" }],
    [
      "lot type and operation mode",
      [8, 9],
      undefined,
      [
        [8, "路外车场"],
        [9, "第三方运营", "自主运营"],
      ],
      { lotType: "2", operationMode: "1,4" },
    ],
    [
      "category and device type",
      [5, 6],
      undefined,
      [
        [5, "视频桩"],
        [6, "KRDW-MNB-62EH"],
      ],
      { category: "2", deviceType: "3" },
    ],
    ["no range: start and end empty", [0], undefined, [], { start: "", end: "" }],
    ["lot: 全部 at start", [1], undefined, [], { parkingLot: ALL_LOT }],
    ["lot: 主责车场 is id 1", [1], undefined, [[1, "主责车场"]], { parkingLot: PRINCIPAL_LOT }],
    [
      "lot: nothing chosen gives the 全部 record",
      [1],
      undefined,
      [[1, "全部"]],
      { parkingLot: { ...ALL_LOT, choosed: false } },
    ],
  ];

  it.each(cases)("%s", (_what, indexList, getTaskType, taps, want) => {
    const t = table(indexList, getTaskType);
    for (const [type, ...names] of taps) tap(t, type, ...names);
    // The map starts empty and is compared whole, so a value written under an unexpected key fails
    // the case too.
    expect(writeResult(t, "", {})).toEqual(want);
  });

  it("a searched lot reports its own id; a second one replaces it", () => {
    const t = table([1]);
    const lots = byType(t, TYPE.lot);
    const other: Json = { parkingLotId: "PL001", parkingLotName: "人民广场地下停车场" };
    const results = [SEARCHED, other];
    pickLot(lots, results, SEARCHED);
    expect(writeResult(t, "", {}).parkingLot).toEqual({ name: "静安寺停车楼", id: "PL003", choosed: true });
    // pickLot cuts the list back to its two fixed choices before adding the new lot, so a second
    // pick leaves three entries, not four.
    pickLot(lots, results, other);
    expect(lots.value.map((c) => [c.name, c.choosed])).toEqual([
      ["全部", false],
      ["主责车场", false],
      ["人民广场地下停车场", true],
    ]);
    // The marks on the search rows move as well: each pick sets the flag of every row, true for
    // the picked one and false for the rest.
    expect(results.map((r) => r.choosed)).toEqual([false, true]);
    expect(readId(writeResult(t, "", {}).parkingLot)).toBe("PL001");
  });

  it("SNcode is the field's text, confirmed or not", () => {
    // The text comes in as an argument; writeResult does not read the condition's own choice
    // record for type 12.
    expect(writeResult(table([12]), "SN-GATE-0001", {})).toEqual({ SNcode: "SN-GATE-0001" });
  });

  it("writes only the keys of the conditions shown and keeps other keys of the same map", () => {
    const result: Json = { SNcode: "kept", devOps: "OM1003" };
    // The default table holds types 0 to 3, so "ignored" is not written and the two keys already
    // in the map survive. The five keys added are start, end, parkingLot, urgency and taskType.
    const same = writeResult(table(), "ignored", result);
    expect(same).toBe(result);
    expect(Object.keys(result).sort()).toEqual(
      ["SNcode", "devOps", "end", "parkingLot", "start", "taskType", "urgency"].sort(),
    );
    expect(result.SNcode).toBe("kept");
  });

  it("the staff condition reports the picked person's id, empty once reset", () => {
    const t = table([13]);
    const ops = byType(t, TYPE.devOps);
    const staff: Json[] = [
      { id: "OM1003", name: "王工" },
      { id: "OM1004", name: "赵敏" },
    ];
    // The single staff record starts with choosed false, so the filter finds nothing to join and
    // the value is empty.
    expect(writeResult(t, "", {})).toEqual({ devOps: "" });
    // pickStaff overwrites that single record rather than adding one, which is why the chip can
    // then show the person's name in place of the title.
    pickStaff(ops, staff, staff[1]!);
    expect(writeResult(t, "", {})).toEqual({ devOps: "OM1004" });
    expect(chipOf(ops)).toEqual({ label: "赵敏", highlighted: true });
    resetStaff(ops, staff);
    expect(writeResult(t, "", {})).toEqual({ devOps: "" });
    expect(staff.map((s) => s.choosed)).toEqual([false, false]);
    expect(chipOf(ops)).toEqual({ label: "运维人员", highlighted: false });
  });
});

/**
 * Declared below the tests that use it. This works because the test bodies run only after the
 * whole module has been evaluated.
 */
const readId = (lot: unknown) => (lot as Json).id;

describe("the condition table", () => {
  // The empty list is wrapped once more so that it arrives as one argument; a bare [] would be a
  // row without arguments.
  it.each([[undefined], [[]]])("indexList %j shows time, lot, urgency and task type", (indexList) => {
    expect(table(indexList).map((c) => c.title)).toEqual(["选择时间", "选择车场", "紧急程度", "任务类型"]);
  });

  it.each<[number, string, string[]]>([
    [0, "选择时间", ["选择时间="]],
    [1, "选择车场", ["全部=", "主责车场=1"]],
    [2, "紧急程度", ["全部=", "一般=1", "中等=2", "紧急=3"]],
    [3, "任务类型", ["全部=", "设备维修=1", "设备巡检=2", "车场维护=3"]],
    [4, "设备状态", ["全部=", "在线=1", "无状态=3", "离线=2"]],
    [5, "设备品类", ["全部=", "网关服务=1", "视频桩=2", "高位检测=3"]],
    [6, "设备类型", ["全部=", "路内中心服务=1", "KRVX-TQMA-317P=2", "KRDW-MNB-62EH=3"]],
    [7, "节点类型", ["全部=", "网关设备=0", "网关子设备=1", "直连设备=2"]],
    [8, "车场类型", ["全部=", "路内车场=1", "路外车场=2"]],
    [9, "运营模式", ["全部=", "自主运营=1", "合作运营=2", "联合运营=3", "第三方运营=4"]],
    [
      10,
      "事件类型",
      [
        "全部=",
        "设备离线=1",
        "CPU占用过高=6",
        "内存占用过高=4",
        "硬盘占用过高=5",
        "本地计费服务异常=7",
        "电量告警=9",
        "充电桩异常=8",
        "信号强度弱=12",
      ],
    ],
    [11, "任务状态", ["全部=", "待接=101", "已接=103", "已挂起=105", "转派中=104", "已取消=106"]],
    [12, "设备SN", ["设备SN="]],
    [13, "运维人员", ["运维人员="]],
  ])("condition %i is %s with its built-in choices, 全部 alone chosen", (type, title, choices) => {
    // The "user" mode matters only for condition 3, where it limits the list to the manual task
    // types.
    const [condition] = table([type], "user");
    expect(condition).toMatchObject({ type, title });
    expect(condition!.value.map((c) => `${c.name}=${c.id ?? ""}`)).toEqual(choices);
    const chosen = condition!.value.filter((c) => c.choosed === true).map((c) => c.name);
    // Types 0, 12 and 13 hold one placeholder record that is not chosen, so only lists starting
    // with 全部 are checked for a default.
    if (choices[0]!.startsWith("全部=")) expect(chosen).toEqual(["全部"]);
  });

  it("takes the conditions in indexList order", () => {
    expect(table([4, 12, 5, 6, 7]).map((c) => c.type)).toEqual([4, 12, 5, 6, 7]);
  });

  const names = (list: Json[]) => list.map((c) => `${c.name}=${c.id}`);
  // These records are shared by the cases below, and taskTypeChoices puts the same objects into
  // its result while resetting their flags.
  const server: Json[] = [
    { name: "设备离线", id: "4" },
    { name: "电量告警", id: "9" },
  ];
  // The counts include 全部. No mode and no server types gives 1 + 3 manual + 8 system = 12; two
  // server types replace the system ones, giving 1 + 3 + 2 = 6. "system" then has 1 + 2 = 3.
  // "user" and unknown modes ignore the server list and keep 4 and 9.
  it.each([
    [undefined, [], 12],
    ["user", [], 4],
    ["system", [], 9],
    ["other", [], 9],
    [undefined, server, 6],
    ["system", server, 3],
    ["user", server, 4],
    ["other", server, 9],
  ])("task types for %j with %j from the back end: %i choices", (mode, list, count) => {
    const choices = taskTypeChoices(mode, list);
    expect(choices).toHaveLength(count);
    expect(choices[0]).toEqual({ name: "全部", id: "", choosed: true });
  });

  it("merges the back end's task types after the manual ones, not chosen", () => {
    // Set beforehand to show that a flag left on a server record does not survive the merge. It is
    // cleared on the record itself, as the last expectation checks.
    server[0]!.choosed = true;
    expect(names(taskTypeChoices("", server))).toEqual([
      "全部=",
      "设备维修=1",
      "设备巡检=2",
      "车场维护=3",
      "设备离线=4",
      "电量告警=9",
    ]);
    expect(server[0]!.choosed).toBe(false);
  });

  it("normalSelect restores a range: the chip shows it and the next report gives it back", () => {
    // The range is kept as one name, "2021-03-01/2021-03-31", and writeResult splits it at the
    // slash again.
    const t = table(undefined, undefined, { start: "2021-03-01", end: "2021-03-31" });
    expect(chipOf(t[0]!)).toEqual({ label: "2021-03-01/2021-03-31", highlighted: true });
    expect(writeResult(t, "", {})).toMatchObject({ start: "2021-03-01", end: "2021-03-31" });
  });

  it("normalSelect restores a searched lot as the third choice and reports the same record", () => {
    const lot = { name: "静安寺停车楼", id: "PL003", choosed: true };
    // The empty start leaves the time condition untouched. The lot is added with the flag it
    // already carries, so choosed must be true in the earlier result for it to count as chosen.
    const t = table(undefined, undefined, { start: "", parkingLot: lot });
    const lots = byType(t, TYPE.lot);
    expect(lots.value.map((c) => c.choosed)).toEqual([false, false, true]);
    expect(chipOf(lots)).toEqual({ label: "静安寺停车楼", highlighted: true });
    expect(chipOf(t[0]!)).toEqual({ label: "选择时间", highlighted: false });
    expect(writeResult(t, "", {}).parkingLot).toEqual(lot);
  });

  it.each([
    ["全部", [true, false]],
    ["主责车场", [false, true]],
  ])("normalSelect with the lot %s chooses that fixed choice", (name, chosen) => {
    // The id "x" belongs to neither fixed choice: the match goes by name alone, and no third entry
    // is added.
    const lots = byType(table(undefined, undefined, { parkingLot: { name, id: "x" } }), TYPE.lot);
    expect(lots.value.map((c) => c.choosed)).toEqual(chosen);
  });

  it.each([
    ["3", [false, false, false, true], "3"],
    ["1,3", [false, true, false, true], "1,3"],
    ["", [true, false, false, false], ""],
  ])(
    "normalSelect with the urgency %j chooses those urgencies and reports them",
    (urgency, chosen, reported) => {
      // Only the range, lot and urgency are restored, so taskType stays empty. For "3", 全部 is
      // switched off because its empty id is not in the list; for "" no ids remain and the
      // defaults stand.
      const t = table([2, 3], "system", { urgency });
      expect(byType(t, TYPE.urgency).value.map((c) => c.choosed)).toEqual(chosen);
      expect(writeResult(t, "", {})).toMatchObject({ urgency: reported, taskType: "" });
    },
  );

  it("an empty normalSelect changes nothing", () => {
    expect(table(undefined, undefined, {})).toEqual(table());
  });

  describe("rebuild rules", () => {
    // The columns are the props, the mode of the last build and the current table length. Index
    // lists are compared by length only, and an absent or empty one gives no reason to rebuild.
    it.each([
      ["first redraw with getTaskType", { getTaskType: "user" }, "-1", 4, true, false],
      ["same task-type mode", { getTaskType: "user" }, "user", 4, false, false],
      ["changed task-type mode", { getTaskType: "system" }, "user", 4, true, false],
      ["no getTaskType", {}, "-1", 4, false, false],
      ["indexList of another length", { indexList: [0, 3, 11, 2] }, "-1", 2, false, true],
      ["indexList of the same length", { indexList: [0, 11] }, "-1", 2, false, false],
      ["empty indexList", { indexList: [] }, "-1", 2, false, false],
    ])("%s", (_what, props, last, length, taskTypeMode, indexList) => {
      expect(rebuildReasons(props, last, length)).toEqual({ taskTypeMode, indexList });
    });
  });
});

describe("chips", () => {
  it("shows the chosen names other than 全部 joined by /, else the title", () => {
    const t = table([2]);
    const urgency = t[0]!;
    expect(chipOf(urgency)).toEqual({ label: "紧急程度", highlighted: false });
    // Tapped in reverse to show that the label follows list order, as the result does.
    tap(t, 2, "紧急", "一般");
    expect(chipOf(urgency)).toEqual({ label: "一般/紧急", highlighted: true });
    resetChoices(urgency);
    expect(chipOf(urgency)).toEqual({ label: "紧急程度", highlighted: false });
  });

  it.each<[string, number, string[]]>([
    ["urgencies", TYPE.urgency, ["一般", "紧急"]],
    ["event types", TYPE.eventType, ["电量告警"]],
  ])("全部 tapped while not chosen chooses it alone (%s)", (_name, type, before) => {
    const t = table([type]);
    // These taps switch 全部 off first, so the tap that follows turns it on; tapped while chosen, it
    // would go off.
    tap(t, type, ...before);
    tap(t, type, "全部");
    expect(
      byType(t, type)
        .value.filter((c) => c.choosed === true)
        .map((c) => c.name),
    ).toEqual(["全部"]);
  });

  it("shows no chip for a condition without choices or with a nameless first choice", () => {
    expect(chipOf({ type: 10, title: "事件类型", value: [], showPage: false })).toBeNull();
    expect(chipOf({ type: 10, title: "事件类型", value: [{ id: "1" }], showPage: false })).toBeNull();
  });

  // The formula is count / 2 * 80, held between 100 and 300: 2 gives 80, raised to 100; 5 gives
  // 200; 12 gives 480, cut to 300.
  it.each([
    [2, 100],
    [4, 160],
    [5, 200],
    [12, 300],
  ])("a choice sheet with %i choices is %i high", (count, height) => {
    expect(choiceAreaHeight(count)).toBe(height);
  });
});

describe("lot cells", () => {
  it("主责车场 chooses it, removes a picked lot and asks for principal 1; again: nothing chosen, still 1", () => {
    const t = table([1]);
    const lots = byType(t, TYPE.lot);
    const results = [{ ...SEARCHED }];
    pickLot(lots, results, results[0]!);
    expect(tapLotCell(lots, results, lots.value[1]!)).toBe(1);
    expect(lots.value.map((c) => c.choosed)).toEqual([false, true]);
    expect(results[0]!.choosed).toBe(false);
    // The answer depends on which cell was tapped, not on its new state, so switching 主责车场 off
    // still returns 1.
    expect(tapLotCell(lots, results, lots.value[1]!)).toBe(1);
    expect(lots.value.map((c) => c.choosed)).toEqual([false, false]);
  });

  it("全部 asks for principal 0", () => {
    const lots = byType(table([1]), TYPE.lot);
    // 全部 is chosen in a fresh table, so this tap switches it off and still answers 0.
    expect(tapLotCell(lots, [], lots.value[0]!)).toBe(0);
  });

  it("the picked lot's own cell removes it without a search; the report gives the 全部 record", () => {
    const t = table([1]);
    const lots = byType(t, TYPE.lot);
    pickLot(lots, [SEARCHED], SEARCHED);
    // Picking the lot had switched both fixed choices off, so removing it leaves nothing chosen.
    // writeResult then falls back to the first record, whose flag is false.
    expect(tapLotCell(lots, [SEARCHED], lots.value[2]!)).toBeNull();
    expect(lots.value).toHaveLength(2);
    expect(writeResult(t, "", {}).parkingLot).toEqual({ ...ALL_LOT, choosed: false });
  });

  it("重置 chooses 全部 alone and drops the picked lot", () => {
    const t = table([1]);
    const lots = byType(t, TYPE.lot);
    const results = [{ ...SEARCHED }];
    pickLot(lots, results, results[0]!);
    resetLots(lots, results);
    // Compared whole, so both the flags and the removal of the third entry are checked.
    expect(lots.value).toEqual([ALL_LOT, { name: "主责车场", id: "1", choosed: false }]);
    expect(results[0]!.choosed).toBe(false);
  });
});
