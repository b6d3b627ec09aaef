import { WebPlugin } from "@capacitor/core";
import { Env } from "../../config/env";
import { type GtPushChannel, PUSH_CALL_EVENT, type PushCall } from "../../gt_push/gt_push";

const KEY = "qorvani.push.clientId";

/**
 * A browser has no push client: it keeps one generated client id for this browser profile. In a build
 * that names a push stream, the stand-in's pushed messages and notification taps arrive over it
 * ("message" and "start" events, each a JSON map) and become the same calls the phone sends.
 */
export class GtPushWeb extends WebPlugin implements GtPushChannel {
  private stream: EventSource | undefined;

  async get_client_id(): Promise<{ value: string }> {
    let id = localStorage.getItem(KEY);
    if (!id) {
      id = `web-${crypto.randomUUID().replace(/-/g, "")}`;
      localStorage.setItem(KEY, id);
    }
    return { value: id };
  }

  /** The handlers are ready: start delivering. */
  async set_handler(): Promise<void> {
    if (this.stream) return;
    // Only a build that names the stream listens: no environment's back end serves one.
    const url = Env.getPushStreamUrl();
    if (!url || typeof EventSource === "undefined") return;
    const stream = new EventSource(url);
    this.stream = stream;
    for (const method of ["message", "start"]) {
      stream.addEventListener(method, (event) => {
        this.deliver({ method, arguments: decode((event as MessageEvent<string>).data) });
      });
    }
  }

  private deliver(call: PushCall): void {
    this.notifyListeners(PUSH_CALL_EVENT, call);
  }
}

/** The event's JSON; what does not decode is passed on as the text, for the bridge to refuse. */
function decode(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
