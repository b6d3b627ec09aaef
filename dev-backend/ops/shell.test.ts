// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONTROL_HEADERS } from "../control_guard.ts";
import { type RunningBackend, startBackend } from "../server.ts";

let backend: RunningBackend;
let base = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only once the server has
  // started.
  backend = await startBackend({ port: 0, hostname: "127.0.0.1" });
  base = `http://127.0.0.1:${backend.port}`;
});
afterAll(() => backend.close());
// The tests share one running server, so whatever a control set is undone before each of them.
beforeEach(() => fetch(`${base}/__test/reset`, { method: "POST", headers: CONTROL_HEADERS }));

/**
 * Sends no Authorization header, so these requests are made without a user.
 */
const get = async (path: string) => (await fetch(base + path)).json() as Promise<Record<string, unknown>>;
/**
 * Hands back the raw response, so a test can check ok or the HTTP status.
 */
const control = (path: string, data: unknown) =>
  fetch(base + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...CONTROL_HEADERS },
    body: JSON.stringify(data),
  });

describe("the shell's start-up requests in the stand-in", () => {
  it("the track configuration answers without a user, as JSON text, and follows its control until reset", async () => {
    const first = await get("/track/getTrackConfig");
    expect(first.code).toBe(30);
    // returnObject is itself JSON text inside the JSON reply and needs a second parse.
    expect(JSON.parse(first.returnObject as string)).toMatchObject({ flag: false });

    expect(
      (await control("/__test/track-config", { config: { flag: true, interval: 10, start: 8, end: 18 } })).ok,
    ).toBe(true);
    expect(JSON.parse((await get("/track/getTrackConfig")).returnObject as string)).toEqual({
      flag: true,
      interval: 10,
      start: 8,
      end: 18,
    });
    // A config given as text comes back unchanged even when it is not valid JSON, so it is
    // compared without parsing.
    await control("/__test/track-config", { config: "{broken" });
    expect((await get("/track/getTrackConfig")).returnObject).toBe("{broken");

    // A reset in the middle of the test shows that the override is dropped and the flag is false
    // again.
    await fetch(`${base}/__test/reset`, { method: "POST", headers: CONTROL_HEADERS });
    expect(JSON.parse((await get("/track/getTrackConfig")).returnObject as string)).toMatchObject({
      flag: false,
    });
  });

  it("the version record is the one the control sets, with its code", async () => {
    const record = { updateLog: "新;版", updateInstall: 1, downUrl: "https://dl.example/om.apk" };
    await control("/__test/app-version", { record });
    expect(await get("/user/user/getAppVersion?appType=8&clientVersion=0")).toEqual({
      code: 30,
      message: "操作成功",
      returnObject: record,
    });
    // The code set beside the record becomes the envelope's code, 44 in place of 30.
    await control("/__test/app-version", { record, code: 44 });
    expect((await get("/user/user/getAppVersion")).code).toBe(44);
    // A record that is plain text is refused with HTTP status 400.
    expect((await control("/__test/app-version", { record: "x" })).status).toBe(400);
  });

  it("serves the agreement page under /h5/", async () => {
    const res = await fetch(`${base}/h5/`);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain("<h1>用户隐私保护协议</h1>");
  });
});
