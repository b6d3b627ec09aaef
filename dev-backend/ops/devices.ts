/*
 * Registers the handlers that list, inspect, unbind and position devices, and those that page
 * through a device's alarms, tasks and install log. Devices and tasks live in the shared `state`,
 * while alarms and install logs come from the seed helpers. A list handler filters the full set
 * first and then hands it to `paged`, which cuts out one page and answers with the no-data code
 * when that page is empty. Handlers look up `state.devices` anew on each request, because
 * unbinding replaces the array and positioning edits a record in place.
 */
import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App, Ctx } from "../env.ts";
import { CODE, fail, ok } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { alarmsOf, installLogsOf } from "../seed/device_records.ts";
import type { State } from "../state.ts";
import { lotsOf } from "./lots.ts";

// The device lists of a lot and of the user, the device operations and the device detail's records.

const CAR_WASHER = "DT003601";
/** Devices the back end refuses to unbind while they are a lot's booth terminal. */
const BOOTH_TERMINAL = "DT000201";

/**
 * A status code that is not listed here gets an empty name in `taskRow`.
 */
const STATUS_NAMES: Record<number, string> = {
  101: "待接",
  102: "已取消",
  103: "已接",
  104: "转派中",
  105: "挂起",
  106: "待回访",
  107: "已完成",
  108: "待审核",
  109: "自行恢复",
};

/**
 * Devices store the node type as a name, while nodeTypeList in the body holds codes. A name not
 * listed here becomes "", which a non-empty list of codes does not match.
 */
const NODE_CODES: Record<string, string> = { 主节点: "0", 子节点: "1" };

/**
 * Query text and body numbers both pass through here. With fallback 10, "25" gives 25, while "0",
 * "-3", "abc" and a missing value give 10.
 */
