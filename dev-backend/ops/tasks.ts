/*
 * Serves the task side of the back end: filtered lists, the detail record, operation records,
 * messages, and the operations that move a task from one status to another. Reads go from the
 * stored tasks in `state` through `searchTasks` or `findTask` and are reshaped on the way out, so
 * times stay epoch numbers in the store. An operation passes three steps in a fixed order:
 * `bodyProblem` checks the request's shape, `refusal` checks status and user, and `apply` changes
 * the stored task in place. `apply` relies on the two checks before it and repeats none of them.
 */
import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App, Ctx } from "../env.ts";
import { fail, ok, paged } from "../envelope.ts";
import { urlOfOssKey } from "../files.ts";
import { isJson, type Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { taskTypes } from "../seed/index.ts";
import type { State } from "../state.ts";

/** The code of every refused task operation; the message says why. */
export const REFUSED = 40;

/** The source type of a system task (raised from a device fault). */
const SYSTEM_SOURCE = 1;
const HOUR = 3_600_000;
/**
 * Added before the UTC fields are read, so that `toISOString` shows Shanghai wall-clock time
 * whatever zone the server runs in.
 */
const SHANGHAI_OFFSET = 8 * HOUR;

/** Epoch milliseconds as the back end prints them: Shanghai time, "YYYY-MM-DD HH:mm:ss". */
export function timeText(value: unknown): unknown {
  // Anything but a finite number goes back unchanged, so null stays null and a text stays as
  // stored.
  if (typeof value !== "number" || !Number.isFinite(value)) return value;
  return new Date(value + SHANGHAI_OFFSET).toISOString().slice(0, 19).replace("T", " ");
}

/** The Shanghai calendar day of an epoch time, "YYYY-MM-DD". */
function dayOf(ms: number): string {
  // The day can differ from the UTC one: 16:30 UTC on 31 May is 00:30 on 1 June here.
  return new Date(ms + SHANGHAI_OFFSET).toISOString().slice(0, 10);
}

/**
 * `detailOf` converts exactly these fields. A new time field on a task has to be added here, or
 * the detail sends it as a raw number.
 */
const TIME_KEYS = [
  "createTime",
  "receiveTime",
  "finishTime",
  "handlingTime",
  "rejectTime",
  "transferTime",
  "suspendTime",
  "completeTime",
  "recoveryTime",
] as const;

/** The lot's operation mode as the detail prints it. */
const OPERATION_MODES: Readonly<Record<string, string>> = {
  "1": "自主运营",
  "2": "合作运营",
  "3": "联合运营",
  "4": "第三方运营",
};

/** What the client never sees of a stored task. */
const INTERNAL_KEYS = new Set(["deviceIds", "records", "communications", "transferrerId", "recipientId"]);

/**
 * These keys double as the list of accepted operations in `bodyProblem`. They overlap with the
 * status numbers but mean something else: operation 103 starts a transfer, whereas status 103 is a
 * task in someone's hands.
 */
export const OPERATION_NAMES: Readonly<Record<number, string>> = {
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

/** A stored picture as the client loads it: seed paths and upload keys become URLs of this server. */
function pictureUrl(origin: string, value: unknown): string {
  const text = typeof value === "string" ? value : "";
  if (text.startsWith("/")) return origin + text;
  if (text.startsWith("om/")) return urlOfOssKey(origin, text);
  // Other texts pass through as they are; a value that is not a text has become "" above.
  return text;
}

const pictures = (origin: string, value: unknown) =>
  Array.isArray(value) ? value.map((p) => pictureUrl(origin, p)) : [];

function staffOf(state: State, id: unknown): Json | undefined {
  return state.staff.find((s) => s.id === id);
}

function lotOf(state: State, id: unknown): Json | undefined {
  return state.lots.find((l) => l.id === id);
}

/**
 * An unknown lot, or one without a list of principals, makes nobody a principal.
 */
function isPrincipalOf(state: State, task: Json, userId: unknown): boolean {
  const ids = lotOf(state, task.parkingLotId)?.principalIds;
  return Array.isArray(ids) && ids.includes(userId);
}

function userName(user: Json): string {
  return String(user.trueName ?? user.userName ?? "");
}

/** One entry of a paged task list: times stay epoch milliseconds, the type its code. */
export function listItem(state: State, task: Json, userId: unknown): Json {
  const item: Json = {
    id: task.id,
    sourceType: task.sourceType,
    status: task.status,
    urgency: task.urgency,
    taskType: task.taskType,
    taskTypeName: task.taskTypeName,
    isPrincipal: isPrincipalOf(state, task, userId),
    parkingLotName: task.parkingLotName,
    opsName: task.opsName,
    taskDescribe: task.taskDescribe,
    createTime: task.createTime,
    reminderNum: task.reminderNum,
    broadTypeDeviceType: task.broadTypeDeviceType,
    deviceSN: task.deviceSN,
    broadTypeName: task.broadTypeName,
    deviceTypeName: task.deviceTypeName,
    snCode: task.snCode,
  };
  // Absent and null are different answers; the seed has both.
  if ("timeoutStatus" in task) item.timeoutStatus = task.timeoutStatus;
  // Only undefined is left out; a stored null is sent as null.
  for (const key of ["completeTime", "recoveryTime", "transferTime"]) {
    if (task[key] !== undefined) item[key] = task[key];
  }
  return item;
}

/** The detail record: every shown value a text, the type by its name, pictures as URLs. */
export function detailOf(state: State, task: Json, userId: unknown, origin: string): Json {
  // The fields are copied into a new record first, so the conversions below never reach the stored
  // task.
  const out: Json = {};
  for (const [key, value] of Object.entries(task)) {
    if (!INTERNAL_KEYS.has(key)) out[key] = value;
  }
  for (const key of TIME_KEYS) if (key in out) out[key] = timeText(out[key]);
  // Type codes count from 1, the seed list from 0: code 1 reads entry 0. A code outside the list
  // gives an empty text.
  out.taskType = taskTypes[Number(task.taskType) - 1] ?? "";
  // A mode missing from the table is printed as stored.
  out.operationMode = OPERATION_MODES[String(task.operationMode)] ?? task.operationMode;
  // The stored period joins its two ends with a comma: "A,B" is shown as "A至B".
  out.maintenancePeriod = String(task.maintenancePeriod ?? "").replace(",", "至");
  out.isPrincipal = isPrincipalOf(state, task, userId);
  out.imageList = pictures(origin, task.imageList);
  out.handleImageList = pictures(origin, task.handleImageList);
  if ("suspendImageList" in task) out.suspendImageList = pictures(origin, task.suspendImageList);
  return out;
}

/**
 * Empty pieces are dropped, so "1,,3" gives two entries, and a missing or empty text gives none,
 * which the search takes as no filter.
 */
const splitIds = (text: string | undefined) => (text ?? "").split(",").filter((s) => s !== "");

/**
 * System tasks, or manual work orders (every other source), on the lots the user serves, narrowed
 * by the list query, newest first.
 */
export function searchTasks(
  state: State,
  user: Json,
  query: (key: string) => string | undefined,
  system: boolean | null,
  /** Every lot, not only those the user serves (null `system`: both kinds). */
  everyLot = false,
): Json[] {
  // The lots come from the staff record, not from the session's user. Without such a record or
  // list nothing matches, unless `everyLot` is set.
  const served = staffOf(state, user.id)?.parkingLotIds;
  const lots = Array.isArray(served) ? served : [];
  // A missing status becomes NaN, which switches the status filter off.
  const status = Number(query("status"));
  const start = query("startTime") ?? "";
  const end = query("endTime") ?? "";
  const lotId = query("parkingLotId") ?? "";
  const mainOnly = query("mainParkingLot") === "true";
  const urgency = splitIds(query("urgency")).map(Number);
  const types = splitIds(query("taskType")).map(Number);
  const ops = splitIds(query("opsUserId"));
  // The first `filter` returns a new array, so the `sort` at the end leaves the order of
  // `state.tasks` alone. Start and end are compared as day texts, which sort like dates, and both
  // days are included in full. Tasks created at the same moment are ordered by id, so that pages
  // do not shift between requests.
  return state.tasks
    .filter((t) => system === null || (t.sourceType === SYSTEM_SOURCE) === system)
    .filter((t) => everyLot || lots.includes(t.parkingLotId))
    .filter((t) => Number.isNaN(status) || t.status === status)
    .filter((t) => lotId === "" || t.parkingLotId === lotId)
    .filter((t) => !mainOnly || isPrincipalOf(state, t, user.id))
    .filter((t) => urgency.length === 0 || urgency.includes(Number(t.urgency)))
    .filter((t) => types.length === 0 || types.includes(Number(t.taskType)))
    .filter((t) => ops.length === 0 || ops.includes(String(t.receiveId)))
    .filter((t) => start === "" || dayOf(Number(t.createTime)) >= start)
    .filter((t) => end === "" || dayOf(Number(t.createTime)) <= end)
    .sort((a, b) => Number(b.createTime) - Number(a.createTime) || String(a.id).localeCompare(String(b.id)));
}

// ---- operations on a task

const TEXT_KEYS = ["reason", "recipientId", "faultRemarks"] as const;

/** Why a handleTask or handleTaskBatch body is malformed, or null. */
export function bodyProblem(body: Json, batch: boolean): string | null {
  if (batch) {
    const ids = body.taskIdList;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === "string")) {
      return "taskIdList必须是任务编号列表";
    }
  } else if (typeof body.taskId !== "string" || body.taskId === "") {
    return "taskId必须是文本";
  }
  if (body.sourceType !== "2") return "sourceType必须是文本2";
  const op = body.operationType;
  // A batch may send the accept operation as the text "102"; every other operation, and 102 for a
  // single task, must be a number.
  const opCode = batch && op === "102" ? 102 : op;
  if (typeof opCode !== "number" || !(opCode in OPERATION_NAMES)) return "operationType不正确";
  // The keys must be present as texts but may be empty; whether an empty reason is acceptable
  // depends on the operation and is decided in `refusal`.
  for (const key of TEXT_KEYS) if (typeof body[key] !== "string") return `${key}必须是文本`;
  // Only the key is required here, and null passes. `refusal` asks for a value when the task is
  // being handled.
  if (!("faultType" in body)) return "缺少faultType";
  if (!Array.isArray(body.pictures) || !body.pictures.every((p) => typeof p === "string")) {
    return "pictures必须是文本列表";
  }
  const handling = opCode === 112;
  // `in` binds tighter than `!==`, so each half compares two booleans: both keys must be there for
  // operation 112 and absent for all others.
  if (handling !== "processMode" in body || handling !== "materialList" in body) {
    return handling ? "处理任务缺少processMode或materialList" : "只有处理任务带processMode和materialList";
  }
  if (handling && !Array.isArray(body.materialList)) return "materialList必须是列表";
  return null;
}

