// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONTROL_HEADERS } from "./control_guard.ts";
import { MASK } from "./recorder.ts";
import { hostSetting, listeningNote, type RunningBackend, startBackend } from "./server.ts";

let backend: RunningBackend;
let base = "";

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  base = `http://127.0.0.1:${backend.port}`;
});
afterAll(() => backend.close());

/** Status of a request sent with headers that fetch will not set (Host, a length without the body). */
const rawStatus = (method: string, path: string, headers: Record<string, string | number>) =>
  new Promise<number>((done, failed) => {
    // The connection goes to the loopback address whatever the Host header claims, which lets a
    // test change the name without any name lookup.
    const req = request({ host: "127.0.0.1", port: backend.port, method, path, headers }, (res) => {
      res.resume();
      done(res.statusCode ?? 0);
      // Drops the connection as soon as the status is known, since a request that announced a
      // length has not sent its body. An error after this point has no effect, because the promise
      // is already settled.
      req.destroy();
    });
    req.on("error", failed);
    // With a length, only the headers go: the limit must answer from them alone.
    if ("Content-Length" in headers) req.flushHeaders();
    else req.end();
  });

/**
 * Sends just the headers it is given, so a test can leave out the control header or spoil it.
 */
const reset = (headers: Record<string, string>) => fetch(`${base}/__test/reset`, { method: "POST", headers });
/**
 * Reads how many one-off replies wait per path. The tests use it as evidence of whether a reset
 * took place.
 */
const queued = async () =>
  ((await (await fetch(`${base}/__test/state`, { headers: CONTROL_HEADERS })).json()) as { once: object })
    .once;

describe("the test controls", () => {
  beforeEach(() => reset(CONTROL_HEADERS));

  it("listen on this machine's loopback unless HOST says otherwise, and say so", () => {
    expect(backend.host).toBe("127.0.0.1");
    expect(listeningNote(backend)).toBe(
      `stand-in back end listening on 127.0.0.1:${backend.port} (this machine only)`,
    );
    expect(hostSetting({})).toBe("127.0.0.1");
    // A blank HOST counts as not set and falls back to loopback.
    expect(hostSetting({ HOST: " " })).toBe("127.0.0.1");
    expect(hostSetting({ HOST: "0.0.0.0" })).toBe("0.0.0.0");
  });

  it.each<[string, Record<string, string>]>([
    ["no header", {}],
    ["a wrong header value", { "x-stand-in-control": "yes" }],
    ["the header from another origin", { ...CONTROL_HEADERS, Origin: "https://pages.example" }],
    ["an opaque origin", { ...CONTROL_HEADERS, Origin: "null" }],
  ])("refuse %s and change nothing", async (_, headers) => {
    // Queues one reply with proper headers first, so that a reset which wrongly went through would
    // show as an empty queue.
    await fetch(`${base}/__test/once`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...CONTROL_HEADERS },
      body: JSON.stringify({ path: "/x", body: { code: 30 } }),
    });
    const res = await reset(headers);
    expect(res.status).toBe(403);
    expect(await queued()).toEqual({ "/x": 1 });
    // Reading is guarded like writing: these GET controls must refuse the same headers as the
    // reset did.
    for (const path of ["requests", "sms?mobile=13800000000", "rsa/public-key", "workbench/web-logins"]) {
      expect((await fetch(`${base}/__test/${path}`, { headers })).status).toBe(403);
    }
  });

  it("refuse the header under a name that is not this machine's (a rebound name)", async () => {
    expect(await rawStatus("POST", "/__test/reset", { ...CONTROL_HEADERS, Host: "rebound.example:80" })).toBe(
      403,
    );
    // The name in Host decides and the port does not: localhost:1 is accepted although the server
    // listens on another port.
    expect(await rawStatus("POST", "/__test/reset", { ...CONTROL_HEADERS, Host: "localhost:1" })).toBe(200);
  });

  it("answer the header from this machine, from the app's origins as well", async () => {
    expect((await reset(CONTROL_HEADERS)).status).toBe(200);
    expect((await reset({ ...CONTROL_HEADERS, Origin: "http://localhost:4173" })).status).toBe(200);
    expect(await queued()).toEqual({});
  });

  it("keep the push stream open to the app's origin without the header, and to nothing else", async () => {
    // fetch settles once the headers arrive, so the status can be read while the stream is still
    // open. The timeout keeps a stalled stream from blocking the test.
    const open = (headers: Record<string, string>) =>
      fetch(`${base}/__test/push/stream`, { headers, signal: AbortSignal.timeout(5_000) });
    const app = await open({ Origin: "http://localhost:4173" });
    expect(app.status).toBe(200);
    // An accepted stream has no end of its own, so it is cancelled here to free the connection.
    await app.body?.cancel();
    expect((await open({ Origin: "https://pages.example" })).status).toBe(403);
    // Without the control header the Origin is what admits the request, so one that carries
    // neither is refused.
    expect((await open({})).status).toBe(403);
    // Its sender still needs the header.
    const push = await fetch(`${base}/__test/push`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: "http://localhost:4173" },
      body: JSON.stringify({ message: "x" }),
    });
    expect(push.status).toBe(403);
  });
});

