/*
 * Shows one device under four tabs: its own data, its alarms, its tasks and its installation
 * history. The page loads the device record first, and the three record tabs draw nothing until
 * one such load has succeeded. Each record tab then runs a paged list of its own, whose requests
 * are built from the device id, the page and, for alarms and tasks, the current filter. A tab tap
 * drives everything: it reloads the device record for the first tab and mounts a fresh list for
 * the others.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import arrowBlue from "../../assets/img/common_arrow_right_blue@3x.svg";
import closeIcon from "../../assets/img/popupwindow_coupons_btn_close@3x.svg";
import { Apis } from "../../config/apis";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { type BaseState, useBaseState } from "../../widgets/base_state/base_state";
import { HUD } from "../../widgets/hud/hud";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { TopItem } from "../../widgets/item_view/top_item";
import { usePagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";
import { UrgencyBadge } from "../art_task/task_rows";
import { ItemCell } from "./device_operations";
import { ALARM_RECORD_RULES, DEVICE_RECORD_RULES } from "./lot_codes";
import "./device_detail.css";

export interface DeviceDetailPageProps {
  /** The device's id as its row carries it. */
  id: string;
}

/**
 * The values are what `body`, `switchTab` and `RecordTab` compare against. They also go to
 * `TopItem` as its start index, so each value must stay equal to its position here.
 */
const TABS: Json[] = [
  { name: "设备信息", value: 0 },
  { name: "告警记录", value: 1 },
  { name: "任务记录", value: 2 },
  { name: "安装记录", value: 3 },
];

const OPEN_DELAY_MS = 200;
const OK = 30;
const NO_DATA = 44;

const shown = (value: unknown) => Utils.filter(readText(value));

/** `_listItem`: the label at 85 wide, the value at the right, "---" when missing. */
function ListItem({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="dd-row">
      <span className="dd-label">{label}</span>
      <span className="dd-value">{value}</span>
    </div>
  );
}

/** The alarm request's query. */
export function alarmQuery(deviceId: string, filter: Json | null, pageNo: number, pageSize: number): Json {
  // A value present in the filter passes through unchanged, whatever its type; the empty text
  // stands in only for an absent key or an absent filter.
  const pick = (key: string) => (filter && key in filter ? filter[key] : "");
  return {
    deviceId,
    pageNo,
    pageSize,
    eventType: pick("eventType"),
    startDate: pick("start"),
    endDate: pick("end"),
  };
}

/** The task request's body: the day's bounds for a date range, lists only for chosen conditions. */
export function taskBody(deviceId: string, filter: Json | null, pageNo: number, pageSize: number): Json {
  const text = (key: string) => (filter ? readText(filter[key]) : "");
  // Each bound is built on its own, so a range may be open at one end. An end of 2025-05-31
  // becomes "2025-05-31 23:59:59", which keeps the whole last day inside the range.
  const body: Json = {
    deviceId,
    pageNo,
    pageSize,
    beginTime: text("start") === "" ? "" : `${text("start")} 00:00:00`,
    endTime: text("end") === "" ? "" : `${text("end")} 23:59:59`,
  };
  // "1,3" becomes ["1", "3"]. The check for an empty text is needed because splitting one gives
  // [""], a list with one blank id, instead of no condition.
  if (text("urgency") !== "") body.urgencyList = text("urgency").split(",");
  if (text("taskType") !== "") body.taskTypeList = text("taskType").split(",");
  if (text("taskStatus") !== "") body.statusList = text("taskStatus").split(",");
  return body;
}

