import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { NativeAnswer } from "../native_bridge/native_answer";
import { webImpl } from "../platform/channels/web_impl";
import { isJson, type Json } from "../utils/json";

/** The event on "gt_push" that carries each call from the native side. */
export const PUSH_CALL_EVENT = "call";

/** A native-to-application call: the method name and its argument. */
export interface PushCall {
  method: string;
  arguments: unknown;
}

/** The "gt_push" channel. The phone answers {value: the client id} to "get_client_id". */
export interface GtPushChannel {
  get_client_id(): Promise<{ value: string }>;
  set_handler(): Promise<unknown>;
  addListener(
    eventName: typeof PUSH_CALL_EVENT,
    listener: (call: PushCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** On the phone the push client; in a browser a client id kept in storage (and, outside release
 * builds, the stand-in's pushed messages). */
const channel = registerPlugin<GtPushChannel>("gt_push", {
  web: webImpl(() => import("../platform/channels/gt_push_web").then((m) => new m.GtPushWeb())),
});

export type PushHandler = (message: Json) => void;

let handlers: { message: PushHandler; start: PushHandler } | undefined;
let listening: Promise<unknown> | undefined;

/** Dispatches one native call by its method name; a call that fails fails alone and is printed. */
function dispatch(call: unknown): void {
  const { method, arguments: argument } = isJson(call) ? call : ({} as Json);
  try {
    if (method !== "message" && method !== "start") {
      throw new Error(`gt_push: the native call ${JSON.stringify(method)} is not implemented`);
    }
    if (!isJson(argument)) throw new Error(`gt_push: the native call "${method}" needs a map argument`);
    handlers?.[method](argument);
  } catch (error) {
    console.error(error);
  }
}

export class GtPush {
  /** The phone's push client id. */
  static async getClientId(): Promise<string> {
    return NativeAnswer.text(await channel.get_client_id(), "gt_push.get_client_id");
  }

  /**
   * Installs the handlers of pushed messages ("message") and tapped notifications ("start"); each is
   * given the call's map, and a later call replaces both. Then tells the native side that they are
   * ready ("set_handler", not awaited; a failure is printed).
   */
  static registerHandler(onMessage: PushHandler, onTap: PushHandler): void {
    handlers = { message: onMessage, start: onTap };
    listening ??= channel.addListener(PUSH_CALL_EVENT, dispatch).catch((error: unknown) => {
      listening = undefined;
      throw error;
    });
    void listening
      .then(() => channel.set_handler())
      .catch((error: unknown) => console.error("gt_push: set_handler failed", error));
  }
}
