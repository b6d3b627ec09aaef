/*
 * Exercises `UpdateApp` against a fake native plugin in both directions: `native.answer` supplies
 * replies to its requests, and `call` emits the events by which the phone reports on a download.
 * The Android tests check the requests sent, the arguments reaching the progress callback and the
 * handling of bad input. The iOS tests switch the platform through an environment variable and
 * expect no native traffic at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateApp } from "./update_app";

const native = await vi.hoisted(async () => {
  const { installFakeNative } = await import("../platform/channels/fake_native");
  return installFakeNative({ update_app: ["update_app", "install", "open_settings"] });
});

// Several tests compare the whole call log or count listeners, so records left by an earlier test
// would break them.
beforeEach(() => native.reset());
afterEach(() => vi.unstubAllEnvs());

const call = (method: string, args?: unknown) =>
  native.emit("update_app", "call", { method, arguments: args });

/** A download the phone has started: it answers the start request only when it cannot start. */
async function startDownload(url: string, progress: (...args: unknown[]) => void) {
  // This reply never settles, so the update stays pending; awaiting it would hang the test.
  native.answer("update_app", "update_app", () => new Promise(() => {}));
  // Counted beforehand so that a second download in the same test waits for its own request and
  // isn't satisfied by the first one's.
  const sent = native.callsOf("update_app", "update_app").length;
  void UpdateApp.update(url, progress);
  await vi.waitFor(() => expect(native.callsOf("update_app", "update_app")).toHaveLength(sent + 1));
}

describe("UpdateApp on Android", () => {
  it("installs the handler, sends the url with an absent name and answers the native text", async () => {
    native.answer("update_app", "update_app", { value: "no storage permission" });
    await expect(UpdateApp.update("https://dl.example/om.apk", () => {})).resolves.toBe(
      "no storage permission",
    );
    expect(native.calls).toEqual([
      {
        plugin: "update_app",
        method: "update_app",
        options: { url: "https://dl.example/om.apk", name: null },
      },
    ]);
    expect(native.listenerCount("update_app", "call")).toBe(1);
  });

  it("turns the native calls into the callback", async () => {
    const progress = vi.fn();
    await startDownload("u", progress);
    call("download_progress", { progress: 37 });
    call("download_progress", { progress: 80 });
    call("download_success", "/storage/om.apk");
    call("download_fail");
    // Success arrives as 100 with the path, failure as 0 with the third argument true; the path is
    // null in every other case.
    expect(progress.mock.calls).toEqual([
      [37, false, false, null],
      [80, false, false, null],
      [100, true, false, "/storage/om.apk"],
      [0, false, true, null],
    ]);
  });

  it.each([
    ["an unknown method", "download_paused", { progress: 3 }, "方法未实现"],
    [
      "a progress that is not an integer",
      "download_progress",
      { progress: "50" },
      "update_app.download_progress: expected",
    ],
    ["a success without a path", "download_success", { path: 1 }, "update_app.download_success: expected"],
  ])("fails %s without calling the callback", async (_, method, args, message) => {
    // An emitted event has no caller to reject to, so the error is looked for on the console; the
    // mock also keeps it out of the test output.
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const progress = vi.fn();
    await startDownload("u", progress);
    call(method, args);
    expect(progress).not.toHaveBeenCalled();
    expect(printed).toHaveBeenCalledWith(
      "update_app",
      expect.objectContaining({ message: expect.stringContaining(message) }),
    );
    // The handler goes on working.
    call("download_progress", { progress: 5 });
    expect(progress).toHaveBeenCalledWith(5, false, false, null);
  });

  // The second update takes over the callback while the listener count stays at 1, so an event
  // isn't reported twice.
  it("reports to the callback of the latest update only, through one handler", async () => {
    const first = vi.fn();
    const second = vi.fn();
    await startDownload("u1", first);
    await startDownload("u2", second);
    call("download_progress", { progress: 10 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(10, false, false, null);
    expect(native.listenerCount("update_app", "call")).toBe(1);
  });

  it("installs with the path and sends open_settings without waiting", async () => {
    native.answer("update_app", "install", { value: "ok" });
    await expect(UpdateApp.install("/storage/om.apk")).resolves.toBe("ok");
    expect(UpdateApp.openSettings()).toBeUndefined();
    // `openSettings` returns nothing to await, so the test polls until the request shows up.
    await vi.waitFor(() => expect(native.callsOf("update_app", "open_settings")).toHaveLength(1));
    expect(native.calls[0]).toEqual({
      plugin: "update_app",
      method: "install",
      options: { path: "/storage/om.apk" },
    });
  });

  // An empty reply is an error here, unlike in the QR scan, where a dropped value means a cancel.
  it.each([
    ["update", () => UpdateApp.update("u", () => {}), "update_app", { value: 1 }],
    ["install", () => UpdateApp.install("p"), "install", {}],
  ] as const)("%s fails on a wrong answer and on a platform error", async (_, run, method, reply) => {
    native.answer("update_app", method, reply);
    await expect(run()).rejects.toThrow(new RegExp(`^update_app\\.${method}: expected`));
    native.fail("update_app", method, "disk full");
    await expect(run()).rejects.toThrow("disk full");
  });
});

describe("UpdateApp on iOS", () => {
  // Runs before each test of this block only; the file's `afterEach` removes the stub again.
  beforeEach(() => vi.stubEnv("VITE_WEB_PLATFORM", "ios"));

  it("answers ios at once and touches nothing native", async () => {
    const progress = vi.fn();
    await expect(UpdateApp.update("u", progress)).resolves.toBe("ios");
    await expect(UpdateApp.install("p")).resolves.toBe("ios");
    UpdateApp.openSettings();
    // One timer turn lets promise callbacks already queued run first, so a native call sent
    // slightly late would still be caught below.
    await new Promise((r) => setTimeout(r, 0));
    expect(native.calls).toEqual([]);
    expect(progress).not.toHaveBeenCalled();
  });
});
