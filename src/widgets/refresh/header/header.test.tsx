/*
 * Tests the pull-down header from its parts up to the mounted view: settings and texts, balls
 * worked out from the height, timer-driven motion, canvas calls, and the passing of the drawing
 * state between headers. The motion tests run on fake timers and use a state whose redraw callback
 * records the balls and arc, so one recorded frame stands for one redraw. The view tests mount the
 * real component with no canvas context, so they check text, height, timers and handles rather
 * than pixels.
 */
import { render } from "@testing-library/react";
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import type { IndicatorMode, IndicatorState } from "../../../platform/pull_to_refresh";
import {
  _Header,
  _HeaderState,
  Ball,
  ballColor,
  Circle,
  CommonRefreshHeader,
  type HeaderCanvas,
  textTop,
} from "./header";

const WIDTH = 400;
const PI = Math.PI;

/**
 * The trigger distance stays at 120 whatever the offset, and the header compares the two strictly:
 * 120 still gives the pull text, 120.5 the release text.
 */
function stateAt(mode: IndicatorMode, offset: number): IndicatorState {
  return {
    mode,
    offset,
    triggerDistance: 120,
    extent: 120,
    axisDirection: "down",
    float: false,
    completionDelay: 0,
    infinite: false,
    success: null,
    noMore: false,
  };
}

// Fake timers must be in place before a state starts its intervals; otherwise advancing the clock
// would not drive them and the timer count would miss them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("settings", () => {
  it("gives the container extent 120, trigger 120, no float, infinite, haptics or delay", () => {
    const h = new CommonRefreshHeader();
    expect(h).toMatchObject({
      extent: 120,
      triggerDistance: 120,
      float: false,
      infinite: false,
      haptic: false,
      completionDelay: 0,
      text: "下拉刷新",
    });
  });
});

describe("text", () => {
  test.each<{ mode: IndicatorMode; offset: number; text: string }>([
    { mode: "pulling", offset: 50, text: "下拉刷新" },
    { mode: "pulling", offset: 110, text: "下拉刷新" },
    { mode: "pulling", offset: 120, text: "下拉刷新" },
    { mode: "armed", offset: 120.5, text: "松开刷新" },
    { mode: "armed", offset: 200, text: "松开刷新" },
    { mode: "refreshing", offset: 120, text: "加载中..." },
    { mode: "refreshing", offset: 160, text: "加载中..." },
    { mode: "refreshed", offset: 120, text: "下拉刷新" },
    { mode: "done", offset: 120, text: "" },
    { mode: "done", offset: 40, text: "" },
    { mode: "inactive", offset: 0, text: "下拉刷新" },
  ])("$mode at $offset: $text", ({ mode, offset, text }) => {
    const h = new CommonRefreshHeader();
    // Building sets the header's text as a side effect, so it is read after this call. No view is
    // mounted here, so the drawing handle is empty and no motion starts.
    const built = h.contentBuilder(stateAt(mode, offset));
    expect(h.text).toBe(text);
    expect(isValidElement(built)).toBe(true);
    expect((built as { props: Record<string, unknown> }).props).toMatchObject({
      height: offset,
      refreshMode: mode,
      text,
    });
  });

  test.each([
    { height: 102, top: null },
    { height: 102.5, top: (102.5 - 18) / 2 + 42 },
    { height: 120, top: 93 },
  ])("at height $height the text's top is $top", ({ height, top }) => {
    // The limit is strict: 102 gives null, while 120 gives (120 - 18) / 2 + 42 = 93.
    expect(textTop(height)).toBe(top);
  });
});

describe("balls from the pulled height", () => {
  test.each([
    { height: 30, spread: null },
    { height: 60, spread: null },
    { height: 61, spread: 0.8 },
    { height: 100, spread: 32 },
    { height: 116.25, spread: 45 },
    { height: 300, spread: 45 },
  ])("at $height the outer balls stand $spread from the centre", ({ height, spread }) => {
    const s = new _HeaderState(() => {}, WIDTH);
    // The spread is 0.8 of the height above 60, capped at 45: 100 gives 32, 116.25 reaches the cap
    // exactly, and 300 stays at it.
    s.calc(height, "pulling");
    if (spread === null) {
      expect(s.balls).toBeNull();
      return;
    }
    // One factor both shrinks and fades the outer balls. A spread of 32 gives about 0.644, so a
    // radius near 7.7; the centre ball ignores it.
    const d = 1 - spread / 90;
    const y = height / 2 + 10;
    const [left, right, centre] = s.balls!;
    expect(left!.x).toBeCloseTo(200 - spread);
    expect(right!.x).toBeCloseTo(200 + spread);
    expect(centre).toEqual(new Ball(200, y, 12, 1));
    for (const outer of [left!, right!]) {
      expect(outer.y).toBe(y);
      expect(outer.radius).toBeCloseTo(12 * d);
      expect(outer.opacity).toBeCloseTo(d);
    }
  });

  it("at full spread the outer balls are radius 6 at half opacity", () => {
    const s = new _HeaderState(() => {}, WIDTH);
    s.calc(150, "armed");
    expect(s.balls![0]).toMatchObject({ radius: 6, opacity: 0.5 });
  });

  test.each<IndicatorMode>(["refreshing", "done"])("none while %s, whatever the height", (mode) => {
    const s = new _HeaderState(() => {}, WIDTH);
    // Pulling first puts balls in the state, so the null below shows that the mode cleared them,
    // not that they were never set.
    s.calc(100, "pulling");
    s.calc(120, mode);
    expect(s.balls).toBeNull();
  });
});

