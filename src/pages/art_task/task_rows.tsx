import type { ReactNode } from "react";
import type { Json } from "../../utils/json";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { creationTimeRow, reminderCount, URGENCY_BADGES, urgencyBadge, urgencyText } from "./task_codes";
import "./task_rows.css";

// Parts of a task card that the task lists and details share. Their pictures are backgrounds of the
// style sheet: one decoded picture for every card, where each <img> would ask for its own.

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
  const place = inline ? "task-urgency-badge-inline" : "task-urgency-badge";
  return (
    <span
      className={`${place} task-urgency-${URGENCY_BADGES.indexOf(src) + 1}`}
      role="img"
      aria-label={urgencyText(urgency)}
      style={{ width, height }}
    />
  );
}

/** The title line: the principal mark when `principal`, then the lot name, bold, on one line. */
export function TaskTitle({ principal, name, end }: { principal: boolean; name: string; end?: ReactNode }) {
  return (
    <div className="task-title">
      {principal ? <span className="task-principal" role="img" aria-label="主责" /> : null}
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
      <span className="task-reminder-icon" />
      <span>{`催办${count}次`}</span>
    </div>
  );
}
