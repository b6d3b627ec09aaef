/*
 * Registers the routes for looking up a lot's people and devices, creating a work order and
 * listing nearby open tasks. They all read and write the one `State` passed in: a created order is
 * pushed onto `state.tasks`, where the nearby list finds it on the next request. Creation checks
 * everything first and pushes last, so a refused order leaves the state unchanged. The two routes
 * that depend on who is asking take the user from the session. Refusals go out through `fail` with
 * a code, results through `ok`.
 */
import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App } from "../env.ts";
import { fail, ok } from "../envelope.ts";
import { isJson, type Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { deviceTypes, taskTypes } from "../seed/index.ts";
import type { State } from "../state.ts";
import { distanceText } from "./filters.ts";
import { REFUSED } from "./tasks.ts";

/** The code the back end answers when a lot has nobody in charge of it. */
export const NO_PRINCIPAL = 44;
/** The end of a paged list. */
const NO_MORE = 44;

/**
 * Strict comparison without conversion: an id of another type finds nothing, and callers must
 * handle undefined.
 */
const lotOf = (state: State, id: unknown) => state.lots.find((l) => l.id === id);

/** A small fixed distance per task, so the nearby list has something to show. */
function nearKm(task: Json): number {
  // The same id gives the same distance every time, so sorting and display agree. For TK9013045
  // the digits 9013045 leave 19 modulo 29, which gives 2 km; the range is 0.1 to 2.9.
  const digits = String(task.id).replace(/\D/g, "");
  return ((Number(digits) % 29) + 1) / 10;
}

/** A nearby task as that list sends it: several values as texts. */
function nearItem(task: Json): Json {
  // Only undefined and null become the empty text; a 0 is kept as "0".
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  // `toISOString` prints UTC, so adding eight hours first makes the text read as UTC+8 clock time
  // whatever the host's time zone. A `createTime` that is not a number would make it throw.
  const created = new Date(Number(task.createTime) + 8 * 3_600_000).toISOString();
  return {
    id: text(task.id),
    sourceType: text(task.sourceType),
    parkingLotName: task.parkingLotName,
    taskDescribe: task.taskDescribe,
    broadTypeName: task.broadTypeName,
    deviceTypeName: task.deviceTypeName,
    snCode: task.snCode,
    taskTypeName: task.taskTypeName,
    createTime: `${created.slice(0, 10)} ${created.slice(11, 19)}`,
    distance: distanceText(nearKm(task)),
    urgency: text(task.urgency),
    status: task.status,
  };
}

export function registerWorkOrderOps(app: App, state: State): void {
  // `type` 1: the people in charge of the lot `objectId`.
  app.get(OPS.devOpsUserList, (c) => {
    const lot = lotOf(state, c.req.query("objectId"));
    if (!lot) return fail(c, REFUSED, "车场不存在");
    const ids = Array.isArray(lot.principalIds) ? lot.principalIds : [];
    // Filtering the staff gives the people in staff order and drops ids without a staff record, so
    // a lot naming only such ids also ends in the 44 below.
    const people = state.staff.filter((s) => ids.includes(s.id));
    if (people.length === 0) return fail(c, NO_PRINCIPAL, "当前车场无车场负责人");
    return ok(
      c,
      people.map((s) => ({ id: s.id, name: s.name, mobileNumber: s.mobileNumber })),
    );
  });

  app.get(OPS.getFindOpsUserList, (c) => {
    const lotId = c.req.query("parkingLotId") ?? "";
    const name = c.req.query("name") ?? "";
    const lot = lotOf(state, lotId);
    // An unknown lot is not refused here; it just has no principals, and the staff filter decides
    // what is listed.
    const principals = lot && Array.isArray(lot.principalIds) ? lot.principalIds : [];
    const list = state.staff
      .filter((s) => Array.isArray(s.parkingLotIds) && s.parkingLotIds.includes(lotId))
      .filter((s) => String(s.name).includes(name))
      .map((s) => ({
        id: s.id,
        name: s.name,
        isPrincipal: principals.includes(s.id) ? "1" : "0",
        structureName: s.structureName,
        positionName: s.positionName,
        mobileNumber: s.mobileNumber,
      }));
    return ok(c, list);
  });

  // The lot's devices, by broad type, then by device type, in the order they first appear.
  app.get(OPS.findDeviceByParkingLotId, (c) => {
    const lotId = c.req.query("parkingLotId") ?? "";
    const groups: Json[] = [];
    for (const d of state.devices.filter((x) => x.parkingLotId === lotId)) {
      let group = groups.find((g) => g.broadType === d.broadType);
      if (!group) {
        group = { broadType: d.broadType, broadTypeName: d.broadTypeName, typeList: [] };
        groups.push(group);
      }
      // This is the array inside the group, not a copy, so pushing to it fills the reply.
      const types = group.typeList as Json[];
      let type = types.find((t) => t.type === d.deviceType);
      if (!type) {
        type = { type: d.deviceType, typeName: d.deviceTypeName, deviceList: [] };
        types.push(type);
      }
      (type.deviceList as Json[]).push({ deviceId: d.id, snCode: d.snCode });
    }
    return ok(c, groups);
  });

  app.post(OPS.createMaintenanceOrder, async (c) => {
    const { user } = sessionUser(c);
    const body = await jsonBody(c.req.raw);
    const lot = lotOf(state, body.parkingLotId);
    if (!lot) return fail(c, REFUSED, "请选择车场");
    // Texts such as "2" are accepted through the conversion; a missing value becomes NaN, which
    // the range check refuses.
    const taskType = Number(body.taskType);
    const urgency = Number(body.urgency);
    if (![1, 2, 3].includes(taskType)) return fail(c, REFUSED, "任务类型不正确");
    if (![1, 2, 3].includes(urgency)) return fail(c, REFUSED, "紧急程度不正确");
    if (typeof body.taskDescribe !== "string" || body.taskDescribe === "") {
      return fail(c, REFUSED, "请输入任务描述");
    }
    // Entries that are not objects are dropped, and an order without devices is allowed: its
    // device fields stay blank.
    const entries = Array.isArray(body.deviceList) ? body.deviceList.filter(isJson) : [];
    // One known device from another lot refuses the whole order. An unknown device id passes this
    // test and is handled below.
    const other = entries.find((e) =>
      state.devices.some((d) => d.id === e.deviceId && d.parkingLotId !== lot.id),
    );
    if (other) return fail(c, REFUSED, "设备不属于该车场");
    // A device the stand-in does not know is kept as the client described it.
    const own: Json[] = entries.map((e) => {
      const known = state.devices.find((d) => d.id === e.deviceId);
      // For a known device the stored record wins over the serial number and types the client
      // sent.
      if (known) return known;
      const kind = deviceTypes.find((t) => t.deviceType === e.deviceType);
      return {
        id: e.deviceId,
        snCode: e.snCode,
        broadTypeName: kind?.broadTypeName ?? "",
        deviceTypeName: kind?.deviceTypeName ?? "",
      };
    });
    const now = Date.now();
    const seq = state.tasks.length + 1;
    // With 12 tasks present and a clock ending in 045, the sequence is 13 and the id TK9013045;
    // the order's `code` is then RW9013045.
    const id = `TK9${String(seq).padStart(3, "0")}${String(now % 1000).padStart(3, "0")}`;
    // The first device alone fills the single-device fields, while `deviceList` and `deviceIds`
    // keep them all. It is undefined for an order without devices.
    const first = own[0];
    const creator = String(user.trueName ?? user.userName ?? "");
    // Source 2 is set here whatever the client sent, which puts the order among the manual tasks.
    // The empty `receiveId` means nobody holds it yet. `taskTypes` counts from 0, hence the minus
    // one.
    state.tasks.push({
      id,
      code: `RW${id.slice(2)}`,
      status: 101,
      sourceType: 2,
      taskType,
      urgency,
      timeoutStatus: 0,
      taskTypeName: taskTypes[taskType - 1],
      parkingLotId: lot.id,
      parkingLotName: lot.name,
      operationMode: lot.operationMode,
      maintenancePeriod: lot.maintenancePeriod,
      receiveId: "",
      opsName: "",
      executorName: "",
      receiveName: "",
      createName: creator,
      // The initiator: the collaboration lists' "我发起的".
      createId: user.id,
      createTime: now,
      proposer: body.proposer ?? "",
      proposerMobileNum: body.proposerMobileNum ?? "",
      taskDescribe: body.taskDescribe,
      reminderNum: 0,
      allowCommunication: 1,
      imageList: Array.isArray(body.taskImageList) ? body.taskImageList : [],
      handleImageList: [],
      deviceIds: own.map((d) => d.id),
      deviceList: own.map((d) => ({ broadType: d.broadTypeName, type: d.deviceTypeName, snCode: d.snCode })),
      broadTypeDeviceType: first ? `${first.broadTypeName}/${first.deviceTypeName}` : "",
      broadTypeName: first?.broadTypeName ?? "",
      deviceTypeName: first?.deviceTypeName ?? "",
      deviceSN: first?.snCode ?? "",
      snCode: first?.snCode ?? "",
      dutyInspectors: [],
      records: [{ operationTypeName: "创建任务", sourceUsername: creator, content: "", time: now }],
      communications: [],
    });
    // The reply carries no id, so a client finds its new order through the lists.
    return ok(c);
  });

  // Open tasks on the lots the user serves, nearest first; `sourceType` 0 manual, 1 system.
  app.get(OPS.getNearTask, (c) => {
    const { user } = sessionUser(c);
    const me = state.staff.find((s) => s.id === user.id);
    // A user without a staff record or lots serves none, and so gets an empty list rather than a
    // refusal.
    const served = me && Array.isArray(me.parkingLotIds) ? me.parkingLotIds : [];
    const system = c.req.query("sourceType") === "1";
    // Splitting an empty text gives one empty piece, which would become 0 and match no urgency;
    // dropping it first leaves an empty list, meaning no filter. "1,,3" gives 1 and 3.
    const urgencies = (c.req.query("urgencys") ?? "").split(",").filter(Boolean).map(Number);
    const types = (c.req.query("taskTypes") ?? "").split(",").filter(Boolean).map(Number);
    // Missing, non-numeric and zero values fall back to the default, and negative ones are raised
    // to 1, so the slice below never starts before the first row.
    const pageNo = Math.max(1, Number(c.req.query("pageNo")) || 1);
    const pageSize = Math.max(1, Number(c.req.query("pageSize")) || 10);
    // The filters produce a new array, so the sort does not reorder `state.tasks`.
    const rows = state.tasks
      .filter((t) => served.includes(t.parkingLotId))
      .filter((t) => (system ? t.sourceType === 1 : t.sourceType !== 1))
      .filter((t) => ![106, 107].includes(Number(t.status)))
      .filter((t) => urgencies.length === 0 || urgencies.includes(Number(t.urgency)))
      .filter((t) => types.length === 0 || types.includes(Number(t.taskType)))
      .sort((a, b) => nearKm(a) - nearKm(b))
      .map(nearItem);
    const page = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    // An empty first page is a normal reply with total 0; only a later page past the end gives 44.
    if (page.length === 0 && pageNo > 1) return fail(c, NO_MORE, "没有更多数据了");
    return ok(c, { list: page, total: rows.length });
  });
}
