/** The answer to a scanned code the app cannot use. */
export const UNSUPPORTED_CODE = "暂不支持该二维码";

/** The mark of a web-login link among scanned texts. */
export const WEB_LOGIN_MARK = "scanFault?";

/** What a scanned text asks for. */
export type ScanLink =
  /** A web login on one of the operator's hosts: the link's query parameters, and the host to show. */
  | { kind: "webLogin"; data: Record<string, string>; host: string }
  /** Not a web-login link at all. */
  | { kind: "unsupported" }
  /** A web-login link whose host is not one of the operator's (or that names no host). */
  | { kind: "foreignHost"; host: string };

/** A host name as the URL reader writes it (lower case, IDN as punycode, no trailing dot). */
function normalHost(host: string): string {
  try {
    return new URL(`http://${host}`).hostname.replace(/\.$/, "");
  } catch {
    return "";
  }
}

/**
 * Reads a scanned text. A web-login link holds "scanFault?"; every "/#" is removed, so that a query
 * behind a hash route reads like one without it, and its query parameters become the page's data.
 * The link logs a web client into this user's account, so it is accepted only for an http(s) link to
 * one of `allowedHosts`.
 */
export function readScanLink(text: string, allowedHosts: readonly string[]): ScanLink {
  if (!text.includes(WEB_LOGIN_MARK)) return { kind: "unsupported" };
  let url: URL;
  try {
    url = new URL(text.replaceAll("/#", ""));
  } catch {
    return { kind: "foreignHost", host: "" };
  }
  const host = url.hostname.replace(/\.$/, "");
  const allowed = new Set(allowedHosts.map(normalHost).filter((h) => h !== ""));
  if ((url.protocol !== "https:" && url.protocol !== "http:") || !allowed.has(host)) {
    return { kind: "foreignHost", host };
  }
  return { kind: "webLogin", data: Object.fromEntries(url.searchParams), host };
}
