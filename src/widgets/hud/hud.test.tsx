/*
 * Checks the HUD's loading overlays and toasts against a real Navigator, with fake timers so that
 * each fade and removal can be pinned to the millisecond. Every test starts with a fresh navigator
 * holding one button, registered under the app's navigator key, because that key is how a HUD
 * finds the overlay to draw into. Tests call HUD methods inside `act`, move the clock with
 * `advance`, then read the layers back from the DOM by their status role. `HUD.entries` is static
 * and shared between tests, so the teardown empties it through `hideAll`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, test, vi } from "vitest";
import { getNavigatorKey } from "../../app/g";
import iconFail from "../../assets/img/icon_fail@3x.svg";
import iconSuccess from "../../assets/img/icon_success@3x.svg";
import operationFailure from "../../assets/img/operation_icon_failure@3x.svg";
import operationSuccessful from "../../assets/img/operation_icon_successful@3x.svg";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { HUD } from "./hud";

const LOADING = "加载中...";
/**
 * Replaced before each test, so its count covers the current test's clicks on the page button.
 */
let pageClicks: Mock<() => void>;

/**
 * Timer callbacks redraw layers, so the clock moves inside `act`; React has then applied the
 * updates before the next assertion reads the DOM.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Every HUD layer standing, bottom first. */
function layers(): HTMLElement[] {
  return screen.queryAllByRole("status");
}

function loadingLayers(): HTMLElement[] {
  // A toast carries its own message and the indicator is a textless canvas, so the label alone
  // tells a loading layer apart.
  return layers().filter((l) => l.textContent === LOADING);
}

function opacityOf(layer: HTMLElement): string {
  return layer.style.opacity;
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no 2D canvas; the indicator then just skips painting.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  pageClicks = vi.fn<() => void>();
  const nav = new NavigatorState(
    <button type="button" onClick={pageClicks}>
      home
    </button>,
  );
  // Must be set before a HUD method runs: with no current navigator the HUD returns without
  // showing a layer.
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
});

