/*
 * Lets the user pick one operation type and a range of days, then pops with the choice as its
 * result. The working values sit in one mutable object created on the first render, and handlers
 * change it in place and call `redraw`. Dates come from `DateWheelSheet`, which is pushed as a
 * sheet and hands its date back through a callback. `make_sure` runs `rangeError` first, so the
 * page closes with a result only when the range passes.
 */
import "../../platform/antd_setup";
import { DatePickerView } from "antd-mobile";
import { useReducer, useState } from "react";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { formatDate } from "../../utils/date_format";
import { type Json, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import "./booth_records.css";

/**
 * Months count from zero in this constructor, so the wheel runs from 12 May 2010 to 31 December
 * 2200.
 */
const MIN_DATE = new Date(2010, 4, 12);
const MAX_DATE = new Date(2200, 11, 31);
const DAY_PARTS = ["yyyy", "-", "mm", "-", "dd"] as const;

interface Option {
  name: string;
  id: string;
  choosed: boolean;
}

/** The chosen range is checked in this order; null when it may be confirmed. */
export function rangeError(start: string, end: string): string | null {
  if (start === "" && end !== "") return "请选择开始时间";
  if (end === "" && start !== "") return "请选择结束时间";
  if (start !== "" && end !== "" && Utils.getTimeStap(end) < Utils.getTimeStap(start))
    return "结束时间应晚于开始时间";
  return null;
}

/** A date handed in: the part before its first blank. */
const dayOf = (value: unknown) =>
  value === undefined || value === null ? "" : (readText(value).split(" ")[0] ?? "");

/** The wheel date picker in a bottom sheet: year, month 01 to 12 and day between the fixed limits. */
function DateWheelSheet({ initial, onConfirm }: { initial: Date; onConfirm: (date: Date) => void }) {
  const nav = useNavigator();
  const route = useRoute();
  // Starts at `initial`, so confirming without turning the wheel returns that date.
  const [picked, setPicked] = useState(initial);
  const close = () => {
    console.log("----- onClose -----");
    nav.close(route);
  };
  return (
    <div className="his-picker" role="dialog" aria-label="选择日期">
      <div className="his-picker-bar">
        <button
          type="button"
          className="his-picker-button"
          onClick={() => {
            console.log("onCancel");
            close();
          }}
        >
          取消
        </button>
        <button
          type="button"
          className="his-picker-button his-picker-confirm"
          onClick={() => {
            // The sheet closes before the date is handed over, so the callback updates the page
            // with the sheet already told to go.
            close();
            onConfirm(picked);
          }}
        >
          确定
        </button>
      </div>
      <DatePickerView
        value={picked}
        min={MIN_DATE}
        max={MAX_DATE}
        precision="day"
        onChange={setPicked}
        renderLabel={(type, value) => {
          if (type === "year") return `${value}年`;
          // Months and days are padded to two digits: 5 becomes "05月".
          if (type === "month") return `${String(value).padStart(2, "0")}月`;
          if (type === "day") return `${String(value).padStart(2, "0")}日`;
          return value;
        }}
      />
    </div>
  );
}

/** `SelectHisTask`: the records' operation type and day range. */
export const SelectHisTask = definePage("SelectHisTask", function SelectHisTask({ data }: { data: Json }) {
  const base = useBaseState();
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so later changes to `data` are not taken up. The object keeps its
  // identity for the life of the page, which is why changes to it need `redraw` to show.
  const [s] = useState(() => {
    console.log(`筛选条件--${JSON.stringify(data)}`);
    // A comma-separated list is accepted: "1,3" gives ["1", "3"] and preselects "抬杆". An empty
    // string gives [""], which matches no option.
    const types =
      data.taskType === undefined || data.taskType === null ? [] : readText(data.taskType).split(",");
    const options: Option[] = [
      { name: "抬杆", id: "1", choosed: false },
      { name: "落杆", id: "4", choosed: false },
    ].map((o) => ({ ...o, choosed: types.includes(o.id) }));
    return {
      options,
      start: dayOf(data.start),
      end: dayOf(data.end),
      startWheel: new Date(),
      endWheel: new Date(),
    };
  });

  const tapOption = (option: Option) => {
    // The new value is read before the loop clears the flags. Tapping the chosen option therefore
    // yields false and leaves nothing chosen; read after the loop, it would always be true and the
    // option could not be switched off.
    const next = !option.choosed;
    for (const o of s.options) o.choosed = false;
    option.choosed = next;
    redraw();
  };

  // Only the dates and their wheels are reset, and the chosen type stays. The list behind is not
  // affected until the page is confirmed.
  const reset = () => {
    s.start = "";
    s.end = "";
    s.startWheel = new Date();
    s.endWheel = new Date();
    redraw();
  };

  const _showDatePicker = (which: 0 | 1) => {
    void nav.push(
      <DateWheelSheet
        initial={which === 0 ? s.startWheel : s.endWheel}
        onConfirm={(date) => {
          // The text is what the page shows and returns, while the `Date` beside it lets the wheel
          // reopen at the last confirmed day. Both are set together so they cannot drift apart.
          const text = formatDate(date, DAY_PARTS);
          if (which === 0) {
            s.start = text;
            s.startWheel = date;
          } else {
            s.end = text;
            s.endWheel = date;
          }
          redraw();
        }}
      />,
      { kind: "sheet" },
    );
  };

  const make_sure = () => {
    const error = rangeError(s.start, s.end);
    if (error) {
      // A refused range keeps the page open with its values, so the user can correct them.
      new HUD().fail(error);
      return;
    }
    // At most one option is flagged after a tap, so the first match is the choice; with none
    // flagged an empty string is returned.
    const operateType = s.options.find((o) => o.choosed)?.id ?? "";
    base.pop({ endTime: s.end, startTime: s.start, operateType });
  };

  return (
    <div className="his-filter-page">
      {AppBarFactory.primary(() => base.pop(), "筛选")}
      <div className="his-filter-body">
        <div className="his-title">
          <span className="his-title-bar" />
          <span>任务类型</span>
        </div>
        <div className="his-options">
          {s.options.map((o) => (
            <button
              key={o.id}
              type="button"
              aria-pressed={o.choosed}
              className={o.choosed ? "his-option his-option-on" : "his-option"}
              onClick={() => tapOption(o)}
            >
              {o.name}
            </button>
          ))}
        </div>
        <div className="his-title">
          <span className="his-title-bar" />
          <span>操作时间</span>
          <button type="button" className="his-reset" onClick={reset}>
            重置
          </button>
        </div>
        <div className="his-dates">
          <button type="button" className="his-date" onClick={() => _showDatePicker(0)}>
            <span className={s.start === "" ? "his-date-hint" : undefined}>
              {s.start === "" ? "开始时间" : s.start}
            </span>
          </button>
          <span className="his-date-sep">-</span>
          <div className="his-date">
            <button type="button" className="his-date-text" onClick={() => _showDatePicker(1)}>
              <span className={s.end === "" ? "his-date-hint" : undefined}>
                {s.end === "" ? "结束时间" : s.end}
              </span>
            </button>
          </div>
        </div>
      </div>
      <div className="his-bottom">
        <CommonButton enable title="确 定" borderRadius={22.5} onClick={make_sure} />
      </div>
    </div>
  );
});
