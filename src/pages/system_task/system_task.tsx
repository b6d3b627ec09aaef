/*
 * Lists system tasks in four status tabs with a filter bar and a paged list, and runs a batch mode
 * in which ticked rows are accepted together or handed to a handling page. The tab and filter that
 * requests use live in a ref: a change is written there first, then the list is reloaded. Ticks
 * are kept on the rows themselves as `isSelected`. The batch bar lies outside this page, so the
 * page fires events with a count and a button text, and the bar's button comes back as an event.
 * `busy` locks the tabs and the filter during a batch, so leaving one has to clear it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import batchIcon from "../../assets/imgs/nav_btn_batch@3x.svg?raw";
import selectedIcon from "../../assets/imgs/task_selected.png?no-inline";
import unselectedIcon from "../../assets/imgs/task_unselect.png?no-inline";
import { Apis } from "../../config/apis";
import { BatchHandleAcceptTaskEvent, BatchHandleTaskEvent, ChangeTabsFire } from "../../event/events";
import { definePage, useNavigator } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { type Json, readText } from "../../utils/json";
import { useBaseState } from "../../widgets/base_state/base_state";
import { Drawing } from "../../widgets/drawing/drawing";
import { HUD } from "../../widgets/hud/hud";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { TopItem } from "../../widgets/item_view/top_item";
import { usePagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";
import { createTimeText, isPrincipal, taskListQuery, taskTypeLabel } from "../art_task/task_codes";
import { handleTaskBatchBody, judgeTaskReply, postHandleTaskBatch } from "../art_task/task_requests";
import { TaskTitle, UrgencyBadge } from "../art_task/task_rows";
import { TaskTabHeader } from "../art_task/task_tab_frame";
import { useTabPosition } from "../tabs/tab_context";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import "./system_task.css";

/** The status tabs: the status each lists, and whether it has the O&M staff condition. */
export const SYSTEM_TASK_TABS: readonly { name: string; value: number; status: number; staff: boolean }[] = [
  { name: "待接", value: 0, status: 101, staff: false },
  { name: "已接", value: 1, status: 103, staff: true },
  { name: "自行恢复", value: 2, status: 109, staff: false },
  { name: "已完成", value: 3, status: 107, staff: true },
];

const ACCEPT_TEXT = "接受任务";
const HANDLE_TEXT = "处理任务";
/**
 * Wait, in milliseconds, between the reply to a batch and the reload of the list it calls for.
 */
const RELOAD_DELAY_MS = 300;

/** A card with its gap above: the height of the usual one, for rows not yet drawn. */
const SYSTEM_TASK_ROW_HEIGHT = 220;

/**
 * The two lists differ only in 13, which is offered on tabs whose `staff` is true.
 */
const FILTER_WITHOUT_STAFF: readonly number[] = [0, 1, 2, 3];
const FILTER_WITH_STAFF: readonly number[] = [0, 1, 2, 3, 13];

/**
 * An index outside the table falls back to the first entry: tab 4 would be treated as status 101.
 * The `!` holds because the table is not empty.
 */
const tabOf = (tab: number) => SYSTEM_TASK_TABS[tab] ?? SYSTEM_TASK_TABS[0]!;
/**
 * Tab 0 accepts and the others handle. `onBatchButton` makes the same split on its own, so the two
 * have to change together.
 */
const buttonTextOf = (tab: number) => (tab === 0 ? ACCEPT_TEXT : HANDLE_TEXT);

/** The list query of a status tab; only 已接 and 已完成 send a staff filter. */
export function systemTaskQuery(tab: number, filter: Json, pageNum: number, pageSize: number): Json {
  // Status and staff flag come from the same table entry: tab 1 asks for status 103 with the flag
  // true, tab 2 for 109 with it false.
  return taskListQuery(tabOf(tab).status, tabOf(tab).staff, filter, pageNum, pageSize);
}

/** Tabs 0 and 2 against 1 and 3: their filter bars differ by the staff condition. */
export const filterKeptBetween = (from: number, to: number): boolean => from === to || from % 2 === to % 2;

/**
 * Compares with `true` strictly, so a row without the flag counts as not ticked.
 */
const ticked = (rows: readonly Json[]) => rows.filter((r) => r.isSelected === true);