/**
 * Two missing or two empty ids do not count as the same person, so a task without a holder is not
 * taken for the user's own.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== "" && a === b;

/**
 * Checks one operation against the task's status and the user's part in it; null when it may go on.
 * The messages are what the back end says to the engineer.
 */
export function refusal(state: State, task: Json, user: Json, op: number, body: Json): string | null {
  const status = task.status;
  // The holder is whoever `receiveId` names. During a transfer that is still the person who
  // started it, until the recipient accepts.
  const holder = same(task.receiveId, user.id);
  switch (op) {
    case 102:
      return status === 101 ? null : "任务已被接受或已关闭，无法接受";
    case 103: {
      // Status 108 is treated like 103 for transferring, suspending and handling, although no
      // operation in `apply` sets it.
      if (status !== 103 && status !== 108) return "当前状态不能转派";
      if (!holder) return "只有任务执行人可以转派";
      const to = staffOf(state, body.recipientId);
      if (!to) return "请选择转派接受人";
      return same(to.id, user.id) ? "不能转派给自己" : null;
    }
    case 104:
      if (status !== 104) return "任务不在转派中";
      return same(task.transferrerId, user.id) ? null : "只有转派发起人可以取消转派";
    case 105:
    case 106:
      if (status !== 104) return "任务不在转派中";
      return same(task.recipientId, user.id) ? null : "只有转派接受人可以处理转派";
    case 107:
      return [101, 103, 104, 105, 108].includes(Number(status)) ? null : "当前状态不能取消";
    case 108:
      if (status !== 103 && status !== 108) return "当前状态不能挂起";
      if (!holder) return "只有任务执行人可以挂起";
      return body.reason === "" ? "请填写挂起原因" : null;
    case 109:
      if (status !== 105) return "任务未挂起，无法激活";
      return holder ? null : "只有任务执行人可以激活";
    case 112:
      // A system task that recovered by itself may be closed by anyone.
      if (status === 109 && task.sourceType === SYSTEM_SOURCE) {
        return body.faultType === "" || body.faultType === null ? "请选择故障原因" : null;
      }
      // A manual task at 109 ends up here and is refused, since the exception above covers system
      // tasks only.
      if (status !== 103 && status !== 108) return "当前状态不能处理";
      if (!holder) return "只有任务执行人可以处理";
      return body.faultType === "" || body.faultType === null ? "请选择故障原因" : null;
    default:
      return "operationType不正确";
  }
}

