/**
 * Wraps the loader of a plugin's browser implementation so that it runs once: Capacitor calls it for
 * every first call still waiting on the load, and each would otherwise build an instance of its own
 * (a listener added on one would never hear events of the other).
 */
export function webImpl<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load();
    return loaded;
  };
}
