import { memo, type ReactNode, useEffect, useMemo, useState } from "react";
import { PullToRefresh } from "../../platform/pull_to_refresh";
import type { Json } from "../../utils/json";
import type { BaseState } from "../../widgets/base_state/base_state";
import { CommonRefreshFooter } from "../../widgets/refresh/footer/footer";
import { CommonRefreshHeader } from "../../widgets/refresh/header/header";
import type { PagedList } from "./paged_list";
import "./paged_list_view.css";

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
   * The usual height of a row in CSS pixels. Given, the rows stand in boxes of ten that the browser
   * neither lays out nor paints while out of view (each keeps the height it last had), and the rows
   * a load-more adds are drawn a few a frame, so a long list never holds up the screen.
   */
  rowHeight?: number;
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
  rowHeight,
  offlineEveryEntry = false,
  blankUntilLoaded = false,
  className,
  offlineAfterRows = false,
}: PagedListViewProps) {
  const [header] = useState(() => new CommonRefreshHeader());
  const footer = useMemo(() => new CommonRefreshFooter(list.noMore), [list.noMore]);
  const drawn = useRevealed(list.rows.length, rowHeight === undefined ? undefined : ROWS_A_FRAME);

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
    if (rowHeight === undefined) {
      entries = list.rows.map((_, index) => rowAt(list.rows, index, renderRow, rowDeps));
    } else {
      // Boxes of ten rows rather than one a row: the list's own layout and paint then walk a tenth
      // of the boxes, and a box whose rows did not change is not built again.
      // A full last box is followed by an empty one: the browser settles whether a new box is in
      // view in a frame of its own, not again in the frame that draws the box's first row.
      const boxes: ReactNode[] = [];
      for (let start = 0; start <= drawn; start += ROWS_A_BOX) {
        boxes.push(
          <ListBox
            key={start}
            rows={list.rows}
            start={start}
            end={Math.min(drawn, start + ROWS_A_BOX)}
            height={rowHeight}
            render={renderRow}
            deps={rowDeps}
          />,
        );
      }
      entries = boxes;
    }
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
      // A short list loads its next page by itself only once its first page shows rows, and never
      // retries a failure by itself.
      autoLoad={list.loaded && list.rows.length > 0 && !list.offline}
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

type Drawing = { render: (row: Json, index: number) => ReactNode; deps: readonly unknown[] | undefined };

/** A row drawn again only when its given deps change; without deps, when the drawing function does. */
const sameDrawing = (a: Drawing, b: Drawing) =>
  a.deps && b.deps ? sameDeps(a.deps, b.deps) : a.render === b.render;

const ListRow = memo(
  function ListRow({ row, index, render }: ListRowProps) {
    return render(row, index);
  },
  (a, b) => a.row === b.row && a.index === b.index && sameDrawing(a, b),
);

/** Keyed by place in the list; the row's own element keeps its key. */
function rowAt(
  rows: readonly Json[],
  index: number,
  render: (row: Json, index: number) => ReactNode,
  deps: readonly unknown[] | undefined,
) {
  return <ListRow key={index} row={rows[index]!} index={index} render={render} deps={deps} />;
}

interface ListBoxProps {
  rows: readonly Json[];
  start: number;
  end: number;
  height: number;
  render: (row: Json, index: number) => ReactNode;
  deps: readonly unknown[] | undefined;
}

const ListBox = memo(
  function ListBox({ rows, start, end, height, render, deps }: ListBoxProps) {
    return (
      <div
        className="paged-list-box"
        data-rows={end - start}
        style={{ containIntrinsicBlockSize: `auto ${height * (end - start)}px` }}
      >
        {Array.from({ length: end - start }, (_, i) => rowAt(rows, start + i, render, deps))}
      </div>
    );
  },
  (a, b) => {
    if (a.start !== b.start || a.end !== b.end || a.height !== b.height) return false;
    for (let i = a.start; i < a.end; i++) if (a.rows[i] !== b.rows[i]) return false;
    return sameDrawing(a, b);
  },
);

const ROWS_A_BOX = 10;

/** New rows drawn in one frame: a frame that draws a card costs a drawing step of the whole page besides the card. */
const ROWS_A_FRAME = 1;

/**
 * How many of `total` rows to draw: all of them without a `step`; otherwise rows added to those
 * drawn come `step` a frame. The first rows of an empty list and fewer rows (a reload) are drawn
 * at once, as before.
 */
function useRevealed(total: number, step: number | undefined): number {
  const [revealed, setRevealed] = useState(total);
  if ((step === undefined || revealed === 0 || revealed > total) && revealed !== total) {
    setRevealed(total);
  }
  useEffect(() => {
    if (step === undefined || revealed >= total) return;
    const frame = requestAnimationFrame(() => setRevealed((r) => Math.min(total, r + step)));
    return () => cancelAnimationFrame(frame);
  }, [revealed, total, step]);
  return step === undefined ? total : Math.min(revealed, total);
}