/**
 * A text is kept as it is and other values are stored as JSON, so the number 4 becomes "4".
 */
const asText = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value ?? ""));

/** Carries out an operation already checked by `refusal`, and writes its operation record. */
export function apply(state: State, task: Json, user: Json, op: number, body: Json, now: number): void {
  const name = userName(user);
  // Makes `id` the holder. The id and the three name fields change together because the staff
  // filter and holder checks read the id while the list shows the name. Without a staff record the
  // user's own name is used, if the id is theirs.
  const take = (id: unknown) => {
    const who = String(staffOf(state, id)?.name ?? (same(id, user.id) ? name : ""));
    task.receiveId = id;
    task.opsName = who;
    task.executorName = who;
    task.receiveName = who;
  };
  let content = "";
  switch (op) {
    case 102:
      take(user.id);
      task.status = 103;
      task.receiveTime = now;
      break;
    case 103: {
      // The recipient surely exists, because `refusal` has looked up the same id. `receiveId` is
      // deliberately untouched by this case: the task changes hands only on operation 105.
      const to = staffOf(state, body.recipientId)!;
      task.status = 104;
      task.transferrerId = user.id;
      task.transferrerName = name;
      task.recipientId = to.id;
      task.recipientName = to.name;
      task.transferTime = now;
      task.transferReason = body.reason;
      task.transferDescription = body.reason;
      content = `转派给${String(to.name)}：${String(body.reason)}`;
      break;
    }
    case 104:
    case 106:
      // Cancelling and rejecting need no new holder, as `receiveId` never changed during the
      // transfer. The status becomes 103 even if the task was at 108 before it.
      task.status = 103;
      content = op === 106 ? `${name}拒绝了转派` : "";
      break;
    case 105:
      // The new holder is read from the stored transfer; the accepting request's own `recipientId`
      // plays no part.
      take(task.recipientId);
      task.status = 103;
      task.receiveTime = now;
      break;
    case 107:
      task.status = 102;
      break;
    case 108:
      task.status = 105;
      task.suspendTime = now;
      task.suspendReason = body.reason;
      task.suspendImageList = body.pictures;
      content = String(body.reason);
      break;
    case 109:
      task.status = 103;
      break;
    case 112: {
      const system = task.sourceType === SYSTEM_SOURCE;
      // The two kinds end differently: a system task is finished at once, with its finish and
      // completion times, while a manual one goes to 106 and gets neither time here.
      task.status = system ? 107 : 106;
      task.handler = name;
      task.handlingTime = now;
      task.faultType = asText(body.faultType);
      task.processMode = asText(body.processMode);
      task.materialList = body.materialList;
      task.faultRemarks = body.faultRemarks;
      task.handleImageList = body.pictures;
      if (system) {
        task.finishTime = now;
        task.completeTime = now;
      }
      content = String(body.faultRemarks);
      break;
    }
  }
  // The list is created with the first record. Times are stored as epoch numbers and turned into
  // text when the records are read.
  const records = Array.isArray(task.records) ? task.records : [];
  records.push({ operationTypeName: OPERATION_NAMES[op], sourceUsername: name, content, time: now });
  task.records = records;
}

