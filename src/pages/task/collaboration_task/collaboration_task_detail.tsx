import { definePage } from "../../../platform/navigator";
import { PlainPage } from "../../../widgets/plain_page/plain_page";

export interface CollaborationTaskDetailProps {
  /** 1 transferred to me, 2 transferred by me, 3 initiated by me. */
  cooperation: number;
  taskId: string;
  /** 1 = system task; absent when the opener could not tell. */
  sourceType?: number;
}

/** The collaboration-task detail. */
export const CollaborationTaskDetail = definePage(
  "CollaborationTaskDetail",
  (_props: CollaborationTaskDetailProps) => <PlainPage title="任务详情" />,
);
