/*
 * Drives the tag-keyed countdown through Vitest's fake timers, first on its own and then through a
 * small React page. The unit tests pass recording listeners to `start` or `reConnect`, advance the
 * clock by whole seconds and compare the exact reports. The page test unmounts the component while
 * its countdown runs and renders it again, to show that the count belongs to the registry and not
 * to the component. Records survive from one test to the next, so a reused tag could bring back an
 * old count.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SecondReadingTimer, type TimerListener } from "./timer";

// The registry lives for the process: every test takes its own tag.
let tagNo = 0;
function freshTag(): string {
  tagNo += 1;
  return `T${tagNo}`;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Drops the intervals of countdowns a test left unfinished, then gives the real clock back. Their
// records stay registered.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * `listener` appends to the same `calls` array that is returned, so a test reads it after
 * advancing the clock and sees the reports in order.
 */
function recorder() {
  const calls: [number, boolean][] = [];
  const listener: TimerListener = (s, done) => calls.push([s, done]);
  return { calls, listener };
}

describe("SecondReadingTimer", () => {
  it("counts 59 … 1, then reports 0 twice (not finished, finished) at the 60th tick", () => {
    const { calls, listener } = recorder();
    SecondReadingTimer.getInstance(freshTag(), 60).start(listener);

    // The value drops before it is reported, so 60 itself never appears: the first tick gives 59
    // and the 59th gives 1.
    vi.advanceTimersByTime(59_000);
    expect(calls).toEqual(Array.from({ length: 59 }, (_, i) => [59 - i, false]));

    vi.advanceTimersByTime(1000);
    expect(calls.slice(59)).toEqual([
      [0, false],
      [0, true],
    ]);
    // The total stays at 59 + 2 = 61 reports, and no pending timer means the finishing tick
    // cleared its interval.
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(61);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("getInstance returns the registered record and ignores the seconds then given", () => {
    const tag = freshTag();
    const first = SecondReadingTimer.getInstance(tag, 60);
    const again = SecondReadingTimer.getInstance(tag, 5);
    expect(again).toBe(first);
    expect(again.seconds).toBe(60);
  });

  it("reConnect on a record never started answers false and does not start it", () => {
    const { calls, listener } = recorder();
    const timer = SecondReadingTimer.getInstance(freshTag(), 60);
    // A refused `reConnect` must leave the record idle, so the three seconds that follow bring no
    // report.
    expect(timer.reConnect(listener)).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual([]);
    expect(timer.running).toBe(false);
  });

  it("a second start swaps the listener and the count goes on", () => {
    const a = recorder();
    const b = recorder();
    const timer = SecondReadingTimer.getInstance(freshTag(), 60);
    timer.start(a.listener);
    vi.advanceTimersByTime(2000);
    // The interval from the first `start` is kept: two ticks went to `a`, and the third reports 57
    // to `b` instead of beginning again at 59.
    timer.start(b.listener);
    vi.advanceTimersByTime(1000);
    expect(a.calls).toEqual([
      [59, false],
      [58, false],
    ]);
    expect(b.calls).toEqual([[57, false]]);
  });

  it("reConnect on a running record moves the ticks to the new listener", () => {
    const a = recorder();
    const b = recorder();
    const timer = SecondReadingTimer.getInstance(freshTag(), 10);
    timer.start(a.listener);
    vi.advanceTimersByTime(1000);
    expect(timer.reConnect(b.listener)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(a.calls).toEqual([[9, false]]);
    expect(b.calls).toEqual([[8, false]]);
  });

  it("two tags count independently", () => {
    const a = recorder();
    const b = recorder();
    SecondReadingTimer.getInstance(freshTag(), 3).start(a.listener);
    vi.advanceTimersByTime(1000);
    // Starts one second after the first countdown. The remaining two seconds finish the 3-second
    // one and give this one just two ticks.
    SecondReadingTimer.getInstance(freshTag(), 60).start(b.listener);
    vi.advanceTimersByTime(2000);
    expect(a.calls).toEqual([
      [2, false],
      [1, false],
      [0, false],
      [0, true],
    ]);
    expect(b.calls).toEqual([
      [59, false],
      [58, false],
    ]);
  });

  it("frees the tag when finished: the next getInstance makes a new record with the seconds then given", () => {
    const tag = freshTag();
    const old = SecondReadingTimer.getInstance(tag, 2);
    old.start(() => {});
    // Two ticks finish the count and take the record out of the registry, so the same tag now
    // yields a different object that honours the new 60.
    vi.advanceTimersByTime(2000);
    const fresh = SecondReadingTimer.getInstance(tag, 60);
    expect(fresh).not.toBe(old);
    expect(fresh.seconds).toBe(60);
    expect(fresh.running).toBe(false);
  });
});

/** A page that waits for its next SMS code the way the registration and password pages do. */
function CodePage({ tag }: { tag: string }) {
  const [seconds, setSeconds] = useState(60);
  const [waiting, setWaiting] = useState(false);
  // `useState` calls a function given to it, so the outer arrow returns the listener as the value
  // to keep. Its identity then stays the same across renders and the effect below does not run
  // again for it.
  const [listener] = useState(() => {
    const onTick: TimerListener = (s, done) => {
      setSeconds(done ? 60 : s);
      setWaiting(!done);
    };
    return onTick;
  });
  useEffect(() => {
    // On a first visit this registers an idle record and `reConnect` answers false. With a count
    // running it takes over the ticks and disables the button at once, before the next tick brings
    // the number.
    if (SecondReadingTimer.getInstance(tag, 60).reConnect(listener)) setWaiting(true);
  }, [tag, listener]);
  return (
    <button
      type="button"
      disabled={waiting}
      onClick={() => SecondReadingTimer.getInstance(tag, 60).start(listener)}
    >
      {waiting ? `${seconds} 秒后重新获取` : "获取验证码"}
    </button>
  );
}

describe("a countdown outliving its page", () => {
  it("drives the page opened again 20 s later from where it stands, without a new start", () => {
    const tag = freshTag();
    const first = render(<CodePage tag={tag} />);
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("button").textContent).toBe("59 秒后重新获取");
    first.unmount();

    // Nothing is mounted now, yet the interval goes on: 1 + 19 seconds leave 40, so the first tick
    // after the page returns shows 39.
    act(() => {
      vi.advanceTimersByTime(19_000);
    });
    render(<CodePage tag={tag} />);
    expect(screen.getByRole("button")).toHaveProperty("disabled", true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("button").textContent).toBe("39 秒后重新获取");

    // The last 39 ticks reach 0, and the finished report enables the button again.
    act(() => {
      vi.advanceTimersByTime(39_000);
    });
    expect(screen.getByRole("button").textContent).toBe("获取验证码");
    expect(screen.getByRole("button")).toHaveProperty("disabled", false);
  });
});
