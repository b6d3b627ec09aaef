import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import arrowRight from "../../assets/img/common_arrow_right@3x.svg";
import arrowBlue from "../../assets/img/common_arrow_right_blue@3x.svg";
import { Apis } from "../../config/apis";
import { defineColorPrimary } from "../../config/colors";
import { isJson, type Json, readList, readText } from "../../utils/json";
import { PendingTimers } from "../../utils/pending_timers";
import { useGuardedAction, useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { communicationClosed, MessageSendBar, TaskMessagesTab, Thumbnails } from "./art_task_detail_tabs";
import { detailPictures, isPrincipal, materialEntries } from "./task_codes";
import { getReturnObject, sendCommunication } from "./task_requests";
import { TaskTitle } from "./task_rows";

// What the manual and the system task detail draw and load alike.

/** Runs functions `delayMs` later while the page lives; what still waits when it closes never runs. */
export function useLater(delayMs: number): (fn: () => void) => void {
  const timers = useRef(new PendingTimers());
  useEffect(() => {
    const waiting = timers.current;
    return () => waiting.clear();
  }, []);
  return useCallback((fn: () => void) => timers.current.later(fn, delayMs), [delayMs]);
}

/**
 * One kind of load of a detail: only the newest of overlapping runs is applied, and only while the
 * page lives; a failed run keeps what is shown.
 */
export function useNewestLoad(
  mounted: () => boolean,
  load: () => Promise<unknown>,
  apply: (value: unknown) => void,
): () => Promise<void> {
  const seq = useRef(0);
  const latest = useRef({ load, apply });
  useLayoutEffect(() => {
    latest.current = { load, apply };
  });
  return useCallback(async () => {
    const mine = ++seq.current;
    try {
      const value = await latest.current.load();
      if (mounted() && mine === seq.current) latest.current.apply(value);
    } catch {
      // What is shown stays.
    }
  }, [mounted]);
}

/** Where a detail page loads its task record from, and the console prefixes of its two loads. */
export interface TaskLoadSource {
  /** Default: the manual-task detail. */
  detailUrl?: () => string;
  /** Keys of the record's query before the id. */
  detailQuery?: Json;
  /** The id's key in the record's query (default "taskId"). */
  detailKey?: string;
  detailPrefix?: string;
  recordPrefix?: string;
}

/** A task's record and its operation records, each loaded by its own newest-only load. */
export function useTaskAndRecords(mounted: () => boolean, taskId: string, source: TaskLoadSource = {}) {
  const [taskDetail, setTaskDetail] = useState<Json>({});
  const [taskRecords, setTaskRecords] = useState<Json[]>([]);
  const {
    detailUrl = () => Apis.of().getTaskDetail,
    detailQuery,
    detailKey,
    detailPrefix = "我的人工任务详情",
    recordPrefix = "我的人工任务记录",
  } = source;
  const loadArtTaskDetailData = useNewestLoad(
    mounted,
    () => getReturnObject(detailUrl(), taskId, detailPrefix, detailQuery, detailKey),
    (detail) => setTaskDetail(isJson(detail) ? detail : {}),
  );
  const loadTaskRecordData = useNewestLoad(
    mounted,
    () => getReturnObject(Apis.of().getFindDetailByTaskId, taskId, recordPrefix),
    (records) => setTaskRecords(readList(records).filter(isJson)),
  );
  return { taskDetail, taskRecords, loadArtTaskDetailData, loadTaskRecordData };
}

/** A task's message thread, loaded under the loading overlay by its own newest-only load. */
export function useTaskMessages(mounted: () => boolean, taskId: string, prefix = "我的人工任务沟通") {
  const [taskMessages, setTaskMessages] = useState<Json[]>([]);
  const loadTaskConnectData = useNewestLoad(
    mounted,
    async () => {
      const hud = new HUD();
      hud.loading();
      try {
        return await getReturnObject(Apis.of().getFindCommunicationByTaskId, taskId, prefix);
      } finally {
        hud.hidden();
      }
    },
    (messages) => setTaskMessages(readList(messages).filter(isJson)),
  );
  return { taskMessages, loadTaskConnectData };
}

/** The one operation at the foot of a detail. */
/** An `onClick` that returns a promise (a request) takes no further tap until it has settled. */
export function BottomButton({ title, onClick }: { title: string; onClick: () => unknown }) {
  const guarded = useGuardedAction(onClick);
  return (
    <div className="art-detail-bottom">
      <CommonButton enable title={title} borderRadius={22.5} onClick={guarded} />
    </div>
  );
}

/** A label with its value at the right, in `color` when given. */
export const row = (label: string, value: unknown, color?: string) => (
  <CollaborationTaskCardPage item={{ leftString: label, rightString: readText(value), rightColor: color }} />
);

/** A label alone, over what follows it. */
export const label = (text: string) => <CollaborationTaskCardPage item={{ leftString: text }} />;

export const Divider = () => <div className="art-detail-divider" />;

/** The lot's name, its operation mode and period, and "车场信息" opening the lot. */
export function LotHeader({
  detail,
  onLot,
  lotLine = true,
  titleEnd,
}: {
  detail: Json;
  onLot: () => void;
  /** The line with the operation mode and period (the collaboration and suspended details have none). */
  lotLine?: boolean;
  /** Drawn at the end of the title line, after the lot's name (the history detail's urgency badge). */
  titleEnd?: ReactNode;
}) {
  return (
    <>
      <TaskTitle principal={isPrincipal(detail)} name={readText(detail.parkingLotName)} end={titleEnd} />
      {lotLine ? (
        <div className="art-detail-lot-line">
          <span>{readText(detail.operationMode)}</span>
          <span>{readText(detail.maintenancePeriod)}</span>
        </div>
      ) : null}
      <button type="button" className="art-detail-link-row" onClick={onLot}>
        <span className="art-detail-link-label">车场信息</span>
        <span className="art-detail-link-value">
          查看
          <img src={arrowRight} alt="" width={16} height={16} />
        </span>
      </button>
    </>
  );
}

/** How a task was handled: fault and method once completed, the parts used, then the handling's pictures and text. */
export function HandlingResult({ detail, completed }: { detail: Json; completed: boolean }) {
  const { handleImages } = detailPictures(detail);
  return (
    <>
      {completed ? (
        <>
          <Divider />
          {row("故障原因", detail.faultType)}
          {row("处理方式", detail.processMode)}
        </>
      ) : null}
      {materialEntries(detail).map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: materials have no id
        <div key={i} className="task-card-row art-detail-material">
          <span className="task-card-text task-card-fill">{m.name}</span>
          <span className="task-card-text task-card-fixed">{`数量${m.number}`}</span>
        </div>
      ))}
      {completed ? (
        <>
          {label("处理图片")}
          <Thumbnails urls={handleImages} label="处理图片" />
          {label("处理描述")}
          <div className="art-detail-text">{readText(detail.faultRemarks)}</div>
        </>
      ) : null}
    </>
  );
}

