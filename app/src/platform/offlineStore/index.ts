import type { OfflineStore } from './types';

export type { OfflineStore } from './types';

/** The part of expo-sqlite's key-value store used here. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

// Loaded when first used, so that a build without the native module still starts (without the store).
function sqliteStorage(): TextStorage {
  const loaded = require('expo-sqlite/kv-store') as { default: TextStorage };
  return loaded.default;
}

/** SQLite through expo-sqlite's key-value store; values are kept as JSON text. */
export function createOfflineStore(storage: () => TextStorage = sqliteStorage): OfflineStore {
  return {
    async get<T>(key: string) {
      const text = await storage().getItem(key);
      return text === null ? undefined : (JSON.parse(text) as T);
    },
    set: (key, value) => storage().setItem(key, JSON.stringify(value)),
    delete: (key) => storage().removeItem(key),
    async entries<T>(prefix: string) {
      const found: [string, T][] = [];
      for (const key of await storage().getAllKeys()) {
        if (!key.startsWith(prefix)) continue;
        const text = await storage().getItem(key);
        if (text !== null) found.push([key, JSON.parse(text) as T]);
      }
      return found;
    },
    async deletePrefix(prefix) {
      const all = await storage().getAllKeys();
      for (const key of all) if (key.startsWith(prefix)) await storage().removeItem(key);
    },
    async size() {
      let total = 0;
      for (const key of await storage().getAllKeys()) {
        total += key.length + ((await storage().getItem(key))?.length ?? 0);
      }
      return total;
    },
  };
}
