import { type Json, readText } from "../../../utils/json";
import "./collaboration_task_card.css";

const LABEL_GREY = "#adafb4";
const NORMAL = "#333334";

/** A colour from a record: a CSS colour text, or a 0xAARRGGBB number; anything else the fallback. */
function readColor(value: unknown, fallback: string): string {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) {
    const a = Math.floor(value / 0x1000000) & 0xff;
    const r = (value >> 16) & 0xff;
    const g = (value >> 8) & 0xff;
    const b = value & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  }
  return fallback;
}

/**
 * A text's own colour, or none for its usual one, which its class gives: a style of its own on each
 * text would be a declaration, a style object and a style computed afresh for every text of every card.
 */
function colored(color: string, usual: string) {
  return color === usual ? undefined : { color };
}

export interface CollaborationTaskCardPageProps {
  /** `leftString`, `rightString`, `centerString`, `leftColor`, `rightColor`; missing keys take defaults. */
  item: Json;
  /** 1: label, value and tag; anything else: label and value. */
  type?: number;
  /**
   * The left text is a long value (a transfer reason): it wraps in the width the right text leaves,
   * and the right text keeps its one line.
   */
  wrapLeft?: boolean;
}

/** One field of a task card: a grey label and its value, or label, value and a coloured tag. */
export function CollaborationTaskCardPage({ item, type, wrapLeft = false }: CollaborationTaskCardPageProps) {
  const leftString = readText(item.leftString);
  const rightString = readText(item.rightString);
  const centerString = readText(item.centerString);
  const leftColor = readColor(item.leftColor, LABEL_GREY);
  const rightColor = readColor(item.rightColor, NORMAL);

  return type === 1 ? returnRowItemForTime() : returnRowItemTwo();

  function returnRowItemTwo() {
    return (
      <div className={wrapLeft ? "task-card-row task-card-row-top" : "task-card-row"}>
        <span
          className={`task-card-text task-card-label ${wrapLeft ? "task-card-fill" : "task-card-fixed"}`}
          style={colored(leftColor, LABEL_GREY)}
        >
          {leftString}
        </span>
        {wrapLeft ? <span className="task-card-gap" /> : null}
        <span
          className={`task-card-text task-card-value ${wrapLeft ? "task-card-fixed" : "task-card-fill task-card-end"}`}
          style={colored(rightColor, NORMAL)}
        >
          {rightString}
        </span>
      </div>
    );
  }

  function returnRowItemForTime() {
    return (
      <div className="task-card-row">
        <span
          className="task-card-text task-card-label task-card-fill"
          style={colored(leftColor, LABEL_GREY)}
        >
          {leftString}
        </span>
        <span className="task-card-text task-card-value task-card-fixed task-card-end">{centerString}</span>
        {rightString !== "" ? <span className="task-card-gap" /> : null}
        <span
          className="task-card-text task-card-value task-card-fixed task-card-end"
          style={colored(rightColor, NORMAL)}
        >
          {rightString}
        </span>
      </div>
    );
  }
}
