/*
 * Checks the inspection rules and the picture scaling as plain calls, without a view or a request.
 * Small builders make the JSON the rules read, and most cases are table rows whose last columns
 * are the expected results. Time is passed in as an argument, so limits can be hit to the
 * millisecond. Several rules change their input in place or find a slot by object identity, so
 * those tests keep references to the objects they pass and look at them again after the call.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../utils/json";
import {
  checkFinish,
  draftAge,
  finishBody,
  isEdit,
  isNoStartTime,
  ispListQuery,
  markInterrupted,
  placeUpload,
  refreshPictureUrls,
  settleSlots,
  withDraft,
  withoutDraft,
} from "./isp_logic";
import { compressedSize } from "./isp_picture";

const NOW = 1_750_000_000_000;
const pic = (ossUrl: string, url = `https://cdn/${ossUrl}`): Json => ({ ossUrl, url });
/**
 * Returns a new object per call: `placeUpload` looks for a slot with `indexOf`, so two equal slots
 * are still different ones.
 */
const slot = (): Json => ({ ossUrl: "", url: "" });
/**
 * The status doubles as `detailId`, and `remark` is left out, which the finishing body turns into
 * null.
 */
const result = (status: number, picInfoList: unknown = null): Json => ({
  detailId: status,
  status,
  picInfoList,
});
/**
 * Type 5 is the text group, judged by `remark`; type 1 is judged by `status`. An empty `textItems`
 * adds no items and so decides nothing.
 */
const groups = (items: Json[], textItems: Json[] = []): Json[] => [
  { detailType: 1, detailContentList: items },
  { detailType: 5, detailContentList: textItems },
];

describe("list query and begin date", () => {
  it.each([
    [{}, "", ""],
    [{ start: "", end: "" }, "", ""],
    [{ start: "2025-06-01", end: "2025-06-30" }, "2025-06-01 00:00:00", "2025-06-30 23:59:59"],
  ])("filter %j", (filter, begin, end) => {
    expect(ispListQuery(2, filter, 3, 10)).toEqual({
      status: 2,
      beginCreateTime: begin,
      endCreateTime: end,
      pageNo: 3,
      pageSize: 10,
    });
  });

  // Month index 5 is June. Building the limits from local parts keeps these rows true in whatever
  // time zone the tests run.
  it.each([
    ["a date is its local midnight", "2025-06-02", new Date(2025, 5, 2).getTime() - 1, true],
    ["from that instant it has begun", "2025-06-02", new Date(2025, 5, 2).getTime(), false],
    ["a date-time without zone is local", "2025-06-02 08:30:00", new Date(2025, 5, 2, 8, 29).getTime(), true],
    ["unreadable counts as begun", "soon", 0, false],
  ])("%s", (_name, beginDate, now, notBegun) => {
    expect(isNoStartTime({ beginDate }, now)).toBe(notBegun);
  });
});

describe("draft store", () => {
  // The limit is exclusive: an age of exactly 3,600,000 ms is already expired. `{}` fails as an
  // empty object, while `{ value: [] }` gets past that and fails for want of a numeric `time`.
  it.each([
    ["3,599,999 ms old is resumed", { t: { time: NOW - 3_599_999, value: [] } }, "fresh"],
    ["3,600,000 ms old has expired", { t: { time: NOW - 3_600_000, value: [] } }, "expired"],
    ["without time is none", { t: { value: [] } }, "none"],
    ["an empty draft is none", { t: {} }, "none"],
    ["no draft", {}, "none"],
  ])("%s", (_name, store, age) => {
    expect(draftAge(store as Json, "t", NOW)).toBe(age);
  });

  it("marks only rows with a non-empty draft; ids are read as text", () => {
    const rows = markInterrupted([{ id: 7 }, { id: "8" }, { id: "9" }], { "7": { time: 1 }, "8": {} });
    expect(rows.map((r) => r.interrupt)).toEqual([1, 0, 0]);
  });

  it("saving and removing one task leaves the others", () => {
    const other = { time: 5, value: [{ a: 1 }] };
    const saved = withDraft({ other }, "t", [], NOW);
    expect(saved).toEqual({ other, t: { time: NOW, value: [] } });
    expect(withoutDraft(saved, "t")).toEqual({ other });
  });
});

