import { randomBytes, randomInt } from "node:crypto";
import { jsonBody } from "../body.ts";
import type { App } from "../env.ts";
import { CODE, envelope, fail, MESSAGE, ok } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { decrypt, publicKeyText } from "../rsa.ts";
import type { State } from "../state.ts";

/**
 * SMS verification as the operator's back end runs it:
 * 1. getDynamicKey_new hands out a one-time dynamic key and the RSA public key for a number;
 * 2. getVerifyCode takes the encrypted "dynamic;mobile;isRefresh;timestamp" and opens a verification
 *    (a `uniqueSign`), with a picture check for numbers that end in an odd digit;
 * 3. sendVerificationCode takes the encrypted "uniqueSign;mobile;msgType;timestamp;pictureCode;10",
 *    checks the picture code and "sends" a six-digit code, which tests read from GET /__test/sms.
 * The account operations (user.ts) then take each SMS code once, for its purpose only.
 */

/** Purposes of a verification, as the SMS payload names them. */
export const PURPOSE = { register: "1", login: "2", password: "3" } as const;
const PURPOSES: ReadonlySet<string> = new Set(Object.values(PURPOSE));

/** Refusals of this family. 53 (not registered) is the envelope's. */
export const VCODE = {
  badSign: 40,
  wrongPicture: 42,
  wrongSms: 43,
  registered: 45,
  badInput: 47,
} as const;

export const VMESSAGE = {
  badSign: "请求签名无效，请重试",
  staleSign: "请求已过期，请重试",
  wrongPicture: "图形验证码错误",
  sent: "验证码已发送",
  wrongSms: "验证码错误或已失效",
  registered: "该手机号已注册",
  badMobile: "请输入正确手机号",
  badPassword: "密码须为6到8位字母、数字或下划线",
} as const;

/** A signature's timestamp may differ this much from our clock; keys, verifications and codes last as long. */
export const SIGN_WINDOW_MS = 5 * 60_000;
export const CODE_TTL_MS = 5 * 60_000;

interface DynamicKey {
  mobile: string;
  at: number;
}

interface Verification {
  mobile: string;
  /** The four digits of the picture, or null when the number needs no picture check. */
  pictureCode: string | null;
  at: number;
}

export interface SentCode {
  mobile: string;
  code: string;
  purpose: string;
  at: number;
}

interface Store {
  dynamicKeys: Map<string, DynamicKey>;
  verifications: Map<string, Verification>;
  /** The last code sent to each number; a newer one replaces it. */
  sms: Map<string, SentCode>;
  /** Tokens issued before their user's password was last changed. */
  staleTokens: Set<string>;
}

const stores = new WeakMap<State, Store>();

/** This family's data for `state`; cleared with it on every reset. */
export function verificationStore(state: State): Store {
  const known = stores.get(state);
  if (known) return known;
  const store: Store = {
    dynamicKeys: new Map(),
    verifications: new Map(),
    sms: new Map(),
    staleTokens: new Set(),
  };
  stores.set(state, store);
  // State knows nothing of this family; hook its reset rather than leak codes across tests.
  const reset = state.reset;
  state.reset = () => {
    reset();
    store.dynamicKeys.clear();
    store.verifications.clear();
    store.sms.clear();
    store.staleTokens.clear();
  };
  return store;
}

export const isMobile = (text: unknown): text is string => typeof text === "string" && /^\d{11}$/.test(text);
export const isGoodPassword = (text: unknown): text is string =>
  typeof text === "string" && /^[A-Za-z0-9_]{6,8}$/.test(text);

/** Numbers whose last digit is odd must pass a picture check first. */
export function needsPicture(mobile: string): boolean {
  return /[13579]$/.test(mobile);
}

const fresh = (at: number, now = Date.now()) => Math.abs(now - at) <= SIGN_WINDOW_MS;

/** The fields of an encrypted `sign`, or null when it is missing, undecryptable or of another length. */
function signFields(sign: unknown, count: number): string[] | null {
  if (typeof sign !== "string" || sign === "") return null;
  let plain: string;
  try {
    plain = decrypt(sign);
  } catch {
    return null;
  }
  const fields = plain.split(";");
  return fields.length === count ? fields : null;
}

function timestampOf(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,16}$/.test(text) ? Number(text) : null;
}

const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join("");

/** A 120 × 40 picture of the four digits, slightly turned, over a few noise lines; an SVG data URL. */
export function drawPicture(code: string): string {
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(120), randomInt(40), randomInt(120), randomInt(40)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#c9b27a" stroke-width="1"/>`;
  }).join("");
  const glyphs = [...code]
    .map((d, i) => {
      const x = 18 + i * 28;
      const turn = randomInt(-20, 21);
      return `<text x="${x}" y="29" transform="rotate(${turn} ${x} 22)" font-family="monospace" font-size="24" font-weight="bold" fill="#5a4a1e">${d}</text>`;
    })
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" fill="#f7f1e3"/>${lines}${glyphs}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

