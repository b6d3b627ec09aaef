/*
 * Shows one system task in two tabs and offers the single operation that its status and holder
 * allow. The record and its operation history are loaded together after a short delay, and again
 * when the user comes back from a page opened on top or an operation asks for a reload. Buttons
 * and menu are worked out from the loaded record on each render, so a reload is enough to bring
 * them up to date. `InformationTab` and `DutyInspectors` take the record as a prop and load
 * nothing themselves.
 */
import { type ReactNode, useEffect, useState } from "react";
import { definePage, useNavigator } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { TopItem } from "../../widgets/item_view/top_item";
import { TaskRecordsTab } from "../art_task/art_task_detail_tabs";
import {
  deviceEntries,
  isHolder,
  OPERATION,
  statusColor,
  statusLabel,
  TASK_STATUS,
} from "../art_task/task_codes";
// The records tab, thumbnails, lot row and menu share the task detail's look.
import {
  BottomButton,
  Divider,
  HandlingResult,
  LotHeader,
  label,
  row,
  useLater,
  useTaskAndRecords,
} from "../art_task/task_detail_parts";
import { MoreMenuButton, taskDetailActions } from "../art_task/task_menu";
import { handleTaskBody, runTaskOperation } from "../art_task/task_requests";
import { CreationTimeRow, UrgencyBadge } from "../art_task/task_rows";
import "../art_task/art_task_detail.css";
import "./system_task.css";

export interface SysTaskDetailProps {
  /** The task; only its `id` is read, once, when the page starts. */
  item: Json;
}

/**
 * Each `value` equals its position in the list, and the body below tests `currentTab` against 1
 * for the records; keep the two in step when adding a tab.
 */
const TAB_ITEMS: Json[] = [
  { name: "任务信息", value: 0 },
  { name: "任务记录", value: 1 },
];

const LOAD_DELAY_MS = 300;
const INSPECTOR_BLUE = "#0565ff";

/** One system task: its information and operation records, and the operation its status allows. */
export const sysTaskDetail = definePage(
  "sysTaskDetail",
  function SysTaskDetail({ item }: SysTaskDetailProps) {
    const nav = useNavigator();
    // Kept from the first render, so the loads and operations stay on one task even if the caller
    // passes another `item` object.
    const [taskId] = useState(() => readText(item.id));
    const later = useLater(LOAD_DELAY_MS);
    // `loadAll` can be named before its declaration because function declarations are hoisted. It
    // reads the loaders defined below, so it must not run before this render has passed them; here
    // it is only called from a callback.
    const base = useBaseState({ didPopNext: () => later(loadAll) });
    const [currentTab, setCurrentTab] = useState(0);

    const { taskDetail, taskRecords, loadArtTaskDetailData, loadTaskRecordData } = useTaskAndRecords(
      base.mounted,
      taskId,
    );

    // Starts both loads side by side; neither waits for the other, so the record and the history
    // may arrive in either order.
    function loadAll() {
      void loadArtTaskDetailData();
      void loadTaskRecordData();
    }

    // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once when the page opens
    useEffect(() => {
      later(loadAll);
    }, []);

    /** 102 or 109, as on the manual task detail: a refused accept closes the page. */
    const postOperationTaskData = (operationType: typeof OPERATION.accept | typeof OPERATION.activate) =>
      runTaskOperation({
        sender: "systemDetail",
        body: handleTaskBody(taskId, operationType),
        onClose: () => {
          // The user may have left the page before the operation finishes; without this test the
          // pop could close a different page.
          if (base.mounted()) base.pop();
        },
        onReload: () => {
          if (base.mounted()) loadAll();
        },
      });

    // While the record is still empty this is undefined and matches no status, so neither a button
    // nor the menu shows before the first load.
    const status = readNumber(taskDetail.status);
    const holder = isHolder(taskDetail, UserInfo.getInstance().id);
    // The menu needs both the right status and the holder: somebody else viewing an accepted task
    // sees no menu.
    const menuShown = holder && (status === TASK_STATUS.accepted || status === TASK_STATUS.checkRejected);

    const { openHandling: openWith, menuEntries, openLot } = taskDetailActions(base, taskDetail);
    // The handling flow takes a list of ids; this page always passes its one task.
    const openHandling = () => openWith([taskId], false);

    /** `bottomView`: the one operation the status allows. */
    const bottomView = (): ReactNode => {
      // Any viewer may accept a waiting task, so `holder` is not asked for here.
      if (status === TASK_STATUS.waiting) {
        return <BottomButton title="接受任务" onClick={() => postOperationTaskData(OPERATION.accept)} />;
      }
      // `holder` binds to the accepted case alone. A recovered task offers handling to everyone,
      // while an accepted one viewed by somebody else falls through to null.
      if ((status === TASK_STATUS.accepted && holder) || status === TASK_STATUS.recovered) {
        return <BottomButton title="处理任务" onClick={() => void openHandling()} />;
      }
      if (status === TASK_STATUS.suspended && holder) {
        return <BottomButton title="激活任务" onClick={() => postOperationTaskData(OPERATION.activate)} />;
      }
      // Reached for the remaining statuses, such as completed or check-rejected, and for a
      // suspended task that the user does not hold.
      return null;
    };

    return (
      <div className="art-detail-page">
        {AppBarFactory.primary(() => base.pop(), "任务详情", {
          actions: menuShown ? [<MoreMenuButton key="more" nav={nav} entries={menuEntries} />] : [],
        })}
        <div className="art-detail-tabs">
          <TopItem topItemList={TAB_ITEMS} startIndex={currentTab} newCallBack={setCurrentTab} height={50} />
        </div>
        <div className="art-detail-body">
          {currentTab === 1 ? (
            <TaskRecordsTab records={taskRecords} />
          ) : (
            <InformationTab detail={taskDetail} onLot={() => void openLot()} />
          )}
        </div>
        {bottomView()}
      </div>
    );
  },
);

