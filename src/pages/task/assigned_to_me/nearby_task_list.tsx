/*
 * Shows a paged list of tasks near the user, with a switch between two task sources and a filter
 * bar. The switch and the bar write their choice into a shared `query` ref and then reload;
 * `fetchPage` reads that ref for each page it requests. The chosen source is also kept as state,
 * which picks the card layout, the kind of task types the filter bar offers and the detail page a
 * tap opens. An `UpdateTaskEvent` on the event bus reloads the list with the query unchanged.
 */
import { useEffect, useRef, useState } from "react";
import { getEventBus } from "../../../app/g";
import { Apis } from "../../../config/apis";
import { UpdateTaskEvent } from "../../../event/events";
import { definePage } from "../../../platform/navigator";
import { UserInfo } from "../../../user/user_info";
import { HttpCLI } from "../../../utils/http/http";
import { type Json, readText } from "../../../utils/json";
import { AppBarFactory } from "../../../widgets/app_bar/app_bar";
import { useBaseState } from "../../../widgets/base_state/base_state";
import { ScreenCondition } from "../../../widgets/item_view/screen_condition";
import { TopItem } from "../../../widgets/item_view/top_item";
import { NEARBY_LIST_RULES, usePagedList } from "../../art_task/paged_list";
import { PagedListView } from "../../art_task/paged_list_view";
import { SOURCE_TYPE, sourceTypeOf } from "../../art_task/task_codes";
import { UrgencyBadge } from "../../art_task/task_rows";
import "./nearby_task_list.css";

const SWITCH = [
  { name: "人工任务", value: 0 },
  { name: "系统任务", value: 1 },
];
const FILTERS: readonly number[] = [2, 3];
/** A card with its gap above: the height of the usual one, for rows not yet drawn. */
const NEARBY_ROW_HEIGHT = 190;

/** `ItemCell`: a grey label at the left, the value at the right. */
function ItemCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="nearby-cell">
      <span className="nearby-cell-label">{label}</span>
      <span className="nearby-cell-value">{value}</span>
    </div>
  );
}

/** `_taskItem`: one nearby task. */
function TaskItem({ record, system, onTap }: { record: Json; system: boolean; onTap: (r: Json) => void }) {
  // A system task shows its device line only when both names are present: "A" and "B" give "A-B"
  // followed by `snCode`, while an empty "B" leaves the line blank, `snCode` included.
  const broad = readText(record.broadTypeName);
  const type = readText(record.deviceTypeName);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds block rows of its own
    <div
      className="nearby-card"
      role="button"
      tabIndex={0}
      onClick={() => onTap(record)}
      onKeyDown={(e) => e.key === "Enter" && onTap(record)}
    >
      <div className="nearby-title">{readText(record.parkingLotName)}</div>
      <div className="nearby-second">
        {system ? (
          broad !== "" && type !== "" ? (
            <>
              <span className="nearby-device">{`${broad}-${type}`}</span>
              <span className="nearby-sn">{readText(record.snCode)}</span>
            </>
          ) : null
        ) : (
          <span className="nearby-device">{readText(record.taskDescribe)}</span>
        )}
      </div>
      <ItemCell label="任务类型" value={readText(record.taskTypeName)} />
      <ItemCell label="创建时间" value={readText(record.createTime)} />
      <ItemCell label="任务距离" value={readText(record.distance)} />
      <UrgencyBadge urgency={Number(record.urgency)} width={40} height={22} />
    </div>
  );
}

