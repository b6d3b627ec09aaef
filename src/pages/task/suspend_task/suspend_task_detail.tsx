/*
 * Shows one suspended task and offers the step its status permits: resuming it, or opening the
 * handling form. The shared hook from detail_frame loads the record, the operation records and the
 * thread, and reloads them when a page opened from here closes. The source type, passed in by the
 * opener, selects the tabs and one of two layouts, which share a common block of rows.
 */
import { type ReactNode, useState } from "react";
import { Apis } from "../../../config/apis";
import { definePage } from "../../../platform/navigator";
import { type Json, readList, readNumber, readText } from "../../../utils/json";
import { PhoneRow } from "../../art_task/art_task_detail";
import { TaskRecordsTab, Thumbnails } from "../../art_task/art_task_detail_tabs";
import {
  detailPictures,
  deviceEntries,
  OPERATION,
  reminderCount,
  SOURCE_TYPE,
  statusColor,
  statusLabel,
  TASK_STATUS,
} from "../../art_task/task_codes";
import { BottomButton, Divider, LotHeader, label, row } from "../../art_task/task_detail_parts";
import { handleTaskBody, runTaskOperation } from "../../art_task/task_requests";
import { CreationTimeRow, TaskTitle, UrgencyBadge } from "../../art_task/task_rows";
import { detailTabs, TaskDetailFrame, useTaskDetailPage } from "../collaboration_task/detail_frame";

export interface SuspendTaskDetailProps {
  /** The list record; only its `id` is read, once. */
  item: Json;
  /** 1 system task, 2 created in the app, 3 reported from outside. */
  sourceType: number;
}

/** One suspended task: resumed at 105, handled through the handling form once accepted again (103). */
export const SuspendTaskDetail = definePage(
  "SuspendTaskDetail",
  function SuspendTaskDetail({ item, sourceType }: SuspendTaskDetailProps) {
    // The state initializer runs on the first render only, so a later change of `item` does not
    // switch the page to another task.
    const [taskId] = useState(() => readText(item.id));
    const { base, currentTab, setCurrentTab, once, taskDetail, taskRecords, thread, reloadAfterOperation } =
      useTaskDetailPage(
        taskId,
        {
          // No detailQuery is given here, unlike in the collaboration detail, and logBar keeps its
          // default of false.
          detailUrl: () => Apis.of().getTaskDetailForSuspend,
          detailPrefix: "我的挂起任务详情",
          recordPrefix: "我的挂起任务记录",
        },
        "我的挂起任务沟通",
      );

    /** Resume (109): the page stays and reloads the record and the operation records. */
    const postOperationTaskData = () =>
      once(async () => {
        console.log("点击了激活任务");
        // No onClose is passed, so this page is not popped from here. After the reload the new
        // status decides which button the bar shows.
        await runTaskOperation({
          sender: "suspendedDetail",
          body: handleTaskBody(taskId, OPERATION.activate),
          onReload: reloadAfterOperation,
        });
        // The page stays open, so the gate is told that nothing was closed.
        return false;
      });

    const openHandling = async () => {
      console.log("点击了处理任务");
      const { SysWorkDeal } = await import("../../system_task/sys_work_deal");
      // The form takes a list, here with this one task. When it closes, the hook's didPopNext
      // loads everything again after 300 ms, so the status shown here catches up with the
      // handling.
      void base.push(<SysWorkDeal taskIdList={[taskId]} />);
    };

    const status = readNumber(taskDetail.status);
    const bottomView = (): ReactNode => {
      // The button depends on the loaded status alone: 105 gives resume, 103 gives handling, and
      // an unknown status or any other gives no button.
      if (status === TASK_STATUS.suspended)
        return <BottomButton title="激活任务" onClick={postOperationTaskData} />;
      if (status === TASK_STATUS.accepted)
        return <BottomButton title="处理任务" onClick={() => void openHandling()} />;
      return null;
    };

    const openLot = async () => {
      const { ParkingDetailNew } = await import("../../device_managemane/parking_detail_new");
      void base.push(<ParkingDetailNew id={readText(taskDetail.parkingLotId)} />);
    };

    const changeItem = (): ReactNode => {
      if (currentTab === 1) return <TaskRecordsTab records={taskRecords} />;
      if (currentTab === 2) return thread.messagesTab;
      return <InformationView detail={taskDetail} sourceType={sourceType} onLot={() => void openLot()} />;
    };

    // The message bar replaces the status button on tab 2. The rounded wrapper is added only
    // around real content, so a status without a button leaves no empty strip.
    const bottom = currentTab === 2 ? thread.messageSendView(taskDetail) : bottomView();
    return (
      <TaskDetailFrame
        onBack={() => base.pop()}
        tabs={detailTabs(sourceType)}
        currentTab={currentTab}
        onTab={setCurrentTab}
        content={changeItem()}
        bottom={bottom ? <div className="coop-detail-bottom-round">{bottom}</div> : null}
      />
    );
  },
);

