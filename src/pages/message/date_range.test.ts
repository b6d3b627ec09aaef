/*
 * Checks the picker's pure state steps without drawing a sheet. Each case opens a state at a fixed
 * clock, passes it through taps and wheel moves, and reads the texts, indexes or confirmed result
 * from the state returned. As each step returns a new state, a case must carry the last one
 * forward. The groups cover the day range limits, the month mode, and how wheels and fields follow
 * each other.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  _getDayCount,
  confirm,
  ERRORS,
  highlights,
  moveDay,
  moveMonth,
  moveYear,
  openPicker,
  type PickerState,
  reset,
  switchMode,
  tapEnd,
  tapMonth,
  tapStart,
} from "./date_range";

// The confirm step logs the span, so the console is silenced here; the same spy is what the
// console case reads later.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Months count from zero in this constructor, so 5 is June and the fixed day is 2025-06-15.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0);
const open = (selected = "选择时间") => openPicker(selected, 2025, NOW);
/**
 * Writes the texts straight into the state, bypassing the wheels, so a case can hold a pair of
 * days whatever the wheels show.
 */
const withRange = (start: string, end: string): PickerState => ({
  ...open(),
  startText: start,
  endText: end,
});

/** Puts the wheels on a day, as the user turning them would. */
function wheelsAt(s: PickerState, day: string): PickerState {
  const [y, m, d] = day.split("-");
  // The order matters: moving the year or month rebuilds the day labels and returns to the first
  // row, so a day set earlier would be lost. The day is therefore looked up last, in the labels of
  // the target month.
  let next = moveYear(s, s.years.indexOf(y!));
  next = moveMonth(next, next.months.indexOf(m!));
  return moveDay(next, next.days.indexOf(d!));
}

describe("confirming a range of days", () => {
  // From 2021-01-01 to 2021-07-01 is 31+28+31+30+31+30 = 181 days, one over the limit. Leap year
  // 2020 makes the last case 366.
  it.each([
    ["no field chosen", "开始时间", "结束时间", ERRORS.noRange],
    ["only the start", "2021-03-01", "结束时间", ERRORS.noRange],
    ["only the end", "开始时间", "2021-03-01", ERRORS.noRange],
    ["the end before the start", "2021-03-02", "2021-03-01", ERRORS.endBeforeStart],
    ["181 days", "2021-01-01", "2021-07-01", ERRORS.tooLong],
    ["a year", "2020-01-01", "2021-01-01", ERRORS.tooLong],
  ])("refuses %s", (_what, start, end, error) => {
    expect(confirm(withRange(start, end))).toEqual({ error });
  });

  // Equal days pass because only an end earlier than the start is refused. The span is a
  // difference, not a count of both ends, so June 30 gives exactly 180, which the limit still
  // allows.
  it.each([
    ["one day", "2021-03-07", "2021-03-07"],
    ["180 days", "2021-01-01", "2021-06-30"],
    ["across a year", "2020-12-20", "2021-01-10"],
  ])("accepts %s", (_what, start, end) => {
    expect(confirm(withRange(start, end))).toEqual({ ok: [true, start, end, ""] });
  });

  it("writes the span to the console", () => {
    const log = vi.mocked(console.log);
    confirm(withRange("2021-01-01", "2021-06-30"));
    expect(log).toHaveBeenCalledWith("我的天数差--180");
  });
});

describe("the month mode", () => {
  // Switching the mode does not copy the wheels, so the month text is still its hint although the
  // wheels stand on a month.
  it("refuses without a month", () => {
    expect(confirm(switchMode(open()))).toEqual({ error: ERRORS.noMonth });
  });

  // Each wheel move in month mode rewrites all three texts: the year move gives 2020-06, the month
  // move 2020-02, with the end taken from the last of 29 day labels.
  it("February 2020 hands on the first and last day and the month", () => {
    let s = switchMode(open());
    s = moveYear(s, s.years.indexOf("2020"));
    s = moveMonth(s, s.months.indexOf("02"));
    expect(s.monthText).toBe("2020-02");
    expect(confirm(s)).toEqual({ ok: [false, "2020-02-01", "2020-02-29", "2020-02"] });
    expect(highlights(s).month).toBe(true);
  });

  it("the month field copies the wheels; back in day mode the two fields hold that month", () => {
    let s = tapMonth(switchMode(open()));
    expect([s.monthText, s.startText, s.endText]).toEqual(["2025-06", "2025-06-01", "2025-06-30"]);
    s = switchMode(s);
    expect(s.dayMode).toBe(true);
    expect([s.startText, s.endText]).toEqual(["2025-06-01", "2025-06-30"]);
    expect(confirm(s)).toEqual({ ok: [true, "2025-06-01", "2025-06-30", ""] });
  });
});

