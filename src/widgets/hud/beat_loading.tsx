import { useEffect, useRef } from "react";
import { defineColorPrimary } from "../../config/colors";

/** The indicator's own area, in logical pixels. */
export const BEAT_WIDTH = 100;
export const BEAT_HEIGHT = 120;

const START_X = 50;
const START_Y = 24;
/** How far a shape falls and rises. */
const TRAVEL = 60;
/** Steps a fall is timed to; the fall's start speed is chosen so that it covers TRAVEL in that many. */
const STEPS = 60;
const ACCEL = 0.03;
const STEP_MS = 10;
const SHADOW_Y = 108;
const SHADOW_WIDTH = 18;
const SHADOW_HEIGHT = 5;
const SHADOW_COLOR = "#cccccc";

export interface Point {
  x: number;
  y: number;
}

/** What a shape needs from a 2D canvas; a subset of CanvasRenderingContext2D. */
export type BeatCanvas = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "moveTo" | "lineTo" | "closePath" | "fill" | "arc" | "ellipse"
> & { fillStyle: CanvasRenderingContext2D["fillStyle"] };

/** A shape of the indicator; coordinates in the indicator's area, y downwards, angles clockwise. */
export abstract class _Shape {
  readonly startCenter: Point = { x: START_X, y: START_Y };
  /** Centre to corner (square, triangle) or the base radius (ball). */
  abstract readonly size: number;
  /** The centre's y after the last drop. */
  landingHeight = START_Y;
  protected center: Point = { x: START_X, y: START_Y };

  abstract draw(canvas: BeatCanvas): void;

  drop(distance: number): void {
    this.landingHeight = this.startCenter.y + distance;
    this.center = { x: this.center.x, y: this.landingHeight };
  }

  up(distance: number): void {
    this.center = { x: this.center.x, y: this.landingHeight - distance };
  }

  /** Shapes that turn keep the angle; the ball ignores it. */
  rotate(_angle: number): void {}

  getCurrentCenter(): Point {
    return this.center;
  }
}

function fillPolygon(canvas: BeatCanvas, center: Point, radius: number, first: number, count: number) {
  canvas.beginPath();
  for (let k = 0; k < count; k++) {
    const a = first + (k * 2 * Math.PI) / count;
    const x = center.x + radius * Math.cos(a);
    const y = center.y + radius * Math.sin(a);
    if (k === 0) canvas.moveTo(x, y);
    else canvas.lineTo(x, y);
  }
  canvas.closePath();
  canvas.fill();
}

export class _Square extends _Shape {
  readonly size = 11.5 * Math.SQRT2;
  readonly color = "#44b458";
  rotation = 0;

  override rotate(angle: number): void {
    this.rotation = angle;
  }

  draw(canvas: BeatCanvas): void {
    canvas.fillStyle = this.color;
    fillPolygon(canvas, this.center, this.size, this.rotation + Math.PI / 4, 4);
  }
}

export class _Triangle extends _Shape {
  readonly size = 12.5 * Math.SQRT2;
  readonly color = "#ffc600";
  rotation = 0;

  override rotate(angle: number): void {
    this.rotation = angle;
  }

  draw(canvas: BeatCanvas): void {
    canvas.fillStyle = this.color;
    fillPolygon(canvas, this.center, this.size, this.rotation + Math.PI / 6, 3);
  }
}

export class _Ball extends _Shape {
  readonly size = 18;
  readonly color = defineColorPrimary;

  draw(canvas: BeatCanvas): void {
    canvas.fillStyle = this.color;
    canvas.beginPath();
    canvas.arc(this.center.x, this.center.y, 0.9 * this.size, 0, 2 * Math.PI);
    canvas.fill();
  }
}

/** The shadow's full width and height for a shape whose centre is at `centerY`: none at the top, full on landing. */
export function shadowSize(centerY: number): { width: number; height: number } {
  // Never negative: the canvas refuses an ellipse with a negative radius.
  const k = Math.max(0, (centerY - START_Y) / TRAVEL);
  return { width: SHADOW_WIDTH * k, height: SHADOW_HEIGHT * k };
}

export class _BeatPainter {
  constructor(readonly shape: _Shape) {}

  paint(canvas: BeatCanvas, width: number): void {
    this.drawShape(canvas);
    this.drawShadow(canvas, width);
  }

  drawShape(canvas: BeatCanvas): void {
    this.shape.draw(canvas);
  }

