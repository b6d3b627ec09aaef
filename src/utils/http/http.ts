import { Directory, Filesystem } from "@capacitor/filesystem";
import { getMac } from "../../app/g";
import { Env } from "../../config/env";
import { UserInfo } from "../../user/user_info";
import { base64FromBytes } from "../base64";
import { isJson, type Json } from "../json";

export const SERVER_ERROR = "服务器连接异常, 请重试";
export const NETWORK_ERROR = "网络连接异常, 请重试";

// fetch has no separate connect, send and receive limits and tells neither when the connection
// stands nor when the body has gone. A refused connection fails at once; a request that was taken
// waits for its reply's headers under the receive limit, a request carrying a file under the send
// limit as well (its sending falls within that wait). The body then gets the receive limit again.
// Redirects are followed by the browser (up to its own limit, not five).
const SEND_TIMEOUT = 30_000;
const RECEIVE_TIMEOUT = 30_000;

/** How long a request may wait for its reply's headers. */
function headersLimit(init: RequestInit): number {
  const carriesFile =
    init.body instanceof FormData && [...init.body.values()].some((value) => typeof value !== "string");
  return carriesFile ? SEND_TIMEOUT + RECEIVE_TIMEOUT : RECEIVE_TIMEOUT;
}

/** The reply codes with which the back end ends a session; the client logs the user out on them. */
export const SESSION_ENDED_CODES: readonly number[] = [50, 66];

/**
 * Whether a failure reply's message should be shown. A session-ended reply to a request that went
 * without a session is no expired login: the logout it causes opens the login page, and a toast
 * saying the login expired would be false for someone who never logged in.
 */
export function showsRefusal(code: unknown, sentWithSession: boolean): boolean {
  return sentWithSession || !SESSION_ENDED_CODES.includes(Number(code));
}

/** Stands in the failure block for a body that is never written there. */
const SECRET_BODY = Symbol("secret body");

/** Values whose text never goes to the console. */
const HIDDEN_KEYS = new Set(["password", "code", "token"]);

/** A file part of a multipart body. */
export class MultipartFile {
  constructor(
    readonly data: Blob,
    readonly filename: string,
  ) {}
}

export type FormValue = string | number | boolean | MultipartFile | null | undefined;

interface Reply {
  response: Response;
  read<T>(body: Promise<T>): Promise<T>;
}

/** A transfer failure: the message is what the page shows. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** The text a value takes in a query string (before percent-encoding). */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (typeof value === "object") {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

function hiddenText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(hiddenText).join(", ")}]`;
  if (isJson(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => (HIDDEN_KEYS.has(k) ? `${k}: ******` : `${k}: ${hiddenText(v)}`))
      .join(", ")}}`;
  }
  return valueText(value);
}

/** The url with the values of hidden keys in its query replaced, as the console may show it. */
export function hiddenUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // a broken escape stays as it is
      }
      return HIDDEN_KEYS.has(key) ? `${pair.slice(0, eq)}=******` : pair;
    });
  return `${url.slice(0, mark + 1)}${pairs.join("&")}`;
}

/** The back end always answers with an envelope: a JSON object carrying `code`. */
function isEnvelope(body: unknown): boolean {
  return isJson(body) && body.code !== undefined && body.code !== null;
}

