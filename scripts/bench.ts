import { execSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../dev-backend/seed/index.ts";
import { startBackend } from "../dev-backend/server.ts";
import { type Mark, type ProbeWindow, probeScript } from "./bench_probe.ts";
import {
  listRowsOf,
  mainThreadTasks,
  median,
  serveFolder,
  summary,
  type TraceEvent,
} from "./bench_support.ts";

// Start-up and long-list benchmark, in headless Chromium at phone size with a 4x slowed CPU:
// - both start roads (a new user: the consent gate and its dialog; a returning user with a stored
//   session and the first screen the last start kept: the workbench; and, for scale, the same user's
//   first start, before anything was kept) on the slow-4G profile, ready = the first frame the content
//   is visible, and when the application's own workbench is;
//   the median and spread, the requests and bytes before ready, the initial JavaScript;
// - a 500-row task list loaded page by page and scrolled: long tasks (as the Long Tasks API reports
//   them, and from a trace, which also holds the collector's own) and frame gaps, and the same
//   scroll of a script-free copy of that page, for the browser's own part;
// - the heap after twenty pages opened and closed.
// Its own build folder, stand-in and server on free ports; it ends everything it starts.
//   npm run bench   (BENCH_RUNS=n runs a road; BENCH_SKIP=roads,list,heap leaves parts out;
//                    BENCH_BASELINE=<commit> measures that commit too, in turn with this tree)

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SKIP = new Set((process.env.BENCH_SKIP ?? "").split(",").filter(Boolean));
const ROOT = join(import.meta.dirname, "..");
const LIST_ROWS = 500;
const HEAP_PAGES = 20;
const LIST_PATH = "/artificialTask/searchTaskForHumanTask";
/** The tab page on show, and the task cards in it. */
const SHOWN = ".tab-stack-page:not([inert])";
const CARDS = `${SHOWN} .task-tab-card`;

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const GATE: Mark = { name: "gate", selector: ".agreement-page" };
const CONSENT: Mark = { name: "consent", selector: "[role=dialog]", text: "个人信息保护指引" };
const WORKBENCH: Mark = { name: "workbench", selector: "h1.home-title", text: "工作台" };
/** The application's own workbench, as against the first screen kept from the last start. */
const APP_WORKBENCH: Mark = { name: "app", selector: "#root h1.home-title", text: "工作台" };

/** The start roads: a new user; a returning user as the app's first start on the phone left them; a returning user. */
type Road = "new" | "first" | "returning";
const ROAD_TITLES: Record<Road, string> = {
  new: "new user (consent dialog)",
  first: "returning user, the app's first start with the session (workbench)",
  returning: "returning user (workbench)",
};

const backend = await startBackend({ port: 0 });
const BACKEND = `http://localhost:${backend.port}`;
const servers: Awaited<ReturnType<typeof serveFolder>>[] = [];
let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
let baselineDir: string | undefined;

interface Build {
  label: string;
  app: string;
  initial: string[];
  initialGz: number;
}

/** Builds one source tree into its bench folder against this run's stand-in, and serves it. */
async function buildAndServe(label: string, tree: string, out: string): Promise<Build> {
  console.log(`building ${label} …`);
  execSync(`npx vite build --mode development --outDir ${out} --emptyOutDir`, {
    cwd: tree,
    stdio: "ignore",
    env: {
      ...process.env,
      NODE_ENV: "production",
      // The application as it ships: without the page tests' control harness.
      HARNESS: "0",
      VITE_DEV_BASE_URL: BACKEND,
      VITE_DEV_AGREEMENT_URL: `${BACKEND}/h5`,
      VITE_MQTT_WS_URL: `ws://localhost:${backend.port}/mqtt`,
      VITE_TILE_BASE_URL: BACKEND,
      VITE_PUSH_STREAM_URL: `${BACKEND}/__test/push/stream`,
    },
  });
  const server = await serveFolder(out);
  servers.push(server);
  const html = readFileSync(join(out, "index.html"), "utf8");
  const initial = [...new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!))];
  const initialGz = initial.reduce((sum, f) => sum + gzipSync(readFileSync(join(out, f))).length, 0);
  return { label, app: `http://localhost:${server.port}/`, initial, initialGz };
}