describe("refreshing motion", () => {
  function started() {
    const frames: { balls: Ball[] | null; circle: Circle | null }[] = [];
    // The callback reads `s` when a frame is drawn, after the assignment is complete. Keeping bare
    // references is enough, because each step builds new balls or a new arc instead of changing
    // the old ones.
    const s: _HeaderState = new _HeaderState(() => frames.push({ balls: s.balls, circle: s.circle }), WIDTH);
    // The height must be set before the motion starts: both balls and arc take their line from it,
    // 120 / 2 + 10 = 70.
    s.calc(120, "refreshing");
    s.animate();
    return { s, frames };
  }

  it("the balls meet in the centre in 30 steps of 10 ms, then the arc takes over", () => {
    const { s, frames } = started();
    // The spread starts at 45 and loses 1.5 before each draw, so the first frame shows 43.5 and
    // the 29th shows 1.5.
    vi.advanceTimersByTime(290);
    expect(frames).toHaveLength(29);
    expect(frames[0]!.balls![0]!.x).toBeCloseTo(200 - 43.5);
    expect(frames[28]!.balls![1]!.x).toBeCloseTo(201.5);
    vi.advanceTimersByTime(10);
    expect(frames).toHaveLength(30);
    // At spread 0 the factor is 1, so the outer balls regain full size and opacity on top of the
    // centre one.
    expect(frames[29]!.balls).toEqual([
      new Ball(200, 70, 12, 1),
      new Ball(200, 70, 12, 1),
      new Ball(200, 70, 12, 1),
    ]);
    // The tick that draws frame 30 also starts the arc cycle, which clears the balls without a
    // redraw; the first arc appears 30 ms later.
    expect(s.balls).toBeNull();
    vi.advanceTimersByTime(30);
    expect(frames[30]!.circle).toMatchObject({ x: 200, y: 70, radius: 10, opacity: 1 });
    expect(frames[30]!.circle!.startAngle).toBeCloseTo(1.6 * PI + PI / 12);
    expect(frames[30]!.circle!.sweepAngle).toBeCloseTo(3 * PI - (1.6 * PI + PI / 12));
  });

  it("an arc cycle draws 43 of its 44 steps, pauses 100 ms and starts again", () => {
    const { s, frames } = started();
    vi.advanceTimersByTime(300);
    const arcs = () => frames.slice(30).map((f) => f.circle!);
    vi.advanceTimersByTime(44 * 30);
    // The 44th step brings the sweep past 2.2π, which starts the pause and returns before drawing.
    // The steps split into 15, 8 and 21.
    expect(arcs()).toHaveLength(43);
    const first = arcs()[0]!;
    // Phase 1, 15 steps: the far end stays at 3π while the near end closes in.
    for (const a of arcs().slice(0, 15)) expect(a.startAngle + a.sweepAngle).toBeCloseTo(3 * PI);
    expect(first.sweepAngle).toBeCloseTo((4 / 3) * PI - PI / 60);
    // Phase 2, 8 steps: it moves on and grows by π/24 a step.
    expect(arcs()[15]!.sweepAngle - arcs()[14]!.sweepAngle).toBeCloseTo(PI / 24);
    // Phase 2 ends slightly past its limit, at about 3.517π, because the check looks at the start
    // before the step is added. Phase 3 then pins it to 3.5π.
    expect(arcs()[22]!.startAngle).toBeGreaterThan(3.5 * PI);
    // Phase 3: the start stands at 3.5π, the arc grows by π/12 and fades.
    expect(arcs()[23]!.startAngle).toBe(3.5 * PI);
    const last = arcs().at(-1)!;
    expect(last.startAngle).toBe(3.5 * PI);
    expect(last.sweepAngle).toBeCloseTo(2.15 * PI);
    expect(last.opacity).toBeCloseTo(1 - 0.4 * 2.15);
    // The pause, then a new cycle from its first step.
    vi.advanceTimersByTime(100);
    // The end of the pause only starts a new interval, so the next arc needs another 30 ms.
    expect(arcs()).toHaveLength(43);
    vi.advanceTimersByTime(30);
    expect(arcs()).toHaveLength(44);
    expect(arcs()[43]!.startAngle).toBeCloseTo(first.startAngle);
    expect(arcs()[43]!.opacity).toBe(1);
    s.reset();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a refresh done within 300 ms shows no arc afterwards", () => {
    const h = new CommonRefreshHeader();
    const { s, frames } = started();
    // Filling the handle by hand plays the part of a mounted view, so that the header's builds
    // reach this state.
    h.drawing.current = s;
    vi.advanceTimersByTime(150);
    h.contentBuilder(stateAt("done", 120));
    // At 150 ms just 15 of the 30 convergence steps have run. Clearing that interval means the
    // step that would start the arc never comes.
    expect(vi.getTimerCount()).toBe(0);
    const count = frames.length;
    vi.advanceTimersByTime(2000);
    expect(frames).toHaveLength(count);
    expect(s.circle).toBeNull();
  });

  it("each refreshing build starts the convergence afresh", () => {
    const h = new CommonRefreshHeader();
    const { s, frames } = started();
    h.drawing.current = s;
    vi.advanceTimersByTime(200);
    // Twenty steps have brought the spread down to 15. This build stops the running interval and
    // starts another from 45, so the next frame is back at 43.5.
    h.contentBuilder(stateAt("refreshing", 120));
    vi.advanceTimersByTime(10);
    expect(frames.at(-1)!.balls![0]!.x).toBeCloseTo(200 - 43.5);
  });

  it("a step that finds the view gone stops the arc", () => {
    const { s, frames } = started();
    vi.advanceTimersByTime(300 + 90);
    // Only the flag changes here, with no reset. The next arc tick must notice it, clear the
    // timers and leave without drawing.
    s.shown = false;
    const count = frames.length;
    vi.advanceTimersByTime(1000);
    expect(frames).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("drawing", () => {
  function recorder() {
    const calls: unknown[][] = [];
    const canvas: HeaderCanvas = {
      fillStyle: "",
      strokeStyle: "",
      lineWidth: 1,
      beginPath: () => calls.push(["beginPath"]),
      arc: (...args: unknown[]) => calls.push(["arc", ...args]),
      // The style is logged at the moment of the call, so a colour set too late would show up as a
      // wrong entry.
      fill: () => calls.push(["fill", canvas.fillStyle]),
      stroke: () => calls.push(["stroke", canvas.strokeStyle, canvas.lineWidth]),
    } as HeaderCanvas;
    return { canvas, calls };
  }

  test.each([
    { opacity: 1, color: "rgba(0, 93, 255, 1)" },
    { opacity: 0.5, color: `rgba(0, 93, 255, ${127 / 255})` },
    { opacity: 0, color: "rgba(0, 93, 255, 0)" },
  ])("opacity $opacity: alpha rounded down to a byte", ({ opacity, color }) => {
    // Half opacity is 127.5 of 255 and is rounded down to 127, so the colour carries about 0.498
    // instead of 0.5.
    expect(ballColor(opacity)).toBe(color);
  });

  it("a ball is a filled circle, an arc a 3-wide open stroke of radius 10", () => {
    const { canvas, calls } = recorder();
    new Ball(10, 20, 6, 0.5).draw(canvas);
    new Circle(200, 70, PI, PI / 2, 1).draw(canvas);
    // The canvas takes an end angle, not a sweep: π plus π/2 is passed as 1.5π.
    expect(calls).toEqual([
      ["beginPath"],
      ["arc", 10, 20, 6, 0, 2 * PI],
      ["fill", ballColor(0.5)],
      ["beginPath"],
      ["arc", 200, 70, 10, PI, 1.5 * PI],
      ["stroke", ballColor(1), 3],
    ]);
  });
});

describe("the drawing view", () => {
  beforeEach(() => {
    // Without a context, painting stops after it has moved the canvas, which leaves layout and
    // effects to be tested.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  test.each([
    { height: 102, text: null },
    { height: 103, text: "下拉刷新" },
  ])("at height $height shows text $text", ({ height, text }) => {
    const h = new CommonRefreshHeader();
    const view = render(h.contentBuilder(stateAt("pulling", height)));
    const shown = view.container.querySelector(".common-refresh-header-text");
    expect(shown?.textContent ?? null).toBe(text);
    expect((view.container.firstElementChild as HTMLElement).style.height).toBe(`${height}px`);
  });

  it("hands its state to the header that built it, and stops everything when removed", () => {
    const h = new CommonRefreshHeader();
    const view = render(h.contentBuilder(stateAt("refreshing", 120)));
    expect(h.drawing.current).toBeInstanceOf(_HeaderState);
    // The first build ran before the view existed, so its handle was empty and no convergence
    // began. This second build finds the state and starts the single timer counted below.
    view.rerender(h.contentBuilder(stateAt("refreshing", 120)));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(h.drawing.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a header built anew takes over the drawing's state", () => {
    const first = new CommonRefreshHeader();
    const view = render(first.contentBuilder(stateAt("pulling", 80)));
    const state = first.drawing.current;
    const second = new CommonRefreshHeader();
    view.rerender(second.contentBuilder(stateAt("pulling", 90)));
    // React keeps the mounted view across the rerender, so its state survives. The view empties
    // the old header's handle before filling the new one, and the first header can no longer drive
    // the drawing.
    expect(second.drawing.current).toBe(state);
    expect(first.drawing.current).toBeNull();
    expect(_Header).toBeTypeOf("function");
  });
});
