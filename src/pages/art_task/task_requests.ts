import { Apis } from "../../config/apis";
import { HttpCLI, HttpError, SERVER_ERROR } from "../../utils/http/http";
import { asJson, isJson, type Json, readNumber, readText } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import { OPERATION, type OperationCode } from "./task_codes";

// The three requests that change a task or add to its thread, and how each sender treats the reply.

/** What an operation carries besides the task and its code; each key only for the codes that use it. */
export interface OperationExtras {
  /** 103: the transfer note; 108: the suspend reason. */
  reason?: string;
  /** 103: the chosen engineer's id. */
  recipientId?: string;
  /** 112: the chosen fault reason's `value`, as the dictionary gives it. */
  faultType?: unknown;
  /** 108 and 112: the `ossUrl` of each uploaded photo, in the order added. */
  pictures?: readonly string[];
  /** 112: the handling description. */
  faultRemarks?: string;
  /** 112: the chosen handling mode's `value`, as the dictionary gives it. */
  processMode?: unknown;
  /** 112: the replaced parts as the handling form collects them. */
  materialList?: readonly unknown[];
}

/** The keys after the task's own: seven for every code (with `operationType`), nine for 112. */
function operationKeys(operationType: OperationCode | "102", extras: OperationExtras): Json {
  const op = operationType === "102" ? OPERATION.accept : operationType;
  const uses = (...codes: number[]) => codes.includes(op);
  const body: Json = {
    sourceType: "2",
    operationType,
    reason: uses(OPERATION.transfer, OPERATION.suspend) ? (extras.reason ?? "") : "",
    recipientId: uses(OPERATION.transfer) ? (extras.recipientId ?? "") : "",
    faultType: uses(OPERATION.handle) ? (extras.faultType ?? "") : "",
    pictures: uses(OPERATION.suspend, OPERATION.handle) ? [...(extras.pictures ?? [])] : [],
    faultRemarks: uses(OPERATION.handle) ? (extras.faultRemarks ?? "") : "",
  };
  if (operationType === OPERATION.handle) {
    body.processMode = extras.processMode ?? "";
    body.materialList = [...(extras.materialList ?? [])];
  }
  return body;
}

/** Body of `handleTask`: eight keys, ten for 112 (`processMode`, `materialList`). */
export function handleTaskBody(
  taskId: string,
  operationType: OperationCode,
  extras: OperationExtras = {},
): Json {
  return { taskId, ...operationKeys(operationType, extras) };
}

/**
 * Body of `handleTaskBatch`: `taskIdList` in the place of `taskId`. The handling form sends the
 * integer 112; the system-task tab's batch accept sends the text "102".
 */
export function handleTaskBatchBody(
  taskIdList: readonly string[],
  operationType: typeof OPERATION.handle | "102",
  extras: OperationExtras = {},
): Json {
  return { taskIdList: [...taskIdList], ...operationKeys(operationType, extras) };
}

/** Body of `addCommunication`: the message as typed (the input holds it to 200 characters). */
export function addCommunicationBody(taskId: string, content: string): Json {
  return { taskId, source: "2", content };
}

/** POST `handleTask`; the decoded envelope, or an `HttpError` on a transfer failure. */
export async function postHandleTask(body: Json): Promise<Json> {
  return asJson(await new HttpCLI().postDataWithJSON(Apis.of().postHandleTask, body));
}

export async function postHandleTaskBatch(body: Json): Promise<Json> {
  return asJson(await new HttpCLI().postDataWithJSON(Apis.of().postHandleTaskBatch, body));
}

export async function postAddCommunication(body: Json): Promise<Json> {
  return asJson(await new HttpCLI().postDataWithJSON(Apis.of().postAddCommunication, body));
}

// ---- replies

/** Every page that sends a task operation. */
export type TaskOperationSender =
  /** Manual task detail: 102, 109. */
  | "manualDetail"
  /** System task detail: 102, 109. */
  | "systemDetail"
  /** Transfer form: 103. */
  | "transferForm"
  /** Suspend form: 108. */
  | "suspendForm"
  /** Handling form with one task: 112. */
  | "handlingForm"
  /** Handling form with two or more tasks: 112 as a batch. */
  | "handlingFormBatch"
  /** The system-task tab's batch accept: "102" as a batch. */
  | "systemTabBatchAccept"
  /** Collaboration detail: 102, 104, 105, 106, 107. */
  | "collaborationDetail"
  /** Suspended task detail: 109. */
  | "suspendedDetail";

