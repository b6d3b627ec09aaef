import type { MiddlewareHandler } from "hono";
import { type AppEnv, isControlPath, rawTarget } from "./env.ts";
import type { RecordedRequest, State } from "./state.ts";

/** Text fields as sent; a file field by its file name. A repeated field becomes a list. */
async function multipartSummary(request: Request): Promise<Record<string, unknown>> {
  const form = await request.formData();
  const out: Record<string, unknown> = {};
  form.forEach((value, key) => {
    const item = typeof value === "string" ? value : value.name;
    const seen = out[key];
    if (seen === undefined) out[key] = item;
    else out[key] = Array.isArray(seen) ? [...seen, item] : [seen, item];
  });
  return out;
}

/** The body for assertions; read from a copy so that the operation still gets the original. */
async function bodySummary(request: Request): Promise<unknown> {
  const type = request.headers.get("content-type") ?? "";
  if (type.toLowerCase().includes("multipart/form-data")) {
    try {
      return await multipartSummary(request.clone());
    } catch {
      // a broken multipart body is kept as its text below
    }
  }
  const text = await request.clone().text();
  if (text === "") return null;
  if (type.toLowerCase().includes("json")) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export async function describeRequest(
  method: string,
  target: string,
  request: Request,
): Promise<RecordedRequest> {
  const mark = target.indexOf("?");
  const header = (name: string) => request.headers.get(name);
  return {
    method,
    path: mark < 0 ? target : target.slice(0, mark),
    query: mark < 0 ? null : target.slice(mark + 1),
    url: target,
    headers: {
      authorization: header("authorization"),
      mac: header("mac"),
      "content-type": header("content-type"),
    },
    body: await bodySummary(request),
  };
}

/** Keeps every request the app makes, refused and replayed ones included; CORS preflights are not the app's. */
export function recorder(state: State): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.method !== "OPTIONS" && !isControlPath(c.req.path)) {
      state.controls.requests.push(await describeRequest(c.req.method, rawTarget(c), c.req.raw));
    }
    return next();
  };
}
