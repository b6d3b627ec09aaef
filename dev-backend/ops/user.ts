/*
 * Answers the account requests over `state.users`, the list that login, registration and password
 * changes share. Both logins and registration end alike: a token is issued for the user's id and
 * goes out with the record. SMS codes are spent through `takeSmsCode`, so the other checks have to
 * run before it. The two password routes meet in `setPassword`, which also marks the user's
 * sessions as stale; the route for signed-in users refuses such a session.
 */
import type { Context } from "hono";
import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App } from "../env.ts";
import { CODE, fail, MESSAGE, ok } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { ALL_TABS } from "../seed/index.ts";
import { issueToken, loginRecord } from "../sessions.ts";
import type { State } from "../state.ts";
import {
  isGoodPassword,
  isMobile,
  isStaleToken,
  markTokensStale,
  PURPOSE,
  takeSmsCode,
  VCODE,
  VMESSAGE,
} from "./verification.ts";

const PASSWORD_CHANGED = "密码已修改，请重新登录";

/** A new engineer: the workbench and the profile, no menu rights until the operator grants them. */
function newUser(state: State, mobileNum: string, password: string): Json {
  const taken = new Set(state.users.map((u) => u.id));
  // Ids count up from OM2001 past those in use: with OM2001 and OM2002 taken, the new user gets
  // OM2003.
  let n = 2001;
  while (taken.has(`OM${n}`)) n += 1;
  return {
    id: `OM${n}`,
    mobileNum,
    password,
    trueName: `运维${mobileNum.slice(-4)}`,
    userName: `运维${mobileNum.slice(-4)}`,
    avatar: "",
    postName: "运维工程师",
    structureName: "",
    projectList: [],
    parkingLotNum: 0,
    tabList: [ALL_TABS[0], ALL_TABS[4]].map((name) => ({ name })),
    devOpsMenuList: [],
    clientId: null,
  };
}

export const APP_VERSION = { versionNo: "1.0.0", updateInstall: 0, updateLog: "", downUrl: "" } as const;

/** Login by password or SMS code, registration, the two password changes, the user's record and the app's version. */
export function registerUserOps(app: App, state: State): void {
  /** A good new password with the number's SMS code replaces the old one; older sessions then get 55. */
  const setPassword = (c: Context, user: Json, password: unknown, mobileNum: unknown, code: unknown) => {
    // Checked before the code is taken, so a badly formed password doesn't use up the SMS code.
    if (!isGoodPassword(password)) return fail(c, VCODE.badInput, VMESSAGE.badPassword);
    if (!takeSmsCode(state, mobileNum, PURPOSE.password, code)) {
      return fail(c, VCODE.wrongSms, VMESSAGE.wrongSms);
    }
    user.password = password;
    // Covers this user's entries in `state.sessions` with no exception for the session making the
    // request.
    markTokensStale(state, user.id);
    return ok(c);
  };

  app.post(OPS.pwdLogin, async (c) => {
    const { mobileNum, password } = await jsonBody(c.req.raw);
    const user = state.users.find((u) => u.mobileNum === mobileNum);
    if (!user) return fail(c, CODE.notRegistered, MESSAGE.notRegistered);
    if (user.password !== password) return fail(c, CODE.wrongPassword, MESSAGE.wrongPassword);
    return ok(c, loginRecord(user, issueToken(state, String(user.id))));
  });

  app.post(OPS.mobileLogin, async (c) => {
    const { mobileNum, code } = await jsonBody(c.req.raw);
    const user = state.users.find((u) => u.mobileNum === mobileNum);
    if (!user) return fail(c, CODE.notRegistered, MESSAGE.notRegistered);
    // A code sent for another purpose fails here but stays usable for its own request.
    if (!takeSmsCode(state, mobileNum, PURPOSE.login, code))
      return fail(c, VCODE.wrongSms, VMESSAGE.wrongSms);
    return ok(c, loginRecord(user, issueToken(state, String(user.id))));
  });

  // The new account answers with its session, as a login does.
  app.post(OPS.registerDevopsUserV2, async (c) => {
    const { mobileNum, password, code } = await jsonBody(c.req.raw);
    if (!isMobile(mobileNum)) return fail(c, VCODE.badInput, VMESSAGE.badMobile);
    if (state.users.some((u) => u.mobileNum === mobileNum)) {
      return fail(c, VCODE.registered, VMESSAGE.registered);
    }
    if (!isGoodPassword(password)) return fail(c, VCODE.badInput, VMESSAGE.badPassword);
    // Taken last, so after a refused number or password the same code still works with a corrected
    // request.
    if (!takeSmsCode(state, mobileNum, PURPOSE.register, code)) {
      return fail(c, VCODE.wrongSms, VMESSAGE.wrongSms);
    }
    const user = newUser(state, mobileNum, password);
    state.users.push(user);
    return ok(c, loginRecord(user, issueToken(state, String(user.id))));
  });

  // Forgotten password: no session; the SMS code proves the number.
  app.post(OPS.updatePassword, async (c) => {
    const { password, mobileNum, code } = await jsonBody(c.req.raw);
    const user = state.users.find((u) => u.mobileNum === mobileNum);
    if (!user) return fail(c, CODE.notRegistered, MESSAGE.notRegistered);
    // The number in the body picks both the account and the SMS code, so a code sent to one number
    // can't reset another account.
    return setPassword(c, user, password, mobileNum, code);
  });

  // A session from before the last password change must log in again (55).
  app.post(OPS.changePassword, async (c) => {
    const { user, token } = sessionUser(c);
    // Comes before the body is read, so a stale session gets 55 whatever it sends and no SMS code
    // is spent.
    if (isStaleToken(state, token)) return fail(c, CODE.passwordChanged, PASSWORD_CHANGED);
    const { password, mobileNum, code } = await jsonBody(c.req.raw);
    if (mobileNum !== user.mobileNum) return fail(c, VCODE.badInput, VMESSAGE.badMobile);
    return setPassword(c, user, password, mobileNum, code);
  });

  app.get(OPS.getUserInfo, (c) => {
    const { user, token } = sessionUser(c);
    // Returns the token the session already has; no new one is issued.
    return ok(c, loginRecord(user, token));
  });

  app.post(OPS.setDevOpsUserClientId, async (c) => {
    const { user } = sessionUser(c);
    const { clientId } = await jsonBody(c.req.raw);
    // Anything but a string, a missing field included, resets the id to null.
    user.clientId = typeof clientId === "string" ? clientId : null;
    return ok(c);
  });
}
