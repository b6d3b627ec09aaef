import type { MiddlewareHandler } from "hono";
import { type AppEnv, isControlPath } from "./env.ts";
import type { OnceReply, State } from "./state.ts";
import { takeQueued, userByToken } from "./state.ts";

const JSON_TYPE = "application/json; charset=utf-8";

function replyBody(reply: OnceReply): string | null {
  if (reply.body === undefined) return null;
  const isJson = reply.contentType === null || reply.contentType.toLowerCase().includes("json");
  if (!isJson && typeof reply.body === "string") return reply.body;
  return JSON.stringify(reply.body);
}

const NULL_BODY_STATUS = new Set([204, 205, 304]);

export function onceResponse(reply: OnceReply): Response {
  const headers = new Headers(reply.headers);
  const body = NULL_BODY_STATUS.has(reply.status) ? null : replyBody(reply);
  if (body !== null || reply.contentType !== null)
    headers.set("content-type", reply.contentType ?? JSON_TYPE);
  return new Response(body, { status: reply.status, headers });
}

/**
 * Serves the reply a test queued for this path, before any token check. A queued "tokens-type"
 * header also makes that new token valid for the requesting user, as a real refresh would.
 */
export function onceReplies(state: State): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path;
    const reply = isControlPath(path) ? undefined : takeQueued(state.controls.once, path);
    if (!reply) return next();
    const refreshed = new Headers(reply.headers).get("tokens-type");
    const user = userByToken(state, c.req.header("Authorization"));
    if (refreshed && user) state.sessions.set(refreshed, String(user.id));
    return onceResponse(reply);
  };
}
