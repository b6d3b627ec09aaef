/*
 * Checks the dash positions as numbers first, then the squares that `DashedLine` draws from the
 * same fractions.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DashedLine, dashFractions } from "./dashline";

/** Dash offsets on a line `length` long, to two decimals. */
const offsets = (count: number, length: number) =>
  dashFractions(count).map((f) => Math.round(f * (length - 1) * 100) / 100);

describe("DashedLine", () => {
  // Four dashes on 31 start at 0, 1/3, 2/3 and 1 of 30, hence 0, 10, 20 and 30.
  it.each([
    { count: 0, length: 100, want: [] },
    { count: 1, length: 100, want: [0] },
    { count: 2, length: 100, want: [0, 99] },
    { count: 4, length: 31, want: [0, 10, 20, 30] },
  ])("$count dashes on $length: $want", ({ count, length, want }) => {
    expect(offsets(count, length)).toEqual(want);
  });

  it("spreads 20 dashes over 100 with equal gaps of 80 / 19", () => {
    const at = offsets(20, 100);
    expect(at[0]).toBe(0);
    expect(at[1]).toBeCloseTo(5.21, 2);
    expect(at[19]).toBe(99);
    // The extra 1 is the dash's own length: 20 dashes cover 20 of the 100, leaving 80 for 19 gaps.
    const gaps = at.slice(1).map((x, i) => x - at[i]! - 1);
    // One decimal of tolerance, because `offsets` has already rounded both ends of a gap.
    for (const gap of gaps) expect(gap).toBeCloseTo(80 / 19, 1);
  });

  it("draws count squares of 1 × 1 in the colour, along the axis", () => {
    const { container } = render(<DashedLine axis="vertical" count={3} dashedHeight={1} color="#b2b2b2" />);
    const rects = [...container.querySelectorAll("rect")];
    expect(rects.map((r) => [r.getAttribute("x"), r.getAttribute("y"), r.getAttribute("fill")])).toEqual([
      ["0", "0%", "#b2b2b2"],
      ["0", "50%", "#b2b2b2"],
      ["0", "100%", "#b2b2b2"],
    ]);
    // A vertical line is 1 thick across its axis.
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("1");
  });
});
