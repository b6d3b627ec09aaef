import {
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { keepSpareHistoryEntry, restoreSpareHistoryEntry } from "./history_entry";
import { OverlayHost, OverlayState } from "./overlay";
import { RouteObserver } from "./route_observer";
import { SwipeBack } from "./swipe_back";
import { animateEnter, animateExit } from "./transitions";
import { notifyWatcher } from "./watch";

export type RouteKind = "page" | "popup" | "dialog" | "sheet";

export interface RouteOptions {
  /** The route's name; pickers close back to their opener by it. Defaults to the page's `routeName`. */
  name?: string;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the barrier closes the route (default true; popups always close). */
  barrierDismissible?: boolean;
  /** Opens without animation. */
  instant?: boolean;
}

type Phase = "entering" | "idle" | "exiting";

export class Route {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly instant: boolean;
  phase: Phase = "entering";
  /** The layer's element, for transitions and the edge swipe. */
  el: HTMLDivElement | null = null;
  /** Asked before a back press closes this route; answering false keeps it. */
  willPop: (() => boolean | Promise<boolean>) | null = null;
  /** @internal Work that waits for the entry transition (the route a replacement takes the place of). */
  afterEnter: (() => void) | null = null;
  private resolve: (result: unknown) => void;
  readonly closed: Promise<unknown>;

  constructor(id: number, element: ReactNode, options: RouteOptions) {
    this.id = id;
    this.element = element;
    this.kind = options.kind ?? "page";
    this.name = options.name ?? routeNameOf(element);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.instant = options.instant ?? false;
    let resolve!: (result: unknown) => void;
    this.closed = new Promise((r) => {
      resolve = r;
    });
    this.resolve = resolve;
  }

  get isPage(): boolean {
    return this.kind === "page";
  }

  /** @internal */
  complete(result: unknown) {
    this.resolve(result);
  }
}

/** A page component names its route with a static `routeName`: minified builds lose function names. */
export type PageComponent<P> = ((props: P) => ReactNode) & { routeName: string };

export function routeNameOf(element: ReactNode): string {
  const type = (element as ReactElement | null)?.type as { routeName?: string } | undefined;
  return typeof type === "object" || typeof type === "function" ? (type?.routeName ?? "") : "";
}

export class NavigatorState {
  readonly overlay = new OverlayState();
  readonly observer = new RouteObserver();
  private routes: Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  /** What the back button does when only the root is left (the shell sends the app to the background). */
  onBackAtRoot: (() => void) | null = null;

  constructor(home: ReactNode) {
    const root = new Route(this.nextId++, home, { name: "/", instant: true });
    root.phase = "idle";
    this.routes = [root];
    this.overlay.topRoute = () => this.top.id;
    this.overlay.modalRouteOnTop = () => !this.top.isPage;
    notifyWatcher("didAdd", root, undefined);
  }

  // The store protocol for useSyncExternalStore.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = (): readonly Route[] => this.routes;

  get stack(): readonly Route[] {
    return this.routes;
  }

  /** The routes that are neither closing nor closed, bottom first. */
  private get live(): Route[] {
    return this.routes.filter((r) => r.phase !== "exiting");
  }

  get top(): Route {
    const live = this.live;
    return live[live.length - 1]!;
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  /**
   * Whether a page is being opened (sliding in): a second page opened now would stack on it, so
   * `push` refuses it, whoever asks.
   */
  isOpening(): boolean {
    return this.routes.some((r) => r.isPage && r.phase === "entering" && !r.instant);
  }

  /**
   * Opens a route; resolves with its result when it closes. A page pushed while another page is being
   * opened is refused (a double tap): it resolves at once with nothing.
   */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    if ((options.kind ?? "page") === "page" && this.isOpening()) return Promise.resolve(undefined);
    return this.open<T>(element, options, false);
  }

  /** Replaces the top route; the replaced one completes with `result` once the new one has come in. */
  pushReplacement<T = unknown>(element: ReactNode, options: RouteOptions = {}, result?: unknown) {
    const old = this.top;
    const closed = this.open<T>(element, options, true);
    const route = this.top;
    route.afterEnter = () => this.detach(old, result);
    return closed;
  }

  private open<T>(element: ReactNode, options: RouteOptions, replacing: boolean): Promise<T | undefined> {
    const previous = this.top;
    const route = new Route(this.nextId++, element, options);
    this.routes = [...this.routes, route];
    this.emit();
    notifyWatcher(replacing ? "didReplace" : "didPush", route, previous);
    return route.closed as Promise<T | undefined>;
  }

  /** Closes the top route with a result; the root is never closed. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const route = this.top;
    const below = this.routeBelow(route);
    route.phase = "exiting";
    route.complete(result);
    this.overlay.closeOwnedBy(route.id);
    this.emit();
    notifyWatcher("didPop", route, below);
    if (route.isPage && below?.isPage) this.observer.notifyPopNext(below);
  }

  /** Closes routes from the top until the route named `name` is on top; the bottom route always stays. */
  popUntil(name: string): void {
    const live = this.live;
    const index = Math.max(
      0,
      findLastIndex(live, (r) => r.name === name),
    );
    const above = live.slice(index + 1);
    if (above.length === 0) return;
    const top = above[above.length - 1]!;
    for (const r of above) if (r !== top) this.detach(r, undefined, false);
    this.pop();
  }

  /** Takes a route off at once, without animation. */
  removeRoute(route: Route, result?: unknown): void {
    this.detach(route, result);
  }

  /**
   * Closes `route` however it stands: popped (with `result`) when on top, taken off at once when
   * covered; false when it is closing already or gone.
   */
  close(route: Route, result?: unknown): boolean {
    if (route.phase === "exiting" || !this.stack.includes(route)) return false;
    if (this.top === route) this.pop(result);
    else this.removeRoute(route);
    return true;
  }

  /**
   * The back button: closes the topmost box or sheet of the overlay as its cancel would (or does
   * nothing while a box holds it); otherwise asks the top route, then closes it; at the root, hands
   * over to `onBackAtRoot`.
   */
  async maybePop(): Promise<boolean> {
    const overlay = this.overlay.back();
    if (overlay === "closed") return true;
    if (overlay === "held") return false;
    if (!this.canPop()) {
      this.onBackAtRoot?.();
      return false;
    }
    const route = this.top;
    if (route.willPop && !(await route.willPop())) return false;
    if (route !== this.top) return false;
    this.pop();
    return true;
  }

  /** @internal The layer finished its exit transition. */
  finishExit(route: Route) {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.emit();
  }

  /** @internal */
  finishEnter(route: Route) {
    if (route.phase !== "entering") return;
    route.phase = "idle";
    const after = route.afterEnter;
    route.afterEnter = null;
    if (after) after();
    this.emit();
  }

  routeBelow(route: Route): Route | undefined {
    const live = this.live;
    const i = live.indexOf(route);
    return i > 0 ? live[i - 1] : undefined;
  }

  private detach(route: Route, result: unknown, emit = true) {
    if (!this.routes.includes(route)) return;
    const previous = route.phase === "exiting" ? undefined : this.routeBelow(route);
    const wasLive = route.phase !== "exiting";
    this.routes = this.routes.filter((r) => r !== route);
    route.phase = "exiting";
    route.complete(result);
    this.overlay.closeOwnedBy(route.id);
    if (emit) this.emit();
    if (wasLive) notifyWatcher("didRemove", route, previous);
  }

  private emit() {
    // A new snapshot on every change: phases change inside the same routes.
    this.routes = [...this.routes];
    for (const l of this.listeners) l();
    this.overlay.routesChanged();
  }
}

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i]!)) return i;
  return -1;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator that holds the calling view. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a Navigator");
  return nav;
}

