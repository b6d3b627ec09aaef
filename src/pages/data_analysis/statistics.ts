import { HttpError, SERVER_ERROR } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import { STATUS_COLORS } from "../art_task/task_codes";

/** The statistics colours: 0..3 the four task states, then further categories by their place. */
export const COLORS = STATUS_COLORS;

/** The colour of position k; positions beyond the table wrap around, anything malformed takes 0. */
export function colorAt(k: number): string {
  const i = Number.isInteger(k) ? ((k % COLORS.length) + COLORS.length) % COLORS.length : 0;
  return COLORS[i]!;
}

export const STATE_NAMES = ["待接任务", "已接任务", "完成任务", "取消任务"] as const;
export const RECOVERED = "自行恢复";

/** The four series labels of a kind of task (system tasks resolve themselves instead of being cancelled). */
export function seriesNames(system: boolean): string[] {
  return [STATE_NAMES[0], STATE_NAMES[1], STATE_NAMES[2], system ? RECOVERED : STATE_NAMES[3]];
}

/** num ÷ total as a whole percentage, a half away from zero; "0%" when the total is 0. */
export function returnScale(num: number, total: number): string {
  if (total === 0 || !Number.isFinite(num / total)) return "0%";
  const p = (num / total) * 100;
  return `${Math.sign(p) * Math.round(Math.abs(p))}%`;
}

/**
 * The share of a rate bar that is filled: the whole bar for an empty text, else the whole number
 * before the last character (85% gives 0.85). A text that holds no such number fills nothing.
 */
export function fillRatio(rate: string): number {
  if (rate === "") return 1;
  const body = rate.slice(0, -1).trim();
  if (!/^[+-]?\d+$/.test(body)) return 0;
  return Math.min(1, Math.max(0, Number(body) * 0.01));
}

/** A bar's height in a 100-high area: count ÷ maximum × 100, at least 1, at most 100. */
export function barHeight(count: unknown, maximum: unknown): number {
  const max = readNumber(maximum);
  const n = readNumber(count) ?? 0;
  if (max === undefined || max <= 0) return 1;
  const h = (n / max) * 100;
  if (!Number.isFinite(h) || h <= 0) return 1;
  return Math.min(h, 100);
}

/** A day's four counts, missing ones 0. */
export function dayCounts(day: Json): number[] {
  const value = readList(day.value);
  return [0, 1, 2, 3].map((i) => readNumber(asJson(value[i]).num) ?? 0);
}

/** One ring segment: a count and a colour. */
export interface Ring {
  num: number;
  color: string;
}

export interface TaskValues {
  statusEntries: Json[];
  statusRings: Ring[];
  dayList: Json[];
  maxValue: number;
  receiveRate: string;
  finishRate: string;
  receiveTime: string;
  finishTime: string;
  total: number;
  faultEntries: Json[];
  faultRings: Ring[];
  faultTotal: number;
}

export interface DeviceValues {
  broadEntries: Json[];
  broadRings: Ring[];
  broadTotal: number;
  nodeEntries: Json[];
  nodeRings: Ring[];
  nodeTotal: number;
  countNum: unknown;
  typeNum: unknown;
  broadTypeNum: unknown;
  offLineNum: unknown;
  onLine: unknown;
  heartbeats: Json[];
}

const zero = (statusName: string): Json => ({ status: "", statusName, num: 0, rate: "0%" });

export const INITIAL_TASK: TaskValues = {
  statusEntries: STATE_NAMES.map(zero),
  statusRings: [],
  dayList: [],
  maxValue: 100,
  receiveRate: "",
  finishRate: "",
  receiveTime: "",
  finishTime: "",
  total: 0,
  faultEntries: [],
  faultRings: [],
  faultTotal: 0,
};

export const INITIAL_DEVICE: DeviceValues = {
  broadEntries: [],
  broadRings: [],
  broadTotal: 0,
  nodeEntries: [],
  nodeRings: [],
  nodeTotal: 0,
  countNum: 0,
  typeNum: 0,
  broadTypeNum: 0,
  offLineNum: 0,
  onLine: "0%",
  heartbeats: [],
};

/** A statistics reply the page cannot use; `detail` is for the log, the message for the user. */
export class MalformedReply extends Error {
  constructor(readonly detail: string) {
    super(SERVER_ERROR);
    this.name = "MalformedReply";
  }
}

/** The failure toast of a load: a transfer failure's own text, otherwise the client's failure text. */
export function failureText(error: unknown): string {
  return error instanceof HttpError ? error.message : SERVER_ERROR;
}

/** Logs why a load failed and shows the user its failure text. */
export function failed(error: unknown): void {
  console.log(`统计--${error instanceof MalformedReply ? error.detail : String(error)}`);
  new HUD().fail(failureText(error));
}

const OK = 30;

/**
 * The record of a success reply, or the message of a refusal. A body that is no envelope, or a
 * success without a record, throws `MalformedReply`.
 */
