import type { Hono } from "hono";
import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App, AppEnv } from "../env.ts";
import { CODE, fail, MESSAGE, ok } from "../envelope.ts";
import { isJson, type Json } from "../json.ts";
import { OPS } from "../paths.ts";
import type { PushStreams } from "../push_stream.ts";
import { messageCategories } from "../seed/index.ts";
import type { State } from "../state.ts";

const NEW_TASKS = "1";
const LOCAL = 8 * 3_600_000;

/** "2025/06/01 09:00:00" of an epoch value in the operator's local time (UTC+8). */
export function messageTime(ms: number): string {
  const iso = new Date(ms + LOCAL).toISOString();
  return `${iso.slice(0, 10).replaceAll("-", "/")} ${iso.slice(11, 19)}`;
}

/** Time texts of one pattern compare as they read. */
const newestFirst = (a: Json, b: Json) => String(b.time ?? "").localeCompare(String(a.time ?? ""));

/** The user's messages of a category; new tasks are told apart further by their action key. */
export function messagesOf(state: State, userId: string, type: string, actionEventKey?: string): Json[] {
  return state.messages
    .filter(
      (m) =>
        m.userId === userId &&
        m.type === type &&
        (type !== NEW_TASKS || actionEventKey === undefined || m.actionEventKey === actionEventKey),
    )
    .sort(newestFirst);
}

/** The five categories with the title and time of each one's newest message ("" when it has none). */
export function categoriesOf(state: State, userId: string): Json[] {
  return messageCategories.map(({ type, actionEventKey }) => {
    const [newest] = messagesOf(state, userId, type);
    return { type, actionEventKey, title: newest?.title ?? "", time: newest?.time ?? "" };
  });
}

export function registerMessageOps(app: App, state: State): void {
  app.get(OPS.getListFirstNotifies, (c) => ok(c, categoriesOf(state, String(sessionUser(c).user.id))));

  app.get(OPS.getListSecondNotifies, (c) => {
    const { user } = sessionUser(c);
    const pageNum = Math.max(1, Number(c.req.query("pageNum")) || 1);
    const pageSize = Math.max(1, Number(c.req.query("pageSize")) || 10);
    const all = messagesOf(state, String(user.id), c.req.query("type") ?? "", c.req.query("actionEventKey"));
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    if (list.length === 0) return fail(c, CODE.noData, MESSAGE.noData);
    return ok(c, { list, total: all.length, pageNum, pageSize });
  });
}

let added = 0;

/**
 * POST /__test/message { message, push? }: a message to a user (the demo user unless `userId` says
 * otherwise), timed now unless it has a `time`; pushed to the open push streams unless `push` is false.
 */
export function registerMessageControls(controls: Hono<AppEnv>, state: State, streams: PushStreams): void {
  controls.post("/message", async (c) => {
    const body = await jsonBody(c.req.raw);
    const input = body.message;
    if (!isJson(input) || typeof input.type !== "string") {
      return c.json({ ok: false, error: "message must be a map with a text type" }, 400);
    }
    const category = messageCategories.find((k) => k.type === input.type);
    const message: Json = {
      id: `MSX${String(++added).padStart(3, "0")}`,
      userId: "OM1001",
      actionEventKey: category?.actionEventKey ?? "",
      title: "",
      time: messageTime(Date.now()),
      content: {},
      ...input,
    };
    state.messages.push(message);
    const delivered = body.push === false ? 0 : streams.send("message", message);
    return c.json({ ok: true, message, delivered });
  });
}
