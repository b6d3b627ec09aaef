import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App } from "../env.ts";
import { CODE, fail, MESSAGE, ok } from "../envelope.ts";
import { urlOfOssKey } from "../files.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";
import { detailOf, listItem, timeText } from "./tasks.ts";

/** Accounts that still answer for lots: the back end refuses their cancellation. */
const MAY_NOT_CANCEL: ReadonlySet<string> = new Set(["OM1002"]);
const CANCEL_REFUSED = "您名下仍有负责车场及未完成任务，暂无法注销账号，请联系管理员处理";
const CANCELLED = "3";

const SYSTEM_SOURCE = 1;
/** Handled, completed or recovered: the task has been worked on to its end. */
const DONE = new Set([106, 107, 109]);
const REFUSED = 40;

const dayOf = (ms: number) => String(timeText(ms)).slice(0, 10);
const idList = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);

/** The tasks the user has worked on to their end, of one kind, narrowed by the history filter. */
export function historyOf(state: State, userId: unknown, body: Json): Json[] {
  const system = body.sourceType === "1";
  const lotId = typeof body.parkingLotId === "string" ? body.parkingLotId : "";
  const begin = typeof body.beginTime === "string" ? body.beginTime : "";
  const end = typeof body.endTime === "string" ? body.endTime : "";
  const urgency = idList(body.urgencyList);
  const types = idList(body.taskTypeList);
  const principalLots = new Set(
    state.lots
      .filter((l) => Array.isArray(l.principalIds) && l.principalIds.includes(userId))
      .map((l) => l.id),
  );
  return state.tasks
    .filter((t) => t.receiveId === userId && DONE.has(Number(t.status)))
    .filter((t) => (t.sourceType === SYSTEM_SOURCE) === system)
    .filter((t) => lotId === "" || t.parkingLotId === lotId)
    .filter((t) => body.mainParkingLot !== true || principalLots.has(t.parkingLotId))
    .filter((t) => urgency.length === 0 || urgency.includes(String(t.urgency)))
    .filter((t) => types.length === 0 || types.includes(String(t.taskType)))
    .filter((t) => begin === "" || dayOf(Number(t.createTime)) >= begin)
    .filter((t) => end === "" || dayOf(Number(t.createTime)) <= end)
    .sort(
      (a, b) => Number(b.completeTime ?? b.handlingTime ?? 0) - Number(a.completeTime ?? a.handlingTime ?? 0),
    );
}

/** The profile: avatar, logout, account cancellation and the user's own task history. */
export function registerProfileOps(app: App, state: State): void {
  // The avatar is an uploaded picture's object key; the user record keeps its served address.
  app.post(OPS.updateAvatar, async (c) => {
    const { user } = sessionUser(c);
    const { avatar } = await jsonBody(c.req.raw);
    if (typeof avatar !== "string" || avatar === "") return fail(c, 40, "头像地址不能为空");
    const name = avatar.startsWith("om/") ? avatar.slice(3) : avatar;
    if (!state.files.has(name)) return fail(c, 40, "头像图片不存在");
    user.avatar = urlOfOssKey(new URL(c.req.url).origin, avatar);
    return ok(c);
  });

  // History items carry `principal` and their times as texts.
  app.post(OPS.operationTask, async (c) => {
    const { user } = sessionUser(c);
    const body = await jsonBody(c.req.raw);
    const pageNo = Number(body.pageNo);
    const pageSize = Number(body.pageSize);
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1)
      return fail(c, REFUSED, "参数错误");
    const rows = historyOf(state, user.id, body);
    const page = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    if (page.length === 0) return fail(c, CODE.noData, MESSAGE.noData);
    const list = page.map((t) => {
      const item = listItem(state, t, user.id);
      const principal = item.isPrincipal === true;
      delete item.isPrincipal;
      return {
        ...item,
        principal,
        createTime: timeText(t.createTime),
        completeTime: timeText(t.completeTime ?? t.handlingTime ?? ""),
      };
    });
    return ok(c, { list, total: rows.length, pageNo, pageSize });
  });

  app.get(OPS.getTaskInfo, (c) => {
    const { user } = sessionUser(c);
    const task = state.tasks.find((t) => t.id === c.req.query("id"));
    if (!task || task.receiveId !== user.id) return fail(c, CODE.noData, "任务不存在");
    return ok(c, detailOf(state, task, user.id, new URL(c.req.url).origin));
  });

  app.post(OPS.logout, (c) => {
    state.sessions.delete(sessionUser(c).token);
    return ok(c);
  });

  // Status 3 asks for cancellation; an accepted one ends every session of the account.
  app.post(OPS.postUpdateStatus, async (c) => {
    const { user } = sessionUser(c);
    const form = await c.req.formData().catch(() => null);
    if (form?.get("status") !== CANCELLED) return fail(c, 40, "参数错误");
    if (MAY_NOT_CANCEL.has(String(user.id))) return fail(c, CODE.cancellationRefused, CANCEL_REFUSED);
    user.status = CANCELLED;
    for (const [token, id] of state.sessions) if (id === user.id) state.sessions.delete(token);
    return ok(c);
  });
}
