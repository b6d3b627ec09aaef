/*
 * Takes an inspection task from listing through sign-in to its stored results, changing the task
 * objects of the shared state in place. Requests about a single task pass through ownTask, which
 * gives either the task or a finished refusal that the handler returns at once. Sign-in has to
 * come before finishing: it sets a flag on the task that the finishing handler demands, and both
 * steps need statusNum 0. Pictures stay stored as upload keys and are turned into addresses only
 * in replies.
 */
import type { Context } from "hono";
import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App } from "../env.ts";
import { fail, ok } from "../envelope.ts";
import { fileUrl, urlOfOssKey } from "../files.ts";
import { isJson, type Json } from "../json.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";
import { timeText } from "./tasks.ts";

// Inspection tasks: the tab's list, the check groups, the sign-in at the lot (distance judged from
// the lot's position) and the finishing that stores the results.

const REFUSED = 40;
/** How near to the lot, in metres, a sign-in must be. */
export const SIGN_RADIUS_M = 500;
export const TOO_FAR = "当前位置距离车场过远，无法签到";
const NO_TASK = "巡查任务不存在";

/**
 * The position is the statusNum, so the finishing sets statusNum 1 and takes the text at index 1.
 */
const STATUS_TEXT = ["未开始", "已完成", "未完成"] as const;

/** Metres between two positions (both BD-09; the lot and the phone share the datum). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula on a sphere of radius 6,371 km. With equal longitudes and latitudes
  // 0.003 degrees apart, the result is about 334 m, which is inside the sign-in radius.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

function taskOf(state: State, id: unknown): Json | undefined {
  return state.inspections.find((t) => t.id === id);
}

/** The list row: the stored task without its groups and sign-in bookkeeping. */
function listRow(task: Json): Json {
  // The rest pattern builds a new object, so the stored task keeps the four fields left out here.
  const { groups: _g, signed: _s, signPic: _p, userId: _u, ...row } = task;
  return row;
}

