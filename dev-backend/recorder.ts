import type { MiddlewareHandler } from "hono";
import { type AppEnv, isControlPath, rawTarget } from "./env.ts";
import type { RecordedRequest, State } from "./state.ts";

/** Values the request log never keeps: whoever reads the log sees that they were sent, not what. */
const MASKED_KEYS = new Set(["password", "code"]);
export const MASK = "******";

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, MASKED_KEYS.has(key) ? MASK : masked(item)]),
  );
}

/** The query with the masked keys' values replaced, everything else as sent. */
function maskedQuery(query: string): string {
  return query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // a broken escape is kept as sent
      }
      return MASKED_KEYS.has(key) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join("&");
}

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
  const path = mark < 0 ? target : target.slice(0, mark);
  const query = mark < 0 ? null : maskedQuery(target.slice(mark + 1));
  return {
    method,
    path,
    query,
    url: query === null ? path : `${path}?${query}`,
    headers: {
      authorization: header("authorization"),
      mac: header("mac"),
      "content-type": header("content-type"),
    },
    body: masked(await bodySummary(request)),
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
