/*
 * Answers the booth calls: a lot's lanes, the order at a lane, the lane video, the barrier
 * commands and their records. Orders and records live in one store per `State`, filled from the
 * seed and filled again on each `state.reset`. A command checks type, lot and lane before it adds
 * a record; a type 3 raise then takes the order off the lane, and the record keeps it for the
 * detail call. The video repeats a few segment files, numbered by the clock since the module
 * loaded.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readText } from "../../src/utils/json.ts";
import { sessionUser } from "../auth.ts";
import { jsonBody } from "../body.ts";
import type { App, Ctx } from "../env.ts";
import { CODE, envelope, fail, MESSAGE, ok } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { laneOrders, lanesWithoutVideo, operationLogs } from "../seed/booth.ts";
import type { State } from "../state.ts";

/**
 * Both types raise the barrier: 3 lets out the order the lane holds, 1 must come without an order
 * id.
 */
const RAISE_TYPES = new Set(["1", "3"]);
const LOWER_TYPE = "4";
const CODE_REFUSED = 33;

/**
 * The lane video: six one-second segments, made once with ffmpeg (testsrc 320x180 at 15 fps, H.264
 * baseline, a key frame per segment), played as an endless live stream.
 */
const SEGMENT_COUNT = 6;
/**
 * Must equal the real length of the files, since the playlist both announces it and counts time by
 * it.
 */
const SEGMENT_SECONDS = 1;
const WINDOW = 3;
let segments: Uint8Array[] | null = null;

/** Read at the first request: the stand-in also runs where its own URL is no file (jsdom tests). */
function segment(n: number): Uint8Array {
  // Both branches end in a slash, which the file names below rely on.
  const here = import.meta.url.startsWith("file:")
    ? fileURLToPath(new URL("../hls/", import.meta.url))
    : join(process.cwd(), "dev-backend/hls/");
  // All segments are read once and kept for the process. If a read throws, nothing is assigned and
  // the next request tries again.
  segments ??= Array.from(
    { length: SEGMENT_COUNT },
    (_, i) => new Uint8Array(readFileSync(`${here}lane${i}.mpegts`)),
  );
  // Playlist numbers grow without end and wrap here: 7 % 6 gives lane1.
  return segments[n % SEGMENT_COUNT] as Uint8Array;
}
const streamStart = Date.now();

interface BoothStore {
  orders: Map<string, Json>;
  logs: Json[];
  nextId: number;
}

/**
 * Keyed weakly by state, so two states never share records and a store can go when its state does.
 */
const stores = new WeakMap<State, BoothStore>();

function seedStore(store: BoothStore): void {
  // Cloned, so that work on a store cannot change the seed the next reset needs.
  store.orders = new Map(Object.entries(structuredClone(laneOrders)));
  store.logs = [];
  // Ids start again too, so seeded records get the same ids after every reset.
  store.nextId = 1;
}

