/*
 * Shows one task as seen from a collaboration view and lets the user act on it. useTaskDetailPage
 * loads the record, the operation records and the thread; the record's status and the view number
 * then go through actionMatrix, which decides the buttons and the link. A press runs through one
 * shared gate and goes either to the hasten request or to a task operation, after which the page
 * closes, reloads or stays as it is. InformationView draws the loaded record without fetching
 * anything itself.
 */
import type { ReactNode } from "react";
import { Apis } from "../../../config/apis";
import { definePage } from "../../../platform/navigator";
import { HttpCLI, HttpError, NETWORK_ERROR } from "../../../utils/http/http";
import { asJson, type Json, readList, readNumber, readText } from "../../../utils/json";
import type { BaseState } from "../../../widgets/base_state/base_state";
import { CommonButton } from "../../../widgets/button/button";
import { HUD } from "../../../widgets/hud/hud";
import { PhoneRow } from "../../art_task/art_task_detail";
import { TaskRecordsTab, Thumbnails } from "../../art_task/art_task_detail_tabs";
import {
  detailPictures,
  deviceEntries,
  OPERATION,
  type OperationCode,
  reminderCount,
  SOURCE_TYPE,
  statusColor,
  statusLabel,
  TASK_STATUS,
} from "../../art_task/task_codes";
import {
  DeviceCountRow,
  Divider,
  HandlingResult,
  LotHeader,
  label,
  row,
} from "../../art_task/task_detail_parts";
import { TaskDeviceList } from "../../art_task/task_device_list";
import { handleTaskBody, runTaskOperation } from "../../art_task/task_requests";
import { CreationTimeRow, UrgencyBadge } from "../../art_task/task_rows";
import { DutyInspectors } from "../../system_task/sysTaskDetail";
import { detailTabs, TaskDetailFrame, useTaskDetailPage } from "./detail_frame";

export interface CollaborationTaskDetailProps {
  /** 1 transferred to me, 2 transferred by me, 3 initiated by me. */
  cooperation: number;
  taskId: string;
  /** 1 = system task; absent when the opener could not tell. */
  sourceType?: number;
}

/**
 * `run` selects the route in `act`: "hasten" goes to postHastenTaskData, an operation code goes to
 * runTaskOperation. `log` is written at the press, before any request.
 */
export type CooperationAction = { title: string; log: string; run: "hasten" | OperationCode };

/** What a view allows at a status: the two buttons of the bar (left, right) and the app bar's link. */
export function actionMatrix(
  cooperation: number,
  status: number | undefined,
): { bar: [CooperationAction, CooperationAction] | null; link: CooperationAction | null } {
  // The comparison is strict, so an undefined status, as before the record has loaded, gives this
  // view no buttons.
  if (cooperation === 1 && status === TASK_STATUS.transferring) {
    return {
      bar: [
        { title: "拒绝转派", log: "点击了拒绝转派", run: OPERATION.rejectTransfer },
        { title: "接受转派", log: "点击了接受转派", run: OPERATION.acceptTransfer },
      ],
      link: null,
    };
  }
  // Status is not consulted here: in view 2 the link is offered at every status, also while the
  // status is still undefined.
  if (cooperation === 2) {
    return { bar: null, link: { title: "取消转派", log: "点击了取消转派", run: OPERATION.cancelTransfer } };
  }
  // The one case that fills both places: cancel on the left, accept on the right, and the hasten
  // link in the app bar.
  if (cooperation === 3 && status === TASK_STATUS.waiting) {
    return {
      bar: [
        { title: "取消任务", log: "点击了取消任务", run: OPERATION.cancel },
        { title: "接受任务", log: "点击了接受任务", run: OPERATION.accept },
      ],
      link: { title: "催办", log: "点击了催办", run: "hasten" },
    };
  }
  // Views 1 and 3 end here at other statuses, as does an unknown view number. Callers can
  // destructure the result without a null check, since the object itself is present in every case.
  return { bar: null, link: null };
}

