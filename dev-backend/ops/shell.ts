import type { App } from "../env.ts";
import { fail, ok } from "../envelope.ts";
import { isJson, type Json } from "../json.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";
import { APP_VERSION } from "./user.ts";

/** What the tab shell asks for at start: the version record and the track configuration. */
interface ShellStore {
  /** The reply code and record of the version check. */
  appVersion: { code: number; record: Json };
  /** The track-gathering configuration ({flag, interval, start, end}), sent as JSON text. */
  trackConfig: unknown;
}

const DEFAULT_TRACK_CONFIG = { flag: false, interval: 30, start: "07:00", end: "19:00" };

function defaults(): ShellStore {
  return {
    appVersion: { code: 30, record: { ...APP_VERSION } },
    trackConfig: { ...DEFAULT_TRACK_CONFIG },
  };
}

const stores = new WeakMap<State, ShellStore>();

/** This family's data for `state`; back to the defaults on every reset. */
export function shellStore(state: State): ShellStore {
  const known = stores.get(state);
  if (known) return known;
  const store = defaults();
  stores.set(state, store);
  // State knows nothing of this family; hook its reset rather than leak settings across tests.
  const reset = state.reset;
  state.reset = () => {
    reset();
    Object.assign(store, defaults());
  };
  return store;
}

/** The latest version the back end offers: `record` with reply `code` (30 when left out). */
export function setAppVersion(state: State, input: Json): string | null {
  const { record, code = 30 } = input;
  if (!isJson(record)) return "record must be a map";
  if (typeof code !== "number" || !Number.isInteger(code)) return "code must be an integer";
  shellStore(state).appVersion = { code, record: structuredClone(record) };
  return null;
}

/** The track configuration: a map, or a text sent as it stands (to try one that does not decode). */
export function setTrackConfig(state: State, config: unknown): string | null {
  if (!isJson(config) && typeof config !== "string") return "config must be a map or a text";
  shellStore(state).trackConfig = structuredClone(config);
  return null;
}

const AGREEMENT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>用户隐私保护协议</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333334; }
  h1 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 8px; text-indent: 2em; }
</style>
</head>
<body>
<h1>用户隐私保护协议</h1>
<p>本协议说明Qorvani运维在您使用本应用时如何收集、使用和保护您的个人信息。请您在使用前仔细阅读。</p>
<h2>一、我们收集的信息</h2>
<p>为完成运维工作，我们会收集您的姓名、手机号、所属部门与岗位，以及您处理的任务信息、上传的现场照片。</p>
<h2>二、设备权限</h2>
<p>定位权限用于现场签到、附近任务与轨迹记录；相机与相册权限用于拍摄和上传现场照片；存储权限用于下载附件与应用更新。您可以在系统设置中随时关闭这些权限。</p>
<h2>三、信息的使用与保护</h2>
<p>您的信息仅用于运维业务本身，不会出售给任何第三方。我们采取加密传输与访问控制等措施保护您的信息安全。</p>
<h2>四、您的权利</h2>
<p>您可以查询、更正您的个人信息，也可以在应用内申请注销账号。注销后，我们将按法律规定删除或匿名化处理您的信息。</p>
<h2>五、联系我们</h2>
<p>如对本协议有任何疑问，请联系您所在单位的运维管理人员。</p>
</body>
</html>
`;

/**
 * The shell's start-up requests. They answer without a user as well: a start without a session must
 * show the tabs, not end in the login page. The agreement's web page is served under /h5/ (its
 * address continues after "#").
 */
export function registerShellOps(app: App, state: State): void {
  app.get(OPS.getAppVersion, (c) => {
    const { code, record } = shellStore(state).appVersion;
    return code === 30 ? ok(c, structuredClone(record)) : fail(c, code, "暂无新版本");
  });

  app.get(OPS.getTrackConfig, (c) => {
    const config = shellStore(state).trackConfig;
    return ok(c, typeof config === "string" ? config : JSON.stringify(config));
  });

  for (const path of ["/h5", "/h5/", "/h5/index.html"]) {
    app.get(path, (c) => c.html(AGREEMENT_PAGE));
  }
}
