/**
 * The list container's state machine, kept free of the DOM and of timers so that every rule can be
 * checked on its own. The view feeds it what the user and the tasks do, and carries out the effects
 * it returns (run the page's action, move an indicator, wait, buzz).
 *
 * Both indicators share one set of states. For the footer, "refreshing" is a load in progress.
 */

export type IndicatorMode = "inactive" | "pulling" | "armed" | "refreshing" | "refreshed" | "done";

export type Side = "header" | "footer";

/** What an indicator asks of the container. Lengths in logical pixels, the delay in milliseconds. */
export interface IndicatorSettings {
  /** The indicator's height while its task runs. */
  extent: number;
  /** The pull beyond which a release starts the task. */
  triggerDistance: number;
  /** Drawn over the list instead of pushing it along. */
  float: boolean;
  /** The task starts as soon as the indicator comes into view, without a release. */
  infinite: boolean;
  /** A short vibration when the pull passes the trigger distance. */
  haptic: boolean;
  /** How long the finished state stays before the indicator closes. */
  completionDelay: number;
}

export interface IndicatorSnapshot {
  readonly mode: IndicatorMode;
  /** The pulled extent: how far the indicator is open. */
  readonly offset: number;
  /** How the last task ended; null until one has. */
  readonly success: boolean | null;
}

export type RefreshEffect =
  /** Run the page's action (refresh for the header, load for the footer). */
  | { kind: "task"; side: Side }
  /** Move the indicator to this extent, reporting each step through `settle`. */
  | { kind: "settle"; side: Side; to: number }
  /** Call `completed` after this many milliseconds. */
  | { kind: "complete"; side: Side; after: number }
  | { kind: "haptic"; side: Side };

export const IDLE: IndicatorSnapshot = { mode: "inactive", offset: 0, success: null };

const PULLABLE: ReadonlySet<IndicatorMode> = new Set(["inactive", "pulling", "armed"]);

function otherSide(side: Side): Side {
  return side === "header" ? "footer" : "header";
}

export class RefreshMachine {
  private settings: Record<Side, IndicatorSettings | null> = { header: null, footer: null };
  private snaps: Record<Side, IndicatorSnapshot> = { header: IDLE, footer: IDLE };
  /** The page has loaded its last page: the footer starts no load. */
  private noMore = false;

  constructor(
    header: IndicatorSettings | null = null,
    footer: IndicatorSettings | null = null,
    noMore = false,
  ) {
    this.configure(header, footer, noMore);
  }

  configure(header: IndicatorSettings | null, footer: IndicatorSettings | null, noMore: boolean): void {
    this.settings = { header, footer };
    this.noMore = noMore;
  }

  get(side: Side): IndicatorSnapshot {
    return this.snaps[side];
  }

  settingsOf(side: Side): IndicatorSettings | null {
    return this.settings[side];
  }

  /** Whether a drag may move this indicator now: it is not busy, and the other one is closed. */
  canPull(side: Side): boolean {
    if (!this.settings[side]) return false;
    return PULLABLE.has(this.snaps[side].mode) && this.snaps[otherSide(side)].mode === "inactive";
  }

  /** Whether this indicator's task may start now. */
  canStart(side: Side): boolean {
    if (side === "footer" && this.noMore) return false;
    return this.canPull(side);
  }

  /** The user has pulled the indicator open by `offset`. */
  drag(side: Side, offset: number): RefreshEffect[] {
    if (!this.canPull(side)) return [];
    const s = this.settings[side]!;
    const extent = Math.max(0, offset);
    const before = this.snaps[side].mode;
    if (s.infinite && extent > 0 && this.canStart(side)) return this.begin(side, extent);
    const mode: IndicatorMode =
      extent <= 0 ? "inactive" : extent > s.triggerDistance && this.canStart(side) ? "armed" : "pulling";
    this.set(side, { mode, offset: extent });
    return mode === "armed" && before !== "armed" && s.haptic ? [{ kind: "haptic", side }] : [];
  }