/** The route that holds the calling view. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

/** Lets the calling route refuse a back press (a forced dialog, a form with unsaved input). */
export function useWillPop(willPop: (() => boolean | Promise<boolean>) | null) {
  const route = useRoute();
  const ref = useRef(willPop);
  ref.current = willPop;
  useEffect(() => {
    route.willPop = () => (ref.current ? ref.current() : true);
    return () => {
      route.willPop = null;
    };
  }, [route]);
}

/**
 * An in-page sheet or picker: while `active`, the back key calls `close` (as the sheet's own cancel
 * would) instead of closing the page.
 */
export function useBackCloses(close: () => void, active = true) {
  const nav = useNavigator();
  const route = useRoute();
  const ref = useRef(close);
  ref.current = close;
  useEffect(() => {
    if (!active) return;
    const entry = nav.overlay.insert(null, { onBack: () => ref.current(), owner: route.id });
    return () => entry.remove();
  }, [nav, route, active]);
}

/**
 * Which routes are drawn: from the top down to the first page that fully covers what lies beneath
 * (a settled page); pages below it stay mounted but hidden, so they keep their state.
 */
function visibleFrom(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i]!;
    if (r.isPage && r.phase === "idle") return i;
  }
  return 0;
}

export function Navigator({ state }: { state: NavigatorState }) {
  const routes = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  const from = visibleFrom(routes);
  const topLive = state.top;
  return (
    <NavigatorContext.Provider value={state}>
      <div className="nav-root">
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            phase={route.phase}
            state={state}
            hidden={i < from}
            swipeable={route === topLive && route.isPage && i > 0}
          />
        ))}
        <div className="nav-overlay">
          <OverlayHost state={state.overlay} />
        </div>
      </div>
      <BackButton state={state} />
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: Route;
  phase: Phase;
  state: NavigatorState;
  hidden: boolean;
  swipeable: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, phase, state, hidden, swipeable }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    route.el = ref.current;
    if (route.phase !== "entering") return;
    if (route.instant) {
      state.finishEnter(route);
      return;
    }
    const below = route.isPage ? state.routeBelow(route) : undefined;
    animateEnter(route, below?.isPage ? below.el : null, () => state.finishEnter(route));
  }, [route, state]);

  // Popups and sheets have no page of their own to report.
  useLayoutEffect(() => {
    if (route.kind === "page" || route.kind === "dialog") notifyWatcher("didBuild", route, ref.current);
  }, [route]);

  useLayoutEffect(() => {
    if (phase !== "exiting") return;
    const below = route.isPage ? state.stack[state.stack.indexOf(route) - 1] : undefined;
    animateExit(route, below?.isPage ? below.el : null, () => state.finishExit(route));
  }, [phase, route, state]);

  const closeOnBarrier = () => {
    if (route.phase === "exiting") return;
    if (route.kind === "popup" || route.barrierDismissible) state.close(route);
  };

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        className={`nav-route nav-${route.kind}`}
        data-route={route.name}
        aria-hidden={hidden || phase === "exiting" ? true : undefined}
        style={hidden ? { visibility: "hidden", pointerEvents: "none" } : undefined}
        inert={phase === "exiting" || hidden ? true : undefined}
      >
        {route.isPage ? (
          route.element
        ) : (
          <>
            <div className="nav-barrier" onClick={closeOnBarrier} />
            <div className="nav-modal-content">{route.element}</div>
          </>
        )}
        {swipeable ? <SwipeBack route={route} state={state} /> : null}
      </div>
    </RouteContext.Provider>
  );
});

