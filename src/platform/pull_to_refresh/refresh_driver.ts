import { PendingTimers } from "../../utils/pending_timers";
import {
  IDLE,
  type IndicatorSnapshot,
  type RefreshEffect,
  type RefreshMachine,
  rubberBand,
  rubberBandInverse,
  type Side,
} from "./refresh_state";

/** Holds one indicator's snapshot for the one view that draws it, so a pull redraws that view only. */
export class SnapshotStore {
  private snap: IndicatorSnapshot = IDLE;
  private readonly listeners = new Set<() => void>();

  readonly get = (): IndicatorSnapshot => this.snap;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(snap: IndicatorSnapshot): void {
    if (snap === this.snap) return;
    this.snap = snap;
    for (const l of this.listeners) l();
  }
}

export interface DriverActions {
  onRefresh?: () => unknown;
  /** `signal` is aborted when a pull takes over from a load the list started by itself. */
  onLoad?: (signal: AbortSignal) => unknown;
}

/** Movements to the resting extent and back. */
const HOLD_MS = 200;
const CLOSE_MS = 300;
/** Finger travel before a gesture is judged vertical or sideways. */
const SLOP = 4;

interface Gesture {
  pointer: number | "mouse";
  startX: number;
  startY: number;
  /** Where a pull of zero would be: the finger's position when the list reached its end. */
  anchor: number;
  side: Side | null;
  /** Set once the finger has left the slop: the gesture then is either sideways or vertical. */
  judged: boolean;
  sideways: boolean;
  pulled: boolean;
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Carries out what the machine decides: reads the gestures of the scrolling element, moves the list
 * (a transform set directly, no React render), publishes the snapshots to the two indicator views,
 * runs the page's actions, and the timers and movements in between.
 */
export class RefreshDriver {
  readonly stores: Record<Side, SnapshotStore> = { header: new SnapshotStore(), footer: new SnapshotStore() };
  actions: DriverActions = {};

  private scroll: HTMLElement | null = null;
  private track: HTMLElement | null = null;
  private footerEl: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  private footerVisible = false;
  private gesture: Gesture | null = null;
  private pending: { side: Side; offset: number } | null = null;
  private frame = 0;
  private readonly tweens: Record<Side, number> = { header: 0, footer: 0 };
  private readonly timers = new PendingTimers();
  private readonly waiters: Record<Side, (() => void)[]> = { header: [], footer: [] };
  /** Counts task runs, so the end of a task from before a detach is ignored. */
  private readonly runs: Record<Side, number> = { header: 0, footer: 0 };
  private attached = false;
  /** A footer check is due once both indicators rest (height: the list's before a load; null after a refresh). */
  private recheck: { height: number | null } | null = null;
  private recheckFrame = 0;
  /** A footer that comes into view by itself (not by a scroll of the user) may start a load. */
  private autoLoad = true;
  /** The scroll position at the footer's last view change: a change since then is the user's scroll. */
  private seenScrollTop = 0;
  /** The next footer task comes from the list itself, not from the user. */
  private nextLoadByItself = false;
  /** The running footer task came from the list itself; a pull may take over from it. */
  private loadByItself = false;
  private loadAbort: AbortController | null = null;
  /** A load was given up for the gesture under way: the footer is looked at again after it. */
  private loadDropped = false;

  constructor(readonly machine: RefreshMachine) {}

  attach(scroll: HTMLElement, track: HTMLElement): () => void {
    this.scroll = scroll;
    this.track = track;
    this.attached = true;
    scroll.addEventListener("touchstart", this.onTouchStart, { passive: true });
    scroll.addEventListener("touchmove", this.onTouchMove, { passive: false });
    scroll.addEventListener("touchend", this.onTouchEnd);
    scroll.addEventListener("touchcancel", this.onTouchEnd);
    scroll.addEventListener("pointerdown", this.onPointerDown);
    this.observeFooter(this.footerEl);
    this.publish();
    return () => this.detach();
  }

  /** The footer's element, from its callback ref; observed for coming into view. */
  readonly footerRef = (el: HTMLElement | null): void => {
    this.footerEl = el;
    if (this.attached) this.observeFooter(el);
  };

