import { memo, type ReactNode, useMemo, useState } from "react";
import { PullToRefresh } from "../../platform/pull_to_refresh";
import type { Json } from "../../utils/json";
import type { BaseState } from "../../widgets/base_state/base_state";
import { CommonRefreshFooter } from "../../widgets/refresh/footer/footer";
import { CommonRefreshHeader } from "../../widgets/refresh/header/header";
import type { PagedList } from "./paged_list";

export interface PagedListViewProps {
  list: PagedList;
  /** The page base, for its two panels. */
  base: BaseState;
  renderRow: (row: Json, index: number) => ReactNode;
  /**
   * What a row shows besides its own record. Given, a row is drawn again only when its record, its
   * place or one of these changes, so a load-more draws just the new rows; without it every row is
   * drawn again with the list.
   */
  rowDeps?: readonly unknown[];
  /**
   * While offline: true puts the offline panel in the place of every entry (the live task tabs),
   * false shows it once.
   */
  offlineEveryEntry?: boolean;
  /** Before the first reply shows an empty entry instead of the no-data panel (nearby tasks). */
  blankUntilLoaded?: boolean;
  className?: string;
  /** While offline with rows loaded: the rows stay and the offline panel follows them once. */
  offlineAfterRows?: boolean;
}

/**
 * The pull-to-refresh list of a paged task list with the shared header and footer. It always holds
 * at least one entry: the offline panel ("重新加载" reloads page 1), the cards, or the no-data panel.
 */
export function PagedListView({
  list,
  base,
  renderRow,
  rowDeps,
  offlineEveryEntry = false,
  blankUntilLoaded = false,
  className,
  offlineAfterRows = false,
}: PagedListViewProps) {
  const [header] = useState(() => new CommonRefreshHeader());
  const footer = useMemo(() => new CommonRefreshFooter(list.noMore), [list.noMore]);

  let entries: ReactNode;
  if (list.offline && offlineAfterRows && list.rows.length > 0) {
    entries = [
      ...list.rows.map(renderRow),
      <div key="offline">{base.widgetForNetWorkAbnormal(() => void list.reload())}</div>,
    ];
  } else if (list.offline) {
    const count = offlineEveryEntry ? Math.max(list.rows.length, 1) : 1;
    entries = Array.from({ length: count }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: identical panels, one per entry
      <div key={i}>{base.widgetForNetWorkAbnormal(() => void list.reload())}</div>
    ));
  } else if (list.rows.length > 0) {
    entries = list.rows.map((row, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a place of the list; the row's own element keeps its key
      <ListRow key={index} row={row} index={index} render={renderRow} deps={rowDeps} />
    ));
  } else if (blankUntilLoaded && !list.loaded) {
    entries = <div />;
  } else {
    entries = base.widgetForNoData();
  }

  return (
    <PullToRefresh
      className={className}
      header={header}
      footer={footer}
      noMore={list.noMore}
      onRefresh={list.refresh}
      onLoad={list.loadMore}
    >
      {entries}
    </PullToRefresh>
  );
}

interface ListRowProps {
  row: Json;
  index: number;
  render: (row: Json, index: number) => ReactNode;
  deps: readonly unknown[] | undefined;
}

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

const ListRow = memo(
  function ListRow({ row, index, render }: ListRowProps) {
    return render(row, index);
  },
  (a, b) =>
    a.row === b.row &&
    a.index === b.index &&
    (a.deps && b.deps ? sameDeps(a.deps, b.deps) : a.render === b.render),
);
