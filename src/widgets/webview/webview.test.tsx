/*
 * Checks the two pure functions that prepare an address, then the page that uses them. The page
 * tests push a `WebViewPage` onto a fresh navigator under fake timers, so the fade-in moves only
 * when a test advances the clock. The end of loading is simulated by firing `load` on the iframe
 * by hand, which keeps the cover and the fade independent of each other.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getNavigatorKey } from "../../app/g";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { encodeAddress, frameSetup, WebViewPage } from "./webview";

describe("encodeAddress", () => {
  // Each row holds a name, the input and the expected result. Existing escapes are split off and
  // kept: in "a%20b c" only the last blank is encoded. In "50%&x=%zz" neither % is followed by two
  // hex digits, so both become %25. The emoji is a valid surrogate pair and keeps its four bytes,
  // while the lone surrogate is replaced by U+FFFD, which gives %EF%BF%BD.
  it.each([
    [
      "plain",
      "https://example.com/privacy.html?v=1&lang=zh#top",
      "https://example.com/privacy.html?v=1&lang=zh#top",
    ],
    ["a space", "https://example.com/a b.html", "https://example.com/a%20b.html"],
    [
      "Chinese",
      "https://example.com/协议.html?name=隐私",
      "https://example.com/%E5%8D%8F%E8%AE%AE.html?name=%E9%9A%90%E7%A7%81",
    ],
    [
      "already encoded",
      "https://example.com/%E5%8D%8F%E8%AE%AE.html?q=a%20b&r=%2F%26",
      "https://example.com/%E5%8D%8F%E8%AE%AE.html?q=a%20b&r=%2F%26",
    ],
    ["partly encoded", "https://example.com/a%20b c?k=协", "https://example.com/a%20b%20c?k=%E5%8D%8F"],
    ["a lone %", "https://example.com/?off=50%&x=%zz", "https://example.com/?off=50%25&x=%25zz"],
    ["the URI alphabet", "https://h/!#$&'()*+,-./:;=?@_~", "https://h/!#$&'()*+,-./:;=?@_~"],
    ["an emoji and a lone surrogate", "https://h/😀\uD800", "https://h/%F0%9F%98%80%EF%BF%BD"],
  ])("%s", (_name, url, loaded) => {
    expect(encodeAddress(url)).toBe(loaded);
  });
});

describe("frameSetup", () => {
  // Passed explicitly so that the results don't depend on the test page's own location. Port 4173
  // is part of the origin, which is why the row with port 8787 counts as foreign.
  const app = "http://localhost:4173/index.html";
  it.each([
    [
      "another origin keeps its own",
      "https://agreement.example/p.html",
      "allow-scripts allow-same-origin allow-forms",
    ],
    [
      "the app's origin gets an opaque one",
      "http://localhost:4173/agreement.html",
      "allow-scripts allow-forms",
    ],
    ["a relative address is the app's origin", "/agreement.html", "allow-scripts allow-forms"],
    [
      "another port is another origin",
      "http://localhost:8787/p",
      "allow-scripts allow-same-origin allow-forms",
    ],
  ])("%s", (_name, address, sandbox) => {
    // `src` is the address as given: "/agreement.html" is resolved only to compare origins and
    // stays relative in the result.
    expect(frameSetup(address, app)).toEqual({ src: address, sandbox });
  });

  // All three parse as valid URLs, so it is the check for http and https that refuses them, not
  // the parser.
  it.each(["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/passwd"])(
    "%s is not loaded",
    (address) => {
      expect(frameSetup(address, app).src).toBeUndefined();
    },
  );
});

describe("WebViewPage", () => {
  let nav: NavigatorState;

  beforeEach(() => {
    // Must come before a page is opened, or its 300 ms timer would run on the real clock.
    vi.useFakeTimers();
    nav = new NavigatorState(<div>settings</div>);
    getNavigatorKey().currentState = nav;
    render(<Navigator state={nav} />);
  });

  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  function open(url = "https://agreement.example/隐私 协议.html", hideAppBar = true) {
    // `void` drops the result of `push`, so the callback returns undefined and `act` stays
    // synchronous.
    act(() => void nav.push(<WebViewPage url={url} title="《用户隐私保护协议》" hideAppBar={hideAppBar} />));
  }

  const frame = () => document.querySelector("iframe")!;
  const body = () => document.querySelector<HTMLElement>(".webview-body")!;
  // Queried anew at each call, and null when absent, so a test can assert that the cover is gone.
  const cover = () => screen.queryByRole("progressbar");

  it.each([true, false])("shows the title in the top bar whatever hideAppBar (%s) says", (hideAppBar) => {
    open(undefined, hideAppBar);
    expect(screen.getByRole("heading", { name: "《用户隐私保护协议》" })).toBeTruthy();
    expect(screen.getByLabelText("返回")).toBeTruthy();
  });

  it("loads the encoded address", () => {
    open();
    expect(frame().getAttribute("src")).toBe(
      "https://agreement.example/%E9%9A%90%E7%A7%81%20%E5%8D%8F%E8%AE%AE.html",
    );
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms");
  });

  it("fades the body in from 300 ms", () => {
    open();
    expect(body().style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(299));
    expect(body().style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(1));
    expect(body().style.opacity).toBe("1");
  });

  it("covers the view until the first page has finished, and never again", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    open();
    expect(cover()).not.toBeNull();
    // Passing time alone must not lift the cover; only the frame's `load` event does.
    act(() => vi.advanceTimersByTime(10_000));
    expect(cover()).not.toBeNull();
    fireEvent.load(frame());
    expect(cover()).toBeNull();
    expect(log).toHaveBeenCalledWith(
      "https://agreement.example/%E9%9A%90%E7%A7%81%20%E5%8D%8F%E8%AE%AE.html",
    );
    // A frame loads again when its page navigates; `loading` is never set back to true, so the
    // cover stays away.
    fireEvent.load(frame());
    expect(cover()).toBeNull();
  });

  it("the back icon closes the page at any time; closed within 300 ms nothing happens later", () => {
    const errors = vi.spyOn(console, "error");
    open();
    act(() => fireEvent.click(screen.getByLabelText("返回")));
    // Runs well past the 300 ms of the fade, whose timer was still pending at the click and is
    // cleared when the page unmounts.
    act(() => vi.advanceTimersByTime(1000));
    expect(nav.canPop()).toBe(false);
    expect(document.querySelector(".webview-page")).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it("an address that is not a web page is never loaded; its failure shows instead of the cover", () => {
    // Encoding leaves this address unchanged, so the refusal comes from `frameSetup`, which
    // returns no `src`.
    open("javascript:alert(1)");
    expect(document.querySelector("iframe")).toBeNull();
    // `loading` is still true here, as no `load` event can come; the cover is absent because it
    // also requires a `src`.
    expect(cover()).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain("网页无法打开");
  });
});
