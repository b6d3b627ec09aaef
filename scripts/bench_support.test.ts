/*
 * Feeds small hand-built traces to `mainThreadTasks` and checks which tasks come back, on which
 * clock and with which flags. Events are written in milliseconds on the trace's clock, and a
 * shared mark event ties that clock to the page's and picks the thread.
 */
import { describe, expect, it } from "vitest";
import { mainThreadTasks, type TraceEvent } from "./bench_support";

const MAIN = { pid: 1, tid: 10 };
/**
 * Takes milliseconds and stores microseconds, the unit `mainThreadTasks` divides back by 1000. It
 * keeps only "X" events with a `dur` from the mark's thread, so the default thread must match the
 * mark's.
 */
const x = (name: string, ts: number, dur: number, thread = MAIN): TraceEvent => ({
  name,
  ph: "X",
  ...thread,
  ts: ts * 1000,
  dur: dur * 1000,
});

describe("the main thread's long tasks from a trace", () => {
  // The mark is taken at 1,000 ms on the page's clock, at 5,000 ms on the trace's.
  const mark: TraceEvent = { name: "zero", ph: "I", ...MAIN, ts: 5_000_000 };

  it("keeps the mark's thread, the tasks over the limit, in the page's clock, with the collector's share", () => {
    const tasks = mainThreadTasks(
      [
        mark,
        x("ThreadControllerImpl::RunTask", 5_100, 60),
        x("MajorGC", 5_110, 45),
        x("ThreadControllerImpl::RunTask", 5_200, 30),
        // Another thread's task, and a collector's pause outside any task of the main thread.
        x("ThreadControllerImpl::RunTask", 5_300, 90, { pid: 1, tid: 11 }),
        x("MinorGC", 5_400, 5),
        x("RunTask", 5_500, 70),
        x("MinorGC", 5_510, 4),
        x("MinorGC", 5_520, 6),
      ],
      "zero",
      1_000,
      50,
    );
    // The first start is 1,000 + (5,100 − 5,000) = 1,100. The 30 ms task falls under the limit,
    // and the second collector share is 4 + 6 = 10.
    expect(tasks).toEqual([
      { start: 1_100, duration: 60, collector: 45, harness: false },
      { start: 1_500, duration: 70, collector: 10, harness: false },
    ]);
  });

  it("tells the benchmark's own commands to the page from the page's work", () => {
    // Starts 1 ms into the 5,100 task, since only events starting before a task's end count
    // towards it.
    const command = {
      ...x("Receive mojo message", 5_101, 58),
      args: { chrome_mojo_event_info: { mojo_interface_tag: "blink.mojom.DevToolsSession" } },
    };
    const reply = {
      ...x("Receive mojo message", 5_201, 58),
      args: { chrome_mojo_event_info: { mojo_interface_tag: "network.mojom.URLLoaderClient" } },
    };
    const tasks = mainThreadTasks(
      [
        mark,
        x("ThreadControllerImpl::RunTask", 5_100, 60),
        command,
        x("ThreadControllerImpl::RunTask", 5_200, 60),
        reply,
      ],
      "zero",
      1_000,
      50,
    );
    expect(tasks.map((t) => t.harness)).toEqual([true, false]);
  });

  it("counts a task run inside another once, as the outer one", () => {
    // The inner task starts at 5,010, before the outer ends at 5,120, so it is skipped despite
    // exceeding 50 ms.
    const tasks = mainThreadTasks(
      [mark, x("ThreadControllerImpl::RunTask", 5_000, 120), x("ThreadControllerImpl::RunTask", 5_010, 80)],
      "zero",
      1_000,
      50,
    );
    expect(tasks.map((t) => t.duration)).toEqual([120]);
  });

  it("refuses a trace without the mark", () => {
    expect(() => mainThreadTasks([x("RunTask", 1, 90)], "zero", 0, 50)).toThrow(/no mark zero/);
  });
});
