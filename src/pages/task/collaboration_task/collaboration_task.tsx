/*
 * Lists collaboration tasks under three tabs with a filter bar. `useTabbedTaskList` holds the tab,
 * the filter and the paged list, and is given the endpoint and `cooperationQuery` to build its
 * requests; `TabbedListFrame` lays the result out, drawing each record as a `TaskListCard` that
 * opens the task's detail page on a tap.
 */
import { Apis } from "../../../config/apis";
import { defineColorPrimary } from "../../../config/colors";
import { definePage } from "../../../platform/navigator";
import { type Json, readText } from "../../../utils/json";
import { useBaseState } from "../../../widgets/base_state/base_state";
import { ScreenCondition } from "../../../widgets/item_view/screen_condition";
import { createTimeText, lotKeys, sourceTypeOf } from "../../art_task/task_codes";
import { CollaborationTaskCardPage } from "./collaboration_task_card";
import { CollaborationTaskDetail } from "./collaboration_task_detail";
import { TabbedListFrame, useTabbedTaskList } from "./tabbed_task_list";
import { TaskListCard } from "./task_list_card";

/** The three views; a tab's `cooperation` is its value + 1. */
export const COOPERATION_TABS: Json[] = [
  { name: "转派给我", value: 0 },
  { name: "我转派的", value: 1 },
  { name: "我发起的", value: 2 },
];

/** The list query of a tab and the filter bar's result, keys in the order the back end documents. */
export function cooperationQuery(tab: number, filter: Json, pageNum: number, pageSize: number): Json {
  // One parking-lot choice in the filter yields two query values, which are sent as separate keys.
  const { parkingLotId, mainParkingLot } = lotKeys(filter);
  return {
    cooperation: tab + 1,
    startTime: readText(filter.start),
    endTime: readText(filter.end),
    parkingLotId,
    urgency: readText(filter.urgency),
    taskType: readText(filter.taskType),
    pageNum,
    pageSize,
    mainParkingLot,
  };
}

/** Tasks passed between engineers: transferred to me, transferred by me, initiated by me. */
export const CollaborationTaskPage = definePage("CollaborationTaskPage", function CollaborationTaskPage() {
  const base = useBaseState();
  const { tab, list, changeTab, changeFilter, current } = useTabbedTaskList(
    () => Apis.of().getSearchForCooperation,
    cooperationQuery,
  );

  // The detail page gets the same numbering as the query, so tab 0 opens it with `cooperation` 1
  // and tab 2 with 3; that number decides which actions it offers. The tab is read through
  // `current()` at the moment of the tap.
  const open = (record: Json) => {
    void base.push(
      <CollaborationTaskDetail
        cooperation={current().tab + 1}
        taskId={readText(record.id)}
        sourceType={sourceTypeOf(record.sourceType)}
      />,
    );
  };

  // A card gains the extra row only when the record has a transfer description. `wrapLeft` lets a
  // long description run over several lines while the transfer time beside it stays on one.
  return (
    <TabbedListFrame
      base={base}
      title="任务协同"
      tabs={COOPERATION_TABS}
      tab={tab}
      onTab={changeTab}
      filterBar={<ScreenCondition newCallBack={changeFilter} />}
      list={list}
      card={(record, key) => (
        <TaskListCard key={key} record={record} showStatus staff="named" onTap={open}>
          {readText(record.transferDescription) !== "" ? (
            <CollaborationTaskCardPage
              wrapLeft
              item={{
                leftString: readText(record.transferDescription),
                leftColor: defineColorPrimary,
                rightString: createTimeText(record.transferTime),
              }}
            />
          ) : null}
        </TaskListCard>
      )}
    />
  );
});
