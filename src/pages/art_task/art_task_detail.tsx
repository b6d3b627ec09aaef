/*
 * Shows one manual work order in three tabs and offers the operation that fits its status and the
 * current user. The page loads the detail, the records and the messages shortly after opening and
 * again when the user comes back to it from another page. The loaded detail drives the rest: its
 * status and holder choose the bottom button and the menu, and an operation or a sent message
 * reloads what it changed. The information card and the phone row are exported for use outside
 * this page too, and the card has a variant for the user's own history.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import arrowBlue from "../../assets/img/common_arrow_right_blue@3x.svg";
import { defineColorPrimary } from "../../config/colors";
import { definePage, useNavigator } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { TopItem } from "../../widgets/item_view/top_item";
import {
  communicationClosed,
  MessageSendBar,
  TaskMessagesTab,
  TaskRecordsTab,
  Thumbnails,
} from "./art_task_detail_tabs";
import {
  detailPictures,
  deviceEntries,
  isHolder,
  OPERATION,
  reminderCount,
  SOURCE_TYPE,
  statusColor,
  statusLabel,
  TASK_STATUS,
} from "./task_codes";
import {
  BottomButton,
  Divider,
  HandlingResult,
  LotHeader,
  label,
  row,
  useLater,
  useTaskAndRecords,
  useTaskMessages,
} from "./task_detail_parts";
import { TaskDeviceList } from "./task_device_list";
import { MoreMenuButton, taskDetailActions } from "./task_menu";
import { handleTaskBody, runTaskOperation, sendCommunication } from "./task_requests";
import { CreationTimeRow, UrgencyBadge } from "./task_rows";
import "./art_task_detail.css";

export interface ArtTaskDetailProps {
  /**
   * Used for the loads, the operations and the messages alike.
   */
  taskId: string;
  /** 1 system task, 2 created in the app, 3 reported from outside; chooses the rows shown. */
  sourceType: number;
  /** The first tab shown: 0 information, 1 records, 2 communication. */
  startIndex?: number;
}

/**
 * The values double as the tab indexes that `startIndex` and `changeItem` use, so renumbering one
 * means changing those as well.
 */
const TAB_ITEMS: Json[] = [
  { name: "任务信息", value: 0 },
  { name: "任务记录", value: 1 },
  { name: "任务沟通", value: 2 },
];

const LOAD_DELAY_MS = 300;

/** The statuses at which the holder sees the executor and the acceptance time. */
const IN_WORK: readonly number[] = [103, 104, 105, 108];

/**
 * A detail without any keys counts as not loaded: the information tab, the bottom button and the
 * menu all stay away until there is one.
 */
const isEmpty = (record: Json) => Object.keys(record).length === 0;

