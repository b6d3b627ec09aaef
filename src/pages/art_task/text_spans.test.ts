/*
 * Checks how a name is cut into plain and highlighted runs, and that a request number goes stale
 * once a newer one is handed out.
 */
import { describe, expect, it } from "vitest";
import { getTextSpanList, LatestRequest } from "./text_spans";

/**
 * Brackets mark highlighted runs, so one string array shows both the cuts and the flags.
 */
const runs = (name: string, text: string) =>
  getTextSpanList(name, text).map((r) => (r.isHighlight ? `[${r.content}]` : r.content));

describe("getTextSpanList", () => {
  // In "aaa" searched with "aa", the match at 0 leaves "a", which holds no further match; the
  // overlapping one at index 1 is not reported.
  it.each([
    { name: "张三丰", text: "三", want: ["张", "[三]", "丰"] },
    { name: "aXa", text: "a", want: ["[a]", "X", "[a]"] },
    { name: "aaa", text: "aa", want: ["[aa]", "a"] },
    { name: "ABAB", text: "B", want: ["A", "[B]", "A", "[B]"] },
    { name: "停车场停车场停车场", text: "停车", want: ["[停车]", "场", "[停车]", "场", "[停车]", "场"] },
    { name: "王工", text: "", want: ["王工"] },
    { name: "王工", text: "李", want: ["王工"] },
    { name: "Abc", text: "a", want: ["Abc"] },
    { name: "a b", text: " ", want: ["a", "[ ]", "b"] },
  ])("$name searched with '$text'", ({ name, text, want }) => {
    expect(runs(name, text)).toEqual(want);
  });
});

describe("LatestRequest", () => {
  it("accepts only the reply of the newest request, whatever order the replies come in", () => {
    const seq = new LatestRequest();
    const first = seq.next();
    const second = seq.next();
    expect(seq.isLatest(second)).toBe(true);
    expect(seq.isLatest(first)).toBe(false);
  });
});
