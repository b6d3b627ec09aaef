import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { NativeAnswer } from "../native_bridge/native_answer";
import { webImpl } from "../platform/channels/web_impl";
import { BroadcastStream } from "./broadcast_stream";

/** The event on the "mqtt" channel that carries each received message. */
export const MQTT_MESSAGE_EVENT = "mqtt.event.message";

/** One received message as the native side sends it: the payload text in `value`. */
export interface MqttMessageEvent {
  value: string;
}

/** {topic, result}: where to report a handled message, and the report text. */
export interface MqttAck {
  topic: string;
  result: string;
}

/** The "mqtt" channel. */
export interface MqttChannel {
  connect(params: Record<string, string>): Promise<unknown>;
  send_message_success(ack: MqttAck): Promise<unknown>;
  addListener(
    eventName: typeof MQTT_MESSAGE_EVENT,
    listener: (event: MqttMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const channel = registerPlugin<MqttChannel>("mqtt", {
  web: webImpl(() => import("../platform/channels/mqtt_web").then((m) => new m.MqttWeb())),
});

/** The message stream: each value one message text. */
export type MqttMessageStream = BroadcastStream<string>;

function openMessages(): MqttMessageStream {
  return new BroadcastStream<string>((sink) =>
    channel.addListener(MQTT_MESSAGE_EVENT, (event: unknown) => {
      let text: string;
      try {
        text = NativeAnswer.text(event, MQTT_MESSAGE_EVENT);
      } catch (error) {
        sink.error(error as Error);
        return;
      }
      sink.data(text);
    }),
  );
}

export class Mqtt {
  /** The shared message stream; absent until the first `subscribeMQTTMessage`. */
  private static _subscription: MqttMessageStream | undefined;

  /** Connects with the parameter map of `Env.getMQTTParam`, handed over unchanged. */
  static async connect(params: Record<string, string>): Promise<void> {
    await channel.connect(params);
  }

  /** Reports a handled message ({topic, result}). */
  static async sendMessageSuccess(map: MqttAck): Promise<void> {
    console.log("sendMessageSuccess");
    await channel.send_message_success(map);
  }

  /** Every caller gets the same stream, and any number may listen to it. */
  static subscribeMQTTMessage(): MqttMessageStream {
    Mqtt._subscription ??= openMessages();
    return Mqtt._subscription;
  }

  /**
   * Forgets the cached stream, so that the next `subscribeMQTTMessage` opens a fresh one. Listeners
   * of the old stream keep theirs until they cancel.
   */
  static resetSubscription(): void {
    Mqtt._subscription = undefined;
  }
}
