import type { ReactNode } from "react";
import type { Json } from "../../../utils/json";
import { readText } from "../../../utils/json";
import { isPrincipal, statusColor, statusLabel, taskTypeLabel } from "../../art_task/task_codes";
import { CreationTimeRow, ReminderLine, TaskTitle, UrgencyBadge } from "../../art_task/task_rows";
import { CollaborationTaskCardPage } from "./collaboration_task_card";
import "../../art_task/task.css";
import "../../art_task/task_tab_frame.css";
import "./collaboration_task.css";

/**
 * One row of the collaboration or suspended list: lot, description, type, (status), O&M staff,
 * creation time, what the list adds, the reminder line and the urgency badge. A tap opens it.
 */
export function TaskListCard({
  record,
  showStatus,
  staff,
  className = "coop-card",
  children,
  onTap,
}: {
  record: Json;
  showStatus: boolean;
  /** The "运维人员" row: always, only with a name, or never. */
  staff: "always" | "named" | "never";
  /** The card's own class, beside the shared one. */
  className?: string;
  /** Rows after the creation time. */
  children?: ReactNode;
  onTap: (record: Json) => void;
}) {
  const ops = readText(record.opsName);
  return (
    // A card holds block rows of its own: a div that acts as a button.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className={`task-tab-card ${className}`}
      role="button"
      tabIndex={0}
      onClick={() => onTap(record)}
      onKeyDown={(e) => e.key === "Enter" && onTap(record)}
    >
      <TaskTitle principal={isPrincipal(record)} name={readText(record.parkingLotName)} />
      <div className="art-task-describe">{readText(record.taskDescribe)}</div>
      <CollaborationTaskCardPage
        item={{ leftString: "任务类型", rightString: taskTypeLabel(record.taskType) }}
      />
      {showStatus ? (
        <CollaborationTaskCardPage
          item={{
            leftString: "任务状态",
            rightString: statusLabel(record.status),
            rightColor: statusColor(record.status),
          }}
        />
      ) : null}
      {staff === "always" || (staff === "named" && ops !== "") ? (
        <CollaborationTaskCardPage item={{ leftString: "运维人员", rightString: ops }} />
      ) : null}
      <CreationTimeRow record={record} epoch />
      {children}
      <ReminderLine record={record} />
      <UrgencyBadge urgency={record.urgency} width={40} height={24} />
    </div>
  );
}
