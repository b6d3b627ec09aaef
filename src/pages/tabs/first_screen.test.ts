/*
 * Checks when a kept first screen is drawn, refused, handed over to the application and stored
 * again. Each test loads its own copy of the module, because the drawn layer, the held tap and the
 * mark that the shell has mounted are module variables. Records are planted straight into
 * `localStorage` under the keys `KvStore` reads, and the outcome is read from the document or the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore } from "../../user/kv_store";

// The module keeps its state for the page's life: each case loads it afresh.
async function load() {
  // Empties the module registry, so the import below evaluates the module again and its variables
  // start afresh.
  vi.resetModules();
  return await import("./first_screen");
}

/**
 * Two file names joined by a space, the form `buildOf` returns.
 */
const BUILD = "/assets/main-a1.js /assets/main-b2.css";
/**
 * A single root element, since only the first element of the kept text is drawn. From that root
 * the button has the path [0,1,0]: the shell, its second child `nav`, then the button.
 */
const SCREEN =
  '<div class="app-frame"><div class="tabs-shell"><h1 class="home-title">工作台</h1>' +
  '<nav><button type="button" class="tab"><span class="drawing"><svg><rect/></svg></span>' +
  "<span>人工任务</span></button></nav></div></div>";

const layer = () => document.querySelector<HTMLElement>(".first-paint");
/**
 * Writes the record without `takeFirstScreen`, so a test can pair any build with any markup.
 */
const keep = (build: string, html: string) =>
  localStorage.setItem("CapacitorStorage.first_screen", JSON.stringify({ build, html }));

/** The application's own frame, drawn as the kept one was, with a tap counter on its tab. */
function appFrame() {
  const host = document.createElement("div");
  host.innerHTML = SCREEN;
  document.body.append(host);
  const taps = vi.fn();
  host.querySelector("button")!.addEventListener("click", taps);
  return { frame: host.firstElementChild!, taps };
}

// Agreement is the default, so a test that expects nothing to be drawn fails to draw for its own
// reason and not for this one.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("CapacitorStorage.agree", JSON.stringify("1"));
});