export interface TaskReplyVerdict {
  /** The back end accepted the operation (code 30). */
  ok: boolean;
  /** The toast to show, always with the reply's `message`; null for none. */
  toast: { kind: "success" | "fail"; message: string } | null;
  /** Close the sending page (a form closes with the result true). */
  close: boolean;
  /** Run the page's own loaders again (detail and operation records). */
  reload: boolean;
  /** A list: page number back to 1 and a reload 300 ms later. */
  reloadList: boolean;
}

const OK = 30;

/** What a sender does with a reply, by the sender and the operation it sent. */
export function judgeTaskReply(
  sender: TaskOperationSender,
  operationType: number | string,
  reply: unknown,
): TaskReplyVerdict {
  const envelope = asJson(reply);
  const ok = isJson(reply) && readNumber(envelope.code) === OK;
  const message = readText(envelope.message);
  const accept = readNumber(operationType) === OPERATION.accept;
  const verdict = (
    toast: "success" | "fail" | null,
    act: Partial<TaskReplyVerdict> = {},
  ): TaskReplyVerdict => ({
    ok,
    toast: toast ? { kind: toast, message } : null,
    close: false,
    reload: false,
    reloadList: false,
    ...act,
  });
  switch (sender) {
    case "manualDetail":
    case "systemDetail":
      if (ok) return verdict("success", { reload: true });
      return verdict("fail", accept ? { close: true } : { reload: true });
    case "transferForm":
    case "suspendForm":
    case "handlingForm":
      return ok ? verdict(null, { close: true }) : verdict("fail");
    case "handlingFormBatch":
      return ok ? verdict("success", { close: true }) : verdict("fail");
    case "systemTabBatchAccept":
      return ok ? verdict("success", { reloadList: true }) : verdict("fail");
    case "collaborationDetail":
      if (ok) return verdict("success", { close: true });
      return verdict("fail", accept ? { close: true } : { reload: true });
    case "suspendedDetail":
      return verdict(ok ? "success" : "fail", { reload: true });
  }
}

export interface TaskOperationRun {
  sender: TaskOperationSender;
  /** A body from `handleTaskBody` or `handleTaskBatchBody`. */
  body: Json;
  /** Sent to `handleTaskBatch` (the body has `taskIdList`). */
  batch?: boolean;
  /** The verdict's actions, as the page carries them out. */
  onClose?: () => void;
  onReload?: () => void;
  onReloadList?: () => void;
  /** Console prefixes of the body and the reply. */
  log?: { request: string; reply: string };
}

export type TaskOperationOutcome =
  { kind: "reply"; verdict: TaskReplyVerdict; reply: Json } | { kind: "failed"; message: string };

const DEFAULT_LOG = { request: "我的操作任务参数--", reply: "我的操作任务回调--" };

/**
 * Sends one task operation under the loading overlay and acts on the reply as the sender's row of
 * the table says: the toast with the reply's message, then close, reload or reload the list. A
 * transfer failure hides the overlay and shows the transfer error; nothing is retried.
 */
export async function runTaskOperation(run: TaskOperationRun): Promise<TaskOperationOutcome> {
  const log = run.log ?? DEFAULT_LOG;
  console.log(`${log.request}${JSON.stringify(run.body)}`);
  const hud = new HUD();
  hud.loading();
  let reply: Json;
  try {
    reply = await (run.batch ? postHandleTaskBatch(run.body) : postHandleTask(run.body));
  } catch (error) {
    hud.hidden();
    const message = error instanceof HttpError ? error.message : SERVER_ERROR;
    console.log(`${log.reply}${message}`);
    new HUD().fail(message);
    return { kind: "failed", message };
  }
  console.log(`${log.reply}${JSON.stringify(reply)}`);
  hud.hidden();
  const verdict = judgeTaskReply(run.sender, run.body.operationType as number | string, reply);
  if (verdict.toast?.kind === "success") new HUD().success(verdict.toast.message);
  if (verdict.toast?.kind === "fail") new HUD().fail(verdict.toast.message);
  if (verdict.close) run.onClose?.();
  if (verdict.reload) run.onReload?.();
  if (verdict.reloadList) run.onReloadList?.();
  return { kind: "reply", verdict, reply };
}

