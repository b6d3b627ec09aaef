/*
 * Exercises the MQTT bridge: its two outgoing calls and the shared stream of incoming messages.
 * Outgoing calls are read back from `native.calls`; `send` plays the native side and emits a
 * message event, which the bridge unwraps to its text and passes to the stream's listeners. The
 * stream holds a channel listener only while it has listeners itself, and it is cached statically,
 * so every case must cancel its subscriptions and reset the cache before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeNative } from "../platform/channels/fake_native";

// The phone's side of "mqtt" is faked; the bridge and Capacitor's plugin proxy are the real ones.
const native = installFakeNative({ mqtt: ["connect", "send_message_success"] }, { android: true });
/**
 * Loaded after the fake is installed, since a static import would be evaluated first and bind
 * Capacitor without it.
 */
const { Mqtt, MQTT_MESSAGE_EVENT } = await import("./mqtt");
const { Env } = await import("../config/env");
type Stream = ReturnType<typeof Mqtt.subscribeMQTTMessage>;

/**
 * Attaching to and leaving the channel both go through promises, so tests wait a turn before
 * counting listeners or sending.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const listeners = () => native.listenerCount("mqtt", MQTT_MESSAGE_EVENT);
const send = (value: unknown) => native.emit("mqtt", MQTT_MESSAGE_EVENT, value);

/** Listens and keeps the subscription, so that each test leaves the channel as it found it. */
const subscriptions: { cancel(): void }[] = [];
/**
 * Use this instead of `stream.listen` in the cases, or the subscription escapes the cleanup and
 * its channel listener leaks into the next case.
 */
function listen(stream: Stream, onData: (m: string) => void, onError?: (e: Error) => void) {
  const subscription = stream.listen(onData, onError);
  subscriptions.push(subscription);
  return subscription;
}

beforeEach(() => native.reset());
afterEach(async () => {
  // `splice(0)` hands over all subscriptions and empties the array in one step. Cancelling one
  // that a case already cancelled does nothing.
  for (const s of subscriptions.splice(0)) s.cancel();
  Mqtt.resetSubscription();
  // The channel listener is removed only after its handle's promise settles, so the next case must
  // not start before that.
  await tick();
});

describe("Mqtt.connect and sendMessageSuccess", () => {
  it('hands the parameter map to "connect" unchanged, keys in their order', async () => {
    const params = Env.getMQTTParam("dev-1");
    await Mqtt.connect(params);
    expect(native.calls).toEqual([{ plugin: "mqtt", method: "connect", options: params }]);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(native.calls[0]!.options as object)).toEqual([
      "clientid",
      "mqtt_service_url",
      "host_url",
      "port_num",
      "userName",
      "passWord",
      "topics",
      "up_topics",
      "clientid_save_file_path",
    ]);
  });

  it('sends {topic, result} to "send_message_success"', async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const ack = {
      topic: "orvel_prod/orvel/devOpsUserTrack/up/",
      result: JSON.stringify({ result: "success" }),
    };
    await Mqtt.sendMessageSuccess(ack);
    expect(native.calls).toEqual([{ plugin: "mqtt", method: "send_message_success", options: ack }]);
  });

  it("prints sendMessageSuccess even when the native call then fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    native.answer("mqtt", "send_message_success", () => {
      throw new Error("not connected");
    });
    await expect(Mqtt.sendMessageSuccess({ topic: "t", result: "r" })).rejects.toThrow("not connected");
    // The line is logged before the native call is awaited, so it marks an attempt, not a success.
    expect(log).toHaveBeenCalledWith("sendMessageSuccess");
  });

  it("fails connect with the native side's error", async () => {
    native.answer("mqtt", "connect", () => {
      throw new Error("broker unreachable");
    });
    await expect(Mqtt.connect(Env.getMQTTParam("x"))).rejects.toThrow("broker unreachable");
  });
});

describe("Mqtt.subscribeMQTTMessage", () => {
  it("gives every caller the same stream; each listener gets each message text", async () => {
    const stream = Mqtt.subscribeMQTTMessage();
    expect(Mqtt.subscribeMQTTMessage()).toBe(stream);
    const a: string[] = [];
    const b: string[] = [];
    listen(stream, (m) => a.push(m));
    listen(Mqtt.subscribeMQTTMessage(), (m) => b.push(m));
    await tick();
    // Two stream listeners share one channel listener; the fan-out to `a` and `b` happens inside
    // the stream.
    expect(listeners()).toBe(1);
    send({ value: '{"flag":true}' });
    send({ value: "第二条" });
    expect(a).toEqual(['{"flag":true}', "第二条"]);
    expect(b).toEqual(a);
  });

  it("listens on the channel only while someone listens to the stream", async () => {
    const stream = Mqtt.subscribeMQTTMessage();
    await tick();
    // Getting the stream opens nothing; the first `listen` does.
    expect(listeners()).toBe(0);
    const one = listen(stream, () => {});
    const two = listen(stream, () => {});
    await tick();
    expect(listeners()).toBe(1);
    one.cancel();
    await tick();
    expect(listeners()).toBe(1);
    two.cancel();
    await tick();
    expect(listeners()).toBe(0);
    const got: string[] = [];
    // The last cancel closed the source, so this listener makes the same stream object open it a
    // second time.
    listen(stream, (m) => got.push(m));
    await tick();
    send({ value: "again" });
    expect(got).toEqual(["again"]);
  });

  it("opens a new stream after the reset", async () => {
    const first = Mqtt.subscribeMQTTMessage();
    // The reset drops only the cached reference, so the next call has to build another stream.
    Mqtt.resetSubscription();
    const second = Mqtt.subscribeMQTTMessage();
    expect(second).not.toBe(first);
    expect(Mqtt.subscribeMQTTMessage()).toBe(second);
    const got: string[] = [];
    listen(second, (m) => got.push(m));
    await tick();
    send({ value: "fresh" });
    expect(got).toEqual(["fresh"]);
  });

  it.each([
    ["a bare text", "text"],
    ["a map without a text value", { value: 7 }],
    ["nothing", undefined],
  ])("reports an event with %s as an error and goes on", async (_name, event) => {
    const got: string[] = [];
    const errors: Error[] = [];
    listen(
      Mqtt.subscribeMQTTMessage(),
      (m) => got.push(m),
      (e) => errors.push(e),
    );
    await tick();
    send(event);
    send({ value: "next" });
    // The malformed event goes to `onError` and the source stays open, which is why "next" still
    // arrives on the same subscription.
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toContain("mqtt.event.message: expected {value: text} from the native side");
    expect(got).toEqual(["next"]);
  });

  it("keeps delivering to the others when one listener throws", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const got: string[] = [];
    const stream = Mqtt.subscribeMQTTMessage();
    // Registered first on purpose: listeners are served in order, so its throw comes before the
    // other's turn.
    listen(stream, () => {
      throw new Error("listener broke");
    });
    listen(stream, (m) => got.push(m));
    await tick();
    send({ value: "m1" });
    send({ value: "m2" });
    expect(got).toEqual(["m1", "m2"]);
    // One print for each of "m1" and "m2": a listener that throws stays subscribed and is called
    // again.
    expect(error).toHaveBeenCalledTimes(2);
  });
});
