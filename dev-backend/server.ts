import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createState, type State } from "./state.ts";

export interface RunningBackend {
  port: number;
  state: State;
  close(): Promise<void>;
}

/** Serves the stand-in on the given port (0 picks a free one) with fresh seeded state. */
export async function startBackend(opts: { port: number; hostname?: string }): Promise<RunningBackend> {
  const state = createState();
  const app = createApp(state);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: opts.port, hostname: opts.hostname },
      (info: AddressInfo) => {
        server.off("error", reject);
        const close = () =>
          new Promise<void>((done, failed) => {
            server.close((err) => (err ? failed(err) : done()));
            // keep-alive connections would hold close() open
            if ("closeAllConnections" in server) server.closeAllConnections();
          });
        resolve({ port: info.port, state, close });
      },
    );
    server.once("error", reject);
  });
}
