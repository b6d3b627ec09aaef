/*
 * Drives the state machine by hand, with no DOM or timers. The machine only returns effects and
 * never carries them out, so each test plays the view: it calls `settle`, `finish` and `completed`
 * itself, in the order the effects ask for, and compares both the returned effects and the stored
 * snapshot. Every test builds its own machine, while the settings objects are shared and only
 * read. The last block checks the pull resistance functions, which hold no state.
 */
import { describe, expect, it, test } from "vitest";
import {
  type IndicatorSettings,
  RefreshMachine,
  rubberBand,
  rubberBandInverse,
  type Side,
} from "./refresh_state";

const header: IndicatorSettings = {
  extent: 120,
  triggerDistance: 120,
  float: false,
  infinite: false,
  haptic: false,
  completionDelay: 0,
};
/**
 * Extent and trigger differ here, so a test can tell which one was used: a pull to 70.5 arms, yet
 * the indicator comes to rest at 60.
 */
const infiniteFooter: IndicatorSettings = { ...header, extent: 60, triggerDistance: 70, infinite: true };
const pullFooter: IndicatorSettings = { ...infiniteFooter, infinite: false };

/**
 * `??` replaces null as well as undefined, so a machine lacking an indicator can't be built
 * through this helper; such a test calls the constructor directly.
 */
function machine(options: { footer?: IndicatorSettings; noMore?: boolean; head?: IndicatorSettings } = {}) {
  return new RefreshMachine(
    options.head ?? header,
    options.footer ?? infiniteFooter,
    options.noMore ?? false,
  );
}

/** Runs a machine's settle effect to its end, as the view's movement would. */
function settleAll(m: RefreshMachine, side: Side, to: number) {
  // The halfway step, 135 on the way from 150 to 120, shows that a movement in progress leaves a
  // running task's mode alone.
  m.settle(side, (m.get(side).offset + to) / 2);
  m.settle(side, to);
}

