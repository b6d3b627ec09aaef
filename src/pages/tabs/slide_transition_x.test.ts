/*
 * Checks the slide offset per direction, animation value and way of running, without rendering
 * anything.
 */
import { describe, expect, it } from "vitest";
import { slideOffset } from "./slide_transition_x";

describe("slide offset", () => {
  // Entering "left" at 0.25 has 1 - 0.25 = 0.75 of its width still to go; reverse flips the sign.
  it.each([
    ["left", 0, false, { x: 1, y: 0 }],
    ["left", 0.25, false, { x: 0.75, y: 0 }],
    ["left", 1, false, { x: 0, y: 0 }],
    ["left", 0, true, { x: -1, y: 0 }],
    ["left", 0.5, true, { x: -0.5, y: 0 }],
    ["right", 0, false, { x: -1, y: 0 }],
    ["up", 0, false, { x: 0, y: 1 }],
    ["up", 0, true, { x: 0, y: -1 }],
    ["down", 0, false, { x: 0, y: -1 }],
  ] as const)("%s at %d (reverse %s)", (direction, value, reverse, offset) => {
    const got = slideOffset(direction, value, reverse);
    expect(got.x).toBeCloseTo(offset.x);
    expect(got.y).toBeCloseTo(offset.y);
  });
});
