import { WebPlugin } from "@capacitor/core";
import mqtt, { type MqttClient } from "mqtt";
import { MQTT_MESSAGE_EVENT, type MqttAck, type MqttChannel } from "../../mqtt/mqtt";

/**
 * MQTT in the browser: mqtt.js over WebSocket to the build's VITE_MQTT_WS_URL (a browser cannot open
 * the plain TCP address of the parameter map). Client id, user name and password come from the
 * parameter map; its "topics" are subscribed again after every (re)connection, and each message on
 * them becomes one "mqtt.event.message" event carrying the payload text.
 */
export class MqttWeb extends WebPlugin implements MqttChannel {
  private client: MqttClient | undefined;

  /** Resolves once the topics are subscribed; fails at the first error before that (retries go on). */
  async connect(params: Record<string, string>): Promise<void> {
    const url = String(import.meta.env.VITE_MQTT_WS_URL ?? "");
    if (!url) throw this.unavailable("mqtt: this build has no broker address (VITE_MQTT_WS_URL)");
    const topics = params.topics ?? "";
    if (!topics) throw new Error("mqtt: the parameter map has no topics");

    this.client?.end(true);
    const client = mqtt.connect(url, {
      clientId: params.clientid,
      username: params.userName || undefined,
      password: params.passWord || undefined,
      clean: true,
      resubscribe: false,
      reconnectPeriod: 3000,
      // The packet writer's default cache holds a buffer for each of the 65,536 two-byte numbers
      // (about 7 MB of heap) for a client that sends a few small packets.
      writeCache: false,
    });
    this.client = client;

    client.on("message", (_topic, payload) => {
      this.notifyListeners(MQTT_MESSAGE_EVENT, { value: new TextDecoder().decode(payload) });
    });

    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      client.on("connect", () => {
        client.subscribe(topics, { qos: 0 }, (error, granted) => {
          if (error) settle(error);
          else if (granted?.some((g) => g.qos === 128))
            settle(new Error(`mqtt: the broker refused ${topics}`));
          else settle();
        });
      });
      client.on("error", (error) => settle(error));
      client.on("close", () => settle(new Error(`mqtt: no connection to ${url}`)));
    });
  }

  /** Publishes the report text on the given topic. */
  async send_message_success({ topic, result }: MqttAck): Promise<void> {
    const client = this.client;
    if (!client?.connected) throw this.unavailable("mqtt: not connected");
    await client.publishAsync(topic, result);
  }
}