  /** Starts the header's refresh from the top of the list; resolves when the refresh action has ended. */
  callRefresh(scrollToTop = true): Promise<void> {
    if (scrollToTop && this.scroll && this.machine.canStart("header")) this.scroll.scrollTop = 0;
    return this.startTask("header");
  }

  /** Starts a load; resolves when the load action has ended (at once when none can start). */
  callLoad(): Promise<void> {
    return this.startTask("footer");
  }

  /**
   * Whether a footer that comes into view by itself may start a load (a list shorter than the
   * screen). Allowed again, the footer is looked at once more.
   */
  setAutoLoad(on: boolean): void {
    const allowed = on && !this.autoLoad;
    this.autoLoad = on;
    if (!allowed || !this.attached) return;
    this.recheck = { height: null };
    if (this.machine.canStart("footer")) this.scheduleRecheck();
  }

  /** After a change of settings or of the no-more flag: show what the machine now holds. */
  publish(): void {
    this.stores.header.set(this.machine.get("header"));
    this.stores.footer.set(this.machine.get("footer"));
    const track = this.track;
    if (!track) return;
    const h = this.machine.get("header");
    const f = this.machine.get("footer");
    const shift =
      (this.machine.settingsOf("header")?.float ? 0 : h.offset) -
      (this.machine.settingsOf("footer")?.float ? 0 : f.offset);
    track.style.transform = shift === 0 ? "" : `translate3d(0, ${shift}px, 0)`;
  }

  private startTask(side: Side): Promise<void> {
    const effects = this.machine.start(side);
    if (effects.length === 0) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.waiters[side].push(resolve));
    this.dispatch(effects);
    return done;
  }

  private dispatch(effects: RefreshEffect[]) {
    this.publish();
    for (const e of effects) this.run(e);
    if (this.recheck && this.machine.canStart("footer")) this.scheduleRecheck();
  }

  /**
   * After a refresh, or a load that made the list longer: a footer still in view loads the next page
   * without a drag (a list shorter than the screen). A load that added nothing waits for the user.
   */
  private scheduleRecheck() {
    const recheck = this.recheck;
    if (!recheck || this.recheckFrame) return;
    // Two frames: the rows the load brought have been laid out by then.
    this.recheckFrame = requestAnimationFrame(() => {
      this.recheckFrame = requestAnimationFrame(() => this.runRecheck(recheck));
    });
  }

  /** The footer's place in the list, which moves down as rows come. */
  private rowsEnd(): number {
    return this.footerEl?.offsetTop ?? 0;
  }

  private runRecheck(recheck: { height: number | null }) {
    this.recheckFrame = 0;
    const scroll = this.scroll;
    const footer = this.footerEl;
    if (this.recheck !== recheck || !scroll || !footer || !this.machine.canStart("footer")) return;
    this.recheck = null;
    if (recheck.height !== null && this.rowsEnd() === recheck.height) return;
    const box = scroll.getBoundingClientRect();
    const f = footer.getBoundingClientRect();
    if (f.top < box.bottom && f.bottom > box.top) this.footerCame(true);
  }

  /** The footer has come into view: by itself (the list's layout) only while that may load. */
  private footerCame(byItself: boolean) {
    if (byItself && !this.autoLoad) return;
    this.nextLoadByItself = byItself;
    this.dispatch(this.machine.footerInView());
    this.nextLoadByItself = false;
  }

  /** A pull takes over from a load the list started by itself: that load is dropped. */
  private dropLoad() {
    this.loadAbort?.abort();
    this.loadAbort = null;
    this.loadByItself = false;
    this.loadDropped = true;
    this.runs.footer++;
    this.cancelTween("footer");
    this.machine.abandon("footer");
    for (const resolve of this.waiters.footer.splice(0)) resolve();
    this.publish();
  }

  private run(effect: RefreshEffect) {
    switch (effect.kind) {
      case "task":
        this.runTask(effect.side);
        break;
      case "settle":
        this.settleTo(effect.side, effect.to);
        break;
      case "complete":
        this.timers.later(() => this.dispatch(this.machine.completed(effect.side)), effect.after);
        break;
      case "haptic":
        if (typeof navigator !== "undefined" && "vibrate" in navigator) navigator.vibrate(10);
        break;
    }
  }

