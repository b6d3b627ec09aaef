import { type ReactNode, useLayoutEffect, useRef } from "react";
import { screen_width } from "../../../app/g";
import { Header, type IndicatorMode, type IndicatorState } from "../../../platform/pull_to_refresh";
import "./header.css";

const PULL_TEXT = "下拉刷新";
const RELEASE_TEXT = "松开刷新";
const LOADING_TEXT = "加载中...";

/** Below this pulled height the balls do not show. */
const BALLS_FROM = 60;
const MAX_SPREAD = 45;
const BALL_RADIUS = 12;
const ARC_RADIUS = 10;
/** The band around the balls' line that the canvas covers: a ball of 12 or the arc's 10 plus its stroke. */
const STRIP = 32;
/** The text shows only in a header taller than this. */
const TEXT_FROM = 102;
/** The text's line box: 15 px type on an 18 px line. */
const TEXT_HEIGHT = 18;
const CONVERGE_MS = 10;
const CONVERGE_STEPS = 30;
const ARC_MS = 30;
const ARC_PAUSE_MS = 100;
const PI = Math.PI;

/** What the drawing needs from a 2D canvas; a subset of CanvasRenderingContext2D. */
export type HeaderCanvas = Pick<CanvasRenderingContext2D, "beginPath" | "arc" | "fill" | "stroke"> & {
  fillStyle: CanvasRenderingContext2D["fillStyle"];
  strokeStyle: CanvasRenderingContext2D["strokeStyle"];
  lineWidth: number;
};

/** The drawing's blue at an opacity of 0 to 1, its alpha rounded down to a byte. */
export function ballColor(opacity: number): string {
  const alpha = Math.floor(opacity * 255);
  return `rgba(0, 93, 255, ${alpha / 255})`;
}

export class Ball {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly radius: number,
    readonly opacity: number,
  ) {}

  draw(canvas: HeaderCanvas): void {
    canvas.fillStyle = ballColor(this.opacity);
    canvas.beginPath();
    canvas.arc(this.x, this.y, this.radius, 0, 2 * PI);
    canvas.fill();
  }
}

/** An open arc; angles in radians, clockwise from the x axis. */
export class Circle {
  readonly radius = ARC_RADIUS;

  constructor(
    readonly x: number,
    readonly y: number,
    readonly startAngle: number,
    readonly sweepAngle: number,
    readonly opacity: number,
  ) {}

  draw(canvas: HeaderCanvas): void {
    canvas.strokeStyle = ballColor(this.opacity);
    canvas.lineWidth = 3;
    canvas.beginPath();
    canvas.arc(this.x, this.y, this.radius, this.startAngle, this.startAngle + this.sweepAngle);
    canvas.stroke();
  }
}

/** The top of the text in a header `height` high, or null when the header is too low to show it. */
export function textTop(height: number): number | null {
  return height > TEXT_FROM ? (height - TEXT_HEIGHT) / 2 + 42 : null;
}

/** Paints the balls, then the arc. The text is laid out by `_Header` as a text element at `textTop`. */
export class _HeaderPainter {
  constructor(
    readonly balls: readonly Ball[] | null,
    readonly circle: Circle | null,
  ) {}

  paint(canvas: HeaderCanvas): void {
    this.drawBalls(canvas);
    this.drawCircle(canvas);
  }

  drawBalls(canvas: HeaderCanvas): void {
    for (const ball of this.balls ?? []) ball.draw(canvas);
  }

  drawCircle(canvas: HeaderCanvas): void {
    this.circle?.draw(canvas);
  }

  /** The balls and the arc move with timers that the painter does not see: always repaint. */
  shouldRepaint(): boolean {
    return true;
  }
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The drawing's motion: balls that follow the pulled height, their convergence when refreshing
 * begins, then the turning arc until the refresh is done. `redraw` paints the current picture.
 */
export class _HeaderState {
  balls: Ball[] | null = null;
  circle: Circle | null = null;
  /** The current pulled height. */
  height = 0;
  /** False once the drawing view is removed. */
  shown = true;
  private convergeTimer: Timer | null = null;
  private arcTimer: Timer | null = null;
  private pauseTimer: Timer | null = null;

