import { randomBytes } from "node:crypto";
import type { Json } from "./json.ts";
import type { State } from "./state.ts";

/** Keys of a user that stay inside the stand-in. */
const PRIVATE_KEYS = new Set(["password"]);

export function issueToken(state: State, userId: string): string {
  const token = randomBytes(16).toString("hex");
  state.sessions.set(token, userId);
  return token;
}

/** The record the client keeps as its session: the user as known here, with the token in use. */
export function loginRecord(user: Json, token: string): Json {
  const record: Json = {};
  for (const [key, value] of Object.entries(user)) {
    if (!PRIVATE_KEYS.has(key)) record[key] = structuredClone(value);
  }
  record.token = token;
  return record;
}
