import { isJson, type Json, readText } from "../../utils/json";

/**
 * The filter bar's conditions and its result map, as plain data and pure rules. The bar's state and
 * its sheets only call these and redraw; the rules are tested here without a screen.
 */

/** One condition of the bar: its chip, its sheet's heading and its choices. */
export interface Condition {
  /** 0 to 13: the position in the full table and the number pages put in `indexList`. */
  type: number;
  title: string;
  /** Choice records {name, id, choosed}, in display order; records from the back end as they came. */
  value: Json[];
  /** This condition's sheet is the one open. */
  showPage: boolean;
}

export const ALL = "全部";
export const PRINCIPAL = "主责车场";
export const TIME_TITLE = "选择时间";
export const SN_TITLE = "设备SN";
export const OPS_TITLE = "运维人员";
export const DEFAULT_INDEX_LIST: readonly number[] = [0, 1, 2, 3];

export const TYPE = {
  time: 0,
  lot: 1,
  urgency: 2,
  taskType: 3,
  status: 4,
  category: 5,
  deviceType: 6,
  nodeType: 7,
  lotType: 8,
  operationMode: 9,
  eventType: 10,
  taskStatus: 11,
  sn: 12,
  devOps: 13,
} as const;

/** Result key of each condition type. Types 0 and 1 write `start`/`end` and `parkingLot`. */
const RESULT_KEY: Record<number, string> = {
  2: "urgency",
  3: "taskType",
  4: "status",
  5: "category",
  6: "deviceType",
  7: "nodeType",
  8: "lotType",
  9: "operationMode",
  10: "eventType",
  11: "taskStatus",
  12: "SNcode",
  13: "devOps",
};

type Pair = readonly [name: string, id: string];

const all = (): Json => ({ name: ALL, id: "", choosed: true });
const choice = ([name, id]: Pair): Json => ({ name, id, choosed: false });
const withAll = (pairs: readonly Pair[]): Json[] => [all(), ...pairs.map(choice)];

const MANUAL_TASK_TYPES: readonly Pair[] = [
  ["设备维修", "1"],
  ["设备巡检", "2"],
  ["车场维护", "3"],
];

const SYSTEM_TASK_TYPES: readonly Pair[] = [
  ["设备离线", "4"],
  ["CPU占用过高", "6"],
  ["内存占用过高", "5"],
  ["硬盘占用过高", "7"],
  ["本地计费服务异常", "8"],
  ["电量告警", "9"],
  ["充电桩异常", "10"],
  ["信号强度弱", "11"],
];

/** The choices of condition 3 for a task-type mode, with the back end's task types once known. */
export function taskTypeChoices(
  getTaskType: string | null | undefined,
  serverTaskTypes: readonly Json[],
): Json[] {
  const mode = getTaskType ?? "";
  if (serverTaskTypes.length > 0) {
    for (const record of serverTaskTypes) record.choosed = false;
    if (mode === "") return [...withAll(MANUAL_TASK_TYPES), ...serverTaskTypes];
    if (mode === "system") return [all(), ...serverTaskTypes];
  }
  if (mode === "") return withAll([...MANUAL_TASK_TYPES, ...SYSTEM_TASK_TYPES]);
  if (mode === "user") return withAll(MANUAL_TASK_TYPES);
  return withAll(SYSTEM_TASK_TYPES);
}

