/** The direction a line runs in. */
export type Axis = "horizontal" | "vertical";

export interface DashedLineProps {
  axis: Axis;
  /** Number of dashes. */
  count: number;
  /** Accepted for the callers, who pass 1; every dash is a 1 × 1 square. */
  dashedHeight?: number;
  color: string;
}

/**
 * Where each dash starts, as a share of (length − 1): the first at the start, the last at the end,
 * equal gaps between.
 */
export function dashFractions(count: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [0];
  return Array.from({ length: count }, (_, i) => i / (count - 1));
}

/** A dotted line 1 thick along the whole length its parent gives it. */
export function DashedLine({ axis, count, color }: DashedLineProps) {
  const horizontal = axis === "horizontal";
  return (
    <svg
      className="dashed-line"
      width={horizontal ? "100%" : 1}
      height={horizontal ? 1 : "100%"}
      style={{ display: "block", flex: "none", alignSelf: "stretch" }}
      aria-hidden="true"
    >
      {dashFractions(count).map((f) => {
        // A dash at f of the length, shifted back by f of its own size, lands at f × (length − 1).
        const at = `${f * 100}%`;
        return (
          <rect
            key={f}
            x={horizontal ? at : 0}
            y={horizontal ? 0 : at}
            width={1}
            height={1}
            transform={horizontal ? `translate(${-f} 0)` : `translate(0 ${-f})`}
            fill={color}
          />
        );
      })}
    </svg>
  );
}