describe("the request log and bodies", () => {
  it("keep that a password or code went, never its value", async () => {
    // Clears the log, so that the two requests below are entries 0 and 1.
    await reset(CONTROL_HEADERS);
    // Places secrets in the query, at the top of the body and in a nested object, to show that
    // masking reaches all three. The lane and mobileNum values must stay readable.
    await fetch(`${base}/user/login/pwdLogin?code=998877&lane=A1`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobileNum: "13800000000", password: "s3cret", extra: { code: "112233" } }),
    });
    const form = new FormData();
    form.append("password", "form-secret");
    form.append("note", "kept");
    await fetch(`${base}/user/login/mobileLogin`, { method: "POST", body: form });
    const log = await (await fetch(`${base}/__test/requests`, { headers: CONTROL_HEADERS })).json();
    const text = JSON.stringify(log);
    // Searches the whole log as text, so a secret kept in an unexpected field would be found as
    // well. The checks after it fix the masked shape.
    for (const secret of ["s3cret", "998877", "112233", "form-secret"]) expect(text).not.toContain(secret);
    expect(log[0]).toMatchObject({
      query: `code=${MASK}&lane=A1`,
      url: `/user/login/pwdLogin?code=${MASK}&lane=A1`,
      body: { mobileNum: "13800000000", password: MASK, extra: { code: MASK } },
    });
    expect(log[1].body).toEqual({ password: MASK, note: "kept" });
  });

  it("limit a JSON body to 1 MiB", async () => {
    const post = (size: number) =>
      fetch(`${base}/user/login/pwdLogin`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: new Uint8Array(size).fill(32),
      });
    // The limit is inclusive: 1,048,577 bytes are refused and 1,048,576 pass. The 200 says just
    // that the size was accepted, since the body holds no login data.
    expect((await post(1024 * 1024 + 1)).status).toBe(413);
    expect((await post(1024 * 1024)).status).toBe(200);
  });

  it("refuse an upload over 10 MiB and its framing before taking its bytes", async () => {
    // The announced length is 1 KiB above the limit: 65 KiB of framing where 64 KiB are allowed.
    // No body follows, so the 413 must come from the header alone.
    const headers = {
      "Content-Type": "multipart/form-data; boundary=x",
      "Content-Length": 10 * 1024 * 1024 + 65 * 1024,
    };
    expect(await rawStatus("POST", "/user/common/uploadImage", headers)).toBe(413);
  });

  it("take a 10 MiB picture", async () => {
    const form = new FormData();
    // The file alone fills the 10 MiB, so the request passes only because of the extra room for
    // multipart framing.
    form.append("file", new Blob([new Uint8Array(10 * 1024 * 1024)], { type: "image/png" }), "img");
    const res = await fetch(`${base}/user/common/uploadImage`, { method: "POST", body: form });
    // No token is sent, and a refused login is also an HTTP 200, so this status shows that the
    // size limit let the picture through and not that it was stored.
    expect(res.status).toBe(200);
    await res.body?.cancel();
  });
});