/** All fourteen conditions with their default choices; position = type. */
export function fullTable(
  getTaskType: string | null | undefined,
  serverTaskTypes: readonly Json[],
): Condition[] {
  const c = (type: number, title: string, value: Json[]): Condition => ({
    type,
    title,
    value,
    showPage: false,
  });
  return [
    c(0, TIME_TITLE, [{ name: TIME_TITLE, id: "" }]),
    c(1, "选择车场", withAll([[PRINCIPAL, "1"]])),
    c(
      2,
      "紧急程度",
      withAll([
        ["一般", "1"],
        ["中等", "2"],
        ["紧急", "3"],
      ]),
    ),
    c(3, "任务类型", taskTypeChoices(getTaskType, serverTaskTypes)),
    c(
      4,
      "设备状态",
      withAll([
        ["在线", "1"],
        ["无状态", "3"],
        ["离线", "2"],
      ]),
    ),
    c(
      5,
      "设备品类",
      withAll([
        ["网关服务", "1"],
        ["视频桩", "2"],
        ["高位检测", "3"],
      ]),
    ),
    c(
      6,
      "设备类型",
      withAll([
        ["路内中心服务", "1"],
        ["KRVX-TQMA-317P", "2"],
        ["KRDW-MNB-62EH", "3"],
      ]),
    ),
    c(
      7,
      "节点类型",
      withAll([
        ["网关设备", "0"],
        ["网关子设备", "1"],
        ["直连设备", "2"],
      ]),
    ),
    c(
      8,
      "车场类型",
      withAll([
        ["路内车场", "1"],
        ["路外车场", "2"],
      ]),
    ),
    c(
      9,
      "运营模式",
      withAll([
        ["自主运营", "1"],
        ["合作运营", "2"],
        ["联合运营", "3"],
        ["第三方运营", "4"],
      ]),
    ),
    c(
      10,
      "事件类型",
      withAll([
        ["设备离线", "1"],
        ["CPU占用过高", "6"],
        ["内存占用过高", "4"],
        ["硬盘占用过高", "5"],
        ["本地计费服务异常", "7"],
        ["电量告警", "9"],
        ["充电桩异常", "8"],
        ["信号强度弱", "12"],
      ]),
    ),
    c(
      11,
      "任务状态",
      withAll([
        ["待接", "101"],
        ["已接", "103"],
        ["已挂起", "105"],
        ["转派中", "104"],
        ["已取消", "106"],
      ]),
    ),
    c(12, SN_TITLE, [{ name: SN_TITLE, id: "", choosed: false }]),
    c(13, OPS_TITLE, [{ name: OPS_TITLE, id: "", choosed: false }]),
  ];
}

/** The conditions a bar shows: absent or empty means the four defaults. */
export function indexListOf(indexList: readonly number[] | null | undefined): readonly number[] {
  return indexList && indexList.length > 0 ? indexList : DEFAULT_INDEX_LIST;
}

export interface TableInput {
  getTaskType?: string | null;
  indexList?: readonly number[] | null;
  normalSelect?: Json | null;
  serverTaskTypes: readonly Json[];
}

/** Builds the bar's condition table (`initSCData`): defaults, server task types, an earlier result. */
export function initSCData({
  getTaskType,
  indexList,
  normalSelect,
  serverTaskTypes,
}: TableInput): Condition[] {
  const table = fullTable(getTaskType, serverTaskTypes);
  if (normalSelect && Object.keys(normalSelect).length > 0) restore(table, normalSelect);
  const list = indexListOf(indexList);
  console.log(`xxxx _ ${JSON.stringify(list)}`);
  // An index outside the table is a caller's mistake; it shows nothing rather than breaking the bar.
  return list.flatMap((i) => (table[i] ? [table[i]] : []));
}

/** Puts the range, the lot and the urgency of an earlier result back into a fresh full table. */
function restore(table: Condition[], normalSelect: Json) {
  const urgencies = readText(normalSelect.urgency)
    .split(",")
    .filter((id) => id !== "");
  if (urgencies.length > 0) {
    for (const c of table[TYPE.urgency]!.value) c.choosed = urgencies.includes(readText(c.id));
  }
  const start = readText(normalSelect.start);
  if (start !== "") {
    table[TYPE.time]!.value = [{ name: `${start}/${readText(normalSelect.end)}`, id: "" }];
  }
  const lot = normalSelect.parkingLot;
  if (isJson(lot) && Object.keys(lot).length > 0) {
    const lots = table[TYPE.lot]!.value;
    const name = readText(lot.name);
    lots[0]!.choosed = name === ALL;
    lots[1]!.choosed = name === PRINCIPAL;
    if (name !== ALL && name !== PRINCIPAL) lots.push(lot);
  }
}

/** Whether a redraw must build the table again; `lastTaskTypeMode` is "-1" before the first build. */
export function rebuildReasons(
  props: { getTaskType?: string | null; indexList?: readonly number[] | null },
  lastTaskTypeMode: string,
  tableLength: number,
): { taskTypeMode: boolean; indexList: boolean } {
  const { getTaskType, indexList } = props;
  return {
    taskTypeMode: getTaskType !== undefined && getTaskType !== null && getTaskType !== lastTaskTypeMode,
    indexList: !!indexList && indexList.length > 0 && indexList.length !== tableLength,
  };
}

const isChosen = (c: Json) => c.choosed === true;

/**
 * Writes the result keys of the shown conditions into `result` (`orrganizeData` without the call);
 * keys of conditions not shown stay as they were. Returns the same map.
 */
