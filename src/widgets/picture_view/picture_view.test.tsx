/*
 * Drives the picture viewer through a real NavigatorState, from opening it as a popup to the
 * promise that resolves when it closes. Before each test a fresh navigator with one page is
 * mounted, and `open` pushes the viewer on it. `drag` and `tap` then send pointer sequences to the
 * dialog, and `shown` and `shownUrl` read the resulting picture from the markup. `_getIndex` is
 * also tested alone for its thresholds and ends.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { getNavigatorKey } from "../../app/g";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { _getIndex, NinePicture } from "./picture_view";

const PICS = ["https://oss.example/a.jpg", "https://oss.example/b.jpg", "https://oss.example/c.jpg"];

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState(<div>task detail</div>);
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
});

/**
 * Hands back the promise without waiting for it, since it settles only when the viewer closes.
 * `act` runs its callback at once, so `closed` is assigned before the return.
 */
function open(picList: string[], index: number) {
  let closed!: Promise<void>;
  act(() => {
    closed = NinePicture.open(nav, picList, index);
  });
  return closed;
}

const viewer = () => screen.queryByRole("dialog");
const shown = () => Number(viewer()!.dataset.index);
const shownUrl = () => viewer()!.querySelector<HTMLImageElement>("img[aria-current]")!.getAttribute("src");

/** A touch that goes down at x 200, moves through `path` (offsets from there) and lifts. */
function drag(...path: number[]) {
  const el = viewer()!;
  const x0 = 200;
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: x0, clientY: 300 });
    for (const dx of path) fireEvent.pointerMove(el, { pointerId: 1, clientX: x0 + dx, clientY: 300 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: x0 + (path.at(-1) ?? 0), clientY: 300 });
  });
}

/** A touch that lifts within a few pixels of where it went down. */
function tap() {
  const el = viewer()!;
  act(() => {
    // The finger moves 3 across and 2 down, about 3.6 pixels, which is under the slop of 10 and so
    // still counts as a tap.
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: "touch", clientX: 150, clientY: 300 });
    fireEvent.pointerMove(el, { pointerId: 2, pointerType: "touch", clientX: 153, clientY: 302 });
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: "touch", clientX: 153, clientY: 302 });
  });
}

describe("_getIndex", () => {
  // Exactly 50 either way stays put and 51 moves. The rows at 300 are held at the ends: from 0 the
  // next index would be -1 and is raised to 0. The last row sets a length of 1 in place of the
  // default 3.
  it.each([
    [1, 51, 0],
    [1, 50, 1],
    [1, -50, 1],
    [1, -51, 2],
    [1, 0, 1],
    [0, 300, 0],
    [2, -300, 2],
    [0, -300, 0, 1],
  ])("from %i, a drag of %i gives %i", (index, distance, next, length = 3) => {
    expect(_getIndex(index, distance, length)).toBe(next);
  });
});

describe("NinePicture", () => {
  it("opens on the given picture, goes back on swipes to the right and stops at the first", () => {
    open(PICS, 1);
    expect(shown()).toBe(1);
    expect(shownUrl()).toBe(PICS[1]);
    drag(40, 80, 120);
    expect(shown()).toBe(0);
    expect(shownUrl()).toBe(PICS[0]);
    drag(60, 120);
    expect(shown()).toBe(0);
  });

  it("goes forward on swipes to the left and stops at the last", () => {
    open(PICS, 1);
    drag(-60);
    expect(shown()).toBe(2);
    drag(-200);
    expect(shown()).toBe(2);
    expect(shownUrl()).toBe(PICS[2]);
  });

  // Each path passes the slop of 10, so it is a drag and cannot close the viewer, yet its final
  // distance is at most 50. Going out to 80 and back ends at distance 0 but was already marked as
  // a drag.
  it.each([
    ["30 to the right", [30]],
    ["30 to the left", [-30]],
    ["50 exactly", [25, 50]],
    ["out and back to where it began", [80, 0]],
  ])("a drag of %s changes nothing and does not close", (_name, path) => {
    open(PICS, 1);
    drag(...path);
    expect(shown()).toBe(1);
    expect(viewer()).not.toBeNull();
  });

  it("measures from where the finger went down to where it was last seen", () => {
    open(PICS, 1);
    // Fast out to 120, last seen at 45: the distance is 45.
    drag(120, 45);
    expect(shown()).toBe(1);
  });

  // Closing hangs on the pointer lifting without having moved, so a click event with no pointer
  // sequence of its own has no effect.
  it("a click alone (what follows a mouse drag) does not close it", () => {
    open(PICS, 1);
    drag(120);
    act(() => fireEvent.click(viewer()!));
    expect(viewer()).not.toBeNull();
  });

  // The finger had travelled 200, enough to change the picture, but the index is only updated on
  // pointer up; a cancel just drops the gesture.
  it("a cancelled drag changes nothing", () => {
    open(PICS, 1);
    const el = viewer()!;
    act(() => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 100 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 });
      fireEvent.pointerCancel(el, { pointerId: 1 });
    });
    expect(shown()).toBe(1);
  });

  // With one picture the index is clamped between 0 and 0. After the tap only the base page is
  // left, so `canPop` is false.
  it("a single picture ignores every swipe; a tap closes it and the opener gets nothing", async () => {
    const closed = open([PICS[0]!], 0);
    drag(200);
    drag(-200);
    expect(shown()).toBe(0);
    tap();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  // Each drag measures from its own pointer down, so two swipes of 100 move one picture each, from
  // 0 to 2.
  it("a tap after swipes closes it whatever picture is shown", async () => {
    const closed = open(PICS, 0);
    drag(-100);
    drag(-100);
    expect(shown()).toBe(2);
    tap();
    await expect(closed).resolves.toBeUndefined();
  });

  it("is a popup route: the page stays beneath it", () => {
    open(PICS, 0);
    expect(nav.top.kind).toBe("popup");
    expect(nav.top.name).toBe("NinePicture");
    expect(screen.getByText("task detail")).toBeTruthy();
  });
});