try {
  const builds = [await buildAndServe("this tree", ROOT, join(ROOT, "node_modules", ".bench-dist"))];
  // BENCH_BASELINE=<commit>: that commit built beside this tree and measured in turn with it.
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    baselineDir = mkdtempSync(join(tmpdir(), "bench-baseline-"));
    execSync(`git archive ${baseline} | tar -x -C ${baselineDir}`, { cwd: ROOT, shell: "/bin/bash" });
    symlinkSync(join(ROOT, "node_modules"), join(baselineDir, "node_modules"));
    builds.push(await buildAndServe(baseline, baselineDir, join(baselineDir, ".bench-dist")));
  }

  const session = await login();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim(),
  });

  const newContext = async (stored: boolean, kept?: string) => {
    const context = await browser!.newContext({
      viewport: { width: 393, height: 851 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    if (stored) await storeSession(context, session, kept);
    return context;
  };

  /** The first screen a start keeps for the next one: one start, until it is stored. */
  const keptScreen = async (app: string): Promise<string> => {
    const context = await newContext(true);
    const page = await context.newPage();
    await page.goto(app);
    const kept = await page.waitForFunction(
      () => localStorage.getItem("CapacitorStorage.first_screen"),
      null,
      {
        timeout: 15_000,
      },
    );
    const text = (await kept.jsonValue()) as string;
    await context.close();
    return text;
  };

  /** One cold start on a road: ready time, the other marks, requests and bytes before ready. */
  const startRun = async ({ app: APP, initial }: Build, road: Road, kept?: string) => {
    const stored = road !== "new";
    const ready = stored ? WORKBENCH : CONSENT;
    const context = await newContext(stored, road === "returning" ? kept : undefined);
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(stored ? [WORKBENCH, APP_WORKBENCH] : [GATE, CONSENT]) });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    const urls = new Map<string, string>();
    const bytes = new Map<string, number>();
    cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
    cdp.on("Network.loadingFinished", (e) => {
      const url = urls.get(e.requestId);
      if (url) bytes.set(url, (bytes.get(url) ?? 0) + e.encodedDataLength);
    });
    await page.goto(APP, { waitUntil: "commit" });
    const last = stored ? APP_WORKBENCH : ready;
    await page.waitForFunction((name) => (window as unknown as ProbeWindow).__bench.marks[name], last.name, {
      timeout: 60_000,
    });
    const { marks, started, codeIn } = await page.evaluate(
      ({ at, initial }) => {
        const { marks } = (window as unknown as ProbeWindow).__bench;
        const entries = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
          (e) => e.startTime < marks[at]!,
        );
        // When the page's own code (what the document names) had come: the rest of the road is the page's work.
        const code = entries.filter(
          (e) => e.responseEnd < marks[at]! && initial.some((file) => e.name.endsWith(`/${file}`)),
        );
        return {
          marks,
          started: entries.map((e) => e.name),
          codeIn: Math.max(0, ...code.map((e) => e.responseEnd)),
        };
      },
      { at: ready.name, initial },
    );
    // Settle the bytes of what started before ready, then count them (the document included).
    await page.waitForLoadState("load");
    const requests = [APP, ...started];
    const total = requests.reduce((sum, url) => sum + (bytes.get(url) ?? 0), 0);
    const js = requests.filter((u) => u.endsWith(".js")).reduce((sum, url) => sum + (bytes.get(url) ?? 0), 0);
    if (process.env.BENCH_VERBOSE) {
      console.log(requests.map((u) => `  ${u} ${bytes.get(u)}`).join("\n"));
      const { longTasks } = await probe(page);
      console.log(`  marks ${JSON.stringify(marks)} long tasks ${JSON.stringify(longTasks)}`);
    }
    await context.close();
    return { marks, ready: marks[ready.name]!, codeIn, requests: requests.length, bytes: total, js };
  };

  type Run = Awaited<ReturnType<typeof startRun>>;
  const runs = builds.map(() => ({ new: [] as Run[], first: [] as Run[], returning: [] as Run[] }));
  // A build that keeps no first screen (an older one) starts the returning road without one.
  const kept = SKIP.has("roads")
    ? []
    : await Promise.all(builds.map((build) => keptScreen(build.app).catch(() => undefined)));
  // Alternating roads and builds, so a slow stretch of a loaded machine falls on all alike.
  for (let i = 0; i < (SKIP.has("roads") ? 0 : RUNS); i++) {
    for (const [b, build] of builds.entries()) {
      for (const road of ["new", "first", "returning"] as const)
        runs[b]![road].push(await startRun(build, road, kept[b]));
    }
  }

  for (const [b, build] of builds.entries()) {
    console.log(`\n== ${build.label}`);
    console.log(
      `initial JavaScript: ${(build.initialGz / 1024).toFixed(1)} KB gzipped (${build.initial.length} files)`,
    );
    goal("initial JavaScript", build.initialGz / 1024, 120, "KB");
    for (const [road, list] of Object.entries(runs[b]!) as [Road, Run[]][]) {
      if (list.length === 0) continue;
      console.log(`\n${ROAD_TITLES[road]}:`);
      console.log(`  ready                ${summary(list.map((r) => r.ready))}`);
      if (road !== "new") console.log(`  the app's own        ${summary(list.map((r) => r.marks.app!))}`);
      if (road === "new") {
        console.log(`  gate page            ${summary(list.map((r) => r.marks.gate!))}`);
        console.log(`  dialog after gate    ${summary(list.map((r) => r.marks.consent! - r.marks.gate!))}`);
      }
      console.log(`  its code in by       ${summary(list.map((r) => r.codeIn))}`);
      console.log(`  drawn after that     ${summary(list.map((r) => r.ready - r.codeIn))}`);
      console.log(
        `  requests before it   ${summary(
          list.map((r) => r.requests),
          "",
        )}`,
      );
      console.log(
        `  bytes before it      ${summary(
          list.map((r) => r.bytes / 1024),
          " KB",
        )}`,
      );
      console.log(
        `  JS before it         ${summary(
          list.map((r) => r.js / 1024),
          " KB",
        )}`,
      );
      if (road === "first") continue; // a start a returning user makes once
      goal("ready (median)", median(list.map((r) => r.ready)), 1200, "ms");
      goal("requests before ready (median)", median(list.map((r) => r.requests)), 8, "");
      if (road === "new") {
        // The specified delay, and the frame that draws the dialog.
        const after = median(list.map((r) => r.marks.consent! - r.marks.gate!));
        goal("dialog after the gate (median)", after, 300 + 17, "ms");
      }
    }
  }

  for (const build of builds) {
    if (builds.length > 1) console.log(`\n== ${build.label}`);
    if (!SKIP.has("list")) await longList(await newContext(true), build.app);
    if (!SKIP.has("heap")) await heap(await newContext(true), build.app);
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  await backend.close();
  if (baselineDir) rmSync(baselineDir, { recursive: true, force: true });
}