export function statisticsReply(body: unknown): { returnObject: Json } | { refusal: string } {
  if (!isJson(body)) throw new MalformedReply("the reply is no JSON object");
  const code = readNumber(body.code);
  if (code === undefined) throw new MalformedReply("the reply has no code");
  if (code !== OK) return { refusal: readText(body.message) };
  if (!isJson(body.returnObject)) throw new MalformedReply("returnObject is no JSON object");
  return { returnObject: body.returnObject };
}

const maps = (value: unknown): Json[] => readList(value).filter(isJson);
const textOf = (value: unknown) =>
  value === undefined || value === null ? "" : readText(value, String(value));

/** A whole number from a number or a text that holds one; otherwise it is an error. */
function wholeNumber(value: unknown): number {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new MalformedReply(`total is no whole number: ${text}`);
  return Number(text);
}

/**
 * The task values of a success reply. `system` says whether the system tab is shown as it arrives
 * (only then are the fault types read). A reply that cannot be applied throws, and nothing changes.
 */
export function taskValuesOf(previous: TaskValues, r: Json, system: boolean): TaskValues {
  const statuses = maps(r.statusResultList);
  if (statuses.length < 4) throw new MalformedReply("statusResultList holds fewer than four entries");
  const dayList = maps(r.dateResultList);
  const maxValue = readNumber(r.maxValue);
  if (maxValue === undefined && dayList.length > 0) throw new MalformedReply("maxValue is missing");
  const next: TaskValues = {
    ...previous,
    statusEntries: statuses.slice(0, 4),
    statusRings: statuses.map((e, k) => ({ num: readNumber(e.num) ?? 0, color: colorAt(k) })),
    faultTotal: 0,
    total: wholeNumber(r.total),
    dayList,
    maxValue: maxValue ?? 0,
    receiveRate: textOf(r.receiveRate),
    receiveTime: textOf(r.receiveTime),
    finishRate: textOf(r.finishRate),
    finishTime: textOf(r.finishTime),
  };
  if (system) {
    const faults = maps(r.faultTypeRate);
    const total = faults.reduce((s, e) => s + (readNumber(e.num) ?? 0), 0);
    next.faultTotal = total;
    next.faultEntries = faults.map((e) => ({
      status: e.faultType,
      statusName: readText(e.faultTypeName),
      num: readNumber(e.num) ?? 0,
      rate: returnScale(readNumber(e.num) ?? 0, total),
    }));
    next.faultRings = faults.map((e, k) => ({ num: readNumber(e.num) ?? 0, color: colorAt(k) }));
  }
  return next;
}

/** Entries, rings (colours wrapping after twenty) and total of one device type list. */
function typeList(list: unknown, codeKey: string, nameKey: string) {
  const entries: Json[] = [];
  const rings: Ring[] = [];
  let total = 0;
  maps(list).forEach((e, k) => {
    const num = readNumber(e.num) ?? 0;
    total += num;
    entries.push({ status: e[codeKey], statusName: readText(e[nameKey]), num, rate: String(num) });
    rings.push({ num, color: colorAt(k) });
  });
  return { entries, rings, total };
}

/** The device values of a success reply; every load replaces the lists and totals. */
export function deviceValuesOf(r: Json): DeviceValues {
  const broad = typeList(r.broadTypeList, "broadType", "broadTypeName");
  const node = typeList(r.deviceNodeTypeList, "nodeType", "nodeTypeName");
  return {
    broadEntries: broad.entries,
    broadRings: broad.rings,
    broadTotal: broad.total,
    nodeEntries: node.entries,
    nodeRings: node.rings,
    nodeTotal: node.total,
    countNum: r.countNum,
    typeNum: r.typeNum,
    broadTypeNum: r.broadTypeNum,
    offLineNum: r.offLineNum,
    onLine: r.onLine,
    heartbeats: maps(r.broadTypeHbStatusList),
  };
}

/** The lot part of a statistics query: one lot's id, or the user's principal lots, or all. */
export function lotQuery(selection: Json): { parkingLotId: string; mainParkingLot: boolean } {
  const lot = selection.parkingLot;
  if (!isJson(lot)) return { parkingLotId: "", mainParkingLot: false };
  const id = readText(lot.id);
  return id === "1"
    ? { parkingLotId: "", mainParkingLot: true }
    : { parkingLotId: id, mainParkingLot: false };
}

/** The task query of a kind (2 manual, 1 system) for a filter selection, keys in the order sent. */
export function taskQuery(sourceType: number, selection: Json): Json {
  const start = readText(selection.start);
  const end = readText(selection.end);
  const lot = lotQuery(selection);
  return {
    sourceType,
    startTime: start === "" ? "" : `${start} 00:00:00`,
    endTime: end === "" ? "" : `${end} 23:59:59`,
    parkingLotId: lot.parkingLotId,
    mainParkingLot: lot.mainParkingLot,
  };
}

/** A tile's value: missing or the text "null" shows as "0". */
export function tileValue(value: unknown): string {
  const text = textOf(value);
  return text === "" || text === "null" ? "0" : text;
}