function positive(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A list condition of the body: absent, null or empty restricts nothing. */
function allows(list: unknown, value: unknown): boolean {
  // A value that is not an array, such as a single string, restricts nothing either.
  if (!Array.isArray(list) || list.length === 0) return true;
  // Both sides are compared as text, so 1 in the body matches a stored "1".
  return list.map(String).includes(String(value));
}

/**
 * A device must satisfy all four conditions, but any one entry within a list is enough.
 */
function matches(device: Json, body: Json): boolean {
  return (
    allows(body.hbStatusList, device.hbStatus) &&
    allows(body.broadTypeList, device.broadType) &&
    allows(body.typeList, device.deviceType) &&
    allows(body.nodeTypeList, NODE_CODES[String(device.nodeTypeName)] ?? "")
  );
}

/**
 * List rows leave out the position, the space codes and the lane names, which the device detail
 * still returns. The rest is a new object, so the stored device keeps them.
 */
function row(device: Json): Json {
  const { latitude: _lat, longitude: _lng, spaceCodeList: _s, laneNameList: _l, ...rest } = device;
  return rest;
}

/**
 * Pages count from 1: page 2 of size 10 is slice(10, 20). The total is the count before the cut,
 * and a page past the end gets the same no-data reply as an empty result. Both numbers must be
 * positive, which `positive` sees to.
 */
function paged(c: Ctx, rows: Json[], pageNo: number, pageSize: number): Response {
  const page = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  if (page.length === 0) return fail(c, CODE.noData, "暂无数据");
  return ok(c, { total: rows.length, list: page });
}

function servedLots(state: State, userId: string): unknown[] {
  return lotsOf(state, userId).map((l) => l.id);
}

/**
 * A task with a deviceIds array is judged by that array alone; deviceId counts only without one.
 * filter returns a new array, so sorting newest first leaves the order of `state.tasks` untouched.
 */
function tasksOf(state: State, deviceId: string): Json[] {
  return state.tasks
    .filter((t) => (Array.isArray(t.deviceIds) ? t.deviceIds.includes(deviceId) : t.deviceId === deviceId))
    .sort((a, b) => Number(b.createTime) - Number(a.createTime));
}

const two = (n: number) => String(n).padStart(2, "0");
function timeText(ms: unknown): string {
  // Adding eight hours and reading the UTC fields gives UTC+8 time whatever the server's own zone
  // is: 0 becomes 1970-01-01 08:00:00.
  const t = new Date(Number(ms) + 8 * 3_600_000);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}

/**
 * createTime becomes text here, so sorting by time has to happen on the stored tasks beforehand,
 * as `tasksOf` does.
 */
function taskRow(task: Json): Json {
  return {
    id: task.id,
    sourceType: task.sourceType,
    taskTypeName: task.taskTypeName,
    broadTypeName: task.broadTypeName,
    deviceTypeName: task.deviceTypeName,
    snCode: task.snCode,
    taskDescribe: task.taskDescribe,
    statusName: STATUS_NAMES[Number(task.status)] ?? "",
    createTime: timeText(task.createTime),
    urgency: task.urgency,
    status: task.status,
    taskType: task.taskType,
  };
}

export function registerDeviceOps(app: App, state: State): void {
  app.post(OPS.deviceInfoPage, async (c) => {
    const body = await jsonBody(c.req.raw);
    const rows = state.devices.filter((d) => d.parkingLotId === body.parkingLotId && matches(d, body));
    return paged(c, rows.map(row), positive(body.pageNo, 1), positive(body.pageSize, 10));
  });

  app.post(OPS.myDeviceInfoPage, async (c) => {
    const { user } = sessionUser(c);
    const body = await jsonBody(c.req.raw);
    const lots = servedLots(state, String(user.id));
    // A missing serial becomes "", which every string contains, so it filters nothing. Otherwise
    // any part of the serial matches, case included.
    const sn = typeof body.snCode === "string" ? body.snCode : "";
    const rows = state.devices.filter(
      (d) => lots.includes(d.parkingLotId) && String(d.snCode).includes(sn) && matches(d, body),
    );
    return paged(c, rows.map(row), positive(body.pageNo, 1), positive(body.pageSize, 10));
  });

  app.get(OPS.unBindDevice, (c) => {
    const id = c.req.query("id");
    const device = state.devices.find((d) => d.id === id);
    if (!device) return fail(c, 31, "设备不存在");
    if (device.deviceType === BOOTH_TERMINAL) return fail(c, 31, "该设备为岗亭主节点，请先解绑其子设备");
    // The array is replaced, not spliced, so a reference taken earlier still holds the removed
    // device.
    state.devices = state.devices.filter((d) => d !== device);
    return ok(c);
  });

  app.post(OPS.carWasherReset, async (c) => {
    // A body that cannot be parsed counts as an empty form, so the caller gets the ordinary
    // refusal below instead of a server error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const device = state.devices.find((d) => d.id === form.deviceId);
    if (!device || device.deviceType !== CAR_WASHER) return fail(c, 31, "该设备不支持远程复位");
    if (device.hbStatus !== "1") return fail(c, 31, "设备不在线");
    return ok(c);
  });

  app.post(OPS.postGps, async (c) => {
    const body = await jsonBody(c.req.raw);
    const device = state.devices.find((d) => d.id === body.id);
    const lat = Number(body.latitude);
    const lng = Number(body.longitude);
    // A missing coordinate becomes NaN and is refused before anything is written, so a device
    // never gets only half a position.
    if (!device || !Number.isFinite(lat) || !Number.isFinite(lng)) return fail(c, 31, "定位失败");
    // The text as sent is stored, not the parsed number, so its digits stay as they were.
    device.latitude = String(body.latitude);
    device.longitude = String(body.longitude);
    return ok(c);
  });

  app.get(OPS.getDeviceInfo, (c) => {
    const device = state.devices.find((d) => d.id === c.req.query("deviceId"));
    if (!device) return fail(c, CODE.noData, "暂无数据");
    return ok(c, device);
  });

  app.get(OPS.searchEventRecordForPage, (c) => {
    const q = (k: string) => c.req.query(k) ?? "";
    const eventType = q("eventType");
    // A missing date leaves that side of the range open. Days are taken in UTC+8, so a start of
    // 2024-05-01 means 2024-04-30T16:00Z. A date that does not parse gives NaN, which fails each
    // comparison and leaves no rows.
    const start = q("startDate") ? Date.parse(`${q("startDate")}T00:00:00+08:00`) : Number.NEGATIVE_INFINITY;
    const end = q("endDate") ? Date.parse(`${q("endDate")}T23:59:59+08:00`) : Number.POSITIVE_INFINITY;
    // eventType may hold several codes separated by commas: "1,3" keeps alarms of either type.
    const rows = alarmsOf(q("deviceId")).filter(
      (a) =>
        (eventType === "" || eventType.split(",").includes(String(a.eventType))) &&
        Number(a.createTime) >= start &&
        Number(a.createTime) <= end,
    );
    if (!state.devices.some((d) => d.id === q("deviceId"))) return fail(c, CODE.noData, "暂无数据");
    return paged(c, rows, positive(q("pageNo"), 1), positive(q("pageSize"), 10));
  });

  app.post(OPS.deviceTask, async (c) => {
    const body = await jsonBody(c.req.raw);
    // Conditions are checked on the stored tasks, and only the remaining ones are turned into
    // rows.
    const rows = tasksOf(state, String(body.deviceId))
      .filter(
        (t) =>
          allows(body.urgencyList, t.urgency) &&
          allows(body.taskTypeList, t.taskType) &&
          allows(body.statusList, t.status),
      )
      .map(taskRow);
    return paged(c, rows, positive(body.pageNo, 1), positive(body.pageSize, 10));
  });

  app.get(OPS.searchInstallLog, (c) => {
    const device = state.devices.find((d) => d.id === c.req.query("deviceId"));
    if (!device) return fail(c, CODE.noData, "暂无数据");
    return paged(
      c,
      installLogsOf(device),
      positive(c.req.query("pageNum"), 1),
      positive(c.req.query("pageSize"), 10),
    );
  });
}
