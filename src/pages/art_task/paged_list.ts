import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useRouteAware } from "../../platform/navigator";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";

// The paged-list engine of the task lists: pages from 1, ten rows a page, pull-to-refresh and
// load-more after a fixed wait, the end-of-list and offline flags. Loads are numbered: only the
// newest one may change the list, so a late reply of an earlier tab or filter never overwrites the
// current one. The page number moves to a later page only when that page's rows came (code 30), so
// the next load-more asks for a refused or failed page again.

export interface PagedListState {
  readonly rows: readonly Json[];
  /** The page the rows end with (1 after every reload). */
  readonly pageNum: number;
  /** The last page has been loaded: load-more asks for nothing until the next refresh or reload. */
  readonly noMore: boolean;
  /** A load failed in transfer where the list's rules show the offline panel. */
  readonly offline: boolean;
  /** A reply or a failure has been applied since the list was created. */
  readonly loaded: boolean;
}

export interface RuleResult {
  rows: readonly Json[];
  noMore: boolean;
  offline: boolean;
  /** A failure toast with this text. */
  toast?: string;
}

/** How one kind of list applies a reply, or a transfer failure, of the request for `page`. */
export interface PagedListRules {
  reply(state: PagedListState, reply: unknown, page: number): RuleResult;
  failure(state: PagedListState, page: number): RuleResult;
  /**
   * False: while the offline panel shows, load-more asks for nothing; only its "重新加载" or a
   * pull-to-refresh loads again (nothing is retried by itself). Default true.
   */
  loadMoreWhileOffline?: boolean;
  /** A pull-to-refresh empties the list as its request goes out, not when page 1 comes. Default false. */
  emptyOnRefresh?: boolean;
}

const OK = 30;
const NO_DATA = 44;

function rowsOf(reply: Json): Json[] {
  return readList(asJson(reply.returnObject).list).filter(isJson);
}

/**
 * Live task lists (manual and system tabs): any code but 30 ends the list (page 1: empty) without a
 * toast; a transfer failure leaves the rows, and beyond page 1 shows the offline panel.
 */
export const TASK_LIST_RULES: PagedListRules = {
  reply(state, reply, page) {
    const envelope = asJson(reply);
    if (readNumber(envelope.code) !== OK) {
      return page === 1
        ? { rows: [], noMore: false, offline: false }
        : { rows: state.rows, noMore: true, offline: false };
    }
    const list = rowsOf(envelope);
    if (page === 1) return { rows: list, noMore: false, offline: false };
    if (list.length === 0) return { rows: state.rows, noMore: true, offline: false };
    return { rows: [...state.rows, ...list], noMore: false, offline: false };
  },
  failure(state, page) {
    return { rows: state.rows, noMore: state.noMore, offline: page === 1 ? state.offline : true };
  },
};

/**
 * The user's own history lists: a refusal empties the list (and ends load-more beyond page 1); a
 * transfer failure or a reply that is no envelope empties it, offline beyond page 1.
 */
export const HISTORY_LIST_RULES: PagedListRules = {
  reply(state, reply, page) {
    if (!isJson(reply)) return HISTORY_LIST_RULES.failure(state, page);
    if (readNumber(reply.code) !== OK) return { rows: [], noMore: page !== 1, offline: false };
    return TASK_LIST_RULES.reply(state, reply, page);
  },
  failure(_state, page) {
    return { rows: [], noMore: false, offline: page !== 1 };
  },
};

/**
 * Nearby tasks: 44 is the end of the list, any other refusal a toast with the server's message and
 * the rows kept; an empty later page appends nothing and keeps load-more; a failure is offline.
 */
export const NEARBY_LIST_RULES: PagedListRules = {
  reply(state, reply, page) {
    const envelope = asJson(reply);
    const code = readNumber(envelope.code);
    if (code === OK) {
      const list = rowsOf(envelope);
      return { rows: page === 1 ? list : [...state.rows, ...list], noMore: false, offline: false };
    }
    if (code === NO_DATA) {
      return page === 1
        ? { rows: [], noMore: false, offline: false }
        : { rows: state.rows, noMore: true, offline: false };
    }
    return { rows: state.rows, noMore: state.noMore, offline: false, toast: readText(envelope.message) };
  },
  failure() {
    return { rows: [], noMore: false, offline: true };
  },
};

