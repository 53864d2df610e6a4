/*
 * Keeps values in an IndexedDB object store through idb-keyval. Callers that pass no store share
 * one handle, made on first use and reused afterwards. Single-key calls go straight to the
 * library, while listing by prefix runs its own read over a key range.
 */
import { createStore, del, entries, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { OfflineStore } from './types';

export type { OfflineStore } from './types';

let shared: UseStore | undefined;
function database(): UseStore {
  shared ??= createStore('quorvel-offline', 'values');
  return shared;
}

/** IndexedDB through idb-keyval: values are kept as structured clones, read back as stored. */
export function createOfflineStore(store: UseStore = database()): OfflineStore {
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    entries<T>(prefix: string) {
      // Only the keys under the prefix are read: the store also holds large kept answers.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      // Both requests start in the same transaction and answer in key order, so index i pairs a
      // key with its own value.
      return store('readonly', async (values) => {
        const [found, held] = await Promise.all([
          promisifyRequest(values.getAllKeys(range)),
          promisifyRequest(values.getAll(range)),
        ]);
        return found.map((key, i) => [String(key), held[i] as T] as [string, T]);
      });
    },
    // Each key is deleted in its own transaction, so a failure can leave part of the prefix
    // removed.
    async deletePrefix(prefix) {
      const all = await keys(store);
      await Promise.all(
        all.filter((key) => typeof key === 'string' && key.startsWith(prefix)).map((key) => del(key, store)),
      );
    },
    async size() {
      const all = await entries(store);
      return all.reduce(
        (total, [key, value]) => total + String(key).length + JSON.stringify(value).length,
        0,
      );
    },
  };
}
