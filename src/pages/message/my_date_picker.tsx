import "../../platform/antd_setup";
import { PickerView } from "antd-mobile";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import switchIcon from "../../assets/img/icon_switch@3x.svg";
import closeIcon from "../../assets/img/login_icon_delete@3x.svg";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { HUD } from "../../widgets/hud/hud";
import {
  confirm,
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
import "./my_date_picker.css";

export interface MyDatePickerProps {
  /** "选择时间" when nothing is chosen, otherwise start day "/" end day (yyyy-MM-dd each). */
  selectedDate: string;
  /** The last year on the year wheel; the first is 1970. */
  endYear: number;
  /**
   * The result: (true, start, end, "") for a range of days; (false, first day, last day, yyyy-MM) for
   * a month; (current mode, "", "", "") on "重置". The picker stays open: closing it is the caller's task.
   */
  onSelectedDate: (dayMode: boolean, start: string, end: string, month: string) => void;
}

/**
 * The sheet in which a list's period is picked: a range of days or one month, on three looping wheels.
 * Push it as a sheet route; only its close icon closes it by itself.
 */
export const MyDatePicker = definePage(
  "MyDatePicker",
  function MyDatePicker({ selectedDate, endYear, onSelectedDate }: MyDatePickerProps) {
    const nav = useNavigator();
    const route = useRoute();
    const [state, setState] = useState<PickerState>(() => {
      console.log(`我的时间--${selectedDate}`);
      return openPicker(selectedDate, endYear);
    });
    const lit = highlights(state);

    const close = () => nav.close(route);

    const onSwitch = () => {
      console.log(`我的年份--${state.days[state.dayIndex] ?? ""}`);
      setState(switchMode);
    };

    const onReset = () => {
      onSelectedDate(state.dayMode, "", "", "");
      setState(reset);
    };

    const onConfirm = () => {
      const answer = confirm(state);
      if ("error" in answer) new HUD().fail(answer.error);
      else onSelectedDate(...answer.ok);
    };

    const field = (text: string, on: boolean, onTap: () => void, className: string) => (
      <button type="button" className={`mdp-field ${className}${on ? " mdp-field-on" : ""}`} onClick={onTap}>
        {text}
      </button>
    );

    const _headerWidget = () => (
      <div className="mdp-header">
        <div className="mdp-header-row">
          <button type="button" className="mdp-mode" onClick={onSwitch}>
            <span>{state.dayMode ? "按日选择" : "按月选择"}</span>
            <img className="mdp-mode-icon" src={switchIcon} alt="" />
          </button>
          <button type="button" className="mdp-close" aria-label="关闭" onClick={close}>
            <img src={closeIcon} alt="" />
          </button>
        </div>
        <div className="mdp-fields">
          {state.dayMode ? (
            <>
              {field(state.startText, lit.start, () => setState(tapStart), "mdp-field-half")}
              <span className="mdp-to">至</span>
              {field(state.endText, lit.end, () => setState(tapEnd), "mdp-field-half")}
            </>
          ) : (
            field(state.monthText, lit.month, () => setState(tapMonth), "mdp-field-whole")
          )}
        </div>
      </div>
    );

    const _yearPickerView = () => (
      <LoopWheel
        name="year"
        labels={state.years}
        suffix="年"
        index={state.yearIndex}
        onChange={(i) => setState((s) => moveYear(s, i))}
      />
    );

    const _monthPickerView = () => (
      <LoopWheel
        name="month"
        labels={state.months}
        suffix="月"
        index={state.monthIndex}
        onChange={(i) => setState((s) => moveMonth(s, i))}
      />
    );

    const _dayPickerView = () => (
      <LoopWheel
        name="day"
        labels={state.days}
        suffix="日"
        index={state.dayIndex}
        onChange={(i) => setState((s) => moveDay(s, i))}
      />
    );

    const _datePicker = () => (
      <div className="mdp-wheels">
        {_yearPickerView()}
        {_monthPickerView()}
        {state.dayMode ? _dayPickerView() : null}
      </div>
    );

    const _footerWidget = () => (
      <div className="mdp-footer">
        <button type="button" className="mdp-button mdp-reset" onClick={onReset}>
          重置
        </button>
        <button type="button" className="mdp-button mdp-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    );

    return (
      <div className="mdp" role="dialog" aria-label="选择时间">
        {_headerWidget()}
        {_datePicker()}
        {_footerWidget()}
      </div>
    );
  },
);

interface WheelProps {
  name: string;
  labels: readonly string[];
  suffix: string;
  index: number;
  onChange: (index: number) => void;
}

/** Wait for the wheel to settle before putting it back on the middle copy. */
const RECENTRE_MS = 450;

/**
 * A wheel that loops: its rows are the labels written out several times over, and after each move
 * it goes back, unseen, to the same label in the middle copy, so either end always has rows to turn to.
 */
function LoopWheel({ name, labels, suffix, index, onChange }: WheelProps) {
  const n = labels.length;
  const copies = n > 0 ? Math.max(3, 2 * Math.ceil(60 / n) + 1) : 0;
  const middle = Math.floor(copies / 2) * n;
  const columns = useMemo(
    () => [Array.from({ length: n * copies }, (_, k) => ({ label: `${labels[k % n]}${suffix}`, value: k }))],
    [labels, suffix, n, copies],
  );
  const [pos, setPos] = useState(middle + index);
  const at = pos >= 0 && pos < n * copies && pos % n === index ? pos : middle + index;
  const value = useMemo(() => [at], [at]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPick = (picked: (string | number | null)[]) => {
    const k = Number(picked[0]);
    if (!Number.isInteger(k) || n === 0) return;
    const i = k % n;
    setPos(k);
    clearTimeout(timer.current);
    if (k < middle || k >= middle + n) timer.current = setTimeout(() => setPos(middle + i), RECENTRE_MS);
    if (i !== index) onChange(i);
  };

  return (
    <div className="mdp-wheel" data-wheel={name} data-index={index} data-rows={n}>
      <PickerView
        columns={columns}
        value={value}
        onChange={onPick}
        style={{ "--height": "150px", "--item-height": "44px", "--item-font-size": "16px" } as CSSProperties}
      />
    </div>
  );
}
