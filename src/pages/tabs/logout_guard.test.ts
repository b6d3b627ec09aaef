/*
 * Runs the logout guard on a faked clock and checks which steps it takes and when. Both steps
 * write their name and the clock's time into one shared log, so a single array comparison covers
 * order, number and delay. Every test gets a new guard, and disposing it afterwards drops timers
 * that are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogoutGuard } from "./logout_guard";

describe("logout guard", () => {
  let log: string[];
  let guard: LogoutGuard;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    guard = new LogoutGuard({
      popToRoot: () => log.push(`pop@${Date.now()}`),
      openLogin: () => log.push(`login@${Date.now()}`),
    });
    // The log holds absolute times, so `pop@0` and `login@300` need a clock that starts at 0.
    vi.setSystemTime(0);
  });

  afterEach(() => {
    guard.dispose();
    vi.useRealTimers();
  });

  it("pops at once and opens the login page 300 ms later", () => {
    expect(guard.handle()).toBe(true);
    expect(log).toEqual(["pop@0"]);
    vi.advanceTimersByTime(299);
    expect(log).toEqual(["pop@0"]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["pop@0", "login@300"]);
  });

  it("two logouts 1 s apart give one pop and one login page; one 6 s after the first is handled again", () => {
    guard.handle();
    vi.advanceTimersByTime(1000);
    expect(guard.handle()).toBe(false);
    // The clock now stands at 6000, past the guard's end at 5000; the ignored call at 1000 set no
    // timers.
    vi.advanceTimersByTime(5000);
    expect(guard.handle()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(["pop@0", "login@300", "pop@6000", "login@6300"]);
  });

  it("the guard ends exactly 5 s after the first logout", () => {
    guard.handle();
    vi.advanceTimersByTime(4999);
    expect(guard.handle()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(guard.handle()).toBe(true);
  });

  it("a disposed guard opens nothing later", () => {
    guard.handle();
    guard.dispose();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(["pop@0"]);
  });
});
