import { isJson, type Json, readList } from "../../utils/json";

// The inspection rules without a view: the list query, the draft store's shape and validity, the
// two rules over the answers, the photo slots, the finishing body and the picture refresh.

/** A draft is valid while it is younger than this. */
export const DRAFT_VALID_MS = 3_600_000;
/** Pictures above this many bytes are compressed before upload. */
export const COMPRESS_ABOVE = 3_145_728;
/** Photos an item may hold. */
export const MAX_ITEM_PHOTOS = 3;
/** A text-only group: answered by a written description. */
export const TEXT_GROUP = 5;
export const REMARK_MAX = 200;

/** The list request's query, keys in the order the back end expects. */
export function ispListQuery(status: number, filter: Json, pageNo: number, pageSize: number): Json {
  const day = (v: unknown) => (typeof v === "string" ? v : "");
  const start = day(filter.start);
  const end = day(filter.end);
  return {
    status,
    beginCreateTime: start === "" ? "" : `${start} 00:00:00`,
    endCreateTime: end === "" ? "" : `${end} 23:59:59`,
    pageNo,
    pageSize,
  };
}

/**
 * `beginDate` in milliseconds: an ISO date or date-time, local time without a zone, a date alone at
 * its midnight; null when it cannot be read.
 */
export function beginMillis(beginDate: unknown): number | null {
  if (typeof beginDate !== "string") return null;
  const text = beginDate.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(text);
  if (m) {
    const [, y, mo, d, h = "0", mi = "0", s = "0", ms = "0"] = m;
    const t = new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, +ms.padEnd(3, "0")).getTime();
    return Number.isNaN(t) ? null : t;
  }
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : t;
}

/** The task has not begun yet; a missing or unreadable `beginDate` counts as begun. */
export function isNoStartTime(row: Json, now = Date.now()): boolean {
  const begin = beginMillis(row.beginDate);
  return begin !== null && now < begin;
}

const nonEmpty = (value: unknown): value is Json => isJson(value) && Object.keys(value).length > 0;

/** The draft stored under `taskId`, when it is a non-empty object. */
export function draftOf(store: Json, taskId: string): Json | null {
  const draft = store[taskId];
  return nonEmpty(draft) ? draft : null;
}

/** Every row marked with `interrupt`: 1 when the store holds a non-empty draft under its id. */
export function markInterrupted(rows: readonly Json[], store: Json): Json[] {
  return rows.map((row) => ({ ...row, interrupt: draftOf(store, String(row.id)) ? 1 : 0 }));
}

export type DraftAge = "none" | "fresh" | "expired";

/** How old the task's draft is: none (also without `time`), fresh below one hour, else expired. */
export function draftAge(store: Json, taskId: string, now = Date.now()): DraftAge {
  const draft = draftOf(store, taskId);
  if (!draft || typeof draft.time !== "number") return "none";
  return now - draft.time < DRAFT_VALID_MS ? "fresh" : "expired";
}

/** The store with the task's draft replaced; the other drafts stay as they are. */
export function withDraft(store: Json, taskId: string, groups: readonly Json[], now = Date.now()): Json {
  return { ...store, [taskId]: { time: now, value: groups } };
}

export function withoutDraft(store: Json, taskId: string): Json {
  const { [taskId]: _gone, ...rest } = store;
  return rest;
}

/** The check items of every group that has a `detailContentList`, with their group's kind. */
export function itemsOf(groups: readonly Json[]): { item: Json; textOnly: boolean }[] {
  const out: { item: Json; textOnly: boolean }[] = [];
  for (const group of groups) {
    if (!isJson(group) || !Array.isArray(group.detailContentList)) continue;
    const textOnly = group.detailType === TEXT_GROUP;
    for (const item of group.detailContentList) if (isJson(item)) out.push({ item, textOnly });
  }
  return out;
}

const statusOf = (item: Json) => (typeof item.status === "number" ? item.status : 0);