/** One device: information, alarms, tasks and installation history. */
export const DeviceDetailPage = definePage(
  "DeviceDetailPage",
  function DeviceDetailPage({ id }: DeviceDetailPageProps) {
    const base = useBaseState();
    const [record, setRecord] = useState<Json | null>(null);
    const [tab, setTab] = useState(0);
    /** Every tab tap builds the tab's list and filter anew. */
    const [entry, setEntry] = useState(0);
    // "loaded" means that a reply arrived, even a refusal; whether there is anything to draw
    // depends on `record`.
    const [info, setInfo] = useState<"pending" | "loaded" | "offline">("pending");
    // Number of the latest device load. A ref lets a load that is still waiting see that a newer
    // one has started.
    const seq = useRef(0);

    // Runs on opening, on each tap of the first tab and on a retry from the offline view. Loads
    // may overlap, and then only the latest may change the state: if load 1 answers after load 2
    // began, its number 1 no longer equals 2 and its reply is dropped.
    const getDeviceInfo = async () => {
      const mine = ++seq.current;
      const hud = new HUD();
      hud.loading();
      try {
        const reply = await new HttpCLI().getData(Apis.of().getDeviceInfo, { deviceId: id });
        console.log(`我的设备详情--${JSON.stringify(reply)}`);
        // Comes before the staleness check, so an outdated load still takes down the indicator it
        // raised.
        hud.hidden();
        if (!base.mounted() || mine !== seq.current) return;
        setInfo("loaded");
        const code = isJson(reply) ? readNumber(reply.code) : undefined;
        // Anything but a success with a record leaves the previous record in place, so a refused
        // reload keeps showing the earlier data. The no-data code ends quietly; other codes, and a
        // success without a record, show the reply's message.
        if (code === OK && isJson(reply) && isJson(reply.returnObject)) setRecord(reply.returnObject);
        else if (code !== NO_DATA) new HUD().fail(isJson(reply) ? readText(reply.message) : "");
      } catch {
        hud.hidden();
        // Replaces the first tab's content with the retry view. A record loaded earlier is kept,
        // so the other tabs still work.
        if (base.mounted() && mine === seq.current) setInfo("offline");
      }
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once
    useEffect(() => {
      // Leaving the page within the delay cancels the load before it starts; after that, the
      // mounted check in `getDeviceInfo` takes over.
      const timer = setTimeout(() => void getDeviceInfo(), OPEN_DELAY_MS);
      return () => clearTimeout(timer);
    }, []);

    // Going back to the first tab hides the old information until the new reply is in. A load
    // still running when another tab is tapped is not cancelled and may still fill in `record`.
    const switchTab = (value: number) => {
      console.log(`我点击的第几个item${value}`);
      setTab(value);
      setEntry((n) => n + 1);
      if (value === 0) {
        setInfo("pending");
        void getDeviceInfo();
      }
    };

    const body = (): ReactNode => {
      if (tab === 0) {
        if (info === "offline") return base.widgetForNetWorkAbnormal(() => void getDeviceInfo());
        if (info === "pending" || !record) return null;
        return <BaseInfo record={record} base={base} />;
      }
      // The record tabs are reachable only once the device has loaded.
      if (!record) return null;
      // The key forces a remount on each tap. Without it, React would reuse the same `RecordTab`
      // when going from alarms to tasks, and the alarm filter would leak into the task request.
      return <RecordTab key={entry} tab={tab} deviceId={id} base={base} />;
    };

    return (
      <div className="dd-page">
        {AppBarFactory.primary(() => base.pop(), "设备详情")}
        <TopItem topItemList={TABS} startIndex={tab} newCallBack={switchTab} height={40} />
        <div className="dd-body">{body()}</div>
      </div>
    );
  },
);

/** `baseInfo`. */
function BaseInfo({ record, base }: { record: Json; base: BaseState }) {
  const nav = useNavigator();
  const hasPosition = readText(record.latitude) !== "";
  // The map page's module is loaded on the first tap, not together with this page.
  const openMap = async () => {
    console.log(JSON.stringify(record));
    const { DeviceMapPage } = await import("../park_navi/device_map_page");
    void base.push(<DeviceMapPage deviceInfo={record} />);
  };
  // Builds a row that exists only if the record carries the key with a value. An array gives one
  // line per element, any other value a single line. Only an array of two or more opens the
  // dialog: ["A1", "A2"] does, ["A1"] and a plain "A1" do not.
  const entries = (key: string, label: string) => {
    if (!(key in record) || record[key] === null || record[key] === undefined) return null;
    const list = Array.isArray(record[key]) ? readList(record[key]).map((v) => readText(v)) : null;
    const tap = () => {
      console.log(`我的----${list?.length ?? 0}`);
      if (list && list.length > 1) openEntries(nav, list);
    };
    return (
      <ListItem
        label={label}
        value={
          <button type="button" className="dd-entries" onClick={tap}>
            {(list ?? [readText(record[key])]).map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat
              <span key={i}>{e}</span>
            ))}
          </button>
        }
      />
    );
  };
  return (
    <div className="dd-scroll">
      <div className="dd-card">
        <ListItem label="设备品类" value={shown(record.broadTypeName)} />
        <ListItem label="设备类型" value={shown(record.deviceTypeName)} />
        <ListItem label="设备SN" value={shown(record.snCode)} />
        <ListItem label="节点类型" value={shown(record.nodeTypeName)} />
        <ListItem
          label="设备位置"
          value={
            hasPosition ? (
              <button type="button" className="dd-link" onClick={() => void openMap()}>
                查看
                <img src={arrowBlue} alt="" width={16} height={16} />
              </button>
            ) : (
              "---"
            )
          }
        />
        {entries("spaceCodeList", "泊位编号")}
        {entries("laneNameList", "车道名称")}
        <ListItem label="硬件版本" value={shown(record.hardVersion)} />
        <ListItem label="软件版本" value={shown(record.softVersion)} />
        <ListItem label="首次注册时间" value={shown(record.createTime)} />
        <ListItem label="最新注册时间" value={shown(record.lastInstallTime)} />
        <ListItem label="最近心跳时间" value={shown(record.heartbeatTime)} />
        <ListItem label="备注" value={shown(record.remark)} />
      </div>
    </div>
  );
}

