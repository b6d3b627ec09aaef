/*
 * Tests the loading animation at three levels: motion as a list of recorded frames, shapes and
 * shadow as fills on a fake canvas, and the mounted component with its timers. Time is faked and
 * moves in 10 ms steps; each redraw callback of _BeatLoadingState adds one Frame, so an index in
 * the list is a step number. RecordingCanvas stands in for the real canvas and keeps coordinates,
 * which lets geometry be compared as numbers instead of pixels.
 */
import { render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, test, vi } from "vitest";
import { defineColorPrimary } from "../../config/colors";
import {
  _Ball,
  _BeatLoadingState,
  _BeatPainter,
  type _Shape,
  _Square,
  _Triangle,
  type BeatCanvas,
  BeatLoading,
} from "./beat_loading";

type Kind = "square" | "triangle" | "ball";

interface Frame {
  shape: Kind;
  y: number;
  angle: number | null;
}

function kindOf(shape: _Shape): Kind {
  // The ball is the fallback: a shape that is neither of the other two counts as one.
  return shape instanceof _Square ? "square" : shape instanceof _Triangle ? "triangle" : "ball";
}

/**
 * Copies the numbers out during the callback, because drop and rotate change a shape in place and
 * a kept reference would show its later position. A ball has no angle to report, hence null.
 */
function frameOf(shape: _Shape): Frame {
  const angle = shape instanceof _Square || shape instanceof _Triangle ? shape.rotation : null;
  return { shape: kindOf(shape), y: shape.getCurrentCenter().y, angle };
}

/** Keeps each filled path: its colour, its points, or the circle / ellipse it was. */
interface Fill {
  style: unknown;
  points: { x: number; y: number }[];
  arc?: number[];
  ellipse?: number[];
}

class RecordingCanvas implements BeatCanvas {
  fillStyle: BeatCanvas["fillStyle"] = "";
  fills: Fill[] = [];
  private current: Omit<Fill, "style"> = { points: [] };
  setTransform = vi.fn();
  clearRect = vi.fn();
  beginPath() {
    // A new object rather than an emptied one: fill copies just the reference to the points array,
    // so clearing it in place would wipe the fills already recorded.
    this.current = { points: [] };
  }
  moveTo(x: number, y: number) {
    this.current.points.push({ x, y });
  }
  lineTo(x: number, y: number) {
    this.current.points.push({ x, y });
  }
  /**
   * Records nothing, so a path's point count equals its number of corners.
   */
  closePath() {}
  arc(x: number, y: number, r: number) {
    this.current.arc = [x, y, r];
  }
  ellipse(x: number, y: number, rx: number, ry: number) {
    this.current.ellipse = [x, y, rx, ry];
  }
  fill() {
    // Takes fillStyle at the moment of the fill, as a real canvas does, so a colour set later
    // leaves earlier entries alone.
    this.fills.push({ style: this.fillStyle, ...this.current });
  }
}

/**
 * One cycle in 10 ms steps: 60 down, then 64 up as the next shape, 124 in all.
 */