describe("answers", () => {
  // The last two columns are complete and edited. With no items, complete is true and edited
  // false, because `every` holds on an empty list and `some` does not.
  it.each([
    ["no groups is complete", [], true, false],
    ["a group without items list counts nothing", [{ detailType: 1 }], true, false],
    [
      "every result and remark given",
      groups([result(1), result(3)], [{ remark: "ok", status: 0 }]),
      true,
      true,
    ],
    ["an empty remark", groups([result(2)], [{ remark: "", status: 2 }]), false, true],
    ["a result missing", groups([result(2), result(0)], [{ remark: "x" }]), false, true],
    ["a remark alone is no answer", groups([result(0)], [{ remark: "x" }]), false, false],
  ])("%s", (_name, list, complete, edited) => {
    expect(checkFinish(list as Json[])).toBe(complete);
    expect(isEdit(list as Json[])).toBe(edited);
  });

  it.each([
    ["null becomes one empty slot", null, [""]],
    ["a picture gets an empty slot after it", [pic("a")], ["a", ""]],
    ["an empty slot at the end stays alone", [pic("a"), slot()], ["a", ""]],
    ["three pictures get no slot", [pic("a"), pic("b"), pic("c")], ["a", "b", "c"]],
  ])("photo slots: %s", (_name, list, shown) => {
    const item: Json = { picInfoList: list };
    expect(settleSlots(item).map((p) => p.ossUrl)).toEqual(shown);
    // `settleSlots` filters into a new array on each call, so callers must use the one it stored
    // on the item, not one they held before.
    expect(settleSlots(item)).toBe(item.picInfoList);
  });

  it("the finishing body skips empty slots and groups without items", () => {
    const list: Json[] = [
      { detailType: 1, detailContentList: [result(2, [slot()]), result(3, [pic("a"), pic("b"), slot()])] },
      { detailType: 2 },
      { detailType: 5, detailContentList: [{ detailId: "r", remark: "说明", status: 0 }] },
    ];
    expect(finishBody("T1", list)).toEqual({
      patrolTaskId: "T1",
      patrolTaskDetailList: [
        { detailId: 2, remark: null, status: 2, picInfoList: [] },
        { detailId: 3, remark: null, status: 3, picInfoList: ["a", "b"] },
        { detailId: "r", remark: "说明", status: 0, picInfoList: [] },
      ],
    });
  });
});

describe("uploads into a slot", () => {
  // `change` stands for an edit made while the upload runs. `slice(1)` builds a new array around
  // the same slot object, so the picture lands at index 0, not at the old index 1.
  it.each([
    ["in the slot's place", (l: Json[]) => l, ["a", "new", ""]],
    ["after a picture before it was deleted", (l: Json[]) => l.slice(1), ["new", ""]],
  ])("%s", (_name, change, after) => {
    const target = slot();
    const item: Json = { picInfoList: [pic("a"), target] };
    item.picInfoList = change(item.picInfoList as Json[]);
    expect(placeUpload(item, target, pic("new"))).toBe(true);
    settleSlots(item);
    expect((item.picInfoList as Json[]).map((p) => p.ossUrl)).toEqual(after);
  });

  it("never replaces another photo when no empty slot is left", () => {
    const item: Json = { picInfoList: [pic("a"), pic("b"), pic("c")] };
    // This slot was never in the list and no entry is empty, so both searches fail and the list
    // stays untouched.
    expect(placeUpload(item, slot(), pic("new"))).toBe(false);
    expect((item.picInfoList as Json[]).map((p) => p.ossUrl)).toEqual(["a", "b", "c"]);
  });
});

describe("picture refresh", () => {
  it("takes the last decoded match, keeps it undecoded, and skips a text that is no valid encoding", () => {
    const a = pic("om/a.jpg", "old-a");
    const b = pic("om/b.jpg", "old-b");
    const c = pic("om/c.jpg", "old-c");
    const list = groups([result(2, [a, b, slot()]), result(2, [c])]);
    const first = "https://x/1?k=om%2Fa.jpg";
    const later = "https://x/2?k=om%2Fa.jpg";
    // `%A?` makes `decodeURIComponent` throw. The good addresses come after it, so the expected
    // result needs matching to go on past the failure.
    const broken = "https://x/%E0%A4%A?om/b.jpg";
    const bText = "https://x/3?k=om%2Fb.jpg";
    // The key `om/a.jpg` appears only once `%2F` is decoded; both `first` and `later` match, and
    // the last wins. The number 5 is passed over, and `c` has no match and keeps its address,
    // hence 2.
    expect(refreshPictureUrls(list, [first, broken, later, bText, 5])).toBe(2);
    expect([a.url, b.url, c.url]).toEqual([later, bText, "old-c"]);
  });
});

describe("compressed size", () => {
  // The larger of the two ratios wins, so both minimums stay covered: 2400×1400 gives 0.8 and
  // about 0.77, and 0.8 yields 1920×1120. For 1000×800 both exceed 1, and the cap leaves the size
  // unchanged.
  it.each([
    [4000, 3000, 1920, 1440],
    [2400, 1400, 1920, 1120],
    [3000, 4000, 1920, 2560],
    [1000, 800, 1000, 800],
  ])("%i×%i → %i×%i", (w, h, cw, ch) => {
    expect(compressedSize(w, h)).toEqual({ width: cw, height: ch });
  });
});
