import type { Hold } from "./held.ts";
import type { Json } from "./json.ts";
import { type SeedData, seedData } from "./seed/index.ts";

export interface StoredFile {
  type: string;
  data: Uint8Array;
}

/** A reply queued by a test for the next request to one path. */
export interface OnceReply {
  status: number;
  body: unknown;
  contentType: string | null;
  headers: Record<string, string>;
}

/** The oldest of what tests queued for `path`, taken off its queue; undefined when none waits. */
export function takeQueued<T>(queues: Map<string, T[]>, path: string): T | undefined {
  const queue = queues.get(path);
  if (!queue) return undefined;
  const next = queue.shift();
  if (queue.length === 0) queues.delete(path);
  return next;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string | null;
  url: string;
  headers: { authorization: string | null; mac: string | null; "content-type": string | null };
  body: unknown;
}

/** A message an MQTT client published to the stand-in's broker. */
export interface MqttPublished {
  clientId: string;
  topic: string;
  payload: string;
}

/** What tests steer and observe; cleared with the data on every reset. */
export interface Controls {
  once: Map<string, OnceReply[]>;
  /** Holds for the next calls of a path, oldest first, and the held calls waiting now. */
  held: Map<string, Hold[]>;
  waiting: Set<Hold>;
  requests: RecordedRequest[];
  pushes: unknown[];
  mqttPublished: MqttPublished[];
  /** Usage-analytics events the receiver got, oldest first. */
  analytics: unknown[];
}

export interface State extends SeedData {
  /** Issued tokens and the id of the user each belongs to. */
  sessions: Map<string, string>;
  /** Uploaded files by served name. */
  files: Map<string, StoredFile>;
  controls: Controls;
  /** Publishing from the MQTT broker, once the server has attached one. */
  mqtt: { publish(topic: string, payload: string): Promise<void> } | null;
  /** Back to the seed: data, sessions, files and controls. */
  reset(): void;
}

export function createState(): State {
  const state: State = {
    ...seedData(),
    sessions: new Map(),
    files: new Map(),
    controls: {
      once: new Map(),
      held: new Map(),
      waiting: new Set(),
      requests: [],
      pushes: [],
      mqttPublished: [],
      analytics: [],
    },
    mqtt: null,
    reset() {
      Object.assign(state, seedData());
      state.sessions.clear();
      state.files.clear();
      state.controls.once.clear();
      // Nothing stays held past a reset.
      for (const hold of state.controls.waiting) hold.release();
      state.controls.waiting.clear();
      state.controls.held.clear();
      state.controls.requests.length = 0;
      state.controls.pushes.length = 0;
      state.controls.mqttPublished.length = 0;
      state.controls.analytics.length = 0;
    },
  };
  return state;
}

export function userById(state: State, id: string): Json | undefined {
  return state.users.find((u) => u.id === id);
}

export function userByToken(state: State, token: string | undefined | null): Json | undefined {
  if (!token) return undefined;
  const id = state.sessions.get(token);
  return id === undefined ? undefined : userById(state, id);
}
