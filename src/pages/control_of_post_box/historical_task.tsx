/*
 * Lists operation records page by page and opens a filter page or a detail page on top of the
 * list. The filter lives in a ref that `fetchPage` reads on each request, so a new choice takes
 * effect only once `list.reload` runs. `usePagedList` drives the loading, and `BOOTH_RECORD_RULES`
 * turns each reply or failure into the next rows and flags. The end-of-data code and replies
 * without an envelope are handled here, and the remaining replies go to the shared nearby-list
 * rules.
 */
import { useRef } from "react";
import arrowRight from "../../assets/img/common_arrow_right@3x.svg";
import filterIcon from "../../assets/img/navigationbar_icon_screening@3x.svg";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readNumber, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { AppBarAction, AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { NEARBY_LIST_RULES, type PagedListRules, usePagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";
import "./booth_records.css";

const NO_DATA = 44;

/**
 * The booth records: 44 ends the list (page 1: empty), any other refusal a toast with the rows
 * kept, an empty page of a 30 keeps load-more; a transfer failure or no envelope drops the rows.
 */
export const BOOTH_RECORD_RULES: PagedListRules = {
  reply(state, reply, page) {
    // This test comes first because the next one reads `reply.code`, which needs an object. A
    // reply without an envelope is treated as a failed transfer.
    if (!isJson(reply)) return NEARBY_LIST_RULES.failure(state, page);
    if (readNumber(reply.code) === NO_DATA) {
      // The page number decides what happens to the rows. A 44 on page 3 keeps what pages 1 and 2
      // brought and stops further loading, while a 44 on page 1, as after a new filter, clears the
      // list.
      return { rows: page === 1 ? [] : state.rows, noMore: true, offline: false };
    }
    return NEARBY_LIST_RULES.reply(state, reply, page);
  },
  failure: NEARBY_LIST_RULES.failure,
};

/**
 * The three values are spread into the request body as they stand, so an unset one goes out as an
 * empty string.
 */
interface Filter {
  operateType: string;
  startTime: string;
  endTime: string;
}

const hasOrder = (record: Json) =>
  record.orderId !== undefined && record.orderId !== null && record.orderId !== "";
/**
 * The comparison is strict and on strings: "1" and "3" count as raising, while a numeric 1 does
 * not. The card labels whatever fails this test as "落杆".
 */
const isRaise = (type: unknown) => type === "1" || type === "3";

/** A row with `onTap` takes the taps on its texts, label and value, before the card does. */
function RecordRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  const texts = (
    <>
      <span className="booth-record-label">{label}</span>
      <span className="booth-record-value">{value}</span>
    </>
  );
  if (!onTap) return <div className="booth-record-row">{texts}</div>;
  return (
    <button
      type="button"
      className="booth-record-row booth-record-link"
      onClick={(e) => {
        // Without this the click would also reach the card's own `onClick`, and one tap on the
        // order row would open the detail page twice.
        e.stopPropagation();
        onTap();
      }}
    >
      {texts}
    </button>
  );
}

/** `_layoutItem`: one operation; the order row answers only when there is an order. */
function RecordCard({ record, open }: { record: Json; open: () => void }) {
  const order = hasOrder(record);
  const time = readNumber(record.operateTime);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      className="booth-record-card"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => e.key === "Enter" && open()}
    >
      <div className="booth-record-head">
        <span className="booth-record-num">{readText(record.operateNum)}</span>
        <img src={arrowRight} alt="" width={7} height={10} />
      </div>
      <div className="booth-record-divider" />
      <RecordRow label="车场名称" value={Utils.filter(readText(record.parkingLotName))} />
      <RecordRow label="车道名称" value={Utils.filter(readText(record.laneName))} />
      <RecordRow label="任务类型" value={isRaise(record.operateType) ? "抬杆" : "落杆"} />
      <RecordRow label="操作时间" value={Utils.formatTimestamp(time, "m") ?? ""} />
      <RecordRow
        label="关联订单"
        value={order ? readText(record.orderCode) : ""}
        onTap={() => {
          // The row has a handler even without an order, so its tap is swallowed there and does
          // not open the card.
          if (order) open();
        }}
      />
    </div>
  );
}

/** `HistoricalTask`: the barrier operations, filtered by type and days, ten a page. */
export const HistoricalTask = definePage("HistoricalTask", function HistoricalTask() {
  const base = useBaseState();
  // A ref rather than state, because changing the filter need not redraw this page; the reload
  // that follows does the visible work.
  const filter = useRef<Filter>({ operateType: "", startTime: "", endTime: "" });

  const list = usePagedList({
    rules: BOOTH_RECORD_RULES,
    firstLoadDelayMs: 200,
    fetchPage: async (pageNum, pageSize) => {
      // The filter is read at request time, not when the list was set up, so later pages carry the
      // same filter as the reload that began them.
      const body = { pageNum, pageSize, ...filter.current };
      console.log(`操作记录参数--${JSON.stringify(body)}`);
      return new HttpCLI().postDataWithJSON(Apis.of().findOperateLogByPageForApp, body);
    },
  });

  const openFilter = async () => {
    const { SelectHisTask } = await import("./select_his_task");
    // The filter page knows these values by other names: `operateType` goes in as `taskType`, and
    // the two times as `start` and `end`. They come back under the names used here.
    const { operateType, startTime, endTime } = filter.current;
    void base.push<Json>(<SelectHisTask data={{ taskType: operateType, end: endTime, start: startTime }} />, {
      callback: (result) => {
        // The filter page's back arrow pops without a result, and anything that is not a JSON
        // object leaves the filter and the list untouched.
        if (!isJson(result)) return;
        console.log(`筛选结果--${JSON.stringify(result)}`);
        const chosen = asJson(result);
        // The whole filter is replaced before `reload`, since the reload's first request reads it.
        filter.current = {
          operateType: readText(chosen.operateType),
          startTime: readText(chosen.startTime),
          endTime: readText(chosen.endTime),
        };
        void list.reload();
      },
    });
  };

  const openDetail = async (record: Json) => {
    const { DetailPage } = await import("./detail_page");
    void base.push(<DetailPage id={record.id} />);
  };

  return (
    <div className="booth-records-page">
      {AppBarFactory.primary(() => base.pop(), "操作记录", {
        actions: [
          <AppBarAction key="filter" label="筛选" icon={filterIcon} onClick={() => void openFilter()} />,
        ],
      })}
      <PagedListView
        className="booth-records-list"
        list={list}
        base={base}
        blankUntilLoaded
        renderRow={(record, index) => (
          <RecordCard
            key={readText(record.id, String(index))}
            record={record}
            open={() => void openDetail(record)}
          />
        )}
      />
    </div>
  );
});