  private runTask(side: Side) {
    const run = ++this.runs[side];
    // Where the rows end: a short list's scroll height is only its viewport's.
    const heightBefore = this.rowsEnd();
    this.recheck = null;
    let result: Promise<unknown>;
    try {
      if (side === "header") {
        result = Promise.resolve(this.actions.onRefresh?.());
      } else {
        this.loadByItself = this.nextLoadByItself;
        this.loadAbort = new AbortController();
        result = Promise.resolve(this.actions.onLoad?.(this.loadAbort.signal));
      }
    } catch (error) {
      result = Promise.reject(error);
    }
    const end = (success: boolean) => {
      if (!this.attached || run !== this.runs[side]) return;
      if (side === "footer") {
        this.loadByItself = false;
        this.loadAbort = null;
      }
      // A failed load is not repeated by itself: it would go on failing in a loop.
      if (success) this.recheck = { height: side === "footer" ? heightBefore : null };
      this.dispatch(this.machine.finish(side, success));
      for (const resolve of this.waiters[side].splice(0)) resolve();
    };
    result.then(
      () => end(true),
      (error: unknown) => {
        console.error(side === "header" ? "refresh failed" : "load failed", error);
        end(false);
      },
    );
  }

  private settleTo(side: Side, to: number) {
    this.cancelTween(side);
    const from = this.machine.get(side).offset;
    if (from === to) {
      this.dispatch(this.machine.settle(side, to));
      return;
    }
    const duration = to === 0 ? CLOSE_MS : HOLD_MS;
    let start = -1;
    const step = (now: number) => {
      if (start < 0) start = now;
      const t = Math.min(1, (now - start) / duration);
      this.tweens[side] = t < 1 ? requestAnimationFrame(step) : 0;
      this.dispatch(this.machine.settle(side, t < 1 ? from + (to - from) * easeOut(t) : to));
    };
    this.tweens[side] = requestAnimationFrame(step);
  }

  private cancelTween(side: Side) {
    if (this.tweens[side]) cancelAnimationFrame(this.tweens[side]);
    this.tweens[side] = 0;
  }

  // Gestures. Touch through touch events, so that a pull can cancel the native scroll; the mouse
  // through pointer events. Both end up in begin / move / end.

