/*
 * Runs `QrCode.scan` against a fake native channel: a text or a cancel must come through, while a
 * malformed answer or a platform error must reject.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QrCode } from "./qr_code";

/**
 * Hoisted above the imports, so the fake is installed before `./qr_code` loads and registers its
 * plugin.
 */
const native = await vi.hoisted(async () => {
  const { installFakeNative } = await import("../platform/channels/fake_native");
  return installFakeNative({ qr_code: ["scan"] });
});

beforeEach(() => native.reset());

describe("QrCode.scan", () => {
  it.each([
    [
      "the scanned text",
      { value: "https://h5.example/#/scanFault?o=A1&ag=1" },
      "https://h5.example/#/scanFault?o=A1&ag=1",
    ],
    ["an empty text", { value: "" }, ""],
    ["a cancel (null)", { value: null }, null],
    ["a cancel (value dropped)", {}, null],
  ])("hands on %s", async (_, reply, expected) => {
    native.answer("qr_code", "scan", reply);
    await expect(QrCode.scan()).resolves.toBe(expected);
    expect(native.calls).toEqual([{ plugin: "qr_code", method: "scan", options: {} }]);
  });

  // The expected prefix is the label `scan` passes to `NativeAnswer.textOrNull`.
  it.each([[{ value: 12 }], [{ value: ["a"] }], ["text"]])("fails on the answer %j", async (reply) => {
    native.answer("qr_code", "scan", reply);
    await expect(QrCode.scan()).rejects.toThrow(/^qr_code\.scan: expected/);
  });

  it("lets a platform error fail the call", async () => {
    native.fail("qr_code", "scan", "no camera");
    await expect(QrCode.scan()).rejects.toThrow("no camera");
  });
});