describe("the header at its trigger distance", () => {
  // Arming needs a pull strictly beyond the trigger: 120 still counts as pulling, 120.1 is armed.
  test.each([
    { offset: 0, mode: "inactive" },
    { offset: 1, mode: "pulling" },
    { offset: 119.9, mode: "pulling" },
    { offset: 120, mode: "pulling" },
    { offset: 120.1, mode: "armed" },
    { offset: 300, mode: "armed" },
  ])("pulled to $offset: $mode", ({ offset, mode }) => {
    const m = machine();
    m.drag("header", offset);
    expect(m.get("header")).toEqual({ mode, offset, success: null });
  });

  // Each drag works the mode out afresh from its offset, so arming is not latched and the user can
  // back out before letting go.
  it("falls back from armed to pulling when the finger comes back to the trigger distance", () => {
    const m = machine();
    m.drag("header", 150);
    m.drag("header", 120);
    expect(m.get("header").mode).toBe("pulling");
  });

  it("released armed: refreshing at the extent, then refreshed, done, and inactive once closed", () => {
    const m = machine();
    m.drag("header", 150);
    // `toEqual` also fixes the order, task before movement. The settle effect is there because the
    // pull, 150, differs from the resting extent of 120.
    expect(m.release("header")).toEqual([
      { kind: "task", side: "header" },
      { kind: "settle", side: "header", to: 120 },
    ]);
    expect(m.get("header").mode).toBe("refreshing");
    settleAll(m, "header", 120);
    expect(m.get("header")).toEqual({ mode: "refreshing", offset: 120, success: null });

    // Even a delay of 0 goes through a "complete" effect; the mode stays "refreshed" until
    // `completed` is called.
    expect(m.finish("header", true)).toEqual([{ kind: "complete", side: "header", after: 0 }]);
    expect(m.get("header")).toEqual({ mode: "refreshed", offset: 120, success: true });

    expect(m.completed("header")).toEqual([{ kind: "settle", side: "header", to: 0 }]);
    expect(m.get("header").mode).toBe("done");
    // Closing ends at exactly 0: a step to 40 keeps "done", which still blocks new pulls on either
    // side.
    m.settle("header", 40);
    expect(m.get("header")).toEqual({ mode: "done", offset: 40, success: true });
    m.settle("header", 0);
    // The outcome outlives the closing; the next task to begin sets it back to null.
    expect(m.get("header")).toEqual({ mode: "inactive", offset: 0, success: true });
  });

  test.each([{ offset: 60 }, { offset: 120 }])(
    "released not armed at $offset: back to inactive, no task",
    ({ offset }) => {
      const m = machine();
      m.drag("header", offset);
      // Release leaves the mode at "pulling" and only asks for the movement. The step that reaches
      // 0 makes it inactive.
      expect(m.release("header")).toEqual([{ kind: "settle", side: "header", to: 0 }]);
      m.settle("header", offset / 2);
      expect(m.get("header").mode).toBe("pulling");
      m.settle("header", 0);
      expect(m.get("header")).toEqual({ mode: "inactive", offset: 0, success: null });
    },
  );

  it("a pull caught again while it closes goes on from there", () => {
    const m = machine();
    m.drag("header", 100);
    m.release("header");
    m.settle("header", 50);
    // Offsets are absolute, not added to the 50 still open: 130 is compared with 120 and arms.
    m.drag("header", 130);
    expect(m.get("header").mode).toBe("armed");
  });

  it("a failed refresh still closes, and says so", () => {
    const m = machine();
    m.start("header");
    m.finish("header", false);
    expect(m.get("header")).toMatchObject({ mode: "refreshed", success: false });
  });

  it("waits the completion delay before closing", () => {
    const m = machine({ head: { ...header, completionDelay: 400 } });
    m.start("header");
    expect(m.finish("header", true)).toEqual([{ kind: "complete", side: "header", after: 400 }]);
  });

  it("buzzes once when the pull passes the trigger, when asked to", () => {
    const m = machine({ head: { ...header, haptic: true } });
    expect(m.drag("header", 100)).toEqual([]);
    // The effect belongs to the step into "armed". At 160 the mode before the drag is already
    // armed, so nothing is returned.
    expect(m.drag("header", 130)).toEqual([{ kind: "haptic", side: "header" }]);
    expect(m.drag("header", 160)).toEqual([]);
    expect(machine().drag("header", 130)).toEqual([]);
  });

  it("a programmatic refresh opens the header from closed", () => {
    const m = machine();
    expect(m.start("header")).toEqual([
      { kind: "task", side: "header" },
      { kind: "settle", side: "header", to: 120 },
    ]);
    // The offset is still 0 because starting only asks for the movement; later `settle` calls open
    // the indicator.
    expect(m.get("header")).toEqual({ mode: "refreshing", offset: 0, success: null });
  });

  it("ignores pulls and a second start while a refresh runs", () => {
    const m = machine();
    m.start("header");
    expect(m.drag("header", 200)).toEqual([]);
    expect(m.start("header")).toEqual([]);
    expect(m.get("header").mode).toBe("refreshing");
    m.finish("header", true);
    // The refreshed state blocks a start just as the running one does.
    expect(m.start("header")).toEqual([]);
  });

  it("ignores stray task ends and completions", () => {
    const m = machine();
    expect(m.finish("header", true)).toEqual([]);
    expect(m.completed("header")).toEqual([]);
    expect(m.get("header").mode).toBe("inactive");
  });
});