async function login(): Promise<Record<string, unknown>> {
  const reply = await fetch(`${BACKEND}/user/login/pwdLogin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobileNum: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
  });
  const body = (await reply.json()) as { code: number; returnObject: Record<string, unknown> };
  if (body.code !== 30) throw new Error(`login refused: ${JSON.stringify(body)}`);
  return body.returnObject;
}

/** A returning user: consent given, the location question asked, the session stored. */
async function storeSession(context: BrowserContext, session: Record<string, unknown>, kept?: string) {
  await context.addInitScript(
    ({ session, kept }) => {
      localStorage.setItem("CapacitorStorage.agree", JSON.stringify("1"));
      localStorage.setItem("CapacitorStorage.disallowLocation", "1");
      localStorage.setItem("CapacitorStorage.user_info", JSON.stringify(session));
      if (kept) localStorage.setItem("CapacitorStorage.first_screen", kept);
    },
    { session, kept },
  );
}

/** One goal line: the figure against its limit. */
function goal(name: string, value: number, limit: number, unit: string) {
  const u = unit ? ` ${unit}` : "";
  console.log(
    `  goal  ${name}: ${value.toFixed(unit === "ms" || !unit ? 0 : 1)}${u} ≤ ${limit}${u}  ${value <= limit ? "met" : "MISSED"}`,
  );
}

function probe(page: Page) {
  return page.evaluate(() => (window as unknown as ProbeWindow).__bench);
}

/** The manual-task list grown to 500 rows page by page, then scrolled up from its end and back down. */
async function longList(context: BrowserContext, app: string) {
  const page = await context.newPage();
  await page.addInitScript({ content: probeScript([]) });
  const cdp = await context.newCDPSession(page);
  await page.goto(app);
  await page.getByRole("button", { name: "人工任务" }).click();
  const list = page.locator(`${SHOWN} .ptr-scroll`);
  await page.locator(CARDS).first().waitFor();
  // Copies of the rows the list's first page asked for, so that its later pages hold 500 in all.
  const asked = backend.state.controls.requests.findLast((r) => r.path === LIST_PATH)!;
  const own = await listRowsOf(`${BACKEND}${LIST_PATH}?${asked.query ?? ""}`, asked.headers);
  for (let i = 0; own.length + i < LIST_ROWS + 20; i++) {
    const source = backend.state.tasks.find((t) => t.id === own[i % own.length])!;
    backend.state.tasks.push({ ...source, id: `RW9${String(i).padStart(5, "0")}` });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A light trace beside the Long Tasks API: the collector's own tasks are missing from the latter.
  await browser!.startTracing(page, { categories: ["toplevel", "v8", "blink.user_timing"] });
  const markAt = (name: string) => page.evaluate((n) => performance.mark(n).startTime, name);
  const zero = await markAt("bench-zero");
  const loadsFrom = await markAt("bench-loads");
  // Each load owns the long tasks from its scroll to the next one: a list may draw the rows of a
  // load over several frames, after the first of them shows.
  const starts: number[] = [];
  // The page's own queries, asked between frames: the locator engine's matching and polling every
  // frame would be work and garbage of the benchmark's in the tasks it measures.
  const countRows = () => page.evaluate((cards) => document.querySelectorAll(cards).length, CARDS);
  let count = await countRows();
  while (count < LIST_ROWS) {
    starts.push((await probe(page)).longTasks.length);
    await page.evaluate((scroller) => {
      const el = document.querySelector(scroller)!;
      el.scrollTo({ top: el.scrollHeight });
    }, `${SHOWN} .ptr-scroll`);
    await page.waitForFunction(
      // The whole next page, which the list may draw a few rows a frame.
      ([cards, n]: readonly [string, number]) => document.querySelectorAll(cards).length >= n + 10,
      [CARDS, count] as const,
      { timeout: 30_000, polling: 100 },
    );
    count = await countRows();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 500))));
  const loadsTo = await markAt("bench-loaded");
  const loaded = (await probe(page)).longTasks;
  const perLoad = starts.map((from, i) =>
    Math.max(0, ...loaded.slice(from, starts[i + 1]).map((t) => t.duration)),
  );
  const scrollStart = (await probe(page)).longTasks.length;
  const scrollFrom = await markAt("bench-scroll");
  const moved = await scrollUpAndDown(page, cdp, list);
  const scrollTo = await markAt("bench-scrolled");
  const after = await probe(page);
  const traceFile = await browser!.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, traceFile);
  const trace = JSON.parse(traceFile.toString()) as { traceEvents: TraceEvent[] };
  const traced = mainThreadTasks(trace.traceEvents, "bench-zero", zero, 50);
  // The benchmark's own commands (its scroll positions, its counts) are left out.
  const within = (from: number, to: number) =>
    traced.filter((t) => !t.harness && t.start >= from && t.start < to);
  const scrollTasks = after.longTasks.slice(scrollStart);
  const spans = { loading: within(loadsFrom, loadsTo), scrolling: within(scrollFrom, scrollTo) };
  const longest = Math.max(
    0,
    ...perLoad,
    ...scrollTasks.map((t) => t.duration),
    ...[...spans.loading, ...spans.scrolling].map((t) => t.duration),
  );
  console.log(`\n${count}-row task list at 4x CPU:`);
  console.log(
    `  longest task a load  ${summary(perLoad)}  (over 50 ms: ${perLoad.filter((t) => t > 50).length} of ${perLoad.length} loads)`,
  );
  console.log(
    `  last ten loads       ${perLoad
      .slice(-10)
      .map((t) => t.toFixed(0))
      .join(", ")} ms`,
  );
  console.log(`  scrolling            ${scrolling(moved, after.frames)}, ${longTasks(scrollTasks)}`);
  // A task counts as the collector's when its pauses took most of it.
  const collectors = (tasks: typeof traced) => tasks.filter((t) => t.collector >= t.duration / 2);
  for (const [span, tasks] of Object.entries(spans)) {
    const gc = collectors(tasks);
    const ownWork = tasks.filter((t) => !gc.includes(t));
    console.log(
      `  ${`${span}, traced`.padEnd(21)}${tasks.length} tasks over 50 ms (longest ${longestOf(tasks)} ms): ${gc.length} the collector's (longest ${longestOf(gc)} ms), ${ownWork.length} the page's own work (longest ${longestOf(ownWork)} ms)`,
    );
  }
  if (process.env.BENCH_VERBOSE) {
    for (const t of traced)
      console.log(
        `  traced task at ${t.start.toFixed(0)}: ${t.duration.toFixed(0)} ms, collector ${t.collector.toFixed(0)} ms${t.harness ? ", the benchmark's command" : ""}`,
      );
    console.log(
      `  loading ${loadsFrom.toFixed(0)}–${loadsTo.toFixed(0)}, scrolling ${scrollFrom.toFixed(0)}–${scrollTo.toFixed(0)}; Long Tasks API: ${JSON.stringify(after.longTasks.map((t) => [Math.round(t.start), Math.round(t.duration)]))}`,
    );
  }
  await scriptFreeCopy(context, page, app);
  goal("longest task loading and scrolling", longest, 50, "ms");
  await context.close();
}

/**
 * Scrolls the list from where it stands 40,000 px up and back down, with the probe recording frames;
 * returns each move, so that a gesture that scrolls nothing cannot pass for a smooth one.
 */
async function scrollUpAndDown(page: Page, cdp: CDPSession, list: Locator): Promise<number[]> {
  const box = (await list.boundingBox())!;
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).__bench.recordFrames = true;
  });
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  const moved: number[] = [];
  for (const direction of [-1, 1]) {
    const from = await scrollTop();
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -direction * 40_000,
      speed: 3000,
      // A synthesized touch gesture moves nothing in this headless browser: the wheel scrolls.
      gestureSourceType: "mouse",
      repeatCount: 1,
    });
    moved.push(Math.round((await scrollTop()) - from));
  }
  return moved;
}

/**
 * The list's page as it stands, copied with its styles and without any script, scrolled the same
 * way: what the browser's own drawing of these rows costs, with nothing of the application's in it.
 */
async function scriptFreeCopy(context: BrowserContext, page: Page, app: string) {
  const scroller = `${SHOWN} .ptr-scroll`;
  const { html, top } = await page.evaluate((scroller) => {
    const rules = Array.from(document.styleSheets, (sheet) =>
      Array.from(sheet.cssRules, (rule) => rule.cssText).join("\n"),
    ).join("\n");
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const script of Array.from(body.querySelectorAll("script"))) script.remove();
    // A box out of view keeps the height it last had, which its copy never had: given as its own.
    const boxes = Array.from(document.querySelectorAll<HTMLElement>(".paged-list-box"));
    Array.from(body.querySelectorAll<HTMLElement>(".paged-list-box")).forEach((box, i) => {
      box.style.containIntrinsicBlockSize = `auto ${boxes[i]!.getBoundingClientRect().height}px`;
    });
    const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${rules}</style>`;
    return {
      html: `<!doctype html><html lang="${document.documentElement.lang}"><head>${head}</head>${body.outerHTML}</html>`,
      top: document.querySelector(scroller)!.scrollTop,
    };
  }, scroller);
  // Nothing of the application's runs beside the copy.
  await page.close();
  const copy = await context.newPage();
  await copy.addInitScript({ content: probeScript([]) });
  // On the application's own origin, so that its pictures load as they did.
  const url = new URL("bench-script-free-copy", app).href;
  await copy.route(url, (route) => route.fulfill({ body: html, contentType: "text/html; charset=utf-8" }));
  await copy.goto(url);
  const list = copy.locator(scroller);
  // Through the whole list once first, as the application's page had been: a box shown before keeps
  // its style and layout while out of view.
  await list.evaluate(async (el, top) => {
    for (let y = 0; y < el.scrollHeight; y += el.clientHeight) {
      el.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    el.scrollTop = top;
  }, top);
  await copy.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 500))));
  const cdp = await context.newCDPSession(copy);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const from = (await probe(copy)).longTasks.length;
  const moved = await scrollUpAndDown(copy, cdp, list);
  const after = await probe(copy);
  const tasks = after.longTasks.slice(from);
  const scripts = await copy.evaluate(() => document.scripts.length);
  console.log(
    `  the same page without script (${scripts} scripts): ${scrolling(moved, after.frames)}, ${longTasks(tasks)}`,
  );
  await copy.close();
}