/** The system-task tab of the shell: tasks by status, filtered, paged, with the batch mode. */
export const SystemTaskPage = definePage("SystemTaskPage", function SystemTaskPage() {
  const nav = useNavigator();
  const base = useBaseState({
    // Back from the handling form (or any page above the shell): the tabs and the filter work again.
    didPopNext: () => setBusy(false),
  });
  const position = useTabPosition();
  const positionRef = useRef(position);
  const [tab, setTab] = useState(0);
  const [batchMode, setBatchMode] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because `changeTab` and `changeFilter` reload in the same turn, before a
  // render could bring new state to `fetchPage`.
  const query = useRef<{ tab: number; filter: Json }>({ tab: 0, filter: {} });
  // Mirrors `batchMode` for the handlers and the cleanup below, which could otherwise see the
  // value of the render that created them.
  const batchModeRef = useRef(false);

  const list = usePagedList({
    fetchPage: async (pageNum, pageSize) => {
      const params = systemTaskQuery(query.current.tab, query.current.filter, pageNum, pageSize);
      console.log(`我的人工任务参数--${JSON.stringify(params)}`);
      const reply = await new HttpCLI().getData(Apis.of().searchTaskForSystemTask, params);
      console.log(`我的系统任务回调--${JSON.stringify(reply)}`);
      return reply;
    },
    // A freshly loaded row starts unticked, so a reload drops the ticks of the rows it replaces.
    prepareRow: (row) => ({ ...row, isSelected: false }),
    // Nobody logged in: no list request (its refusal would end every logged-out start in the login page).
    canLoad: () => UserInfo.getInstance().id !== undefined,
    // With no known position the log shows -1 and the comparison with `true` fails, so nothing is
    // reloaded.
    reloadOnReturn: () => {
      const where = positionRef.current;
      console.log(`我的系统任务处于数组第几个---${where?.position ?? -1}`);
      return where?.current === true;
    },
  });
  const listRef = useRef(list);
  // Without a dependency list this runs after each commit of the page, so timers and bus listeners
  // reach the current list and position through the refs.
  useLayoutEffect(() => {
    positionRef.current = position;
    listRef.current = list;
  });

  const fireBar = (show: boolean, count: number) =>
    getEventBus().fire(new BatchHandleTaskEvent(show, count, buttonTextOf(query.current.tab)));

  // Writes the ref and the state together. If only one changed, the cards, which draw from the
  // state, and the handlers, which read the ref, would disagree about the mode.
  const setBatch = (on: boolean) => {
    batchModeRef.current = on;
    setBatchMode(on);
  };

  /** `postBatchOperationTaskData`: accepts the chosen tasks at once. */
  const postBatchOperationTaskData = async (ids: readonly string[]) => {
    // This return comes before the `try`, so the `finally` below does not run for it and `busy`
    // has to be cleared here.
    if (ids.length === 0) {
      new HUD().fail("请勾选任务");
      setBusy(false);
      return;
    }
    const hud = new HUD();
    hud.loading();
    // The same "102" is passed to `judgeTaskReply`, so the reply is judged for the code that was
    // sent.
    const body = handleTaskBatchBody(ids, "102");
    console.log(`我的操作任务参数--${JSON.stringify(body)}`);
    try {
      const reply = await postHandleTaskBatch(body);
      console.log(`我的操作任务回调--${JSON.stringify(reply)}`);
      // The verdict carries the toast and the reload separately: either can be present without the
      // other.
      const verdict = judgeTaskReply("systemTabBatchAccept", "102", reply);
      if (verdict.toast?.kind === "success") new HUD().success(verdict.toast.message);
      if (verdict.toast?.kind === "fail") new HUD().fail(verdict.toast.message);
      if (verdict.reloadList) {
        // The timer is not cancelled when the page goes, hence the check inside it. `listRef` is
        // read when it fires, so the list of that moment is reloaded.
        setTimeout(() => {
          if (base.mounted()) void listRef.current.reload();
        }, RELOAD_DELAY_MS);
      }
    } catch (error) {
      // The error stops here. The bus listener starts this chain with `void`, so one thrown
      // further would end as an unhandled rejection.
      console.log(`我的操作任务回调--${String(error)}`);
    } finally {
      // However it ended, batch mode is over: the tabs and the filter work again.
      hud.hidden();
      if (base.mounted()) setBusy(false);
    }
  };

  /** The batch bar's button; the shell has hidden the bar already. */
  const onBatchButton = async () => {
    const rows = listRef.current.rows;
    // The ids must be read before the ticks are cleared below. With rows 7 and 9 ticked this gives
    // ["7","9"]; after the update it would give an empty list.
    const ids = ticked(rows).map((r) => readText(r.id));
    console.log(`我接受了任务--${JSON.stringify(ids)}`);
    listRef.current.updateRows((now) =>
      now.map((r) => (r.isSelected === true ? { ...r, isSelected: false } : r)),
    );
    // Ends the batch mode but leaves `busy` set: the tabs and the filter stay locked until the
    // request has ended or the handling page is closed.
    setBatch(false);
    // An empty choice takes this path on every tab, because the hint to tick a task is shown
    // there. Otherwise only tab 0 posts directly.
    if (ids.length === 0 || query.current.tab === 0) {
      await postBatchOperationTaskData(ids);
      return;
    }
    const { SysWorkDeal } = await import("./sys_work_deal");
    // `busy` is still true here; `didPopNext` clears it when the user comes back.
    void nav.push(<SysWorkDeal taskIdList={ids} isOne={false} />);
  };
  // The bus listener is registered once per `base`, not per render; through this ref it calls the
  // newest handler.
  const onBatchButtonRef = useRef(onBatchButton);
  useLayoutEffect(() => {
    onBatchButtonRef.current = onBatchButton;
  });

  useEffect(() => {
    const bus = getEventBus();
    const offAccept = bus.on(BatchHandleAcceptTaskEvent, () => {
      if (base.mounted()) void onBatchButtonRef.current();
    });
    const offTabs = bus.on(ChangeTabsFire, (event) => {
      if (base.mounted()) console.log(`我切换了tab-系统-${event.index}`);
    });
    // The refs are read when the cleanup runs, so it sees the batch mode and the tab of that
    // moment, not those at registration.
    return () => {
      offAccept();
      offTabs();
      // The shell's bar belongs to this page's batch mode; it goes with the page.
      if (batchModeRef.current)
        getEventBus().fire(new BatchHandleTaskEvent(false, 0, buttonTextOf(query.current.tab)));
    };
  }, [base]);

  /** The header's batch switch. */
  const switchBatch = () => {
    if (list.rows.length === 0) {
      new HUD().fail("暂无任务");
      return;
    }
    if (!batchModeRef.current) {
      // The lock matters because a change of tab or filter reloads the list, which would lose the
      // ticks.
      setBatch(true);
      setBusy(true);
      fireBar(true, 0);
      return;
    }
    setBatch(false);
    setBusy(false);
    // Ticks are cleared on leaving, so the next batch really starts from the count 0 that
    // `fireBar` announces. Unticked rows keep their object.
    list.updateRows((rows) => rows.map((r) => (r.isSelected === true ? { ...r, isSelected: false } : r)));
    fireBar(false, 0);
  };

  /** `returnSelected`'s tap: flips the row and tells the shell the new count. */
  const tick = (index: number) => {
    // Filled inside the callback, so the event is right only if `updateRows` runs it before
    // returning. With rows 0 and 2 ticked, `tick(2)` unticks row 2 and reports 1.
    let count = 0;
    list.updateRows((rows) => {
      const next = rows.map((r, i) => (i === index ? { ...r, isSelected: r.isSelected !== true } : r));
      count = ticked(next).length;
      return next;
    });
    fireBar(true, count);
  };

  const changeTab = (value: number) => {
    // Read before it is overwritten, since the filter is kept or dropped by comparing both tabs: 1
    // to 3 keeps it, 0 to 1 empties it.
    const previous = query.current.tab;
    if (!filterKeptBetween(previous, value)) query.current.filter = {};
    // Must precede the reload, whose request reads the tab from here. `setTab` only serves the
    // drawing.
    query.current.tab = value;
    setTab(value);
    void list.reload();
  };

  const changeFilter = (result: Json) => {
    console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
    // Replaces the whole filter instead of merging, so a condition absent from the result is
    // dropped.
    query.current.filter = { ...result };
    void list.reload();
  };

  const open = async (record: Json) => {
    if (batchModeRef.current) return;
    // Renamed because JSX takes a tag with a lowercase first letter for a plain HTML element, not
    // a component.
    const { sysTaskDetail: Detail } = await import("./sysTaskDetail");
    void base.push(<Detail item={record} />);
  };

  // `rowDeps` names the tab and the batch mode because both change how a card looks while its
  // record stays the same. The row key joins id and index, so rows with equal ids still get
  // different keys.
  return (
    <div className="task-tab-page sys-task-page">
      <TaskTabHeader
        title="系统任务"
        action={
          <button
            type="button"
            className="task-tab-icon"
            aria-label="批量处理"
            aria-pressed={batchMode}
            onClick={switchBatch}
          >
            <Drawing markup={batchIcon} width={30} height={30} />
          </button>
        }
      >
        <TopItem
          topItemList={SYSTEM_TASK_TABS.map(({ name, value }) => ({ name, value }))}
          newCallBack={changeTab}
          height={50}
          disable={busy}
        />
      </TaskTabHeader>
      <ScreenCondition
        getTaskType="system"
        indexList={tabOf(tab).staff ? FILTER_WITH_STAFF : FILTER_WITHOUT_STAFF}
        newCallBack={changeFilter}
        disable={busy}
      />
      <PagedListView
        className="task-tab-list"
        list={list}
        base={base}
        offlineEveryEntry
        rowDeps={[tab, batchMode]}
        rowHeight={SYSTEM_TASK_ROW_HEIGHT}
        renderRow={(record, i) => (
          <SystemTaskCard
            key={`${readText(record.id)}-${i}`}
            record={record}
            tab={tab}
            batchMode={batchMode}
            onTap={() => void open(record)}
            onTick={() => tick(i)}
          />
        )}
      />
    </div>
  );
});

