/*
 * Checks the conversions between the three coordinate systems in two ways: against fixed reference
 * points, and by turning points there and back. Points are latitude first, then longitude, and the
 * tolerance differs with how exact each comparison can be.
 */
import { describe, expect, it } from "vitest";
import { GpsUtil } from "../../pages/device_managemane/gps_util";
import { bd09ToWgs84, gcj02ToBd09, wgs84ToBd09, wgs84ToGcj02 } from "./coord_wgs84";

/**
 * toBeCloseTo passes under half a unit of the last digit: 6 digits allow 0.0000005 degrees, about
 * 5 cm of latitude.
 */
const close = (actual: [number, number], expected: [number, number], digits: number) => {
  expect(actual[0]).toBeCloseTo(expected[0], digits);
  expect(actual[1]).toBeCloseTo(expected[1], digits);
};

describe("WGS-84 to BD-09", () => {
  // Reference values of the published conversions, [lat, lng].
  it.each([
    ["WGS-84 -> GCJ-02", wgs84ToGcj02, [39.915, 116.404], [39.91640428150164, 116.41024449916938]],
    ["GCJ-02 -> BD-09", gcj02ToBd09, [39.915, 116.404], [39.92133699351021, 116.41036949371029]],
    [
      "GCJ-02 -> BD-09 of the known BD-09 point",
      gcj02ToBd09,
      [39.90865673957631, 116.39762729119315],
      [39.915, 116.404],
    ],
  ] as const)("%s", (_, convert, [lat, lng], expected) => {
    close(convert(lat, lng), [expected[0], expected[1]], 6);
  });

  it("is the two steps in a row", () => {
    const [gLat, gLng] = wgs84ToGcj02(31.2304, 121.4737);
    expect(wgs84ToBd09(31.2304, 121.4737)).toEqual(gcj02ToBd09(gLat, gLng));
  });

  it("leaves the GCJ-02 step out beyond China but still applies the BD-09 shift", () => {
    // Longitude 2.35 lies below the 72.004 limit, so the input comes back untouched and exact
    // equality holds.
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual([48.85, 2.35]);
    expect(wgs84ToBd09(48.85, 2.35)).toEqual(gcj02ToBd09(48.85, 2.35));
  });

  it("undoes what the map's BD-09 to GCJ-02 conversion does, to within a metre", () => {
    for (const [lat, lng] of [
      [39.915, 116.404],
      [22.543, 114.057],
      [45.75, 126.65],
    ] as const) {
      close(GpsUtil.bd09_To_Gcj02(...gcj02ToBd09(lat, lng)), [lat, lng], 5);
    }
  });

  it("inverts itself for map targets", () => {
    for (const [lat, lng] of [
      [39.915, 116.404],
      [30.657, 104.066],
    ] as const) {
      // Nine digits are within reach because bd09ToWgs84 feeds the remaining error back six times.
      close(bd09ToWgs84(...wgs84ToBd09(lat, lng)), [lat, lng], 9);
    }
  });
});
