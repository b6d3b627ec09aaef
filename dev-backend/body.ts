import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { isJson, type Json } from "./json.ts";

/** The JSON object of a request body; anything else (no body, a list, broken JSON) reads as {}. */
export async function jsonBody(req: Request): Promise<Json> {
  try {
    const body: unknown = await req.json();
    return isJson(body) ? body : {};
  } catch {
    return {};
  }
}

/** The largest picture the app uploads, and room for the multipart framing around it. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024 + 64 * 1024;
/** Every other body: far above what any operation sends. */
export const BODY_LIMIT = 1024 * 1024;

const tooLarge = (c: Context) => c.json({ ok: false, error: "body too large" }, 413);
const uploadLimit = bodyLimit({ maxSize: UPLOAD_LIMIT, onError: tooLarge });
const otherLimit = bodyLimit({ maxSize: BODY_LIMIT, onError: tooLarge });

/** Size limits on request bodies: multipart uploads up to the picture limit, the rest smaller. */
export function bodyLimits(): MiddlewareHandler {
  return (c, next) => {
    const type = (c.req.header("content-type") ?? "").toLowerCase();
    return (type.includes("multipart/form-data") ? uploadLimit : otherLimit)(c, next);
  };
}
