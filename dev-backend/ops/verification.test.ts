// @vitest-environment node
import { constants, createPublicKey, publicEncrypt } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CONTROL_HEADERS } from "../control_guard.ts";
import { DEMO_ACCOUNT } from "../seed/index.ts";
import { type RunningBackend, startBackend } from "../server.ts";

/**
 * One server serves all the tests here. `base` is filled in once its port is known, so the helpers
 * below work only from hooks and tests.
 */
let backend: RunningBackend;
let base = "";

/**
 * The tests compare this `code` from the JSON body, not the HTTP status.
 */
type Reply = { code: number; message: string; returnObject: Record<string, unknown> | null };

const get = async (path: string) => (await fetch(base + path, { headers: CONTROL_HEADERS })).json();
const post = async (path: string, body: unknown, token?: string): Promise<Reply> =>
  (
    await fetch(base + path, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify(body),
    })
  ).json() as Promise<Reply>;

/** What the phone's RSA channel does: OAEP with SHA-256 over the key as handed out. */
function encrypt(text: string, publicKey: string): string {
  // The key arrives as bare base64 of DER bytes, without PEM header lines, so format and type must
  // be named.
  const key = createPublicKey({ key: Buffer.from(publicKey, "base64"), format: "der", type: "spki" });
  return publicEncrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: "sha256" },
    Buffer.from(text),
  ).toString("base64");
}

async function dynamicKey(mobile: string): Promise<{ dynamic: string; publicKey: string }> {
  // The server deletes a dynamic key when a verification uses it, so each verification fetches its
  // own.
  const reply = (await get(`/verificationCode/getDynamicKey?mobileNum=${mobile}`)) as Reply;
  expect(reply.code).toBe(30);
  return reply.returnObject as { dynamic: string; publicKey: string };
}

/** Opens a verification; `fields` may rewrite the plain text's fields before encryption. */
async function verify(mobile: string, fields: (f: string[]) => string[] = (f) => f): Promise<Reply> {
  const { dynamic, publicKey } = await dynamicKey(mobile);
  // Field order matters, as the server reads them by position. "0" is the refresh flag.
  const plain = fields([dynamic, mobile, "0", String(Date.now())]).join(";");
  return post("/verificationCode/getVerifyCode", { sign: encrypt(plain, publicKey) });
}

async function send(mobile: string, purpose: string, pictureCode?: string, fields = (f: string[]) => f) {
  const opened = await verify(mobile);
  const { uniqueSign } = opened.returnObject as { uniqueSign: string };
  // Only the public key is needed here: the SMS payload is tied to `uniqueSign`, so the dynamic
  // key issued with it goes unused.
  const { publicKey } = await dynamicKey(mobile);
  // Without a given code, this reads the one for the number's latest open check. Numbers ending in
  // an even digit have null there, which becomes an empty field. A given "" is kept, since `??`
  // replaces only null and undefined.
  const picture = pictureCode ?? (await sms(mobile)).pictureCode ?? "";
  const plain = fields([uniqueSign, mobile, purpose, String(Date.now()), picture, "10"]).join(";");
  return post("/verificationCode/sendVerificationCode", { sign: encrypt(plain, publicKey) });
}

const sms = async (mobile: string) =>
  (await get(`/__test/sms?mobile=${mobile}`)) as {
    /**
     * Null while a picture check is open but no SMS has been sent.
     */
    code: string | null;
    msgType: string;
    pictureCode: string;
  };

/** Sends an SMS for `purpose` and gives the code that arrived. */
async function smsCode(mobile: string, purpose: string): Promise<string> {
  // Stops the test when the send is refused, so a later check for a rejected code can't pass for
  // lack of any code.
  expect((await send(mobile, purpose)).code).toBe(30);
  return (await sms(mobile)).code!;
}

const pwdLogin = (mobileNum: string, password: string) =>
  post("/user/login/pwdLogin", { mobileNum, password, mac: "m", loginSource: "1" });

/**
 * Must be unregistered after a reset. Its even last digit means no picture check.
 */
const NEW_NUMBER = "13900000002";
/**
 * Ends in 1, so it needs the picture check. It must belong to a registered user, or sending it a
 * login code would answer 53.
 */
const ODD_NUMBER = "13800000001";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back below.
  backend = await startBackend({ port: 0, hostname: "127.0.0.1" });
  base = `http://127.0.0.1:${backend.port}`;
});
afterAll(() => backend.close());
// Tests add a user, change passwords and leave codes behind, so each one relies on starting from a
// reset.
beforeEach(() => fetch(`${base}/__test/reset`, { method: "POST", headers: CONTROL_HEADERS }));
// Runs after a failed test too; a clock left in the future would spoil the timestamps of later
// ones.
afterEach(() => vi.useRealTimers());

