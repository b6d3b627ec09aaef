import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type Footer, type Header, type Indicator, type IndicatorState, settingsOf } from "./indicator";
import { RefreshDriver, type SnapshotStore } from "./refresh_driver";
import { RefreshMachine } from "./refresh_state";
import "./pull_to_refresh.css";

/** What a page can ask of its list through `ref`. */
export interface PullToRefreshHandle {
  /**
   * Scrolls to the top and refreshes as a released pull would: the header opens to its extent and
   * `onRefresh` runs. Resolves when the refresh action has ended; at once when a refresh or a load is
   * already running.
   */
  callRefresh(options?: { scrollToTop?: boolean }): Promise<void>;
  /** Runs `onLoad` as if the footer had come into view; nothing while `noMore` or another task runs. */
  callLoad(): Promise<void>;
  /** The scrolling element, for pages that follow or set the scroll position. */
  readonly scrollElement: HTMLDivElement | null;
}

export interface PullToRefreshProps {
  /** The pull-down indicator; without one the list does not refresh by pulling. */
  header?: Header | null;
  /** The load-more indicator at the end of the list; without one the list loads nothing more. */
  footer?: Footer | null;
  /** The refresh action; the header stays in its refreshing state until the returned promise settles. */
  onRefresh?: () => unknown;
  /**
   * The load-more action; the footer stays in its loading state until the returned promise settles.
   * `signal` is aborted when a pull takes over from a load the list started by itself.
   */
  onLoad?: (signal: AbortSignal) => unknown;
  /**
   * False: a footer that comes into view by itself (a list shorter than the screen) starts no load;
   * the user's scroll or drag still does. Turned true, a footer in view loads. Default true.
   */
  autoLoad?: boolean;
  /** The page has loaded its last page: no load starts until it is false again (after a refresh). */
  noMore?: boolean;
  onScroll?: (scrollTop: number, event: UIEvent<HTMLDivElement>) => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<PullToRefreshHandle>;
}

/**
 * A scrolling list that refreshes when pulled down at its top and loads more at its end. The pulled
 * extent never re-renders the list itself: only the header or footer view is redrawn, and the list
 * is moved by a transform.
 */
export function PullToRefresh({
  header,
  footer,
  onRefresh,
  onLoad,
  noMore = false,
  autoLoad = true,
  onScroll,
  className,
  style,
  children,
  ref,
}: PullToRefreshProps) {
  const [driver] = useState(() => new RefreshDriver(new RefreshMachine()));
  const scrollRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    driver.actions = { onRefresh, onLoad };
    driver.machine.configure(settingsOf(header), settingsOf(footer), noMore);
    driver.publish();
    driver.setAutoLoad(autoLoad);
  });

  useLayoutEffect(() => driver.attach(scrollRef.current!, trackRef.current!), [driver]);

  useImperativeHandle(
    ref,
    () => ({
      callRefresh: (options) => driver.callRefresh(options?.scrollToTop ?? true),
      callLoad: () => driver.callLoad(),
      get scrollElement() {
        return scrollRef.current;
      },
    }),
    [driver],
  );

  const floatHeader = header?.float === true;
  const floatFooter = footer?.float === true;
  // A floating header or footer lies over the list instead of scrolling with it.
  const headerView = header ? (
    <HeaderView header={header} store={driver.stores.header} noMore={noMore} />
  ) : null;
  const footerView = footer ? (
    <FooterView footer={footer} store={driver.stores.footer} noMore={noMore} footerRef={driver.footerRef} />
  ) : null;
  return (
    <div className={className ? `ptr ${className}` : "ptr"} style={style}>
      <div
        className="ptr-scroll"
        ref={scrollRef}
        onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop, e) : undefined}
      >
        <div className="ptr-track" ref={trackRef}>
          {floatHeader ? null : headerView}
          {children}
          {floatFooter ? null : footerView}
        </div>
      </div>
      {floatHeader ? headerView : null}
      {floatFooter ? footerView : null}
    </div>
  );
}

function useIndicatorState(
  indicator: Indicator,
  store: SnapshotStore,
  noMore: boolean,
  axisDirection: "down" | "up",
): IndicatorState {
  const snap = useSyncExternalStore(store.subscribe, store.get, store.get);
  return {
    mode: snap.mode,
    offset: snap.offset,
    triggerDistance: indicator.triggerDistance,
    extent: indicator.extent,
    axisDirection,
    float: indicator.float,
    completionDelay: indicator.completionDelay,
    infinite: indicator.infinite,
    success: snap.success,
    noMore,
  };
}

function HeaderView({ header, store, noMore }: { header: Header; store: SnapshotStore; noMore: boolean }) {
  const state = useIndicatorState(header, store, noMore, "down");
  return (
    <div
      className={header.float ? "ptr-header ptr-float-top" : "ptr-header"}
      // Floating over the rows, only the pulled extent may cover them.
      style={header.float ? { height: state.offset } : undefined}
      data-mode={state.mode}
      data-offset={state.offset}
    >
      {header.contentBuilder(state)}
    </div>
  );
}

function FooterView({
  footer,
  store,
  noMore,
  footerRef,
}: {
  footer: Footer;
  store: SnapshotStore;
  noMore: boolean;
  footerRef: (el: HTMLElement | null) => void;
}) {
  const state = useIndicatorState(footer, store, noMore, "up");
  // An infinite footer stands at the end of the list at its extent; another opens only when pulled.
  const place = footer.float ? "ptr-float-bottom" : footer.infinite ? "ptr-footer-flow" : "ptr-footer-pull";
  return (
    <div
      ref={footerRef}
      className={`ptr-footer ${place}`}
      style={{ height: footer.infinite ? footer.extent : state.offset }}
      data-mode={state.mode}
      data-offset={state.offset}
    >
      {footer.contentBuilder(state)}
    </div>
  );
}