/**
 * A task's message thread: its load (under the loading overlay), the communication tab and the
 * message bar. One send at a time; the typed text goes only once it has been sent.
 */
export function useTaskThread(
  mounted: () => boolean,
  taskId: string,
  prefix: string,
  /** Logs `allowCommunication` whenever the bar is drawn. */
  logBar = false,
) {
  const { taskMessages, loadTaskConnectData } = useTaskMessages(mounted, taskId, prefix);
  const [pendingMessage, setPendingMessage] = useState("");
  const messageField = useRef<HTMLTextAreaElement | null>(null);
  const once = useOneAtATime();

  const postTaskConnectData = (text: string) =>
    once(async () => {
      messageField.current?.blur();
      const outcome = await sendCommunication(taskId, text);
      if (!mounted()) return true;
      if (outcome === "sent") {
        setPendingMessage((now) => (now === text ? "" : now));
        void loadTaskConnectData();
      }
      return false;
    });

  const messagesTab = <TaskMessagesTab messages={taskMessages} onTap={() => messageField.current?.blur()} />;

  /** `messageSendView`: none when the record says 0, otherwise the bar. */
  const messageSendView = (detail: Json) => {
    if (logBar) console.log(`我得任务沟通--${String(detail.allowCommunication)}`);
    if (communicationClosed(detail)) return null;
    return (
      <MessageSendBar
        value={pendingMessage}
        onChange={setPendingMessage}
        onSend={postTaskConnectData}
        inputRef={messageField}
      />
    );
  };

  return { loadTaskConnectData, messagesTab, messageSendView };
}

/** "设备清单": the number of devices and an arrow; a tap on either opens the list. */
export function DeviceCountRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <div className="task-card-row">
      <span className="task-card-text task-card-fixed" style={{ color: "#adafb4" }}>
        设备清单
      </span>
      <button type="button" className="art-detail-devices" onClick={onOpen}>
        <span style={{ color: defineColorPrimary }}>{`${count}台`}</span>
        <img src={arrowBlue} alt="" width={16} height={16} />
      </button>
    </div>
  );
}