  constructor(
    private readonly redraw: () => void,
    readonly screenWidth: number,
  ) {}

  /** Balls from the pulled height; none while refreshing or done, or at 60 and below. */
  calc(height: number, mode: IndicatorMode): void {
    this.height = height;
    if (mode === "refreshing" || mode === "done" || height <= BALLS_FROM) {
      this.balls = null;
      return;
    }
    this.balls = this.ballsAt(Math.min((height - BALLS_FROM) * 0.8, MAX_SPREAD));
  }

  /** The outer balls come in from the full spread to the centre, then the arc starts. */
  animate(): void {
    this.stopConvergence();
    let spread = MAX_SPREAD;
    let steps = 0;
    this.convergeTimer = setInterval(() => {
      spread = Math.max(0, spread - 1.5);
      steps++;
      this.balls = this.ballsAt(spread);
      if (this.shown) this.redraw();
      if (steps >= CONVERGE_STEPS) {
        this.stopConvergence();
        this.loading();
      }
    }, CONVERGE_MS);
  }

  /** One arc cycle of 44 steps: it closes in, moves on and grows, grows and fades; then again. */
  loading(): void {
    this.stopArc();
    this.balls = null;
    let start = 1.6 * PI;
    let sweep = PI;
    let opacity = 1;
    this.arcTimer = setInterval(() => {
      if (!this.shown) {
        this.reset();
        return;
      }
      const s = start;
      if (s < 2.8 * PI) {
        start += PI / 12;
        sweep = 3 * PI - start;
      } else {
        if (s < 3.5 * PI) {
          start += PI / 12;
          sweep += PI / 24;
        } else {
          start = 3.5 * PI;
          sweep += PI / 12;
          opacity = Math.max(0, 1 - (0.4 * sweep) / PI);
        }
        if (sweep >= 2.2 * PI) {
          this.stopArc();
          this.pauseTimer = setTimeout(() => {
            this.pauseTimer = null;
            this.loading();
          }, ARC_PAUSE_MS);
          return;
        }
      }
      this.circle = new Circle(this.screenWidth / 2, this.height / 2 + 10, start, sweep, opacity);
      this.redraw();
    }, ARC_MS);
  }

  /** Stops the convergence and the arc cycle, and clears the arc. */
  reset(): void {
    this.stopConvergence();
    this.stopArc();
    this.circle = null;
  }

  private ballsAt(spread: number): Ball[] {
    const d = 1 - spread / 90;
    const cx = this.screenWidth / 2;
    const y = this.height / 2 + 10;
    return [
      new Ball(cx - spread, y, BALL_RADIUS * d, d),
      new Ball(cx + spread, y, BALL_RADIUS * d, d),
      new Ball(cx, y, BALL_RADIUS, 1),
    ];
  }

  private stopConvergence() {
    if (this.convergeTimer !== null) clearInterval(this.convergeTimer);
    this.convergeTimer = null;
  }

  private stopArc() {
    if (this.arcTimer !== null) clearInterval(this.arcTimer);
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.arcTimer = null;
    this.pauseTimer = null;
  }
}

/** How the header reaches the state of the drawing view it built; empty until that view is shown. */
export interface HeaderDrawingHandle {
  current: _HeaderState | null;
}

let screenWidth: number | null = null;

/** The app's column at its widest (app.css `.app-frame`). */
const APP_COLUMN_MAX = 480;

/**
 * The width the drawing spans, taken once: the app's column. Read from the window, not from the
 * list: asking the list for its width forces a layout in the middle of the first screen's build.
 */
function drawingWidth(): number {
  if (screenWidth === null) screenWidth = Math.min(screen_width(), APP_COLUMN_MAX);
  return screenWidth;
}

/** The drawing view: the screen's width, `height` high; balls and arc on a canvas, the text below them. */
function HeaderDrawing({
  handle,
  height,
  refreshMode,
  text,
}: {
  handle: HeaderDrawingHandle;
  height: number;
  refreshMode: IndicatorMode;
  text: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stateRef = useRef<_HeaderState | null>(null);
  const handleRef = useRef(handle);
  const lastHeight = useRef<number | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const state: _HeaderState = new _HeaderState(() => paintState(canvas, state), drawingWidth());
    stateRef.current = state;
    lastHeight.current = null;
    return () => {
      state.shown = false;
      state.reset();
      if (handleRef.current.current === state) handleRef.current.current = null;
      stateRef.current = null;
    };
  }, []);