describe("verification", () => {
  // Each row breaks one thing in a valid text. The window is five minutes either way, so 360,000
  // ms lies a minute outside it.
  it.each([
    ["fields in another order", (f: string[]) => [f[1]!, f[0]!, f[2]!, f[3]!]],
    ["another number than the key's", (f: string[]) => [f[0]!, "13800000009", f[2]!, f[3]!]],
    ["a refresh flag other than 0 or 1", (f: string[]) => [f[0]!, f[1]!, "2", f[3]!]],
    ["a timestamp 6 minutes old", (f: string[]) => [f[0]!, f[1]!, f[2]!, String(Date.now() - 360_000)]],
    ["a timestamp 6 minutes ahead", (f: string[]) => [f[0]!, f[1]!, f[2]!, String(Date.now() + 360_000)]],
    ["a field too many", (f: string[]) => [...f, "x"]],
  ])("refuses a signature with %s", async (_case, fields) => {
    expect((await verify(DEMO_ACCOUNT.mobile, fields)).code).toBe(40);
  });

  it("refuses a missing, unencrypted or replayed signature", async () => {
    expect((await post("/verificationCode/getVerifyCode", {})).code).toBe(40);
    const { dynamic, publicKey } = await dynamicKey(DEMO_ACCOUNT.mobile);
    const plain = `${dynamic};${DEMO_ACCOUNT.mobile};0;${Date.now()}`;
    // Fails at decryption, before the dynamic key is looked up, so the same key still works for
    // the encrypted text below.
    expect((await post("/verificationCode/getVerifyCode", { sign: plain })).code).toBe(40);
    const sign = encrypt(plain, publicKey);
    expect((await post("/verificationCode/getVerifyCode", { sign })).code).toBe(30);
    expect((await post("/verificationCode/getVerifyCode", { sign })).code).toBe(40);
  });

  it("asks numbers ending in an odd digit for a picture holding the code", async () => {
    const even = (await verify(DEMO_ACCOUNT.mobile)).returnObject!;
    expect(even.imageBase64).toBe("");
    const odd = (await verify(ODD_NUMBER)).returnObject!;
    const image = String(odd.imageBase64);
    expect(image).toMatch(/^data:image\/svg\+xml;base64,/);
    const { pictureCode } = await sms(ODD_NUMBER);
    expect(pictureCode).toMatch(/^\d{4}$/);
    const svg = Buffer.from(image.slice(image.indexOf(",") + 1), "base64").toString();
    // The picture has one text element per digit, in order, so joining them gives the code.
    expect([...svg.matchAll(/>(\d)<\/text>/g)].map((m) => m[1]).join("")).toBe(pictureCode);
  });

  it("sends the SMS only for the right picture code", async () => {
    // Five characters with an "x" can never equal four drawn digits. The refusal also closes this
    // verification, so the next send opens another.
    const wrong = await send(ODD_NUMBER, "2", "0000x");
    expect(wrong).toMatchObject({ code: 42, message: "图形验证码错误" });
    expect(await smsCode(ODD_NUMBER, "2")).toMatch(/^\d{6}$/);
    expect((await sms(ODD_NUMBER)).msgType).toBe("2");
  });

  it.each([
    ["a last field other than 10", (f: string[]) => [...f.slice(0, 5), "11"]],
    ["another number", (f: string[]) => [f[0]!, "13800000002", ...f.slice(2)]],
    ["an unknown purpose", (f: string[]) => [f[0]!, f[1]!, "4", ...f.slice(3)]],
    ["a stale timestamp", (f: string[]) => [f[0]!, f[1]!, f[2]!, String(Date.now() - 360_000), f[4]!, f[5]!]],
  ])("refuses an SMS payload with %s", async (_case, fields) => {
    // The empty picture code is fine for this even number, so only the broken field can cause the
    // 40.
    expect((await send(DEMO_ACCOUNT.mobile, "2", "", fields)).code).toBe(40);
  });

  it.each([
    ["login", "2", NEW_NUMBER, 53],
    ["password", "3", NEW_NUMBER, 53],
    ["registration", "1", DEMO_ACCOUNT.mobile, 45],
  ])("answers a %s code for the wrong kind of number with %i", async (_case, purpose, mobile, code) => {
    // Refused at sending, before any code is made: 53 for an unregistered number, 45 for one
    // already registered.
    expect((await send(mobile, purpose)).code).toBe(code);
  });
});