/** This family's records for `state`; back to the seed on every reset. */
function boothStore(state: State): BoothStore {
  // Returning early here keeps `state.reset` from being wrapped again on later calls.
  const known = stores.get(state);
  if (known) return known;
  const store: BoothStore = { orders: new Map(), logs: [], nextId: 1 };
  seedStore(store);
  for (const log of operationLogs) addLog(state, store, structuredClone(log));
  stores.set(state, store);
  const reset = state.reset;
  state.reset = () => {
    // The earlier reset must run first, because `addLog` looks up lot, lane and user names in the
    // state.
    reset();
    seedStore(store);
    for (const log of operationLogs) addLog(state, store, structuredClone(log));
  };
  return store;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Shanghai wall time, as the back end writes its times. */
function timeText(ms: number): string {
  // Shifting by eight hours and reading the UTC fields makes the text independent of the machine's
  // time zone: 0 gives 1970-01-01 08:00:00.
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function lotById(state: State, id: string): Json | undefined {
  return state.lots.find((l) => l.id === id);
}

function lotByCode(state: State, code: string): Json | undefined {
  return state.lots.find((l) => l.parkingLotCode === code);
}

function lanesOf(lot: Json | undefined): Json[] {
  // An unknown lot or one without a lane list has no lanes, so lookups by callers end in undefined
  // instead of throwing.
  return Array.isArray(lot?.lanes) ? (lot.lanes as Json[]) : [];
}

function laneOf(lot: Json | undefined, laneCode: string): Json | undefined {
  return lanesOf(lot).find((l) => l.laneCode === laneCode);
}

/** Records one barrier operation, newest last. */
function addLog(state: State, store: BoothStore, entry: Json): Json {
  const lot = lotById(state, readText(entry.parkingLotId));
  const lane = laneOf(lot, readText(entry.laneCode));
  // The id is also the tail of `operateNum`: id 7 on 2 March 2025 gives CZ202503020007.
  const id = store.nextId++;
  const time = Number(entry.operateTime);
  const user = state.users.find((u) => u.id === entry.userId);
  // The entry is spread first, so the derived fields win over fields of the same name. Names are
  // copied in as they are now; an unknown lot, lane or user leaves an empty text.
  const log: Json = {
    ...entry,
    id,
    operateNum: `CZ${timeText(time).slice(0, 10).replaceAll("-", "")}${String(id).padStart(4, "0")}`,
    parkingLotName: lot?.name ?? "",
    laneName: lane?.laneName ?? "",
    operateTypeName: RAISE_TYPES.has(readText(entry.operateType)) ? "抬杆" : "落杆",
    operateTimeStr: timeText(time),
    userName: user?.trueName ?? "",
  };
  store.logs.push(log);
  return log;
}

function listItem(log: Json): Json {
  const order = log.order as Json | null;
  return {
    id: log.id,
    operateNum: log.operateNum,
    parkingLotName: log.parkingLotName,
    laneName: log.laneName,
    operateType: log.operateType,
    operateTime: log.operateTime,
    orderId: order?.pId ?? "",
    orderCode: order?.orderCode ?? "",
  };
}

function detailOf(log: Json): Json {
  const order = log.order as Json | null;
  const detail: Json = {
    ...listItem(log),
    operateTypeName: log.operateTypeName,
    operateTimeStr: log.operateTimeStr,
  };
  // The detail carries the type and time as readable texts in place of the list's raw values.
  delete detail.operateType;
  delete detail.operateTime;
  if (!order) return detail;
  // Only records with an order get here. Colour "88" shows the text for a car without a plate, and
  // the time of the operation serves as the time of driving out.
  return {
    ...detail,
    orderType: order.orderType,
    plateNumber: order.color === "88" ? "无牌车" : order.plateNum,
    driveIntoTime: order.intoTime,
    driveOutTime: log.operateTimeStr,
    orderAmount: order.orderAmount,
    paymentOnline: order.paymentOnline,
    discount: order.discount,
    voucher: order.voucher,
  };
}

/** The day of an operation in the back end's time zone, as the filter's dates are written. */
const dayOf = (ms: number) => timeText(ms).slice(0, 10);

function matches(log: Json, filter: Json): boolean {
  const type = readText(filter.operateType);
  const logType = readText(log.operateType);
  // Filter type 4 keeps lowerings; 1 or 3 keeps raises of both types; an empty or unknown type
  // keeps everything.
  if (type === LOWER_TYPE && logType !== LOWER_TYPE) return false;
  if (RAISE_TYPES.has(type) && !RAISE_TYPES.has(logType)) return false;
  const day = dayOf(Number(log.operateTime));
  const start = readText(filter.startTime);
  const end = readText(filter.endTime);
  // Padded year-month-day texts sort like dates, so text comparison is enough, and both ends are
  // included. The filter must hold bare days: a start with a time after it would sort behind its
  // own day and drop it.
  return (start === "" || day >= start) && (end === "" || day <= end);
}

function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Who raised or lowered, for the record; the lane must be one of the named lot's. */
function command(c: Ctx, lot: Json | undefined, laneCode: string): Json | Response {
  // A refusal comes back as a finished `Response`, so callers must test for that before using the
  // result as an entry.
  if (!lot) return fail(c, CODE_REFUSED, "车场不存在");
  if (!laneOf(lot, laneCode)) return fail(c, CODE_REFUSED, "车道不存在");
  return { userId: sessionUser(c).user.id, parkingLotId: lot.id, laneCode, operateTime: Date.now() };
}

function playlist(laneCode: string): string {
  // Whole segments since the start: after 7.4 seconds the first one listed is 7, followed by 8 and
  // 9.
  const first = Math.floor((Date.now() - streamStart) / (SEGMENT_SECONDS * 1000));
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each pass over the segments starts their timestamps again.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENT_COUNT)}`,
  ];
  for (let n = first; n < first + WINDOW; n++) {
    // Timestamps jump back where the files start over. From 4 the list is 4, 5, then the mark,
    // then 6. When 6 comes first the mark is left out, as the discontinuity sequence above already
    // counts it.
    if (n % SEGMENT_COUNT === 0 && n !== first) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `/hls/${laneCode}/${n}.ts`);
  }
  return `${lines.join("\n")}\n`;
}

/** Booth lanes, their orders and video, the barrier commands and their records. */
export function registerBoothOps(app: App, state: State): void {
  // Made at registration, so that `state.reset` is wrapped before any request arrives.
  boothStore(state);

  app.get(OPS.getParkingGate, (c) => {
    const lot = lotById(state, c.req.query("parkingLotId") ?? "");
    if (!lot) return fail(c, CODE.noData, "未找到该车场");
    const lanes = (gate: string) =>
      lanesOf(lot)
        .filter((l) => l.gate === gate)
        .map((l) => ({ laneCode: l.laneCode, gateName: l.gateName, laneName: l.laneName }));
    return ok(c, { entrance: lanes("entrance"), exit: lanes("exit") });
  });

  app.get(OPS.getOrderByLaneCode, (c) => {
    const order = boothStore(state).orders.get(c.req.query("laneCode") ?? "");
    return order ? ok(c, order) : fail(c, CODE.noOrder, "暂无停车订单");
  });

  app.get(OPS.getVideoUrl, (c) => {
    const laneCode = c.req.query("laneCode") ?? "";
    const lot = lotById(state, c.req.query("parkingLotId") ?? "");
    if (!laneOf(lot, laneCode)) return fail(c, CODE.noData, "未找到该车道");
    if (lanesWithoutVideo.includes(laneCode)) return ok(c, { videoAddress: "" });
    // Built from the request's own origin, so the player uses the host the client already reached.
    const origin = new URL(c.req.url).origin;
    return ok(c, { videoAddress: `${origin}/hls/${encodeURIComponent(laneCode)}/index.m3u8` });
  });

  // A raise with an order lets that car out: the lane holds no order afterwards.
  app.post(OPS.liftRod, (c) => {
    const store = boothStore(state);
    const type = c.req.query("commandType") ?? "";
    if (!RAISE_TYPES.has(type)) return fail(c, CODE_REFUSED, "指令类型错误");
    const laneCode = c.req.query("parkingGateCode") ?? "";
    const entry = command(c, lotById(state, c.req.query("parkingLotId") ?? ""), laneCode);
    if (entry instanceof Response) return entry;
    const held = store.orders.get(laneCode);
    const orderId = c.req.query("orderId") ?? "";
    // An empty lane or a different order id refuses the raise, so nobody lets out an order the
    // lane does not hold.
    if (type === "3" && (!held || held.pId !== orderId)) return fail(c, CODE_REFUSED, "订单与车道不匹配");
    if (type === "1" && orderId !== "") return fail(c, CODE_REFUSED, "指令类型错误");
    // The record holds the order itself, so its detail can still be answered once the lane has let
    // go of it.
    addLog(state, store, { ...entry, operateType: type, order: type === "3" ? held : null });
    if (type === "3") store.orders.delete(laneCode);
    return c.json(envelope(CODE.ok, "抬杆成功"));
  });

  app.post(OPS.dropRod, (c) => {
    const store = boothStore(state);
    if ((c.req.query("commandType") ?? "") !== LOWER_TYPE) return fail(c, CODE_REFUSED, "指令类型错误");
    const laneCode = c.req.query("parkingGateCode") ?? "";
    const entry = command(c, lotByCode(state, c.req.query("parkingLotCode") ?? ""), laneCode);
    if (entry instanceof Response) return entry;
    const held = store.orders.get(laneCode);
    const orderId = c.req.query("orderId") ?? "";
    // Unlike a raise, a lowering is not refused over a wrong order id; it is recorded without an
    // order, and the lane keeps the one it holds.
    const order = held && held.pId === orderId ? held : null;
    addLog(state, store, { ...entry, operateType: LOWER_TYPE, order });
    return c.json(envelope(CODE.ok, "落杆成功"));
  });

  app.post(OPS.findOperateLogByPageForApp, async (c) => {
    const filter = await jsonBody(c.req.raw);
    const pageNum = positive(filter.pageNum, 1);
    const pageSize = positive(filter.pageSize, 10);
    // `filter` returns a new array, so `reverse` puts the newest first without disturbing the
    // stored order.
    const rows = boothStore(state)
      .logs.filter((l) => matches(l, filter))
      .reverse();
    const page = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    // An empty first page answers 44 here as well, unlike `paged`, which answers it with an empty
    // list.
    if (page.length === 0) return fail(c, CODE.noData, MESSAGE.noData);
    return ok(c, { list: page.map(listItem), total: rows.length, pageNum, pageSize });
  });

  app.get(OPS.getOperationLogDetail, (c) => {
    // A missing id becomes NaN, which equals no record's id and so ends in the not-found reply.
    const id = Number(c.req.query("id"));
    const log = boothStore(state).logs.find((l) => l.id === id);
    return log ? ok(c, detailOf(log)) : fail(c, CODE.noData, "记录不存在");
  });

  app.get("/hls/:lane/index.m3u8", (c) =>
    c.body(playlist(c.req.param("lane")), 200, {
      "content-type": "application/vnd.apple.mpegurl",
      "cache-control": "no-store",
    }),
  );

  app.get("/hls/:lane/:segment{[0-9]+\\.ts}", (c) => {
    // `parseInt` stops at the dot, so "12.ts" gives 12.
    const n = Number.parseInt(c.req.param("segment"), 10);
    return c.body(segment(n).slice().buffer, 200, { "content-type": "video/mp2t" });
  });
}