/** Complete: every text item has a remark, every result item a result; no items counts as complete. */
export function checkFinish(groups: readonly Json[]): boolean {
  return itemsOf(groups).every(({ item, textOnly }) =>
    textOnly ? typeof item.remark === "string" && item.remark !== "" : statusOf(item) !== 0,
  );
}

/** Has answers: some item carries a result. A description alone does not count. */
export function isEdit(groups: readonly Json[]): boolean {
  return itemsOf(groups).some(({ item }) => statusOf(item) !== 0);
}

export const emptySlot = (): Json => ({ ossUrl: "", url: "" });

const hasText = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * The item's photo slots as drawn: an empty list becomes one empty slot; fewer than three entries
 * whose last one holds a picture get an empty slot appended. Changes the item in place.
 */
export function settleSlots(item: Json): Json[] {
  const list = Array.isArray(item.picInfoList) ? item.picInfoList.filter(isJson) : [];
  if (list.length === 0) list.push(emptySlot());
  else if (list.length < MAX_ITEM_PHOTOS && hasText(list[list.length - 1]!.url)) list.push(emptySlot());
  item.picInfoList = list;
  return list;
}

/** The stored keys of an item's pictures, empty slots skipped. */
export function ossUrlsOf(item: Json): string[] {
  return readList(item.picInfoList)
    .map((p) => (isJson(p) ? p.ossUrl : undefined))
    .filter((u): u is string => hasText(u));
}

/**
 * Puts an uploaded picture in the place of `slot`. When the slot is gone (the list changed during
 * the upload) the item's empty slot takes it; with none the picture is dropped, so it never
 * replaces another photo. Answers whether it was placed.
 */
export function placeUpload(item: Json, slot: Json, picture: Json): boolean {
  const list = Array.isArray(item.picInfoList) ? item.picInfoList : [];
  let at = list.indexOf(slot);
  if (at < 0) at = list.findIndex((p) => isJson(p) && !hasText(p.url) && !hasText(p.ossUrl));
  if (at < 0) return false;
  list[at] = picture;
  item.picInfoList = list;
  return true;
}

/** The finishing request's body. */
export function finishBody(taskId: string, groups: readonly Json[]): Json {
  return {
    patrolTaskId: taskId,
    patrolTaskDetailList: itemsOf(groups).map(({ item }) => ({
      detailId: item.detailId,
      remark: item.remark ?? null,
      status: statusOf(item),
      picInfoList: ossUrlsOf(item),
    })),
  };
}

/** Every picture object of every item, in list order. */
function picturesOf(groups: readonly Json[]): Json[] {
  return itemsOf(groups).flatMap(({ item }) => readList(item.picInfoList).filter(isJson));
}

/** The picture refresh's body: the stored key of every held picture. */
export function imageListBody(groups: readonly Json[]): Json {
  return {
    imageList: picturesOf(groups)
      .map((p) => p.ossUrl)
      .filter(hasText),
  };
}

/**
 * Gives every held picture the last returned address whose percent-decoded text contains the
 * picture's key; the address is kept as received. A text that is no valid percent-encoding is
 * skipped (not the end of the matching). Answers how many pictures were replaced.
 */
export function refreshPictureUrls(groups: readonly Json[], returned: readonly unknown[]): number {
  const decoded: { raw: string; text: string }[] = [];
  for (const raw of returned) {
    if (typeof raw !== "string") continue;
    try {
      decoded.push({ raw, text: decodeURIComponent(raw) });
    } catch {
      console.log(`图片地址无法解码--${raw}`);
    }
  }
  let replaced = 0;
  for (const picture of picturesOf(groups)) {
    const key = picture.ossUrl;
    if (!hasText(key)) continue;
    let match: string | undefined;
    for (const d of decoded) if (d.text.includes(key)) match = d.raw;
    if (match !== undefined) {
      picture.url = match;
      replaced++;
      console.log("我替换了新的图");
    }
  }
  return replaced;
}
