/*
 * Runs each LocationInfoPlugin method against a faked "location_info" channel: what is sent, what
 * comes back, and how platform errors and malformed answers surface. Replies are set per method
 * through `native.answer`, and the calls the fake records are compared with the expected ones.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocationInfoPlugin } from "./location_info";

/**
 * Has to run before the plugin module is imported, because that module registers its channel while
 * loading; `vi.hoisted` moves this above the imports.
 */
const native = await vi.hoisted(async () => {
  const { installFakeNative } = await import("../platform/channels/fake_native");
  return installFakeNative({
    location_info: [
      "check_permission",
      "request_permission",
      "start",
      "location_user",
      "navi",
      "open_settings",
    ],
  });
});

// Clears what the previous test left in the shared fake, since the tests compare the whole call
// list.
beforeEach(() => native.reset());

describe("LocationInfoPlugin", () => {
  it.each([
    [
      "checkPermission",
      () => LocationInfoPlugin.checkPermission(),
      "check_permission",
      {},
      { value: true },
      true,
    ],
    [
      "requestPermission",
      () => LocationInfoPlugin.requestPermission(),
      "request_permission",
      {},
      { value: false },
      false,
    ],
    ["start", () => LocationInfoPlugin.start(), "start", {}, {}, undefined],
    [
      "locationUser",
      () => LocationInfoPlugin.locationUser(),
      "location_user",
      {},
      { value: { latitude: 39.915, longitude: 116.404, address: "北京市东城区" } },
      { latitude: 39.915, longitude: 116.404, address: "北京市东城区" },
    ],
    [
      "locationUser with a fresh fix",
      () => LocationInfoPlugin.locationUser({ fresh: true }),
      "location_user",
      { fresh: true },
      { value: { latitude: 39.915, longitude: 116.404, address: "" } },
      { latitude: 39.915, longitude: 116.404, address: "" },
    ],
    [
      "locationUser failing",
      () => LocationInfoPlugin.locationUser(),
      "location_user",
      {},
      { value: false },
      false,
    ],
    [
      "startNav",
      () => LocationInfoPlugin.startNav({ id: 7, latitude: "39.9", longitude: 116.4, parkName: "一号场" }),
      "navi",
      { id: 7, latitude: "39.9", longitude: 116.4, parkName: "一号场" },
      { value: true },
      true,
    ],
  ] as const)("%s sends %s and hands the answer on", async (_, call, method, options, reply, expected) => {
    // The reply is the wrapped form {value: …}, while `expected` is what remains after
    // NativeAnswer has unwrapped it. `start` has no answer to read and resolves to undefined.
    native.answer("location_info", method, reply);
    await expect(call()).resolves.toEqual(expected);
    // Comparing the full list also proves that one method call makes exactly one native call.
    // Without `fresh` the options arrive as {}, not as {fresh: false}.
    expect(native.calls).toEqual([{ plugin: "location_info", method, options }]);
  });

  it("passes the target record on unchanged, keys in their order", async () => {
    native.answer("location_info", "navi", { value: true });
    await LocationInfoPlugin.startNav({ longitude: 1, latitude: 2, extra: { a: [1] } });
    // `toEqual` does not look at key order, so the keys are compared as a list.
    expect(Object.keys(native.calls[0]?.options as object)).toEqual(["longitude", "latitude", "extra"]);
  });

  it("openSettings returns before the native side has acted", async () => {
    // Holds the resolver of the pending native call, so the test decides when the native side
    // finishes.
    let act: (value: unknown) => void = () => {};
    native.answer("location_info", "open_settings", () => new Promise((resolve) => (act = resolve)));
    expect(LocationInfoPlugin.openSettings()).toBeUndefined();
    // openSettings gives no promise to await, so the test polls until the call has been recorded.
    await vi.waitFor(() => expect(native.callsOf("location_info", "open_settings")).toHaveLength(1));
    act({});
  });

  it("lets a platform error fail the call", async () => {
    native.fail("location_info", "location_user", "location service off");
    await expect(LocationInfoPlugin.locationUser()).rejects.toThrow("location service off");
  });

  it.each([
    ["checkPermission", () => LocationInfoPlugin.checkPermission(), "check_permission", { value: "yes" }],
    ["checkPermission", () => LocationInfoPlugin.checkPermission(), "check_permission", true],
    ["locationUser", () => LocationInfoPlugin.locationUser(), "location_user", { value: {} }],
    [
      "locationUser",
      () => LocationInfoPlugin.locationUser(),
      "location_user",
      { value: { latitude: "39.9", longitude: 116 } },
    ],
    ["locationUser", () => LocationInfoPlugin.locationUser(), "location_user", { value: null }],
    ["startNav", () => LocationInfoPlugin.startNav({}), "navi", {}],
  ] as const)("%s fails alone on the wrong answer %j", async (_, call, method, reply) => {
    // Each reply breaks one check: "yes" is not a boolean, a bare true is not a map, {} has no
    // `value`, and a latitude of "39.9" is text where a number is required.
    native.answer("location_info", method, reply);
    await expect(call()).rejects.toThrow(new RegExp(`^location_info\\.${method}: expected`));
    // The next call is not disturbed.
    native.answer("location_info", method, { value: false });
    // {value: false} is valid for both kinds of reader: a plain boolean for the permission and
    // navigation calls, and a failed locate for locationUser.
    await expect(call()).resolves.toBe(false);
  });
});
