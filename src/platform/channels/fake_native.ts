/**
 * Test support: a stand-in for the phone's native side of the channels. Installed before
 * @capacitor/core loads (from `vi.hoisted`), it announces the given plugins as native ones, so the real
 * registered plugins send their calls across the bridge, here into this object. It records every
 * call as the native side would receive it (after the bridge's JSON encoding) and answers it the way
 * a test tells it to; events go the other way through `emit`.
 *
 * It must not import @capacitor/core: it has to be in place before that module first runs.
 */

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the phone does with a call: a value to resolve with, or a function; a throw is a platform error. */
export type NativeAnswer = unknown | ((options: unknown) => unknown);

type Listener = { plugin: string; eventName: string; callback: (data: unknown, error?: unknown) => void };

export class FakeNative {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, NativeAnswer>();
  private readonly listeners = new Map<string, Listener>();
  private nextId = 1;

  constructor(readonly plugins: Record<string, readonly string[]>) {}

  /** The phone's answer to every later call of plugin.method (until `reset`). */
  answer(plugin: string, method: string, answer: NativeAnswer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  /** A platform error for every later call of plugin.method. */
  fail(plugin: string, method: string, message: string): void {
    this.answer(plugin, method, () => {
      throw Object.assign(new Error(message), { code: "UNAVAILABLE" });
    });
  }

  /** An event from the phone to every listener of plugin/eventName; data crosses as JSON. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const listener of this.listeners.values()) {
      if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(wire(data));
    }
  }

  listenerCount(plugin: string, eventName: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.eventName === eventName)
      .length;
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
  }

  readonly nativePromise = async (plugin: string, method: string, options?: unknown): Promise<unknown> => {
    const received = wire(options ?? {});
    if (method === "removeListener") {
      const id = (received as { callbackId?: string }).callbackId;
      if (id !== undefined) this.listeners.delete(id);
      return undefined;
    }
    this.calls.push({ plugin, method, options: received });
    const key = `${plugin}.${method}`;
    if (!this.answers.has(key)) return {};
    const answer = this.answers.get(key);
    return wire(typeof answer === "function" ? await answer(received) : answer);
  };

  readonly nativeCallback = (
    plugin: string,
    method: string,
    options: unknown,
    callback: Listener["callback"],
  ): string => {
    const id = String(this.nextId++);
    if (method === "addListener") {
      const eventName = String((options as { eventName?: unknown } | undefined)?.eventName);
      this.listeners.set(id, { plugin, eventName, callback });
    }
    return id;
  };

  /** The plugin headers a native shell puts in place for the given plugins. */
  headers() {
    return Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: "promise" as const })),
        { name: "addListener", rtype: "callback" as const },
        { name: "removeListener", rtype: "promise" as const },
      ],
    }));
  }
}

/** What survives the trip across the bridge: JSON (absent values dropped, null kept). */
function wire(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/**
 * Puts the fake in place of the native side; call before @capacitor/core is imported. With
 * `android`, it also poses as the Android shell, so Capacitor reports that platform.
 */
export function installFakeNative(
  plugins: Record<string, readonly string[]>,
  options: { android?: boolean } = {},
): FakeNative {
  const fake = new FakeNative(plugins);
  const host = globalThis as { Capacitor?: Record<string, unknown>; androidBridge?: unknown };
  if (options.android) host.androidBridge = {};
  host.Capacitor = {
    PluginHeaders: fake.headers(),
    nativePromise: fake.nativePromise,
    nativeCallback: fake.nativeCallback,
  };
  return fake;
}
