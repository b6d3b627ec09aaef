import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App } from "../env.ts";
import { CODE, fail, ok } from "../envelope.ts";
import { urlOfOssKey } from "../files.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";

/** Accounts that still answer for lots: the back end refuses their cancellation. */
const MAY_NOT_CANCEL: ReadonlySet<string> = new Set(["OM1002"]);
const CANCEL_REFUSED = "您名下仍有负责车场及未完成任务，暂无法注销账号，请联系管理员处理";
const CANCELLED = "3";

/** The profile: avatar, logout and account cancellation. */
export function registerProfileOps(app: App, state: State): void {
  // The avatar is an uploaded picture's object key; the user record keeps its served address.
  app.post(OPS.updateAvatar, async (c) => {
    const { user } = sessionUser(c);
    const { avatar } = await jsonBody(c.req.raw);
    if (typeof avatar !== "string" || avatar === "") return fail(c, 40, "头像地址不能为空");
    const name = avatar.startsWith("om/") ? avatar.slice(3) : avatar;
    if (!state.files.has(name)) return fail(c, 40, "头像图片不存在");
    user.avatar = urlOfOssKey(new URL(c.req.url).origin, avatar);
    return ok(c);
  });

  app.post(OPS.logout, (c) => {
    state.sessions.delete(sessionUser(c).token);
    return ok(c);
  });

  // Status 3 asks for cancellation; an accepted one ends every session of the account.
  app.post(OPS.postUpdateStatus, async (c) => {
    const { user } = sessionUser(c);
    const form = await c.req.formData().catch(() => null);
    if (form?.get("status") !== CANCELLED) return fail(c, 40, "参数错误");
    if (MAY_NOT_CANCEL.has(String(user.id))) return fail(c, CODE.cancellationRefused, CANCEL_REFUSED);
    user.status = CANCELLED;
    for (const [token, id] of state.sessions) if (id === user.id) state.sessions.delete(token);
    return ok(c);
  });
}