/** `returnItemView`: one system task; in batch mode with its check box, and a tap opens nothing. */
function SystemTaskCard({
  record,
  tab,
  batchMode,
  onTap,
  onTick,
}: {
  record: Json;
  tab: number;
  batchMode: boolean;
  onTap: () => void;
  onTick: () => void;
}) {
  const name = readText(record.parkingLotName);
  const selected = record.isSelected === true;
  // Some lines depend on the tab or the record: the staff line appears on tabs 1 and 3, the
  // recovery time only on tab 2, and each time only if it is a number. A task type of 0 is still
  // shown, as only null and undefined are left out.
  return (
    // A card holds block rows of its own: a div that acts as a button.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className="task-tab-card sys-task-card"
      role="button"
      tabIndex={0}
      aria-label={name}
      // In batch mode the whole card is the check box's tap target.
      onClick={batchMode ? onTick : onTap}
      onKeyDown={(e) => e.key === "Enter" && (batchMode ? onTick : onTap)()}
    >
      <div className="sys-task-title-line">
        {batchMode ? (
          // The check box is drawn by its two pictures.
          // biome-ignore lint/a11y/useSemanticElements: see above
          <button
            type="button"
            role="checkbox"
            aria-checked={selected}
            aria-label="选择任务"
            className="task-tab-icon"
            onClick={(e) => {
              // Without this the click would bubble to the card, whose own click is also `onTick`
              // in batch mode. The row would flip twice and end as it began.
              e.stopPropagation();
              onTick();
            }}
          >
            <img src={selected ? selectedIcon : unselectedIcon} alt="" width={18} height={18} />
          </button>
        ) : null}
        <TaskTitle principal={isPrincipal(record)} name={name} />
      </div>
      <div className="sys-task-device">
        <span className="sys-task-device-type">{readText(record.broadTypeDeviceType)}</span>
        <span className="sys-task-device-sn">{readText(record.deviceSN)}</span>
      </div>
      {record.taskType !== undefined && record.taskType !== null ? (
        <CollaborationTaskCardPage
          item={{ leftString: "任务类型", rightString: taskTypeLabel(record.taskType) }}
        />
      ) : null}
      {tabOf(tab).staff ? (
        <CollaborationTaskCardPage item={{ leftString: "运维人员", rightString: readText(record.opsName) }} />
      ) : null}
      {typeof record.createTime === "number" ? (
        <CollaborationTaskCardPage
          type={1}
          item={{ leftString: "创建时间", rightString: createTimeText(record.createTime) }}
        />
      ) : null}
      {tab === 2 && typeof record.recoveryTime === "number" ? (
        <CollaborationTaskCardPage
          type={1}
          item={{ leftString: "恢复时间", rightString: createTimeText(record.recoveryTime) }}
        />
      ) : null}
      <UrgencyBadge urgency={record.urgency} width={40} height={22} />
    </div>
  );
}