export interface PagedListConfig {
  /**
   * Sends the request for page `pageNum` and resolves with the decoded reply; rejects on a transfer
   * failure. The page builds the query (and logs it) from its own current choices.
   */
  fetchPage: (pageNum: number, pageSize: number) => Promise<unknown>;
  rules?: PagedListRules;
  /** Default 10. */
  pageSize?: number;
  /** The wait of pull-to-refresh and load-more before their request; default 2000 ms. */
  waitMs?: number;
  /** Each load under the loading overlay; default true. A function is asked at each load. */
  overlay?: boolean | (() => boolean);
  /** Applied to every row a reply delivers (the system tab unticks them). */
  prepareRow?: (row: Json) => Json;
  /** Load-more ends its footer as soon as the request is sent (nearby tasks); default false. */
  settleLoadMoreAtSend?: boolean;
  /**
   * Asked before every request: false sends nothing and only marks the list loaded (no user is
   * logged in, so the back end would only answer with a logout). Default: always load.
   */
  canLoad?: () => boolean;
}

const INITIAL: PagedListState = { rows: [], pageNum: 1, noMore: false, offline: false, loaded: false };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The engine without React: the state, the load sequence and the three ways to load. */
export class PagedListEngine {
  private current: PagedListState = INITIAL;
  private readonly listeners = new Set<() => void>();
  /** Number of the newest load; a reply of any other is dropped. */
  private seq = 0;
  /** Bumped by every reload and refresh: a load-more that waited across one gives up. */
  private generation = 0;
  /** Reloads and refreshes under way (their wait included): the rows are about to be replaced. */
  private resets = 0;
  private disposed = false;

  constructor(public config: PagedListConfig) {}

  get state(): PagedListState {
    return this.current;
  }

