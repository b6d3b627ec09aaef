/*
 * Shows one manual task of the history on three tabs: information, records and messages. Three
 * loads start together, through a delayed call, when the page opens and again when it is returned
 * to; each fills the state its tab reads. Taps on the lot or the devices open further pages, while
 * a tap on the messages does nothing.
 */
import { useEffect, useState } from "react";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { type Json, readList } from "../../utils/json";
import { useBaseState } from "../../widgets/base_state/base_state";
import { InformationTab } from "../art_task/art_task_detail";
import { TaskMessagesTab, TaskRecordsTab } from "../art_task/art_task_detail_tabs";
import { useLater, useTaskAndRecords, useTaskMessages } from "../art_task/task_detail_parts";
import { taskDetailActions } from "../art_task/task_menu";
import { HistoryDetailFrame } from "./history_detail_frame";

/**
 * The order has to agree with the tab checks in the render: 2 picks the messages, 1 the records,
 * and any other index falls back to the information tab.
 */
const TAB_ITEMS: Json[] = [
  { name: "任务信息", value: 0 },
  { name: "任务记录", value: 1 },
  { name: "任务沟通", value: 2 },
];
const HISTORY_DETAIL = { detailUrl: () => Apis.of().getTaskInfo, detailKey: "id" };

/** `UserInfoDetail`: one manual task of the user's history on three read-only tabs. */
export const UserInfoDetail = definePage(
  "UserInfoDetail",
  function UserInfoDetail({ taskId, sourceType }: { taskId: string; sourceType: number }) {
    const later = useLater(300);
    const base = useBaseState({ didPopNext: () => later(loadAll) });
    const [currentTab, setCurrentTab] = useState(0);
    // `base.mounted` is passed as a function, not as its result, so the hook can ask again once a
    // request has ended, when the page may be gone.
    const { taskDetail, taskRecords, loadArtTaskDetailData, loadTaskRecordData } = useTaskAndRecords(
      base.mounted,
      taskId,
      HISTORY_DETAIL,
    );
    const { taskMessages, loadTaskConnectData } = useTaskMessages(base.mounted, taskId);
    function loadAll() {
      void loadArtTaskDetailData();
      void loadTaskRecordData();
      void loadTaskConnectData();
    }
    // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once when the page opens
    useEffect(() => {
      // In this page `sourceType` is logged here and handed to the information tab; the loads
      // depend on `taskId` alone.
      console.log(`我的任务类型--${sourceType}`);
      later(loadAll);
    }, []);
    const { openLot } = taskDetailActions(base, taskDetail);

    // The devices come from the detail already loaded, without another request, so a tap before
    // the detail has arrived opens an empty list.
    const openDevices = async () => {
      const { TaskDeviceList } = await import("../art_task/task_device_list");
      void base.push(<TaskDeviceList deviceList={readList(taskDetail.deviceList)} />);
    };

    return (
      <HistoryDetailFrame
        back={() => base.pop()}
        tabs={TAB_ITEMS}
        currentTab={currentTab}
        onTab={setCurrentTab}
      >
        {currentTab === 2 ? (
          <TaskMessagesTab messages={taskMessages} onTap={() => {}} />
        ) : currentTab === 1 ? (
          <TaskRecordsTab records={taskRecords} />
        ) : (
          <InformationTab
            detail={taskDetail}
            sourceType={sourceType}
            onLot={() => void openLot()}
            onDevices={() => void openDevices()}
            history
          />
        )}
      </HistoryDetailFrame>
    );
  },
);
