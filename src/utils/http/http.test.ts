/*
 * Drives the HTTP client over real fetch against a local test server and checks both what arrived
 * there and what came back. A test usually scripts the next reply through the server's control
 * routes, sends a request with a fresh client, then reads the recorded request, the session, the
 * logout events or the captured console lines. The scripting has to be awaited before the request
 * goes out, or the server's ordinary answer is used instead. The server, the session singleton and
 * the log array are shared between tests, so they are put back to a known state before each one.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { getEventBus, getMac } from "../../app/g";
import { API_PATHS } from "../../config/apis";
import { LogoutEvent } from "../../event/events";
import { ownStandIn } from "../../testing/own_stand_in";
import { UserInfo } from "../../user/user_info";
import type { Json } from "../json";
import { HttpCLI, HttpError, MultipartFile } from "./http";

// jsdom's Blob and FormData are not the ones Node's fetch sends; give the client the native ones.
const nativeForm = (await new Response(new URLSearchParams("a=1")).formData()).constructor as typeof FormData;
// The client looks FormData up when a request is built, so replacing the global after the imports
// have run still reaches both its form building and its instanceof check for file parts.
globalThis.FormData = nativeForm;
globalThis.Blob = (await new Response("x").blob()).constructor as typeof Blob;
// The same for the File that this file's own stand-in, running in this worker, receives.
const sample = new nativeForm();
// Appending a Blob with a filename makes the form hold a File, which is how the native File class
// is obtained here.
sample.append("f", new Blob(["x"]), "x");
globalThis.File = (sample.get("f") as File).constructor as typeof File;

// A stand-in of this file's own: these tests reset it and read its last request.
const standIn = ownStandIn();
const url = (name: keyof typeof API_PATHS) => standIn.base() + API_PATHS[name];

/**
 * What the server noted about one request. The cast in requests() checks nothing, so a change of
 * these fields on the server shows up as failing expectations, not as a type error.
 */
interface Recorded {
  method: string;
  path: string;
  query: string | null;
  headers: { authorization: string | null; mac: string | null; "content-type": string | null };
  body: unknown;
}

/**
 * Talks to the server with plain fetch, so control calls bypass the client's session handling and
 * logging. Leaving the body out makes a GET; a command without arguments, such as reset, passes {}
 * to become a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.base()}/__test/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json", ...inject("controlHeaders") },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * The reply's fields (status, body, headers, contentType) lie beside the path in one object, so a
 * reply must not carry a path of its own.
 */
const once = (path: string, reply: Json) => control("once", { path, ...reply });
const requests = async () => (await control("requests")) as Recorded[];
const lastRequest = async () => (await requests()).at(-1)!;
/**
 * The client starts a logout without awaiting it. One turn of the timer queue gives that work time
 * to run before events are counted or the session is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Logs in through the client itself and stores the returned record, as the session tests need a
 * token the server accepts. Returns that token for comparison with later headers.
 */
async function login(): Promise<string> {
  const reply = (await new HttpCLI().postDataWithJSON(url("pwdLogin"), {
    mobileNum: "13800000000",
    password: "123456",
    mac: await getMac(),
    loginSource: "1",
  })) as Json;
  const record = reply.returnObject as Json;
  await UserInfo.getInstance().update(record);
  return record.token as string;
}

/**
 * count is a function because n changes after the object is returned; a plain number would stay 0.
 * Call stop before the expectations, so that a failing one leaves no listener on the shared bus.
 */
function captureLogoutEvents(): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = getEventBus().on(LogoutEvent, () => {
    n++;
  });
  return { count: () => n, stop };
}

let logs: string[] = [];

