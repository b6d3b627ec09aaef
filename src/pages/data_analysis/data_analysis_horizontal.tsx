import { useEffect, useRef, useState } from "react";
import { Apis } from "../../config/apis";
import { lockLandscapeRight } from "../../native_bridge/screen_orientation";
import { definePage, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { HUD } from "../../widgets/hud/hud";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { BarChartRow, Legend, NoDataView } from "./charts";
import { failed, seriesNames, statisticsReply, taskQuery } from "./statistics";
import "./data_analysis.css";

export interface DataAnalysisHorizontalPageProps {
  /** 2 manual tasks, 1 system tasks. */
  sourceType: number;
  /** The opener's filter selection. */
  normalSelect?: Json | null;
  /** Run once the page has been left, however it was left. */
  callBack?: () => void;
}

const TASK_FILTERS: readonly number[] = [0, 1];
const LOAD_DELAY_MS = 300;

/**
 * The day bar chart across the width of a phone turned to landscape. Where the platform cannot turn
 * (a browser), the page keeps the viewport it has and the chart scrolls sideways in it.
 */
export const DataAnalysisHorizontalPage = definePage(
  "DataAnalysisHorizontalPage",
  function DataAnalysisHorizontalPage({
    sourceType,
    normalSelect,
    callBack,
  }: DataAnalysisHorizontalPageProps) {
    const nav = useNavigator();
    const initial = isJson(normalSelect) && Object.keys(normalSelect).length > 0 ? normalSelect : null;
    const selection = useRef<Json>(initial ?? {});
    const [normal] = useState<Json>(() => ({ ...(initial ?? {}) }));
    const [chart, setChart] = useState<{ days: Json[]; max: unknown }>({ days: [], max: 100 });
    const alive = useRef(true);
    const seq = useRef(0);
    const leave = useRef(callBack);
    leave.current = callBack;

    const getArtOrSysTaskData = async () => {
      const mine = ++seq.current;
      const hud = new HUD();
      hud.loading();
      try {
        const query = taskQuery(sourceType, selection.current);
        console.log(`我的柱状图数据--${JSON.stringify(query)}`);
        const body = await new HttpCLI().getData(Apis.of().getDataAnalysisOrder, query);
        if (mine !== seq.current || !alive.current) return;
        const reply = statisticsReply(body);
        if ("refusal" in reply) {
          new HUD().fail(reply.refusal);
          return;
        }
        const r = reply.returnObject;
        console.log(`我的柱状图情况--${JSON.stringify(r.dateResultList)}`);
        setChart({ days: readList(r.dateResultList).filter(isJson), max: r.maxValue });
      } catch (error) {
        if (mine === seq.current && alive.current) failed(error);
      } finally {
        hud.hidden();
      }
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: entered once; left once, whichever way
    useEffect(() => {
      alive.current = true;
      void lockLandscapeRight();
      if (initial) console.log(`我的默认传入--${JSON.stringify(initial)}`);
      const timer = setTimeout(() => void getArtOrSysTaskData(), LOAD_DELAY_MS);
      return () => {
        alive.current = false;
        clearTimeout(timer);
        // The page is gone, by the back control, the system's back or a swipe: restore the opener's
        // orientation.
        leave.current?.();
      };
    }, []);

    const changeFilter = (m: Json) => {
      selection.current = { ...m };
      console.log(`我选择的筛选条件--${JSON.stringify(m)}`);
      void getArtOrSysTaskData();
    };

    const names = seriesNames(sourceType === 1);
    return (
      <div className="da-page da-horizontal">
        {AppBarFactory.primary(() => nav.pop(), "数据分析")}
        <ScreenCondition indexList={TASK_FILTERS} normalSelect={normal} newCallBack={changeFilter} />
        <div className="da-content">
          <div className="da-card">
            <Legend names={names} round={false} />
            {chart.days.length === 0 ? (
              <NoDataView height={130} />
            ) : (
              <BarChartRow dayList={chart.days} maxValue={chart.max} names={names} />
            )}
          </div>
        </div>
      </div>
    );
  },
);