function findTask(state: State, id: unknown): Json | undefined {
  return state.tasks.find((t) => t.id === id);
}

/**
 * Taken from the request, so that picture URLs use the same host the client has just reached.
 */
const origin = (c: Ctx) => new URL(c.req.url).origin;

/** A small drawing for the seed pictures, so that thumbnails and the viewer have something to show. */
function seedPicture(name: string): string {
  let hue = 0;
  // A small hash keeps the colour stable for each name: "a" gives 97, and "ab" gives (97 × 31 +
  // 98) % 360 = 225.
  for (const ch of name) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<rect width="360" height="360" fill="hsl(${hue},55%,82%)"/>
<rect x="60" y="150" width="240" height="24" rx="12" fill="hsl(${hue},60%,40%)"/>
<circle cx="70" cy="162" r="30" fill="hsl(${hue},60%,30%)"/>
<text x="180" y="260" font-size="28" text-anchor="middle" fill="#333">${name}</text>
</svg>`;
}

/** The manual-task list, a task's detail, records and messages, and the operations that change it. */
export function registerTaskOps(app: App, state: State): void {
  app.get("/seed-pictures/:file", (c) => {
    const name = c.req.param("file").replace(/\.svg$/, "");
    // The name goes into the SVG without escaping, so the pattern admits nothing that could break
    // the markup. Digits are excluded too, which is why the device statistics turn them into
    // letters when they build these addresses.
    if (!/^[a-z_]+$/.test(name)) return c.notFound();
    return c.body(seedPicture(name), 200, { "content-type": "image/svg+xml" });
  });

  app.get(OPS.getSearchTaskForHumanTask, (c) => {
    const { user } = sessionUser(c);
    const rows = searchTasks(state, user, (key) => c.req.query(key), false);
    return paged(c, rows, (t) => listItem(state, t, user.id));
  });

  app.get(OPS.getTaskDetail, (c) => {
    const { user } = sessionUser(c);
    const task = findTask(state, c.req.query("taskId"));
    if (!task) return fail(c, REFUSED, "任务不存在");
    return ok(c, detailOf(state, task, user.id, origin(c)));
  });

  app.get(OPS.getFindDetailByTaskId, (c) => {
    const task = findTask(state, c.req.query("taskId"));
    if (!task) return fail(c, REFUSED, "任务不存在");
    const records = Array.isArray(task.records) ? task.records : [];
    // Each entry is copied before its time is replaced, so the stored record keeps its number.
    return ok(
      c,
      records.filter(isJson).map((r) => ({ ...r, time: timeText(r.time) })),
    );
  });

  app.get(OPS.getFindCommunicationByTaskId, (c) => {
    const task = findTask(state, c.req.query("taskId"));
    if (!task) return fail(c, REFUSED, "任务不存在");
    const messages = Array.isArray(task.communications) ? task.communications : [];
    return ok(
      c,
      messages.filter(isJson).map((m) => ({
        ...m,
        communicationTime: timeText(m.communicationTime),
        pictures: pictures(origin(c), m.pictures),
      })),
    );
  });

  app.post(OPS.postHandleTask, async (c) => {
    const { user } = sessionUser(c);
    const body = await jsonBody(c.req.raw);
    const problem = bodyProblem(body, false);
    if (problem) return fail(c, REFUSED, problem);
    const task = findTask(state, body.taskId);
    if (!task) return fail(c, REFUSED, "任务不存在");
    // `bodyProblem` has already made sure that this is a known operation number.
    const op = Number(body.operationType);
    const refused = refusal(state, task, user, op, body);
    if (refused) return fail(c, REFUSED, refused);
    apply(state, task, user, op, body, Date.now());
    return ok(c);
  });

  // All or nothing: one refused task refuses the batch.
  app.post(OPS.postHandleTaskBatch, async (c) => {
    const { user } = sessionUser(c);
    const body = await jsonBody(c.req.raw);
    const problem = bodyProblem(body, true);
    if (problem) return fail(c, REFUSED, problem);
    // Turns the text "102" that a batch may carry into the number the checks and `apply` switch
    // on.
    const op = Number(body.operationType);
    const ids = body.taskIdList as string[];
    // The first pass only checks and collects. Since `refusal` changes nothing, returning in the
    // middle leaves all tasks as they were.
    const found: Json[] = [];
    for (const id of ids) {
      const task = findTask(state, id);
      if (!task) return fail(c, REFUSED, `任务${id}不存在`);
      const refused = refusal(state, task, user, op, body);
      if (refused) return fail(c, REFUSED, `${String(task.code ?? id)}：${refused}`);
      found.push(task);
    }
    // One time for the whole batch. Nothing is awaited between the checks and this loop, so no
    // other request can change a task in between.
    const now = Date.now();
    for (const task of found) apply(state, task, user, op, body, now);
    return ok(c);
  });

  app.post(OPS.postAddCommunication, async (c) => {
    const { user } = sessionUser(c);
    const body = await jsonBody(c.req.raw);
    if (typeof body.taskId !== "string" || body.source !== "2" || typeof body.content !== "string") {
      return fail(c, REFUSED, "请求参数错误");
    }
    const task = findTask(state, body.taskId);
    if (!task) return fail(c, REFUSED, "任务不存在");
    // Only a stored 0 closes the conversation; a task without the field still accepts messages.
    if (task.allowCommunication === 0) return fail(c, REFUSED, "该任务已关闭沟通");
    // Spreading counts code points, so an emoji that takes two units in `length` counts as one
    // character here.
    if ([...body.content].length > 200) return fail(c, REFUSED, "沟通内容不能超过200字");
    const messages = Array.isArray(task.communications) ? task.communications : [];
    messages.push({
      userName: userName(user),
      communicationTime: Date.now(),
      content: body.content,
      pictures: [],
    });
    // Needed for the first message, when the list was created just above and is not yet part of
    // the task.
    task.communications = messages;
    return ok(c);
  });
}