// The logout runs before a test starts counting events, so it does not add to that test's count,
// and the log array is emptied after it.
beforeEach(async () => {
  await control("reset", {});
  await UserInfo.getInstance().logout();
  logs = [];
  // The callback reads the variable logs at each call, so lines go to the current array. Arguments
  // are joined with spaces, so one call is one entry.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("query string", () => {
  it.each<[string, Json | null | undefined, string]>([
    ["no params", undefined, ""],
    ["null params", null, ""],
    ["an empty map", {}, "?"],
    ["numbers and null", { a: 1, b: null }, "?a=1&b=null"],
    ["booleans", { on: true, off: false }, "?on=true&off=false"],
    ["an empty value", { parkingLotId: "" }, "?parkingLotId="],
    ["reserved characters", { q: "a&b=c#d?e f" }, "?q=a%26b%3Dc%23d%3Fe%20f"],
    ["Chinese text", { parkingName: "停车场" }, "?parkingName=%E5%81%9C%E8%BD%A6%E5%9C%BA"],
    ["a list", { ids: [1, "b", null] }, "?ids=%5B1%2C%20b%2C%20null%5D"],
    ["a map", { m: { k: "v", n: 2 } }, "?m=%7Bk%3A%20v%2C%20n%3A%202%7D"],
    ["a reserved key", { "a&b": "1" }, "?a%26b=1"],
  ])("%s", async (_, params, expected) => {
    // The built text is checked first, then the wire. For the list case, [1, "b", null] becomes
    // the text "[1, b, null]", and percent-encoding turns that into %5B1%2C%20b%2C%20null%5D.
    expect(HttpCLI._jsonToUrlFormat(params)).toBe(expected);
    await new HttpCLI().getData(url("getAppVersion"), params);
    const sent = await lastRequest();
    if (expected === "?") {
      // Node's fetch drops a bare "?" on the wire (browsers send it); the URL built is what counts.
      expect(sent.query ?? "").toBe("");
    } else {
      // The recorded query has no leading "?", hence the slice; a url without any query is
      // recorded as null, not as an empty text.
      expect(sent.query).toBe(expected === "" ? null : expected.slice(1));
    }
  });

  it("a value holding & and = reaches the back end whole", async () => {
    await once(API_PATHS.liftRod, { body: { code: 30 } });
    await new HttpCLI().postDataWithUrlEncode(url("liftRod"), { laneCode: "A&B=1", x: "2" });
    const sent = await lastRequest();
    // The query sent is laneCode=A%26B%3D1&x=2. Without the encoding it would parse as laneCode
    // "A" plus a separate parameter B with the value 1.
    const parsed = new URLSearchParams(sent.query ?? "");
    expect(parsed.get("laneCode")).toBe("A&B=1");
    expect(parsed.get("x")).toBe("2");
    expect(sent.method).toBe("POST");
    expect(sent.body).toBeNull();
  });
});

describe("headers", () => {
  it("sends no Authorization without a session, and always mac", async () => {
    await new HttpCLI().getData(url("getAppVersion"));
    const sent = await lastRequest();
    expect(sent.headers.authorization).toBeNull();
    expect(sent.headers.mac).toBe(await getMac());
  });

  it("sends the stored token exactly as it is", async () => {
    const token = await login();
    const reply = (await new HttpCLI().getData(url("getUserInfo"))) as Json;
    expect(reply.code).toBe(30);
    expect((await lastRequest()).headers.authorization).toBe(token);
  });

  it("sends JSON posts as UTF-8 JSON", async () => {
    await new HttpCLI().postDataWithJSON(url("pwdLogin"), { mobileNum: "停" });
    const sent = await lastRequest();
    expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(sent.body).toEqual({ mobileNum: "停" });
  });

  it("gives neither token nor device id to another host", async () => {
    await login();
    // Both names reach the same server, but the client compares origins as written, so this url
    // counts as a foreign host while its request can still be inspected. It depends on the base
    // url using the numeric form.
    const elsewhere = standIn.base().replace("127.0.0.1", "localhost");
    await new HttpCLI().getData(`${elsewhere}${API_PATHS.getAppVersion}`);
    const sent = await lastRequest();
    expect(sent.headers.authorization).toBeNull();
    expect(sent.headers.mac).toBeNull();
  });
});

