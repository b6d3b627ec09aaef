// @vitest-environment node
import { get } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONTROL_HEADERS } from "./control_guard.ts";
import { MASK } from "./recorder.ts";
import { DEMO_ACCOUNT, MENU } from "./seed/index.ts";
import { type RunningBackend, startBackend } from "./server.ts";
import type { RecordedRequest } from "./state.ts";

/**
 * One server on one port serves all tests here, so they are kept apart by the reset before each
 * test and not by new instances. Tests must therefore not run concurrently within this file.
 */
let backend: RunningBackend;
let base = "";

const PWD_LOGIN = "/user/login/pwdLogin";
const USER_INFO = "/user/user/getUserInfo";
const UPLOAD = "/user/common/uploadImage";

/**
 * Adds the control header to each request, so one helper reaches both the /__test controls and
 * ordinary operations. The caller's headers are spread last and win on a clash. Pass them as a
 * plain object, since a Headers instance does not spread into its entries.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(base + path, { ...init, headers: { ...CONTROL_HEADERS, ...init.headers } });
  const type = res.headers.get("content-type") ?? "";
  // The body is parsed by the reply's content type. A text reply arrives as a plain string in
  // spite of the Record type, which the "boom" check below relies on.
  return {
    res,
    body: (type.includes("json") ? await res.json() : await res.text()) as Record<string, unknown>,
  };
}

const postJson = (path: string, data: unknown, headers: Record<string, string> = {}) =>
  call(path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(data),
  });

/**
 * Returns the whole envelope and checks nothing, so refused logins can be examined with the same
 * helper as accepted ones.
 */
async function login(mobileNum: string = DEMO_ACCOUNT.mobile, password: string = DEMO_ACCOUNT.password) {
  const { body } = await postJson(PWD_LOGIN, { mobileNum, password, mac: "dev-1", loginSource: "1" });
  return body;
}

/**
 * Logs in anew on each call and so yields a new token each time. A test that needs the same token
 * twice must keep the first result.
 */
async function tokenOf() {
  const record = (await login()).returnObject as { token: string };
  return record.token;
}

/** Node's fetch drops a bare "?", so that case goes out through node:http. */
const rawGet = (path: string) =>
  new Promise<void>((done, failed) => {
    // The response has to be resumed: with nobody reading the body, "end" would not fire and the
    // promise would stay pending.
    get({ host: "127.0.0.1", port: backend.port, path }, (res) => res.resume().on("end", done)).on(
      "error",
      failed,
    );
  });

/**
 * Reading the log goes through a control path, which is not recorded, so polling it does not
 * change the counts it returns. The filter path is encoded because it travels inside a query
 * string.
 */
const recorded = async (path?: string) =>
  (await call(`/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ""}`))
    .body as unknown as RecordedRequest[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  backend = await startBackend({ port: 0 });
  base = `http://127.0.0.1:${backend.port}`;
});
afterAll(() => backend.close());
// Reset drops issued tokens, the request log and held calls. Checks for exact counts, such as one
// recorded request or one token on the user, depend on this clean start.
beforeEach(() => call("/__test/reset", { method: "POST" }));

describe("password login and the session record", () => {
  it.each([
    ["a wrong password", DEMO_ACCOUNT.mobile, "654321", 51, "账号或密码错误"],
    ["an unknown number", "13999999999", "123456", 53, "该手机号未注册"],
  ])("refuses %s", async (_case, mobile, password, code, message) => {
    // A refusal has exactly these three fields, with returnObject present as null. The code tells
    // the cases apart: 51 for a known number with a wrong password, 53 for a number without an
    // account.
    expect(await login(mobile, password)).toEqual({ code, message, returnObject: null });
  });

  it("issues a fresh token per login and getUserInfo answers the same record with it", async () => {
    const first = await login();
    expect(first.code).toBe(30);
    const record = first.returnObject as Record<string, unknown>;
    expect(record).toMatchObject({ id: "OM1001", mobileNum: DEMO_ACCOUNT.mobile });
    expect(record).not.toHaveProperty("password");
    // The comparison is on an ordered list, so moving a tab in the seed data fails here just as
    // removing one does.
    expect((record.tabList as Array<{ name: string }>).map((t) => t.name)).toEqual([
      "工作台",
      "人工任务",
      "系统任务",
      "巡查任务",
      "个人中心",
    ]);
    expect(record.devOpsMenuList).toContain(MENU.boothControl);

    const second = (await login()).returnObject as Record<string, unknown>;
    expect(second.token).not.toBe(record.token);

    // The first token is used after the second login has issued another, so this also proves that
    // a new login does not end the earlier session.
    const info = await call(USER_INFO, { headers: { Authorization: String(record.token) } });
    expect(info.body).toMatchObject({ code: 30, returnObject: { ...record, token: record.token } });
  });

  it("stores the push client id on the user", async () => {
    const token = await tokenOf();
    expect(
      (await postJson("/user/user/setDevOpsUserClientId", { clientId: "cid-42" }, { Authorization: token }))
        .body,
    ).toMatchObject({ code: 30 });
    const state = (await call("/__test/state")).body as unknown as { users: Array<Record<string, unknown>> };
    // Exactly one token is expected, because the reset cleared the earlier ones and this test logs
    // in once.
    expect(state.users.find((u) => u.id === "OM1001")).toMatchObject({ clientId: "cid-42", tokens: [token] });
  });
});

