import { type ReactNode, useEffect, useRef, useState } from "react";

const TOP = (3 * Math.PI) / 2;
const FULL_TURN = 2 * Math.PI;
/** Where the reveal ends: the top again after a full turn. */
const END = (7 * Math.PI) / 2;
const TICK_MS = 10;
const START_STEP = (2 * Math.PI + 0.002 * 5000) / 100;
const DECELERATION = 0.002;
/** The ring and the separators are drawn at these thicknesses whatever the caller passes. */
const RING = 20;
const SEPARATOR = 3;

/** One segment: its count and colour; `angle` (radians) is written by the chart. */
export class PieItem {
  num: number;
  color: string;
  angle = 0;

  constructor({ num, color }: { num: number; color: string }) {
    this.num = num;
    this.color = color;
  }
}

/**
 * Segment lengths in radians, proportional to the counts; counts summing below 1 (all zero) split the
 * ring equally.
 */
export function segmentAngles(counts: readonly number[]): number[] {
  const sum = counts.reduce((s, n) => s + n, 0);
  return counts.map((n) => (sum < 1 ? FULL_TURN / counts.length : (n / sum) * FULL_TURN));
}

export interface PieChartProps {
  /** The segments, clockwise from the top. */
  items: PieItem[];
  size: { width: number; height: number };
  /** Ring thickness asked by the caller; the ring is drawn 20 thick. */
  width?: number;
  /** Separator thickness asked by the caller; separators are drawn 3 thick. */
  lineWidth?: number;
  /** Drawn over the centre of the ring. */
  child?: ReactNode;
}

/** A ring of coloured segments revealed clockwise from the top, with a view in the middle. */
export function PieChart({ items, size, child }: PieChartProps) {
  const [shown, setShown] = useState<PieItem[]>([]);
  const [theta, setTheta] = useState(TOP);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // A new list object starts over; a list changed in place keeps the ring as it is.
  useEffect(() => {
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };

    const move = () => {
      stop();
      let t = TOP;
      let v = START_STEP;
      setTheta(t);
      timer.current = setInterval(() => {
        v -= DECELERATION;
        t += v;
        if (t >= END) {
          stop();
          t = END;
        }
        setTheta(t);
      }, TICK_MS);
    };

    const calc = () => {
      const angles = segmentAngles(items.map((i) => i.num));
      items.forEach((item, i) => {
        item.angle = angles[i]!;
      });
      setShown([...items]);
      move();
    };

    calc();
    return stop;
  }, [items]);

  return (
    <div
      className="pie-chart"
      style={{
        position: "relative",
        width: size.width,
        height: size.height,
        borderRadius: size.width / 2,
        overflow: "hidden",
      }}
    >
      <PiePainter items={shown} theta={theta} width={size.width} height={size.height} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {child}
      </div>
    </div>
  );
}

interface PainterProps {
  items: PieItem[];
  theta: number;
  width: number;
  height: number;
}

function PiePainter({ items, theta, width, height }: PainterProps) {
  const cx = width / 2;
  const cy = height / 2;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: "block" }}
      aria-hidden="true"
      data-reveal={theta >= END ? "done" : "running"}
    >
      {drawOuter()}
      {drawScreen()}
    </svg>
  );

  function drawOuter() {
    const rx = (width - RING) / 2;
    const ry = (height - RING) / 2;
    const segments: ReactNode[] = [];
    const separators: ReactNode[] = [];
    let start = TOP;
    items.forEach((item, i) => {
      const d = arc(cx, cy, rx, ry, start, item.angle, false);
      if (d)
        segments.push(
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
            key={`s${i}`}
            className="pie-segment"
            d={d}
            fill="none"
            stroke={item.color}
            strokeWidth={RING}
            strokeLinecap="butt"
          />,
        );
      start += item.angle;
    });
    start = TOP;
    items.forEach((item, i) => {
      start += item.angle;
      separators.push(
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: separators are positional
          key={`l${i}`}
          className="pie-separator"
          x1={cx}
          y1={cy}
          x2={cx + (width / 2) * Math.cos(start)}
          y2={cy + (width / 2) * Math.sin(start)}
          stroke="#ffffff"
          strokeWidth={SEPARATOR}
        />,
      );
    });
    return [...segments, ...separators];
  }

  /** The white slice through the centre that hides what is not yet revealed. */
  function drawScreen() {
    const d = arc(cx, cy, width / 2, height / 2, theta, END - theta, true);
    return d ? <path className="pie-screen" d={d} fill="#ffffff" /> : null;
  }
}

/**
 * An SVG path of the arc of the ellipse (centre, radii) from `start` over `sweep` radians clockwise;
 * `toCentre` closes it through the centre into a slice. Null for an empty sweep.
 */
function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  start: number,
  sweep: number,
  toCentre: boolean,
) {
  if (!(sweep > 0)) return null;
  const at = (a: number) => `${cx + rx * Math.cos(a)} ${cy + ry * Math.sin(a)}`;
  const to = (a: number, large: boolean) => `A ${rx} ${ry} 0 ${large ? 1 : 0} 1 ${at(a)}`;
  // One SVG arc cannot end where it starts: a full turn is drawn as two halves.
  const body =
    sweep >= FULL_TURN - 1e-9
      ? `${to(start + Math.PI, false)} ${to(start + FULL_TURN, false)}`
      : to(start + sweep, sweep > Math.PI);
  return toCentre ? `M ${cx} ${cy} L ${at(start)} ${body} Z` : `M ${at(start)} ${body}`;
}
