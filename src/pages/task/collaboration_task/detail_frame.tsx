import { type ReactNode, useEffect, useState } from "react";
import type { Json } from "../../../utils/json";
import { AppBarFactory } from "../../../widgets/app_bar/app_bar";
import { useBaseState } from "../../../widgets/base_state/base_state";
import { useOneAtATime } from "../../../widgets/base_state/one_at_a_time";
import { TopItem } from "../../../widgets/item_view/top_item";
import { SOURCE_TYPE } from "../../art_task/task_codes";
import {
  type TaskLoadSource,
  useLater,
  useTaskAndRecords,
  useTaskThread,
} from "../../art_task/task_detail_parts";
import "../../art_task/art_task_detail.css";
import "./collaboration_task.css";

// What the collaboration and the suspended detail share: the three loads, 300 ms after the page
// opens and after a page above it closes, the tabs, and the frame.

const ALL_TABS: Json[] = [
  { name: "任务信息", value: 0 },
  { name: "任务记录", value: 1 },
  { name: "任务沟通", value: 2 },
];

/** A system task has no communication tab. */
export const detailTabs = (sourceType: number | undefined): Json[] =>
  sourceType === SOURCE_TYPE.system ? ALL_TABS.slice(0, 2) : ALL_TABS;

const LOAD_DELAY_MS = 300;

export function useTaskDetailPage(
  taskId: string,
  source: TaskLoadSource,
  threadPrefix: string,
  /** The collaboration detail logs `allowCommunication` whenever it draws the message bar. */
  logBar = false,
) {
  const later = useLater(LOAD_DELAY_MS);
  const base = useBaseState({ didPopNext: () => later(loadAll) });
  const [currentTab, setCurrentTab] = useState(0);
  const once = useOneAtATime();
  const { taskDetail, taskRecords, loadArtTaskDetailData, loadTaskRecordData } = useTaskAndRecords(
    base.mounted,
    taskId,
    source,
  );
  const thread = useTaskThread(base.mounted, taskId, threadPrefix, logBar);

  function loadAll() {
    void loadArtTaskDetailData();
    void loadTaskRecordData();
    void thread.loadTaskConnectData();
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once when the page opens
  useEffect(() => {
    later(loadAll);
  }, []);

  /** After an operation: the record and the operation records again (not the thread). */
  const reloadAfterOperation = () => {
    if (!base.mounted()) return;
    void loadArtTaskDetailData();
    void loadTaskRecordData();
  };

  return { base, currentTab, setCurrentTab, once, taskDetail, taskRecords, thread, reloadAfterOperation };
}

/** The page: "任务详情" with its actions, the tabs, the current tab's content and the bottom bar. */
export function TaskDetailFrame({
  onBack,
  actions,
  tabs,
  currentTab,
  onTab,
  content,
  bottom,
}: {
  onBack: () => void;
  actions?: ReactNode[];
  tabs: Json[];
  currentTab: number;
  onTab: (value: number) => void;
  content: ReactNode;
  bottom: ReactNode;
}) {
  return (
    <div className="art-detail-page">
      {AppBarFactory.primary(onBack, "任务详情", { actions })}
      <div className="art-detail-tabs">
        <TopItem topItemList={tabs} startIndex={currentTab} newCallBack={onTab} height={50} />
      </div>
      <div className="art-detail-body">{content}</div>
      {bottom}
    </div>
  );
}
