/*
 * Shows the statistics page: two task tabs and two device tabs under one filter bar. A tab or
 * filter change writes the refs first and then starts a load, which reads them to build its query
 * and puts the parsed reply into state for the tab components to draw. Task and device loads have
 * separate sequence counters and separate state. A refused or failed load leaves the figures
 * already on screen as they are. The landscape chart is a separate page, opened with a copy of the
 * current filter.
 */
import { useEffect, useRef, useState } from "react";
import { screen_height } from "../../app/g";
import completionIcon from "../../assets/imgs/data_icon_completion@3x.svg";
import receptanceIcon from "../../assets/imgs/data_icon_receptance@3x.svg";
import transverseIcon from "../../assets/imgs/data_icon_transverse@3x.svg";
import { Apis } from "../../config/apis";
import { lockPortraitUp } from "../../native_bridge/screen_orientation";
import { definePage, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { type Json, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { HUD } from "../../widgets/hud/hud";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { TopItem } from "../../widgets/item_view/top_item";
import { useOpenOnce } from "../message/open_once";
import { BarChartRow, CellTitle, Legend, NoDataView, RingView } from "./charts";
import {
  type DeviceValues,
  deviceValuesOf,
  failed,
  fillRatio,
  INITIAL_DEVICE,
  INITIAL_TASK,
  lotQuery,
  seriesNames,
  statisticsReply,
  type TaskValues,
  taskQuery,
  taskValuesOf,
  tileValue,
} from "./statistics";
import "./data_analysis.css";

/**
 * The values steer the page, so they can't be renumbered alone: below 2 means task data, 1 the
 * system tasks, 2 the device overview and 3 the status monitor.
 */
const TABS = [
  { name: "人工任务", value: 0 },
  { name: "系统任务", value: 1 },
  { name: "设备概览", value: 2 },
  { name: "状态监控", value: 3 },
];
const TASK_FILTERS: readonly number[] = [0, 1];
/**
 * The device query takes just the lot out of the selection, so the device tabs offer one condition
 * fewer than the task tabs.
 */
const DEVICE_FILTERS: readonly number[] = [1];
const LOAD_DELAY_MS = 300;
const PRIMARY = "#0866f8";
const AMBER = "#fea900";
const GREEN = "#8ecc38";

/**
 * Imported on demand, so the landscape page's code is fetched when it is first opened; later calls
 * get the same module from the module cache.
 */
const loadHorizontal = async () => (await import("./data_analysis_horizontal")).DataAnalysisHorizontalPage;

/** Task and device statistics in four tabs, for a date range and a choice of lots. */
export const DataAnalysisPage = definePage("DataAnalysisPage", function DataAnalysisPage() {
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  // Mirrors `tab` for the loaders. changeTab starts a load in the same handler that calls setTab,
  // when `tab` in that closure still holds the old value.
  const tabRef = useRef(0);
  // The filter the next query uses. The state below holds the same choice for rendering; the ref
  // exists so that a load started in the same handler already sees it.
  const selection = useRef<Json>({});
  const [shownSelection, setShownSelection] = useState<Json>({});
  const [task, setTask] = useState<TaskValues>(INITIAL_TASK);
  const [device, setDevice] = useState<DeviceValues>(INITIAL_DEVICE);
  // The newest task values, readable after an await. A loader closure would otherwise keep the
  // `task` of the render that created it and build on outdated figures.
  const taskRef = useRef(task);
  const alive = useRef(true);
  // Only the newest load of a kind may change that kind's values: a late reply of an earlier tab or
  // filter never overwrites what a later one gave.
  const taskSeq = useRef(0);
  // Counted apart from the task loads, so opening a device tab does not discard a task reply still
  // on its way; the overview's rings stay hidden until one has succeeded.
  const deviceSeq = useRef(0);

  // Serves both task tabs. The sequence number is taken before the request leaves, so of two
  // overlapping loads the later one wins, whichever reply arrives first.
  const getArtOrSysTaskData = async () => {
    const seq = ++taskSeq.current;
    // Tab 1 asks for source type 1, the system tasks; otherwise 2, the manual ones. The tab index
    // is not the source type.
    const query = taskQuery(tabRef.current === 1 ? 1 : 2, selection.current);
    const hud = new HUD();
    hud.loading();
    try {
      console.log(`我的任务参数--${JSON.stringify(query)}`);
      const body = await new HttpCLI().getData(Apis.of().getDataAnalysisOrder, query);
      // A superseded reply, or one arriving after the page is gone, ends here without a message.
      // The finally block still runs.
      if (seq !== taskSeq.current || !alive.current) return;
      const reply = statisticsReply(body);
      if ("refusal" in reply) {
        new HUD().fail(reply.refusal);
        return;
      }
      // taskValuesOf throws on a reply it can't use, for example one with fewer than four
      // statuses. That happens before the ref or the state is touched, so the previous figures
      // stay.
      const next = taskValuesOf(taskRef.current, reply.returnObject, tabRef.current === 1);
      taskRef.current = next;
      setTask(next);
    } catch (error) {
      // An outdated request fails silently, since the user has already moved on to a newer one.
      if (seq === taskSeq.current && alive.current) failed(error);
    } finally {
      // Also reached by the early returns above, so the loading HUD opened by a superseded request
      // is closed too.
      hud.hidden();
    }
  };

  // Follows the same steps as the task loader, with its own counter. Tabs 2 and 3 share the
  // `device` state, so the counter also keeps a late overview reply from replacing the monitor's
  // values.
  const getDeviceOverviewData = async () => {
    const seq = ++deviceSeq.current;
    const lot = lotQuery(selection.current);
    // Tab 3 sends dataType 2 and tab 2 sends 1; the lot fields are merged in beside it.
    const query = { dataType: tabRef.current === 3 ? 2 : 1, ...lot };
    const hud = new HUD();
    hud.loading();
    try {
      console.log(`我的概览参数--${JSON.stringify(query)}`);
      const body = await new HttpCLI().getData(Apis.of().getDataAnalysisDevice, query);
      if (seq !== deviceSeq.current || !alive.current) return;
      const reply = statisticsReply(body);
      if ("refusal" in reply) {
        new HUD().fail(reply.refusal);
        return;
      }
      // Built from this reply alone, whereas the task values are derived from the previous ones;
      // no ref to the current device values is needed.
      setDevice(deviceValuesOf(reply.returnObject));
    } catch (error) {
      if (seq === deviceSeq.current && alive.current) failed(error);
    } finally {
      hud.hidden();
    }
  };

  // Both loaders catch their own failures, so the promise can be dropped here.
  const loadCurrent = () => void (tabRef.current >= 2 ? getDeviceOverviewData() : getArtOrSysTaskData());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once, after the start delay
  useEffect(() => {
    // Set again on mount because the cleanup clears it: if React runs the effect a second time, as
    // StrictMode does in development, replies would otherwise be ignored for good.
    alive.current = true;
    // Leaving the page within the 300 ms clears the timer, and no request is sent.
    const timer = setTimeout(() => void getArtOrSysTaskData(), LOAD_DELAY_MS);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, []);

  const changeTab = (v: number) => {
    console.log(`我点击的第几个item${v}`);
    // Must come before loadCurrent, which picks the loader and the query from this ref.
    tabRef.current = v;
    setTab(v);
    loadCurrent();
  };

  const changeFilter = (m: Json) => {
    console.log(`我选择的筛选条件1--${JSON.stringify(m)}`);
    // A copy, so later changes to the filter bar's own object can't alter the selection. It is
    // stored before loadCurrent reads it.
    selection.current = { ...m };
    setShownSelection(selection.current);
    loadCurrent();
  };

  const openOnce = useOpenOnce();
  // The page module has to arrive before the push. The new page receives its own copy of the
  // filter, and its callBack runs when it unmounts, which turns the phone back to portrait however
  // the user left.
  const openLandscape = async () => {
    const DataAnalysisHorizontalPage = await loadHorizontal();
    void nav.push(
      <DataAnalysisHorizontalPage
        sourceType={tabRef.current === 1 ? 1 : 2}
        normalSelect={{ ...selection.current }}
        callBack={() => {
          void lockPortraitUp();
          console.log("强制竖屏了");
        }}
      />,
    );
  };

  // A task reply is accepted only with at least four statuses, so a non-empty ring list means that
  // some task load has succeeded.
  const taskReady = task.statusRings.length > 0;

  return (
    <div className="da-page">
      {AppBarFactory.primary(() => nav.pop(), "数据分析")}
      <div className="da-switch">
        <TopItem topItemList={TABS} startIndex={tab} newCallBack={changeTab} height={80} />
      </div>
      <ScreenCondition
        indexList={tab < 2 ? TASK_FILTERS : DEVICE_FILTERS}
        normalSelect={shownSelection}
        newCallBack={changeFilter}
      />
      <div className="da-content">
        {tab < 2 ? (
          <TaskTab values={task} system={tab === 1} onLandscape={() => openOnce(openLandscape)} />
        ) : tab === 2 ? (
          <DeviceOverview values={device} ringsShown={taskReady} />
        ) : (
          <StatusMonitor values={device} />
        )}
      </div>
    </div>
  );
});

/** The counts row, the status ring, the two rate rows, the day chart and, on the system tab, the fault ring. */
function TaskTab({
  values,
  system,
  onLandscape,
}: {
  values: TaskValues;
  system: boolean;
  onLandscape: () => void;
}) {
  const names = seriesNames(system);
  // Before the first successful load both rings show nothing below their titles. RingView tests
  // `hidden` before `empty`, so the fault ring does not show the no-data view early.
  const hidden = values.statusRings.length === 0;
  return (
    <div className="da-card">
      <CellTitle text={system ? "系统任务概览" : "人工任务概览"} />
      <div className="da-counts">
        {values.statusEntries.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four counts are positional
          <div key={i} className="da-count">
            <span>{readText(e.statusName)}</span>
            <b>{readText(e.num)}</b>
          </div>
        ))}
      </div>
      <RingView
        centreLabel="任务总数"
        centreValue={values.total}
        rings={values.statusRings}
        entries={values.statusEntries}
        hidden={hidden}
        empty={false}
        lineBelow
      />
      <RateRow
        icon={receptanceIcon}
        label="接受率"
        rate={values.receiveRate}
        timeLabel="接受时效"
        time={values.receiveTime}
      />
      <RateRow
        icon={completionIcon}
        label="完成率"
        rate={values.finishRate}
        timeLabel="完成时长"
        time={values.finishTime}
      />
      <section className="da-days-section" aria-label="任务情况">
        <div className="da-days-header">
          <CellTitle text="任务情况" />
          <button type="button" className="da-landscape" aria-label="横屏查看" onClick={onLandscape}>
            <img src={transverseIcon} alt="" width={24} height={24} />
          </button>
        </div>
        <BarChartRow dayList={values.dayList} maxValue={values.maxValue} names={names} />
        <Legend names={names} />
        {values.dayList.length === 0 ? <NoDataView height={130} /> : null}
      </section>
      {system ? (
        <RingView
          title="故障类型占比"
          centreLabel="已完成总数"
          centreValue={values.faultTotal}
          rings={values.faultRings}
          entries={values.faultEntries}
          hidden={hidden}
          empty={values.faultTotal === 0}
        />
      ) : null}
    </div>
  );
}

/** One rate: its icon, the rate and time texts, and a bar filled to the rate. */
function RateRow({
  icon,
  label,
  rate,
  timeLabel,
  time,
}: {
  icon: string;
  label: string;
  /**
   * Percent text, shown as it is and also parsed for the bar: "85%" fills 85 of 100, "120%" is
   * capped at the full width, and an empty text fills the whole bar.
   */
  rate: string;
  timeLabel: string;
  time: string;
}) {
  return (
    <div className="da-rate">
      <img src={icon} alt="" width={36} height={36} />
      <div className="da-rate-body">
        <div className="da-rate-texts">
          <span>
            {`${label}  `}
            <b>{rate}</b>
          </span>
          <span>
            {`${timeLabel}  `}
            <b>{time}</b>
            min
          </span>
        </div>
        <svg className="da-rate-bar" width="100%" height={6} aria-label={`${label}进度`} role="img">
          <rect width="100%" height={6} rx={3} fill="#e8edf5" />
          <rect width={`${fillRatio(rate) * 100}%`} height={6} rx={3} fill={PRIMARY} />
        </svg>
      </div>
    </div>
  );
}

/** One tile filled with its colour: the label and the value in white. */
function Tile({ color, label, value }: { color: string; label: string; value: string }) {
  console.log(`我的设备类型---${value}`);
  return (
    <div className="da-tile" style={{ background: color }}>
      <span>{label}</span>
      <b>{value}</b>
    </div>
  );
}

/**
 * The tiles show straight away, but both rings wait for `ringsShown`, which comes from the task
 * data and not from the device reply. After that, a total of 0 switches a ring to the no-data
 * view.
 */
function DeviceOverview({ values, ringsShown }: { values: DeviceValues; ringsShown: boolean }) {
  return (
    <div className="da-card">
      <div className="da-tiles">
        <Tile color={PRIMARY} label="接入设备" value={tileValue(values.countNum)} />
        <Tile color={AMBER} label="设备类型" value={tileValue(values.typeNum)} />
        <Tile color={GREEN} label="设备品类" value={tileValue(values.broadTypeNum)} />
      </div>
      <RingView
        title="设备品类数据"
        centreLabel="品类总数"
        centreValue={values.broadTotal}
        rings={values.broadRings}
        entries={values.broadEntries}
        hidden={!ringsShown}
        empty={values.broadTotal === 0}
      />
      <RingView
        title="设备节点数据"
        centreLabel="节点总数"
        centreValue={values.nodeTotal}
        rings={values.nodeRings}
        entries={values.nodeEntries}
        hidden={!ringsShown}
        empty={values.nodeTotal === 0}
      />
    </div>
  );
}

function StatusMonitor({ values }: { values: DeviceValues }) {
  const sent = readText(values.onLine);
  // An empty value or the text "null" becomes "0%"; otherwise the rate is shown as sent, such as
  // "98%".
  const rate = sent === "" || sent === "null" ? "0%" : sent;
  // Without heartbeat cards the no-data box takes the screen height less 300, but at least 130: a
  // screen 800 high gives 500, one 400 high gives 130.
  return (
    <div className="da-monitor">
      <div className="da-tiles">
        <Tile color={PRIMARY} label="监控设备" value={tileValue(values.countNum)} />
        <Tile color={AMBER} label="离线设备" value={tileValue(values.offLineNum)} />
        <Tile color={GREEN} label="设备在线率" value={rate} />
      </div>
      {values.heartbeats.length > 0 ? (
        values.heartbeats.map((h, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cards follow the list
          <div key={i} className="da-hb-card">
            <img className="da-hb-icon" src={readText(h.icon)} alt="" width={48} height={48} />
            <div className="da-hb-body">
              <b>{readText(h.broadTypeName)}</b>
              <span className="da-hb-line">
                <span className="da-dot" style={{ background: GREEN }} />
                {`在线：${readText(h.onLine, "0")}`}
                <span className="da-dot" style={{ background: AMBER }} />
                {`离线：${readText(h.offLine, "0")}`}
              </span>
            </div>
          </div>
        ))
      ) : (
        <div style={{ marginTop: 10 }}>
          <NoDataView height={Math.max(130, screen_height() - 300)} />
        </div>
      )}
    </div>
  );
}