/**
 * Spelled out instead of a truthiness test, so 0 and false count as present; only undefined, null
 * and the empty text hide a row.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== "";

/** `returnXunJianYuan`: one row per duty inspector, each calling its own number. */
export function DutyInspectors({ detail }: { detail: Json }) {
  // Entries that are not objects are dropped first. If none remain, the label still shows without
  // a name, so the row does not vanish.
  const inspectors = readList(detail.dutyInspectors).filter(isJson);
  if (inspectors.length === 0) return label("当值巡检员");
  return (
    <>
      {inspectors.map((inspector, i) => {
        // Decides the element further down: with a number the row is a `tel:` link, without one a
        // plain `div` that cannot be tapped. The caption appears on the first row only; later rows
        // keep an empty span in its place.
        const number = readText(inspector.mobileNumber);
        const content = (
          <>
            <span className="task-card-text task-card-fixed" style={{ color: "#adafb4" }}>
              {i === 0 ? "当值巡检员" : ""}
            </span>
            <span className="task-card-text task-card-fill task-card-end">
              {readText(inspector.userName)}
              <span style={{ color: INSPECTOR_BLUE }}>{number}</span>
            </span>
          </>
        );
        // `_launchPhone`: an empty number calls nothing.
        return number === "" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: inspectors have no id
          <div key={i} className="task-card-row">
            {content}
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: inspectors have no id
          <a key={i} className="task-card-row sys-detail-phone" href={`tel:${number}`}>
            {content}
          </a>
        );
      })}
    </>
  );
}

/** `contentViewLeft`: drawn from the record even while it is empty. */
export function InformationTab({
  detail,
  onLot,
  history = false,
}: {
  detail: Json;
  onLot: () => void;
  /** The user's own history: the badge ends the title line, one "任务执行人", "完成时间" at every status. */
  history?: boolean;
}) {
  // On an empty record this is undefined, which is neither recovered nor completed, so the duty
  // inspector label is already drawn before the data arrives.
  const status = readNumber(detail.status);
  // A completed task gains the executor, finish time and task type rows, loses the duty
  // inspectors, and passes the flag on to `HandlingResult`.
  const completed = status === TASK_STATUS.completed;
  const devices = deviceEntries(detail);
  // The card describes just the first device; with no devices this is undefined and the three
  // device rows are left out.
  const first = devices[0];
  return (
    <div className="task-detail-card art-detail-info sys-detail-info">
      <LotHeader
        detail={detail}
        onLot={onLot}
        titleEnd={
          history ? <UrgencyBadge urgency={detail.urgency} width={50} height={26} inline /> : undefined
        }
      />
      {row("任务编号", detail.code)}
      <CreationTimeRow record={detail} epoch={false} />
      {row("任务状态", statusLabel(detail.status), statusColor(detail.status))}
      {present(detail.receiveName) ? row("任务执行人", detail.executorName) : null}
      {completed && !history ? row("任务执行人", detail.executorName) : null}
      {present(detail.receiveTime) ? row("接受时间", detail.receiveTime) : null}
      {completed || history ? row("完成时间", detail.finishTime) : null}
      {status !== TASK_STATUS.recovered && !completed ? <DutyInspectors detail={detail} /> : null}
      <Divider />
      {status === TASK_STATUS.accepted || completed ? row("任务类型", detail.taskType) : null}
      {first ? (
        <>
          {row("设备品类", first.broadType)}
          {row("设备类型", first.type)}
          {row("设备SN码", first.snCode)}
        </>
      ) : null}
      {label("任务描述")}
      <div className="art-detail-text">{readText(detail.taskDescribe)}</div>
      <HandlingResult detail={detail} completed={completed} />
    </div>
  );
}