/** The longest of some tasks, in whole ms; 0 for none. */
function longestOf(tasks: readonly { duration: number }[]): string {
  return Math.max(0, ...tasks.map((t) => t.duration)).toFixed(0);
}

function longTasks(tasks: readonly { duration: number }[]): string {
  return `long tasks: ${tasks.length} (longest ${longestOf(tasks)} ms)`;
}

/** The moves and the frames' pace of a scroll. */
function scrolling(moved: number[], frames: number[]): string {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const span = (frames.at(-1)! - frames[0]!) / 1000;
  return `${-moved[0]!} px up and ${moved[1]!} px down, ${(gaps.length / span).toFixed(0)} frames/s, ${gaps.filter((g) => g > 50).length} frames over 50 ms`;
}

/** Twenty task details opened and closed from the manual-task list, then the heap after collection. */
async function heap(context: BrowserContext, app: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(app);
  await page.getByRole("button", { name: "人工任务" }).click();
  const card = page.locator(CARDS).first();
  const detail = page.locator('.nav-route[data-route="ArtTaskDetail"]');
  const used = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "JSHeapUsedSize")!.value / 1024 / 1024;
  };
  await cdp.send("Performance.enable");
  await card.waitFor();
  // The shell rebuilds its tab pages shortly after start: open from the list that stays.
  await page.waitForLoadState("networkidle");
  const start = await used();
  if (process.env.BENCH_VERBOSE) {
    // What is alive before any page opens: the scripts the start has loaded.
    const scripts = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith(".js"))
        .map((e) => [e.decodedBodySize, new URL(e.name).pathname] as const),
    );
    scripts.sort((a, b) => b[0] - a[0]);
    console.log(
      scripts.map(([size, path]) => `  ${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`).join("\n"),
    );
  }
  let first = 0;
  for (let i = 0; i < HEAP_PAGES; i++) {
    await card.tap();
    await detail.waitFor();
    // The list reloads shortly after the return, behind a loading overlay that takes taps.
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST_PATH));
    await page.goBack();
    await detail.waitFor({ state: "detached" });
    await reloaded;
    await page.waitForFunction(() => !document.querySelector(".hud-loading"));
    // The first page brings its code; what the later ones add is what they leave behind.
    if (i === 0) first = await used();
  }
  const end = await used();
  console.log(
    `\nheap after ${HEAP_PAGES} pages opened and closed: ${end.toFixed(1)} MB (${start.toFixed(1)} MB before, ${first.toFixed(1)} MB after the first)`,
  );
  goal("heap after the pages", end, 10, "MB");
  await context.close();
}
