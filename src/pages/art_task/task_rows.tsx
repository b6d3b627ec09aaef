import type { ReactNode } from "react";
import principalMark from "../../assets/imgs/task_repair@3x.png?no-inline";
import urgeIcon from "../../assets/imgs/task_urge@3x.png?no-inline";
import type { Json } from "../../utils/json";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { creationTimeRow, reminderCount, urgencyBadge, urgencyText } from "./task_codes";
import "./task_rows.css";

// Parts of a task card that the task lists and details share.

/** The urgency badge over a card's upper right corner; nothing for an urgency outside the table. */
export function UrgencyBadge({
  urgency,
  width = 40,
  height = 22,
  inline = false,
}: {
  urgency: unknown;
  width?: number;
  height?: number;
  /** In the line of text rather than in the card's top-right corner. */
  inline?: boolean;
}) {
  const src = urgencyBadge(urgency);
  if (!src) return null;
  return (
    <img
      className={inline ? "task-urgency-badge-inline" : "task-urgency-badge"}
      src={src}
      alt={urgencyText(urgency)}
      width={width}
      height={height}
    />
  );
}

/** The title line: the principal mark when `principal`, then the lot name, bold, on one line. */
export function TaskTitle({ principal, name, end }: { principal: boolean; name: string; end?: ReactNode }) {
  return (
    <div className={end ? "task-title task-title-with-end" : "task-title"}>
      {principal ? (
        <img className="task-principal" src={principalMark} alt="主责" width={16} height={16} />
      ) : null}
      <span className="task-title-text">{name}</span>
      {end}
    </div>
  );
}

/** The "创建时间" row, with the timeout text when the record has a timeout status. */
export function CreationTimeRow({ record, epoch }: { record: Json; epoch: boolean }) {
  const row = creationTimeRow(record, { epoch });
  return <CollaborationTaskCardPage item={row.item} type={row.type} />;
}

/** "催办N次" in red with its icon; nothing when there is no reminder. */
export function ReminderLine({ record }: { record: Json }) {
  const count = reminderCount(record);
  if (count === null) return null;
  return (
    <div className="task-reminder">
      <img src={urgeIcon} alt="" width={14} height={14} />
      <span>{`催办${count}次`}</span>
    </div>
  );
}