describe("SMS codes", () => {
  const mobileLogin = (code: string, mobileNum = DEMO_ACCOUNT.mobile) =>
    post("/user/login/mobileLogin", { mac: "m", code, mobileNum, loginSource: "1" });

  it("log in once with the last code sent for login, and with nothing else", async () => {
    const first = await smsCode(DEMO_ACCOUNT.mobile, "2");
    const last = await smsCode(DEMO_ACCOUNT.mobile, "2");
    // Codes are random, so the wrong guess moves to 000001 if the real one happens to be 000000.
    const wrong = last === "000000" ? "000001" : "000000";
    expect((await mobileLogin(wrong)).code).toBe(43);
    // Two random codes can be equal; the first would then be valid, so the check is skipped.
    if (first !== last) expect((await mobileLogin(first)).code).toBe(43);
    const ok = await mobileLogin(last);
    expect(ok.code).toBe(30);
    expect(ok.returnObject).toMatchObject({ id: "OM1001", mobileNum: DEMO_ACCOUNT.mobile });
    expect(ok.returnObject).not.toHaveProperty("password");
    expect((await mobileLogin(last)).code).toBe(43);
  });

  it("refuse a code sent for another purpose, and any code after five minutes", async () => {
    const forPassword = await smsCode(DEMO_ACCOUNT.mobile, "3");
    expect((await mobileLogin(forPassword)).code).toBe(43);
    const code = await smsCode(DEMO_ACCOUNT.mobile, "2");
    // The server runs in this process and sees the faked date too, at least 301 seconds after the
    // send against a limit of 300. Only `Date` is faked, so real timers keep working for the
    // requests.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 5 * 60_000 + 1_000 });
    expect((await mobileLogin(code)).code).toBe(43);
  });

  it("register a new number, which then logs in with its password", async () => {
    const code = await smsCode(NEW_NUMBER, "1");
    const body = {
      mobileNum: NEW_NUMBER,
      password: "abc123",
      code,
      postType: 0,
      registSource: "2",
      mac: "m",
    };
    // The hyphen gets the password refused before the code is taken, so the next request can still
    // use that code.
    expect((await post("/user/login/registerDevopsUserV2", { ...body, password: "ab-123" })).code).toBe(47);
    const registered = await post("/user/login/registerDevopsUserV2", body);
    expect(registered.code).toBe(30);
    expect(registered.returnObject).toMatchObject({ mobileNum: NEW_NUMBER, token: expect.any(String) });
    expect((await pwdLogin(NEW_NUMBER, "abc123")).code).toBe(30);
    // The code is spent by now, but the number is checked first, hence 45 and not 43.
    expect((await post("/user/login/registerDevopsUserV2", body)).code).toBe(45);
  });

  it("reset a forgotten password, after which older sessions must log in again (55)", async () => {
    const old = (await pwdLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).returnObject!.token as string;
    const code = await smsCode(DEMO_ACCOUNT.mobile, "3");
    const reset = { password: "new_99", mobileNum: DEMO_ACCOUNT.mobile, code };
    // An unregistered number is refused before the code is touched, which leaves it for the real
    // reset below.
    expect((await post("/user/login/updatePassword", { ...reset, mobileNum: NEW_NUMBER })).code).toBe(53);
    expect((await post("/user/login/updatePassword", reset)).code).toBe(30);
    expect((await pwdLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).code).toBe(51);

    // The reset spent the first code, so this change needs its own. It survives the 55 and the 47
    // below, since both refusals come before the code is taken.
    const change = {
      password: "abc_12",
      mobileNum: DEMO_ACCOUNT.mobile,
      code: await smsCode(DEMO_ACCOUNT.mobile, "3"),
    };
    expect((await post("/user/user/changePassword", change, old)).code).toBe(55);
    const fresh = (await pwdLogin(DEMO_ACCOUNT.mobile, "new_99")).returnObject!.token as string;
    // A well-formed number, but not the session user's own.
    expect((await post("/user/user/changePassword", { ...change, mobileNum: ODD_NUMBER }, fresh)).code).toBe(
      47,
    );
    expect((await post("/user/user/changePassword", change, fresh)).code).toBe(30);
    expect((await pwdLogin(DEMO_ACCOUNT.mobile, "abc_12")).code).toBe(30);
  });
});