describe("token check", () => {
  it.each([
    ["no Authorization header", () => ({})],
    ["an unknown token", () => ({ Authorization: "not-a-token" })],
    ["the token behind a scheme word", (token: string) => ({ Authorization: `Bearer ${token}` })],
  ])("answers 50 with %s", async (_case, headers) => {
    // The token is a valid one, so in the scheme word row the "Bearer " prefix is the sole reason
    // for the refusal. The other rows ignore it.
    const token = await tokenOf();
    const { res, body } = await call(USER_INFO, { headers: headers(token) });
    // An expired login is reported by code 50 inside a normal 200 reply, so clients have to look
    // at the body and not at the HTTP status.
    expect(res.status).toBe(200);
    expect(body).toEqual({ code: 50, message: "登录已失效，请重新登录", returnObject: null });
  });

  it("lets public operations through and answers 404 for unknown paths", async () => {
    expect((await call("/user/user/getAppVersion?appType=8&clientVersion=1")).body).toMatchObject({
      code: 30,
      returnObject: { versionNo: "1.0.0", updateInstall: 0, updateLog: "", downUrl: "" },
    });
    // The token check lets paths that are no operation pass, so the request runs on to the
    // router's own 404 instead of being answered with code 50.
    expect((await call("/user/no/suchThing")).res.status).toBe(404);
  });

  it("forgets issued tokens on reset", async () => {
    const token = await tokenOf();
    await call("/__test/reset", { method: "POST" });
    expect((await call(USER_INFO, { headers: { Authorization: token } })).body.code).toBe(50);
  });
});

describe("CORS", () => {
  // Uses fetch directly and not call, so the preflight goes out without the control header, as a
  // browser would send it.
  const preflight = (origin: string) =>
    fetch(base + USER_INFO, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,mac",
      },
    });

  // Each allowed origin must be echoed back exactly. The two header lists are compared as whole
  // strings, so their order and spacing count as well.
  it.each(["http://localhost:5173", "http://127.0.0.1:4173", "capacitor://localhost", "http://localhost"])(
    "allows %s",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
      expect(res.headers.get("access-control-allow-headers")).toBe("Authorization,mac,Content-Type");
      expect(res.headers.get("access-control-allow-methods")).toBe("GET,POST,OPTIONS");
    },
  );

  it("refuses other origins and keeps preflights out of the record", async () => {
    // This host merely begins with "localhost". An origin check that compared prefixes would let
    // it in.
    const res = await preflight("http://localhost.example.com");
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    // The preflight is answered before the request reaches the recorder, so tests that count
    // requests need not allow for OPTIONS calls.
    expect(await recorded()).toEqual([]);
  });

  it("exposes tokens-type on replies", async () => {
    // Browsers hide a custom response header from page scripts unless it is listed here, and
    // tokens-type is the header that carries a refreshed token.
    const { res } = await call("/user/user/getAppVersion", { headers: { Origin: "http://localhost:5173" } });
    expect(res.headers.get("access-control-expose-headers")).toBe("tokens-type");
  });
});

