import type { MiddlewareHandler } from "hono";
import { isAppOrigin } from "./cors.ts";
import { type AppEnv, isControlPath } from "./env.ts";

/** The header every caller of the test controls sends; no web page can send it across origins. */
export const CONTROL_HEADER = "x-stand-in-control";
export const CONTROL_HEADER_VALUE = "1";

/** The push stream the app's development builds listen to: a browser's event stream sets no header. */
const PUSH_STREAM = "/__test/push/stream";

const LOCAL_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

function isLoopback(address: string): boolean {
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/** The host name of a Host header, without its port. */
function hostName(host: string): string {
  const url = URL.parse(`http://${host}`);
  return url ? url.hostname : "";
}

/** Why a control request is refused, or null when it may pass. */
export function controlRefusal(request: Request, remote: string | undefined): string | null {
  // Not over the network (an in-process call) leaves no address to check.
  if (remote !== undefined && !isLoopback(remote)) return "test controls answer this machine only";
  // A name that points here from outside (a rebound name) is not this machine's own.
  const host = request.headers.get("host");
  if (host !== null && !LOCAL_NAMES.has(hostName(host))) return "test controls answer local names only";
  const origin = request.headers.get("origin");
  if (origin !== null && !isAppOrigin(origin)) return "test controls refuse other origins";
  if (request.headers.get(CONTROL_HEADER) === CONTROL_HEADER_VALUE) return null;
  const path = new URL(request.url).pathname;
  if (request.method === "GET" && path === PUSH_STREAM && origin !== null) return null;
  return `test controls need the ${CONTROL_HEADER} header`;
}

/** Guards everything under /__test/; other paths pass untouched. */
export function controlGuard(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!isControlPath(c.req.path)) return next();
    const refused = controlRefusal(c.req.raw, c.env?.incoming?.socket?.remoteAddress);
    if (refused) return c.json({ ok: false, error: refused }, 403);
    return next();
  };
}

/** The headers a caller of the test controls sends. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = { [CONTROL_HEADER]: CONTROL_HEADER_VALUE };
