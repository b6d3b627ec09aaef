import { describe, expect, it } from "vitest";
import { GpsUtil } from "./gps_util";

describe("GpsUtil.bd09_To_Gcj02", () => {
  it.each([
    // Tian'anmen: latitude first in and out.
    [39.915, 116.404, 39.90865, 116.39762],
    // Outside China there is no range check: the same shift of about (-0.006, -0.0065) applies.
    [0, 0, -0.006, -0.0065],
  ])("(%d, %d) converts to about (%d, %d)", (lat, lng, gLat, gLng) => {
    const [outLat, outLng] = GpsUtil.bd09_To_Gcj02(lat, lng);
    expect(outLat).toBeCloseTo(gLat, 4);
    expect(outLng).toBeCloseTo(gLng, 4);
  });
});
