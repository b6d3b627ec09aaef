import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import type { PagedListRules } from "../art_task/paged_list";

// The lot and device code tables, the attachment naming rules and the device lists' reply rules.

const MISSING = "---";

/** Lot types by `parkingLotType`: name and tag colour. Type 0 has no name. */
export const LOT_TYPES: readonly { name: string; color: string }[] = [
  { name: "", color: "#FFFFFF" },
  { name: "路内停车场", color: "#007AE5" },
  { name: "商场", color: "#FF4E00" },
  { name: "停车楼", color: "#35BB3A" },
  { name: "交通枢纽", color: "#8D41FF" },
  { name: "医院", color: "#009CEE" },
  { name: "住宅社区", color: "#FF9100" },
  { name: "商业园区", color: "#08AFC2" },
  { name: "写字楼", color: "#23A267" },
  { name: "银行", color: "#DF31E5" },
  { name: "政府", color: "#F9333A" },
  { name: "校区", color: "#413AFF" },
];

/** The type's entry; null for a missing or unknown code (no tag, "---"), never a crash. */
export function lotType(code: unknown): { name: string; color: string } | null {
  const n = readNumber(code);
  if (n === undefined || !Number.isInteger(n)) return null;
  return LOT_TYPES[n] ?? null;
}

/** "车场类型": the type's name, "---" for type 0, a missing or an unknown type. */
export const lotTypeText = (code: unknown): string => lotType(code)?.name || MISSING;

const LOT_STATUS: Record<string, string> = { "3": "正常", "0": "异常", "5": "失效" };
export const lotStatusText = (status: unknown): string => LOT_STATUS[readText(status)] ?? MISSING;

const OPERATION_MODES: Record<string, string> = {
  "1": "自主运营",
  "2": "合作运营",
  "3": "第三方运营",
  "4": "联合运营",
};
export const operationModeText = (mode: unknown): string => OPERATION_MODES[readText(mode)] ?? MISSING;

/** "维保期限": start and end joined by "至"; "---" when absent. */
export function maintenancePeriodText(period: unknown): string {
  const text = readText(period);
  return text === "" ? MISSING : text.replaceAll(",", "至");
}

/** Status pill fill of the lot's device cards, by the number in `hbStatus`; none for another value. */
const HB_BY_NUMBER: readonly string[] = ["#FFFFFF", "#6AC427", "#C5C8CB", "#F75B44"];
export function lotCardColor(hbStatus: unknown): string | undefined {
  const n = readNumber(hbStatus);
  return n !== undefined && Number.isInteger(n) ? HB_BY_NUMBER[n] : undefined;
}

/** The same on the user's devices, by the text: only "1", "2" and "3" have a fill. */
const HB_BY_TEXT: Record<string, string> = { "1": "#6AC427", "2": "#C5C8CB", "3": "#F75B44" };
export const myCardColor = (hbStatus: unknown): string | undefined =>
  typeof hbStatus === "string" ? HB_BY_TEXT[hbStatus] : undefined;

// ---- attachments

export const ATTACHMENT_LABELS = ["竣工图纸", "车场设计说明", "车场配置清单"] as const;
export const ATTACHMENT_KEYS = ["completeDrawing", "designDescription", "configurationList"] as const;

export interface AttachmentSlot {
  title: string;
  path: string;
  url: string;
}

export const EMPTY_SLOT: AttachmentSlot = { title: MISSING, path: "", url: "" };
export const VIEW_TITLE = "查看";

/** The URL before its first "?". */
export const cutQuery = (url: string): string => url.split("?")[0] ?? "";

/**
 * The slots of a lot record, marked "查看" where a saved entry has the same URL (entries of any lot).
 * A slot whose text is absent keeps what it had.
 */
export function attachmentSlots(
  record: Json,
  previous: readonly AttachmentSlot[],
  saved: readonly Json[],
): AttachmentSlot[] {
  return ATTACHMENT_KEYS.map((key, i) => {
    const text = readText(record[key]);
    let slot = previous[i] ?? EMPTY_SLOT;
    if (text !== "") {
      const pieces = text.split(",");
      slot = pieces.length < 2 ? EMPTY_SLOT : { title: pieces[1] ?? "", path: "", url: pieces[0] ?? "" };
    }
    if (slot.title === MISSING) return slot;
    const entry = saved.find((e) => readText(e.url) === cutQuery(slot.url));
    return entry ? { title: VIEW_TITLE, path: readText(entry.fileAddress), url: slot.url } : slot;
  });
}

/** The file-type icon's kind for an attachment text, first match; null for none. */
export function attachmentKind(text: unknown): "DOC" | "DWG" | "JPG" | "PDF" | "XLS" | null {
  const t = readText(text);
  const has = (...parts: string[]) => parts.some((p) => t.includes(p));
  if (has(".doc", ".DOC")) return "DOC";
  if (has(".dwg", ".DWG")) return "DWG";
  if (has(".jpg", ".JPG", ".jpeg", ".JPEG")) return "JPG";
  if (has(".pdf", ".PDF")) return "PDF";
  if (has(".xls", ".XLS")) return "XLS";
  return null;
}

/** Percent-decoded; the text as it is when it holds a broken escape. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * One piece of a stored file name from what the server sent: no separators, no "..", no control
 * characters, so that the file stays inside its folder whatever the name or the lot id hold.
 */