/** One task in a collaboration view: its information, records and thread, and what the view allows. */
export const CollaborationTaskDetail = definePage(
  "CollaborationTaskDetail",
  function CollaborationTaskDetail({ cooperation, taskId, sourceType }: CollaborationTaskDetailProps) {
    const { base, currentTab, setCurrentTab, once, taskDetail, taskRecords, thread, reloadAfterOperation } =
      useTaskDetailPage(
        taskId,
        {
          // Passed as a function, so Apis.of() is evaluated when the loader asks for the address
          // and not while the page renders.
          detailUrl: () => Apis.of().getTaskDetailForCooperation,
          detailQuery: { cooperation },
          detailPrefix: "我的任务详情",
          recordPrefix: "我的任务记录",
        },
        "我的任务沟通",
        true,
      );

    /** An operation: closes the page when done (and after a refused accept), else reloads. */
    const postOperationTaskData = async (operationType: OperationCode): Promise<boolean> => {
      // Set by onClose below and handed back to `once`, so the result tells whether this operation
      // popped the page.
      let closed = false;
      await runTaskOperation({
        sender: "collaborationDetail",
        body: handleTaskBody(taskId, operationType),
        // The user may have left while the request was running. The mounted check keeps a late
        // answer from calling pop for a page that is already gone.
        onClose: () => {
          if (!base.mounted()) return;
          closed = true;
          base.pop();
        },
        onReload: reloadAfterOperation,
      });
      // Read after the await: an onClose that came later than the end of runTaskOperation would no
      // longer change the result.
      return closed;
    };

    // Both bar buttons and the app bar link go through the same `once`, so they share one gate
    // instead of each having its own.
    const act = (action: CooperationAction) =>
      once(async () => {
        console.log(action.log);
        // Hasten has its own request and no operation code. Returning inside this branch also
        // narrows `action.run` to OperationCode for the call below.
        if (action.run === "hasten") {
          await postHastenTaskData(taskId);
          return false;
        }
        return postOperationTaskData(action.run);
      });

    // Derived again on each render, so the buttons follow the record after a reload with no
    // separate state to keep in step.
    const status = readNumber(taskDetail.status);
    const { bar, link } = actionMatrix(cooperation, status);
    const tabs = detailTabs(sourceType);

    const bottomView = (): ReactNode => {
      // Covers view 2 and the statuses without buttons; the frame then has nothing below its
      // content.
      if (!bar) return null;
      const [left, right] = bar;
      return (
        <div className="coop-detail-bar">
          <CommonButton
            enable
            title={left.title}
            borderRadius={22.5}
            textColor="#007aff"
            backgroundColor={["#d6ebff", "#d6ebff"]}
            onClick={() => act(left)}
          />
          <CommonButton enable title={right.title} borderRadius={22.5} onClick={() => act(right)} />
        </div>
      );
    };

    const returnTopRightItem = (): ReactNode[] =>
      link
        ? [
            <button key="link" type="button" className="coop-detail-link" onClick={() => act(link)}>
              {link.title}
            </button>,
          ]
        : [];

    // Tabs 1 and 2 are named and every other value falls to the information tab, which is also
    // where the page starts (0).
    const changeItem = (): ReactNode => {
      if (currentTab === 1) return <TaskRecordsTab records={taskRecords} />;
      if (currentTab === 2) return thread.messagesTab;
      return (
        <InformationView detail={taskDetail} cooperation={cooperation} sourceType={sourceType} base={base} />
      );
    };

    // On tab 2 the message bar takes the place of the action buttons, while the app bar link stays
    // on all tabs.
    return (
      <TaskDetailFrame
        onBack={() => base.pop()}
        actions={returnTopRightItem()}
        tabs={tabs}
        currentTab={currentTab}
        onTab={setCurrentTab}
        content={changeItem()}
        bottom={currentTab === 2 ? thread.messageSendView(taskDetail) : bottomView()}
      />
    );
  },
);

/**
 * `postHastenTaskData`: the multipart hasten under the loading overlay; the reply's message as its
 * toast; a transfer failure shows the transfer error. Nothing is reloaded.
 */
export async function postHastenTaskData(taskId: string): Promise<void> {
  // This instance owns the loading overlay and is the one hidden in `finally`; the result toasts
  // use instances of their own.
  const hud = new HUD();
  hud.loading();
  const form = { taskId };
  console.log(`我的催办任务参数--${JSON.stringify(form)}`);
  try {
    const reply = asJson(await new HttpCLI().postDataWithFormData(Apis.of().postHastenWork, form));
    console.log(`我的催办任务回调--${JSON.stringify(reply)}`);
    // Only code 30 counts as success. Any other code, or a reply without one, shows the reply's
    // message as a failure.
    if (readNumber(reply.code) === 30) new HUD().success(readText(reply.message));
    else new HUD().fail(readText(reply.message));
  } catch (error) {
    // The error ends here and is not thrown on, so `act` continues normally and returns false
    // after a failed hasten too.
    console.log(`我的催办任务回调--${String(error)}`);
    // An HttpError brings its own text; anything else thrown in the try block is shown as
    // NETWORK_ERROR.
    new HUD().fail(error instanceof HttpError ? error.message : NETWORK_ERROR);
  } finally {
    // Runs after success and failure alike; without it the overlay would stay up when the request
    // throws.
    hud.hidden();
  }
}

/**
 * Only undefined and null count as absent. An empty string or 0 is present, so its row is still
 * drawn.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** `contentViewLeft`: the rows by view, origin and status; nothing for an empty record. */
