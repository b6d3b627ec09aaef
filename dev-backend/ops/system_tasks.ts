import { sessionUser } from "../auth.ts";
import type { App } from "../env.ts";
import { fail, ok, paged } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { deviceTypes } from "../seed/index.ts";
import type { State } from "../state.ts";
import { listItem, REFUSED } from "./tasks.ts";

// The system-task list, the business dictionary of the handling form and the device-type
// catalogue of its replaced-parts dialog. Handling itself goes through the task operations.

const SYSTEM_SOURCE = 1;
const HOUR = 3_600_000;

/** The Shanghai calendar day of an epoch time, "YYYY-MM-DD". */
const dayOf = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);

const splitIds = (text: string | undefined) => (text ?? "").split(",").filter((s) => s !== "");

/** The dictionaries by code: `name` shown, `value` sent back. "2" replaces parts. */
export const DICTIONARIES: Readonly<Record<string, readonly Json[]>> = {
  faultType: [
    { name: "施工问题", value: "1" },
    { name: "网络问题", value: "2" },
    { name: "甲方问题", value: "3" },
    { name: "硬件问题", value: "4" },
    { name: "软件问题", value: "5" },
    { name: "闸杆问题", value: "6" },
    { name: "设置问题", value: "7" },
    { name: "其他问题", value: "8" },
  ],
  processMode: [
    { name: "重启设备", value: "1" },
    { name: "更换零件", value: "2" },
    { name: "现场调试", value: "3" },
    { name: "远程调试", value: "4" },
  ],
};

/** Categories with their types, in the order the seed lists them. */
export function deviceTypeCatalogue(): Json[] {
  const out: Json[] = [];
  for (const t of deviceTypes) {
    let category = out.find((c) => c.broadTypeId === t.broadType);
    if (!category) {
      category = { broadTypeId: t.broadType, broadTypeName: t.broadTypeName, list: [] };
      out.push(category);
    }
    (category.list as Json[]).push({ id: t.deviceType, name: t.deviceTypeName });
  }
  return out;
}

function isPrincipal(state: State, task: Json, userId: unknown): boolean {
  const ids = state.lots.find((l) => l.id === task.parkingLotId)?.principalIds;
  return Array.isArray(ids) && ids.includes(userId);
}

/** System tasks on the lots the user serves, narrowed by the list query, newest first. */
export function searchSystemTasks(
  state: State,
  user: Json,
  query: (key: string) => string | undefined,
): Json[] {
  const served = state.staff.find((s) => s.id === user.id)?.parkingLotIds;
  const lots = Array.isArray(served) ? served : [];
  const status = Number(query("status"));
  const start = query("startTime") ?? "";
  const end = query("endTime") ?? "";
  const lotId = query("parkingLotId") ?? "";
  const mainOnly = query("mainParkingLot") === "true";
  const urgency = splitIds(query("urgency")).map(Number);
  const types = splitIds(query("taskType")).map(Number);
  const ops = splitIds(query("opsUserId"));
  return state.tasks
    .filter((t) => t.sourceType === SYSTEM_SOURCE && lots.includes(t.parkingLotId))
    .filter((t) => Number.isNaN(status) || t.status === status)
    .filter((t) => lotId === "" || t.parkingLotId === lotId)
    .filter((t) => !mainOnly || isPrincipal(state, t, user.id))
    .filter((t) => urgency.length === 0 || urgency.includes(Number(t.urgency)))
    .filter((t) => types.length === 0 || types.includes(Number(t.taskType)))
    .filter((t) => ops.length === 0 || ops.includes(String(t.receiveId)))
    .filter((t) => start === "" || dayOf(Number(t.createTime)) >= start)
    .filter((t) => end === "" || dayOf(Number(t.createTime)) <= end)
    .sort((a, b) => Number(b.createTime) - Number(a.createTime) || String(a.id).localeCompare(String(b.id)));
}

export function registerSystemTaskOps(app: App, state: State): void {
  app.get(OPS.searchTaskForSystemTask, (c) => {
    const { user } = sessionUser(c);
    const rows = searchSystemTasks(state, user, (key) => c.req.query(key));
    return paged(c, rows, (t) => listItem(state, t, user.id));
  });

  app.get(OPS.getBusinessDictionary, (c) => {
    const code = c.req.query("code") ?? "";
    const entries = DICTIONARIES[code];
    if (!entries) return fail(c, REFUSED, "字典不存在");
    return ok(c, { code, childrenList: entries.map((e) => ({ ...e })) });
  });

  app.get(OPS.getDeviceTypeList, (c) => ok(c, deviceTypeCatalogue()));
}
