/*
 * Checks the event bus's delivery rules: deferred, ordered, matched by exact class, never
 * replayed, and isolated from listeners that throw. Each case builds its own bus, so no listeners
 * carry over.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./event_bus";
import { ChangeTabsFire, LoginEvent, LogoutEvent } from "./events";

/**
 * The bus delivers in a microtask, and a zero timeout runs after pending microtasks, so awaiting
 * this once lets fired events arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("EventBus", () => {
  it("delivers after fire returns, in firing order", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(ChangeTabsFire, (e) => seen.push(e.index));
    bus.fire(new ChangeTabsFire(1));
    bus.fire(new ChangeTabsFire(2));
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([1, 2]);
  });

  it("delivers by exact type", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, () => seen.push("login"));
    bus.on(LogoutEvent, () => seen.push("logout"));
    bus.fire(new LogoutEvent());
    await tick();
    expect(seen).toEqual(["logout"]);
  });

  it("does not replay to late listeners, and a cancelled listener hears nothing more", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new LoginEvent());
    const cancel = bus.on(LoginEvent, () => seen.push("a"));
    await tick();
    expect(seen).toEqual([]);
    bus.fire(new LoginEvent());
    // The event is already queued with this listener among its targets; delivery checks the live
    // set again, so cancelling now still stops it.
    cancel();
    await tick();
    expect(seen).toEqual([]);
  });

  it("keeps delivering to others when one listener throws", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const quiet = console.error;
    console.error = () => {};
    bus.on(LoginEvent, () => {
      throw new Error("boom");
    });
    bus.on(LoginEvent, () => seen.push("b"));
    bus.fire(new LoginEvent());
    await tick();
    console.error = quiet;
    expect(seen).toEqual(["b"]);
  });
});
