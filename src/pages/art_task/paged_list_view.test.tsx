import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeFooterView } from "../../platform/pull_to_refresh/test_observer";
import type { Json } from "../../utils/json";
import type { BaseState } from "../../widgets/base_state/base_state";
import type { PagedList } from "./paged_list";
import { PagedListView } from "./paged_list_view";

const idle = async () => {};
const listOf = (rows: Json[]): PagedList => ({
  rows,
  pageNum: 1,
  noMore: false,
  offline: false,
  loaded: true,
  reload: idle,
  refresh: idle,
  loadMore: idle,
  updateRows: () => {},
});
const base = {
  widgetForNoData: () => <div>无数据</div>,
  widgetForNetWorkAbnormal: () => <div>网络出走了</div>,
} as unknown as BaseState;
const page = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: `T${from + i}` }));

describe("paged list view rows", () => {
  it.each([
    { deps: undefined, appended: 20, changedDeps: 20 },
    { deps: ["a"], appended: 10, changedDeps: 20 },
  ])("with row deps $deps a load-more draws $appended rows", ({ deps, appended, changedDeps }) => {
    let drawn = 0;
    const view = (rows: Json[], label: string, rowDeps = deps) => (
      <PagedListView
        list={listOf(rows)}
        base={base}
        rowDeps={rowDeps}
        renderRow={(row) => {
          drawn++;
          return (
            <div key={String(row.id)}>
              {label}
              {String(row.id)}
            </div>
          );
        }}
      />
    );
    const first = page(0);
    const { rerender } = render(view(first, "x"));
    drawn = 0;

    // The same first rows with ten more: the old ones are drawn again only without deps.
    const grown = [...first, ...page(10)];
    rerender(view(grown, "x"));
    expect(drawn).toBe(appended);
    expect(screen.getByText("xT19")).toBeTruthy();

    // A change the rows show (their deps) draws every row again.
    drawn = 0;
    rerender(view(grown, "y", deps ? ["b"] : undefined));
    expect(drawn).toBe(changedDeps);
    expect(screen.getByText("yT0")).toBeTruthy();

    // A replaced row is drawn anew at its place.
    drawn = 0;
    const replaced = grown.map((r, i) => (i === 3 ? { id: "N3" } : r));
    rerender(view(replaced, "y", deps ? ["b"] : undefined));
    expect(drawn).toBe(deps ? 1 : 20);
    expect(screen.getByText("yN3")).toBeTruthy();
  });
});

describe("paged list view with a row height", () => {
  const view = (rows: Json[]) => (
    <PagedListView
      list={listOf(rows)}
      base={base}
      rowDeps={[]}
      rowHeight={100}
      renderRow={(row) => (
        <div key={String(row.id)} className="row">
          {String(row.id)}
        </div>
      )}
    />
  );
  const shown = () => document.querySelectorAll(".row").length;
  // Rows a box holds, box by box: a full last box is followed by an empty one, where the next rows go.
  const boxes = () =>
    Array.from(document.querySelectorAll<HTMLElement>(".paged-list-box"), (b) => Number(b.dataset.rows));

  it("draws a first page at once and the rows a load adds over the next frames", async () => {
    const { rerender } = render(view(page(0)));
    expect(shown()).toBe(10);
    expect(boxes()).toEqual([10, 0]);

    rerender(view([...page(0), ...page(10)]));
    // Not all in the frame of the reply, yet every one of them soon, in their order.
    expect(shown()).toBeLessThan(20);
    await waitFor(() => expect(shown()).toBe(20));
    expect(screen.getByText("T19")).toBeTruthy();
    expect(boxes()).toEqual([10, 10, 0]);

    rerender(view([...page(0), ...page(10), ...page(20).slice(0, 5)]));
    await waitFor(() => expect(shown()).toBe(25));
    expect(boxes()).toEqual([10, 10, 5]);

    // A reload to fewer rows shows them at once.
    rerender(view(page(100)));
    expect(shown()).toBe(10);
    expect(screen.getByText("T100")).toBeTruthy();
    expect(boxes()).toEqual([10, 0]);
  });
});

describe("a short list's load-more without a scroll", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("waits for the first page's reply and for rows: none before it, none on an empty list, none offline", async () => {
    const footer = fakeFooterView();
    const loadMore = vi.fn(idle);
    const view = (state: Partial<PagedList>) => (
      <PagedListView list={{ ...listOf([]), loadMore, ...state }} base={base} renderRow={() => <div />} />
    );
    const { rerender } = render(view({ loaded: false }));
    footer.show(true);
    rerender(view({ loaded: true }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loadMore).not.toHaveBeenCalled();
    // A failure is not retried by itself: rows under the offline panel wait for the user.
    rerender(view({ loaded: true, rows: page(0).slice(0, 3), offline: true }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loadMore).not.toHaveBeenCalled();
    rerender(view({ loaded: true, rows: page(0).slice(0, 3) }));
    await waitFor(() => expect(loadMore).toHaveBeenCalledTimes(1));
  });
});
