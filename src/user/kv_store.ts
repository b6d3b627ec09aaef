import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import { isNative } from "../platform/os";

// In a browser the store's own web implementation is used directly: the plugin would fetch it as a
// separate chunk, one more round trip before the first page (same entries, same format).
const store = isNative() ? Preferences : new PreferencesWeb();

/** Keys whose values are secrets: on a phone they live in the Keychain / Keystore, under the same key. */
const SECURE_KEYS = new Set(["user_info"]);

/**
 * The key-value store behind the session store, with a memory copy so that a read after a write sees
 * the new value at once, and one queue so that writes reach storage in the order they were made.
 */
export class KvStore {
  private cache = new Map<string, string | null>();
  private queue: Promise<void> = Promise.resolve();

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    await this.queue;
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = await this.read(key);
    if (!this.cache.has(key)) this.cache.set(key, value);
    return this.cache.get(key) ?? null;
  }

  /** Updates the memory copy at once; resolves when storage has it. */
  set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => this.write(key, value));
  }

  /** As `set`, but the returned promise fails when storage refused the write. */
  setChecked(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    const done = this.queue.then(() => this.write(key, value));
    this.queue = done.catch((error) => console.log("存储失败", error));
    return done;
  }

  /** Removes the key; the returned promise fails when storage refused. */
  remove(key: string): Promise<void> {
    this.cache.set(key, null);
    const done = this.queue.then(() => this.erase(key));
    this.queue = done.catch(() => {});
    return done;
  }

  /** Runs a read-modify-write after every earlier write, so overlapping updates lose nothing. */
  update(key: string, change: (current: string | null) => string): Promise<void> {
    const done = this.queue.then(async () => {
      const current = this.cache.has(key) ? (this.cache.get(key) ?? null) : await this.read(key);
      const next = change(current);
      this.cache.set(key, next);
      await this.write(key, next);
    });
    this.queue = done.catch((error) => console.log("存储失败", error));
    return this.queue;
  }

  /** Resolves once every write made so far has reached storage (or failed). */
  async flush(): Promise<void> {
    await this.queue;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(write).catch((error) => console.log("存储失败", error));
    return this.queue;
  }

  private async read(key: string): Promise<string | null> {
    if (SECURE_KEYS.has(key) && isNative()) {
      const value = await SecureStorage.getItem(key);
      return value ?? null;
    }
    return (await store.get({ key })).value;
  }

  private async write(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key) && isNative()) await SecureStorage.setItem(key, value);
    else await store.set({ key, value });
  }

  private async erase(key: string): Promise<void> {
    if (SECURE_KEYS.has(key) && isNative()) await SecureStorage.removeItem(key);
    else await store.remove({ key });
  }
}
