import { useState } from "react";
import { defineColorPrimary } from "../../config/colors";
import { type Json, readNumber, readText } from "../../utils/json";
import "./top_item.css";

export interface TopItemProps {
  /** The choices, left to right: `name` is shown, `value` is reported. */
  topItemList: Json[];
  /** Called with the chosen `value` after every accepted tap (also on the chosen one). */
  newCallBack: (value: number) => void;
  /** Bar height; 80 draws a 66-high bar, anything else is used as given. */
  height: number;
  /** The value shown as chosen, applied again at every redraw. */
  startIndex?: number;
  /** Taps change nothing and report nothing. */
  disable?: boolean;
  /** Background of the bar and of the choices not chosen. */
  bgColor?: string;
}

/** The row of pill-shaped choices under a page title that switches its tabs. */
export function TopItem({
  topItemList,
  newCallBack,
  height,
  startIndex,
  disable,
  bgColor = "#ffffff",
}: TopItemProps) {
  const [chosen, setChosen] = useState(0);
  // An owner that passes its own choice keeps the switch in step with it, even right after a tap.
  if (startIndex !== undefined && startIndex !== chosen) setChosen(startIndex);
  const shown = startIndex ?? chosen;

  const tap = (value: number) => {
    if (disable) return;
    setChosen(value);
    newCallBack(value);
  };

  return returnTopItem();

  function returnTopItem() {
    return (
      <div
        className="top-item"
        role="tablist"
        style={{ height: height === 80 ? 66 : height, background: bgColor }}
      >
        {returnItems()}
      </div>
    );
  }

  function returnItems() {
    return topItemList.map((item, i) => {
      const value = readNumber(item.value, 0)!;
      const on = value === shown;
      return (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat; a choice is its position
          key={i}
          type="button"
          role="tab"
          aria-selected={on}
          aria-disabled={disable || undefined}
          className="top-item-choice"
          style={{
            background: on ? defineColorPrimary : bgColor,
            color: on ? "#ffffff" : defineColorPrimary,
          }}
          onClick={() => tap(value)}
        >
          {readText(item.name)}
        </button>
      );
    });
  }
}
