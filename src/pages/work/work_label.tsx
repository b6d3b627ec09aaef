import "./work_label.css";

const LONG_WIDTH = 200;
const FONT_SIZE = 16;

let measure: CanvasRenderingContext2D | null | undefined;

/** Whether `text` needs more than 200 wide on one line at size 16. */
export function isExpansion(text: string): boolean {
  if (measure === undefined) {
    measure = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  }
  if (!measure) return text.length * FONT_SIZE > LONG_WIDTH;
  measure.font = `${FONT_SIZE}px "PingFang SC", sans-serif`;
  return measure.measureText(text).width > LONG_WIDTH;
}

export interface WorkLabelProps {
  lt: string;
  rt: string;
  /** The value in the highlight colour. */
  textDecoration?: boolean;
}

/** One label/value row: a long value takes four fifths of the width and wraps. */
export function WorkLabel({ lt, rt, textDecoration = false }: WorkLabelProps) {
  const long = isExpansion(rt);
  return (
    <div className={long ? "work-label work-label-long" : "work-label"}>
      <span className="work-label-lt">{lt}</span>
      <span className={textDecoration ? "work-label-rt work-label-hl" : "work-label-rt"}>{rt}</span>
    </div>
  );
}