const positiveInt = (text: string | undefined, fallback: number) => {
  // Number takes the whole text, so "12abc" and "2.5" fall back, as do "0", an empty text and a
  // missing value.
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** An upload key as the client holds it, served as a signed-looking address that carries the key. */
function displayUrl(origin: string, key: string): string {
  // A key that starts with a slash is already a path on this server and gets neither the ossKey
  // nor the expires parameter.
  if (key.startsWith("/")) return origin + key;
  // "om/a.jpg" is looked up as "a.jpg", since the file names leave out the prefix. Other keys go
  // to urlOfOssKey whole.
  const base = key.startsWith("om/") ? fileUrl(origin, key.slice(3)) : urlOfOssKey(origin, key);
  return `${base}?ossKey=${encodeURIComponent(key)}&expires=${Date.now() + 3_600_000}`;
}

/** Whether `key` names a picture this stand-in holds. */
function isStoredKey(state: State, key: unknown): key is string {
  // state.files is keyed without the "om/" prefix, so a key that lacks it is refused even if a
  // file of that name exists.
  return typeof key === "string" && key.startsWith("om/") && state.files.has(key.slice(3));
}

function detailOf(origin: string, task: Json): Json[] {
  // The clone matters because the pictures are rewritten below. On the stored groups, keys would
  // turn into addresses and be wrapped again at the next request.
  const groups = Array.isArray(task.groups) ? (structuredClone(task.groups) as Json[]) : [];
  // Until the task is finished its groups go out as stored, with picture keys left as keys.
  if (task.statusNum !== 1) return groups;
  // A finished task carries its pictures as display addresses.
  for (const group of groups) {
    for (const item of Array.isArray(group.detailContentList) ? group.detailContentList : []) {
      if (!isJson(item)) continue;
      const pics = Array.isArray(item.picInfoList) ? item.picInfoList : [];
      item.picInfoList = pics.map((p) => (typeof p === "string" ? displayUrl(origin, p) : p));
    }
  }
  return groups;
}

function position(body: Json): { lat: number; lng: number } | null {
  const { latitude, longitude } = body;
  if (typeof latitude !== "number" || typeof longitude !== "number") return null;
  // The type check alone is not enough: a JSON number such as 1e999 parses to Infinity.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { lat: latitude, lng: longitude };
}

function nearLot(state: State, task: Json, body: Json): boolean {
  const at = position(body);
  const lot = state.lots.find((l) => l.id === task.parkingLotId);
  // A bad position, an unknown lot or a lot without numeric coordinates counts as too far, so the
  // caller sends the same refusal for all of them. Exactly 500 m still passes.
  if (!at || !lot || typeof lot.latitude !== "number" || typeof lot.longitude !== "number") return false;
  return distanceM(at.lat, at.lng, lot.latitude, lot.longitude) <= SIGN_RADIUS_M;
}

/** The user's own task, or the refusal to send. */
function ownTask(c: Context, state: State, id: unknown): Json | Response {
  const { user } = sessionUser(c);
  const task = taskOf(state, id);
  // Another user's task gets the same answer as an id that does not exist.
  if (!task || task.userId !== user.id) return fail(c, REFUSED, NO_TASK);
  return task;
}

/** Writes the answers of the finishing request into the task's groups; false when one is unknown. */
function applyResults(state: State, task: Json, list: unknown[]): boolean {
  // Maps each detailId to the stored item across all groups, so writing to an item found here
  // changes the task itself. If an id occurs twice, the later item wins.
  const items = new Map<unknown, Json>();
  for (const group of Array.isArray(task.groups) ? (task.groups as Json[]) : []) {
    for (const item of Array.isArray(group.detailContentList) ? group.detailContentList : []) {
      if (isJson(item)) items.set(item.detailId, item);
    }
  }
  const answers = list.filter(isJson);
  // A single entry that is not an object refuses the whole list.
  if (answers.length !== list.length) return false;
  // Everything is checked before anything is written, so a refused request leaves no half-stored
  // results behind.
  for (const a of answers) {
    const item = items.get(a.detailId);
    const status = a.status;
    const pics = Array.isArray(a.picInfoList) ? a.picInfoList : [];
    // An unknown detailId, or a status other than the whole numbers 0 to 3, refuses the request.
    if (!item || typeof status !== "number" || !Number.isInteger(status) || status < 0 || status > 3)
      return false;
    if (a.remark !== null && a.remark !== undefined && typeof a.remark !== "string") return false;
    if (pics.length > 3 || !pics.every((p) => isStoredKey(state, p))) return false;
  }
  // Items that no answer names keep the values they had.
  for (const a of answers) {
    const item = items.get(a.detailId) as Json;
    item.status = a.status;
    // A missing remark is stored as null, the same as one sent as null.
    item.remark = a.remark ?? null;
    item.picInfoList = [...((a.picInfoList as string[] | undefined) ?? [])];
  }
  return true;
}

export function registerPatrolOps(app: App, state: State): void {
  app.get(OPS.getPatrolTaskOpsList, (c) => {
    const { user } = sessionUser(c);
    // A missing status becomes NaN, which equals nothing, so the list comes back empty.
    const status = Number(c.req.query("status"));
    const from = c.req.query("beginCreateTime") ?? "";
    const to = c.req.query("endCreateTime") ?? "";
    const pageNo = positiveInt(c.req.query("pageNo"), 1);
    const pageSize = positiveInt(c.req.query("pageSize"), 10);
    // Texts "YYYY-MM-DD HH:mm:ss" compare in time order.
    const rows = state.inspections.filter(
      (t) =>
        t.userId === user.id &&
        t.statusNum === status &&
        (from === "" || String(t.createTime) >= from) &&
        (to === "" || String(t.createTime) <= to),
    );
    // The total counts the matches before the cut. A page past the end is still a success, with an
    // empty list.
    const page = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return ok(c, { list: page.map(listRow), total: rows.length, pageNo, pageSize });
  });

  app.get(OPS.getPatrolTaskDetail, (c) => {
    const task = ownTask(c, state, c.req.query("id"));
    if (task instanceof Response) return task;
    return ok(c, detailOf(new URL(c.req.url).origin, task));
  });

  app.post(OPS.postSignDistance, async (c) => {
    const body = await jsonBody(c.req.raw);
    const task = ownTask(c, state, body.patrolTaskId);
    if (task instanceof Response) return task;
    // This only measures and leaves the task as it is, so the sign-in below checks the distance
    // again itself.
    return nearLot(state, task, body) ? ok(c) : fail(c, REFUSED, TOO_FAR);
  });

  app.post(OPS.postSignParkingLot, async (c) => {
    const body = await jsonBody(c.req.raw);
    const task = ownTask(c, state, body.patrolTaskId);
    if (task instanceof Response) return task;
    if (task.statusNum !== 0) return fail(c, REFUSED, "该巡查任务已结束");
    if (!nearLot(state, task, body)) return fail(c, REFUSED, TOO_FAR);
    if (!isStoredKey(state, body.picInfo)) return fail(c, REFUSED, "请上传签到照片");
    // Reached only after the status, distance and photo checks. Signing in again before the
    // finishing replaces the earlier photo.
    task.signed = true;
    task.signPic = body.picInfo;
    return c.json({ code: 30, message: "签到成功", returnObject: null });
  });

  app.post(OPS.postIspImageList, async (c) => {
    const body = await jsonBody(c.req.raw);
    const list = Array.isArray(body.imageList) ? body.imageList : [];
    const origin = new URL(c.req.url).origin;
    // Keys that are not stored are left out, so the reply can be shorter than the request and its
    // positions need not match.
    return ok(
      c,
      list.filter((k): k is string => isStoredKey(state, k)).map((k) => displayUrl(origin, k)),
    );
  });

  app.post(OPS.postHandlePatrolTask, async (c) => {
    const body = await jsonBody(c.req.raw);
    const task = ownTask(c, state, body.patrolTaskId);
    if (task instanceof Response) return task;
    if (task.statusNum !== 0) return fail(c, REFUSED, "该巡查任务已结束");
    if (task.signed !== true) return fail(c, REFUSED, "请先签到");
    const list = Array.isArray(body.patrolTaskDetailList) ? body.patrolTaskDetailList : null;
    // applyResults must succeed before the task is closed below; on a refusal the task stays open
    // and can be submitted again.
    if (!list || !applyResults(state, task, list)) return fail(c, REFUSED, "巡查结果有误");
    // From here on sign-in and finishing refuse this task, and its detail shows pictures as
    // addresses.
    task.statusNum = 1;
    task.status = STATUS_TEXT[1];
    task.patrolTime = timeText(Date.now());
    return c.json({ code: 30, message: "提交成功", returnObject: null });
  });
}