export function safePiece(text: string): string {
  return (
    text
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
      .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_")
      .replace(/\.{2,}/g, "_")
      .replace(/^\.+/, "_")
  );
}

export interface StoredName {
  /** The URL's last segment, percent-decoded. */
  shortName: string;
  /** The name in the folder: the name, the lot id, then the file's own extension. */
  fileName: string;
}

/**
 * The stored name of an attachment of lot `lotId`: "plan.pdf" of lot 12 is "plan12.pdf". The real
 * extension (after the last ".") stays, so "report.final.pdf" is "report.final12.pdf"; a name
 * without "." gets no extension.
 */
export function storedName(url: string, lotId: string): StoredName {
  const cut = cutQuery(url);
  const raw = cut.slice(cut.lastIndexOf("/") + 1);
  const shortName = decoded(raw);
  const dot = shortName.lastIndexOf(".");
  const stem = dot > 0 ? shortName.slice(0, dot) : shortName;
  const ext = dot > 0 ? shortName.slice(dot + 1) : "";
  const base = safePiece(stem) || "file";
  const extension = safePiece(ext);
  const fileName = `${base}${safePiece(lotId)}${extension ? `.${extension}` : ""}`;
  return { shortName, fileName };
}

/**
 * A name no other attachment uses: an entry with the same stored name and another URL (another
 * lot whose name and id run together the same way) moves this one to "name-2.ext" and so on.
 */
export function freeName(fileName: string, url: string, saved: readonly Json[]): string {
  const taken = (name: string) =>
    saved.some((e) => readText(e.fileName) === name && readText(e.url) !== cutQuery(url));
  if (!taken(fileName)) return fileName;
  const dot = fileName.lastIndexOf(".");
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const ext = dot > 0 ? fileName.slice(dot) : "";
  for (let n = 2; ; n++) {
    const next = `${stem}-${n}${ext}`;
    if (!taken(next)) return next;
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as 2021-06-05 09:03:07 (the year as it is). */
export function downTimeText(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

// ---- list reply rules

const OK = 30;
const NO_DATA = 44;

export interface DeviceListRuleOptions {
  /** A refusal of page 1 empties the list (my devices, device records); otherwise it is kept. */
  refusalEmpties: boolean;
  /** Code 44 and refusals of page 1 end load-more too (alarm records). */
  endOnEmptyFirst?: boolean;
  /** Code 44 of page 1 ends load-more (device lists, lot list). */
  endOnNoDataFirst?: boolean;
}

/**
 * Lists of this area: 30 replaces or appends, 44 ends the list, a refusal shows the server's
 * message. A failed later page, refused or lost in transfer, keeps the rows already loaded (a lost
 * one with the offline panel below them); a transfer failure of page 1 empties the list under the
 * offline panel.
 */
export function deviceListRules({
  refusalEmpties,
  endOnEmptyFirst = false,
  endOnNoDataFirst = true,
}: DeviceListRuleOptions): PagedListRules {
  const rules: PagedListRules = {
    reply(state, reply, page) {
      if (!isJson(reply)) return rules.failure(state, page);
      const code = readNumber(reply.code);
      if (code === OK) {
        const list = readList(asJson(reply.returnObject).list).filter(isJson);
        return { rows: page === 1 ? list : [...state.rows, ...list], noMore: false, offline: false };
      }
      if (code === NO_DATA) {
        if (page !== 1) return { rows: state.rows, noMore: true, offline: false };
        return { rows: [], noMore: endOnNoDataFirst || endOnEmptyFirst, offline: false };
      }
      const toast = readText(reply.message);
      if (page === 1 && refusalEmpties)
        return { rows: [], noMore: endOnEmptyFirst || state.noMore, offline: false, toast };
      return { rows: state.rows, noMore: state.noMore, offline: false, toast };
    },
    failure(state, page) {
      return { rows: page === 1 ? [] : state.rows, noMore: state.noMore, offline: true };
    },
  };
  return rules;
}

/** The lot's device tab. */
export const LOT_DEVICE_RULES = deviceListRules({ refusalEmpties: false });
/** The user's own devices. */
export const MY_DEVICE_RULES = deviceListRules({ refusalEmpties: true });
/** A device's alarm records. */
export const ALARM_RECORD_RULES = deviceListRules({ refusalEmpties: true, endOnEmptyFirst: true });
/** A device's task and install records. */
export const DEVICE_RECORD_RULES = deviceListRules({ refusalEmpties: true, endOnNoDataFirst: false });

/**
 * The lot list: the rows as the lot's device tab, and the reply's total kept beside them (0 when
 * the list ends empty or is emptied offline; kept with the rows a failed later page leaves).
 */
export function lotListRules(setTotal: (total: number) => void): PagedListRules {
  return {
    reply(state, reply, page) {
      const outcome = LOT_DEVICE_RULES.reply(state, reply, page);
      const code = isJson(reply) ? readNumber(reply.code) : undefined;
      if (code === OK) setTotal(readNumber(asJson(asJson(reply).returnObject).total) ?? 0);
      if (code === NO_DATA && page === 1) setTotal(0);
      return outcome;
    },
    failure(state, page) {
      const outcome = LOT_DEVICE_RULES.failure(state, page);
      if (outcome.rows.length === 0) setTotal(0);
      return outcome;
    },
  };
}