/**
 * Keeps non-empty strings only, so each entry can serve as a picture address: ["a", "", 3] becomes
 * ["a"].
 */
const pictureList = (value: unknown) =>
  readList(value).filter((u): u is string => typeof u === "string" && u !== "");

/** The rows both blocks share: number, creation, reminders, status, executor, the suspension, type. */
function SharedRows({ detail, creator }: { detail: Json; creator: boolean }) {
  // Only null hides the reminder row; any number, 0 included, would be drawn with 次 after it.
  const reminders = reminderCount(detail);
  // Executor, acceptance time and the suspension rows are drawn whatever the status is, unlike in
  // the collaboration detail, where they depend on it.
  return (
    <>
      {row("任务编号", detail.code)}
      {creator ? row("创建人", detail.createName) : null}
      <CreationTimeRow record={detail} epoch={false} />
      {reminders !== null ? row("催办", `${reminders}次`) : null}
      {row("任务状态", statusLabel(detail.status), statusColor(detail.status))}
      {row("任务执行人", detail.executorName)}
      {row("接受时间", detail.receiveTime)}
      {row("挂起时间", detail.suspendTime)}
      {label("挂起原因")}
      <div className="art-detail-text">{readText(detail.suspendReason)}</div>
      {label("挂起图片")}
      <Thumbnails urls={pictureList(detail.suspendImageList)} label="挂起图片" />
      <Divider />
      {row("任务类型", detail.taskType)}
    </>
  );
}

/** `contentViewLeft`: `returnSys` for a system task, `returnArt` for any other. */
function InformationView({
  detail,
  sourceType,
  onLot,
}: {
  detail: Json;
  sourceType: number;
  onLot: () => void;
}) {
  // Must come before the layouts: a record without keys would otherwise draw labels with nothing
  // beside them.
  if (Object.keys(detail).length === 0) return null;
  const status = readNumber(detail.status);
  if (status !== undefined) console.log(`我的状态--${status}`);
  // May be undefined for a record without devices; the device rows then receive undefined instead
  // of throwing.
  const first = deviceEntries(detail)[0];
  // Built once because both layouts use it in different places: last for a system task, before the
  // proposer for the others.
  const describe = (
    <>
      {label("任务描述")}
      <div className="art-detail-text">{readText(detail.taskDescribe)}</div>
    </>
  );
  // Decided by the sourceType prop and not by the record. This layout has a plain title, no
  // creator and no pictures, and describes the first device only.
  if (sourceType === SOURCE_TYPE.system) {
    return (
      <div className="task-detail-card art-detail-info">
        <UrgencyBadge urgency={detail.urgency} width={40} height={24} />
        <TaskTitle principal={false} name={readText(detail.parkingLotName)} />
        <SharedRows detail={detail} creator={false} />
        {row("设备品类", first?.broadType)}
        {row("设备类型", first?.type)}
        {row("设备SN", first?.snCode)}
        {describe}
      </div>
    );
  }
  // Used for every source type other than system. The plate row is left out only for an empty
  // string; a missing value still gets its row.
  return (
    <div className="task-detail-card art-detail-info">
      <UrgencyBadge urgency={detail.urgency} width={40} height={24} />
      <LotHeader detail={detail} onLot={onLot} lotLine={false} />
      <SharedRows detail={detail} creator />
      {describe}
      {row("提报人", detail.proposer)}
      <PhoneRow number={readText(detail.proposerMobileNum)} />
      {detail.plateNumber !== "" ? row("车牌号", detail.plateNumber) : null}
      {label("任务图片")}
      <Thumbnails urls={detailPictures(detail).images} label="任务图片" />
    </div>
  );
}
