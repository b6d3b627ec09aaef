/*
 * Drives `Alert` through a real navigator rendered around a one-button home page, so that overlay
 * stacking, the back key and page closing are exercised together. Each test starts with a fresh
 * navigator and fresh mocks, and the navigator is also registered as the app's, which is where a
 * box goes when it gets no context. Timers are fake: a box leaves the document only once the test
 * has advanced the clock past its fade.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { getNavigatorKey } from "../../app/g";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { Alert, type AlertOptions } from "./alert";

let nav: NavigatorState;
let pageTaps: Mock<() => void>;
let cancel: Mock<() => void>;
let confirm: Mock<() => void>;

/**
 * Timer callbacks change what React shows, so the clock moves inside `act` and the document is up
 * to date on return.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The undefined context makes the box fall back to the navigator registered in `beforeEach`.
 */
function show(content: unknown, options?: AlertOptions, box = new Alert()) {
  act(() => box.show(undefined, cancel, confirm, content, options));
  return box;
}

/** The boxes standing, bottom first. */
function boxes(): HTMLElement[] {
  // Role queries skip anything under aria-hidden, so a box that is still fading out is already not
  // counted. Tests that care about its actual removal keep the element and check `isConnected`.
  return screen.queryAllByRole("alertdialog");
}

/**
 * Opacity and aria-hidden sit on the outer layer, not on the card that carries the role.
 */
function layerOf(box: HTMLElement): HTMLElement {
  return box.closest<HTMLElement>(".alert-layer")!;
}

beforeEach(() => {
  // Installed before anything renders, so that the fade's timeout is created on the fake clock.
  vi.useFakeTimers();
  pageTaps = vi.fn<() => void>();
  cancel = vi.fn<() => void>();
  confirm = vi.fn<() => void>();
  nav = new NavigatorState(
    <button type="button" onClick={pageTaps}>
      home
    </button>,
  );
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
});