/** Tasks the back end reports as near the user, manual or system ones. */
export const NearbyTaskList = definePage("NearbyTaskList", function NearbyTaskList() {
  const base = useBaseState();
  const [sourceType, setSourceType] = useState(0);
  // A ref rather than state, so that a reload started in the same handler already sends the new
  // values without waiting for a render. Its `sourceType` must agree with the state above: both
  // start at 0, and `changeSource` sets both.
  const query = useRef({ sourceType: 0, urgencys: "", taskTypes: "" });

  const list = usePagedList({
    rules: NEARBY_LIST_RULES,
    firstLoadDelayMs: 200,
    settleLoadMoreAtSend: true,
    canLoad: () => UserInfo.getInstance().id !== undefined,
    fetchPage: async (pageNo, pageSize) => {
      const params = { ...query.current, pageNo, pageSize };
      // Rebuilds the parameters with the keys in a fixed order, filters first and paging last;
      // spreading `query.current` alone would put `sourceType` first.
      const ordered = {
        urgencys: params.urgencys,
        taskTypes: params.taskTypes,
        sourceType: params.sourceType,
        pageNo,
        pageSize,
      };
      console.log(`我的筛选参数刷新了==${JSON.stringify(ordered)}`);
      const reply = await new HttpCLI().getData(Apis.of().getNearTask, ordered);
      console.log(`我的数据--${JSON.stringify(reply)}`);
      return reply;
    },
  });

  const { reload } = list;
  // The effect returns what `on` gives back, so React runs it as the cleanup on unmount or when
  // `base` or `reload` changes. The mounted check keeps an event from reloading a page that is
  // already gone.
  useEffect(
    () =>
      getEventBus().on(UpdateTaskEvent, () => {
        if (base.mounted()) void reload();
      }),
    [base, reload],
  );

  const changeSource = (value: number) => {
    console.log(`我点击的第几个item${value}`);
    // The ref is updated before the reload because `fetchPage` reads it. `taskTypes` is emptied
    // since the filter bar offers another set of types for each source, and a type picked under
    // one need not exist under the other.
    query.current = { ...query.current, sourceType: value, taskTypes: "" };
    setSourceType(value);
    void list.reload();
  };

  const changeFilter = (result: Json) => {
    console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
    // Both filter fields are overwritten on each result, so a key the result leaves out clears its
    // filter; the source stays as it was. The bar's `urgency` and `taskType` go out under the
    // plural names of the query.
    query.current = {
      ...query.current,
      urgencys: readText(result.urgency),
      taskTypes: readText(result.taskType),
    };
    void list.reload();
  };

  const open = async (record: Json) => {
    console.log(`任务详情${JSON.stringify(record)}`);
    // The page's current source chooses the detail page, not the record's own `sourceType`. That
    // field only tells `ArtTaskDetail` where the task came from, with `SOURCE_TYPE.created`
    // standing in when `sourceTypeOf` finds no match. Each detail module is imported on demand, so
    // the push waits until it has loaded.
    if (sourceType === 0) {
      const { ArtTaskDetail } = await import("../../art_task/art_task_detail");
      const from = sourceTypeOf(Number(record.sourceType)) ?? SOURCE_TYPE.created;
      void base.push(<ArtTaskDetail taskId={readText(record.id)} sourceType={from} />);
    } else {
      const { sysTaskDetail: SysTaskDetail } = await import("../../system_task/sysTaskDetail");
      void base.push(<SysTaskDetail item={record} />);
    }
  };

  // The `key` on the filter bar remounts it when the source changes, dropping its internal state
  // along with the old task types. `renderRow` depends on `sourceType` through `system`, hence its
  // place in `rowDeps`. Row keys add the index to the id, so records with the same or an empty id
  // still get distinct keys.
  return (
    <div className="nearby-page">
      {AppBarFactory.primary(() => base.pop(), "附近任务")}
      <div className="nearby-switch">
        <TopItem topItemList={SWITCH} newCallBack={changeSource} height={50} />
      </div>
      <ScreenCondition
        key={sourceType}
        indexList={FILTERS}
        getTaskType={sourceType === 0 ? "user" : "system"}
        newCallBack={changeFilter}
      />
      <PagedListView
        className="nearby-list"
        list={list}
        base={base}
        blankUntilLoaded
        rowDeps={[sourceType]}
        rowHeight={NEARBY_ROW_HEIGHT}
        renderRow={(record, i) => (
          <TaskItem
            key={`${readText(record.id)}-${i}`}
            record={record}
            system={sourceType === 1}
            onTap={(r) => void open(r)}
          />
        )}
      />
    </div>
  );
});