// The task operations are JSON posts and some lookups URL-encoded ones: each checks its reply as a GET does.
describe.each<[string, (u: string) => Promise<unknown>]>([
  ["GET", (u) => new HttpCLI().getData(u)],
  ["JSON post", (u) => new HttpCLI().postDataWithJSON(u, { taskId: "T1" })],
  ["URL-encoded post", (u) => new HttpCLI().postDataWithUrlEncode(u, { taskId: "T1" })],
])("reply check of a %s", (_kind, send) => {
  it("takes a new token from the tokens-type header", async () => {
    await login();
    await once(API_PATHS.getUserInfo, {
      body: { code: 30, message: "ok" },
      headers: { "tokens-type": "fresh" },
    });
    await send(url("getUserInfo"));
    // There is no tick before this read: the client does not await the token update, so the new
    // token must already be visible when the reply is handed back.
    expect(UserInfo.getInstance().token).toBe("fresh");
    await new HttpCLI().getData(url("getAppVersion"));
    expect((await lastRequest()).headers.authorization).toBe("fresh");
  });

  it.each([50, 66])("code %i clears the session and fires LogoutEvent, returning the reply", async (code) => {
    await login();
    // One reply carries both a new token and a session-ending code. The refresh has to be started
    // before the logout; the other way round, "late" could be left behind in an ended session.
    await once(API_PATHS.getUserInfo, {
      body: { code, message: "登录已失效" },
      headers: { "tokens-type": "late" },
    });
    const events = captureLogoutEvents();
    const reply = await send(url("getUserInfo"));
    await tick();
    events.stop();
    expect(reply).toEqual({ code, message: "登录已失效" });
    expect(events.count()).toBe(1);
    // The new token came first, then the logout emptied the session.
    expect(UserInfo.getInstance().token).toBeUndefined();
    expect(UserInfo.getInstance().id).toBeUndefined();
  });

  it("another code keeps the session", async () => {
    await login();
    await once(API_PATHS.getUserInfo, { body: { code: 40, message: "x" } });
    await send(url("getUserInfo"));
    // Gives a logout started by mistake time to take effect; without the wait the check below
    // could pass too early.
    await tick();
    expect(UserInfo.getInstance().id).toBeDefined();
  });
});