afterEach(() => {
  getNavigatorKey().currentState = null;
  // Drops fades left unfinished while the fake clock is still in place.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("Alert", () => {
  it("shows the text with 取消 and 确认, fully visible from the first frame", () => {
    show("确认要进行抬杆操作？");
    const [box] = boxes();
    // The expected string is the message followed by both button titles, as `textContent` joins
    // them without a gap.
    expect(box!.textContent).toBe("确认要进行抬杆操作？取消确认");
    expect(layerOf(box!).style.opacity).toBe("1");
    expect(box!.querySelector(".alert-vline")).not.toBeNull();
  });

  it("ignores taps on the backdrop; they never reach the page, and nothing but a button closes it", () => {
    show("账户注册成功");
    fireEvent.click(document.querySelector(".alert-backdrop")!);
    fireEvent.click(screen.getByText("账户注册成功"));
    // A minute passes to show that the box has no timeout of its own.
    advance(60_000);
    expect(boxes()).toHaveLength(1);
    expect(pageTaps).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  // The mocks are wrapped in functions because this table is built before `beforeEach` creates
  // them; listed directly, they would be undefined.
  it.each([
    ["确认", () => confirm, () => cancel],
    ["取消", () => cancel, () => confirm],
  ])(
    "a tap on %s runs its action once, then fades the box out over 300 ms and removes it",
    (label, ran, other) => {
      show("该手机号未注册，是否进行注册？");
      const [box] = boxes();
      fireEvent.click(screen.getByText(label));
      // A second tap during the fade does nothing.
      fireEvent.click(screen.getByText(label));
      expect(ran()).toHaveBeenCalledTimes(1);
      expect(other()).not.toHaveBeenCalled();
      expect(layerOf(box!).style.opacity).toBe("0");
      // 299 + 1 ms brackets the 300 ms fade: still in the document just before the end, gone at
      // it.
      advance(299);
      expect(box!.isConnected).toBe(true);
      advance(1);
      expect(box!.isConnected).toBe(false);
      expect(nav.overlay.count).toBe(0);
    },
  );

  it("the action runs before the box starts to close", () => {
    // Read from inside the action, since after the click the opacity is already "0". `tap` runs
    // the action first and hides the box afterwards, even if the action throws.
    let opacityDuringAction = "";
    confirm.mockImplementation(() => {
      opacityDuringAction = layerOf(boxes()[0]!).style.opacity;
    });
    show("x");
    fireEvent.click(screen.getByText("确认"));
    expect(opacityDuringAction).toBe("1");
  });

  it("with showCancel false the confirm button stands alone, under its own title", () => {
    show("账户注册成功", { showCancel: false, titleForConfirm: "我知道了" });
    const [box] = boxes();
    expect(screen.queryByText("取消")).toBeNull();
    expect(box!.querySelector(".alert-vline")).toBeNull();
    expect(box!.querySelectorAll("button")).toHaveLength(1);
    expect(screen.getByText("我知道了")).toBeTruthy();
  });

  it("takes button titles from titleForCancel and titleForConfirm", () => {
    show("x", { titleForCancel: "再想想", titleForConfirm: "去注册" });
    fireEvent.click(screen.getByText("再想想"));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // React would draw nothing for a bare false or null, so the box turns such values into strings
  // first.
  it.each([
    [42, "42"],
    [false, "false"],
    [null, "null"],
  ])("shows the non-text content %s as its text", (content, text) => {
    show(content);
    expect(boxes()[0]!.querySelector(".alert-message")!.textContent).toBe(text);
  });

  // A React element skips the `alert-message` wrapper that other content gets.
  it("places a view unchanged", () => {
    show(
      <p className="laid-out">
        确认要<b>抬杆</b>？
      </p>,
    );
    const [box] = boxes();
    expect(box!.querySelector(".alert-message")).toBeNull();
    expect(box!.querySelector("p.laid-out b")!.textContent).toBe("抬杆");
  });

  it("stays on top of a page opened while it is shown; back closes the box first, as its cancel", async () => {
    show("x");
    // `void` keeps the promise of `push` from `act`, which would otherwise turn asynchronous; that
    // promise settles when the page closes.
    act(() => void nav.push(<div>later page</div>, { name: "Later" }));
    const box = boxes()[0]!;
    const page = screen.getByText("later page");
    // Drawn later in the document and in the overlay above every route.
    expect(page.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Being later in the document is not enough: the box must also stand in the overlay, outside
    // the routes.
    expect(box.closest(".nav-overlay")).not.toBeNull();
    expect(page.closest(".nav-overlay")).toBeNull();

    await act(async () => {
      await nav.maybePop();
    });
    advance(1000);
    expect(screen.queryByText("later page")).not.toBeNull();
    expect(boxes()).toHaveLength(0);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    // The next back is the page's again.
    await act(async () => {
      await nav.maybePop();
    });
    advance(1000);
    expect(screen.queryByText("later page")).toBeNull();
  });

  it("goes, without an answer, with the page that showed it", () => {
    act(() => void nav.push(<div>asking page</div>, { name: "Asking" }));
    // Shown after the push, so the asking page, not home, owns the box and takes it along on
    // `pop`.
    show("x");
    expect(boxes()).toHaveLength(1);
    act(() => nav.pop());
    advance(1000);
    expect(boxes()).toHaveLength(0);
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  // Without a cancel button, `onBack` is routed to confirm, so the caller still gets an answer.
  it("a notice box without cancel answers back as its only button", async () => {
    show("账户注册成功", { showCancel: false });
    await act(async () => {
      await nav.maybePop();
    });
    advance(1000);
    expect(boxes()).toHaveLength(0);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("two boxes stack, the later on top, and each closes only by its own buttons", () => {
    const firstConfirm = vi.fn<() => void>();
    const first = new Alert();
    // Passing the navigator itself selects the same overlay that `show` reaches through the
    // registered one, so both boxes share one stack.
    act(() => first.show(nav, cancel, firstConfirm, "first"));
    show("second");
    const [bottom, top] = boxes();
    expect(bottom!.textContent).toContain("first");
    expect(top!.textContent).toContain("second");

    // Looked up inside the top box because 确认 stands in both at this point; once one box is left,
    // the lookup by text is unambiguous.
    fireEvent.click(top!.querySelector(".alert-button-confirm")!);
    advance(300);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(firstConfirm).not.toHaveBeenCalled();
    expect(boxes().map((b) => b.textContent)).toEqual(["first取消确认"]);

    fireEvent.click(screen.getByText("确认"));
    advance(300);
    expect(firstConfirm).toHaveBeenCalledTimes(1);
    expect(boxes()).toHaveLength(0);
  });
});
