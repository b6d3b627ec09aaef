import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import arrowRight from "../../assets/img/common_arrow_right@3x.svg";
import { Apis } from "../../config/apis";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { PendingTimers } from "../../utils/pending_timers";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { Thumbnails } from "./art_task_detail_tabs";
import { detailPictures, isPrincipal, materialEntries } from "./task_codes";
import { TaskTitle } from "./task_rows";

// What the manual and the system task detail draw and load alike.

const OK = 30;

/** A GET of one of a detail's loads; the reply's `returnObject` on code 30, else null. */
export async function getReturnObject(
  url: string,
  taskId: string,
  prefix: string,
  key = "taskId",
): Promise<unknown> {
  const query = { [key]: taskId };
  console.log(`${prefix}参数--${JSON.stringify(query)}`);
  const reply = await new HttpCLI().getData(url, query);
  console.log(`${prefix}回调--${JSON.stringify(reply)}`);
  return isJson(reply) && readNumber(reply.code) === OK ? (reply.returnObject ?? null) : null;
}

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

/**
 * A task's record and its operation records, each loaded by its own newest-only load; the record
 * from `detail` when given (the history details read another operation, by another key).
 */
export function useTaskAndRecords(
  mounted: () => boolean,
  taskId: string,
  detail?: { url: () => string; key: string },
) {
  const [taskDetail, setTaskDetail] = useState<Json>({});
  const [taskRecords, setTaskRecords] = useState<Json[]>([]);
  const loadArtTaskDetailData = useNewestLoad(
    mounted,
    () =>
      detail
        ? getReturnObject(detail.url(), taskId, "我的人工任务详情", detail.key)
        : getReturnObject(Apis.of().getTaskDetail, taskId, "我的人工任务详情"),
    (detail) => setTaskDetail(isJson(detail) ? detail : {}),
  );
  const loadTaskRecordData = useNewestLoad(
    mounted,
    () => getReturnObject(Apis.of().getFindDetailByTaskId, taskId, "我的人工任务记录"),
    (records) => setTaskRecords(readList(records).filter(isJson)),
  );
  return { taskDetail, taskRecords, loadArtTaskDetailData, loadTaskRecordData };
}

/** A task's message thread, loaded under the loading overlay by its own newest-only load. */
export function useTaskMessages(mounted: () => boolean, taskId: string) {
  const [taskMessages, setTaskMessages] = useState<Json[]>([]);
  const loadTaskConnectData = useNewestLoad(
    mounted,
    async () => {
      const hud = new HUD();
      hud.loading();
      try {
        return await getReturnObject(Apis.of().getFindCommunicationByTaskId, taskId, "我的人工任务沟通");
      } finally {
        hud.hidden();
      }
    },
    (messages) => setTaskMessages(readList(messages).filter(isJson)),
  );
  return { taskMessages, loadTaskConnectData };
}

/** The one operation at the foot of a detail. */
export function BottomButton({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <div className="art-detail-bottom">
      <CommonButton enable title={title} borderRadius={22.5} onClick={onClick} />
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
export function LotHeader({ detail, onLot }: { detail: Json; onLot: () => void }) {
  return (
    <>
      <TaskTitle principal={isPrincipal(detail)} name={readText(detail.parkingLotName)} />
      <div className="art-detail-lot-line">
        <span>{readText(detail.operationMode)}</span>
        <span>{readText(detail.maintenancePeriod)}</span>
      </div>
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
