/*
 * Feeds hand-built file beginnings to the picture check, since it judges bytes and not file names.
 * The first table covers accepted signatures and near misses, such as an MP4 sharing HEIC's `ftyp`
 * box. The second fixes the order of faults: empty, too large, not a picture.
 */
import { describe, expect, it } from "vitest";
import { isPicture, type PictureFault, pictureFault } from "./picture_check";

const text = (t: string) => new TextEncoder().encode(t);
/**
 * Joins strings, one byte per character, and raw byte lists into one array: `[0x89], "PNG"` gives
 * 89 50 4E 47 in hex.
 */
const head = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("picture check", () => {
  it.each<[string, Uint8Array, boolean]>([
    ["JPEG", head([0xff, 0xd8, 0xff, 0xe0], "JFIF"), true],
    ["PNG", head([0x89], "PNG\r\n", [0x1a, 0x0a, 0]), true],
    ["GIF", head("GIF89a", [1, 0]), true],
    ["WebP", head("RIFF", [0, 0, 0, 0], "WEBPVP8 "), true],
    ["BMP", head("BM", new Array(20).fill(0)), true],
    ["HEIC", head([0, 0, 0, 24], "ftypheic", [0, 0, 0, 0]), true],
    ["an MP4 video", head([0, 0, 0, 24], "ftypisom", [0, 0, 0, 0]), false],
    ["a PDF", head("%PDF-1.7"), false],
    ["text", text("照片.jpg"), false],
    ["a ZIP", head("PK", [3, 4]), false],
    ["a cut-off JPEG", head([0xff, 0xd8]), false],
  ])("%s: %s", (_name, bytes, picture) => {
    expect(isPicture(bytes)).toBe(picture);
  });
});

describe("picture fault", () => {
  // Twelve bytes long, so a limit of 12 passes and 11 is too large.
  const png = head([0x89], "PNG\r\n", [0x1a, 0x0a, 0, 0, 0, 0]);
  it.each<[string, Uint8Array, number | undefined, PictureFault | null]>([
    ["an empty file", new Uint8Array(0), undefined, "empty"],
    ["an empty file, whatever the limit", new Uint8Array(0), 0, "empty"],
    ["a text", text("巡查记录"), undefined, "notPicture"],
    ["a web page", text("<!DOCTYPE html><html></html>"), undefined, "notPicture"],
    ["a picture without a limit", png, undefined, null],
    ["a picture at the limit", png, png.length, null],
    ["a picture one byte over the limit", png, png.length - 1, "tooLarge"],
    ["a text over the limit is told as too large first", text("x".repeat(20)), 10, "tooLarge"],
  ])("%s", (_name, bytes, limit, fault) => {
    // An undefined limit falls back to the parameter's default, infinity.
    expect(pictureFault(bytes, limit)).toBe(fault);
  });
});
