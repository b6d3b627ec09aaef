import type { MiddlewareHandler } from "hono";
import { type AppEnv, isControlPath } from "./env.ts";
import { type State, takeQueued } from "./state.ts";

/** One held call of a path: it waits from its arrival until `release` is called. */
export interface Hold {
  path: string;
  released: Promise<void>;
  release(): void;
}

export function newHold(path: string): Hold {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { path, released, release };
}

/** Holds the next call of a path the tests asked to hold; recorded already, answered once released. */
export function heldReplies(state: State): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path;
    const hold = isControlPath(path) ? undefined : takeQueued(state.controls.held, path);
    if (!hold) return next();
    state.controls.waiting.add(hold);
    await hold.released;
    state.controls.waiting.delete(hold);
    return next();
  };
}
