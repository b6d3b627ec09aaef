import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createMqttBroker } from "./mqtt_broker.ts";
import { createState, type State } from "./state.ts";

export interface RunningBackend {
  port: number;
  /** The address it listens on. */
  host: string;
  state: State;
  close(): Promise<void>;
}

/** The path of the MQTT-over-WebSocket listener on the stand-in's port. */
export const MQTT_PATH = "/mqtt";

/** Where the stand-in listens unless told otherwise: this machine only. */
export const DEFAULT_HOST = "127.0.0.1";

/** The listening address from the HOST setting, this machine's loopback when it is not set. */
export function hostSetting(env: Record<string, string | undefined> = process.env): string {
  return env.HOST?.trim() || DEFAULT_HOST;
}

/** What the stand-in says when it starts: where it listens and who can reach it. */
export function listeningNote(backend: RunningBackend): string {
  const reach = backend.host === DEFAULT_HOST ? "this machine only" : "set by HOST";
  return `stand-in back end listening on ${backend.host}:${backend.port} (${reach})`;
}

/**
 * Serves the stand-in on the given port (0 picks a free one) with fresh seeded state and an MQTT
 * broker, on the loopback address unless a hostname is given.
 */
export async function startBackend(opts: { port: number; hostname?: string }): Promise<RunningBackend> {
  const hostname = opts.hostname ?? DEFAULT_HOST;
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
    const server = serve({ fetch: app.fetch, port: opts.port, hostname }, (info: AddressInfo) => {
      server.off("error", failed);
      const close = async () => {
        await broker.close();
        await new Promise<void>((done, fail) => {
          server.close((err) => (err ? fail(err) : done()));
          // keep-alive connections and open event streams would hold close() open
          if ("closeAllConnections" in server) server.closeAllConnections();
        });
      };
      resolve({ port: info.port, host: hostname, state, close });
    });
    broker.attach(server as Server);
    server.once("error", failed);
  });
}
