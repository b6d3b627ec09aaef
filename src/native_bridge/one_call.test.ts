/*
 * Covers three channels that have a single call each. Two are awaited, so a platform error reaches
 * the caller; "ios/download" is started and left, so its error ends up on the console. All three
 * share one fake, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BackDesktop } from "./back_desktop";
import { InitChannel } from "./init_channel";
import { IosDownload } from "./ios_download";

const native = await vi.hoisted(async () => {
  const { installFakeNative } = await import("../platform/channels/fake_native");
  return installFakeNative({
    init_channel: ["init"],
    "android/back/desktop": ["back_desktop"],
    "ios/download": ["save_download_file"],
  });
});

beforeEach(() => native.reset());

describe("one-call channels", () => {
  it.each([
    ["init_channel", "init", () => InitChannel.init(), {}],
    ["android/back/desktop", "back_desktop", () => BackDesktop.backDesktop(), {}],
  ] as const)(
    "%s sends %s without arguments and fails on a platform error",
    async (plugin, method, call, options) => {
      // The wrappers drop the native reply, so even an unexpected map must resolve to undefined.
      native.answer(plugin, method, { whatever: 1 });
      await expect(call()).resolves.toBeUndefined();
      expect(native.calls).toEqual([{ plugin, method, options }]);
      native.fail(plugin, method, "nope");
      await expect(call()).rejects.toThrow("nope");
    },
  );

  it("ios/download hands the path over without waiting, and only prints a failure", async () => {
    // Silences the console and records the call, the only trace a failed save leaves.
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    native.fail("ios/download", "save_download_file", "no share sheet");
    expect(IosDownload.saveDownloadFile("/Documents/omFiled/a.pdf")).toBeUndefined();
    // The rejection is handled after saveDownloadFile has returned, so the test waits for the
    // print.
    await vi.waitFor(() => expect(printed).toHaveBeenCalled());
    expect(native.calls).toEqual([
      { plugin: "ios/download", method: "save_download_file", options: { path: "/Documents/omFiled/a.pdf" } },
    ]);
  });
});
