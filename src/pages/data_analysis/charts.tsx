import { type MouseEvent, useMemo } from "react";
import nodata from "../../assets/img/common_img_nodata@3x.svg";
import { type NavigatorState, useNavigator } from "../../platform/navigator";
import { type Json, readText } from "../../utils/json";
import { PieChart, PieItem } from "../../widgets/pie_chart/pie_chart";
import { barHeight, colorAt, dayCounts, type Ring } from "./statistics";

// The statistics' own charts, drawn as SVG: the day bar chart and its popup, the ring view with its
// legend, and the no-data view.

const BAR_WIDTH = 6;
const BAR_GAP = 3;
const AREA = 100;
const GROUP_WIDTH = 4 * BAR_WIDTH + 3 * BAR_GAP;

/** A white box h high with the no-data picture over "暂无数据". */
export function NoDataView({ height }: { height: number }) {
  return (
    <div className="da-nodata" style={{ height }}>
      <img src={nodata} alt="" width={80} />
      <span>暂无数据</span>
    </div>
  );
}

/** A section title in bold. */
export function CellTitle({ text }: { text: string }) {
  return <h2 className="da-cell-title">{text}</h2>;
}

/** The legend: a small square (or dot) in each series colour with its text. */
export function Legend({ names, round = true }: { names: readonly string[]; round?: boolean }) {
  return (
    <div className="da-legend">
      {names.map((name, i) => (
        <span key={name} className="da-legend-item">
          <span className={round ? "da-dot" : "da-square"} style={{ background: colorAt(i) }} />
          {name}
        </span>
      ))}
    </div>
  );
}

/** One day's four bars standing on the floor of a 100-high area, the day's date below. */
export function DayGroup({
  day,
  maxValue,
  onTap,
}: {
  day: Json;
  maxValue: unknown;
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
}) {
  const counts = dayCounts(day);
  const date = readText(day.date);
  return (
    <button type="button" className="da-day" aria-label={`${date} 任务情况`} onClick={onTap}>
      <svg width={GROUP_WIDTH} height={AREA} viewBox={`0 0 ${GROUP_WIDTH} ${AREA}`} aria-hidden="true">
        {counts.map((n, i) => {
          const h = barHeight(n, maxValue);
          return (
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: the four bars are positional
              key={i}
              className="da-bar"
              data-height={h}
              x={i * (BAR_WIDTH + BAR_GAP)}
              y={AREA - h}
              width={BAR_WIDTH}
              height={h}
              rx={1}
              fill={colorAt(i)}
            />
          );
        })}
      </svg>
      <span className="da-day-date">{date}</span>
    </button>
  );
}

/** The four counts of a day, two to a line, in a dark box next to the tapped group. */
function DayPopup({ top, left, lines }: { top: number; left: number; lines: string[] }) {
  return (
    <div className="da-popup" role="dialog" aria-label="当日任务" style={{ top, left }}>
      {lines.map((line) => (
        <span key={line}>{line}</span>
      ))}
    </div>
  );
}

const POPUP_WIDTH = 220;

/** Opens the day's popup anchored to its group; one popup route at a time serves every group. */
export function openDayPopup(nav: NavigatorState, e: MouseEvent<HTMLElement>, day: Json, names: string[]) {
  const anchor = e.currentTarget.getBoundingClientRect();
  const root = e.currentTarget.closest(".nav-root")?.getBoundingClientRect();
  const rootLeft = root?.left ?? 0;
  const width = root?.width ?? window.innerWidth;
  const centre = anchor.left - rootLeft + anchor.width / 2;
  const left = Math.max(8, Math.min(centre - POPUP_WIDTH / 2, width - POPUP_WIDTH - 8));
  const top = Math.max(8, anchor.top - (root?.top ?? 0) - 64);
  const counts = dayCounts(day);
  const lines = names.map((name, i) => `${name}：${counts[i]}`);
  void nav.push(<DayPopup top={top} left={left} lines={lines} />, { kind: "popup", name: "DayPopup" });
}

/** The day groups side by side in a row that scrolls sideways. */
export function BarChartRow({
  dayList,
  maxValue,
  names,
}: {
  dayList: Json[];
  maxValue: unknown;
  names: string[];
}) {
  const nav = useNavigator();
  return (
    <div className="da-days">
      {dayList.map((day, i) => (
        <DayGroup
          // biome-ignore lint/suspicious/noArrayIndexKey: days are shown in list order
          key={i}
          day={day}
          maxValue={maxValue}
          onTap={(e) => openDayPopup(nav, e, day, names)}
        />
      ))}
    </div>
  );
}

export interface RingViewProps {
  title?: string;
  centreLabel: string;
  centreValue: number;
  rings: Ring[];
  entries: Json[];
  /** No task load has succeeded yet: nothing below the title. */
  hidden: boolean;
  /** The no-data view instead of the ring. */
  empty: boolean;
  /** Kind 0 has a thin line below as well. */
  lineBelow?: boolean;
}

/** The ring of a kind with its centre figure and, at the right, a scrolling legend. */
export function RingView({
  title,
  centreLabel,
  centreValue,
  rings,
  entries,
  hidden,
  empty,
  lineBelow,
}: RingViewProps) {
  const items = useMemo(() => rings.map((r) => new PieItem(r)), [rings]);
  return (
    <section className={`da-ring${lineBelow ? " da-line-below" : ""}`} aria-label={title ?? centreLabel}>
      {title ? <CellTitle text={title} /> : null}
      {hidden ? null : empty ? (
        <NoDataView height={130} />
      ) : (
        <div className="da-ring-row">
          <PieChart
            items={items}
            size={{ width: 130, height: 130 }}
            width={20}
            lineWidth={3}
            child={
              <span className="da-ring-centre">
                <span>{centreLabel}</span>
                <b>{centreValue}</b>
              </span>
            }
          />
          <div className="da-ring-legend">
            {entries.map((e, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: legend rows are positional
              <div key={k} className="da-ring-legend-row">
                <span className="da-dot" style={{ background: colorAt(k) }} />
                <span className="da-ring-legend-name">{readText(e.statusName)}</span>
                <b>{readText(e.rate)}</b>
              </div>
            ))}
          </div>
        </div>
      )}
    </section>
  );
}
