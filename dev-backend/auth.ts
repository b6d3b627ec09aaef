import type { MiddlewareHandler } from "hono";
import type { AppEnv, Ctx } from "./env.ts";
import { CODE, fail, MESSAGE } from "./envelope.ts";
import type { Json } from "./json.ts";
import { isOperationPath, OPS, type OpName } from "./paths.ts";
import { type State, userByToken } from "./state.ts";

/** Operations that answer without a logged-in user. Every other operation needs a valid token. */
export const PUBLIC_OPERATIONS: ReadonlySet<OpName> = new Set<OpName>([
  "pwdLogin",
  "mobileLogin",
  "registerDevopsUserV2",
  "updatePassword",
  "getDynamicKey_new",
  "getVerifyCode",
  "sendVerifyCode",
  "getAppVersion",
  "findAllTaskType",
  // The filter bars' dictionaries load with every list page, also before anybody has logged in.
  "findAllEventType",
  "findBroadTypeByParkingLotId",
  "findDeviceTypeByParkingLotIdAndBroadType",
  // The shell asks it at every start, also before anybody has logged in.
  "getTrackConfig",
]);

const PUBLIC_PATHS: ReadonlySet<string> = new Set([...PUBLIC_OPERATIONS].map((name) => OPS[name]));

export function needsUser(path: string): boolean {
  return isOperationPath(path) && !PUBLIC_PATHS.has(path);
}

/**
 * Refuses with 50 when an operation needs a user and the "Authorization" header (the token as
 * issued, no scheme word) names none. Paths that are no operation pass on untouched.
 */
export function authGuard(state: State): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!needsUser(c.req.path)) return next();
    const token = c.req.header("Authorization") ?? "";
    const user = userByToken(state, token);
    if (!user) return fail(c, CODE.loginExpired, MESSAGE.loginExpired);
    c.set("user", user);
    c.set("token", token);
    return next();
  };
}

/** The checked user of a protected operation. */
export function sessionUser(c: Ctx): { user: Json; token: string } {
  const user = c.get("user");
  if (!user) throw new Error(`${c.req.path} read the session user but is not a protected operation`);
  return { user, token: c.get("token") };
}