export function writeResult(table: readonly Condition[], snText: string, result: Json): Json {
  for (const condition of table) {
    const { type, value } = condition;
    if (type === TYPE.time) {
      const name = readText(value[0]?.name);
      if (name === "" || name === TIME_TITLE) {
        result.start = "";
        result.end = "";
      } else {
        const [start = "", end = ""] = name.split("/");
        result.start = start;
        result.end = end;
      }
    } else if (type === TYPE.lot) {
      let lot = value[0];
      for (const c of value) if (isChosen(c)) lot = c;
      result.parkingLot = lot;
    } else if (type === TYPE.sn) {
      result.SNcode = snText;
    } else {
      const key = RESULT_KEY[type];
      if (key)
        result[key] = value
          .filter(isChosen)
          .map((c) => readText(c.id))
          .join(",");
    }
  }
  return result;
}

/** What a chip shows, or null when the condition shows no chip (a first choice without a name). */
export function chipOf(condition: Condition): { label: string; highlighted: boolean } | null {
  const first = readText(condition.value[0]?.name);
  if (first === "") return null;
  if (condition.type === TYPE.time) return { label: first, highlighted: first !== TIME_TITLE };
  const names = condition.value
    .filter((c) => isChosen(c) && readText(c.name) !== ALL)
    .map((c) => readText(c.name));
  return names.length > 0
    ? { label: names.join("/"), highlighted: true }
    : { label: condition.title, highlighted: false };
}

/** A tap on a cell of the choice sheet (and the first rule of a lot cell). */
export function tapCell(condition: Condition, tapped: Json): void {
  const { value } = condition;
  if (readText(tapped.name) === ALL) {
    tapped.choosed = !isChosen(tapped);
    for (const c of value) if (c !== tapped) c.choosed = false;
  } else if (condition.type === TYPE.eventType) {
    for (const c of value) c.choosed = c === tapped;
  } else {
    if (value[0]) value[0].choosed = false;
    tapped.choosed = !isChosen(tapped);
  }
}

/** "重置" of the choice sheet: only "全部" stays chosen. */
export function resetChoices(condition: Condition): void {
  for (const c of condition.value) c.choosed = readText(c.name) === ALL;
}

/** Height of the choice sheet's scrolling area for a number of choices. */
export function choiceAreaHeight(count: number): number {
  return Math.min(300, Math.max(100, (count / 2) * 80));
}

// ---- the lot sheet

/** A tap on a lot result: it becomes the one picked lot, after "全部" and "主责车场". */
export function pickLot(lotCondition: Condition, results: readonly Json[], record: Json): void {
  for (const r of results) r.choosed = r === record;
  const lots = lotCondition.value;
  for (const c of lots.slice(0, 2)) c.choosed = false;
  lots.splice(2);
  lots.push({ name: record.parkingLotName, id: record.parkingLotId, choosed: true });
}

/**
 * A tap on one of the lot condition's cells. Answers the principal flag to search with when the cell
 * was "全部" (0) or "主责车场" (1); null for the picked lot's own cell, which only goes away.
 */
export function tapLotCell(lotCondition: Condition, results: readonly Json[], tapped: Json): 0 | 1 | null {
  const name = readText(tapped.name);
  const isFixed = lotCondition.value.indexOf(tapped) < 2;
  tapCell(lotCondition, tapped);
  lotCondition.value.splice(2);
  for (const r of results) r.choosed = false;
  if (!isFixed) return null;
  return name === PRINCIPAL ? 1 : 0;
}

/** "重置" of the lot sheet, without the search and the report that follow it. */
export function resetLots(lotCondition: Condition, results: readonly Json[]): void {
  resetChoices(lotCondition);
  lotCondition.value.splice(2);
  for (const r of results) r.choosed = false;
}

// ---- the staff sheet

export function pickStaff(opsCondition: Condition, results: readonly Json[], record: Json): void {
  for (const r of results) r.choosed = r === record;
  Object.assign(single(opsCondition), { name: record.name, id: record.id, choosed: true });
}

export function resetStaff(opsCondition: Condition, results: readonly Json[]): void {
  for (const r of results) r.choosed = false;
  Object.assign(single(opsCondition), { name: OPS_TITLE, id: "", choosed: false });
}

/** The one choice of the SN and staff conditions. */
export function single(condition: Condition): Json {
  if (!condition.value[0]) condition.value = [{ name: condition.title, id: "", choosed: false }];
  return condition.value[0]!;
}

/** Marks the records of a list reply as not chosen; what is no map is dropped. */
export function unchosen(records: readonly unknown[]): Json[] {
  return records.filter(isJson).map((r) => {
    r.choosed = false;
    return r;
  });
}
