import { Utils } from "../../utils/utils";

/**
 * What the date-range picker holds and how each tap and wheel move changes it, as pure steps: the
 * sheet only draws the state and hands the confirmed choice on.
 */

export const START_HINT = "开始时间";
export const END_HINT = "结束时间";
export const MONTH_HINT = "当前月份";
export const NO_SELECTION = "选择时间";
export const FIRST_YEAR = 1970;
export const MAX_SPAN_DAYS = 180;

export const ERRORS = {
  noMonth: "请选择月份",
  noRange: "请选择开始时间和结束时间",
  endBeforeStart: "结束时间应晚于开始时间",
  tooLong: "最多查询180天的数据",
} as const;

export interface PickerState {
  years: string[];
  months: string[];
  days: string[];
  yearIndex: number;
  monthIndex: number;
  dayIndex: number;
  startText: string;
  endText: string;
  monthText: string;
  /** 0 none, 1 the start field, 2 the end field. */
  active: 0 | 1 | 2;
  /** true: a range of days; false: one whole month. */
  dayMode: boolean;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Days of a month of a year: the day before the first of the next month, in local time. */
export function _getDayCount(year: number, month: number): number {
  const d = new Date(0);
  d.setFullYear(year, month, 1);
  d.setHours(0, 0, 0, 0);
  d.setDate(0);
  return d.getDate();
}

export function _getDayList(year: number, month: number): string[] {
  return Array.from({ length: _getDayCount(year, month) }, (_, i) => two(i + 1));
}

/** The index of a label on its wheel; a label the wheel lacks puts the wheel on its first row. */
function indexOf(labels: readonly string[], label: string): number {
  return Math.max(0, labels.indexOf(label));
}

/** The state when the sheet opens on `selectedDate` ("选择时间" or start "/" end). */
export function openPicker(selectedDate: string, endYear: number, now: Date = new Date()): PickerState {
  let startText = START_HINT;
  let endText = END_HINT;
  if (selectedDate !== NO_SELECTION) {
    const [start = "", end = ""] = selectedDate.split("/");
    startText = start;
    endText = end;
  }
  // _setupData
  const years = Array.from({ length: Math.max(0, endYear - FIRST_YEAR + 1) }, (_, i) =>
    String(FIRST_YEAR + i),
  );
  const months = Array.from({ length: 12 }, (_, i) => two(i + 1));
  // _initSelectedIndex
  let [y, m, d] = [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())];
  if (startText !== START_HINT) [y = "", m = "", d = ""] = startText.split("-");
  let days = _getDayList(Number(y), Number(m));
  // A start text that is no day: the current month's days.
  if (days.length === 0) days = _getDayList(now.getFullYear(), now.getMonth() + 1);
  return {
    years,
    months,
    days,
    yearIndex: indexOf(years, y),
    monthIndex: indexOf(months, m),
    dayIndex: indexOf(days, d),
    startText,
    endText,
    monthText: MONTH_HINT,
    active: 0,
    dayMode: true,
  };
}

const yearOf = (s: PickerState) => s.years[s.yearIndex] ?? "";
const monthOf = (s: PickerState) => s.months[s.monthIndex] ?? "";

/** Copies the wheels into the field being edited (`obtainTime`). */
export function obtainTime(s: PickerState): PickerState {
  const ym = `${yearOf(s)}-${monthOf(s)}`;
  if (!s.dayMode) {
    return {
      ...s,
      monthText: ym,
      startText: `${ym}-${s.days[0] ?? ""}`,
      endText: `${ym}-${s.days[s.days.length - 1] ?? ""}`,
    };
  }
  const day = `${ym}-${s.days[s.dayIndex] ?? ""}`;
  if (s.active === 1) return { ...s, startText: day };
  if (s.active === 2) return { ...s, endText: day };
  return s;
}

/** The day labels for the year and month under the wheels, back on the first day (`_updateDayList`). */
export function _updateDayList(s: PickerState): PickerState {
  return { ...s, days: _getDayList(Number(yearOf(s)), Number(monthOf(s))), dayIndex: 0 };
}

export function moveYear(s: PickerState, index: number): PickerState {
  return obtainTime(_updateDayList({ ...s, yearIndex: index }));
}

export function moveMonth(s: PickerState, index: number): PickerState {
  return obtainTime(_updateDayList({ ...s, monthIndex: index }));
}

export function moveDay(s: PickerState, index: number): PickerState {
  return obtainTime({ ...s, dayIndex: index });
}

export function tapStart(s: PickerState): PickerState {
  return obtainTime({ ...s, active: 1 });
}

export function tapEnd(s: PickerState): PickerState {
  return obtainTime({ ...s, active: 2 });
}

export function tapMonth(s: PickerState): PickerState {
  return obtainTime(s);
}

/** The mode chip: the texts stay; only the mode flips. */
export function switchMode(s: PickerState): PickerState {
  return { ...s, dayMode: !s.dayMode };
}

/** After "重置" has reported: nothing chosen, wheels and mode as they were. */
export function reset(s: PickerState): PickerState {
  return { ...s, active: 0, monthText: MONTH_HINT, startText: START_HINT, endText: END_HINT };
}

/**
 * Days since the epoch of a local time's calendar day. Counted on the calendar rather than from the
 * difference of two local midnights, which a daylight-saving change makes an hour short or long.
 */
function dayNumber(ms: number): number {
  const t = new Date(ms);
  return Math.round(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / 86_400_000);
}

export type Confirmed = [dayMode: boolean, start: string, end: string, month: string];

/** "确定": the choice to hand on, or the failure text to show. */
export function confirm(s: PickerState): { ok: Confirmed } | { error: string } {
  if (!s.dayMode) {
    if (s.monthText === MONTH_HINT) return { error: ERRORS.noMonth };
    return { ok: [false, s.startText, s.endText, s.monthText] };
  }
  if (s.startText === START_HINT || s.endText === END_HINT) return { error: ERRORS.noRange };
  const start = Utils.getTimeStap(s.startText);
  const end = Utils.getTimeStap(s.endText);
  if (end < start) return { error: ERRORS.endBeforeStart };
  const span = dayNumber(end) - dayNumber(start);
  console.log(`我的天数差--${span}`);
  if (span > MAX_SPAN_DAYS) return { error: ERRORS.tooLong };
  return { ok: [true, s.startText, s.endText, ""] };
}

/** Whether a field shows in the primary colour: it holds a chosen value and is being edited. */
export function highlights(s: PickerState): { start: boolean; end: boolean; month: boolean } {
  return {
    start: s.active === 1 && s.startText !== START_HINT,
    end: s.active === 2 && s.endText !== END_HINT,
    month: s.monthText !== MONTH_HINT,
  };
}
