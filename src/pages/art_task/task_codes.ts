import emergencyBadge from "../../assets/imgs/task_label_emergency@3x.png?no-inline";
import generalBadge from "../../assets/imgs/task_label_general@3x.png?no-inline";
import mediumBadge from "../../assets/imgs/task_label_medium@3x.png?no-inline";
import { defineColorNormal } from "../../config/colors";
import { asJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { taskTypeName } from "../../widgets/item_view/task_type";

// The task codes every task page shows the same way, and readers of the four task records.
// Every lookup takes whatever the back end sent: an absent or unknown code never throws.

// ---- status

export const TASK_STATUS = {
  waiting: 101,
  cancelled: 102,
  accepted: 103,
  transferring: 104,
  suspended: 105,
  awaitingCheck: 106,
  completed: 107,
  checkRejected: 108,
  recovered: 109,
} as const;

/** Labels of the statuses 101..109, index = status − 101. */
export const STATUS_LABELS: readonly string[] = [
  "待接",
  "已取消",
  "已接",
  "转派中",
  "已挂起",
  "待回访",
  "已完成",
  "回访驳回",
  "自行恢复",
];

/** The status palette: the nine status colours first; the statistics charts use all twenty. */
export const STATUS_COLORS: readonly string[] = [
  "#fea900",
  "#01aa87",
  "#0091f8",
  "#c1c4c6",
  "#fa5151",
  "#ff8f1f",
  "#ffc300",
  "#00b300",
  "#4bdbf8",
  "#fdb9b9",
  "#ffd2a5",
  "#ffe799",
  "#99e199",
  "#b7f1fc",
  "#3662ec",
  "#7018e4",
  "#8f0000",
  "#aa6c00",
  "#00109e",
  "#c3d0f9",
];

/** A whole number from a number or a numeric text; anything else is undefined. */
function code(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** A status index: absent counts as 101; a code outside 101..109 has none. */
function statusIndex(status: unknown): number | undefined {
  if (status === undefined || status === null) return 0;
  const n = code(status);
  return n !== undefined && n >= 101 && n <= 109 ? n - 101 : undefined;
}

/** The label of a status; "" for a code outside the table. */
export function statusLabel(status: unknown): string {
  const i = statusIndex(status);
  return i === undefined ? "" : STATUS_LABELS[i]!;
}

/** The tag colour of a status; the normal text colour for a code outside the table. */
export function statusColor(status: unknown): string {
  const i = statusIndex(status);
  return i === undefined ? defineColorNormal : STATUS_COLORS[i]!;
}

// ---- timeout

export const TIMEOUT_TEXTS: readonly string[] = ["", "即将超时", "已超时"];
export const TIMEOUT_COLORS: readonly string[] = ["#333334", "#ff8d1a", "#ff4242"];

function timeoutIndex(timeoutStatus: unknown): number | undefined {
  if (timeoutStatus === undefined || timeoutStatus === null) return 0;
  const n = code(timeoutStatus);
  return n !== undefined && n >= 0 && n <= 2 ? n : undefined;
}

/** The timeout text; absent counts as 0, a code outside 0..2 shows nothing. */
export function timeoutText(timeoutStatus: unknown): string {
  const i = timeoutIndex(timeoutStatus);
  return i === undefined ? "" : TIMEOUT_TEXTS[i]!;
}

export function timeoutColor(timeoutStatus: unknown): string {
  const i = timeoutIndex(timeoutStatus);
  return i === undefined ? TIMEOUT_COLORS[0]! : TIMEOUT_COLORS[i]!;
}

// ---- urgency

export const URGENCY_TEXTS: readonly string[] = ["一般", "中等", "紧急"];
export const URGENCY_BADGES: readonly string[] = [generalBadge, mediumBadge, emergencyBadge];

function urgencyIndex(urgency: unknown): number | undefined {
  const n = code(urgency);
  return n !== undefined && n >= 1 && n <= 3 ? n - 1 : undefined;
}

/** The text of an urgency; "" outside 1..3. */
export function urgencyText(urgency: unknown): string {
  const i = urgencyIndex(urgency);
  return i === undefined ? "" : URGENCY_TEXTS[i]!;
}

/** The badge picture of an urgency; null outside 1..3 (no badge is drawn). */
export function urgencyBadge(urgency: unknown): string | null {
  const i = urgencyIndex(urgency);
  return i === undefined ? null : URGENCY_BADGES[i]!;
}

// ---- task type and source

/** The name of a list item's task type (1..11) from the shared name list; "" when there is none. */
export function taskTypeLabel(taskType: unknown): string {
  return taskTypeName(code(taskType));
}

export const SOURCE_TYPE = {
  /** Raised by the back end from a device condition. */
  system: 1,
  /** A work order created by staff. */
  created: 2,
  /** Reported from outside, with a reporter. */
  reported: 3,
} as const;

/** The source type of a record or a parameter (the nearby list sends it as text); undefined if none. */
export function sourceTypeOf(value: unknown): number | undefined {
  return code(value);
}

// ---- operations

export const OPERATION = {
  accept: 102,
  transfer: 103,
  cancelTransfer: 104,
  acceptTransfer: 105,
  rejectTransfer: 106,
  cancel: 107,
  suspend: 108,
  activate: 109,
  handle: 112,
} as const;

export type OperationCode = (typeof OPERATION)[keyof typeof OPERATION];

/** The control text of each operation. */
export const OPERATION_TEXTS: Readonly<Record<OperationCode, string>> = {
  102: "接受任务",
  103: "转派任务",
  104: "取消转派",
  105: "接受转派",
  106: "拒绝转派",
  107: "取消任务",
  108: "挂起任务",
  109: "激活任务",
  112: "处理任务",
};

// ---- marks and rows

/** The principal mark shows only for the boolean true (history lists call the key `principal`). */
export function isPrincipal(record: Json, key: "isPrincipal" | "principal" = "isPrincipal"): boolean {
  return record[key] === true;
}

/** The props of one label/value row (`CollaborationTaskCardPage`). */
export interface CardRow {
  item: Json;
  type?: number;
}

/**
 * The "创建时间" row. Without a `timeoutStatus` (absent or null) the plain label/value row; with one,
 * the three-part row with the time in the middle and the timeout text in its colour on the right.
 * `epoch` formats epoch milliseconds (the live lists); otherwise the time text is shown as it comes.
 */
export function creationTimeRow(record: Json, { epoch }: { epoch: boolean }): CardRow {
  const time = epoch ? createTimeText(record.createTime) : readText(record.createTime);
  const t = record.timeoutStatus;
  if (t === undefined || t === null) {
    return { item: { leftString: "创建时间", rightString: time, rightColor: defineColorNormal } };
  }
  return {
    type: 1,
    item: {
      leftString: "创建时间",
      centerString: time,
      rightString: timeoutText(t),
      rightColor: timeoutColor(t),
    },
  };
}

/** An epoch time to the second, "---" when absent or not a number. */
export function createTimeText(ms: unknown): string {
  return Utils.formatTimestamp(typeof ms === "number" ? ms : undefined, "s") ?? "";
}

/** The reminder count shown as "催办N次", or null when there is none (absent or 0). */
export function reminderCount(record: Json): number | null {
  const n = code(record.reminderNum);
  return n === undefined || n === 0 ? null : n;
}

// ---- records

const texts = (value: unknown): string[] =>
  readList(value).filter((v): v is string => typeof v === "string" && v !== "");

/** A task detail's picture lists. */
export function detailPictures(detail: Json): { images: string[]; handleImages: string[] } {
  return { images: texts(detail.imageList), handleImages: texts(detail.handleImageList) };
}

export interface DeviceEntry {
  broadType: string;
  type: string;
  snCode: string;
}

/** The devices of a task detail; entries that are no maps are skipped. */
export function deviceEntries(detail: Json): DeviceEntry[] {
  return readList(detail.deviceList)
    .filter((d): d is Json => typeof d === "object" && d !== null && !Array.isArray(d))
    .map((d) => ({ broadType: readText(d.broadType), type: readText(d.type), snCode: readText(d.snCode) }));
}

export interface MaterialEntry {
  name: string;
  number: string;
}

export function materialEntries(detail: Json): MaterialEntry[] {
  return readList(detail.materialList)
    .filter((d): d is Json => typeof d === "object" && d !== null && !Array.isArray(d))
    .map((d) => ({ name: readText(d.name), number: readText(d.number) }));
}

export interface OperationRecord {
  operationTypeName: string;
  sourceUsername: string;
  content: string;
  time: string;
}

export function readOperationRecord(record: Json): OperationRecord {
  return {
    operationTypeName: readText(record.operationTypeName),
    sourceUsername: readText(record.sourceUsername),
    content: readText(record.content),
    time: readText(record.time),
  };
}

export interface CommunicationRecord {
  userName: string;
  communicationTime: string;
  content: string;
  pictures: string[];
}

export function readCommunicationRecord(record: Json): CommunicationRecord {
  return {
    userName: readText(record.userName),
    communicationTime: readText(record.communicationTime),
    content: readText(record.content),
    pictures: texts(record.pictures),
  };
}

/** Whether the signed-in user (by id) holds the task of this detail. */
export function isHolder(detail: Json, userId: string | undefined): boolean {
  return userId !== undefined && userId !== "" && readText(detail.receiveId) === userId;
}

/** The lot condition "主责车场": the lots the user is principal of. */
const PRINCIPAL_LOTS_ID = "1";

/** The lot keys of a list query: "主责车场" asks for the principal lots and no lot id. */
export function lotKeys(filter: Json): { parkingLotId: string; mainParkingLot: boolean } {
  const lot = filter.parkingLot;
  if (lot === undefined || lot === null) return { parkingLotId: "", mainParkingLot: false };
  const id = readText(asJson(lot).id);
  return id === PRINCIPAL_LOTS_ID
    ? { parkingLotId: "", mainParkingLot: true }
    : { parkingLotId: id, mainParkingLot: false };
}

/**
 * The query of a task list from the filter bar's result, keys in the order the back end documents;
 * `withStaff` false sends an empty O&M staff condition whatever the filter holds.
 */
export function taskListQuery(
  status: number,
  withStaff: boolean,
  filter: Json,
  pageNum: number,
  pageSize: number,
): Json {
  const { parkingLotId, mainParkingLot } = lotKeys(filter);
  return {
    status,
    startTime: readText(filter.start),
    endTime: readText(filter.end),
    parkingLotId,
    mainParkingLot,
    urgency: readText(filter.urgency),
    taskType: readText(filter.taskType),
    opsUserId: withStaff ? readText(filter.devOps) : "",
    pageNum,
    pageSize,
  };
}