afterEach(() => {
  act(() => HUD.hideAll());
  getNavigatorKey().currentState = null;
  // Drops fades and animation intervals still pending before the real clock comes back.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("loading", () => {
  // The two sides of each limit are tested: 99 ms is still transparent and 100 ms is opaque; 599
  // ms after `hidden` the layer is attached and at 600 ms it is gone.
  it("fades in from 100 ms and stands, listed, until hidden; hidden fades it and removes it 600 ms later", () => {
    const hud = new HUD();
    act(() => hud.loading());
    const [layer] = loadingLayers();
    expect(HUD.entries).toHaveLength(1);
    expect(opacityOf(layer!)).toBe("0");
    advance(99);
    expect(opacityOf(layer!)).toBe("0");
    advance(1);
    expect(opacityOf(layer!)).toBe("1");
    // Unlike a toast, a loading overlay sets no timer to end itself, so a minute changes nothing.
    advance(60_000);
    expect(layer!.isConnected).toBe(true);

    act(() => hud.hidden());
    expect(opacityOf(layer!)).toBe("0");
    advance(599);
    expect(layer!.isConnected).toBe(true);
    advance(1);
    expect(layer!.isConnected).toBe(false);
    expect(HUD.entries).toHaveLength(0);
  });

  it("two loadings stand one above the other and each hidden removes only its own", () => {
    const a = new HUD();
    const b = new HUD();
    act(() => {
      a.loading();
      b.loading();
    });
    const [la, lb] = loadingLayers();
    // Later in the document means painted above, which is also how the tap handling decides what
    // stands on top.
    expect(la!.compareDocumentPosition(lb!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(HUD.entries).toHaveLength(2);

    act(() => a.hidden());
    advance(600);
    expect([la!.isConnected, lb!.isConnected]).toEqual([false, true]);
    expect(HUD.entries).toHaveLength(1);

    act(() => b.hidden());
    advance(600);
    expect(loadingLayers()).toHaveLength(0);
    expect(HUD.entries).toHaveLength(0);
  });

  it("hideAll removes every loading overlay at once, newest first, and leaves toasts", () => {
    const a = new HUD();
    const b = new HUD();
    act(() => {
      a.loading();
      new HUD().success("已保存");
      b.loading();
    });
    const order: string[] = [];
    // The toast shown between the two loadings is not listed, so the array holds exactly a's and
    // b's entries. They are taken now because `hideAll` empties the array.
    const [ea, eb] = HUD.entries;
    // The real methods are bound first; the replacements below record the order and still remove
    // the layer.
    const removeA = ea!.remove.bind(ea);
    const removeB = eb!.remove.bind(eb);
    ea!.remove = () => {
      order.push("a");
      removeA();
    };
    eb!.remove = () => {
      order.push("b");
      removeB();
    };

    act(() => HUD.hideAll());
    expect(order).toEqual(["b", "a"]);
    expect(loadingLayers()).toHaveLength(0);
    expect(HUD.entries).toHaveLength(0);
    expect(screen.getByText("已保存")).toBeTruthy();

    // The page's own hidden later finds its layer gone.
    act(() => a.hidden());
    // 600 ms would complete a fade had `hidden` started one, yet is short of the toast's 1500 ms,
    // so the toast must still be there.
    advance(600);
    expect(screen.getByText("已保存")).toBeTruthy();
  });

  // A HUD remembers one layer. The second `loading` overwrites that reference, while both entries
  // stay in the static list, where `hideAll` still reaches the first.
  it("loading twice on one object tracks only the second layer; the first goes only with hideAll", () => {
    const hud = new HUD();
    act(() => hud.loading());
    advance(100);
    act(() => hud.loading());
    const [first, second] = loadingLayers();
    expect(HUD.entries).toHaveLength(2);

    act(() => hud.hidden());
    advance(600);
    expect([first!.isConnected, second!.isConnected]).toEqual([true, false]);
    expect(HUD.entries).toHaveLength(1);

    // The remembered layer is the second one, already unmounted, so this call returns early and
    // does not fall back to the first.
    act(() => hud.hidden());
    advance(600);
    expect(first!.isConnected).toBe(true);
    act(() => HUD.hideAll());
    expect(first!.isConnected).toBe(false);
  });

  // `hidden` does not cancel the fade-in timer. Hidden at 50 ms, the layer turns opaque at 100 ms
  // all the same and is removed at 50 + 600 = 650 ms, which the steps 50 + 50 + 549 + 1 add up to.
  it("hidden within 100 ms: the fade-in still starts at 100 ms and the layer goes 600 ms after hidden", () => {
    const hud = new HUD();
    act(() => hud.loading());
    const [layer] = loadingLayers();
    advance(50);
    act(() => hud.hidden());
    advance(50);
    expect(opacityOf(layer!)).toBe("1");
    advance(549);
    expect(layer!.isConnected).toBe(true);
    advance(1);
    expect(layer!.isConnected).toBe(false);
    expect(HUD.entries).toHaveLength(0);
  });
});

describe("taps", () => {
  it("a tap anywhere while loading is taken by the layer and hides it; a later hidden does nothing", () => {
    const hud = new HUD();
    act(() => hud.loading());
    advance(100);
    const [layer] = loadingLayers();

    // The click is sent to the page's button, but the window listener in the capture phase stops
    // it before React's handler can run.
    fireEvent.click(screen.getByText("home"));
    expect(pageClicks).not.toHaveBeenCalled();
    expect(opacityOf(layer!)).toBe("0");
    advance(600);
    expect(layer!.isConnected).toBe(false);

    act(() => hud.hidden());
    advance(600);
    // With the last loading layer unmounted the window listeners are gone too, so the page gets
    // this click.
    fireEvent.click(screen.getByText("home"));
    expect(pageClicks).toHaveBeenCalledTimes(1);
  });

  it("with two loadings a tap hides only the top one", () => {
    const a = new HUD();
    const b = new HUD();
    act(() => {
      a.loading();
      b.loading();
    });
    advance(100);
    const [la, lb] = loadingLayers();
    fireEvent.click(screen.getByText("home"));
    // Only the newest registered layer is asked to take the tap, so a's overlay stays opaque.
    expect([opacityOf(la!), opacityOf(lb!)]).toEqual(["1", "0"]);
  });

  it("a tap on a toast standing above a loading overlay ends the toast, not the overlay", () => {
    act(() => new HUD().loading());
    act(() => new HUD().fail("网络错误"));
    advance(100);
    const [loading] = loadingLayers();
    // The message sits inside the toast's box; the status element around it is the one carrying
    // the opacity.
    const toast = screen.getByText("网络错误").closest<HTMLElement>("[role=status]")!;

    fireEvent.click(screen.getByText("网络错误"));
    expect(opacityOf(toast)).toBe("0");
    expect(opacityOf(loading!)).toBe("1");
    advance(600);
    expect(toast.isConnected).toBe(false);
    // Its own end at 1.5 s finds nothing to do.
    advance(2000);
    expect(loading!.isConnected).toBe(true);
  });
});

describe("toasts", () => {
  test.each([
    { show: "success", icon: operationSuccessful, stand: 1500, minWidth: "90px", minHeight: "90px" },
    { show: "fail", icon: operationFailure, stand: 1500, minWidth: "90px", minHeight: "90px" },
    { show: "gpsSuccess", icon: iconSuccess, stand: 1500, minWidth: "112px", minHeight: "50px" },
    { show: "gpsFail", icon: iconFail, stand: 3000, minWidth: "112px", minHeight: "50px" },
  ] as const)(
    "$show stands $stand ms, fades 600 ms, then goes",
    ({ show, icon, stand, minWidth, minHeight }) => {
      act(() => new HUD()[show]("定位成功"));
      const text = screen.getByText("定位成功");
      const toast = text.closest<HTMLElement>("[role=status]")!;
      const box = text.parentElement!;
      expect(toast.querySelector("img")!.getAttribute("src")).toBe(icon);
      expect([box.style.minWidth, box.style.minHeight]).toEqual([minWidth, minHeight]);
      expect(HUD.entries).toHaveLength(0);

      advance(100);
      expect(opacityOf(toast)).toBe("1");
      // The toast has now stood for `stand` - 100 ms. For 1500 that is 100 + 1300 = 1400, still
      // opaque; the next 100 ms reach the end of its stand and start the fade, and removal follows
      // at 2100.
      advance(stand - 200);
      expect(opacityOf(toast)).toBe("1");
      advance(100);
      expect(opacityOf(toast)).toBe("0");
      advance(599);
      expect(toast.isConnected).toBe(true);
      advance(1);
      expect(toast.isConnected).toBe(false);
    },
  );

  it("a missing message shows as an empty text", () => {
    act(() => new HUD().fail(undefined));
    expect(layers()).toHaveLength(1);
    expect(layers()[0]!.textContent).toBe("");
  });
});

// Every method must leave before it sets a timer, since a late callback would have no layer to
// redraw. The timer count is compared with the count taken beforehand rather than with zero.
it("without a navigator nothing is shown and nothing fails", () => {
  getNavigatorKey().currentState = null;
  const hud = new HUD();
  const timers = vi.getTimerCount();
  act(() => {
    hud.loading();
    hud.success("ok");
    hud.fail("no");
    hud.gpsSuccess("ok");
    hud.gpsFail("no");
    hud.hidden();
    HUD.hideAll();
  });
  expect(layers()).toHaveLength(0);
  expect(HUD.entries).toHaveLength(0);
  expect(vi.getTimerCount()).toBe(timers);
});