  private get rules(): PagedListRules {
    return this.config.rules ?? TASK_LIST_RULES;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PagedListState => this.current;

  private set(next: PagedListState) {
    if (this.disposed) return;
    this.current = next;
    for (const l of this.listeners) l();
  }

  /** Page 1 at once (tab or filter change, the offline panel's retry, a return to the page). */
  reload(): Promise<void> {
    return this.reset(() => this.load(1));
  }

  /**
   * Pull-to-refresh: the end flag cleared at once, page 1 after the wait. The page number stays
   * with the rows shown until page 1 arrives, so a failed refresh does not make load-more repeat pages.
   */
  refresh(): Promise<void> {
    return this.reset(async () => {
      this.set({ ...this.current, noMore: false });
      await sleep(this.config.waitMs ?? 2000);
      if (this.disposed) return;
      if (this.rules.emptyOnRefresh) this.set({ ...this.current, rows: [], pageNum: 1 });
      await this.load(1);
    });
  }

  private async reset(run: () => Promise<void>): Promise<void> {
    this.generation++;
    this.resets++;
    try {
      await run();
    } finally {
      this.resets--;
    }
  }

  /**
   * Load-more: nothing at the end of the list; otherwise the next page after the wait. An aborted
   * `signal` (a pull took over from a load-more the list started by itself) drops it in its wait.
   */
  async loadMore(signal?: AbortSignal): Promise<void> {
    const heldOffline = this.rules.loadMoreWhileOffline === false && this.current.offline;
    if (this.current.noMore || this.resets > 0 || heldOffline) return;
    const generation = this.generation;
    await sleep(this.config.waitMs ?? 2000);
    // A reload began meanwhile, or is still on its way: there is no next page of its rows yet.
    if (this.disposed || generation !== this.generation || this.resets > 0 || this.current.noMore) return;
    if (signal?.aborted) return;
    const loading = this.load(this.current.pageNum + 1);
    if (!this.config.settleLoadMoreAtSend) await loading;
  }

  /** Changes rows in place (a tick of a check box); the page number and flags stay. */
  updateRows(change: (rows: readonly Json[]) => readonly Json[]): void {
    this.set({ ...this.current, rows: change(this.current.rows) });
  }

  /** Loads apply again (after a `dispose` of a view that mounts anew). */
  activate(): void {
    this.disposed = false;
  }

  /** Replies that arrive later change nothing and show nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** Sends the request for `page`; applies its outcome only while it is the newest load. */
  private async load(page: number): Promise<void> {
    const seq = ++this.seq;
    const { fetchPage, pageSize = 10, overlay = true, prepareRow, canLoad } = this.config;
    if (canLoad && !canLoad()) {
      this.set({ ...this.current, loaded: true });
      return;
    }
    const rules = this.rules;
    const showOverlay = typeof overlay === "function" ? overlay() : overlay;
    const hud = showOverlay ? new HUD() : null;
    hud?.loading();
    try {
      let outcome: RuleResult;
      let came = false;
      try {
        const reply = await fetchPage(page, pageSize);
        if (seq !== this.seq || this.disposed) return;
        const prepared = prepareRow && isJson(reply) ? withPreparedRows(reply, prepareRow) : reply;
        outcome = rules.reply(this.current, prepared, page);
        came = isJson(reply) && readNumber(reply.code) === OK;
      } catch (error) {
        if (seq !== this.seq || this.disposed) return;
        console.log(`列表加载失败--${String(error)}`);
        outcome = rules.failure(this.current, page);
      }
      // A refused or failed page has not been loaded: the page number stays with the rows kept (1
      // when none are), so the next load-more asks for that page again.
      const pageNum = came ? page : outcome.rows.length === 0 ? 1 : this.current.pageNum;
      this.set({
        rows: outcome.rows,
        noMore: outcome.noMore,
        offline: outcome.offline,
        pageNum,
        loaded: true,
      });
      if (outcome.toast !== undefined && !this.disposed) new HUD().fail(outcome.toast);
    } finally {
      hud?.hidden();
    }
  }
}

function withPreparedRows(reply: Json, prepare: (row: Json) => Json): Json {
  const body = asJson(reply.returnObject);
  if (!Array.isArray(body.list)) return reply;
  return { ...reply, returnObject: { ...body, list: body.list.map((r) => (isJson(r) ? prepare(r) : r)) } };
}

export interface UsePagedListOptions extends PagedListConfig {
  /** The first load this long after the page is created; null for none. Default 300 ms. */
  firstLoadDelayMs?: number | null;
  /**
   * Asked 300 ms after a page above this one has closed: true reloads page 1. Tab pages pass
   * "is this the shell's current tab"; absent: a return never reloads.
   */
  reloadOnReturn?: () => boolean;
}

export interface PagedList extends PagedListState {
  /** Page 1 now: tab and filter changes, the offline panel's "重新加载". */
  reload(): Promise<void>;
  /** The list container's `onRefresh`. */
  refresh(): Promise<void>;
  /** The list container's `onLoad`. */
  loadMore(signal?: AbortSignal): Promise<void>;
  updateRows(change: (rows: readonly Json[]) => readonly Json[]): void;
}

const RETURN_DELAY_MS = 300;

/**
 * A paged task list for a page: the engine, its first load, the reload on return, and the state to
 * draw. `fetchPage` and `reloadOnReturn` may change at every render; the newest is used.
 */
export function usePagedList(options: UsePagedListOptions): PagedList {
  const [engine] = useState(() => new PagedListEngine(options));
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
    engine.config = { ...options, fetchPage: (page, size) => latest.current.fetchPage(page, size) };
  });
  const state = useSyncExternalStore(engine.subscribe, engine.snapshot, engine.snapshot);

  const firstDelay = options.firstLoadDelayMs === undefined ? 300 : options.firstLoadDelayMs;
  useEffect(() => {
    engine.activate();
    const timer = firstDelay === null ? undefined : setTimeout(() => void engine.reload(), firstDelay);
    return () => {
      clearTimeout(timer);
      engine.dispose();
    };
  }, [engine, firstDelay]);

  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(returnTimer.current), []);
  useRouteAware({
    didPopNext: () => {
      if (!latest.current.reloadOnReturn) return;
      clearTimeout(returnTimer.current);
      returnTimer.current = setTimeout(() => {
        if (latest.current.reloadOnReturn?.()) void engine.reload();
      }, RETURN_DELAY_MS);
    },
  });

  const [actions] = useState(() => ({
    reload: () => engine.reload(),
    refresh: () => engine.refresh(),
    loadMore: (signal?: AbortSignal) => engine.loadMore(signal),
    updateRows: (change: (rows: readonly Json[]) => readonly Json[]) => engine.updateRows(change),
  }));
  return { ...state, ...actions };
}
