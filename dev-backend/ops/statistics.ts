import { sessionUser } from "../auth.ts";
import type { App } from "../env.ts";
import { ok } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";

// Task and device statistics, computed from the stand-in's own tasks and devices, so that the figures
// follow every change a flow makes.

const SYSTEM_SOURCE = 1;
/** The four task states of the statistics, in the order the client shows them. */
const STATES = {
  manual: [
    { status: "1", statusName: "待接任务", codes: [101] },
    { status: "2", statusName: "已接任务", codes: [103, 104, 105, 108] },
    { status: "3", statusName: "完成任务", codes: [106, 107, 109] },
    { status: "4", statusName: "取消任务", codes: [102] },
  ],
  system: [
    { status: "1", statusName: "待接任务", codes: [101] },
    { status: "2", statusName: "已接任务", codes: [103, 104, 105, 108] },
    { status: "3", statusName: "完成任务", codes: [106, 107] },
    { status: "4", statusName: "自行恢复", codes: [109] },
  ],
} as const;

const DAY = 86_400_000;
/** The operator's local time is UTC+8 all year. */
const LOCAL = 8 * 3_600_000;
/** Without a range the chart covers the last week that holds tasks. */
const DEFAULT_DAYS = 7;

/** The lot filter both statistics share: one lot, the user's principal lots, or all. */
export interface LotFilter {
  parkingLotId: string;
  mainParkingLot: boolean;
}

export function lotsOf(state: State, userId: string, filter: LotFilter): Set<string> {
  if (filter.parkingLotId !== "") return new Set([filter.parkingLotId]);
  const lots = filter.mainParkingLot
    ? state.lots.filter((l) => (l.principalIds as string[] | undefined)?.includes(userId))
    : state.lots;
  return new Set(lots.map((l) => String(l.id)));
}

/** "2025-06-01" of a local-time epoch value. */
export function localDay(ms: number): string {
  return new Date(ms + LOCAL).toISOString().slice(0, 10);
}

/** The epoch value of a local "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd"); NaN when malformed. */
export function localMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = m;
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) - LOCAL;
}

/** num ÷ total as a whole percentage, a half away from zero; "0%" when the total is 0. */
export function percent(num: number, total: number): string {
  return total === 0 ? "0%" : `${Math.round((num / total) * 100)}%`;
}

/** Mean minutes from creation to `field` over the tasks that have it; 0 when none has. */
function meanMinutes(tasks: readonly Json[], field: string): number {
  const spans = tasks
    .filter((t) => typeof t[field] === "number")
    .map((t) => ((t[field] as number) - Number(t.createTime)) / 60_000);
  return spans.length === 0 ? 0 : Math.round(spans.reduce((s, n) => s + n, 0) / spans.length);
}

export interface OrderQuery extends LotFilter {
  sourceType: number;
  startTime: string;
  endTime: string;
}

/** The task statistics of one kind of task for a range of days and a set of lots. */
export function orderStatistics(state: State, userId: string, q: OrderQuery): Json {
  const system = q.sourceType === SYSTEM_SOURCE;
  const states = system ? STATES.system : STATES.manual;
  const lots = lotsOf(state, userId, q);
  const inLots = state.tasks.filter(
    (t) => (t.sourceType === SYSTEM_SOURCE) === system && lots.has(String(t.parkingLotId)),
  );
  const latest = inLots.reduce((m, t) => Math.max(m, Number(t.createTime)), 0);
  const from = localMs(q.startTime);
  const to = localMs(q.endTime);
  const first = Number.isNaN(from) ? localMs(localDay(latest - (DEFAULT_DAYS - 1) * DAY)) : from;
  const last = Number.isNaN(to) ? localMs(`${localDay(latest)} 23:59:59`) : to;
  const tasks = inLots.filter((t) => Number(t.createTime) >= first && Number(t.createTime) <= last);

  const stateOf = (t: Json) =>
    states.findIndex((s) => (s.codes as readonly number[]).includes(Number(t.status)));
  const counted = tasks.filter((t) => stateOf(t) >= 0);
  const total = counted.length;
  const nums = states.map((_, i) => counted.filter((t) => stateOf(t) === i).length);

  const dateResultList: Json[] = [];
  let maxValue = 0;
  for (let day = first; day <= last && dateResultList.length < 366; day += DAY) {
    const date = localDay(day);
    const own = counted.filter((t) => localDay(Number(t.createTime)) === date);
    const value = states.map((_, i) => ({ num: own.filter((t) => stateOf(t) === i).length }));
    for (const v of value) maxValue = Math.max(maxValue, v.num);
    dateResultList.push({ date: date.slice(5), value });
  }

  const done = counted.filter((t) => stateOf(t) === 2);
  const faults = new Map<string, number>();
  for (const t of done) {
    const name = String(t.faultType ?? t.taskTypeName ?? "其他");
    faults.set(name, (faults.get(name) ?? 0) + 1);
  }
  return {
    statusResultList: states.map((s, i) => ({
      status: s.status,
      statusName: s.statusName,
      num: nums[i],
      rate: percent(nums[i]!, total),
    })),
    total,
    dateResultList,
    maxValue,
    receiveRate: percent(nums[1]! + nums[2]!, total),
    finishRate: percent(nums[2]!, total),
    receiveTime: String(meanMinutes(counted, "acceptTime")),
    finishTime: String(meanMinutes(done, "finishTime")),
    faultTypeRate: [...faults].map(([name, num], i) => ({
      faultType: String(i + 1),
      faultTypeName: name,
      num,
    })),
  };
}

