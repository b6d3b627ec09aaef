import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

// The benchmark's own pieces in Node: a static server for its build folder and the figures' summary.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
};

/** Serves a build folder on a free port, compressed as a web server would; unknown paths get the page. */
export async function serveFolder(root: string): Promise<{ port: number; close(): Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    let file = join(root, path.endsWith("/") ? `${path}index.html` : path);
    if (!file.startsWith(root)) file = join(root, "index.html");
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      file = join(root, "index.html");
      body = await readFile(file);
    }
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const gzip =
      /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? "")) && !type.startsWith("image/png");
    if (gzip) {
      const packed = cache.get(file) ?? gzipSync(body);
      cache.set(file, packed);
      body = packed;
    }
    res.writeHead(200, {
      "content-type": type,
      ...(gzip ? { "content-encoding": "gzip" } : {}),
      "cache-control": "no-cache",
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** "median (min–max, n)" of a set of figures. */
export function summary(values: number[], unit = " ms"): string {
  const sorted = [...values].sort((a, b) => a - b);
  const digits = unit === " ms" || unit === "" ? 0 : 1;
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))}${unit} median (${f(sorted[0] ?? Number.NaN)}–${f(sorted.at(-1) ?? Number.NaN)}, ${sorted.length} runs)`;
}

/** The ids of every row a task list query gives (all pages at once), asked with the app's own headers. */
export async function listRowsOf(
  url: string,
  headers: { authorization: string | null; mac: string | null },
): Promise<string[]> {
  const all = new URL(url);
  all.searchParams.set("pageNum", "1");
  all.searchParams.set("pageSize", "1000");
  const sent: Record<string, string> = {};
  if (headers.authorization) sent.Authorization = headers.authorization;
  if (headers.mac) sent.mac = headers.mac;
  const body = (await (await fetch(all, { headers: sent })).json()) as {
    returnObject?: { list?: { id: string }[] };
  };
  const ids = (body.returnObject?.list ?? []).map((r) => r.id);
  if (ids.length === 0) throw new Error(`the task list gave no rows: ${JSON.stringify(body)}`);
  return ids;
}

/** A trace event as Chromium writes it (times in microseconds). */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

/** A task of the page's main thread, in the page's clock, and how much of it the collector took. */
export interface MainThreadTask {
  start: number;
  duration: number;
  collector: number;
  /** A command of the benchmark's own (a DevTools session message): its work, not the page's. */
  harness: boolean;
}

const TASK = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);
const COLLECTOR = new Set(["MajorGC", "MinorGC"]);

/**
 * Every task of the page's main thread in a trace that lasted over `minMs`, the collector's own
 * tasks included: the Long Tasks API leaves out those the engine posts for itself. The thread is
 * the one that wrote `mark`, a `performance.mark` taken at `markTime` on the page's clock.
 */
export function mainThreadTasks(
  events: TraceEvent[],
  mark: string,
  markTime: number,
  minMs: number,
): MainThreadTask[] {
  const at = events.find((e) => e.name === mark);
  if (!at) throw new Error(`the trace holds no mark ${mark}`);
  const own = events
    .filter((e) => e.pid === at.pid && e.tid === at.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const pageTime = (ts: number) => markTime + (ts - at.ts) / 1000;
  const tasks: MainThreadTask[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const [i, e] of own.entries()) {
    // A task run inside another (a nested loop) is part of the outer one.
    if (!TASK.has(e.name) || e.ts < end) continue;
    end = e.ts + e.dur!;
    if (e.dur! / 1000 <= minMs) continue;
    let collector = 0;
    let harness = false;
    for (let j = i + 1; j < own.length && own[j]!.ts < end; j++) {
      const inner = own[j]!;
      if (COLLECTOR.has(inner.name)) collector += inner.dur! / 1000;
      if (inner.args?.chrome_mojo_event_info?.mojo_interface_tag?.includes("DevToolsSession")) harness = true;
    }
    tasks.push({ start: pageTime(e.ts), duration: e.dur! / 1000, collector, harness });
  }
  return tasks;
}