const CYCLE = 60 + 64;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("motion", () => {
  function run(steps: number) {
    const frames: Frame[] = [];
    const state = new _BeatLoadingState((shape) => frames.push(frameOf(shape)));
    state.create();
    vi.advanceTimersByTime(steps * 10);
    return { frames, state };
  }

  // Three full cycles and the first step of the fourth fall.
  let frames: Frame[] = [];
  // Runs the animation once for all the tests that read frames. beforeAll comes before the file's
  // beforeEach, so it has to install fake timers itself; reset stops the timers still running
  // before real time returns.
  beforeAll(() => {
    vi.useFakeTimers();
    const result = run(3 * CYCLE + 1);
    result.state.reset();
    frames = result.frames;
    vi.useRealTimers();
  });

  it("redraws once per 10 ms step", () => {
    expect(frames).toHaveLength(3 * CYCLE + 1);
  });

  // Each row's landing shape is the next row's falling one. The triangle falls at Math.PI because
  // it keeps the half turn made while rising, whereas the first square has not risen yet and falls
  // at 0.
  test.each([
    { cycle: 0, falling: "square", landing: "triangle", turns: true, fallAngle: 0 },
    { cycle: 1, falling: "triangle", landing: "ball", turns: false, fallAngle: Math.PI },
    { cycle: 2, falling: "ball", landing: "square", turns: true, fallAngle: null },
  ])("$falling falls 60 steps, lands as $landing, rises 64 steps", (row) => {
    const start = row.cycle * CYCLE;
    // Indices start at 0, so the 60th step is start + 59. For cycle 1 that gives start 124,
    // landing 183 and top 247, and the next fall begins at 248.
    const land = start + 59;
    const top = land + 64;

    // The slice stops before the landing frame, which already shows the next shape, and so holds
    // 59 frames.
    const fall = frames.slice(start, land);
    expect(fall.every((f) => f.shape === row.falling && f.angle === row.fallAngle)).toBe(true);
    // The first step moves about 0.13 and the last, from 83 to 84, a whole 1, so the fall is not
    // at an even speed.
    expect(fall[0]!.y).toBeCloseTo(24.13);
    expect(fall[58]!.y).toBeCloseTo(83);

    // The change of shape, the lowest point and the fresh angle must all arrive in the same
    // redraw.
    expect(frames[land]).toEqual({ shape: row.landing, y: 84, angle: row.turns ? 0 : null });
    const rise = frames.slice(land, top + 1);
    expect(rise.every((f) => f.shape === row.landing)).toBe(true);
    expect(frames[top - 1]!.y).toBeCloseTo(24.78);
    // toBe and not toBeCloseTo: the rise has to end on exactly 24, with no rounding remainder.
    expect(frames[top]!.y).toBe(24);
    // The next fall starts right away, with the same shape.
    expect(frames[top + 1]!.shape).toBe(row.landing);
    expect(frames[top + 1]!.y).toBeGreaterThan(24);

    if (row.turns) {
      // The turn advances by a sixtieth of Math.PI per step, so it is complete 60 steps after
      // landing, 4 before the top, and then holds.
      expect(frames[land + 1]!.angle).toBeCloseTo(Math.PI / 60);
      expect(frames[land + 59]!.angle).toBeLessThan(Math.PI);
      expect(frames[land + 60]!.angle).toBe(Math.PI);
      expect(frames[top]!.angle).toBe(Math.PI);
    } else {
      expect(rise.every((f) => f.angle === null)).toBe(true);
    }
  });

  it("reset stops every timer, and nothing moves after it", () => {
    const { frames: seen, state } = run(60 + 10); // mid-rise: rise and rotation both running
    expect(vi.getTimerCount()).toBe(2);
    state.reset();
    expect(state.shape).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // seen is the very array the redraw callback pushes to, so a late redraw in the next 1000 ms
    // would change its length.
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(count);
  });
});