const ONLINE = "1";
const OFFLINE = "2";

function grouped(devices: readonly Json[], key: string): Map<string, Json[]> {
  const groups = new Map<string, Json[]>();
  for (const d of devices) groups.set(String(d[key]), [...(groups.get(String(d[key])) ?? []), d]);
  return groups;
}

/** The device statistics of a set of lots. */
export function deviceStatistics(state: State, userId: string, filter: LotFilter, base: string): Json {
  const lots = lotsOf(state, userId, filter);
  const devices = state.devices.filter((d) => lots.has(String(d.parkingLotId)));
  const online = devices.filter((d) => d.hbStatus === ONLINE).length;
  const broad = grouped(devices, "broadType");
  const nodes = grouped(devices, "nodeTypeName");
  return {
    countNum: devices.length,
    typeNum: grouped(devices, "deviceType").size,
    broadTypeNum: broad.size,
    offLineNum: devices.filter((d) => d.hbStatus === OFFLINE).length,
    onLine: percent(online, devices.length),
    broadTypeList: [...broad].map(([broadType, list]) => ({
      broadType,
      broadTypeName: list[0]!.broadTypeName,
      num: list.length,
    })),
    deviceNodeTypeList: [...nodes].map(([name, list], i) => ({
      nodeType: String(i + 1),
      nodeTypeName: name,
      num: list.length,
    })),
    broadTypeHbStatusList: [...broad].map(([broadType, list]) => ({
      broadTypeName: list[0]!.broadTypeName,
      onLine: list.filter((d) => d.hbStatus === ONLINE).length,
      offLine: list.filter((d) => d.hbStatus === OFFLINE).length,
      icon: `${base}/seed-pictures/${pictureName(broadType)}.svg`,
    })),
  };
}

/** The seed picture of a broad type ("BT01" draws as "broad_bt_ab"): letters only, as that route takes. */
const pictureName = (broadType: string) =>
  `broad_${broadType.toLowerCase().replace(/\d/g, (d) => String.fromCharCode(97 + Number(d)))}`;

const lotFilter = (query: (key: string) => string | undefined): LotFilter => ({
  parkingLotId: query("parkingLotId") ?? "",
  mainParkingLot: query("mainParkingLot") === "true",
});

export function registerStatisticsOps(app: App, state: State): void {
  app.get(OPS.getDataAnalysisOrder, (c) => {
    const { user } = sessionUser(c);
    const query = (key: string) => c.req.query(key);
    return ok(
      c,
      orderStatistics(state, String(user.id), {
        ...lotFilter(query),
        sourceType: Number(query("sourceType")),
        startTime: query("startTime") ?? "",
        endTime: query("endTime") ?? "",
      }),
    );
  });

  app.get(OPS.getDataAnalysisDevice, (c) => {
    const { user } = sessionUser(c);
    const base = new URL(c.req.url).origin;
    return ok(
      c,
      deviceStatistics(
        state,
        String(user.id),
        lotFilter((k) => c.req.query(k)),
        base,
      ),
    );
  });
}
