/*
 * Checks the start maps built for Android and iOS, then the calls that carry them over the faked
 * "inspection_map" channel. The fake records each call, and it is reset before each test so that
 * counts and indexes start from zero.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InspectionMapPlugin } from "./inspection_map";

/**
 * Hoisting installs the fake before the static import of the plugin module, which registers its
 * channel as it loads.
 */
const native = await vi.hoisted(async () => {
  const { installFakeNative } = await import("../platform/channels/fake_native");
  return installFakeNative({ inspection_map: ["startBirdEyeWithId", "stopGather"] });
});

beforeEach(() => native.reset());

/**
 * The two keys differ, so a map that took the other platform's key would fail.
 */
const settings = { serviceId: "123456", akAndroid: "A".repeat(32), akIos: "i".repeat(32) };
const config = { flag: true, interval: 30, start: "08:00", end: 1800 };

describe("InspectionMapPlugin", () => {
  it("builds the Android start map, texts only in the gathering map, keys in order", () => {
    const map = InspectionMapPlugin.startMap("42", config, settings, "android");
    // Comparing JSON text also checks key order, which `toEqual` would ignore. The number 30 must
    // come out as "30" and 1800 as "1800", while "08:00" stays as it is.
    expect(JSON.stringify(map)).toBe(
      JSON.stringify({
        entity: "42",
        birdEye: {
          serviceStatus: "0",
          entityName: "42",
          positioningFrequency: "30",
          acquisitionStartTime: "08:00",
          acquisitionEndTime: "1800",
        },
        serviceId: "123456",
        AK: settings.akAndroid,
      }),
    );
  });

  it("builds the iOS start map without entity, with ak and mcode", () => {
    const map = InspectionMapPlugin.startMap("42", config, settings, "ios");
    expect(Object.keys(map)).toEqual(["birdEye", "serviceId", "ak", "mcode"]);
    expect(map).toMatchObject({ ak: settings.akIos, mcode: "com.orvel.om" });
  });

  it("sends the map even with nobody logged in, every time, and stops with no arguments", async () => {
    const map = InspectionMapPlugin.startMap(null, config, settings, "android");
    await InspectionMapPlugin.startBirdEyeWithId(map);
    await InspectionMapPlugin.startBirdEyeWithId(map);
    await InspectionMapPlugin.stopGather();
    expect(native.calls.map((c) => c.method)).toEqual([
      "startBirdEyeWithId",
      "startBirdEyeWithId",
      "stopGather",
    ]);
    // A null entity has to stay null in both places and not turn into text.
    const sent = native.calls[0]?.options as { entity: unknown; birdEye: { entityName: unknown } };
    expect(sent.entity).toBeNull();
    expect(sent.birdEye.entityName).toBeNull();
    expect(native.calls[2]?.options).toEqual({});
  });

  it("lets a platform error fail the call", async () => {
    native.fail("inspection_map", "stopGather", "no track service");
    await expect(InspectionMapPlugin.stopGather()).rejects.toThrow("no track service");
  });
});