  // Every build: hand the state to the (possibly new) header, follow the height, repaint.
  useLayoutEffect(() => {
    const state = stateRef.current;
    if (!state) return;
    if (handleRef.current !== handle && handleRef.current.current === state) handleRef.current.current = null;
    handleRef.current = handle;
    handle.current = state;
    if (lastHeight.current !== height) {
      lastHeight.current = height;
      state.calc(height, refreshMode);
    }
    paintState(canvasRef.current!, state);
  });

  const top = textTop(height);
  return (
    <div className="common-refresh-header" style={{ height }}>
      <canvas ref={canvasRef} className="common-refresh-header-canvas" />
      {top !== null && text !== "" ? (
        <div className="common-refresh-header-text" style={{ transform: `translate3d(0, ${top}px, 0)` }}>
          {text}
        </div>
      ) : null}
    </div>
  );
}

export { HeaderDrawing as _Header };

/**
 * Paints the current picture. Balls and arc all lie on the line `height / 2 + 10`, so the canvas is a
 * fixed strip along that line, moved there by a transform: a pull neither resizes nor lays it out.
 */
function paintState(canvas: HTMLCanvasElement, state: _HeaderState) {
  // A closed header shows nothing: no canvas to size and fill on the first screen's build.
  if (state.height <= 0) return;
  const stripTop = state.height / 2 + 10 - STRIP / 2;
  canvas.style.transform = `translate3d(0, ${stripTop}px, 0)`;
  const context = canvas.getContext("2d");
  if (!context) return;
  const ratio = window.devicePixelRatio || 1;
  const w = Math.round(state.screenWidth * ratio);
  const h = Math.round(STRIP * ratio);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
    canvas.style.width = `${state.screenWidth}px`;
    canvas.style.height = `${STRIP}px`;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, w, h);
  // Drawn in the header's own coordinates.
  context.setTransform(ratio, 0, 0, ratio, 0, -stripTop * ratio);
  new _HeaderPainter(state.balls, state.circle).paint(context);
}

/**
 * The system's pull-down header: three balls that part as the list is pulled, meet when the refresh
 * starts, and give way to a turning arc until it is done; with the pull's text beneath them.
 */
export class CommonRefreshHeader extends Header {
  text = PULL_TEXT;
  /** The drawing view's state, once the view this header built is shown. */
  readonly drawing: HeaderDrawingHandle = { current: null };

  constructor() {
    super({
      extent: 120,
      triggerDistance: 120,
      float: false,
      infinite: false,
      haptic: false,
      completionDelay: 0,
    });
  }

  override contentBuilder(state: IndicatorState): ReactNode {
    this.text = state.offset > state.triggerDistance ? RELEASE_TEXT : PULL_TEXT;
    this._handleRefreshState(state.mode);
    return (
      <HeaderDrawing handle={this.drawing} height={state.offset} refreshMode={state.mode} text={this.text} />
    );
  }

  /** The refreshing and done texts; the convergence starts with refreshing, everything stops when done. */
  _handleRefreshState(mode: IndicatorMode): void {
    if (mode === "refreshing") {
      this.text = LOADING_TEXT;
      this.drawing.current?.animate();
    } else if (mode === "done") {
      this.text = "";
      this.drawing.current?.reset();
    }
  }
}