/** One manual work order: its information, operation records and message thread, and its operations. */
export const ArtTaskDetail = definePage(
  "ArtTaskDetail",
  function ArtTaskDetail({ taskId, sourceType, startIndex }: ArtTaskDetailProps) {
    const nav = useNavigator();
    const later = useLater(LOAD_DELAY_MS);
    // Coming back from a page opened on top, such as the handling page, reloads everything, since
    // the work order may have changed there. `loadAll` can be named before its declaration because
    // function declarations are hoisted.
    const base = useBaseState({ didPopNext: () => later(loadAll) });
    // `startIndex` counts only for the first render. After that the tab bar's callback sets the
    // tab, and a changed prop has no effect.
    const [currentTab, setCurrentTab] = useState(startIndex ?? 0);
    const [pendingMessage, setPendingMessage] = useState("");
    const messageField = useRef<HTMLTextAreaElement | null>(null);

    const { taskDetail, taskRecords, loadArtTaskDetailData, loadTaskRecordData } = useTaskAndRecords(
      base.mounted,
      taskId,
    );
    const { taskMessages, loadTaskConnectData } = useTaskMessages(base.mounted, taskId);

    // The three loads start together and none waits for another, so a slow message thread doesn't
    // hold up the detail.
    function loadAll() {
      void loadArtTaskDetailData();
      void loadTaskRecordData();
      void loadTaskConnectData();
    }

    // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once when the page opens
    useEffect(() => {
      console.log(`我的任务类型--${sourceType}`);
      later(loadAll);
    }, []);

    // Accepting and activating share this path and differ only in the operation type put in the
    // body. The reload covers the detail and the records, but leaves the messages as they are.
    const postOperationTaskData = (operationType: typeof OPERATION.accept | typeof OPERATION.activate) =>
      runTaskOperation({
        sender: "manualDetail",
        body: handleTaskBody(taskId, operationType),
        onClose: () => base.pop(),
        onReload: () => {
          void loadArtTaskDetailData();
          void loadTaskRecordData();
        },
      });

    const postTaskConnectData = async (text: string) => {
      // Takes the focus off the field before sending, which also puts a phone's on-screen keyboard
      // away.
      messageField.current?.blur();
      const outcome = await sendCommunication(taskId, text);
      // The user may leave while the message is on its way, so the state is touched only if the
      // page is still there. An outcome other than "sent" keeps the draft in the field and skips
      // the reload.
      if (!base.mounted()) return;
      if (outcome === "sent") {
        // Only what was sent goes; text typed meanwhile stays.
        setPendingMessage((now) => (now === text ? "" : now));
        void loadTaskConnectData();
      }
    };

    // Undefined when the detail carries no readable status. None of the status comparisons below
    // then match, so neither a button nor the menu appears.
    const status = readNumber(taskDetail.status);
    const holder = isHolder(taskDetail, UserInfo.getInstance().id);
    const hasDetail = !isEmpty(taskDetail);
    // The same condition as for the "处理任务" button in `bottomView`, with the loaded detail checked
    // as well. Change both together, or the menu and the button will appear at different times.
    const menuShown =
      hasDetail && holder && (status === TASK_STATUS.accepted || status === TASK_STATUS.checkRejected);

    // The handling action takes a list of task ids; this page passes just its own.
    const { openHandling: openWith, menuEntries, openLot } = taskDetailActions(base, taskDetail);
    const openHandling = () => openWith([taskId], true);

    // Picks at most one operation from the status. For example, a suspended task gives its holder
    // "激活任务" and other users nothing.
    const bottomView = (): ReactNode => {
      if (!hasDetail) return null;
      // The one case that doesn't ask for the holder: a waiting task can be accepted by whoever
      // has it open.
      if (status === TASK_STATUS.waiting) {
        return (
          <BottomButton
            title="接受任务"
            onClick={() => {
              console.log("点击了接受任务");
              return postOperationTaskData(OPERATION.accept);
            }}
          />
        );
      }
      if (holder && (status === TASK_STATUS.accepted || status === TASK_STATUS.checkRejected)) {
        return <BottomButton title="处理任务" onClick={() => void openHandling()} />;
      }
      if (holder && status === TASK_STATUS.suspended) {
        return (
          <BottomButton
            title="激活任务"
            onClick={() => {
              console.log("点击了激活任务");
              return postOperationTaskData(OPERATION.activate);
            }}
          />
        );
      }
      return null;
    };

    const messageSendView = (): ReactNode => {
      // Once communication is closed the thread can still be read, as only the send bar is
      // dropped.
      if (communicationClosed(taskDetail)) return null;
      return (
        <MessageSendBar
          value={pendingMessage}
          onChange={setPendingMessage}
          onSend={postTaskConnectData}
          inputRef={messageField}
        />
      );
    };

    // The records and messages tabs draw without waiting for the detail, because they have data of
    // their own. Only the information tab needs it.
    const changeItem = (): ReactNode => {
      if (currentTab === 1) return <TaskRecordsTab records={taskRecords} />;
      // A tap on the thread takes the focus off the message field, as sending does.
      if (currentTab === 2)
        return <TaskMessagesTab messages={taskMessages} onTap={() => messageField.current?.blur()} />;
      if (!hasDetail) return null;
      return (
        <InformationTab
          detail={taskDetail}
          sourceType={sourceType}
          onLot={() => void openLot()}
          onDevices={() => void base.push(<TaskDeviceList deviceList={readList(taskDetail.deviceList)} />)}
        />
      );
    };

    // The bottom bar follows the tab: the communication tab has the send bar there, the other two
    // have the operation button. An operation is therefore not offered while the user is writing.
    return (
      <div className="art-detail-page">
        {AppBarFactory.primary(() => base.pop(), "任务详情", {
          actions: menuShown ? [<MoreMenuButton key="more" nav={nav} entries={menuEntries} />] : [],
        })}
        <div className="art-detail-tabs">
          <TopItem topItemList={TAB_ITEMS} startIndex={currentTab} newCallBack={setCurrentTab} height={50} />
        </div>
        <div className="art-detail-body">{changeItem()}</div>
        {currentTab === 2 ? messageSendView() : bottomView()}
      </div>
    );
  },
);

