import { useRef, useState } from "react";
import { Apis } from "../../../config/apis";
import { definePage } from "../../../platform/navigator";
import { HttpCLI } from "../../../utils/http/http";
import { type Json, readText } from "../../../utils/json";
import { AppBarFactory } from "../../../widgets/app_bar/app_bar";
import { useBaseState } from "../../../widgets/base_state/base_state";
import { ScreenCondition } from "../../../widgets/item_view/screen_condition";
import { TopItem } from "../../../widgets/item_view/top_item";
import { usePagedList } from "../../art_task/paged_list";
import { PagedListView } from "../../art_task/paged_list_view";
import { SOURCE_TYPE, sourceTypeOf } from "../../art_task/task_codes";
import { TaskListCard } from "../collaboration_task/task_list_card";
import { SuspendTaskDetail } from "./suspend_task_detail";

/** The list's own source codes: 0 manual, 1 system. */
const SUSPEND_TABS: Json[] = [
  { name: "人工任务", value: 0 },
  { name: "系统任务", value: 1 },
];

/** Urgency and task type only. */
const FILTER_INDEXES: readonly number[] = [2, 3];

export function suspendQuery(sourceType: number, filter: Json, pageNum: number, pageSize: number): Json {
  return {
    sourceType,
    urgency: readText(filter.urgency),
    taskType: readText(filter.taskType),
    pageNum,
    pageSize,
  };
}

/** The user's suspended tasks, manual and system, by urgency and type. */
export const SuspendTaskPage = definePage("SuspendTaskPage", function SuspendTaskPage() {
  const base = useBaseState();
  const [tab, setTab] = useState(0);
  const query = useRef<{ tab: number; filter: Json }>({ tab: 0, filter: {} });
  // The bar builds its choices again for the other tab's types; the urgency chosen goes with it.
  const [kept, setKept] = useState<Json>({});

  const list = usePagedList({
    fetchPage: async (pageNum, pageSize) => {
      const params = suspendQuery(query.current.tab, query.current.filter, pageNum, pageSize);
      console.log(`我的任务参数--${JSON.stringify(params)}`);
      const reply = await new HttpCLI().getData(Apis.of().getSearchForSuspend, params);
      console.log(`我的任务回调--${JSON.stringify(reply)}`);
      return reply;
    },
    reloadOnReturn: () => true,
    loadMoreWhileOffline: false,
  });

  const changeTab = (value: number) => {
    console.log(`我点击的第几个item${value}`);
    query.current = { tab: value, filter: { ...query.current.filter, taskType: "" } };
    setKept({ urgency: readText(query.current.filter.urgency) });
    setTab(value);
    void list.reload();
  };

  const changeFilter = (result: Json) => {
    console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
    query.current.filter = { ...result };
    void list.reload();
  };

  const open = (record: Json) => {
    void base.push(
      <SuspendTaskDetail item={record} sourceType={sourceTypeOf(record.sourceType) ?? SOURCE_TYPE.created} />,
    );
  };

  return (
    <div className="coop-page">
      {AppBarFactory.primary(() => base.pop(), "挂起任务")}
      <div className="coop-tabs">
        <TopItem topItemList={SUSPEND_TABS} startIndex={tab} newCallBack={changeTab} height={50} />
      </div>
      <ScreenCondition
        indexList={FILTER_INDEXES}
        getTaskType={tab === 0 ? "user" : "system"}
        normalSelect={kept}
        newCallBack={changeFilter}
      />
      <PagedListView
        className="coop-list"
        list={list}
        base={base}
        offlineAfterRows
        renderRow={(record, i) => (
          <TaskListCard
            key={`${readText(record.id)}-${i}`}
            record={record}
            showStatus={false}
            staffAlways
            onTap={open}
          />
        )}
      />
    </div>
  );
});
