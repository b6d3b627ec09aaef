/*
 * Lists the user's suspended tasks under a manual and a system tab, with a filter bar for urgency
 * and task type. useTabbedTaskList holds the tab and the filter and asks suspendQuery for the
 * parameters of each page. A tap on a card opens the detail page with the source type read from
 * that record.
 */
import { useState } from "react";
import { Apis } from "../../../config/apis";
import { definePage } from "../../../platform/navigator";
import { type Json, readText } from "../../../utils/json";
import { useBaseState } from "../../../widgets/base_state/base_state";
import { ScreenCondition } from "../../../widgets/item_view/screen_condition";
import { SOURCE_TYPE, sourceTypeOf } from "../../art_task/task_codes";
import { TabbedListFrame, useTabbedTaskList } from "../collaboration_task/tabbed_task_list";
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
  // The tab's value is sent directly as `sourceType`, so the values in SUSPEND_TABS are part of
  // the request and not just positions.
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
  // The bar builds its choices again for the other tab's types; the urgency chosen goes with it.
  const [kept, setKept] = useState<Json>({});
  const { tab, list, changeTab, changeFilter } = useTabbedTaskList(
    () => Apis.of().getSearchForSuspend,
    suspendQuery,
    (filter) => {
      // Runs inside changeTab before the reload. With urgency "2" and type "5" chosen, the next
      // request carries urgency "2" and an empty type, and the bar receives the same urgency
      // through `kept`.
      setKept({ urgency: readText(filter.urgency) });
      return { ...filter, taskType: "" };
    },
  );

  const open = (record: Json) => {
    // A record whose source cannot be told opens as a created task, which gives it the non-system
    // layout and the communication tab.
    void base.push(
      <SuspendTaskDetail item={record} sourceType={sourceTypeOf(record.sourceType) ?? SOURCE_TYPE.created} />,
    );
  };

  return (
    <TabbedListFrame
      base={base}
      title="挂起任务"
      tabs={SUSPEND_TABS}
      tab={tab}
      onTab={changeTab}
      filterBar={
        <ScreenCondition
          indexList={FILTER_INDEXES}
          getTaskType={tab === 0 ? "user" : "system"}
          normalSelect={kept}
          newCallBack={changeFilter}
        />
      }
      list={list}
      card={(record, key) => (
        <TaskListCard key={key} record={record} showStatus={false} staff="always" onTap={open} />
      )}
    />
  );
});