  drawShadow(canvas: BeatCanvas, width: number): void {
    const { width: w, height: h } = shadowSize(this.shape.getCurrentCenter().y);
    if (w <= 0 || h <= 0) return;
    canvas.fillStyle = SHADOW_COLOR;
    canvas.beginPath();
    canvas.ellipse(width / 2, SHADOW_Y, w / 2, h / 2, 0, 0, 2 * Math.PI);
    canvas.fill();
  }

  /** The shape moves on every step, so every frame is a new picture. */
  shouldRepaint(): boolean {
    return true;
  }
}

type Timer = ReturnType<typeof setInterval>;

/**
 * The indicator's motion: a shape falls, lands as the next shape, rises (turning half a turn unless
 * it is the ball) and falls again. Each motion runs on its own 10 ms timer; `onRedraw` is asked to
 * draw the current shape after each step of the fall and the rise.
 */
export class _BeatLoadingState {
  shape: _Shape | null = null;
  private rotateTimer: Timer | null = null;
  private dropTimer: Timer | null = null;
  private upTimer: Timer | null = null;
  private readonly onRedraw: (shape: _Shape) => void;

  constructor(onRedraw: (shape: _Shape) => void) {
    this.onRedraw = onRedraw;
  }

  create(): void {
    this.shape = new _Square();
    this.drop();
  }

  /** Removal: drops the shape and stops every timer. */
  reset(): void {
    this.shape = null;
    this.stopDrop();
    this.stopUp();
    this.stopRotate();
  }

  drop(): void {
    this.stopDrop();
    let speed = (TRAVEL - 0.5 * ACCEL * STEPS * STEPS) / STEPS;
    let distance = 0;
    this.dropTimer = setInterval(() => {
      if (!this.shape) return;
      speed += ACCEL;
      distance += speed;
      if (distance >= TRAVEL) {
        distance = TRAVEL;
        this.stopDrop();
        this.changeShape();
        this.up();
      }
      this.shape.drop(distance);
      this.onRedraw(this.shape);
    }, STEP_MS);
  }

  up(): void {
    this.stopUp();
    let speed = (TRAVEL + 0.5 * ACCEL * STEPS * STEPS) / STEPS;
    let distance = 0;
    this.upTimer = setInterval(() => {
      if (!this.shape) return;
      speed -= ACCEL;
      distance += speed;
      if (speed <= 0) {
        distance = TRAVEL;
        this.stopUp();
        this.drop();
      }
      this.shape.up(distance);
      this.onRedraw(this.shape);
    }, STEP_MS);
  }

  /** Half a turn in 60 steps of 3°; the rise, running alongside, does the redrawing. */
  rotate(): void {
    this.stopRotate();
    let angle = 0;
    let steps = 0;
    this.rotateTimer = setInterval(() => {
      if (!this.shape) return;
      steps++;
      angle += Math.PI / 60;
      if (steps >= 60) {
        angle = Math.PI;
        this.stopRotate();
      }
      this.shape.rotate(angle);
    }, STEP_MS);
  }

  changeShape(): void {
    const next =
      this.shape instanceof _Square
        ? new _Triangle()
        : this.shape instanceof _Triangle
          ? new _Ball()
          : new _Square();
    this.shape = next;
    if (!(next instanceof _Ball)) this.rotate();
  }

  private stopDrop() {
    if (this.dropTimer !== null) clearInterval(this.dropTimer);
    this.dropTimer = null;
  }

  private stopUp() {
    if (this.upTimer !== null) clearInterval(this.upTimer);
    this.upTimer = null;
  }

  private stopRotate() {
    if (this.rotateTimer !== null) clearInterval(this.rotateTimer);
    this.rotateTimer = null;
  }
}

/** The loading indicator: always 100 × 120, drawn on a canvas sized for the screen's pixel density. */
export function BeatLoading() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(BEAT_WIDTH * ratio);
    canvas.height = Math.round(BEAT_HEIGHT * ratio);
    const context = canvas.getContext("2d");
    const paint = (shape: _Shape) => {
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, BEAT_WIDTH, BEAT_HEIGHT);
      new _BeatPainter(shape).paint(context, BEAT_WIDTH);
    };
    const state = new _BeatLoadingState(paint);
    state.create();
    if (state.shape) paint(state.shape);
    return () => state.reset();
  }, []);

  return (
    <canvas
      ref={canvasRef}
      className="hud-beat-loading"
      style={{ width: BEAT_WIDTH, height: BEAT_HEIGHT, display: "block" }}
    />
  );
}
