import { type SyntheticEvent, useEffect, useMemo, useState } from "react";
import { definePage } from "../../platform/navigator";
import { AppBarFactory } from "../app_bar/app_bar";
import { useBaseState } from "../base_state/base_state";
import { NoBehaviorRefreshBehavior } from "../behavior/scroll_behavior";
import "./webview.css";

const FADE_IN_DELAY_MS = 300;
const REFUSED_TEXT = "网页无法打开";

/**
 * The address as the web view loads it: every character outside the URI alphabet (spaces, Chinese
 * text, a lone "%") percent-encoded as UTF-8, the way `encodeURI` does. An escape that is already
 * there ("%E5", "%20") is kept as it stands, so an encoded address is not encoded a second time.
 */
export function encodeAddress(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodePart(part)))
    .join("");
}

function encodePart(part: string): string {
  // A lone surrogate has no UTF-8 form (encodeURI throws on it); it stands for an unknown character.
  return encodeURI(
    part.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

export interface FrameSetup {
  /** The address to load; absent when it is not a web page (javascript:, data:, file: …). */
  src: string | undefined;
  sandbox: string;
}

/**
 * How the outside page is framed: scripts and forms run; only a page from another origin keeps its
 * own origin (a same-origin page with both would be free of the sandbox and reach the app).
 */
export function frameSetup(address: string, appLocation: string = window.location.href): FrameSetup {
  let target: URL;
  try {
    target = new URL(address, appLocation);
  } catch {
    return { src: undefined, sandbox: "allow-scripts allow-forms" };
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") {
    return { src: undefined, sandbox: "allow-scripts allow-forms" };
  }
  const sameOrigin = target.origin === new URL(appLocation).origin;
  return {
    src: address,
    sandbox: sameOrigin ? "allow-scripts allow-forms" : "allow-scripts allow-same-origin allow-forms",
  };
}

export interface WebViewPageProps {
  /** The address to show. */
  url: string;
  /** The text of the top bar. */
  title: string;
  /** Accepted and without effect: the top bar is always shown. */
  hideAppBar?: boolean;
}

/** A page that shows one web address under the standard top bar. Open it with the page base's `push`. */
export const WebViewPage = definePage("WebViewPage", function WebViewPage({ url, title }: WebViewPageProps) {
  const base = useBaseState();
  const [opacity, setOpacity] = useState(0);
  const [loading, setLoading] = useState(true);
  const frame = useMemo(() => frameSetup(encodeAddress(url)), [url]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (base.mounted()) setOpacity(1);
    }, FADE_IN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [base]);

  const onPageFinished = (event: SyntheticEvent<HTMLIFrameElement>) => {
    console.log(finishedAddress(event.currentTarget, frame.src));
    setLoading(false);
  };

  return (
    <div className="webview-page">
      {AppBarFactory.primary(() => base.pop(), title)}
      <NoBehaviorRefreshBehavior>
        <div className="webview-body" style={{ opacity }}>
          {frame.src !== undefined ? (
            <iframe
              className="webview-frame"
              title={title}
              src={frame.src}
              sandbox={frame.sandbox}
              allow="autoplay 'none'"
              onLoad={onPageFinished}
            />
          ) : (
            // An address the view refuses never finishes: its failure shows instead of the cover.
            <div className="webview-failed" role="alert">
              <div className="webview-failed-title">{REFUSED_TEXT}</div>
              <div className="webview-failed-address">{url}</div>
            </div>
          )}
          {loading && frame.src !== undefined ? <Loading /> : null}
        </div>
      </NoBehaviorRefreshBehavior>
    </div>
  );
});

/** The address of the page that has just finished; another origin's pages only tell their first one. */
function finishedAddress(frame: HTMLIFrameElement, fallback: string | undefined): string {
  try {
    const href = frame.contentWindow?.location.href;
    if (href && href !== "about:blank") return href;
  } catch {
    // Another origin: its address is not ours to read.
  }
  return fallback ?? "";
}

/** The white cover with a circular progress indicator, until the first page has finished. */
function Loading() {
  return (
    <div className="webview-loading">
      <svg className="webview-spinner" viewBox="0 0 36 36" width="36" height="36" role="progressbar">
        <circle cx="18" cy="18" r="16" fill="none" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
