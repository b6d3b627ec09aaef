/*
 * Runs real `PagedListEngine` instances through a table of scenarios and compares a one-line
 * summary of each run with the line expected for that list. `outcome` ties it together: it loads
 * two pages, plays one scenario, then probes with one more load-more to learn the next page. The
 * back end is an array of pending requests that `answered` settles one at a time, so the engine's
 * own waits and load numbering take part. The expected tables are spread from one another, so an
 * edit to `TASK` or `DEVICES` reaches the lists built on them.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpError } from "../../utils/http/http";
import type { Json } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import { BOOTH_RECORD_RULES } from "../control_of_post_box/historical_task";
import {
  ALARM_RECORD_RULES,
  DEVICE_RECORD_RULES,
  LOT_DEVICE_RULES,
  lotListRules,
  MY_DEVICE_RULES,
} from "../device_managemane/lot_codes";
import { MESSAGE_LIST_RULES } from "../message/message_list";
import { MY_HISTORY_RULES } from "../my/history_list";
import { TABBED_TASK_LIST_RULES } from "../task/collaboration_task/tabbed_task_list";
import { NEARBY_LIST_RULES, PagedListEngine, type PagedListRules, TASK_LIST_RULES } from "./paged_list";

// Every list's rule set through the engine, from a list that shows two pages (20 rows): what a
// later page, a refresh and their refusals and failures leave, and which page the next load-more
// asks for.

interface Call {
  page: number;
  settle(outcome: unknown): Promise<void>;
}

/**
 * A unique symbol, so no reply can be mistaken for it; `settle` turns it into a rejection.
 */
const FAILED = Symbol("failed");

function server() {
  const calls: Call[] = [];
  const fetchPage = (page: number) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({
        page,
        settle: async (outcome) => {
          if (outcome === FAILED) reject(new HttpError("服务器连接异常, 请重试"));
          else resolve(outcome);
          // The engine applies a reply in promise continuations, not inside the call to `resolve`;
          // these turns let them run first.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
    });
  return { calls, fetchPage };
}

type Server = ReturnType<typeof server>;

/** Waits a few turns for `done`; whether it came. */
async function until(done: () => boolean): Promise<boolean> {
  // The engine sleeps through `setTimeout` even with a wait of 0, so microtasks alone would not
  // get there. Fifty turns of about 1 ms also outlast the 20 ms wait of the last scenario.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  return done();
}

const rows = (prefix: string, n: number): Json[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));
const page = (list: Json[]) => ({ code: 30, message: "", returnObject: { list, total: 99 } });

/** Answers the request that `start` makes (after its wait) with `outcome`. */
async function answered(s: Server, start: () => Promise<void>, outcome: unknown) {
  // Counted before `start`, because `reload` sends its request synchronously and a later count
  // would already include it.
  const before = s.calls.length;
  const running = start();
  expect(await until(() => s.calls.length > before)).toBe(true);
  await s.calls.at(-1)!.settle(outcome);
  await running;
}

type Scenario = (engine: PagedListEngine, s: Server) => Promise<void>;

const later =
  (outcome: unknown): Scenario =>
  (e, s) =>
    answered(s, () => e.loadMore(), outcome);
const refresh =
  (outcome: unknown): Scenario =>
  (e, s) =>
    answered(s, () => e.refresh(), outcome);

/**
 * Neither 30 nor 44, so the rules in `paged_list.ts` treat it as a general refusal.
 */
const refused = { code: 45, message: "不行" };
const SCENARIOS: Record<string, Scenario> = {
  "page 3": later(page(rows("c", 10))),
  "page 3 empty": later(page([])),
  "page 3 refused": later(refused),
  "page 3 refused, session gone": later({ code: 66, message: "不行" }),
  "page 3 no data": later({ code: 44, message: "暂无数据" }),
  "page 3 failed": later(FAILED),
  refresh: refresh(page(rows("n", 3))),
  "refresh refused": refresh(refused),
  "refresh no data": refresh({ code: 44, message: "暂无数据" }),
  "refresh failed": refresh(FAILED),
  "a pull while a load-more waits": async (e, s) => {
    // Keeps the load-more asleep while the refresh begins. The refresh bumps the engine's
    // generation, so the load-more wakes, sees the change and sends nothing: only page 1 is asked.
    // The longer wait also holds for the probe in `outcome`.
    e.config.waitMs = 20;
    const more = e.loadMore();
    await answered(s, () => e.refresh(), page(rows("n", 3)));
    await more;
  },
};

/**
 * The scenario names are plain strings to the compiler, so a scenario without an entry here shows
 * up only when its test compares with undefined.
 */
type Expected = Record<keyof typeof SCENARIOS, string>;

/** The live task lists' outcomes; the others below are told by their differences. */
const TASK: Expected = {
  "page 3": "asked 3: 30 rows → 4",
  "page 3 empty": "asked 3: 20 rows end → none",
  "page 3 refused": "asked 3: 20 rows end → none",
  "page 3 refused, session gone": "asked 3: 20 rows end → none",
  "page 3 no data": "asked 3: 20 rows end → none",
  "page 3 failed": "asked 3: 20 rows offline → 3",
  refresh: "asked 1: 3 rows → 2",
  "refresh refused": "asked 1: 0 rows → 2",
  "refresh no data": "asked 1: 0 rows → 2",
  "refresh failed": "asked 1: 20 rows → 3",
  "a pull while a load-more waits": "asked 1: 3 rows → 2",
};

