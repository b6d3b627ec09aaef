/*
 * Pins the formatters and the date parser of `Utils` in whatever time zone the tests run. Expected
 * times come from `local`, which builds them from local calendar fields just as the parser does,
 * so the two agree in every zone. Cases that start from the absolute time 0 instead depend on the
 * zone and are skipped by the offset measured at the epoch. The parser also prints its result, so
 * its cases spy on the console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Utils } from "./utils";

/**
 * `mo` counts from 1. The fields are set one by one because the Date constructor would read year
 * 50 as 1950.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number => {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, 0);
  return t.getTime();
};
/**
 * Minutes from local time to UTC, so the sign is reversed: UTC+8 gives -480, and zones west of UTC
 * give a positive number.
 */
const offsetAtEpoch = new Date(0).getTimezoneOffset();

afterEach(() => {
  // Puts the real `console.log` back, so that the exactly-once count of the next case starts from
  // zero.
  vi.restoreAllMocks();
});

describe("Utils.filter", () => {
  it.each([
    [undefined, "---"],
    [null, "---"],
    ["", "---"],
    [" ", " "],
    ["0", "0"],
    ["粤B12345", "粤B12345"],
  ])("%j gives %j", (value, expected) => {
    expect(Utils.filter(value)).toBe(expected);
  });
});

describe("Utils.formatTimestamp", () => {
  const june1 = local(2021, 6, 1, 8, 5, 9);

  it.each([
    ["s", "2021-06-01 08:05:09"],
    ["m", "2021.06.01 08:05"],
    ["d", "2021.06.01"],
  ])("kind %s lays out the local time as %s", (kind, expected) => {
    expect(Utils.formatTimestamp(june1, kind)).toBe(expected);
  });

  it.each([
    ["s", local(2021, 12, 31, 23, 59, 59), "2021-12-31 23:59:59"],
    ["d", local(999, 3, 4), "999.03.04"],
    ["s", local(50, 1, 2, 3, 4, 5), "50-01-02 03:04:05"],
  ])("kind %s of %d writes %s (year unpadded)", (kind, ms, expected) => {
    expect(Utils.formatTimestamp(ms, kind)).toBe(expected);
  });

  // The time is checked before the kind, so even the unknown "x" gives "---" here.
  it.each(["s", "m", "d", "x", ""])("a missing time gives --- for kind %j", (kind) => {
    expect(Utils.formatTimestamp(undefined, kind)).toBe("---");
    expect(Utils.formatTimestamp(null, kind)).toBe("---");
  });

  it.each(["", "S", "D", "y", "ss", "s "])("unknown kind %j gives nothing", (kind) => {
    expect(Utils.formatTimestamp(june1, kind)).toBeUndefined();
  });

  // West of UTC the instant 0 still falls on 1969-12-31. The case also shows that 0 counts as a
  // time, not as a missing value.
  it.skipIf(offsetAtEpoch > 0)("0 with d is 1970.01.01 east of UTC", () => {
    expect(Utils.formatTimestamp(0, "d")).toBe("1970.01.01");
  });

  it.skipIf(offsetAtEpoch !== -480)("0 with s is 08:00 in UTC+8", () => {
    expect(Utils.formatTimestamp(0, "s")).toBe("1970-01-01 08:00:00");
  });
});

describe("Utils.getTimeStap", () => {
  it.each([
    ["2021-06-01", local(2021, 6, 1)],
    ["2021/06/01", local(2021, 6, 1)],
    ["2021年06月01日", local(2021, 6, 1)],
    ["2021-06-01 ", local(2021, 6, 1)],
    ["2021-06-01 08", local(2021, 6, 1, 8)],
    // 16 characters: the hour is read, the minutes are not.
    ["2021-06-01T08:00", local(2021, 6, 1, 8)],
    ["2021-06-01T08:30", local(2021, 6, 1, 8)],
    ["2021-06-01 12:30", local(2021, 6, 1, 12)],
    ["2021-06-01 12:30:4", local(2021, 6, 1, 12, 30)],
    ["2021-06-01 12:30:45", local(2021, 6, 1, 12, 30, 45)],
    ["2021-06-01T12:30:45.123Z", local(2021, 6, 1, 12, 30, 45)],
    ["2024-02-29 23:59:59", local(2024, 2, 29, 23, 59, 59)],
    ["0050-01-02", local(50, 1, 2)],
  ])("%j is the local time %d", (text, expected) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(Utils.getTimeStap(text)).toBe(expected);
    expect(log).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it("keeps the order of a range: end before start is smaller", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(Utils.getTimeStap("2021-06-01 08:00:00")).toBeLessThan(Utils.getTimeStap("2021-06-01 09:00:00"));
    expect(Utils.getTimeStap("2021-05-31")).toBeLessThan(Utils.getTimeStap("2021-06-01"));
  });

  // "2021-6-1 8:00" is long enough but fails by position: characters 5 and 6 are "6-". "+021"
  // fails because a sign is no digit, though `Number` would accept it.
  it.each([
    "",
    "2021-06",
    "2021-06-0",
    "2021-06-01X08:30",
    "2021-06-01_08",
    "abcd-ef-gh",
    "2021-6-1 8:00",
    "2021-00-01",
    "2021-13-01",
    "2021-02-29",
    "2021-06-31",
    "2021-06-00",
    "2021-06-01 24:00",
    "2021-06-01 ab:00",
    "2021-06-01 08:60:00",
    "2021-06-01 08:00:60",
    "+021-06-01",
  ])("%j is no date: NaN and nothing printed", (text) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(Utils.getTimeStap(text)).toBeNaN();
    expect(log).not.toHaveBeenCalled();
  });
});