describe("one-off replies", () => {
  const once = (reply: Record<string, unknown>) => postJson("/__test/once", reply);

  it("serves queued replies in order before the token check, then the real operation again", async () => {
    const token = await tokenOf();
    await once({
      path: USER_INFO,
      body: { code: 44, message: "无", returnObject: null },
      headers: { "tokens-type": "t-new" },
    });
    await once({ path: USER_INFO, status: 500, body: "boom", contentType: "text/plain" });

    // No Authorization header is sent, yet the answer is 44 and not 50: the queued reply is taken
    // before the token check runs.
    const first = await call(USER_INFO);
    expect(first.body).toEqual({ code: 44, message: "无", returnObject: null });
    expect(first.res.headers.get("tokens-type")).toBe("t-new");

    // The second call gets the second queued reply although its token is valid, which fixes the
    // order as first in, first out. Status and content type come from the queue entry too.
    const second = await call(USER_INFO, { headers: { Authorization: token } });
    expect([second.res.status, second.res.headers.get("content-type"), second.body]).toEqual([
      500,
      "text/plain",
      "boom",
    ]);

    // Both entries are used up, so the real operation answers again and, with no token given,
    // refuses with 50.
    expect((await call(USER_INFO)).body.code).toBe(50);
  });

  it("makes a refreshed token valid for the user that received it", async () => {
    const token = await tokenOf();
    await once({
      path: "/user/user/getAppVersion",
      body: { code: 30 },
      headers: { "tokens-type": "t-refreshed" },
    });
    // The new token is tied to whichever user sent this request, so the old token must go along
    // even though the operation is public. Without it there would be no user to attach
    // "t-refreshed" to.
    await call("/user/user/getAppVersion", { headers: { Authorization: token } });
    expect((await call(USER_INFO, { headers: { Authorization: "t-refreshed" } })).body).toMatchObject({
      code: 30,
      returnObject: { id: "OM1001", token: "t-refreshed" },
    });
  });

  it("refuses a reply without a path", async () => {
    expect((await once({ body: {} })).res.status).toBe(400);
  });
});

describe("held replies", () => {
  const hold = (path: string) => postJson("/__test/hold", { path });
  const release = (path: string) => postJson("/__test/release", { path });

  it("keeps the next call waiting, recorded, until released; a queued one-off reply still answers it", async () => {
    await hold(USER_INFO);
    await postJson("/__test/once", {
      path: USER_INFO,
      body: { code: 44, message: "晚到", returnObject: null },
    });
    let answered = false;
    // Not awaited here: the call cannot finish before the release further down, so waiting at this
    // point would block the test for good.
    const late = call(USER_INFO).then((r) => {
      answered = true;
      return r.body;
    });
    // The recorder runs before the hold, so one log entry proves that the call has arrived. Going
    // on without this wait could release the path before there was anything to release.
    await expect.poll(async () => (await recorded(USER_INFO)).length).toBe(1);
    // A call after the held one is not held.
    expect((await call("/user/user/getAppVersion")).res.status).toBe(200);
    expect(answered).toBe(false);
    // The waiting call is counted under its path, and the release below reports the same number.
    expect((await call("/__test/state")).body.held).toEqual({ [USER_INFO]: 1 });
    expect((await release(USER_INFO)).body).toEqual({ ok: true, released: 1 });
    expect(await late).toEqual({ code: 44, message: "晚到", returnObject: null });
    // The hold and the one-off reply have both been used up, so this call returns at once with the
    // normal refusal for a request without a token.
    expect((await call(USER_INFO)).body.code).toBe(50);
  });

  it("lets held calls go on reset and refuses a hold without a path", async () => {
    await hold(USER_INFO);
    const waiting = call(USER_INFO);
    await expect.poll(async () => (await recorded(USER_INFO)).length).toBe(1);
    await call("/__test/reset", { method: "POST" });
    // Reset lets the waiting call continue instead of dropping it. It then meets the token check
    // without a token and gets 50, and a later release finds nothing left to free.
    expect((await waiting).body.code).toBe(50);
    expect((await release(USER_INFO)).body).toEqual({ ok: true, released: 0 });
    expect((await postJson("/__test/hold", {})).res.status).toBe(400);
  });
});

