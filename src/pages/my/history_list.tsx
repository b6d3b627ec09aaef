/*
 * Builds the paged history list that a page configures with its title, source type, second card
 * line and detail loader. A filter change is stored in a ref and followed by a delayed reload; the
 * request body is made from whatever the ref holds when a page is fetched. Each reply goes through
 * the list rules, which decide the rows and whether more pages follow. Tapping a card loads its
 * detail element and pushes it.
 */
import { type ReactNode, useRef } from "react";
import { Apis } from "../../config/apis";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { taskTypeName } from "../../widgets/item_view/task_type";
import { HISTORY_LIST_RULES, type PagedListRules, usePagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";
import { TaskTitle, UrgencyBadge } from "../art_task/task_rows";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import "./history_list.css";

const NO_DATA = 44;
const MAIN_LOT = "1";

/**
 * The own history lists: as the history rules, except that 44 on a later page is the list's normal
 * end and keeps the cards shown.
 */
export const MY_HISTORY_RULES: PagedListRules = {
  reply(state, reply, page) {
    // The page check comes first: 44 on page 2 keeps `state.rows` and sets `noMore`, while 44 on
    // page 1 falls through to the shared rules, where the tests expect an empty list.
    if (page > 1 && isJson(reply) && readNumber(reply.code) === NO_DATA) {
      return { rows: state.rows, noMore: true, offline: false };
    }
    return HISTORY_LIST_RULES.reply(state, reply, page);
  },
  failure: HISTORY_LIST_RULES.failure,
};

/**
 * Splits a comma-joined text into texts: "2,3" gives ["2", "3"]. The empty text needs its own
 * case, because "".split(",") gives [""], a list with one blank id, and not "no filter".
 */
const ids = (value: unknown) => {
  const text = readText(value);
  return text === "" ? null : text.split(",");
};

/** The history request's body, in its key order, from the filter bar's result. */
export function historyBody(sourceType: "0" | "1", filter: Json, pageNo: number, pageSize: number): Json {
  // Lot id "1" is sent as a flag, not as an id: it gives `parkingLotId` "" with `mainParkingLot`
  // true. "PL002" gives "PL002" with false, and no lot gives "" with false, so the flag alone
  // separates the main lots from no choice.
  const lotId = readText(asJson(filter.parkingLot).id);
  return {
    sourceType,
    beginTime: readText(filter.start),
    endTime: readText(filter.end),
    parkingLotId: lotId === MAIN_LOT ? "" : lotId,
    mainParkingLot: lotId === MAIN_LOT,
    urgencyList: ids(filter.urgency),
    taskTypeList: ids(filter.taskType),
    pageNo,
    pageSize,
  };
}

/** `returnItemView`: one task of the history; `second` is the line under the lot name. */
export function HistoryCard({
  record,
  second,
  onTap,
}: {
  record: Json;
  second: ReactNode;
  onTap: () => void;
}) {
  const row = (leftString: string, rightString: string) => (
    <CollaborationTaskCardPage item={{ leftString, rightString }} />
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds block rows of its own
    <div
      className="history-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === "Enter" && onTap()}
    >
      <UrgencyBadge urgency={record.urgency} />
      <TaskTitle principal={record.principal === true} name={readText(record.parkingLotName)} />
      <div className="history-second">{second}</div>
      {row("任务类型", taskTypeName(record.taskType))}
      {row("运维人员", readText(record.opsName))}
      {row("创建时间", readText(record.createTime))}
      {row("完成时间", readText(record.completeTime))}
    </div>
  );
}

export interface HistoryListProps {
  title: string;
  sourceType: "0" | "1";
  /**
   * Goes to the filter bar only; the request depends on `sourceType`, so the two have to be chosen
   * together.
   */
  taskKind: "system" | "user";
  logPrefix: string;
  second: (record: Json) => ReactNode;
  detail: (record: Json) => Promise<ReactNode>;
}

/** A history list: the filter bar over ten cards a page; it changes nothing on the server. */
export function HistoryList({ title, sourceType, taskKind, logPrefix, second, detail }: HistoryListProps) {
  const base = useBaseState();
  // A ref and not state, so `fetchPage` reads the newest filter at request time, whichever render
  // created it.
  const filter = useRef<Json>({});
  const list = usePagedList({
    rules: MY_HISTORY_RULES,
    firstLoadDelayMs: 300,
    fetchPage: async (pageNo, pageSize) => {
      const body = historyBody(sourceType, filter.current, pageNo, pageSize);
      console.log(`我的任务参数--${JSON.stringify(body)}`);
      const reply = await new HttpCLI().postDataWithJSON(Apis.of().operationTask, body);
      console.log(`${logPrefix}${JSON.stringify(reply)}`);
      return reply;
    },
  });
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const changeFilter = (result: Json) => {
    console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
    filter.current = result;
    // Restarting the timer folds changes less than 300 ms apart into one reload with the last
    // filter. Clearing an undefined timer does nothing, so the first change needs no check.
    clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => void list.reload(), 300);
  };

  const open = (record: Json) => {
    void detail(record).then((page) => base.push(page));
  };

  return (
    <div className="history-page">
      {AppBarFactory.primary(() => base.pop(), title)}
      <ScreenCondition getTaskType={taskKind} newCallBack={changeFilter} />
      <PagedListView
        className="history-list"
        list={list}
        base={base}
        renderRow={(record, index) => (
          <HistoryCard
            key={`${readText(record.id)}-${index}`}
            record={record}
            second={second(record)}
            onTap={() => open(record)}
          />
        )}
      />
    </div>
  );
}