/**
 * The browser's back and the phone's back button both close the top route. The browser keeps one
 * spare history entry that every back press uses up and we put back, so programmatic pops never
 * have to be mirrored in the history.
 */
function BackButton({ state }: { state: NavigatorState }) {
  useEffect(() => {
    if (typeof window === "undefined" || !window.history?.pushState) return;
    keepSpareHistoryEntry();
    const onPopState = () => {
      restoreSpareHistoryEntry();
      void state.maybePop();
    };
    window.addEventListener("popstate", onPopState);
    const unsubscribeNative = onNativeBackButton(() => void state.maybePop());
    return () => {
      window.removeEventListener("popstate", onPopState);
      unsubscribeNative();
    };
  }, [state]);
  return null;
}

let nativeBack: ((handler: () => void) => () => void) | null = null;

/** The shell's native layer registers the phone's back button here (kept out of this module's imports). */
export function setNativeBackButtonSource(source: (handler: () => void) => () => void) {
  nativeBack = source;
}

function onNativeBackButton(handler: () => void): () => void {
  return nativeBack ? nativeBack(handler) : () => {};
}

/** Names a page component's route (kept through minification). */
export function definePage<P>(name: string, component: (props: P) => ReactNode): PageComponent<P> {
  const page = component as PageComponent<P>;
  page.routeName = name;
  return page;
}
