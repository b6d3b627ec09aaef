import { useRef, useState } from "react";
import { Apis } from "../../../config/apis";
import { defineColorPrimary } from "../../../config/colors";
import { definePage } from "../../../platform/navigator";
import { HttpCLI } from "../../../utils/http/http";
import { type Json, readText } from "../../../utils/json";
import { AppBarFactory } from "../../../widgets/app_bar/app_bar";
import { useBaseState } from "../../../widgets/base_state/base_state";
import { ScreenCondition } from "../../../widgets/item_view/screen_condition";
import { TopItem } from "../../../widgets/item_view/top_item";
import { usePagedList } from "../../art_task/paged_list";
import { PagedListView } from "../../art_task/paged_list_view";
import { createTimeText, lotKeys, sourceTypeOf } from "../../art_task/task_codes";
import { CollaborationTaskCardPage } from "./collaboration_task_card";
import { CollaborationTaskDetail } from "./collaboration_task_detail";
import { TaskListCard } from "./task_list_card";

/** The three views; a tab's `cooperation` is its value + 1. */
export const COOPERATION_TABS: Json[] = [
  { name: "转派给我", value: 0 },
  { name: "我转派的", value: 1 },
  { name: "我发起的", value: 2 },
];

/** The list query of a tab and the filter bar's result, keys in the order the back end documents. */
export function cooperationQuery(tab: number, filter: Json, pageNum: number, pageSize: number): Json {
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
  const [tab, setTab] = useState(0);
  // What the next request asks for; the handlers change it before they reload.
  const query = useRef<{ tab: number; filter: Json }>({ tab: 0, filter: {} });

  const list = usePagedList({
    fetchPage: async (pageNum, pageSize) => {
      const params = cooperationQuery(query.current.tab, query.current.filter, pageNum, pageSize);
      console.log(`我的任务参数--${JSON.stringify(params)}`);
      const reply = await new HttpCLI().getData(Apis.of().getSearchForCooperation, params);
      console.log(`我的任务回调--${JSON.stringify(reply)}`);
      return reply;
    },
    reloadOnReturn: () => true,
    loadMoreWhileOffline: false,
  });

  const changeTab = (value: number) => {
    console.log(`我点击的第几个item${value}`);
    query.current.tab = value;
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
      <CollaborationTaskDetail
        cooperation={query.current.tab + 1}
        taskId={readText(record.id)}
        sourceType={sourceTypeOf(record.sourceType)}
      />,
    );
  };

  return (
    <div className="coop-page">
      {AppBarFactory.primary(() => base.pop(), "任务协同")}
      <div className="coop-tabs">
        <TopItem topItemList={COOPERATION_TABS} startIndex={tab} newCallBack={changeTab} height={50} />
      </div>
      <ScreenCondition newCallBack={changeFilter} />
      <PagedListView
        className="coop-list"
        list={list}
        base={base}
        offlineAfterRows
        renderRow={(record, i) => (
          <TaskListCard
            key={`${readText(record.id)}-${i}`}
            record={record}
            showStatus
            staffAlways={false}
            onTap={open}
          >
            {readText(record.transferDescription) !== "" ? (
              <CollaborationTaskCardPage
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
    </div>
  );
});
