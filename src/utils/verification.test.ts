/*
 * Covers the pure helpers behind the verification requests: the two semicolon-joined texts as they
 * stand before encryption, the character check of `isRealPass`, and the decoding and type
 * detection of the check picture. Nothing is encrypted or sent here, so field order and separators
 * can be compared literally.
 */
import { describe, expect, it } from "vitest";
import { decodePicture, pictureType, smsPayloadText, Utils, verificationSignText } from "./utils";

/**
 * A fixed time keeps the expected texts constant.
 */
const NOW = 1_717_000_000_123;

describe("texts that are encrypted", () => {
  it("the verification signature is dynamic key, phone, refresh flag and time in whole ms, in that order", () => {
    // The fraction is cut, not rounded: rounding 0.7 up would end the text in 124.
    const text = verificationSignText("d1f0", "13800000000", "0", NOW + 0.7);
    expect(text.split(";")).toEqual(["d1f0", "13800000000", "0", "1717000000123"]);
    expect(text.endsWith(";")).toBe(false);
  });

  it.each([
    ["with a picture code", "4821", "u9;13800000001;3;1717000000123;4821;10"],
    ["without a picture check (the two last separators meet)", "", "u9;13800000001;3;1717000000123;;10"],
  ])("the SMS payload %s", (_case, pictureCode, expected) => {
    const text = smsPayloadText("u9", "13800000001", "3", NOW, pictureCode);
    expect(text).toBe(expected);
    // An empty picture code still holds its place, so the field count stays at six.
    expect(text.split(";")).toHaveLength(6);
  });

  it("keeps a phone number of other characters as it is (only its length was checked)", () => {
    expect(verificationSignText("k", "1380000000a", "1", NOW).split(";")[1]).toBe("1380000000a");
  });
});

describe("Utils.isRealPass", () => {
  // "abc123\n" fails because `$` without the m flag matches just at the very end of the text.
  // Full-width digits and umlauts lie outside the ASCII ranges.
  it.each([
    ["", false],
    ["abc123", true],
    ["A_b_9", true],
    ["________", true],
    ["abc 123", false],
    ["abc-123", false],
    ["密码123", false],
    ["abc123\n", false],
    ["ÄÖÜabc", false],
    ["１２３４５６", false],
  ])("%j gives %s", (text, expected) => {
    expect(Utils.isRealPass(text)).toBe(expected);
  });
});

describe("decodePicture", () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>1234</text></svg>';
  const base64 = btoa(svg);
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // `btoa` takes a string with one character per byte, hence the detour through `fromCharCode`.
  const pngBase64 = btoa(String.fromCharCode(...png));

  it.each([
    ["a data URL: the Base64 after the first ','", `data:image/svg+xml;base64,${base64}`],
    ["bare Base64 without ',': the whole text", base64],
  ])("decodes %s", (_case, text) => {
    expect(new TextDecoder().decode(decodePicture(text))).toBe(svg);
  });

  it("takes only the first ',' as the separator", () => {
    expect(Array.from(decodePicture(`data:image/png;base64,${pngBase64}`))).toEqual(Array.from(png));
  });

  it("refuses text that is not Base64", () => {
    expect(() => decodePicture("data:image/png;base64,***")).toThrow();
  });

  // SVG has no signature of its own: it is the answer when no known one matches.
  it.each([
    ["PNG", png, "image/png"],
    ["JPEG", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["SVG text", new TextEncoder().encode(svg), "image/svg+xml"],
  ])("tells a decoded %s picture by its first bytes", (_case, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});
