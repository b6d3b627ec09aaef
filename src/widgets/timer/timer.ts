/** Receives every tick: the seconds left, and true once at the end (with 0). */
export type TimerListener = (remaining: number, finished: boolean) => void;

const TICK_MS = 1000;

/** Every countdown handed out and not yet finished; at most one per tag. Lives as long as the app. */
const _actives: SecondReadingTimer[] = [];

/**
 * A per-second countdown kept by tag for the whole process, so that it keeps running after the page
 * that started it has closed and a page opened later can take it over with `reConnect`.
 */
export class SecondReadingTimer {
  private remaining: number;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private listener: TimerListener | null = null;

  private constructor(
    readonly tag: string,
    seconds: number,
  ) {
    this.remaining = seconds;
    // Registered at once, before it runs: a later getInstance finds the idle record.
    _actives.push(this);
  }

  /** The registered countdown of `tag`, or a new idle one of `seconds` (ignored when one exists). */
  static getInstance(tag: string, seconds: number): SecondReadingTimer {
    return _actives.find((t) => t.tag === tag) ?? new SecondReadingTimer(tag, seconds);
  }

  /** The seconds left. */
  get seconds(): number {
    return this.remaining;
  }

  /** Whether the countdown is ticking. */
  get running(): boolean {
    return this.ticker !== null;
  }

  /** Makes `listener` the receiver of ticks and starts ticking unless already running (no restart). */
  start(listener: TimerListener): void {
    this.listener = listener;
    if (this.ticker === null) this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  /** Hands a running countdown to `listener`; false, and nothing changed, when it does not run. */
  reConnect(listener: TimerListener): boolean {
    if (this.ticker === null) return false;
    this.listener = listener;
    return true;
  }

  private tick(): void {
    this.remaining -= 1;
    this.listener?.(this.remaining, false);
    if (this.remaining >= 1) return;
    this.remaining = 0;
    this.listener?.(0, true);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    const at = _actives.indexOf(this);
    if (at >= 0) _actives.splice(at, 1);
  }
}