/** The lists of lots and devices: a refusal is told, 44 ends the list, a failure is offline. */
const DEVICES: Expected = {
  ...TASK,
  "page 3 empty": "asked 3: 20 rows → 4",
  "page 3 refused": 'asked 3: 20 rows "不行" → 3',
  "page 3 refused, session gone": 'asked 3: 20 rows "不行" → 3',
  "page 3 failed": "asked 3: 20 rows offline → 3",
  "refresh refused": 'asked 1: 20 rows "不行" → 3',
  "refresh no data": "asked 1: 0 rows end → none",
  "refresh failed": "asked 1: 0 rows offline → 2",
};

/**
 * Both differences from `DEVICES` empty the list, which puts the page number back to 1, so the
 * next load-more asks for page 2.
 */
const NEARBY: Expected = {
  ...DEVICES,
  "page 3 failed": "asked 3: 0 rows offline → 2",
  "refresh no data": "asked 1: 0 rows → 2",
};

const LISTS: [string, PagedListRules, Expected][] = [
  ["manual, system and inspection tabs", TASK_LIST_RULES, TASK],
  [
    "collaboration and suspended",
    TABBED_TASK_LIST_RULES,
    { ...TASK, "page 3 failed": "asked 3: 20 rows offline → none" },
  ],
  [
    "own histories",
    MY_HISTORY_RULES,
    {
      ...TASK,
      "page 3 refused": "asked 3: 0 rows end → none",
      "page 3 refused, session gone": "asked 3: 0 rows end → none",
      "page 3 failed": "asked 3: 0 rows offline → 2",
      "refresh failed": "asked 1: 0 rows → 2",
    },
  ],
  ["nearby tasks", NEARBY_LIST_RULES, NEARBY],
  ["booth records", BOOTH_RECORD_RULES, { ...NEARBY, "refresh no data": "asked 1: 0 rows end → none" }],
  [
    "messages",
    MESSAGE_LIST_RULES,
    {
      ...TASK,
      "page 3 empty": "asked 3: 20 rows → 4",
      "page 3 refused": "asked 3: 20 rows → 3",
      "page 3 refused, session gone": 'asked 3: 20 rows "不行" → 3',
      "refresh refused": "asked 1: 0 rows → 2",
      "refresh failed": "asked 1: 0 rows offline → 2",
    },
  ],
  ["lot list", lotListRules(() => {}), DEVICES],
  ["lot's devices", LOT_DEVICE_RULES, DEVICES],
  ["my devices", MY_DEVICE_RULES, { ...DEVICES, "refresh refused": 'asked 1: 0 rows "不行" → 2' }],
  [
    "device alarms",
    ALARM_RECORD_RULES,
    { ...DEVICES, "refresh refused": 'asked 1: 0 rows end "不行" → none' },
  ],
  [
    "device tasks and installs",
    DEVICE_RECORD_RULES,
    { ...DEVICES, "refresh refused": 'asked 1: 0 rows "不行" → 2', "refresh no data": "asked 1: 0 rows → 2" },
  ],
];

/** What the list shows after `scenario`, and the page the next load-more asks for. */
async function outcome(rules: PagedListRules, scenario: Scenario): Promise<string> {
  const toasts: string[] = [];
  // Spied on the prototype because the engine creates a new `HUD` for a toast; the closure
  // collects the texts of this run.
  vi.spyOn(HUD.prototype, "fail").mockImplementation((text) => void toasts.push(String(text)));
  const s = server();
  const engine = new PagedListEngine({ fetchPage: s.fetchPage, waitMs: 0, overlay: false, rules });
  await answered(s, () => engine.reload(), page(rows("a", 10)));
  await answered(s, () => engine.loadMore(), page(rows("b", 10)));
  // Two requests are already recorded, so the slice below holds just what the scenario asked for.
  const from = s.calls.length;
  await scenario(engine, s);
  const asked = s.calls.slice(from).map((c) => c.page);
  const { state } = engine;
  const shown = [
    `${state.rows.length} rows`,
    state.noMore ? " end" : "",
    state.offline ? " offline" : "",
    ...toasts.map((t) => ` "${t}"`),
  ].join("");
  const before = s.calls.length;
  const more = engine.loadMore();
  // A load-more that is held back resolves by itself, which gives false. One that sends stays
  // pending, as nothing answers it, so `until` wins with true.
  const sent = await Promise.race([more.then(() => false), until(() => s.calls.length > before)]);
  const next = sent ? String(s.calls.at(-1)!.page) : "none";
  // A failed page 3 under the task rules keeps 20 rows, sets offline and leaves the page number at
  // 2, which reads "asked 3: 20 rows offline → 3".
  return `asked ${asked.join(",")}: ${shown} → ${next}`;
}

describe.each(LISTS)("%s", (_name, rules, expected) => {
  it.each(Object.keys(SCENARIOS))("%s", async (name) => {
    expect(await outcome(rules, SCENARIOS[name]!)).toBe(expected[name]);
  });
});
