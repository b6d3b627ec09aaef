import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import addIcon from "../../assets/imgs/nav_btn_add@3x.svg?raw";
import { Apis } from "../../config/apis";
import { CREATE_WORK_ORDER_RIGHT } from "../../config/menu_rights";
import { ChangeTabsFire } from "../../event/events";
import { definePage } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { type Json, readText } from "../../utils/json";
import { useBaseState } from "../../widgets/base_state/base_state";
import { Drawing } from "../../widgets/drawing/drawing";
import { HUD } from "../../widgets/hud/hud";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { TopItem } from "../../widgets/item_view/top_item";
import { useTabPosition } from "../tabs/tab_context";
import { TaskListCard } from "../task/collaboration_task/task_list_card";
import { usePagedList } from "./paged_list";
import { PagedListView } from "./paged_list_view";
import { SOURCE_TYPE, sourceTypeOf, taskListQuery } from "./task_codes";
import { TaskTabHeader } from "./task_tab_frame";
import "./task.css";

/** The status tabs and the status each one lists. */
export const ART_TASK_TABS: readonly { name: string; value: number; status: number }[] = [
  { name: "待接", value: 0, status: 101 },
  { name: "已接", value: 1, status: 103 },
  { name: "待回访", value: 2, status: 106 },
  { name: "回访驳回", value: 3, status: 108 },
  { name: "已完成", value: 4, status: 107 },
];

/**
 * The list query of a status tab. Tab 0 has no O&M staff condition: its `opsUserId` is always empty.
 */
export function manualTaskQuery(tab: number, filter: Json, pageNum: number, pageSize: number): Json {
  return taskListQuery(
    (ART_TASK_TABS[tab] ?? ART_TASK_TABS[0]!).status,
    tab !== 0,
    filter,
    pageNum,
    pageSize,
  );
}

/** A card with its gap above: the height of the usual one, for rows not yet drawn. */
const ART_TASK_ROW_HEIGHT = 220;

const FILTER_WITHOUT_STAFF: readonly number[] = [0, 1, 2, 3];
const FILTER_WITH_STAFF: readonly number[] = [0, 1, 2, 3, 13];

/** The manual-task tab of the shell: work orders by status, filtered, paged. */
export const ArtTaskPage = definePage("ArtTaskPage", function ArtTaskPage() {
  const base = useBaseState();
  const position = useTabPosition();
  const positionRef = useRef(position);
  useLayoutEffect(() => {
    positionRef.current = position;
  });
  const [tab, setTab] = useState(0);
  // What the next request asks for; changed by the handlers before they reload.
  const query = useRef<{ tab: number; filter: Json }>({ tab: 0, filter: {} });

  const list = usePagedList({
    fetchPage: async (pageNum, pageSize) => {
      const params = manualTaskQuery(query.current.tab, query.current.filter, pageNum, pageSize);
      console.log(`我的人工任务参数--${JSON.stringify(params)}`);
      const reply = await new HttpCLI().getData(Apis.of().getSearchTaskForHumanTask, params);
      console.log(`我的人工任务回调--${JSON.stringify(reply)}`);
      return reply;
    },
    // Without a user the back end would only answer with a logout, which opens the login page.
    canLoad: () => UserInfo.getInstance().id !== undefined,
    reloadOnReturn: () => {
      const where = positionRef.current;
      console.log(`我的人工任务处于数组第几个---${where?.position ?? -1}`);
      return where?.current === true;
    },
  });

  useEffect(
    () =>
      getEventBus().on(ChangeTabsFire, (event) => {
        if (base.mounted()) console.log(`我切换了tab-人工-${event.index}`);
      }),
    [base],
  );

  const changeTab = (value: number) => {
    const previous = query.current.tab;
    // Tab 0 has no staff condition: crossing it starts the filter (and the bar) afresh.
    if (value !== previous && (value === 0 || previous === 0)) query.current.filter = {};
    query.current.tab = value;
    setTab(value);
    void list.reload();
  };

  const changeFilter = (result: Json) => {
    console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
    query.current.filter = { ...result };
    void list.reload();
  };

  const add = async () => {
    const rights = UserInfo.getInstance().devOpsMenuList;
    if (!rights) {
      const { PassLoginPage } = await import("../login/pass_login");
      void base.push(<PassLoginPage />, { check: false });
    } else if (rights.includes(CREATE_WORK_ORDER_RIGHT)) {
      const { CreateWorkOrder } = await import("../create_work_order/create_work_order");
      void base.push(<CreateWorkOrder />);
    } else {
      new HUD().fail("暂无权限,请联系工作人员");
    }
  };

  const open = async (record: Json) => {
    const sourceType = sourceTypeOf(record.sourceType) ?? SOURCE_TYPE.created;
    // The detail and the controls it brings load with the first tap, not with the tab.
    const { ArtTaskDetail } = await import("./art_task_detail");
    void base.push(<ArtTaskDetail taskId={readText(record.id)} sourceType={sourceType} />);
  };

  return (
    <div className="task-tab-page">
      <TaskTabHeader
        title="人工任务"
        action={
          <button type="button" className="task-tab-icon" aria-label="创建任务" onClick={() => void add()}>
            <Drawing markup={addIcon} width={30} height={30} />
          </button>
        }
      >
        <TopItem
          topItemList={ART_TASK_TABS.map(({ name, value }) => ({ name, value }))}
          newCallBack={changeTab}
          height={50}
        />
      </TaskTabHeader>
      <ScreenCondition
        getTaskType="user"
        indexList={tab === 0 ? FILTER_WITHOUT_STAFF : FILTER_WITH_STAFF}
        newCallBack={changeFilter}
      />
      <PagedListView
        className="task-tab-list"
        list={list}
        base={base}
        offlineEveryEntry
        rowDeps={[tab]}
        rowHeight={ART_TASK_ROW_HEIGHT}
        renderRow={(record, i) => (
          <TaskCard
            key={`${readText(record.id)}-${i}`}
            record={record}
            showStaff={tab !== 0}
            onTap={(r) => void open(r)}
          />
        )}
      />
    </div>
  );
});

/** One work order of the list; a tap opens its detail. */
function TaskCard({
  record,
  showStaff,
  onTap,
}: {
  record: Json;
  showStaff: boolean;
  onTap: (r: Json) => void;
}) {
  return (
    <TaskListCard
      record={record}
      showStatus
      staff={showStaff ? "always" : "never"}
      className="art-task-card"
      onTap={onTap}
    />
  );
}
