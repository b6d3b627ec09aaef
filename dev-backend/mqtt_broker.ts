import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { Aedes } from "aedes";
import { createWebSocketStream, WebSocketServer } from "ws";

/** A message a client published, as the broker saw it. */
export interface PublishedMessage {
  clientId: string;
  topic: string;
  payload: string;
}

export interface MqttBroker {
  /** Serves MQTT over WebSocket on the broker's path of this HTTP server; other upgrades are refused. */
  attach(server: Server): void;
  /** Publishes from the broker itself to every subscriber of the topic. */
  publish(topic: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * An MQTT broker (aedes) for the app's web MQTT client, reached as MQTT over WebSocket on a path of
 * the stand-in's own HTTP server. It accepts any client id and credentials.
 */
export async function createMqttBroker(opts: {
  path: string;
  onPublished(message: PublishedMessage): void;
}): Promise<MqttBroker> {
  const broker = await Aedes.createBroker();
  const wss = new WebSocketServer({ noServer: true });
  wss.on("connection", (socket, req: IncomingMessage) => {
    const stream = createWebSocketStream(socket);
    stream.on("error", () => socket.terminate());
    broker.handle(stream, req);
  });
  broker.on("publish", (packet, client) => {
    if (client)
      opts.onPublished({ clientId: client.id, topic: packet.topic, payload: packet.payload.toString() });
  });

  let attached: {
    server: Server;
    onUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  } | null = null;

  return {
    attach(server) {
      const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        if (new URL(req.url ?? "/", "http://localhost").pathname !== opts.path) {
          socket.destroy();
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req));
      };
      server.on("upgrade", onUpgrade);
      attached = { server, onUpgrade };
    },
    publish: (topic, payload) =>
      new Promise((done, failed) => {
        broker.publish(
          { cmd: "publish", topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
          (error) => (error ? failed(error) : done()),
        );
      }),
    async close() {
      attached?.server.off("upgrade", attached.onUpgrade);
      attached = null;
      // upgraded sockets no longer belong to the HTTP server, so its close would not end them
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((done) => wss.close(() => done()));
      await new Promise<void>((done) => broker.close(() => done()));
    },
  };
}
