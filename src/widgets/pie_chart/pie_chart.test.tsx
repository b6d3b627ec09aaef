/*
 * Checks the ring's geometry and its timed reveal. `segmentAngles` is tested as plain arithmetic,
 * while the chart is rendered and read back from its SVG attributes. Fake timers are installed
 * before each test, so `advance` decides exactly how many 10 ms ticks have run. Whether a new or
 * the same `items` array is passed decides if the reveal restarts.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PieChart, PieItem, segmentAngles } from "./pie_chart";

/**
 * Rounds to six decimals so that floating-point error from the radian conversion does not break
 * exact comparisons.
 */
const deg = (rad: number) => Math.round(((rad * 180) / Math.PI) * 1e6) / 1e6;

describe("segmentAngles", () => {
  // Counts 10, 30, 60 sum to 100, so 10 gets a tenth of the turn, 36 degrees. A sum below 1 would
  // divide by zero or nearly so, and four zeros get 360 / 4 = 90 each instead.
  it.each([
    { counts: [10, 30, 60], degrees: [36, 108, 216] },
    { counts: [0, 0, 0, 0], degrees: [90, 90, 90, 90] },
    { counts: [7], degrees: [360] },
    { counts: [0, 5], degrees: [0, 360] },
    { counts: [1, 1, 1], degrees: [120, 120, 120] },
    { counts: [], degrees: [] },
  ])("$counts -> $degrees", ({ counts, degrees }) => {
    expect(segmentAngles(counts).map(deg)).toEqual(degrees);
  });
});

const SIZE = { width: 140, height: 140 };
const ringOf = (...counts: number[]) =>
  counts.map((num, i) => new PieItem({ num, color: ["#0866f8", "#22c58b", "#ff9f2e", "#f5222d"][i % 4]! }));

function chart(items: PieItem[]) {
  return <PieChart items={items} size={SIZE} width={20} lineWidth={3} child={<span>合计</span>} />;
}

const revealDone = () => document.querySelector("svg")?.getAttribute("data-reveal") === "done";
const segments = () => [...document.querySelectorAll(".pie-segment")];
const separatorEnds = () =>
  [...document.querySelectorAll(".pie-separator")].map((l) => [
    Math.round(Number(l.getAttribute("x2"))),
    Math.round(Number(l.getAttribute("y2"))),
  ]);
/**
 * The interval sets React state, so the ticks run inside `act` to have the result rendered before
 * the next assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("PieChart", () => {
  it("writes each item's angle and draws a separator at the end of every segment, the last at the top", () => {
    const items = ringOf(10, 30, 60);
    render(chart(items));
    expect(items.map((i) => deg(i.angle))).toEqual([36, 108, 216]);
    expect(segments().map((s) => s.getAttribute("stroke"))).toEqual(["#0866f8", "#22c58b", "#ff9f2e"]);
    // Ends at 36°, 144° and 360° clockwise from the top, on a radius of W / 2 = 70.
    const at = (d: number) => {
      // SVG's y axis points down, so growing angles run clockwise and 3π/2 is the top. For 36
      // degrees this gives the point (111, 13).
      const a = (3 * Math.PI) / 2 + (d * Math.PI) / 180;
      return [Math.round(70 + 70 * Math.cos(a)), Math.round(70 + 70 * Math.sin(a))];
    };
    expect(separatorEnds()).toEqual([at(36), at(144), at(360)]);
    expect(screen.getByText("合计")).toBeTruthy();
  });

  it("reveals over 65 ticks of 10 ms, then stops its timer", () => {
    render(chart(ringOf(1, 2)));
    expect(document.querySelector(".pie-screen")).not.toBeNull();
    // The step starts near 0.1628 radians and shrinks by 0.002 a tick. After 64 ticks the sweep is
    // about 6.261, just short of a full turn of 6.283; the 65th brings it to about 6.294 and ends
    // the reveal.
    advance(640);
    expect(revealDone()).toBe(false);
    advance(10);
    expect(revealDone()).toBe(true);
    expect(document.querySelector(".pie-screen")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("draws one full ring with one separator at the top for a single item", () => {
    render(chart(ringOf(4)));
    advance(650);
    expect(segments()).toHaveLength(1);
    expect(separatorEnds()).toEqual([[70, 0]]);
  });

  it("with no items leaves only the child once revealed", () => {
    render(chart([]));
    advance(650);
    expect(document.querySelector("svg")?.children).toHaveLength(0);
    expect(screen.getByText("合计")).toBeTruthy();
  });

  // The effect's cleanup clears the first interval. Had the 400 ms already run counted, the reveal
  // would be over well before the further 640 ms.
  it("starts the reveal again from the top when given a new list while revealing", () => {
    const view = render(chart(ringOf(1, 1)));
    advance(400);
    view.rerender(chart(ringOf(3, 1)));
    advance(640);
    expect(revealDone()).toBe(false);
    advance(10);
    expect(revealDone()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The effect depends on the array's identity, so it does not run again. The chart draws its own
  // copy of the list, which is why the pushed third item is missing and the angles stay at 180.
  it("keeps the ring when the same list is changed in place", () => {
    const items = ringOf(1, 1);
    const view = render(chart(items));
    advance(650);
    items[0]!.num = 3;
    items.push(new PieItem({ num: 5, color: "#000" }));
    view.rerender(chart(items));
    expect(revealDone()).toBe(true);
    expect(segments()).toHaveLength(2);
    expect(items.slice(0, 2).map((i) => deg(i.angle))).toEqual([180, 180]);
  });

  it("cancels its timer when removed while revealing", () => {
    const view = render(chart(ringOf(1, 1)));
    advance(100);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
