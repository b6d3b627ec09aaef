import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createMqttBroker } from "./mqtt_broker.ts";
import { createState, type State } from "./state.ts";

export interface RunningBackend {
  port: number;
  state: State;
  close(): Promise<void>;
}

/** The path of the MQTT-over-WebSocket listener on the stand-in's port. */
export const MQTT_PATH = "/mqtt";

/** Serves the stand-in on the given port (0 picks a free one) with fresh seeded state and an MQTT broker. */
export async function startBackend(opts: { port: number; hostname?: string }): Promise<RunningBackend> {
  const state = createState();
  const broker = await createMqttBroker({
    path: MQTT_PATH,
    onPublished: (message) => state.controls.mqttPublished.push(message),
  });
  state.mqtt = broker;
  const app = createApp(state);
  return new Promise((resolve, reject) => {
    const failed = (error: unknown) => {
      void broker.close();
      reject(error);
    };
    const server = serve(
      { fetch: app.fetch, port: opts.port, hostname: opts.hostname },
      (info: AddressInfo) => {
        server.off("error", failed);
        const close = async () => {
          await broker.close();
          await new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            // keep-alive connections and open event streams would hold close() open
            if ("closeAllConnections" in server) server.closeAllConnections();
          });
        };
        resolve({ port: info.port, state, close });
      },
    );
    broker.attach(server as Server);
    server.once("error", failed);
  });
}
