import { sessionUser } from "../auth.ts";
import type { App, Ctx } from "../env.ts";
import { fail, ok, paged } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";
import { detailOf, listItem, REFUSED, searchTasks } from "./tasks.ts";

// The collaboration lists (transferred to me, transferred by me, initiated by me), the suspended
// lists, their details, and hastening an initiated task.

const WAITING = 101;
const SUSPENDED = 105;

/** The stored key that ties a task to the user in each collaboration view. */
const ROLE_KEY: Readonly<Record<number, string>> = { 1: "recipientId", 2: "transferrerId", 3: "createId" };

/** The initiator is internal to the stand-in. */
const HIDDEN = ["createId"] as const;

const origin = (c: Ctx) => new URL(c.req.url).origin;

function strip(record: Json): Json {
  const out = { ...record };
  for (const key of HIDDEN) delete out[key];
  return out;
}

/** The list filters of `searchTasks` over every task of both kinds: a transfer or an initiated task may lie outside the user's lots. */
function filtered(
  state: State,
  user: Json,
  query: (key: string) => string | undefined,
  status: string | undefined,
  system: boolean | null,
): Json[] {
  return searchTasks(state, user, (key) => (key === "status" ? status : query(key)), system, true);
}

/** The list record of a collaboration row: the transfer's note and time besides the task's own. */
function cooperationItem(state: State, task: Json, userId: unknown): Json {
  const item = listItem(state, task, userId);
  if (task.transferDescription !== undefined) item.transferDescription = task.transferDescription;
  return item;
}

const viewOf = (text: string | undefined): number | null => {
  const n = Number(text);
  return n === 1 || n === 2 || n === 3 ? n : null;
};

/** Whether the task belongs to the user's view: its transfer's receiver or sender, or its initiator. */
function inView(task: Json, view: number, userId: unknown): boolean {
  const key = ROLE_KEY[view]!;
  return task[key] !== undefined && task[key] !== "" && task[key] === userId;
}

/** 0 manual, 1 system: the list's own code, not a record's `sourceType`. */
const kindOf = (text: string | undefined): boolean | null =>
  text === "0" ? false : text === "1" ? true : null;

export function registerCooperationOps(app: App, state: State): void {
  const task = (id: unknown) => state.tasks.find((t) => t.id === id);

  app.get(OPS.getSearchForCooperation, (c) => {
    const { user } = sessionUser(c);
    const view = viewOf(c.req.query("cooperation"));
    if (view === null) return fail(c, REFUSED, "cooperation不正确");
    const rows = filtered(state, user, (key) => c.req.query(key), undefined, null).filter((t) =>
      inView(t, view, user.id),
    );
    return paged(c, rows, (t) => cooperationItem(state, t, user.id));
  });

  app.get(OPS.getTaskDetailForCooperation, (c) => {
    const { user } = sessionUser(c);
    const view = viewOf(c.req.query("cooperation"));
    const found = task(c.req.query("taskId"));
    if (view === null) return fail(c, REFUSED, "cooperation不正确");
    if (!found) return fail(c, REFUSED, "任务不存在");
    return ok(c, strip(detailOf(state, found, user.id, origin(c))));
  });

  app.get(OPS.getSearchForSuspend, (c) => {
    const { user } = sessionUser(c);
    const system = kindOf(c.req.query("sourceType"));
    if (system === null) return fail(c, REFUSED, "sourceType不正确");
    const rows = filtered(state, user, (key) => c.req.query(key), String(SUSPENDED), system).filter(
      (t) => t.receiveId === user.id,
    );
    return paged(c, rows, (t) => listItem(state, t, user.id));
  });

  app.get(OPS.getTaskDetailForSuspend, (c) => {
    const { user } = sessionUser(c);
    const found = task(c.req.query("taskId"));
    if (!found) return fail(c, REFUSED, "任务不存在");
    return ok(c, strip(detailOf(state, found, user.id, origin(c))));
  });

  // Multipart with the one field taskId; each accepted call counts once on the task.
  app.post(OPS.postHastenWork, async (c) => {
    const { user } = sessionUser(c);
    let taskId: unknown;
    try {
      taskId = (await c.req.parseBody()).taskId;
    } catch {
      taskId = undefined;
    }
    const found = task(taskId);
    if (typeof taskId !== "string" || !found) return fail(c, REFUSED, "任务不存在");
    if (found.createId !== user.id) return fail(c, REFUSED, "只有任务发起人可以催办");
    if (found.status !== WAITING) return fail(c, REFUSED, "任务已被接受，无需催办");
    found.reminderNum = Number(found.reminderNum ?? 0) + 1;
    return ok(c);
  });
}
