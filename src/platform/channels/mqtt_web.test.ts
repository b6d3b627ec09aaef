// @vitest-environment node
import { createRequire } from "node:module";
import type { MqttClient } from "mqtt";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { Json } from "../../utils/json";
import { MqttWeb } from "./mqtt_web";

const base = inject("backendBase");
const control = inject("controlHeaders");
// The packet writer's number cache, as the client's own copy of the packet library holds it.
const numbers = createRequire(createRequire(import.meta.url).resolve("mqtt"))("mqtt-packet/numbers.js") as {
  cache: object;
};

// Other test files share the stand-in: only this client's own publications count.
const published = async (clientId: string) =>
  ((await (await fetch(`${base}/__test/mqtt/published`, { headers: control })).json()) as Json[]).filter(
    (p) => p.clientId === clientId,
  );

describe("the browser's MQTT channel over WebSocket", () => {
  const opened: MqttWeb[] = [];
  // The cast reaches the private client, because the class has no closing method. Without this
  // forced end, the client's three-second reconnect timer could go on working after the test.
  afterEach(async () => {
    for (const web of opened.splice(0))
      await (web as unknown as { client: MqttClient }).client.endAsync(true);
  });

  it("connects, subscribes and publishes without filling the packet writer's number cache", async () => {
    import.meta.env.VITE_MQTT_WS_URL = `${base.replace("http", "ws")}/mqtt`;
    const web = new MqttWeb();
    opened.push(web);
    await web.connect({ clientid: "GID_dev_heap@@@1", userName: "u", passWord: "p", topics: "a/down/#" });
    await web.send_message_success({ topic: "a/up/1", result: '{"result":"success"}' });
    // A publication at the default QoS 0 resolves without a reply from the broker, so its record
    // may appear a moment later; hence polling.
    await expect
      .poll(() => published("GID_dev_heap@@@1"))
      .toEqual([{ clientId: "GID_dev_heap@@@1", topic: "a/up/1", payload: '{"result":"success"}' }]);
    // Checked last, because packets must have been written before an empty cache proves anything.
    expect(Object.keys(numbers.cache)).toHaveLength(0);
  });
});
