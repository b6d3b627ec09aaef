import { type ReactNode, useRef, useState } from "react";
import { HttpCLI } from "../../../utils/http/http";
import { type Json, readText } from "../../../utils/json";
import { AppBarFactory } from "../../../widgets/app_bar/app_bar";
import type { BaseState } from "../../../widgets/base_state/base_state";
import { TopItem } from "../../../widgets/item_view/top_item";
import {
  type PagedList,
  type PagedListRules,
  TASK_LIST_RULES,
  usePagedList,
} from "../../art_task/paged_list";
import { PagedListView } from "../../art_task/paged_list_view";

/** The task list's rules; while offline, load-more waits for "重新加载". */
export const TABBED_TASK_LIST_RULES: PagedListRules = { ...TASK_LIST_RULES, loadMoreWhileOffline: false };

export type ListQuery = (tab: number, filter: Json, pageNum: number, pageSize: number) => Json;

/**
 * The collaboration and suspended lists: tabs, the filter bar's result and the paged list they ask
 * for. A tab or a filter change loads page 1; a return to the page reloads it 300 ms later; while
 * offline load-more waits for "重新加载".
 */
export function useTabbedTaskList(
  url: () => string,
  queryOf: ListQuery,
  /** The filter kept across a tab switch (default: all of it). */
  keptOnTab: (filter: Json) => Json = (filter) => filter,
) {
  const [tab, setTab] = useState(0);
  // What the next request asks for; the handlers change it before they reload.
  const query = useRef<{ tab: number; filter: Json }>({ tab: 0, filter: {} });

  const list = usePagedList({
    fetchPage: async (pageNum, pageSize) => {
      const params = queryOf(query.current.tab, query.current.filter, pageNum, pageSize);
      console.log(`我的任务参数--${JSON.stringify(params)}`);
      const reply = await new HttpCLI().getData(url(), params);
      console.log(`我的任务回调--${JSON.stringify(reply)}`);
      return reply;
    },
    rules: TABBED_TASK_LIST_RULES,
    reloadOnReturn: () => true,
  });

  const changeTab = (value: number) => {
    console.log(`我点击的第几个item${value}`);
    query.current = { tab: value, filter: keptOnTab(query.current.filter) };
    setTab(value);
    void list.reload();
  };

  const changeFilter = (result: Json) => {
    console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
    query.current.filter = { ...result };
    void list.reload();
  };

  return { tab, list, changeTab, changeFilter, current: () => query.current };
}

/** The page: its title, the tabs, the filter bar, and the list, whose rows stay under the offline panel. */
export function TabbedListFrame({
  base,
  title,
  tabs,
  tab,
  onTab,
  filterBar,
  list,
  card,
}: {
  base: BaseState;
  title: string;
  tabs: Json[];
  tab: number;
  onTab: (value: number) => void;
  filterBar: ReactNode;
  list: PagedList;
  card: (record: Json, key: string) => ReactNode;
}) {
  return (
    <div className="coop-page">
      {AppBarFactory.primary(() => base.pop(), title)}
      <div className="coop-tabs">
        <TopItem topItemList={tabs} startIndex={tab} newCallBack={onTab} height={50} />
      </div>
      {filterBar}
      <PagedListView
        className="coop-list"
        list={list}
        base={base}
        offlineAfterRows
        renderRow={(record, i) => card(record, `${readText(record.id)}-${i}`)}
      />
    </div>
  );
}