  private readonly onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) {
      this.endGesture();
      return;
    }
    this.beginGesture(t.identifier, t.clientX, t.clientY);
  };

  private readonly onTouchMove = (e: TouchEvent) => {
    const g = this.gesture;
    if (!g) return;
    const t = Array.from(e.touches).find((touch) => touch.identifier === g.pointer);
    if (!t) return;
    if (this.moveGesture(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };

  private readonly onTouchEnd = (e: TouchEvent) => {
    const g = this.gesture;
    if (!g) return;
    if (Array.from(e.touches).some((touch) => touch.identifier === g.pointer)) return;
    this.endGesture();
  };

  private readonly onPointerDown = (e: PointerEvent) => {
    // A press on the list's own box is on its scroll bar: that drag scrolls.
    if (e.pointerType !== "mouse" || e.button !== 0 || e.target === this.scroll) return;
    this.beginGesture("mouse", e.clientX, e.clientY);
    window.addEventListener("pointermove", this.onPointerMove);
    window.addEventListener("pointerup", this.onPointerUp);
    window.addEventListener("pointercancel", this.onPointerUp);
  };

  private readonly onPointerMove = (e: PointerEvent) => {
    // A mouse pull would select the text it passes over.
    if (this.moveGesture(e.clientX, e.clientY)) window.getSelection()?.removeAllRanges();
  };

  private readonly onPointerUp = () => {
    this.removeMouseListeners();
    const pulled = this.gesture?.pulled ?? false;
    this.endGesture();
    // The button's release would click the row under it.
    if (pulled) this.swallowNextClick();
  };

  private removeMouseListeners() {
    window.removeEventListener("pointermove", this.onPointerMove);
    window.removeEventListener("pointerup", this.onPointerUp);
    window.removeEventListener("pointercancel", this.onPointerUp);
  }

  private swallowNextClick() {
    const swallow = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener("click", swallow, { capture: true, once: true });
    this.timers.later(() => window.removeEventListener("click", swallow, { capture: true }), 0);
  }

  private beginGesture(pointer: number | "mouse", x: number, y: number) {
    this.gesture = {
      pointer,
      startX: x,
      startY: y,
      anchor: y,
      side: null,
      judged: false,
      sideways: false,
      pulled: false,
    };
  }

  /** Follows the pointer; true while the move is a pull of ours rather than a scroll. */
  private moveGesture(x: number, y: number): boolean {
    const g = this.gesture;
    const el = this.scroll;
    if (!g || !el || g.sideways) return false;
    if (g.side === null) {
      if (!g.judged) {
        const dx = Math.abs(x - g.startX);
        const dy = Math.abs(y - g.startY);
        if (dx < SLOP && dy < SLOP) return false;
        g.judged = true;
        // Sideways from the start: a swipe for something else in the list.
        g.sideways = dx > dy;
        if (g.sideways) return false;
      }
      const dimension = this.dimension();
      const down = y > g.anchor && el.scrollTop <= 0;
      if (down && this.loadByItself && this.machine.get("footer").mode === "refreshing") this.dropLoad();
      if (down && this.machine.canPull("header")) {
        g.side = "header";
        g.anchor = y - rubberBandInverse(this.machine.get("header").offset, dimension);
      } else if (y < g.anchor && atEnd(el) && this.machine.canPull("footer")) {
        g.side = "footer";
        g.anchor = y + rubberBandInverse(this.machine.get("footer").offset, dimension);
      } else {
        // The list scrolls; a pull starts from where it reaches its end.
        g.anchor = y;
        return false;
      }
      this.cancelTween(g.side);
    }
    const travel = g.side === "header" ? y - g.anchor : g.anchor - y;
    const offset = rubberBand(travel, this.dimension());
    if (offset > 0) g.pulled = true;
    this.queueDrag(g.side, offset);
    return true;
  }

  private endGesture() {
    const g = this.gesture;
    this.gesture = null;
    if (!g?.side) return;
    this.flushDrag();
    if (this.loadDropped) this.recheck = { height: null };
    this.loadDropped = false;
    this.dispatch(this.machine.release(g.side));
  }

  /** Pointer moves come faster than frames: keep the latest, apply it once per frame. */
  private queueDrag(side: Side, offset: number) {
    this.pending = { side, offset };
    if (!this.frame) this.frame = requestAnimationFrame(() => this.flushDrag());
  }

  private flushDrag() {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.recheckFrame) cancelAnimationFrame(this.recheckFrame);
    this.recheckFrame = 0;
    this.recheck = null;
    const p = this.pending;
    this.pending = null;
    if (p) this.dispatch(this.machine.drag(p.side, p.offset));
  }

  private dimension(): number {
    return this.scroll?.clientHeight || window.innerHeight;
  }

  private observeFooter(el: HTMLElement | null) {
    this.observer?.disconnect();
    this.observer = null;
    this.footerVisible = false;
    const root = this.scroll;
    if (!el || !root || typeof IntersectionObserver === "undefined") return;
    this.seenScrollTop = root.scrollTop;
    this.observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const came = entry.isIntersecting && !this.footerVisible;
        this.footerVisible = entry.isIntersecting;
        // Unscrolled and untouched since the last change: the list's own layout brought it.
        const byItself = root.scrollTop === this.seenScrollTop && this.gesture === null;
        this.seenScrollTop = root.scrollTop;
        if (came) this.footerCame(byItself);
      },
      { root },
    );
    this.observer.observe(el);
  }

  private detach() {
    const scroll = this.scroll;
    if (scroll) {
      scroll.removeEventListener("touchstart", this.onTouchStart);
      scroll.removeEventListener("touchmove", this.onTouchMove);
      scroll.removeEventListener("touchend", this.onTouchEnd);
      scroll.removeEventListener("touchcancel", this.onTouchEnd);
      scroll.removeEventListener("pointerdown", this.onPointerDown);
    }
    this.removeMouseListeners();
    this.observer?.disconnect();
    this.observer = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.recheckFrame) cancelAnimationFrame(this.recheckFrame);
    this.recheckFrame = 0;
    this.recheck = null;
    this.cancelTween("header");
    this.cancelTween("footer");
    this.timers.clear();
    for (const side of ["header", "footer"] as const) {
      for (const resolve of this.waiters[side].splice(0)) resolve();
    }
    this.gesture = null;
    this.attached = false;
    this.scroll = null;
    this.track = null;
  }
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}