function InformationView({
  detail,
  cooperation,
  sourceType,
  base,
}: {
  detail: Json;
  cooperation: number;
  sourceType: number | undefined;
  base: BaseState;
}) {
  // A record without keys draws nothing, which avoids a card of labels with no values.
  if (Object.keys(detail).length === 0) return null;
  const status = readNumber(detail.status);
  if (status !== undefined) console.log(`我的状态--${status}`);
  // An undefined sourceType is treated as not system: the creator, pictures and device count
  // appear, and detailTabs likewise keeps all three tabs.
  const system = sourceType === SOURCE_TYPE.system;
  const initiated = cooperation === 3;
  // The proposer, phone and plate rows belong to views 1 and 2 of non-system tasks; view 3 leaves
  // them out.
  const contacts = (cooperation === 1 || cooperation === 2) && !system;
  // False for an unknown status. At 105, `is(103, 104, 105)` is true and `is(107)` false, so view
  // 3 shows executor and acceptance time but no finish time.
  const is = (...codes: number[]) => status !== undefined && codes.includes(status);
  const reminders = reminderCount(detail);
  const devices = deviceEntries(detail);
  // Undefined when the record lists no device, hence the optional chaining in the system rows.
  const first = devices[0];
  const { images } = detailPictures(detail);
  // Drops non-strings and empty strings: ["a", "", null] becomes ["a"]. The type guard makes the
  // result a string[] for Thumbnails.
  const suspendImages = readList(detail.suspendImageList).filter(
    (u): u is string => typeof u === "string" && u !== "",
  );
  // Compared only with the empty string further down, so a missing plate still gets its row.
  const plate = detail.plateNumber;

  // The parking page's module is imported at the tap, so the push happens only once that import
  // has resolved.
  const openLot = async () => {
    const { ParkingDetailNew } = await import("../../device_managemane/parking_detail_new");
    void base.push(<ParkingDetailNew id={readText(detail.parkingLotId)} />);
  };

  // View 1 names who transferred the task, the other views name the recipient. The suspension
  // block depends on status 105 alone, whatever the view.
  return (
    <div className="task-detail-card art-detail-info">
      <UrgencyBadge urgency={detail.urgency} width={40} height={24} />
      <LotHeader detail={detail} onLot={() => void openLot()} lotLine={false} />
      {row("任务编号", detail.code)}
      {!system ? row("创建人", detail.createName) : null}
      <CreationTimeRow record={detail} epoch={false} />
      {reminders !== null ? row("催办", `${reminders}次`) : null}
      {row("任务状态", statusLabel(detail.status), statusColor(detail.status))}
      {initiated && is(103, 104, 105, 107) ? row("任务执行人", detail.executorName) : null}
      {initiated && is(103, 104, 105) ? row("接受时间", detail.receiveTime) : null}
      {initiated && is(107) ? row("完成时间", detail.finishTime) : null}
      {system && readList(detail.dutyInspectors).length > 0 ? <DutyInspectors detail={detail} /> : null}
      {cooperation === 1 && present(detail.transferrerName)
        ? row("转派创建人", detail.transferrerName)
        : null}
      {cooperation !== 1 && present(detail.recipientName)
        ? row("指定转派接受人", detail.recipientName)
        : null}
      {present(detail.transferTime) ? row("转派时间", detail.transferTime) : null}
      {present(detail.transferReason) ? (
        <>
          {label("转派原因")}
          <div className="art-detail-text">{readText(detail.transferReason)}</div>
        </>
      ) : null}
      {is(105) ? (
        <>
          {row("挂起时间", detail.suspendTime)}
          {label("挂起原因")}
          <div className="art-detail-text">{readText(detail.suspendReason)}</div>
          {label("挂起图片")}
          <Thumbnails urls={suspendImages} label="挂起图片" />
        </>
      ) : null}
      <Divider />
      {row("任务类型", detail.taskType)}
      {system ? (
        <>
          {row("设备品类", first?.broadType)}
          {row("设备类型", first?.type)}
          {row("设备SN", first?.snCode)}
        </>
      ) : null}
      {label("任务描述")}
      <div className="art-detail-text">{readText(detail.taskDescribe)}</div>
      {!system && devices.length > 0 ? (
        <DeviceCountRow
          count={devices.length}
          onOpen={() => void base.push(<TaskDeviceList deviceList={readList(detail.deviceList)} />)}
        />
      ) : null}
      {contacts ? (
        <>
          {row("提报人", detail.proposer)}
          <PhoneRow number={readText(detail.proposerMobileNum)} />
          {plate !== "" ? row("车牌号", plate) : null}
        </>
      ) : null}
      {!system ? (
        <>
          {label("任务图片")}
          <Thumbnails urls={images} label="任务图片" />
        </>
      ) : null}
      <HandlingResult detail={detail} completed={is(TASK_STATUS.completed)} />
    </div>
  );
}
