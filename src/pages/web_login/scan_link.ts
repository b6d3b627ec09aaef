/** The answer to a scanned code the app cannot use. */
export const UNSUPPORTED_CODE = "暂不支持该二维码";

/** The mark of a web-login link among scanned texts. */
export const WEB_LOGIN_MARK = "scanFault?";

/** What a scanned text asks for. */
export type ScanLink =
  /** A web login: the link's query parameters, and its host to show ("" when it names none). */
  | { kind: "webLogin"; data: Record<string, string>; host: string }
  /** Not a web-login link at all. */
  | { kind: "unsupported" }
  /** A web-login link outside the configured hosts, when some are configured. */
  | { kind: "foreignHost"; host: string };

/** A host name as the URL reader writes it (lower case, IDN as punycode, no trailing dot). */
function normalHost(host: string): string {
  try {
    return new URL(`http://${host}`).hostname.replace(/\.$/, "");
  } catch {
    return "";
  }
}

function absoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The query parameters of a link, also of one that names no host: what lies between "?" and "#". */
function queryOf(link: string): Record<string, string> {
  const start = link.indexOf("?");
  const end = link.indexOf("#", start);
  return Object.fromEntries(new URLSearchParams(link.slice(start + 1, end === -1 ? undefined : end)));
}

/**
 * Reads a scanned text. A web-login link holds "scanFault?"; every "/#" is removed, so that a query
 * behind a hash route reads like one without it, and its query parameters become the page's data.
 * When `allowedHosts` names hosts, only an http(s) link to one of them is accepted; when it is
 * empty, every such link is, and the confirm page shows its host.
 */
export function readScanLink(text: string, allowedHosts: readonly string[]): ScanLink {
  if (!text.includes(WEB_LOGIN_MARK)) return { kind: "unsupported" };
  const link = text.replaceAll("/#", "");
  const url = absoluteUrl(link);
  const host = url ? url.hostname.replace(/\.$/, "") : "";
  const allowed = new Set(allowedHosts.map(normalHost).filter((h) => h !== ""));
  const web = url !== null && (url.protocol === "https:" || url.protocol === "http:");
  if (allowed.size > 0 && (!web || !allowed.has(host))) return { kind: "foreignHost", host };
  return { kind: "webLogin", data: queryOf(link), host };
}
