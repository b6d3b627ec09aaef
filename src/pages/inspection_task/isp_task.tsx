/*
 * Lists patrol tasks page by page, by status tab and date range, and opens the step that each task
 * needs next. Tab and filter changes are written to a query ref and then reload the list. Each
 * fetched page also reads the stored drafts, and the rows are marked from them before drawing,
 * which lets a card offer to continue instead of start. Saving or finishing a task elsewhere fires
 * an event that reloads the list with the same tab and filter.
 */
import { useEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import lotIcon from "../../assets/imgs/workbench_icon_park@3x.svg?raw";
import { Apis } from "../../config/apis";
import { RefreshIspEvent } from "../../event/events";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { type Json, readNumber, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { type BaseState, useBaseState } from "../../widgets/base_state/base_state";
import { Drawing } from "../../widgets/drawing/drawing";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { TopItem } from "../../widgets/item_view/top_item";
import { usePagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";
import { TaskTabHeader } from "../art_task/task_tab_frame";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { draftAge, isNoStartTime, ispListQuery, markInterrupted, withoutDraft } from "./isp_logic";
import "./isp.css";

/**
 * Each `value` equals its position in the array. The page passes the status as `startIndex`, so
 * reordering the tabs without renumbering them would highlight the wrong one.
 */
export const ISP_STATUS_TABS: readonly Json[] = [
  { name: "未开始", value: 0 },
  { name: "已完成", value: 1 },
  { name: "未完成", value: 2 },
];

/** Badge colours by `statusNum`: text, background. */
const STATUS_STYLES: Readonly<Record<number, { color: string; background: string }>> = {
  0: { color: "#ffa200", background: "rgba(255, 162, 0, 0.118)" },
  1: { color: "#0866f8", background: "rgba(8, 102, 248, 0.118)" },
  2: { color: "#ff4242", background: "rgba(255, 66, 66, 0.118)" },
};

const DATE_ONLY: readonly number[] = [0];
const EXPIRED_TEXT = "中断时长超过1小时，需要重新开始执行任务";

const taskTime = (row: Json) => `${readText(row.beginDate)} 至 ${readText(row.endDate)}`;

/** The inspection tab: tasks by status, narrowed by creation dates, with the next step of each. */
export const IspTaskPage = definePage("IspTaskPage", function IspTaskPage() {
  const base = useBaseState();
  const nav = useNavigator();
  const route = useRoute();
  // Drives the highlighted tab only. Requests read `query.current.status`, and `changeStatus`
  // keeps the two equal.
  const [status, setStatus] = useState(0);
  // What the next request asks for; the handlers change it before they reload.
  const query = useRef<{ status: number; filter: Json }>({ status: 0, filter: {} });
  // The drafts as read with the latest fetched page, kept here so that `prepareRow` can use them
  // without waiting.
  const store = useRef<Json>({});
  // A fresh filter bar after a status change: the dropped range no longer shows on its chip.
  const [barKey, setBarKey] = useState(0);

  const list = usePagedList({
    fetchPage: async (pageNo, pageSize) => {
      // Read through the ref at call time. A state value set in a handler would still be the old
      // one here, because the reload starts before the next render.
      const params = ispListQuery(query.current.status, query.current.filter, pageNo, pageSize);
      console.log(`我的巡查任务参数--${JSON.stringify(params)}`);
      const reply = await new HttpCLI().getData(Apis.of().getPatrolTaskOpsList, params);
      console.log(`我的巡查任务回调--${JSON.stringify(reply)}`);
      // Rows are marked from the draft store before they are shown.
      store.current = await UserInfo.getInstance().getIspData();
      // Returned only after the store is filled, since `prepareRow` marks the rows of this reply
      // from it.
      return reply;
    },
    // `markInterrupted` works on lists, so a single row is wrapped and the first result taken back
    // out.
    prepareRow: (row) => markInterrupted([row], store.current)[0]!,
    // A reload heard while the execution page is open must not lay an overlay over it (taps go to it).
    overlay: () => nav.top === route,
    canLoad: () => UserInfo.getInstance().id !== undefined,
  });

  // The subscription's return value serves as the cleanup, so the listener goes away with the
  // page. `list.reload` is a dependency so that the event reaches the current function.
  useEffect(
    () =>
      getEventBus().on(RefreshIspEvent, () => {
        if (base.mounted()) void list.reload();
      }),
    [base, list.reload],
  );

  // Moving from tab 0 to tab 1 empties the filter and raises `barKey` by one, which remounts the
  // filter bar. Tapping tab 1 again changes neither and simply reloads. The comparison has to come
  // before the ref is overwritten.
  const changeStatus = (value: number) => {
    if (value !== query.current.status) {
      query.current.filter = {};
      setBarKey((k) => k + 1);
    }
    query.current.status = value;
    setStatus(value);
    void list.reload();
  };

  const changeFilter = (result: Json) => {
    console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
    // Replaces the whole filter with a copy, so the query does not share an object with the filter
    // bar.
    query.current.filter = { ...result };
    void list.reload();
  };

  return (
    <div className="task-tab-page isp-task-page">
      <TaskTabHeader title="巡查任务" action={null}>
        <TopItem
          topItemList={[...ISP_STATUS_TABS]}
          newCallBack={changeStatus}
          height={40}
          startIndex={status}
        />
      </TaskTabHeader>
      <ScreenCondition key={barKey} indexList={DATE_ONLY} newCallBack={changeFilter} />
      <PagedListView
        className="task-tab-list"
        list={list}
        base={base}
        renderRow={(row, i) => (
          <IspCard
            key={`${readText(row.id)}-${i}`}
            row={row}
            base={base}
            onInterruptCleared={(id) =>
              list.updateRows((rows) => rows.map((r) => (readText(r.id) === id ? { ...r, interrupt: 0 } : r)))
            }
          />
        )}
      />
    </div>
  );
});

/**
 * The page's module is imported when it is first needed. The push is not awaited, so this resolves
 * without waiting for the opened page to close.
 */
async function openSignIn(base: BaseState, row: Json) {
  const { IspSignParkPage } = await import("./isp_sign_park");
  void base.push(
    <IspSignParkPage
      patrolTaskId={readText(row.id)}
      parkingLotName={readText(row.parkingLotName)}
      operationMode={readText(row.operationMode)}
      taskTime={taskTime(row)}
    />,
  );
}

/**
 * Skips the sign-in; used only for continuing a task whose draft has not expired.
 */
async function openDetail(base: BaseState, row: Json) {
  const { IspTaskDetailPage } = await import("./isp_task_detail");
  void base.push(<IspTaskDetailPage patrolTaskId={readText(row.id)} />);
}

async function openFinished(base: BaseState, row: Json) {
  const { IspTaskFinishPage } = await import("./isp_task_finish");
  void base.push(<IspTaskFinishPage patrolTaskId={readText(row.id)} />);
}

/** "继续任务": within the hour the execution page; after it, the question and a fresh sign-in. */
async function continueTask(base: BaseState, row: Json, cleared: (id: string) => void) {
  const id = readText(row.id);
  const user = UserInfo.getInstance();
  // Read again at the tap instead of taken from the list's copy, because a draft may have expired
  // since the row was drawn.
  const drafts = await user.getIspData();
  // Only an expired draft raises the question. In any other case the execution page opens and
  // decides for itself between the draft and the back end.
  if (draftAge(drafts, id) !== "expired") {
    void openDetail(base, row);
    return;
  }
  new Alert().show(
    null,
    () => {},
    () => {
      void (async () => {
        console.log("我删除我存的这条数据---");
        // The drafts are read anew because the store may have changed while the question stood
        // open. The write is awaited so that the old draft is gone before the sign-in leads on to
        // the execution page.
        await user.updateIspData(withoutDraft(await user.getIspData(), id));
        // Sets `interrupt` to 0 on the row already in the list, so its button turns back to the
        // start button without a reload.
        cleared(id);
        void openSignIn(base, row);
      })();
    },
    EXPIRED_TEXT,
  );
}

/**
 * Draws one task. The status number selects the badge colours, whether the completion time is
 * shown, and whether there is a button at all.
 */
function IspCard({
  row,
  base,
  onInterruptCleared,
}: {
  row: Json;
  base: BaseState;
  onInterruptCleared: (id: string) => void;
}) {
  // A missing status counts as 0. An unlisted number such as 5 borrows the colours of 0 here, yet
  // `cardButton` still treats it as non-zero.
  const statusNum = readNumber(row.statusNum) ?? 0;
  const style = STATUS_STYLES[statusNum] ?? STATUS_STYLES[0]!;
  // Status 2 gets no button, and neither does a row for which `isNoStartTime` holds; a plain gap
  // takes the place of the divider and button.
  const showButton = statusNum !== 2 && !isNoStartTime(row);
  return (
    <div className="task-tab-card isp-card">
      <div className="isp-card-title">
        <Drawing markup={lotIcon} width={20} height={20} />
        <span className="isp-card-name">{readText(row.parkingLotName)}</span>
      </div>
      <CollaborationTaskCardPage
        item={{ leftString: "运营模式", rightString: readText(row.operationMode) }}
      />
      <CollaborationTaskCardPage item={{ leftString: "创建时间", rightString: readText(row.createTime) }} />
      <div className="isp-card-dates">
        <span className="isp-card-label">任务日期</span>
        <span className="isp-card-range">{taskTime(row)}</span>
        <span className="isp-card-badge" style={{ color: style.color, background: style.background }}>
          {readText(row.status)}
        </span>
      </div>
      {statusNum === 1 ? (
        <CollaborationTaskCardPage item={{ leftString: "完成时间", rightString: readText(row.patrolTime) }} />
      ) : null}
      <CollaborationTaskCardPage item={{ leftString: "任务执行人", rightString: readText(row.userName) }} />
      {showButton ? (
        <>
          <div className="isp-card-divider" />
          <div className="isp-card-actions">{cardButton(row, statusNum, base, onInterruptCleared)}</div>
        </>
      ) : (
        <div className="isp-card-gap" />
      )}
    </div>
  );
}

/** `returnBtn`: the button of a begun task that is not unfinished. */
function cardButton(row: Json, statusNum: number, base: BaseState, cleared: (id: string) => void) {
  // Status 2 was already screened out by `showButton`, so among the listed statuses only 1 reaches
  // this branch.
  if (statusNum !== 0) {
    return (
      <button type="button" className="isp-card-btn" onClick={() => void openFinished(base, row)}>
        查看任务
      </button>
    );
  }
  // A missing `interrupt` counts as 0 and leads to the sign-in; any other number goes through
  // `continueTask`, which checks the draft's age first.
  if ((readNumber(row.interrupt) ?? 0) !== 0) {
    return (
      <button
        type="button"
        className="isp-card-btn isp-card-btn-grey"
        onClick={() => void continueTask(base, row, cleared)}
      >
        继续任务
      </button>
    );
  }
  return (
    <button type="button" className="isp-card-btn" onClick={() => void openSignIn(base, row)}>
      开始任务
    </button>
  );
}
