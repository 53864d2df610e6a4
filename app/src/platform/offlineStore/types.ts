/**
 * The device's store of what the app keeps for use without a network: answers of the server, the
 * messages waiting to be sent. Plain values that survive a restart; not for secrets (the secure store
 * holds those). Create it with `createOfflineStore()` from this folder (`index.ts` on device, SQLite;
 * `index.web.ts` in the browser, IndexedDB).
 */
export interface OfflineStore {
  /** The value stored under the key, or undefined. */
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key that starts with the prefix, with its value. */
  entries<T>(prefix: string): Promise<[string, T][]>;
  /** Removes every key that starts with the prefix. */
  deletePrefix(prefix: string): Promise<void>;
  /** Bytes the stored values take, roughly (their JSON text); for measures only. */
  size(): Promise<number>;
}