/** `myDialog`: every entry on its own line; the close icon or a tap outside closes it. */
function openEntries(nav: ReturnType<typeof useNavigator>, list: string[]) {
  void nav.push(<EntriesDialog list={list} />, { kind: "dialog", name: "DeviceEntries" });
}

const EntriesDialog = definePage("EntriesDialog", function EntriesDialog({ list }: { list: string[] }) {
  // The dialog passes its own route to `close`, so the icon names this dialog and not simply
  // whatever page is on top.
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div className="dd-dialog" role="dialog">
      <button type="button" className="dd-dialog-close" aria-label="关闭" onClick={() => nav.close(route)}>
        <img src={closeIcon} alt="" width={20} height={20} />
      </button>
      <div className="dd-dialog-list">
        {list.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat
          <div key={i}>{e}</div>
        ))}
      </div>
    </div>
  );
});

/** One record tab: its filter bar (alarms and tasks) over its own paged list. */
function RecordTab({ tab, deviceId, base }: { tab: number; deviceId: string; base: BaseState }) {
  // A ref, because the filter bar sets it and reloads at once. A state value would still be the
  // old one in the `fetchPage` of the current render.
  const filter = useRef<Json | null>(null);
  const list = usePagedList({
    firstLoadDelayMs: 0,
    rules: tab === 1 ? ALARM_RECORD_RULES : DEVICE_RECORD_RULES,
    // Reads the filter at the moment of each request, so later pages use the same conditions as
    // the first until the bar changes them. Transfer errors are not caught here and reach
    // `usePagedList`.
    fetchPage: async (pageNo, pageSize) => {
      const http = new HttpCLI();
      if (tab === 1) {
        const reply = await http.getData(
          Apis.of().searchEventRecordForPage,
          alarmQuery(deviceId, filter.current, pageNo, pageSize),
        );
        console.log(`我的告警记录--${JSON.stringify(reply)}`);
        return reply;
      }
      // Tasks are posted as JSON, since their conditions are arrays; the other two tabs send a
      // flat query.
      if (tab === 2) {
        const body = taskBody(deviceId, filter.current, pageNo, pageSize);
        console.log(JSON.stringify(body));
        const reply = await http.postDataWithJSON(Apis.of().deviceTask, body);
        console.log(`我的任务记录--${JSON.stringify(reply)}`);
        return reply;
      }
      // This request names the page `pageNum`, unlike the `pageNo` of the other two, and takes no
      // filter.
      const query = { deviceId, pageNum: pageNo, pageSize };
      console.log(JSON.stringify(query));
      const reply = await http.getData(Apis.of().searchInstallLog, query);
      console.log(JSON.stringify(reply));
      return reply;
    },
  });

  // A source type of 1 opens the system task page with the whole row. Anything else opens the
  // other detail page with just the id and source type, where a missing type counts as 2.
  const openTask = async (task: Json) => {
    console.log(`任务详情${JSON.stringify(task)}`);
    if (readNumber(task.sourceType) === 1) {
      // Renamed on import because JSX treats a tag that starts with a lowercase letter as an HTML
      // element, not a component.
      const { sysTaskDetail: SysTaskDetail } = await import("../system_task/sysTaskDetail");
      void base.push(<SysTaskDetail item={task} />);
      return;
    }
    const { ArtTaskDetail } = await import("../art_task/art_task_detail");
    void base.push(
      <ArtTaskDetail taskId={readText(task.id)} sourceType={readNumber(task.sourceType) ?? 2} />,
    );
  };

  // Until the tab's first reply the body stays empty.
  const shownList = list.loaded || list.offline;
  const rows = list.rows;
  // The position is part of the key because ids may be missing or repeat across rows. The last row
  // goes without the dividing line, and gets it once another page adds rows below.
  const row = (r: Json, i: number): ReactNode => {
    const last = i === rows.length - 1;
    if (tab === 1) return <AlarmRecord key={`${readText(r.id)}-${i}`} record={r} last={last} />;
    if (tab === 2)
      return <TaskRecord key={`${readText(r.id)}-${i}`} record={r} onTap={() => void openTask(r)} />;
    return <InstallRecord key={`${readText(r.id)}-${i}`} record={r} last={last} />;
  };

  return (
    <div className="dd-records">
      {tab === 1 || tab === 2 ? (
        <ScreenCondition
          indexList={tab === 1 ? [0, 10] : [0, 3, 11, 2]}
          newCallBack={(result) => {
            console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
            // Must be set before the reload, which builds its request from it. The copy keeps the
            // conditions steady between pages should the bar alter its own object later.
            filter.current = { ...result };
            void list.reload();
          }}
        />
      ) : null}
      <div className="dd-record-list">
        {shownList ? (
          <PagedListView
            className={tab === 2 ? undefined : "dd-block"}
            list={list}
            base={base}
            offlineAfterRows
            renderRow={row}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The event type decides the extra rows: "5" shows the disk total, the threshold and the alarm
 * value, "6" just the last two, and a type outside "4" to "6" neither.
 */
function AlarmRecord({ record, last }: { record: Json; last: boolean }) {
  const type = readText(record.eventType);
  const ms = readNumber(record.createTime);
  return (
    <div className={last ? "dd-record" : "dd-record dd-record-line"}>
      <ListItem label="事件时间" value={Utils.formatTimestamp(ms ?? null, "s")} />
      <ListItem label="事件类型" value={shown(record.eventTypeName)} />
      {type === "4" || type === "5" ? (
        <ListItem label={type === "5" ? "硬盘总量" : "内存总量"} value={shown(record.totalSizeName)} />
      ) : null}
      {type === "4" || type === "5" || type === "6" ? (
        <>
          <ListItem label="阈值" value={shown(record.alarmThresholdName)} />
          <ListItem label="告警值" value={shown(record.realValueName)} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Any type other than "1", including a missing one, is shown as a removal, which lists just the
 * operation and its time. The spaces arrive here as one comma-separated text, so "A1,A2" gives two
 * lines.
 */
function InstallRecord({ record, last }: { record: Json; last: boolean }) {
  const install = readText(record.installType) === "1";
  const spaces = readText(record.spaceCode);
  const lane = readText(record.laneName);
  return (
    <div className={last ? "dd-record" : "dd-record dd-record-line"}>
      <ListItem label="操作类型" value={install ? "安装" : "拆除"} />
      <ListItem label="操作时间" value={shown(record.installDate)} />
      {install ? <ListItem label="车场名称" value={shown(record.parkingLotName)} /> : null}
      {install && spaces !== "" ? (
        <ListItem
          label="泊位编号"
          value={
            <span className="dd-entries">
              {spaces.split(",").map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat
                <span key={i}>{s}</span>
              ))}
            </span>
          }
        />
      ) : null}
      {install && lane !== "" ? <ListItem label="车道名称" value={lane} /> : null}
    </div>
  );
}

/**
 * System tasks are described by the device, with its category, type and serial number; other tasks
 * by their free description. In the title, the default handles a missing name and the `||` an
 * empty one.
 */
function TaskRecord({ record, onTap }: { record: Json; onTap: () => void }) {
  const system = readNumber(record.sourceType) === 1;
  return (
    <button type="button" className="dd-task" onClick={onTap}>
      <UrgencyBadge urgency={record.urgency} />
      <div className="dd-task-title">{readText(record.taskTypeName, "---") || "---"}</div>
      <div className="dd-task-line">
        {system ? (
          <>
            <span className="dd-task-left">{`${readText(record.broadTypeName)}-${readText(record.deviceTypeName)}`}</span>
            <span className="dd-task-right">{readText(record.snCode)}</span>
          </>
        ) : (
          <span className="dd-task-left">{readText(record.taskDescribe)}</span>
        )}
      </div>
      <ItemCell label="任务状态" value={record.statusName} />
      <ItemCell label="创建时间" value={record.createTime} />
    </button>
  );
}