describe("reply check", () => {
  it("a refused request without a token also ends the (empty) session", async () => {
    const events = captureLogoutEvents();
    // No reply is scripted: the server itself answers 50 to a request without a token.
    const reply = (await new HttpCLI().getData(url("getUserInfo"))) as Json;
    await tick();
    events.stop();
    expect(reply.code).toBe(50);
    expect(events.count()).toBe(1);
  });

  // Uploads are sent with the reply check turned off, so the code is never looked at and the
  // envelope simply goes back to the caller.
  it("an upload answered with 50 keeps the user logged in", async () => {
    await login();
    await once(API_PATHS.uploadImage, { body: { code: 50, message: "x" } });
    const events = captureLogoutEvents();
    const reply = await new HttpCLI().uploadFile(url("uploadImage"), {
      file: new MultipartFile(new Blob(["png"], { type: "image/png" }), "img2021-06-01 08:00:00"),
    });
    await tick();
    events.stop();
    expect(reply).toEqual({ code: 50, message: "x" });
    expect(events.count()).toBe(0);
    expect(UserInfo.getInstance().id).toBeDefined();
  });

  const notEnvelopes: [string, Json][] = [
    ["a JSON list", { body: [1, 2], headers: { "tokens-type": "nope" } }],
    ["plain text", { body: "hello", contentType: "text/plain", headers: { "tokens-type": "nope" } }],
    ["a gateway's HTML page", { body: "<html><h1>502 Bad Gateway</h1></html>", contentType: "text/html" }],
    ["JSON without a code", { body: { ok: true }, headers: { "tokens-type": "nope" } }],
    ["broken JSON", { body: "{oops", contentType: "application/json" }],
  ];

  // The envelope test throws before the token header is read, which is why "nope" must not replace
  // the stored token. Broken JSON stays a plain text and fails the same test.
  it.each(notEnvelopes)(
    "%s from the back end is a transfer failure, refreshing nothing",
    async (_, reply) => {
      const token = await login();
      await once(API_PATHS.getUserInfo, reply);
      await expect(new HttpCLI().getData(url("getUserInfo"))).rejects.toThrow("服务器连接异常, 请重试");
      expect(logs).toContain(`地址: ${url("getUserInfo")}`);
      expect(UserInfo.getInstance().token).toBe(token);
    },
  );

  // The form post has its own catch with the network message, while the other two share the server
  // message. The senders are functions, so no request starts until the reply has been scripted.
  it.each([
    ["a JSON post", () => new HttpCLI().postDataWithJSON(url("getUserInfo"), {}), "服务器连接异常, 请重试"],
    ["a form post", () => new HttpCLI().postDataWithFormData(url("getUserInfo"), {}), "网络连接异常, 请重试"],
    [
      "an upload",
      () =>
        new HttpCLI().uploadFile(url("getUserInfo"), {
          file: new MultipartFile(new Blob(["png"], { type: "image/png" }), "img"),
        }),
      "服务器连接异常, 请重试",
    ],
  ])("a gateway's page in reply to %s is its transfer failure", async (_, send, text) => {
    await once(API_PATHS.getUserInfo, { body: "<html>502</html>", contentType: "text/html" });
    await expect(send()).rejects.toThrow(text);
  });

  it("another host's reply that is no envelope comes back unchanged", async () => {
    const elsewhere = standIn.base().replace("127.0.0.1", "localhost");
    // An envelope is demanded only of the configured origin, so a foreign reply without a code
    // passes through.
    await once(API_PATHS.getAppVersion, { body: { resultCount: 0, results: [] } });
    expect(await new HttpCLI().postDataWithUrlEncode(`${elsewhere}${API_PATHS.getAppVersion}`)).toEqual({
      resultCount: 0,
      results: [],
    });
  });

  // Both values make Headers.set throw: a header value may not contain a line break, nor
  // characters beyond one byte.
  it.each([
    ["a line break", "tok\nen"],
    ["text no header can carry", "令牌"],
  ])("a stored token holding %s ends the session as 50 does, and the request still goes", async (_, bad) => {
    await login();
    await UserInfo.getInstance().updateToken(bad);
    const events = captureLogoutEvents();
    const reply = (await new HttpCLI().getData(url("getUserInfo"))) as Json;
    await tick();
    events.stop();
    expect(reply.code).toBe(50);
    expect((await lastRequest()).headers.authorization).toBeNull();
    // The bad token starts one logout while the headers are built, and the 50 answering the
    // tokenless request starts another, so the count may exceed one.
    expect(events.count()).toBeGreaterThanOrEqual(1);
    expect(UserInfo.getInstance().token).toBeUndefined();
    // Afterwards requests go out as a logged-out user's, with no local failure.
    await expect(new HttpCLI().getData(url("getAppVersion"))).resolves.toBeDefined();
  });
});

describe("uploads", () => {
  it("sends the file part under its name and returns url and ossUrl", async () => {
    await login();
    const reply = (await new HttpCLI().uploadFile(url("uploadImage"), {
      file: new MultipartFile(new Blob(["picture"], { type: "image/png" }), "img2021-06-01 08:00:00"),
    })) as Json;
    expect(reply.code).toBe(30);
    const { url: shown, ossUrl } = reply.returnObject as Json;
    expect(typeof ossUrl).toBe("string");
    // Fetching the returned address shows that the file's content arrived, not just its name.
    expect(await (await fetch(shown as string)).text()).toBe("picture");
  });
});

