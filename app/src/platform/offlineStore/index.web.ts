/*
 * Keeps offline values in an IndexedDB object store, each under its text key, with one shared
 * handle unless the caller passes a store.
 */
import { createStore, del, entries, get, keys, set, type UseStore } from 'idb-keyval';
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
    async deletePrefix(prefix) {
      const all = await keys(store);
      // IndexedDB keys may also be numbers or dates, which have no `startsWith`.
      await Promise.all(
        all.filter((key) => typeof key === 'string' && key.startsWith(prefix)).map((key) => del(key, store)),
      );
    },
    async size() {
      const all = await entries(store);
      // Counts characters of keys and JSON text, not bytes on disk.
      return all.reduce(
        (total, [key, value]) => total + String(key).length + JSON.stringify(value).length,
        0,
      );
    },
  };
}
