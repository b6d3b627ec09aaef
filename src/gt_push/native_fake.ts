/**
 * A stand-in for the phone's native side, for unit tests of the channel bridges. It poses as the
 * Android shell the way Capacitor sees one (an `androidBridge` and plugin headers on the global
 * `Capacitor` object), so the real `registerPlugin` proxies route every call here instead of to the
 * web implementations. Install it before anything imports "@capacitor/core" (import the bridge under
 * test dynamically afterwards).
 */

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

type Answer = (options: unknown) => unknown;
type Callback = (data: unknown, error?: unknown) => void;

interface Listener {
  plugin: string;
  eventName: string;
  callback: Callback;
}

export interface FakeNative {
  /** Every call that reached the native side, in order (listener bookkeeping excluded). */
  readonly calls: NativeCall[];
  /** How the native side answers one method: a value resolves the call, a thrown error fails it. */
  answer(plugin: string, method: string, fn: Answer): void;
  /** The native side sends an event to whoever listens on the plugin. */
  emit(plugin: string, eventName: string, data: unknown): void;
  /** How many app-side listeners the native side holds for an event. */
  listenerCount(plugin: string, eventName: string): number;
  /** Forget calls and answers (listeners stay: they belong to the code under test). */
  clear(): void;
}

export function installFakeNative(plugins: Record<string, readonly string[]>): FakeNative {
  const calls: NativeCall[] = [];
  const answers = new Map<string, Answer>();
  const listeners = new Map<string, Listener>();
  let nextId = 1;

  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: "promise" as const })),
      { name: "addListener", rtype: "callback" as const },
      { name: "removeListener", rtype: "promise" as const },
    ],
  }));

  const nativePromise = async (plugin: string, method: string, options?: unknown): Promise<unknown> => {
    if (method === "removeListener") {
      const { callbackId } = (options ?? {}) as { callbackId?: string };
      if (callbackId) listeners.delete(callbackId);
      return undefined;
    }
    calls.push({ plugin, method, options });
    const fn = answers.get(`${plugin}.${method}`);
    return fn ? fn(options) : undefined;
  };

  const nativeCallback = (plugin: string, method: string, options?: unknown, callback?: Callback): string => {
    const id = String(nextId++);
    if (method === "addListener" && callback) {
      const { eventName = "" } = (options ?? {}) as { eventName?: string };
      listeners.set(id, { plugin, eventName, callback });
    }
    return id;
  };

  const g = globalThis as Record<string, unknown>;
  g.androidBridge = {};
  g.Capacitor = { PluginHeaders: headers, nativePromise, nativeCallback };

  const matching = (plugin: string, eventName: string) =>
    [...listeners.values()].filter((l) => l.plugin === plugin && l.eventName === eventName);

  return {
    calls,
    answer(plugin, method, fn) {
      answers.set(`${plugin}.${method}`, fn);
    },
    emit(plugin, eventName, data) {
      for (const l of matching(plugin, eventName)) l.callback(data);
    },
    listenerCount: (plugin, eventName) => matching(plugin, eventName).length,
    clear() {
      calls.length = 0;
      answers.clear();
    },
  };
}
