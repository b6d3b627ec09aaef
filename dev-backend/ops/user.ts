import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App } from "../env.ts";
import { CODE, fail, MESSAGE, ok } from "../envelope.ts";
import { OPS } from "../paths.ts";
import { issueToken, loginRecord } from "../sessions.ts";
import type { State } from "../state.ts";

export const APP_VERSION = { versionNo: "1.0.0", updateInstall: 0, updateLog: "", downUrl: "" } as const;

/** Login, the user's own record and the app's version. */
export function registerUserOps(app: App, state: State): void {
  app.post(OPS.pwdLogin, async (c) => {
    const { mobileNum, password } = await jsonBody(c.req.raw);
    const user = state.users.find((u) => u.mobileNum === mobileNum);
    if (!user) return fail(c, CODE.notRegistered, MESSAGE.notRegistered);
    if (user.password !== password) return fail(c, CODE.wrongPassword, MESSAGE.wrongPassword);
    return ok(c, loginRecord(user, issueToken(state, String(user.id))));
  });

  app.get(OPS.getUserInfo, (c) => {
    const { user, token } = sessionUser(c);
    return ok(c, loginRecord(user, token));
  });

  app.post(OPS.setDevOpsUserClientId, async (c) => {
    const { user } = sessionUser(c);
    const { clientId } = await jsonBody(c.req.raw);
    user.clientId = typeof clientId === "string" ? clientId : null;
    return ok(c);
  });

  app.get(OPS.getAppVersion, (c) => ok(c, { ...APP_VERSION }));
}