// `layer()` searches the whole document, so a layer left by one test would be found by the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe("a returning user's first screen", () => {
  // Each row breaks one condition. The third keeps a matching record but passes null as the build;
  // the last stores text that does not parse as JSON.
  it.each([
    ["nothing is kept", () => {}, BUILD],
    ["another build kept it", () => keep("/assets/main-old.js", SCREEN), BUILD],
    ["the files carry no hashes (the development server)", () => keep(BUILD, SCREEN), null],
    ["the user has not agreed", () => localStorage.removeItem("CapacitorStorage.agree"), BUILD],
    ["the kept text is no record", () => localStorage.setItem("CapacitorStorage.first_screen", "{"), BUILD],
  ])("draws nothing when %s", async (_, before, build) => {
    const m = await load();
    before();
    await m.paintFirstScreen(document, new KvStore(), build);
    expect(layer()).toBeNull();
  });

  it.each([
    ["a script", "<script>alert(1)</script>"],
    ["a handler", '<img src="data:image/png;base64,AA" onerror="alert(1)">'],
    ["a script link", '<a href=" javascript:alert(1)">x</a>'],
    ["a picture from elsewhere", '<img src="https://x.example/p.png">'],
    ["a style that loads from elsewhere", '<div style="background: url(https://x.example/p.png)"></div>'],
    ["a frame", '<iframe src="#"></iframe>'],
  ])("draws nothing when the kept screen holds %s", async (_, inner) => {
    const m = await load();
    // Build and agreement both match here, so the content check alone can stop the drawing.
    keep(BUILD, `<div class="app-frame">${inner}</div>`);
    await m.paintFirstScreen(document, new KvStore(), BUILD);
    expect(layer()).toBeNull();
  });

  it("draws the kept screen, hidden from assistive technology, until the shell takes it away", async () => {
    // Pictures drawn inline or from within the page are the screen's own.
    const pictured = `<div class="tabs-shell" style='background-image: url("data:image/svg+xml,x")'><svg><use href="#g"/></svg>`;
    // The counterpart to the refusals above: a `data:image/` background and a `#g` reference both
    // have to pass the content check.
    keep(BUILD, SCREEN.replace('<div class="tabs-shell">', pictured));
    const m = await load();
    await m.paintFirstScreen(document, new KvStore(), BUILD);
    expect(layer()!.getAttribute("aria-hidden")).toBe("true");
    expect(layer()!.querySelector("h1")!.textContent).toBe("工作台");
    // With `keep` false the stored record stays and still matches, so the second paint below is
    // stopped by the mount mark and not by an empty store.
    m.takeFirstScreen(appFrame().frame, false);
    expect(layer()).toBeNull();
    // Too late once the shell has mounted.
    await m.paintFirstScreen(document, new KvStore(), BUILD);
    expect(layer()).toBeNull();
  });

  it("holds the first tap on one of its controls and hands it to the application's control", async () => {
    // Only `setTimeout` is faked: promises still settle, so the awaits below work, while the
    // handed-over click waits for `runAllTimers`.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      keep(BUILD, SCREEN);
      const m = await load();
      await m.paintFirstScreen(document, new KvStore(), BUILD);
      // The click lands on a span inside the button, so the nearest control has to be looked up.
      // The second click is ignored because one is already held.
      const pictured = layer()!.querySelector<HTMLElement>("button span:last-child")!;
      pictured.click();
      pictured.click();
      layer()!.querySelector<HTMLElement>("h1")!.click(); // no control: nothing
      const { frame, taps } = appFrame();
      m.takeFirstScreen(frame, false);
      // The click is sent from a timer, not during the takeover itself.
      expect(taps).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(taps).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a copy of the shell's first screen as committed, for the same build; a logout forgets it", async () => {
    const m = await load();
    const store = new KvStore();
    const { frame } = appFrame();
    // Read before the takeover, to compare with what is stored after the heading has changed.
    const committed = frame.outerHTML;
    m.takeFirstScreen(frame, true, store, BUILD);
    // Taken from the commit: what the screen becomes afterwards is not kept.
    frame.querySelector("h1")!.textContent = "changed";
    // The text is written from a timer and the store is asynchronous, so the test polls until the
    // record is there.
    await vi.waitFor(async () => expect(await store.get(m.FIRST_SCREEN)).not.toBeNull());
    const kept = JSON.parse((await store.get(m.FIRST_SCREEN))!);
    expect(kept.build).toBe(BUILD);
    expect(kept.html).toBe(committed);
    await m.forgetFirstScreen(store);
    expect(await store.get(m.FIRST_SCREEN)).toBeNull();
  });

  it.each([
    ["a screen a start does not show", true, BUILD],
    ["a build without hashed files", false, null],
  ])("keeps nothing for %s", async (_, notShown, build) => {
    const m = await load();
    const store = new KvStore();
    m.takeFirstScreen(appFrame().frame, !notShown, store, build);
    // An absence cannot be polled for; the wait gives a write scheduled with no delay time to show
    // up.
    await new Promise((r) => setTimeout(r, 10));
    expect(await store.get(m.FIRST_SCREEN)).toBeNull();
  });

  it("names a build by its hashed files in the document", async () => {
    const m = await load();
    const doc = document.implementation.createHTMLDocument();
    // The icon link must be left out, and the other names must come in document order, not grouped
    // by kind.
    doc.head.innerHTML =
      '<script type="module" src="/assets/main-a1.js"></script><link rel="modulepreload" href="/assets/main-c3.js"><link rel="stylesheet" href="/assets/main-b2.css"><link rel="icon" href="data:,">';
    expect(m.buildOf(doc)).toBe("/assets/main-a1.js /assets/main-c3.js /assets/main-b2.css");
  });
});

describe("positions in the screen", () => {
  it("finds the same element by its path in a copy", async () => {
    const m = await load();
    const { frame } = appFrame();
    const copy = frame.cloneNode(true) as Element;
    const button = frame.querySelector("button span:last-child")!;
    // The path is [0,1,0,1], the last step being the button's second span.
    const path = m.pathOf(frame, button);
    expect(m.nodeAt(copy, path)!.textContent).toBe("人工任务");
    // The first step already finds no child; the second must then stay null instead of throwing.
    expect(m.nodeAt(copy, [9, 9])).toBeNull();
  });
});
