import type { Context, Hono } from "hono";
import type { Json } from "./json.ts";

/** Context of every handler: the raw Node request when served, the session user once checked. */
export type AppEnv = {
  Bindings: { incoming?: { url?: string; socket?: { remoteAddress?: string } } };
  Variables: { user: Json; token: string };
};

export type App = Hono<AppEnv>;
export type Ctx = Context<AppEnv>;

/** Test controls and anything under them are never recorded, replayed or checked. */
export function isControlPath(path: string): boolean {
  return path === "/__test" || path.startsWith("/__test/");
}

/** Path and query exactly as the client sent them. */
export function rawTarget(c: Ctx): string {
  const fromNode = c.env?.incoming?.url;
  if (typeof fromNode === "string") return fromNode;
  const url = c.req.url;
  return url.slice(new URL(url).origin.length);
}
