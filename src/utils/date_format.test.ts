/*
 * Checks `formatDate` token by token, then in combinations, then at the edges of hours, weeks,
 * years and time zones. Dates are built from local parts, so the expected texts hold in whichever
 * zone the tests run. Only the offset and zone name depend on the machine: the offset is faked on
 * a single date, and tests of a real zone are skipped elsewhere.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDate } from "./date_format";

/**
 * Minutes, with zones east of UTC negative: UTC+8 reports -480.
 */
const offsetNow = new Date().getTimezoneOffset();
const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("formatDate", () => {
  // Friday 5 March 2021, 14:07:09.045 local time.
  const friday = new Date(2021, 2, 5, 14, 7, 9, 45);

  // Case matters: "mm" is the month and "nn" the minute, while "YYYY" is no token and passes
  // through unchanged. "W" gives 10 because 5 March is 63 days after 1 January, and (63 + 7) / 7 =
  // 10.
  it.each([
    ["yyyy", "2021"],
    ["yy", "21"],
    ["mm", "03"],
    ["m", "3"],
    ["MM", "March"],
    ["M", "Mar"],
    ["dd", "05"],
    ["d", "5"],
    ["w", "1"],
    ["W", "10"],
    ["WW", "10"],
    ["DD", "Friday"],
    ["D", "Fri"],
    ["HH", "14"],
    ["H", "14"],
    ["hh", "02"],
    ["h", "2"],
    ["am", "PM"],
    ["nn", "07"],
    ["n", "7"],
    ["ss", "09"],
    ["s", "9"],
    ["SSS", "045"],
    ["S", "9"],
    ["uuu", "00"],
    ["u", "0"],
    ["-", "-"],
    [":", ":"],
    [" ", " "],
    ["", ""],
    ["YYYY", "YYYY"],
    ["年", "年"],
  ])("token %j gives %j", (t, expected) => {
    expect(formatDate(friday, [t])).toBe(expected);
  });

  // Hour 0 leaves remainder 0 on division by 12 and must show as 12; hour 21 leaves 9.
  it.each([
    [0, "00", "12"],
    [9, "09", "09"],
    [10, "10", "10"],
    [21, "21", "09"],
  ])("hour %i: HH %j, hh %j", (hour, hh24, hh12) => {
    const at = new Date(2021, 2, 5, hour, 7, 9);
    expect(formatDate(at, ["HH"])).toBe(hh24);
    expect(formatDate(at, ["hh"])).toBe(hh12);
  });

  it.each([
    [["yyyy", "-", "mm", "-", "dd"], "2021-03-05"],
    [["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn", ":", "ss"], "2021-03-05 14:07:09"],
    [["D", ", ", "d", " ", "M", " ", "h", "am"], "Fri, 5 Mar 2PM"],
    [[], ""],
  ])("writes %j in order as %j", (tokens, expected) => {
    expect(formatDate(friday, tokens)).toBe(expected);
  });

  it.each([
    [0, 30, "12", "12", "AM"],
    [1, 0, "01", "1", "AM"],
    [11, 59, "11", "11", "AM"],
    [12, 0, "12", "12", "PM"],
    [23, 0, "11", "11", "PM"],
  ])("at %d:%d hh=%s h=%s am=%s", (hour, minute, hh, h, am) => {
    const date = new Date(2021, 2, 5, hour, minute);
    expect(formatDate(date, ["hh", "|", "h", "|", "am"])).toBe(`${hh}|${h}|${am}`);
  });

  // 1 March 2021 is a Monday, so the seven days walk the whole name table, including Sunday, which
  // `getDay` numbers 0 but the table puts last.
  it.each([
    [1, "Monday", "Mon"],
    [2, "Tuesday", "Tue"],
    [3, "Wednesday", "Wed"],
    [4, "Thursday", "Thur"],
    [5, "Friday", "Fri"],
    [6, "Saturday", "Sat"],
    [7, "Sunday", "Sun"],
  ])("%d March 2021 is %s / %s", (day, long, short) => {
    expect(formatDate(new Date(2021, 2, day), ["DD", "/", "D"])).toBe(`${long}/${short}`);
  });

  it.each([
    [0, "January", "Jan"],
    [4, "May", "May"],
    [8, "September", "Sep"],
    [11, "December", "Dec"],
  ])("month index %d is %s / %s", (month, long, short) => {
    expect(formatDate(new Date(2021, month, 15), ["MM", "/", "M"])).toBe(`${long}/${short}`);
  });

  // Weeks are blocks of seven days from 1 January, whatever the weekday: 7 January is still week
  // 1, 8 January starts week 2, and 31 December falls in week 53.
  it.each([
    [new Date(2021, 0, 1), "1", "01"],
    [new Date(2021, 0, 7), "1", "01"],
    [new Date(2021, 0, 8), "2", "02"],
    [new Date(2021, 2, 28, 23, 59), "13", "13"],
    [new Date(2020, 11, 31, 23, 59), "53", "53"],
    [new Date(2021, 11, 31), "53", "53"],
  ])("week of the year of %s is %s", (date, w, ww) => {
    expect(formatDate(date, ["W", "|", "WW"])).toBe(`${w}|${ww}`);
  });

  // The count steps up on day 7, not day 8: (6 + 7) / 7 rounds down to 1, (7 + 7) / 7 is 2.
  it.each([
    [1, "1"],
    [6, "1"],
    [7, "2"],
    [14, "3"],
    [31, "5"],
  ])("week of the month of day %d is %s", (day, expected) => {
    expect(formatDate(new Date(2021, 2, day), ["w"])).toBe(expected);
  });

  it.each([
    [2005, "2005", "05"],
    [2000, "2000", "00"],
    [999, "0999", "99"],
    [5, "0005", "05"],
  ])("year %d gives yyyy %s and yy %s", (year, yyyy, yy) => {
    const date = new Date(2021, 0, 1);
    // Set separately because the `Date` constructor reads years 0 to 99 as 1900 to 1999, which
    // would turn 5 into 1905.
    date.setFullYear(year);
    expect(formatDate(date, ["yyyy", "|", "yy"])).toBe(`${yyyy}|${yy}`);
  });

  // The sign flips: -345 means 345 minutes east, 5 hours 45, written +0545.
  it.each([
    [-480, "+0800"],
    [-345, "+0545"],
    [0, "Z"],
    [210, "-0330"],
    [300, "-0500"],
  ])("z at getTimezoneOffset %d gives %s", (offset, expected) => {
    // The zone cannot be changed inside a running process, so the date reports the offset itself.
    const date = new Date(2021, 2, 5);
    vi.spyOn(date, "getTimezoneOffset").mockReturnValue(offset);
    expect(formatDate(date, ["z"])).toBe(expected);
  });

  it.skipIf(offsetNow !== -480)("z gives +0800 in UTC+8", () => {
    expect(formatDate(new Date(), ["z"])).toBe("+0800");
  });

  it.skipIf(offsetNow !== 0)("z gives Z in UTC", () => {
    expect(formatDate(new Date(), ["z"])).toBe("Z");
  });

  it.skipIf(zone !== "UTC" && zone !== "Etc/UTC")("Z gives UTC in a UTC zone", () => {
    expect(formatDate(new Date(), ["Z"])).toBe("UTC");
  });

  it.skipIf(zone !== "Asia/Shanghai")("Z gives the short name in China", () => {
    expect(formatDate(new Date(), ["Z"])).toBe("GMT+8");
  });

  // Names from Intl vary by zone, so only a visible character is required.
  it("Z gives a non-empty name in any zone", () => {
    expect(formatDate(new Date(), ["Z"])).toMatch(/\S/);
  });
});
