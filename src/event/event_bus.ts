// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
export type EventType<E> = abstract new (...args: any[]) => E;

/**
 * One process-wide broadcast channel. Firing returns at once; the listeners registered for the event's
 * exact class at that moment receive it afterwards, in firing order. Nothing is replayed.
 */
export class EventBus {
  private listeners = new Map<unknown, Set<(event: unknown) => void>>();

  fire(event: object): void {
    const set = this.listeners.get(event.constructor);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener cancelled before delivery no longer hears the event.
        if (!set.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          console.error(error);
        }
      }
    });
  }

  /** Listens for one event type; returns the cancel function. */
  on<E>(type: EventType<E>, listener: (event: E) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const wrapped = listener as (event: unknown) => void;
    set.add(wrapped);
    return () => {
      set.delete(wrapped);
    };
  }
}
