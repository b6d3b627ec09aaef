/*
 * Shows exit and entrance lanes as chips in a sheet and reports taps to its opener. The choice is
 * not kept here: each lane object carries its own `choosed` flag, and the chips read it on every
 * render. A tap calls `onChoose` and then redraws, so the opener has to have updated the flags by
 * the time that call returns. Confirming only closes the sheet and calls `onConfirm`, because the
 * lane was already handed over at the tap.
 */
import { useReducer } from "react";
import closeIcon from "../../assets/img/login_icon_delete@3x.svg";
import { useNavigator, useRoute } from "../../platform/navigator";
import { type Json, readText } from "../../utils/json";
import { CommonButton } from "../../widgets/button/button";

export interface LaneSheetProps {
  exitList: Json[];
  entranceList: Json[];
  /** A chip was tapped: the page takes that lane at once. */
  onChoose: (lane: Json) => void;
  /** "确认": the sheet has closed; the page reloads its current tab. */
  onConfirm: () => void;
}

/** `_cdTypeDrop`: exits and entrances as chips, one lane chosen across both. */
export function LaneSheet({ exitList, entranceList, onChoose, onConfirm }: LaneSheetProps) {
  const nav = useNavigator();
  const route = useRoute();
  // Flags changed inside the same lane objects are invisible to React, so bumping this counter is
  // what makes the sheet render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const chip = (lane: Json, exit: boolean) => (
    <button
      key={readText(lane.laneCode)}
      type="button"
      className={`lane-chip${lane.choosed === true ? " lane-chip-on" : ""}${exit ? " lane-chip-exit" : ""}`}
      aria-pressed={lane.choosed === true}
      onClick={() => {
        if (exit) console.log(`出口车道--${JSON.stringify(lane)}`);
        onChoose(lane);
        // This has to follow `onChoose`; the render it asks for reads the `choosed` flags which
        // that call may have changed.
        redraw();
      }}
    >
      {readText(lane.gateName)}
    </button>
  );

  return (
    <div className="lane-sheet" role="dialog" aria-label="选择车道">
      <div className="lane-sheet-header">
        <span className="lane-sheet-title">选择车道</span>
        <button type="button" className="lane-sheet-close" aria-label="关闭" onClick={() => nav.close(route)}>
          <img src={closeIcon} alt="" width={20} height={20} />
        </button>
      </div>
      <div className="lane-sheet-body">
        <div className="lane-section-title">出口</div>
        <div className="lane-chips">{exitList.map((lane) => chip(lane, true))}</div>
        <div className="lane-section-title">入口</div>
        <div className="lane-chips">{entranceList.map((lane) => chip(lane, false))}</div>
      </div>
      <div className="lane-sheet-footer">
        <CommonButton
          enable
          title="确认"
          borderRadius={22.5}
          onClick={() => {
            nav.close(route);
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}
