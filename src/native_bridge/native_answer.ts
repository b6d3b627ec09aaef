import { bytesFromBase64 } from "../utils/base64";
import { isJson, type Json } from "../utils/json";

/**
 * A native side answers every channel call with a map {value: the answer}: the bridge carries objects
 * only. These readers take the answer out and check its shape, so that a wrong answer fails its own
 * call with a clear message instead of travelling on into a page.
 */
export class NativeAnswerError extends Error {
  constructor(where: string, expected: string, reply: unknown) {
    super(`${where}: expected ${expected} from the native side, got ${describe(reply)}`);
    this.name = "NativeAnswerError";
  }
}

function describe(reply: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(reply) ?? String(reply);
  } catch {
    text = String(reply);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** The answer of a reply; `optional` lets a missing value stand for nothing (a dropped null). */
function answerOf(reply: unknown, where: string, expected: string, optional = false): unknown {
  if (!isJson(reply)) throw new NativeAnswerError(where, expected, reply);
  if (!("value" in reply)) {
    if (optional) return null;
    throw new NativeAnswerError(where, expected, reply);
  }
  return reply.value;
}

export const NativeAnswer = {
  bool(reply: unknown, where: string): boolean {
    const value = answerOf(reply, where, "{value: true|false}");
    if (typeof value !== "boolean") throw new NativeAnswerError(where, "{value: true|false}", reply);
    return value;
  },

  text(reply: unknown, where: string): string {
    const value = answerOf(reply, where, "{value: text}");
    if (typeof value !== "string") throw new NativeAnswerError(where, "{value: text}", reply);
    return value;
  },

  textOrNull(reply: unknown, where: string): string | null {
    const value = answerOf(reply, where, "{value: text|null}", true);
    if (value !== null && typeof value !== "string") {
      throw new NativeAnswerError(where, "{value: text|null}", reply);
    }
    return value;
  },

  /** A position map with numeric `latitude` and `longitude`, passed on unchanged; or false. */
  positionOrFalse(reply: unknown, where: string): Json | false {
    const expected = "{value: false|{latitude: number, longitude: number, …}}";
    const value = answerOf(reply, where, expected);
    if (value === false) return false;
    if (isJson(value) && typeof value.latitude === "number" && typeof value.longitude === "number") {
      return value;
    }
    throw new NativeAnswerError(where, expected, reply);
  },

  /** Bytes travel as base64 text; nothing (a cancelled pick) as null. */
  bytesOrNull(reply: unknown, where: string): Uint8Array | null {
    const expected = "{value: base64 text|null}";
    const value = answerOf(reply, where, expected, true);
    if (value === null) return null;
    if (typeof value !== "string") throw new NativeAnswerError(where, expected, reply);
    try {
      return bytesFromBase64(value);
    } catch {
      throw new NativeAnswerError(where, expected, reply);
    }
  },
};