describe("load-more", () => {
  it("an infinite footer loads as soon as it comes into view, in a short list too", () => {
    const m = machine();
    // No settle effect comes along: the infinite footer rests at pulled extent 0 and is already
    // there.
    expect(m.footerInView()).toEqual([{ kind: "task", side: "footer" }]);
    expect(m.get("footer").mode).toBe("refreshing");
    m.finish("footer", true);
    // It stands in the list's flow: nothing to close.
    expect(m.completed("footer")).toEqual([{ kind: "settle", side: "footer", to: 0 }]);
    // This report is needed although the offset is already 0: without it the mode would stay
    // "done" and block both sides.
    m.settle("footer", 0);
    expect(m.get("footer").mode).toBe("inactive");
  });

  it("an infinite footer loads as soon as the end is pulled up, and returns on release", () => {
    const m = machine();
    // A pull of 5 is far below the trigger of 70; for an infinite footer any extent above 0 starts
    // the load during the drag itself.
    expect(m.drag("footer", 5)).toEqual([
      { kind: "task", side: "footer" },
      { kind: "settle", side: "footer", to: 0 },
    ]);
    expect(m.get("footer")).toMatchObject({ mode: "refreshing", offset: 5 });
    // The drag to 40 is dropped and the offset stays 5, which differs from the resting 0, so
    // release still asks for a movement.
    expect(m.drag("footer", 40)).toEqual([]);
    expect(m.release("footer")).toEqual([{ kind: "settle", side: "footer", to: 0 }]);
  });

  test.each([
    { offset: 70, mode: "pulling", task: false },
    { offset: 70.5, mode: "armed", task: true },
  ])("a pull-up footer pulled to $offset is $mode", ({ offset, mode, task }) => {
    const m = machine({ footer: pullFooter });
    expect(m.footerInView()).toEqual([]);
    m.drag("footer", offset);
    expect(m.get("footer").mode).toBe(mode);
    const effects = m.release("footer");
    expect(effects.some((e) => e.kind === "task")).toBe(task);
    if (task) expect(effects).toContainEqual({ kind: "settle", side: "footer", to: 60 });
  });

  // The flag blocks starting but not pulling, so 200 opens the footer without arming it, though
  // the trigger is 70.
  it("with no more data: no load from view, pull or call; the pull only shows the end", () => {
    const m = machine({ noMore: true });
    expect(m.footerInView()).toEqual([]);
    expect(m.start("footer")).toEqual([]);
    expect(m.drag("footer", 200)).toEqual([]);
    expect(m.get("footer")).toMatchObject({ mode: "pulling", offset: 200 });
    expect(m.release("footer")).toEqual([{ kind: "settle", side: "footer", to: 0 }]);

    const pull = machine({ footer: pullFooter, noMore: true });
    pull.drag("footer", 200);
    expect(pull.get("footer").mode).toBe("pulling");
    expect(pull.release("footer")).toEqual([{ kind: "settle", side: "footer", to: 0 }]);
  });

  it("loads again once the page clears its no-more flag", () => {
    const m = machine({ noMore: true });
    // `configure` swaps settings and flag but keeps the snapshots, so it can be called on a
    // machine in use.
    m.configure(header, infiniteFooter, false);
    expect(m.footerInView()).toEqual([{ kind: "task", side: "footer" }]);
  });

  test.each<{ busy: Side; other: Side }>([
    { busy: "header", other: "footer" },
    { busy: "footer", other: "header" },
  ])("while the $busy runs, the $other neither starts nor moves", ({ busy, other }) => {
    const m = machine();
    m.start(busy);
    expect(m.start(other)).toEqual([]);
    expect(m.drag(other, 200)).toEqual([]);
    // Refused for a different reason in each row: the header is busy, or the footer itself is
    // already loading.
    expect(m.footerInView()).toEqual([]);
    expect(m.get(other).mode).toBe("inactive");
    // Still blocked while the busy one closes.
    m.finish(busy, true);
    m.completed(busy);
    // The busy side is now "done", and the other must wait until it has settled to 0 and become
    // inactive.
    expect(m.start(other)).toEqual([]);
  });

  it("a list without a footer loads nothing; without a header it does not refresh", () => {
    const m = new RefreshMachine(null, null);
    expect(m.footerInView()).toEqual([]);
    expect(m.drag("header", 200)).toEqual([]);
    expect(m.start("header")).toEqual([]);
  });
});

describe("pull resistance", () => {
  test.each([100, 300, 700])("follows the finger at first and stiffens (list %i high)", (dimension) => {
    expect(rubberBand(0, dimension)).toBe(0);
    expect(rubberBand(-10, dimension)).toBe(0);
    // For a height of 100, a travel of 1 gives 100 × (1 − 1/1.0055), about 0.547.
    const small = rubberBand(1, dimension);
    expect(small).toBeGreaterThan(0.5);
    expect(small).toBeLessThan(0.56);
    let last = 0;
    for (const travel of [50, 200, 800, 5000]) {
      const extent = rubberBand(travel, dimension);
      expect(extent).toBeGreaterThan(last);
      expect(extent).toBeLessThan(dimension);
      // The inverse caps the open share at 0.999. The stiffest case here, 5000 in a list 100 high,
      // reaches about 0.965, so the round trip stays exact.
      expect(rubberBandInverse(extent, dimension)).toBeCloseTo(travel, 6);
      last = extent;
    }
  });
});