/** A GET of one of a detail's loads; the reply's `returnObject` on code 30, else null. */
export async function getReturnObject(
  url: string,
  taskId: string,
  prefix: string,
  /** Keys sent before the id (the collaboration view). */
  before: Json = {},
  /** The id's key (the history details send "id"). */
  key = "taskId",
): Promise<unknown> {
  const query = { ...before, [key]: taskId };
  console.log(`${prefix}参数--${JSON.stringify(query)}`);
  const reply = await new HttpCLI().getData(url, query);
  console.log(`${prefix}回调--${JSON.stringify(reply)}`);
  return isJson(reply) && readNumber(reply.code) === OK ? (reply.returnObject ?? null) : null;
}

/**
 * A form's submit whose reply was lost may still have gone through, and the retry is then refused
 * because the tasks have moved on. After a refusal that follows a lost reply the tasks are read
 * again: when every one stands where the operation leaves it, the refusal is the first submit's success.
 */
export class LostReply {
  private lost = false;

  constructor(
    private readonly taskIds: readonly string[],
    /** The statuses the operation leaves a task in. */
    private readonly leavesAt: readonly number[],
    /** Said when a refused retry turns out to follow a submit that went through. */
    readonly said: string,
  ) {}

  noteLost(): void {
    this.lost = true;
  }

  /** Whether an earlier submit, whose reply was lost, went through; false when a task cannot be read. */
  async wentThrough(): Promise<boolean> {
    if (!this.lost) return false;
    try {
      const details = await Promise.all(
        this.taskIds.map((id) => getReturnObject(Apis.of().getTaskDetail, id, "我的人工任务详情")),
      );
      return details.every(
        (detail) => isJson(detail) && this.leavesAt.includes(readNumber(detail.status) ?? 0),
      );
    } catch {
      return false;
    }
  }
}

/**
 * The submit of the transfer, suspend and handling forms: the operation under the loading overlay,
 * the verdict's toast, and `close` once the task has moved on. A form given a `lostReply` tells a
 * transfer failure and, after one, takes a refused retry for a success when the tasks say so; the
 * suspend form only logs a transfer failure. Either way the form stays, filled in, for another try.
 */
export async function submitTaskForm(
  sender: "transferForm" | "suspendForm" | "handlingForm" | "handlingFormBatch",
  body: Json,
  close: () => void,
  { lostReply }: { lostReply?: LostReply } = {},
): Promise<void> {
  const batch = sender === "handlingFormBatch";
  console.log(`${DEFAULT_LOG.request}${JSON.stringify(body)}`);
  const hud = new HUD();
  hud.loading();
  try {
    const reply = await (batch ? postHandleTaskBatch(body) : postHandleTask(body));
    console.log(`${DEFAULT_LOG.reply}${JSON.stringify(reply)}`);
    const verdict = judgeTaskReply(sender, body.operationType as number | string, reply);
    if (!verdict.ok && lostReply && (await lostReply.wentThrough())) {
      // The refusal is the earlier submit's success: say so and close as a success would.
      hud.hidden();
      new HUD().success(lostReply.said);
      close();
      return;
    }
    hud.hidden();
    if (verdict.toast?.kind === "success") new HUD().success(verdict.toast.message);
    if (verdict.toast?.kind === "fail") new HUD().fail(verdict.toast.message);
    if (verdict.close) close();
  } catch (error) {
    hud.hidden();
    const message = error instanceof HttpError ? error.message : SERVER_ERROR;
    console.log(`${DEFAULT_LOG.reply}${message}`);
    if (lostReply) {
      lostReply.noteLost();
      new HUD().fail(message);
    }
  } finally {
    hud.hidden();
  }
}

export type CommunicationOutcome = "sent" | "refused" | "failed";

/**
 * Sends a message of a task's thread under the loading overlay, hidden again however it ends. A
 * refusal shows the server's message, a transfer failure the transfer error; the page keeps the
 * typed text unless the message was sent.
 */
export async function sendCommunication(taskId: string, content: string): Promise<CommunicationOutcome> {
  const hud = new HUD();
  hud.loading();
  const body = addCommunicationBody(taskId, content);
  console.log(`我的发布任务沟通参数--${JSON.stringify(body)}`);
  try {
    const reply = await postAddCommunication(body);
    console.log(`我的发布任务沟通回调--${JSON.stringify(reply)}`);
    if (readNumber(reply.code) === OK) return "sent";
    new HUD().fail(readText(reply.message));
    return "refused";
  } catch (error) {
    new HUD().fail(error instanceof HttpError ? error.message : SERVER_ERROR);
    return "failed";
  } finally {
    hud.hidden();
  }
}
