/*
 * Exercises both directions of the push bridge: requests to the native side and native calls
 * handed to the registered handlers. Requests land in `native.calls` and get their replies from
 * `native.answer`; `call` goes the other way, emitting the event that the bridge dispatches by
 * method name. The second group builds on itself: its first case needs a module where nothing has
 * been registered, and later ones use the handlers and the channel listener left by earlier cases.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeNative } from "../platform/channels/fake_native";
import type { Json } from "../utils/json";

// The phone's side of "gt_push" is faked; the bridge and Capacitor's plugin proxy are the real ones.
// The handlers are process-wide, so the cases below run in order.
const native = installFakeNative({ gt_push: ["get_client_id", "set_handler"] }, { android: true });
/**
 * Imported dynamically because static imports are evaluated before the module body, which would
 * load the bridge and Capacitor before the fake native side is installed.
 */
const { GtPush, PUSH_CALL_EVENT } = await import("./gt_push");

/**
 * Registration runs through a chain of promises that the caller can't await, so the tests wait one
 * timer turn for it to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const call = (method: unknown, argument?: unknown) =>
  native.emit("gt_push", PUSH_CALL_EVENT, { method, arguments: argument });

// Clears the recorded calls between cases, while the channel listener survives, as the later
// listener count of 1 shows.
beforeEach(() => native.reset());

describe("GtPush.getClientId", () => {
  it('asks "get_client_id" with no argument and gives the id unchanged', async () => {
    // The spaces around the id are deliberate: they would reveal any trimming on the way.
    native.answer("gt_push", "get_client_id", () => ({ value: " cid-01 " }));
    await expect(GtPush.getClientId()).resolves.toBe(" cid-01 ");
    expect(native.calls).toEqual([{ plugin: "gt_push", method: "get_client_id", options: {} }]);
  });

  it.each([
    ["a bare text", "cid"],
    ["a map without the value", { clientId: "cid" }],
    ["a number", { value: 7 }],
  ])("fails that call alone with a clear error when the answer is %s", async (_name, answer) => {
    native.answer("gt_push", "get_client_id", () => answer);
    await expect(GtPush.getClientId()).rejects.toThrow(
      "gt_push.get_client_id: expected {value: text} from the native side",
    );
    // A good answer on the same channel shows that the malformed one left nothing behind.
    native.answer("gt_push", "get_client_id", () => ({ value: "cid" }));
    await expect(GtPush.getClientId()).resolves.toBe("cid");
  });

  it("fails with the platform error", async () => {
    native.answer("gt_push", "get_client_id", () => {
      throw new Error("push client not ready");
    });
    await expect(GtPush.getClientId()).rejects.toThrow("push client not ready");
  });
});

describe("GtPush.registerHandler and the native calls", () => {
  const messages: Json[] = [];
  const taps: Json[] = [];
  const onMessage = (m: Json) => messages.push(m);
  const onTap = (m: Json) => taps.push(m);

  beforeEach(() => {
    messages.length = 0;
    taps.length = 0;
  });

  it('finds no handler for a "message" call before it has run', async () => {
    // The bridge attaches its channel listener on the first `registerHandler`, not on import, so
    // this holds only while no earlier case has registered.
    expect(native.listenerCount("gt_push", PUSH_CALL_EVENT)).toBe(0);
    call("message", { msgType: "1" });
    expect(messages).toEqual([]);
  });

  it('listens, then sends "set_handler" without arguments', async () => {
    // Starts at -1 so that a `set_handler` that never arrives can't be mistaken for one that
    // arrives with 0 listeners.
    let listenersAtSetHandler = -1;
    native.answer("gt_push", "set_handler", () => {
      listenersAtSetHandler = native.listenerCount("gt_push", PUSH_CALL_EVENT);
    });
    GtPush.registerHandler(onMessage, onTap);
    await tick();
    expect(native.calls).toEqual([{ plugin: "gt_push", method: "set_handler", options: {} }]);
    // The order matters: the native side may send calls as soon as it gets `set_handler`, and a
    // call sent before the listener is attached would be lost.
    expect(listenersAtSetHandler).toBe(1);
  });

  it('hands "message" to the message handler and "start" to the tap handler, maps unchanged', () => {
    const message = { msgType: "1", title: "新任务", taskId: "t9" };
    const tap = { actionEventKey: "DevOpsPatrolTaskKey", content: { operationType: 103, sourceType: "1" } };
    call("message", message);
    call("start", tap);
    expect(messages).toEqual([message]);
    expect(taps).toEqual([tap]);
  });

  // Names match exactly, so "Message" fails although "message" is known. The error is caught
  // inside the dispatch and printed, hence the check on `console.error` rather than on a throw.
  it.each([["open"], ["Message"], [""], [undefined]])(
    "fails an unknown method %j as not implemented and leaves both handlers",
    (method) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      call(method, { msgType: "1" });
      expect(error).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringContaining("is not implemented") }),
      );
      expect([messages, taps]).toEqual([[], []]);
      call("message", { n: 1 });
      call("start", { n: 2 });
      expect([messages, taps]).toEqual([[{ n: 1 }], [{ n: 2 }]]);
    },
  );

  it.each([
    ["a text", "{}"],
    ["a list", [1]],
    ["nothing", undefined],
    ["null", null],
  ])("fails a call whose argument is %s; the handlers get maps only", (_name, argument) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    call("message", argument);
    call("start", argument);
    // One error for "message" and one for "start": the argument is checked before either handler
    // is reached.
    expect(error).toHaveBeenCalledTimes(2);
    expect([messages, taps]).toEqual([[], []]);
  });

  it("a handler that throws fails its own call only", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let first = true;
    // The handlers are swapped synchronously, so the calls below reach the new one without waiting
    // a tick.
    GtPush.registerHandler((m) => {
      if (first) {
        first = false;
        throw new Error("handler broke");
      }
      messages.push(m);
    }, onTap);
    call("message", { n: 1 });
    call("message", { n: 2 });
    expect(error).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([{ n: 2 }]);
  });

  it("a later registration replaces both handlers on the same native listener", async () => {
    const other: string[] = [];
    GtPush.registerHandler(
      () => other.push("message"),
      () => other.push("start"),
    );
    await tick();
    call("message", {});
    call("start", {});
    expect(other).toEqual(["message", "start"]);
    expect([messages, taps]).toEqual([[], []]);
    // The bridge keeps the promise of its first `addListener` and reuses it; a second listener
    // would deliver each push twice. `set_handler` is still sent again for each registration.
    expect(native.listenerCount("gt_push", PUSH_CALL_EVENT)).toBe(1);
    expect(native.calls.map((c) => c.method)).toEqual(["set_handler"]);
  });

  it('prints a failing "set_handler" and goes on', async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    native.answer("gt_push", "set_handler", () => {
      throw new Error("native not ready");
    });
    GtPush.registerHandler(onMessage, onTap);
    await tick();
    expect(error).toHaveBeenCalledWith("gt_push: set_handler failed", expect.any(Error));
    // Only the announcement failed: the handlers were set and the listener attached before it, so
    // messages still arrive.
    call("message", { ok: true });
    expect(messages).toEqual([{ ok: true }]);
  });
});