  /** The user has let go. */
  release(side: Side): RefreshEffect[] {
    const snap = this.snaps[side];
    switch (snap.mode) {
      case "armed":
        return this.begin(side, snap.offset);
      case "pulling":
        return [{ kind: "settle", side, to: 0 }];
      case "refreshing":
      case "refreshed":
        // A task started by the pull itself (infinite indicators): back to the resting extent.
        return snap.offset === this.holdOffset(side)
          ? []
          : [{ kind: "settle", side, to: this.holdOffset(side) }];
      case "done":
        return snap.offset === 0 ? [] : [{ kind: "settle", side, to: 0 }];
      default:
        return [];
    }
  }

  /** Starts the task without a pull: a programmatic refresh, or the footer coming into view. */
  start(side: Side): RefreshEffect[] {
    return this.canStart(side) ? this.begin(side, this.snaps[side].offset) : [];
  }

  /**
   * The footer has come into view. An infinite footer then loads, in a list shorter than its
   * viewport too: there the footer is in view from the start.
   */
  footerInView(): RefreshEffect[] {
    if (!this.settings.footer?.infinite) return [];
    return this.start("footer");
  }

  /** One step of a settle movement. An indicator that is closing becomes inactive at 0. */
  settle(side: Side, offset: number): RefreshEffect[] {
    const snap = this.snaps[side];
    const extent = Math.max(0, offset);
    const closes = extent === 0 && (snap.mode === "pulling" || snap.mode === "armed" || snap.mode === "done");
    this.set(side, { mode: closes ? "inactive" : snap.mode, offset: extent });
    return [];
  }

  /** The page's action has ended (its promise settled). */
  finish(side: Side, success: boolean): RefreshEffect[] {
    if (this.snaps[side].mode !== "refreshing") return [];
    this.set(side, { mode: "refreshed", success });
    return [{ kind: "complete", side, after: this.settings[side]?.completionDelay ?? 0 }];
  }

  /** The task is given up without an outcome (a pull took over): the indicator is closed at once. */
  abandon(side: Side): void {
    this.snaps[side] = IDLE;
  }

  /** The completion delay is over: the indicator closes. */
  completed(side: Side): RefreshEffect[] {
    if (this.snaps[side].mode !== "refreshed") return [];
    this.set(side, { mode: "done" });
    return [{ kind: "settle", side, to: 0 }];
  }

  /**
   * Where the indicator rests while its task runs. An infinite footer stands in the list's flow at its
   * extent already, so it needs no pulled extent; the others are held open by their extent.
   */
  holdOffset(side: Side): number {
    const s = this.settings[side];
    if (!s) return 0;
    return side === "footer" && s.infinite ? 0 : s.extent;
  }

  private begin(side: Side, offset: number): RefreshEffect[] {
    this.snaps[side] = { mode: "refreshing", offset, success: null };
    const effects: RefreshEffect[] = [{ kind: "task", side }];
    const hold = this.holdOffset(side);
    if (offset !== hold) effects.push({ kind: "settle", side, to: hold });
    return effects;
  }

  private set(side: Side, change: Partial<IndicatorSnapshot>) {
    const snap = this.snaps[side];
    const next = { ...snap, ...change };
    if (next.mode !== snap.mode || next.offset !== snap.offset || next.success !== snap.success) {
      this.snaps[side] = next;
    }
  }
}

/** Pull resistance: the share of the finger's travel the indicator follows at first. */
const FRICTION = 0.55;

/**
 * The pulled extent for a finger travel of `distance` in a list `dimension` high: it follows the
 * finger at first and stiffens as it opens, never reaching the list's height.
 */
export function rubberBand(distance: number, dimension: number): number {
  if (distance <= 0 || dimension <= 0) return 0;
  return dimension * (1 - 1 / ((FRICTION * distance) / dimension + 1));
}

/** The finger travel that gives `extent`: where a pull resumes an indicator that is already open. */
export function rubberBandInverse(extent: number, dimension: number): number {
  if (extent <= 0 || dimension <= 0) return 0;
  const share = Math.min(extent / dimension, 0.999);
  return (dimension / FRICTION) * (1 / (1 - share) - 1);
}
