/*
 * Tests the paged list at three levels: the engine driven directly, the rule sets called as plain
 * functions, and `usePagedList` inside a rendered navigator. The engine tests use a back end whose
 * requests stay open until the test answers them, so replies can be made to arrive late or out of
 * order. Requests are picked by the order they were sent in, which makes the order of `reload`,
 * `loadMore` and `tick` in a test part of its meaning. Waits are cut to 0 or 20 ms, except in the
 * timing tests, which run the default delays on fake timers.
 */
import { act, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { definePage, Navigator, NavigatorState } from "../../platform/navigator";
import { HttpError } from "../../utils/http/http";
import type { Json } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import {
  HISTORY_LIST_RULES,
  NEARBY_LIST_RULES,
  PagedListEngine,
  type PagedListRules,
  type PagedListState,
  TASK_LIST_RULES,
  usePagedList,
} from "./paged_list";

interface Call {
  page: number;
  /** What the request was made for (the page's query at the time). */
  query: string;
  answer(reply: unknown): Promise<void>;
  fail(): Promise<void>;
}

/** A back end whose every request waits until the test answers it. */
function pendingServer(queryOf: () => string = () => "") {
  // Indexed by the order of sending, not by page: after a reload, a load-more and another reload,
  // `calls[2]` asks for page 1.
  const calls: Call[] = [];
  const fetchPage = (page: number) =>
    new Promise<unknown>((resolve, reject) => {
      // Settles the request, then yields so that the caller can check the state at once. The turns
      // also let `reload` finish counting itself out; until then `loadMore` would return without a
      // request.
      const settle = async (run: () => void) => {
        run();
        // Let the engine apply the outcome.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
      // The query is read as the request goes out, so a later change of tab does not alter what
      // was recorded.
      calls.push({
        page,
        query: queryOf(),
        answer: (reply) => settle(() => resolve(reply)),
        fail: () => settle(() => reject(new HttpError("服务器连接异常, 请重试"))),
      });
    });
  return { calls, fetchPage };
}

const rows = (prefix: string, n: number): Json[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` }));
const page = (list: Json[]) => ({ code: 30, message: "", returnObject: { list } });
const ids = (engine: PagedListEngine) => engine.state.rows.map((r) => r.id);
/**
 * This timer is set after the engine's own zero wait and so fires after it; by then a load-more
 * has sent its request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With `rules` left out the engine falls back to `TASK_LIST_RULES`.
 */
function engineWith(server: ReturnType<typeof pendingServer>, rules?: PagedListRules) {
  return new PagedListEngine({ fetchPage: server.fetchPage, waitMs: 0, overlay: false, rules });
}

describe("the load sequence", () => {
  it("a late reply of an earlier tab never overwrites the current list", async () => {
    let tab = "待接";
    const server = pendingServer(() => tab);
    const engine = engineWith(server);
    // `reload` sends before it returns, so this request is recorded with the first tab even though
    // nothing is awaited before the tab changes.
    void engine.reload();
    tab = "已接";
    void engine.reload();
    const [first, second] = server.calls;
    expect([first!.query, second!.query]).toEqual(["待接", "已接"]);
    await second!.answer(page(rows("b", 2)));
    // This is load 1 while the newest is load 2, so the engine drops it; applied, it would replace
    // the two rows with ten.
    await first!.answer(page(rows("a", 10)));
    expect(ids(engine)).toEqual(["b1", "b2"]);
  });

  it("an earlier load that fails late does not set the offline flag over a newer list", async () => {
    const server = pendingServer();
    const engine = engineWith(server);
    void engine.reload();
    await server.calls[0]!.answer(page(rows("a", 10)));
    const more = engine.loadMore();
    // Without this turn the reload below would cancel the load-more in its wait, and there would
    // be no page 2 request to fail late.
    await tick();
    void engine.reload();
    await server.calls[2]!.answer(page(rows("c", 3)));
    // Under the task rules a failure of page 2 sets the offline flag. It stays false here because
    // the engine compares load numbers before it asks the rules.
    await server.calls[1]!.fail();
    await more;
    expect(engine.state).toMatchObject({ offline: false, pageNum: 1 });
    expect(ids(engine)).toEqual(["c1", "c2", "c3"]);
  });

  it("a load-more that waited across a reload asks for nothing", async () => {
    const server = pendingServer();
    const engine = new PagedListEngine({ fetchPage: server.fetchPage, waitMs: 20, overlay: false });
    void engine.reload();
    await server.calls[0]!.answer(page(rows("a", 10)));
    const more = engine.loadMore();
    // Starts within the 20 ms wait. When the load-more wakes, the generation has changed and this
    // reload is still unanswered, so it gives up and page 2 is not asked for.
    void engine.reload();
    await more;
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it("no load-more while a reload is on its way: its rows are about to go", async () => {
    const server = pendingServer();
    const engine = engineWith(server);
    void engine.reload();
    await server.calls[0]!.answer(page(rows("a", 10)));
    void engine.reload();
    // Returns before its wait because a reload is under way, so it can be awaited without
    // answering anything.
    await engine.loadMore();
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);
  });
});

describe("load-more", () => {
  it("appends the next pages and stops at an empty one; refresh starts again", async () => {
    const server = pendingServer();
    const engine = engineWith(server);
    void engine.reload();
    await server.calls[0]!.answer(page(rows("p1-", 10)));
    let more = engine.loadMore();
    await tick();
    await server.calls[1]!.answer(page(rows("p2-", 10)));
    await more;
    expect(engine.state).toMatchObject({ pageNum: 2, noMore: false });
    expect(engine.state.rows).toHaveLength(20);
    more = engine.loadMore();
    await tick();
    // An empty page with code 30 ends the list under the task rules and leaves the 20 rows in
    // place.
    await server.calls[2]!.answer(page([]));
    await more;
    expect(engine.state).toMatchObject({ noMore: true });
    expect(engine.state.rows).toHaveLength(20);
    // The end flag stops this one before its wait, so the count of requests stays at 3.
    await engine.loadMore();
    expect(server.calls).toHaveLength(3);

    const refreshing = engine.refresh();
    // Checked before any await: the flag is cleared as the refresh starts, not when page 1
    // arrives.
    expect(engine.state.noMore).toBe(false);
    await tick();
    await server.calls[3]!.answer(page(rows("new", 10)));
    await refreshing;
    expect(server.calls[3]!.page).toBe(1);
    expect(engine.state).toMatchObject({ pageNum: 1, noMore: false });
    expect(engine.state.rows).toHaveLength(10);
  });

  it("a failed load-more shows the offline panel and asks for the same page again", async () => {
    const server = pendingServer();
    const engine = engineWith(server);
    void engine.reload();
    await server.calls[0]!.answer(page(rows("p1-", 10)));
    let more = engine.loadMore();
    await tick();
    await server.calls[1]!.fail();
    await more;
    // The page number moves only when a page's rows came. It stays 1 here, so the next load-more
    // computes 1 + 1 and asks for page 2 again.
    expect(engine.state).toMatchObject({ offline: true, pageNum: 1 });
    expect(engine.state.rows).toHaveLength(10);
    more = engine.loadMore();
    await tick();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    await server.calls[2]!.answer(page(rows("p2-", 10)));
    await more;
    expect(engine.state).toMatchObject({ offline: false, pageNum: 2 });
    expect(engine.state.rows).toHaveLength(20);
  });

  it("held while offline: load-more asks for nothing until a reload", async () => {
    const server = pendingServer();
    const engine = new PagedListEngine({
      fetchPage: server.fetchPage,
      waitMs: 0,
      overlay: false,
      rules: { ...TASK_LIST_RULES, loadMoreWhileOffline: false },
    });
    void engine.reload();
    await server.calls[0]!.answer(page(rows("p1-", 10)));
    const more = engine.loadMore();
    await tick();
    await server.calls[1]!.fail();
    await more;
    expect(engine.state).toMatchObject({ offline: true, pageNum: 1 });
    // Held by the offline flag together with the rule, so no third request goes out. Under the
    // plain task rules the same call would retry page 2.
    await engine.loadMore();
    expect(server.calls).toHaveLength(2);
    // A reload does not look at the offline flag, and its good reply clears it, which also frees
    // load-more.
    void engine.reload();
    await server.calls[2]!.answer(page(rows("p1-", 10)));
    expect(engine.state).toMatchObject({ offline: false, pageNum: 1 });
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 1]);
  });

  it("rows are prepared as they arrive", async () => {
    const server = pendingServer();
    const engine = new PagedListEngine({
      fetchPage: server.fetchPage,
      waitMs: 0,
      overlay: false,
      // Applied to the reply before the rules see it, so the ticked row from the server reaches
      // the list unticked.
      prepareRow: (row) => ({ ...row, isSelected: false }),
    });
    void engine.reload();
    await server.calls[0]!.answer(page([{ id: "a", isSelected: true }]));
    expect(engine.state.rows).toEqual([{ id: "a", isSelected: false }]);
  });
});

describe("rules", () => {
  // The list stands at page 2, so a reply for page 3 plays a load-more and one for page 1 a
  // refresh. All flags start false, which makes any true in a result the rule's own doing.
  const before: PagedListState = {
    rows: rows("old", 10),
    pageNum: 2,
    noMore: false,
    offline: false,
    loaded: true,
  };
  const refused = { code: 40, message: "不行" };
  const noData = { code: 44, message: "暂无数据" };
  // The text "failure" in the third place selects `failure` instead of `reply`; other values, even
  // the text "<html>", go to `reply` as they are.
  type Row = [
    string,
    PagedListRules,
    unknown | "failure",
    number,
    { rows: number; noMore: boolean; offline: boolean; toast?: string },
  ];
  // Row counts tell what happened to the ten old rows: 10 means kept, 0 emptied, 3 replaced by the
  // new page. Had page 1 been appended, the count would be 13.
  it.each<Row>([
    ["task: refused page 1 empties", TASK_LIST_RULES, refused, 1, { rows: 0, noMore: false, offline: false }],
    [
      "task: refused later page ends",
      TASK_LIST_RULES,
      refused,
      3,
      { rows: 10, noMore: true, offline: false },
    ],
    [
      "task: failure page 1 keeps",
      TASK_LIST_RULES,
      "failure",
      1,
      { rows: 10, noMore: false, offline: false },
    ],
    [
      "task: failure later page offline",
      TASK_LIST_RULES,
      "failure",
      3,
      { rows: 10, noMore: false, offline: true },
    ],
    [
      "history: refused later page empties and ends",
      HISTORY_LIST_RULES,
      refused,
      3,
      { rows: 0, noMore: true, offline: false },
    ],
    [
      "history: no envelope is a failure",
      HISTORY_LIST_RULES,
      "<html>",
      3,
      { rows: 0, noMore: false, offline: true },
    ],
    [
      "history: failure page 1 empties",
      HISTORY_LIST_RULES,
      "failure",
      1,
      { rows: 0, noMore: false, offline: false },
    ],
    // The end of a list: only the end flag, never the offline panel, the rows as they were.
    ["task: empty later page ends", TASK_LIST_RULES, page([]), 3, { rows: 10, noMore: true, offline: false }],
    [
      "history: empty later page ends",
      HISTORY_LIST_RULES,
      page([]),
      3,
      { rows: 10, noMore: true, offline: false },
    ],
    // Page 1 replaces the rows: a refresh never duplicates them.
    [
      "task: page 1 replaces",
      TASK_LIST_RULES,
      page(rows("new", 3)),
      1,
      { rows: 3, noMore: false, offline: false },
    ],
    [
      "nearby: page 1 replaces",
      NEARBY_LIST_RULES,
      page(rows("new", 3)),
      1,
      { rows: 3, noMore: false, offline: false },
    ],
    [
      "nearby: 44 on page 1 empties",
      NEARBY_LIST_RULES,
      noData,
      1,
      { rows: 0, noMore: false, offline: false },
    ],
    ["nearby: 44 later page ends", NEARBY_LIST_RULES, noData, 3, { rows: 10, noMore: true, offline: false }],
    [
      "nearby: empty later page keeps going",
      NEARBY_LIST_RULES,
      page([]),
      3,
      { rows: 10, noMore: false, offline: false },
    ],
    [
      "nearby: refused toasts, rows stay",
      NEARBY_LIST_RULES,
      refused,
      1,
      { rows: 10, noMore: false, offline: false, toast: "不行" },
    ],
    [
      "nearby: failure empties, offline",
      NEARBY_LIST_RULES,
      "failure",
      1,
      { rows: 0, noMore: false, offline: true },
    ],
  ])("%s", (_name, rules, reply, pageNum, expected) => {
    // The rules take the state as an argument and return a result, so no engine or request is
    // needed here.
    const result = reply === "failure" ? rules.failure(before, pageNum) : rules.reply(before, reply, pageNum);
    // A rule that returns a toast fails the row unless the row names that text, since the expected
    // toast is undefined by default.
    expect({
      rows: result.rows.length,
      noMore: result.noMore,
      offline: result.offline,
      toast: result.toast,
    }).toEqual({
      toast: undefined,
      ...expected,
    });
  });
});

it("sends nothing while it may not load, and counts as loaded", async () => {
  const server = pendingServer();
  let allowed = false;
  const engine = new PagedListEngine({
    fetchPage: server.fetchPage,
    waitMs: 0,
    overlay: false,
    // Asked at each load, so flipping the variable takes effect on the next `reload` with the same
    // engine.
    canLoad: () => allowed,
  });
  // Can be awaited with no answer given, because the load returns before it calls `fetchPage`.
  await engine.reload();
  expect(server.calls).toHaveLength(0);
  expect(engine.state.loaded).toBe(true);
  allowed = true;
  void engine.reload();
  expect(server.calls).toHaveLength(1);
});

describe("the loading overlay", () => {
  // Each case starts from a new engine with no rows; the load-more therefore asks for page 2
  // without a page 1 before it.
  it.each<[string, (engine: PagedListEngine) => Promise<void>, "answer" | "fail"]>([
    ["reload", (e) => e.reload(), "answer"],
    ["refresh", (e) => e.refresh(), "answer"],
    ["load-more", (e) => e.loadMore(), "answer"],
    ["a failed reload", (e) => e.reload(), "fail"],
  ])("%s: shown at the request, hidden once the outcome is applied", async (_name, run, outcome) => {
    const order: string[] = [];
    // The engine creates its own `HUD` for each load under the overlay, so only the prototype can
    // be watched.
    vi.spyOn(HUD.prototype, "loading").mockImplementation(() => void order.push("shown"));
    vi.spyOn(HUD.prototype, "hidden").mockImplementation(() => void order.push("hidden"));
    const server = pendingServer();
    const engine = new PagedListEngine({ fetchPage: server.fetchPage, waitMs: 0 });
    // A refresh clears the end flag at once; the overlay concerns the reply.
    engine.subscribe(() => {
      // Skips the change a refresh publishes before its request, which would otherwise put an
      // "applied" ahead of "shown".
      if (order.includes("shown")) order.push("applied");
    });
    const running = run(engine);
    await tick();
    expect(order).toEqual(["shown"]);
    const call = server.calls[0]!;
    await (outcome === "answer" ? call.answer(page(rows("a", 3))) : call.fail());
    await running;
    // Hiding comes last because the engine does it in a `finally` after the new state is set; a
    // failure follows the same order.
    expect(order).toEqual(["shown", "applied", "hidden"]);
  });
});

describe("timing", () => {
  // Runs even after a failed assertion; left in place, fake timers would stall the later tests
  // that wait on real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (engine: PagedListEngine) => Promise<void>]>([
    ["refresh", (e) => e.refresh()],
    ["load-more", (e) => e.loadMore()],
  ])("%s asks 2 s after the gesture", async (_name, run) => {
    vi.useFakeTimers();
    const server = pendingServer();
    // `waitMs` is left out on purpose of the check: the default of 2000 ms is what the two steps
    // of 1999 and 1 ms pin down.
    const engine = new PagedListEngine({ fetchPage: server.fetchPage, overlay: false });
    void run(engine);
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toHaveLength(1);
  });

  // A page that draws nothing and only runs the hook, so the requests seen come from its first
  // load and its reload on return.
  function listPage(server: ReturnType<typeof pendingServer>, reloadOnReturn?: () => boolean) {
    return definePage("ListPage", () => {
      usePagedList({ fetchPage: server.fetchPage, overlay: false, reloadOnReturn });
      return null;
    });
  }

  it("the first load 300 ms after the page starts", async () => {
    vi.useFakeTimers();
    const server = pendingServer();
    const nav = new NavigatorState(createElement(listPage(server)));
    render(createElement(Navigator, { state: nav }));
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(server.calls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(server.calls.map((c) => c.page)).toEqual([1]);
  });

  // With no rule the return starts no timer at all; with a rule the timer runs and the rule is
  // asked when it fires, so a false answer also sends nothing.
  it.each<[string, (() => boolean) | undefined, number]>([
    ["no rule: a return never reloads", undefined, 0],
    ["the rule says no", () => false, 0],
    ["the rule says yes: page 1, 300 ms after the return", () => true, 1],
  ])("%s", async (_name, rule, reloads) => {
    vi.useFakeTimers();
    const server = pendingServer();
    const nav = new NavigatorState(createElement(listPage(server, rule)));
    render(createElement(Navigator, { state: nav }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    await server.calls[0]!.answer(page(rows("a", 3)));
    const Above = definePage("Above", () => null);
    act(() => void nav.push(createElement(Above)));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Closing the upper page is what starts the 300 ms; the second spent under it does not count.
    act(() => nav.pop());
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(server.calls).toHaveLength(1);
    // Goes well past the last millisecond, so that the cases without a reload also show that none
    // comes later.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(server.calls.map((c) => c.page)).toEqual(reloads ? [1, 1] : [1]);
  });
});

describe("a load-more the list started by itself", () => {
  it("is dropped in its wait when the container aborts it, and asks for nothing", async () => {
    const server = pendingServer();
    const engine = new PagedListEngine({ fetchPage: server.fetchPage, waitMs: 20, overlay: false });
    void engine.reload();
    await server.calls[0]!.answer(page(rows("a", 3)));
    const pulled = new AbortController();
    const more = engine.loadMore(pulled.signal);
    // Falls inside the 20 ms wait. The engine looks at the signal after the wait, so `more` still
    // takes that long to settle.
    pulled.abort();
    await more;
    expect(server.calls.map((c) => c.page)).toEqual([1]);
    // The next one asks for page 2 as before.
    const next = engine.loadMore();
    // Polls because the request goes out only after the 20 ms wait, which a single `tick` would
    // not cover. The dropped load-more left the page number at 1, hence page 2.
    await vi.waitFor(() => expect(server.calls.map((c) => c.page)).toEqual([1, 2]));
    await server.calls[1]!.answer(page(rows("b", 3)));
    await next;
    expect(engine.state).toMatchObject({ pageNum: 2 });
  });
});