describe("transfer failures", () => {
  it("an HTTP 500 is a transfer failure with the log block, the password hidden", async () => {
    // The body holds a good code on purpose: the status is tested before the body is read, so 500
    // fails regardless.
    await once(API_PATHS.pwdLogin, { status: 500, body: { code: 30 } });
    const attempt = new HttpCLI().postDataWithJSON(url("pwdLogin"), {
      mobileNum: "13800000000",
      password: "s3cret-pw",
      code: "246810",
      nested: { token: "tok-abc" },
    });
    await expect(attempt).rejects.toBeInstanceOf(HttpError);
    await expect(attempt).rejects.toThrow("服务器连接异常, 请重试");
    // The failure block is exactly five lines. Hiding goes by key at any depth, so the token
    // inside nested is starred while mobileNum stays readable.
    expect(logs.slice(-5)).toEqual([
      "start *********************************** start",
      expect.stringMatching(/^异常: .*500/),
      `地址: ${url("pwdLogin")}`,
      expect.stringMatching(
        /^参数: \{mobileNum: 13800000000, password: \*+, code: \*+, nested: \{token: \*+\}\}$/,
      ),
      "end *********************************** end",
    ]);
    const printed = logs.join("\n");
    for (const secret of ["s3cret-pw", "246810", "tok-abc"]) expect(printed).not.toContain(secret);
  });

  it("hides password, code and token in the logged url as well", async () => {
    await once(API_PATHS.getAppVersion, { status: 503 });
    const params = { mobileNum: "13800000000", password: "pw-9", code: "135791", token: "tk-7" };
    await expect(new HttpCLI().getData(url("getAppVersion"), params)).rejects.toThrow();
    // Form posts write their own two log lines instead of the block, so their url needs a separate
    // check.
    await once(API_PATHS.postHastenWork, { status: 500 });
    await expect(
      new HttpCLI().postDataWithFormData(`${url("postHastenWork")}?code=135791`, {}),
    ).rejects.toThrow();
    const printed = logs.join("\n");
    for (const secret of ["pw-9", "135791", "tk-7"]) expect(printed).not.toContain(secret);
    expect(logs).toContain(
      `地址: ${url("getAppVersion")}?mobileNum=13800000000&password=******&code=******&token=******`,
    );
  });

  it("logs the query string with the url for GETs", async () => {
    await once(API_PATHS.getAppVersion, { status: 503 });
    await expect(new HttpCLI().getData(url("getAppVersion"), { a: 1 })).rejects.toThrow(
      "服务器连接异常, 请重试",
    );
    expect(logs).toContain(`地址: ${url("getAppVersion")}?a=1`);
    expect(logs).toContain("参数: {a: 1}");
  });

  it("a form-data failure says the network failed, in two plain lines", async () => {
    await once(API_PATHS.postHastenWork, { status: 500 });
    await expect(new HttpCLI().postDataWithFormData(url("postHastenWork"), { taskId: "1" })).rejects.toThrow(
      "网络连接异常, 请重试",
    );
    expect(logs.at(-1)).toBe(url("postHastenWork"));
    expect(logs.some((l) => l.startsWith("start ***"))).toBe(false);
  });

  it("a request taken but never answered gives up after the 30 s receive limit", async () => {
    await control("hold", { path: API_PATHS.getAppVersion });
    // Only the timeouts are faked; setImmediate stays real so that network work can proceed while
    // the clock stands still. This must precede getData, which sets its limit through setTimeout.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let outcome = "waiting";
      new HttpCLI().getData(url("getAppVersion")).then(
        () => (outcome = "answered"),
        (error: Error) => (outcome = error.message),
      );
      const settle = () => new Promise((r) => setImmediate(r));
      // The connection stands and the stand-in holds the request: only the reply is awaited now.
      while ((await requests()).length === 0) await settle();
      // The limit starts before fetch is called, so it is already running once the request is
      // recorded. A GET carries no file and gets 30,000 ms: at 29,999 it still waits, and one more
      // millisecond aborts it.
      await vi.advanceTimersByTimeAsync(29_999);
      await settle();
      expect(outcome).toBe("waiting");
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(outcome).toBe("服务器连接异常, 请重试");
    } finally {
      // Runs even when an expectation fails; otherwise tick in a later test would wait on a faked
      // timeout forever.
      vi.useRealTimers();
    }
  });

  it("an unreachable host is a transfer failure", async () => {
    // Here fetch itself rejects and there is no status to test, yet the caller sees the same
    // message as for an HTTP error.
    await expect(new HttpCLI().getData("http://127.0.0.1:9/nothing")).rejects.toThrow(
      "服务器连接异常, 请重试",
    );
  });
});
