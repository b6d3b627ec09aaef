/*
 * Drives the date picker sheet through a real navigator, as a user would: it taps fields, buttons
 * and wheel rows, then checks the field texts, the toast and the arguments of the callback. The
 * clock is fixed at 15 June 2025 before each test, so the dates the wheels start from are known.
 * `open` pushes the sheet and `turn` moves a wheel, reading the data attributes that the wheels
 * put on their elements.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { getNavigatorKey } from "../../app/g";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { HUD } from "../../widgets/hud/hud";
import { MyDatePicker } from "./my_date_picker";

let nav: NavigatorState;
let onSelectedDate: Mock<(dayMode: boolean, start: string, end: string, month: string) => void>;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `waitFor` and the wheels' delayed
  // recentring depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  onSelectedDate = vi.fn();
  // The stack starts with one root page, so a length of 2 in the tests below means that the sheet
  // is still open.
  nav = new NavigatorState(<div>list</div>);
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
});

// The toasts and the navigator key are shared beyond a single test, so both are cleared here to
// keep one test's state out of the next.
afterEach(() => {
  act(() => HUD.hideAll());
  getNavigatorKey().currentState = null;
  vi.useRealTimers();
});

function open(selectedDate = "选择时间", endYear = 2025) {
  act(() => {
    void nav.push(
      <MyDatePicker selectedDate={selectedDate} endYear={endYear} onSelectedDate={onSelectedDate} />,
      {
        kind: "sheet",
      },
    );
  });
}

/**
 * The `!` affects types only. In month mode there is no day wheel and this returns null, which the
 * month test relies on.
 */
const wheel = (name: string) => document.querySelector<HTMLElement>(`[data-wheel="${name}"]`)!;
const selectedRow = (name: string) => wheel(name).querySelector<HTMLElement>('[data-selected="true"]')!;

/** Taps the row `steps` rows below (negative: above) the selected one; the wheel turns to it. */
async function turn(name: string, steps: number) {
  // Rows are walked as siblings in the DOM. Because the wheel repeats its labels, there is a
  // neighbour to tap even beside the first or last label.
  let row: Element | null = selectedRow(name);
  for (let i = 0; i < Math.abs(steps); i++)
    row = steps > 0 ? row!.nextElementSibling : row!.previousElementSibling;
  // The index is noted before the tap, and the wait ends when it differs. `steps` must therefore
  // lead to another label: 0 would wait until the timeout.
  const before = wheel(name).dataset.index;
  fireEvent.click(row!);
  await waitFor(() => expect(wheel(name).dataset.index).not.toBe(before));
}

const button = (name: string) => screen.getByRole("button", { name });

describe("MyDatePicker", () => {
  it("refuses an incomplete range with its toast and stays open", () => {
    open();
    fireEvent.click(button("确定"));
    expect(screen.getByRole("status").textContent).toContain("请选择开始时间和结束时间");
    expect(onSelectedDate).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "选择时间" })).toBeTruthy();
  });

  it("picks a range with the wheels and hands it on without closing", async () => {
    open();
    fireEvent.click(button("开始时间"));
    // Tapping an empty field lights it and fills in the wheels' date, here the fixed today.
    expect(button("2025-06-15").className).toContain("mdp-field-on");
    await turn("day", -2);
    expect(button("2025-06-13")).toBeTruthy();
    fireEvent.click(button("结束时间"));
    // The wheel goes from June to July, and the month change puts the day back on the first, hence
    // 2025-07-01.
    await turn("month", 1);
    expect(button("2025-07-01")).toBeTruthy();
    fireEvent.click(button("确定"));
    expect(onSelectedDate).toHaveBeenCalledWith(true, "2025-06-13", "2025-07-01", "");
    // Root page plus sheet: confirming reports the range but leaves the closing to the caller.
    expect(nav.stack).toHaveLength(2);
  });

  it("refuses an end before the start", async () => {
    open("2025-06-10/2025-06-12");
    fireEvent.click(button("2025-06-12"));
    // The end moves from the 12th to the 7th, before the start on the 10th. The wheel itself
    // allows this; the refusal comes at the confirm button.
    await turn("day", -5);
    fireEvent.click(button("确定"));
    expect(screen.getByRole("status").textContent).toContain("结束时间应晚于开始时间");
  });

  it("the wheels loop: up from 1970 reaches the end year, down from December reaches January", async () => {
    open("1970-12-05/1970-12-06");
    expect(selectedRow("year").textContent).toContain("1970年");
    // One row above 1970 is the last label of the previous copy, which is 2025 because `open`
    // defaults `endYear` to that year.
    await turn("year", -1);
    expect(selectedRow("year").textContent).toContain("2025年");
    expect(selectedRow("month").textContent).toContain("12月");
    await turn("month", 1);
    expect(selectedRow("month").textContent).toContain("01月");
    // The button still carries its old text, so the turns above changed no field. The tap lights
    // the start field and gives it the wheels' present date: 2025, January, day 01.
    fireEvent.click(button("1970-12-05"));
    expect(button("2025-01-01")).toBeTruthy();
  });

  it("the day wheel follows the month: February 2021 has 28 rows and goes back to the first", async () => {
    open("2021-03-31/2021-03-31");
    expect(wheel("day").dataset.rows).toBe("31");
    // From 31 March to February 2021: the day does not stop at 28 but returns to the first row.
    await turn("month", -1);
    expect(wheel("day").dataset.rows).toBe("28");
    await waitFor(() => expect(selectedRow("day").textContent).toBe("01日"));
  });

  it("month mode: two wheels; the month field takes them; 确定 hands on the whole month", async () => {
    open();
    fireEvent.click(button("按日选择"));
    expect(button("按月选择")).toBeTruthy();
    expect(wheel("day")).toBeNull();
    fireEvent.click(button("确定"));
    expect(screen.getByRole("status").textContent).toContain("请选择月份");
    fireEvent.click(button("当前月份"));
    // Four rows up from June is February, and confirming expands that month to its first and last
    // day, 2025-02-01 to 2025-02-28.
    await turn("month", -4);
    expect(button("2025-02")).toBeTruthy();
    fireEvent.click(button("确定"));
    expect(onSelectedDate).toHaveBeenLastCalledWith(false, "2025-02-01", "2025-02-28", "2025-02");
    // Switching back to days carries the confirmed month over into the two fields as its first and
    // last day.
    fireEvent.click(button("按月选择"));
    expect(button("2025-02-01")).toBeTruthy();
    expect(button("2025-02-28")).toBeTruthy();
    expect(wheel("day")).toBeTruthy();
  });

  it("重置 reports the current mode with empty texts and keeps the sheet open", () => {
    open("2025-06-01/2025-06-03");
    fireEvent.click(button("重置"));
    expect(onSelectedDate).toHaveBeenCalledWith(true, "", "", "");
    expect(button("开始时间")).toBeTruthy();
    expect(button("结束时间")).toBeTruthy();
    expect(nav.stack).toHaveLength(2);
  });

  it("the close icon closes the sheet without a result", () => {
    open();
    fireEvent.click(button("关闭"));
    expect(nav.top.name).toBe("/");
    expect(onSelectedDate).not.toHaveBeenCalled();
  });
});
