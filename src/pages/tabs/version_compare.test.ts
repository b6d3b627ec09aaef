/*
 * Checks that version texts are ordered by numeric segments, so "1.9.0" is older than "1.10.0"
 * although it sorts after it as text.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, isOlderVersion } from "./version_compare";

describe("version compare", () => {
  // In "1.0.9" against "1.1" the second segment decides (0 - 1), so the 9 is not reached; "0-beta"
  // counts as 0.
  it.each([
    ["1.9.0", "1.10.0", true],
    ["1.10.0", "1.9.0", false],
    ["1.2", "1.2.1", true],
    ["1.2.0", "1.2", false],
    ["2.0.0", "2.0.0", false],
    ["1.0.9", "1.1", true],
    ["v1.3.0", "1.4.0", true],
    ["1.3.0-beta", "1.3.1", true],
  ])("installed %s against the store's %s: older is %s", (installed, store, older) => {
    expect(isOlderVersion(installed, store)).toBe(older);
  });

  it("is antisymmetric", () => {
    expect(compareVersions("3.1.2", "3.1.10")).toBe(-1);
    expect(compareVersions("3.1.10", "3.1.2")).toBe(1);
  });
});
