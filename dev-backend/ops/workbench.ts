import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App, Ctx } from "../env.ts";
import { CODE, fail, ok } from "../envelope.ts";
import { isJson, type Json } from "../json.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";

/** Where a task came from: 1 raised from a device condition, 2 created in the app, 3 reported from outside. */
const SYSTEM_SOURCE = 1;

const WAITING = new Set([101]);
/** Accepted and not yet done: in work, being transferred, suspended, or back in work after a rejected check. */
const ACCEPTED = new Set([103, 104, 105, 108]);
/** Done from the engineer's side: handled, completed, or recovered by itself. */
const FINISHED = new Set([106, 107, 109]);
const TRANSFERRING = 104;
const SUSPENDED = 105;

const NO_COUNTERS = "暂无任务";
const CODE_EXPIRED = 31;
const CODE_EXPIRED_MESSAGE = "二维码已失效，请刷新后重试";
const GATEWAY_REFUSED = "不支持的登录方式";

export type TaskKind = "manual" | "system";

export interface Counters {
  total: number;
  wait: number;
  accept: number;
  finish: number;
}

/** A web client logged in from the phone. */
export interface WebLogin {
  userId: string;
  identification: string;
  mac: string;
  ableLoginGateway: string;
  time: number;
}

interface WorkbenchStore {
  webLogins: WebLogin[];
}

const stores = new WeakMap<State, WorkbenchStore>();

/** This family's records for `state`; emptied on every reset. */
function workbenchStore(state: State): WorkbenchStore {
  const known = stores.get(state);
  if (known) return known;
  const store: WorkbenchStore = { webLogins: [] };
  stores.set(state, store);
  const reset = state.reset;
  state.reset = () => {
    reset();
    store.webLogins.length = 0;
  };
  return store;
}

const kindOf = (task: Json): TaskKind => (task.sourceType === SYSTEM_SOURCE ? "system" : "manual");
const statusOf = (task: Json): number => Number(task.status);

/**
 * The counters of one kind of task held by the user. The stand-in's tasks carry fixed dates, so it
 * counts all of them rather than one day's; null when the user holds none (the back end's "no counters").
 */
export function countersOf(tasks: readonly Json[], userId: string, kind: TaskKind): Counters | null {
  const own = tasks.filter((t) => t.receiveId === userId && kindOf(t) === kind);
  if (own.length === 0) return null;
  const count = (set: Set<number>) => own.filter((t) => set.has(statusOf(t))).length;
  return { total: own.length, wait: count(WAITING), accept: count(ACCEPTED), finish: count(FINISHED) };
}

/** Transfers waiting for the user's answer, and the time of the latest one (empty when there is none). */
export function collaborationOf(
  tasks: readonly Json[],
  userId: string,
): { count: number; time: number | "" } {
  const waiting = tasks.filter((t) => statusOf(t) === TRANSFERRING && t.recipientId === userId);
  const times = waiting.map((t) => Number(t.transferTime)).filter(Number.isFinite);
  return { count: waiting.length, time: times.length > 0 ? Math.max(...times) : "" };
}

export function suspendedOf(tasks: readonly Json[], userId: string): number {
  return tasks.filter((t) => statusOf(t) === SUSPENDED && t.receiveId === userId).length;
}

/** The workbench's counters and cards, and the confirmation of a web login by QR code. */
export function registerWorkbenchOps(app: App, state: State): void {
  const counters = (kind: TaskKind) => (c: Ctx) => {
    const found = countersOf(state.tasks, String(sessionUser(c).user.id), kind);
    return found ? ok(c, found) : fail(c, CODE.noCounters, NO_COUNTERS);
  };
  app.get(OPS.getArtificialTask, counters("manual"));
  app.get(OPS.getSystemTask, counters("system"));

  app.get(OPS.getCoTasking, (c) => ok(c, collaborationOf(state.tasks, String(sessionUser(c).user.id))));

  app.get(OPS.getHangUpTask, (c) => ok(c, suspendedOf(state.tasks, String(sessionUser(c).user.id))));

  app.post(OPS.scanLogin, async (c) => {
    const { user } = sessionUser(c);
    const { identification, mac, ableLoginGateway } = await jsonBody(c.req.raw);
    if (typeof identification !== "string" || identification === "") {
      return fail(c, CODE_EXPIRED, CODE_EXPIRED_MESSAGE);
    }
    if (ableLoginGateway !== "1" && ableLoginGateway !== "2") return fail(c, CODE_EXPIRED, GATEWAY_REFUSED);
    workbenchStore(state).webLogins.push({
      userId: String(user.id),
      identification,
      mac: typeof mac === "string" ? mac : "",
      ableLoginGateway,
      time: Date.now(),
    });
    return ok(c);
  });

  // Test controls of this family (under /__test/, so never recorded, replayed or checked).
  // A task added as it stands, so that a test can change what the counters count.
  app.post("/__test/workbench/tasks", async (c) => {
    const { task } = await jsonBody(c.req.raw);
    if (!isJson(task) || typeof task.id !== "string")
      return c.json({ ok: false, error: "task needs an id" }, 400);
    if (state.tasks.some((t) => t.id === task.id)) return c.json({ ok: false, error: "id taken" }, 400);
    state.tasks.push(structuredClone(task));
    return c.json({ ok: true });
  });

  // The web logins confirmed since the last reset.
  app.get("/__test/workbench/web-logins", (c) => c.json(workbenchStore(state).webLogins));
}
