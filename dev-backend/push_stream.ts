import type { Context } from "hono";
import { type SSEStreamingApi, streamSSE } from "hono/streaming";

/** The two calls a phone's push client makes: a received message and a tapped notification. */
export type PushEvent = "message" | "start";

/**
 * The browsers listening for pushes (GET /__test/push/stream, Server-Sent Events). Each pushed map
 * goes to every open stream as one event named after the call, its data the map's JSON.
 */
export class PushStreams {
  private readonly open = new Set<SSEStreamingApi>();

  get count(): number {
    return this.open.size;
  }

  /** Sends one event to every open stream; gives how many got it. */
  send(event: PushEvent, message: unknown): number {
    const data = JSON.stringify(message) ?? "null";
    for (const stream of this.open) {
      stream.writeSSE({ event, data }).catch(() => this.open.delete(stream));
    }
    return this.open.size;
  }

  serve(c: Context): Response {
    return streamSSE(c, async (stream) => {
      this.open.add(stream);
      const closed = new Promise<void>((done) => stream.onAbort(done));
      // a first line, so the browser sees the stream open at once
      await stream.write(": push stream\n\n");
      await closed;
      this.open.delete(stream);
    });
  }
}