/** `contentViewLeft`: the work order's card. */
export function InformationTab({
  detail,
  sourceType,
  onLot,
  onDevices,
  history = false,
}: {
  detail: Json;
  /**
   * Compared with `SOURCE_TYPE`: a system task leaves out the creator and the device row unless
   * `history` is set, and a reported task adds the reporter, the phone and the plate number.
   */
  sourceType: number;
  onLot: () => void;
  /**
   * Called from the device row, which is drawn only when the device list has entries.
   */
  onDevices: () => void;
  /**
   * The user's own history: the badge ends the title line, "创建人", the device row and a kept
   * "接受时间" whatever the source type or status, and "待接" while there is no record.
   */
  history?: boolean;
}) {
  const status = readNumber(detail.status);
  // In the history a missing status is labelled as waiting. Only this shown value is replaced:
  // `status` stays undefined, so the rows that depend on a particular status remain hidden.
  const shownStatus = history ? (detail.status ?? TASK_STATUS.waiting) : detail.status;
  // Null leaves the reminder row out. Any number is shown, so a count of 0 would read "0次".
  const reminders = reminderCount(detail);
  const devices = deviceEntries(detail);
  const { images } = detailPictures(detail);
  const completed = status === TASK_STATUS.completed;
  // `readNumber` may give undefined, which `includes` on a list of numbers doesn't accept, so that
  // is ruled out first. Status 104, for instance, shows the executor and the acceptance time.
  const inWork = status !== undefined && IN_WORK.includes(status);
  // Read as text so that a missing time and an empty one are treated alike: neither gives the
  // history an acceptance row.
  const received = readText(detail.receiveTime);
  if (history && status !== undefined) console.log(`我的状态--${status}`);
  return (
    <div className="task-detail-card art-detail-info">
      {history ? null : <UrgencyBadge urgency={detail.urgency} width={40} height={24} />}
      <LotHeader
        detail={detail}
        onLot={onLot}
        titleEnd={
          history ? <UrgencyBadge urgency={detail.urgency} width={50} height={26} inline /> : undefined
        }
      />
      {row("任务编号", detail.code)}
      {history || sourceType !== SOURCE_TYPE.system ? row("创建人", detail.createName) : null}
      <CreationTimeRow record={detail} epoch={false} />
      {reminders !== null ? row("催办", `${reminders}次`) : null}
      {row("任务状态", statusLabel(shownStatus), statusColor(shownStatus))}
      {inWork ? row("任务执行人", detail.executorName) : null}
      {inWork ? row("接受时间", detail.receiveTime) : null}
      {completed ? row("任务执行人", detail.executorName) : null}
      {history && received !== "" ? row("接受时间", detail.receiveTime) : null}
      {completed ? row("完成时间", detail.finishTime) : null}
      {status === TASK_STATUS.awaitingCheck ? row("处理人", detail.handler) : null}
      {status === TASK_STATUS.awaitingCheck ? row("处理时间", detail.handlingTime) : null}
      {status === TASK_STATUS.checkRejected ? row("驳回人", detail.rejectName) : null}
      {status === TASK_STATUS.checkRejected ? row("驳回时间", detail.rejectTime) : null}
      <Divider />
      {row("任务类型", detail.taskType)}
      {label("任务描述")}
      <div className="art-detail-text">{readText(detail.taskDescribe)}</div>
      {sourceType === SOURCE_TYPE.reported ? (
        <>
          {row("提报人", detail.proposer)}
          <PhoneRow number={readText(detail.proposerMobileNum)} />
          {row("车牌号", detail.plateNumber)}
        </>
      ) : null}
      {(history || sourceType !== SOURCE_TYPE.system) && devices.length > 0 ? (
        <div className="task-card-row">
          <span className="task-card-text task-card-fixed" style={{ color: "#adafb4" }}>
            设备清单
          </span>
          <button type="button" className="art-detail-devices" onClick={onDevices}>
            <span style={{ color: defineColorPrimary }}>{`${devices.length}台`}</span>
            <img src={arrowBlue} alt="" width={16} height={16} />
          </button>
        </div>
      ) : null}
      {label("任务图片")}
      <Thumbnails urls={images} label="任务图片" />
      <HandlingResult detail={detail} completed={completed} />
    </div>
  );
}

/** "联系电话": a tap calls the number; an empty number calls nothing. */
export function PhoneRow({ number }: { number: string }) {
  // The `tel:` link leaves the dialling to the platform, so no click handler is needed. The empty
  // variant keeps the filling class, so the label stays in its place.
  return (
    <div className="task-card-row">
      <span className="task-card-text task-card-fixed" style={{ color: "#adafb4" }}>
        联系电话
      </span>
      {number === "" ? (
        <span className="task-card-text task-card-fill" />
      ) : (
        <a className="task-card-text task-card-fill task-card-end art-detail-phone" href={`tel:${number}`}>
          {number}
        </a>
      )}
    </div>
  );
}