/**
 * Takes the last SMS code of `mobile` when it matches and was sent for `purpose` within its time;
 * a code works once. A wrong code leaves the right one in place.
 */
export function takeSmsCode(state: State, mobile: unknown, purpose: string, code: unknown): boolean {
  if (typeof mobile !== "string" || typeof code !== "string") return false;
  const store = verificationStore(state);
  const sent = store.sms.get(mobile);
  if (!sent || sent.purpose !== purpose || sent.code !== code) return false;
  if (Date.now() - sent.at > CODE_TTL_MS) {
    store.sms.delete(mobile);
    return false;
  }
  store.sms.delete(mobile);
  return true;
}

/** Every session of the user issued so far must log in again before it may change the password. */
export function markTokensStale(state: State, userId: unknown): void {
  const store = verificationStore(state);
  for (const [token, id] of state.sessions) if (id === String(userId)) store.staleTokens.add(token);
}

export function isStaleToken(state: State, token: string): boolean {
  return verificationStore(state).staleTokens.has(token);
}

/** For the test control: the last code sent to `mobile` and the picture of its latest open check. */
export function smsFor(state: State, mobile: string): Json | null {
  const store = verificationStore(state);
  const sent = store.sms.get(mobile);
  let picture: Verification | undefined;
  for (const v of store.verifications.values()) if (v.mobile === mobile) picture = v;
  if (!sent && !picture) return null;
  return {
    mobile,
    code: sent?.code ?? null,
    msgType: sent?.purpose ?? null,
    sentAt: sent?.at ?? null,
    pictureCode: picture?.pictureCode ?? null,
  };
}

export function registerVerificationOps(app: App, state: State): void {
  const store = verificationStore(state);

  app.get(OPS.getDynamicKey_new, (c) => {
    const mobile = c.req.query("mobileNum");
    if (!isMobile(mobile)) return fail(c, CODE.noData, MESSAGE.noData);
    const dynamic = randomBytes(12).toString("hex");
    store.dynamicKeys.set(dynamic, { mobile, at: Date.now() });
    return ok(c, { publicKey: publicKeyText(), dynamic });
  });

  // Opens a verification, and opens a new one for every picture refresh.
  app.post(OPS.getVerifyCode, async (c) => {
    const fields = signFields((await jsonBody(c.req.raw)).sign, 4);
    if (!fields) return fail(c, VCODE.badSign, VMESSAGE.badSign);
    const [dynamic = "", mobile = "", isRefresh, stamp] = fields;
    const key = store.dynamicKeys.get(dynamic);
    const at = timestampOf(stamp);
    if (!key || key.mobile !== mobile || (isRefresh !== "0" && isRefresh !== "1")) {
      return fail(c, VCODE.badSign, VMESSAGE.badSign);
    }
    // One use per key, whatever follows.
    store.dynamicKeys.delete(dynamic);
    if (at === null || !fresh(at) || !fresh(key.at)) return fail(c, VCODE.badSign, VMESSAGE.staleSign);

    const uniqueSign = randomBytes(16).toString("hex");
    const pictureCode = needsPicture(mobile) ? digits(4) : null;
    store.verifications.set(uniqueSign, { mobile, pictureCode, at: Date.now() });
    return ok(c, { uniqueSign, imageBase64: pictureCode === null ? "" : drawPicture(pictureCode) });
  });

  app.post(OPS.sendVerifyCode, async (c) => {
    const fields = signFields((await jsonBody(c.req.raw)).sign, 6);
    if (!fields) return fail(c, VCODE.badSign, VMESSAGE.badSign);
    const [uniqueSign = "", mobile = "", purpose = "", stamp, pictureCode, tail] = fields;
    const verification = store.verifications.get(uniqueSign);
    const at = timestampOf(stamp);
    if (!verification || verification.mobile !== mobile || !PURPOSES.has(purpose) || tail !== "10") {
      return fail(c, VCODE.badSign, VMESSAGE.badSign);
    }
    if (at === null || !fresh(at) || Date.now() - verification.at > CODE_TTL_MS) {
      store.verifications.delete(uniqueSign);
      return fail(c, VCODE.badSign, VMESSAGE.staleSign);
    }
    const registered = state.users.some((u) => u.mobileNum === mobile);
    // The verification stays open: the user may still register the number instead.
    if (!registered && purpose !== PURPOSE.register)
      return fail(c, CODE.notRegistered, MESSAGE.notRegistered);
    if (registered && purpose === PURPOSE.register) return fail(c, VCODE.registered, VMESSAGE.registered);
    if (verification.pictureCode !== null && pictureCode !== verification.pictureCode) {
      store.verifications.delete(uniqueSign);
      return fail(c, VCODE.wrongPicture, VMESSAGE.wrongPicture);
    }
    store.verifications.delete(uniqueSign);
    store.sms.set(mobile, { mobile, code: digits(6), purpose, at: Date.now() });
    return c.json(envelope(CODE.ok, VMESSAGE.sent));
  });
}
