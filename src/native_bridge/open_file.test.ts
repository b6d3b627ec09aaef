/*
 * Tests the decoding of result codes on its own, then the whole path of OpenFile.open: options
 * sent, JSON text received, OpenResult built. Malformed answers and platform errors must both
 * reject.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OpenFile } from "./open_file";
import { OpenResult, ResultType, resultTypeText } from "./open_result";

const native = await vi.hoisted(async () => {
  const { installFakeNative } = await import("../platform/channels/fake_native");
  return installFakeNative({ open_file: ["open_file"] });
});

beforeEach(() => native.reset());

describe("OpenResult", () => {
  it.each([
    [0, ResultType.done],
    [1, ResultType.done],
    [7, ResultType.done],
    [-1, ResultType.noAppToOpen],
    [-2, ResultType.fileNotFound],
    [-3, ResultType.permissionDenied],
    [-4, ResultType.error],
    [-5, ResultType.done],
    ["-2", ResultType.done],
    [undefined, ResultType.done],
  ])("type %j is %s", (type, expected) => {
    // Only the numbers -1 to -4 are looked up as failures. -5 is not in the table and the text
    // "-2" is not a number, so both fall back to done.
    expect(OpenResult.fromJson({ message: "m", type }).type).toBe(expected);
  });

  it("keeps the order and the text form of the result types", () => {
    // The names come from the numeric enum's reverse mapping, so reordering or renumbering the
    // members changes this list.
    expect([0, 1, 2, 3, 4].map((t) => resultTypeText(t))).toEqual([
      "ResultType.done",
      "ResultType.noAppToOpen",
      "ResultType.fileNotFound",
      "ResultType.permissionDenied",
      "ResultType.error",
    ]);
  });
});

describe("OpenFile.open", () => {
  it("sends the path with absent type and uti, and decodes the JSON answer", async () => {
    // The answer is wrapped twice: a map whose `value` is itself JSON text. Type -1 inside it
    // becomes noAppToOpen.
    native.answer("open_file", "open_file", { value: JSON.stringify({ message: "no app", type: -1 }) });
    const result = await OpenFile.open("/data/omFiled/a.pdf");
    expect(native.calls).toEqual([
      {
        plugin: "open_file",
        method: "open_file",
        options: { file_path: "/data/omFiled/a.pdf", type: null, uti: null },
      },
    ]);
    expect(Object.keys(native.calls[0]?.options as object)).toEqual(["file_path", "type", "uti"]);
    expect(result).toEqual(new OpenResult("no app", ResultType.noAppToOpen));
  });

  it.each([
    [{ value: "not json" }],
    [{ value: "[1,2]" }],
    [{ value: "null" }],
    [{ value: { message: "done", type: 0 } }],
    [{}],
  ])("fails on the answer %j", async (reply) => {
    // "[1,2]" and "null" are valid JSON but not maps; an object as `value` fails earlier, because
    // text is required there. The error prefix is the same for all.
    native.answer("open_file", "open_file", reply);
    await expect(OpenFile.open("/x")).rejects.toThrow(/^open_file\.open_file: expected/);
  });

  it("lets a platform error fail the call", async () => {
    native.fail("open_file", "open_file", "boom");
    await expect(OpenFile.open("/x")).rejects.toThrow("boom");
  });
});