describe("recorded requests", () => {
  it("keeps method, raw query, headers and body of every request except the controls", async () => {
    await call("/user/user/getAppVersion", { headers: { mac: "dev-1" } });
    // A bare "?" must be recorded as an empty query, "", while a path without one gives null. The
    // first two expected rows differ in just this.
    await rawGet("/user/user/getAppVersion?");
    // The escapes must survive as sent. Decoded, "q=a%26b" would become "q=a&b" and read as two
    // parameters.
    await call("/user/user/getAppVersion?name=%E5%95%86&q=a%26b", { headers: { Authorization: "bad" } });
    await call(USER_INFO, { headers: { Authorization: "bad" } });
    await postJson(PWD_LOGIN, { mobileNum: "1", password: "2" });
    const form = new FormData();
    form.append("deviceId", "DV0004");
    // For a file field the log keeps the file name and not its content, as the expected body of
    // the sixth entry shows.
    form.append("file", new Blob(["x"]), "img2025-06-01 09:00:00.000");
    await call("/artificialTask/carWasherReset", { method: "POST", body: form });
    // A control call placed among the others to show that it leaves no trace: seven calls are made
    // here, and six entries are expected.
    await call("/__test/state");

    const all = await recorded();
    expect(all.map((r) => [r.method, r.path, r.query, r.url])).toEqual([
      ["GET", "/user/user/getAppVersion", null, "/user/user/getAppVersion"],
      ["GET", "/user/user/getAppVersion", "", "/user/user/getAppVersion?"],
      [
        "GET",
        "/user/user/getAppVersion",
        "name=%E5%95%86&q=a%26b",
        "/user/user/getAppVersion?name=%E5%95%86&q=a%26b",
      ],
      ["GET", USER_INFO, null, USER_INFO],
      ["POST", PWD_LOGIN, null, PWD_LOGIN],
      ["POST", "/artificialTask/carWasherReset", null, "/artificialTask/carWasherReset"],
    ]);
    // Headers that were not sent are listed as null instead of being left out, so a test can
    // assert their absence directly.
    expect(all[0]).toMatchObject({
      headers: { authorization: null, mac: "dev-1", "content-type": null },
      body: null,
    });
    expect(all[3]?.headers).toMatchObject({ authorization: "bad" });
    expect(all[4]?.body).toEqual({ mobileNum: "1", password: MASK });
    expect(all[5]?.body).toEqual({ deviceId: "DV0004", file: "img2025-06-01 09:00:00.000" });
    // The boundary is generated by fetch for each form, so just the fixed start of the value can
    // be compared.
    expect(all[5]!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);

    expect((await recorded(PWD_LOGIN)).map((r) => r.path)).toEqual([PWD_LOGIN]);
  });
});

describe("picture upload", () => {
  const upload = (token: string | null, file: Blob) => {
    const form = new FormData();
    form.append("file", file, "img2025-06-01 09:00:00.000");
    return call(UPLOAD, { method: "POST", body: form, headers: token ? { Authorization: token } : {} });
  };

  it("serves the upload back under its url and answers an om/ key", async () => {
    // The blob declares no type, and the upload is still expected to come back as image/jpeg with
    // its bytes unchanged.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const { body } = await upload(await tokenOf(), new Blob([bytes]));
    const { url, ossUrl } = body.returnObject as { url: string; ossUrl: string };
    const name = url.slice(`${base}/files/`.length);
    expect(url.startsWith(`${base}/files/`)).toBe(true);
    // Both results share one generated name: whatever follows /files/ in the url also follows om/
    // in ossUrl.
    expect(ossUrl).toBe(`om/${name}`);

    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it("keeps the declared type and needs a user", async () => {
    // The content is plain text, so the image/png served later can come from the declared type
    // alone.
    const png = new Blob(["not really"], { type: "image/png" });
    expect((await upload(null, png)).body.code).toBe(50);
    const { url } = (await upload(await tokenOf(), png)).body.returnObject as { url: string };
    expect((await fetch(url)).headers.get("content-type")).toBe("image/png");
    expect((await fetch(`${base}/files/missing.jpg`)).status).toBe(404);
  });
});

describe("push queue", () => {
  it("hands out queued messages once", async () => {
    await postJson("/__test/push", { message: { actionEventKey: "DevOpsAddTaskKey" } });
    await postJson("/__test/push", { message: "second" });
    // Messages come back in the order they were pushed, and objects and plain strings are both
    // accepted. Reading empties the queue, hence the empty list on the second read.
    expect((await call("/__test/push")).body).toEqual([{ actionEventKey: "DevOpsAddTaskKey" }, "second"]);
    expect((await call("/__test/push")).body).toEqual([]);
  });
});
