/*
 * Shows one system task of the history on two tabs, task information and task records. Both tabs
 * are fed by loads that start together, through a delayed call, when the page opens and again when
 * it is returned to. Before display, the detail's inspectors are rebuilt from its device list. The
 * only action wired in is opening the lot.
 */
import { useEffect, useState } from "react";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { isJson, type Json, readList, readText } from "../../utils/json";
import { useBaseState } from "../../widgets/base_state/base_state";
import { TaskRecordsTab } from "../art_task/art_task_detail_tabs";
import { useLater, useTaskAndRecords } from "../art_task/task_detail_parts";
import { taskDetailActions } from "../art_task/task_menu";
import { InformationTab } from "../system_task/sysTaskDetail";
import { HistoryDetailFrame } from "./history_detail_frame";

const TAB_ITEMS: Json[] = [
  { name: "任务信息", value: 0 },
  { name: "任务记录", value: 1 },
];
/**
 * `detailUrl` is a function so that `Apis.of()` is asked when the address is needed, not once when
 * the module loads.
 */
const HISTORY_DETAIL = { detailUrl: () => Apis.of().getTaskInfo, detailKey: "id" };

/** The duty inspectors of a history record come with its devices, one per device entry. */
export function withDeviceInspectors(detail: Json): Json {
  // Two device entries with the same inspector give two inspectors, since nothing is merged;
  // entries that are not objects are dropped.
  const inspectors = readList(detail.deviceList)
    .filter(isJson)
    .map((d) => ({ userName: readText(d.dutyInspectors), mobileNumber: readText(d.mobileNumber) }));
  // The new list comes after the spread, so it replaces any `dutyInspectors` the detail already
  // had. The detail passed in is left unchanged.
  return { ...detail, dutyInspectors: inspectors };
}

/** `MySystemDetail`: one system task of the user's history, read-only. */
export const MySystemDetail = definePage("MySystemDetail", function MySystemDetail({ item }: { item: Json }) {
  // Fixed at the first render: a different `item` passed later does not change which task is
  // loaded.
  const [taskId] = useState(() => readText(item.id));
  const later = useLater(300);
  const base = useBaseState({ didPopNext: () => later(loadAll) });
  const [currentTab, setCurrentTab] = useState(0);
  const { taskDetail, taskRecords, loadArtTaskDetailData, loadTaskRecordData } = useTaskAndRecords(
    base.mounted,
    taskId,
    HISTORY_DETAIL,
  );
  // Neither load is awaited, so slow records do not hold back the detail.
  function loadAll() {
    void loadArtTaskDetailData();
    void loadTaskRecordData();
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once when the page opens
  useEffect(() => later(loadAll), []);
  const { openLot } = taskDetailActions(base, taskDetail);

  return (
    <HistoryDetailFrame
      back={() => base.pop()}
      tabs={TAB_ITEMS}
      currentTab={currentTab}
      onTab={setCurrentTab}
    >
      {currentTab === 1 ? (
        <TaskRecordsTab records={taskRecords} />
      ) : (
        <InformationTab detail={withDeviceInspectors(taskDetail)} onLot={() => void openLot()} history />
      )}
    </HistoryDetailFrame>
  );
});
