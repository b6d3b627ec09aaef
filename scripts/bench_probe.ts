// What the benchmark watches inside the page. Runs before the app's own scripts (an init script), so
// it must stay self-contained: no imports, nothing from outside the function.

export interface Mark {
  name: string;
  selector: string;
  /** The element's text must contain this. */
  text?: string;
}

export interface ProbeResult {
  /** When the first frame in which each mark was visible had been drawn (page clock). */
  marks: Record<string, number>;
  /** Long tasks: start and duration, page clock. */
  longTasks: Array<{ start: number; duration: number }>;
  /** Frame starts recorded while `recordFrames` is on. */
  frames: number[];
}

export interface ProbeWindow {
  __bench: ProbeResult & { recordFrames: boolean; watch: Mark[] };
}

/** Checks every frame whether each mark is visible: in the layout, in the viewport, not hidden or transparent. */
export function installProbe(watch: Mark[]): void {
  const w = window as unknown as ProbeWindow;
  const bench = {
    marks: {},
    longTasks: [],
    frames: [],
    recordFrames: false,
    watch,
  } as ProbeWindow["__bench"];
  w.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const visible = (mark: Mark): boolean => {
    for (const el of Array.from(document.querySelectorAll(mark.selector))) {
      if (mark.text && !(el.textContent ?? "").includes(mark.text)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true;
    }
    return false;
  };
  // The frame's own time is when it was due, not when it ran: a frame held up behind a long task
  // keeps the time it was due at. So a mark takes the clock once that frame has been drawn: in the
  // first task after it, ahead of the page's own tasks.
  const seen = new Set<string>();
  const afterFrame = (done: () => void) => {
    const tasks = (window as unknown as { scheduler?: { postTask(cb: () => void, o: object): unknown } })
      .scheduler;
    if (tasks) void tasks.postTask(done, { priority: "user-blocking" });
    else setTimeout(done, 0);
  };
  const frame = (t: number) => {
    if (bench.recordFrames) bench.frames.push(t);
    for (const mark of bench.watch) {
      if (seen.has(mark.name) || !visible(mark)) continue;
      seen.add(mark.name);
      afterFrame(() => {
        bench.marks[mark.name] = performance.now();
      });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The probe as an init script's source: the runner's name-keeping helper (`__name`) does not exist in the page. */
export function probeScript(watch: Mark[]): string {
  return `(() => { const __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(watch)}); })();`;
}