/** Only the configured back end gets the session token and the device id. */
function isBackEnd(url: string): boolean {
  const base = Env.getBaseUrl();
  if (!base) return false;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** The HTTP client: one per request, no state between calls. */
export class HttpCLI {
  /** The query string of params: "" for none, "?" alone for an empty map. */
  static _jsonToUrlFormat(params?: Json | null): string {
    if (params === null || params === undefined) return "";
    const pairs = Object.entries(params).map(
      ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`,
    );
    return `?${pairs.join("&")}`;
  }

  getData(url: string, params?: Json | null): Promise<unknown> {
    const full = url + HttpCLI._jsonToUrlFormat(params);
    return this.send(full, { method: "GET" }, params ?? null, true);
  }

  /** `secret`: the body never reaches the log, not even in the failure block (a login's). */
  postDataWithJSON(url: string, data: unknown, options: { secret?: boolean } = {}): Promise<unknown> {
    const body = JSON.stringify(data ?? null);
    return this.send(
      url,
      { method: "POST", body, headers: { "Content-Type": "application/json; charset=utf-8" } },
      options.secret ? SECRET_BODY : data,
      true,
    );
  }

  postDataWithUrlEncode(url: string, params?: Json | null): Promise<unknown> {
    const full = url + HttpCLI._jsonToUrlFormat(params);
    return this.send(full, { method: "POST" }, params ?? null, true);
  }

  async postDataWithFormData(url: string, data: Record<string, FormValue>): Promise<unknown> {
    try {
      const reply = await this.exchange(url, { method: "POST", body: formBody(data) }, true);
      console.log(`我的--${typeof reply === "string" ? reply : JSON.stringify(reply)}`);
      return reply;
    } catch (error) {
      console.log(String(error));
      console.log(hiddenUrl(url));
      throw new HttpError(NETWORK_ERROR, error);
    }
  }

  uploadFile(url: string, data: Record<string, FormValue>): Promise<unknown> {
    return this.send(url, { method: "POST", body: formBody(data) }, data, false);
  }

  /** Writes the reply body to `savePath` under the app's documents directory. */
  async download(url: string, savePath: string): Promise<void> {
    try {
      const { response, read } = await this.fetchWithLimits(url, { method: "GET" });
      const blob = await read(response.blob());
      await Filesystem.writeFile({
        path: savePath,
        data: await blobToBase64(blob),
        directory: Directory.Documents,
        recursive: true,
      });
    } catch (error) {
      throw new HttpError(SERVER_ERROR, error);
    }
  }

  private async send(url: string, init: RequestInit, params: unknown, check: boolean): Promise<unknown> {
    try {
      return await this.exchange(url, init, check);
    } catch (error) {
      this._logException(error, params, url);
      throw new HttpError(SERVER_ERROR, error);
    }
  }

  private async exchange(url: string, init: RequestInit, check: boolean): Promise<unknown> {
    const { response, read } = await this.fetchWithLimits(url, init);
    const type = response.headers.get("content-type") ?? "";
    const text = await read(response.text());
    let body: unknown = text;
    if (type.includes("json")) {
      try {
        body = JSON.parse(text);
      } catch {
        // A reply that says JSON but is not: handed on as text.
      }
    }
    // A gateway's error page or a broken body did not come from the back end's operation.
    if (isBackEnd(url) && !isEnvelope(body))
      throw new Error(`not a reply envelope: ${response.status} ${type}`);
    if (check) this.getResult(body, response.headers);
    return body;
  }

  /** The headers the back end expects, then the request with its time limits. */
  private async _setDioConfigs(url: string, init: RequestInit): Promise<RequestInit> {
    const headers = new Headers(init.headers);
    if (isBackEnd(url)) {
      const session = UserInfo.getInstance();
      const token = session.token;
      if (token) {
        try {
          headers.set("Authorization", token);
        } catch {
          // A damaged stored token can never be sent: the session ends as the back end's 50 would end
          // it, and this request goes out as a logged-out one.
          void session.logout();
        }
      }
      headers.set("mac", await getMac());
    }
    return { ...init, headers, redirect: "follow" };
  }

  /** Sends the request; the reply's headers must come within the connect and send limits. */
  private async fetchWithLimits(url: string, init: RequestInit): Promise<Reply> {
    const request = await this._setDioConfigs(url, init);
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(new Error("timeout")), headersLimit(init));
    try {
      const response = await fetch(url, { ...request, signal: controller.signal });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`HTTP ${response.status}`);
      }
      clearTimeout(timer);
      // The body runs under the receive limit; passing it aborts the transfer.
      const read = <T>(body: Promise<T>): Promise<T> => {
        timer = setTimeout(() => controller.abort(new Error("receive timeout")), RECEIVE_TIMEOUT);
        return body.finally(() => clearTimeout(timer));
      };
      return { response, read };
    } catch (error) {
      clearTimeout(timer);
      throw error;
    }
  }

  /** Token refresh and the logout codes; never fails the request. */
  getResult(body: unknown, headers: Headers): void {
    try {
      if (!isJson(body)) return;
      const session = UserInfo.getInstance();
      const token = headers.get("tokens-type");
      if (token) void session.updateToken(token);
      if (typeof body.code === "number" && SESSION_ENDED_CODES.includes(body.code)) void session.logout();
    } catch {
      // The caller gets the reply whatever happens here.
    }
  }

  _logException(error: unknown, params: unknown, url: string): void {
    console.log("start *********************************** start");
    console.log(`异常: ${String(error)}`);
    console.log(`地址: ${hiddenUrl(url)}`);
    const text =
      params === SECRET_BODY
        ? "******"
        : params === null || params === undefined
          ? "null"
          : hiddenText(params);
    console.log(`参数: ${text}`);
    console.log("end *********************************** end");
  }
}

function formBody(data: Record<string, FormValue>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof MultipartFile) form.append(key, value.data, value.filename);
    else if (value !== undefined) form.append(key, valueText(value));
  }
  return form;
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => base64FromBytes(new Uint8Array(buffer)));
}
