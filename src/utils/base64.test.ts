/*
 * Checks that encoding and decoding undo each other, for every byte value and for a large array,
 * and that bad text throws.
 */
import { describe, expect, it } from "vitest";
import { base64FromBytes, bytesFromBase64 } from "./base64";

describe("base64", () => {
  // 300,000 bytes take ten slices of 32,768; where the text is null, only the round trip is
  // checked.
  it.each([
    ["empty", new Uint8Array(0), ""],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i), null],
    ["larger than one slice (no stack overflow)", new Uint8Array(300_000).fill(0xab), null],
  ])("%s: round trip", (_name, bytes, text) => {
    const encoded = base64FromBytes(bytes);
    if (text !== null) expect(encoded).toBe(text);
    expect(bytesFromBase64(encoded)).toEqual(bytes);
  });

  it("matches a known text", () => {
    expect(base64FromBytes(new TextEncoder().encode("运维"))).toBe("6L+Q57u0");
  });

  it("throws on text that is not Base64", () => {
    expect(() => bytesFromBase64("%%%")).toThrow();
  });
});