describe("wheels and fields", () => {
  it("opens on today with nothing chosen and no field lit", () => {
    const s = open();
    expect([s.years[s.yearIndex], s.months[s.monthIndex], s.days[s.dayIndex]]).toEqual(["2025", "06", "15"]);
    expect(s.years[0]).toBe("1970");
    expect(s.years.at(-1)).toBe("2025");
    expect(s.days).toHaveLength(30);
    expect(highlights(s)).toEqual({ start: false, end: false, month: false });
  });

  // The start text takes the place of the clock when the wheels are set. Both texts are filled,
  // yet neither field is lit, because no field is active.
  it("opens on a selection at its start day, whatever today is", () => {
    const s = open("2020-02-10/2020-03-01");
    expect([s.years[s.yearIndex], s.months[s.monthIndex], s.days[s.dayIndex]]).toEqual(["2020", "02", "10"]);
    expect(s.days).toHaveLength(29);
    expect([s.startText, s.endText]).toEqual(["2020-02-10", "2020-03-01"]);
    expect(highlights(s)).toEqual({ start: false, end: false, month: false });
  });

  it("turning the wheels with no field tapped changes neither field", () => {
    const s = wheelsAt(open(), "2021-03-07");
    expect([s.startText, s.endText]).toEqual(["开始时间", "结束时间"]);
    expect(confirm(s)).toEqual({ error: ERRORS.noRange });
  });

  // Tapping the end field copies the wheels into it at once and leaves the start text as it was,
  // which is why both hold the same day.
  it("the tapped field takes the wheels, then follows them", () => {
    let s = tapStart(open());
    expect(s.startText).toBe("2025-06-15");
    expect(highlights(s)).toEqual({ start: true, end: false, month: false });
    s = wheelsAt(s, "2025-03-07");
    expect(s.startText).toBe("2025-03-07");
    s = tapEnd(s);
    expect([s.startText, s.endText]).toEqual(["2025-03-07", "2025-03-07"]);
    expect(highlights(s)).toEqual({ start: false, end: true, month: false });
  });

  // The day is not clamped from 31 to 28: rebuilding the labels sets the row to 0, so the first of
  // the month is written.
  it("with the end field on 2021-03-31, moving the month to February writes 2021-02-01 over 28 rows", () => {
    let s = tapEnd(wheelsAt(open(), "2021-03-31"));
    expect(s.endText).toBe("2021-03-31");
    s = moveMonth(s, s.months.indexOf("02"));
    expect(s.endText).toBe("2021-02-01");
    expect(s.days).toHaveLength(28);
    expect(s.dayIndex).toBe(0);
  });

  // Months count from 1 here. 1900 and 2000 pin the century rule, and December checks the step
  // into the following year.
  it.each([
    [2021, 2, 28],
    [2020, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2021, 4, 30],
    [2021, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(_getDayCount(year, month)).toBe(days);
  });

  // The two mode switches cancel out, so the state before the reset is in day mode, with the start
  // field active and all three texts filled.
  it("重置 clears the texts and the active field, keeping the wheels and the mode", () => {
    const before = switchMode(tapMonth(switchMode(tapStart(open()))));
    const after = reset(before);
    expect([after.startText, after.endText, after.monthText, after.active]).toEqual([
      "开始时间",
      "结束时间",
      "当前月份",
      0,
    ]);
    expect([after.yearIndex, after.monthIndex, after.dayIndex, after.dayMode]).toEqual([
      before.yearIndex,
      before.monthIndex,
      before.dayIndex,
      before.dayMode,
    ]);
  });
});