describe("drawing", () => {
  // Distance from the triangle's centre (50, 24) to each corner, about 17.68. The lower corners
  // lie 30 degrees below the horizontal, which puts them about 15.31 to the side and 8.84 down; y
  // grows downwards.
  const r3 = 12.5 * Math.SQRT2;
  const dx = r3 * Math.cos(Math.PI / 6);
  const dy = r3 * Math.sin(Math.PI / 6);

  test.each([
    {
      name: "square: side 23, axis-aligned",
      // Half the side is 11.5, so around the centre (50, 24) the corners fall at 50 ± 11.5 and 24
      // ± 11.5.
      shape: () => new _Square(),
      style: "#44b458",
      points: [
        [61.5, 35.5],
        [38.5, 35.5],
        [38.5, 12.5],
        [61.5, 12.5],
      ],
    },
    {
      name: "triangle: apex up",
      shape: () => new _Triangle(),
      style: "#ffc600",
      points: [
        [50 + dx, 24 + dy],
        [50 - dx, 24 + dy],
        [50, 24 - r3],
      ],
    },
    {
      name: "triangle after half a turn: apex down",
      shape: () => {
        const t = new _Triangle();
        // Half a turn mirrors each corner through the centre, so the expected points keep their
        // order and only the signs of the offsets flip.
        t.rotate(Math.PI);
        return t;
      },
      style: "#ffc600",
      points: [
        [50 - dx, 24 - dy],
        [50 + dx, 24 - dy],
        [50, 24 + r3],
      ],
    },
  ])("$name", ({ shape, style, points }) => {
    const canvas = new RecordingCanvas();
    shape().draw(canvas);
    expect(canvas.fills).toHaveLength(1);
    expect(canvas.fills[0]!.style).toBe(style);
    const drawn = canvas.fills[0]!.points;
    expect(drawn).toHaveLength(points.length);
    // Points are compared by index, so the order in which the corners are drawn counts as well as
    // their position.
    drawn.forEach((p, i) => {
      expect(p.x).toBeCloseTo(points[i]![0]!);
      expect(p.y).toBeCloseTo(points[i]![1]!);
    });
  });

  it("ball: a circle of radius 16.2 in the primary colour, unaffected by rotate", () => {
    const canvas = new RecordingCanvas();
    const ball = new _Ball();
    ball.rotate(Math.PI / 3);
    ball.draw(canvas);
    expect(canvas.fills).toEqual([
      { style: defineColorPrimary, points: [], arc: [50, 24, expect.closeTo(16.2)] },
    ]);
  });

  // The shadow grows in proportion to the drop: 30 of 60 gives half of the full radii 9 and 2.5,
  // that is 4.5 and 1.25. At distance 0 no second fill is made at all.
  test.each([
    { at: "the top", distance: 0, shadow: null },
    { at: "half way", distance: 30, shadow: [50, 108, 4.5, 1.25] },
    { at: "the landing", distance: 60, shadow: [50, 108, 9, 2.5] },
  ])("painter draws the shape, then the shadow; at $at it is $shadow", ({ distance, shadow }) => {
    const canvas = new RecordingCanvas();
    const shape = new _Square();
    shape.drop(distance);
    new _BeatPainter(shape).paint(canvas, 100);
    expect(canvas.fills[0]!.style).toBe("#44b458");
    if (shadow === null) {
      expect(canvas.fills).toHaveLength(1);
    } else {
      expect(canvas.fills).toHaveLength(2);
      expect(canvas.fills[1]!.style).toBe("#cccccc");
      canvas.fills[1]!.ellipse!.forEach((v, i) => {
        expect(v).toBeCloseTo(shadow[i]!);
      });
    }
  });
});

describe("BeatLoading", () => {
  it("draws at the screen's density from the first frame and stops its timers when removed", () => {
    // At density 2 the 100 × 120 canvas needs 200 × 240 device pixels, and the transform scales by
    // 2 so that drawing code can keep its own units.
    vi.stubGlobal("devicePixelRatio", 2);
    const canvas = new RecordingCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      canvas as unknown as CanvasRenderingContext2D,
    );
    const { container, unmount } = render(createElement(BeatLoading));
    const el = container.querySelector("canvas")!;
    expect([el.width, el.height, el.style.width, el.style.height]).toEqual([200, 240, "100px", "120px"]);
    expect(canvas.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);
    // No time has passed yet, so this fill can only come from mounting.
    expect(canvas.fills[0]!.style).toBe("#44b458");

    vi.advanceTimersByTime(100);
    expect(canvas.fills.length).toBeGreaterThan(1);
    // 100 ms is 10 steps, still inside the 60-step fall, where one timer runs; the rise of a
    // turning shape uses two.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.unstubAllGlobals();
  });
});
