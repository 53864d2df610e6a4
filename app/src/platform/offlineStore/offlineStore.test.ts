/*
 * Runs the same expectations against both store implementations, so that callers can rely on one
 * behaviour whichever is used. The browser store works on an in-memory IndexedDB, which the first
 * import installs globally, and the device store on a map of texts. Each test creates its own
 * store and so starts empty.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { createOfflineStore as createDeviceStore, type TextStorage } from './index';
import { createOfflineStore as createWebStore } from './index.web';
import type { OfflineStore } from './types';

/** expo-sqlite's key-value store as the native module would hold it: text under text keys. */
function textStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    // A missing key answers null, which the device store turns into undefined; a stored text is
    // never confused with it.
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    getAllKeys: async () => [...map.keys()],
  };
}

const stores: [string, () => OfflineStore][] = [
  ['browser (IndexedDB)', () => createWebStore(createStore(`test-${Math.random()}`, 'values'))],
  [
    'device (SQLite key-value)',
    () => {
      // Made once per store, outside the callback: the device store calls that callback at every
      // operation, and a new map each time would lose what was set.
      const storage = textStorage();
      return createDeviceStore(() => storage);
    },
  ],
];

describe.each(stores)('the offline store on the %s', (_name, create) => {
  it('gives back what it kept, and deletes one player’s keys only', async () => {
    const store = create();
    const places = [{ id: 1, name: 'Parc de la Tête d’Or', sports: [{ id: 2 }] }];
    await store.set('player:1:answer:/api/place/', places);
    await store.set('player:1:syncedAt', 1_700_000_000_000);
    await store.set('player:12:answer:/api/place/', []);
    expect(await store.get('player:1:answer:/api/place/')).toEqual(places);
    expect(await store.get('nothing here')).toBeUndefined();
    // The size counts keys and the other values too, so it must exceed the JSON text of the places
    // alone.
    expect(await store.size()).toBeGreaterThan(JSON.stringify(places).length);

    // "player:1:" must not take player 12's keys with it.
    await store.deletePrefix('player:1:');
    expect(await store.get('player:1:answer:/api/place/')).toBeUndefined();
    expect(await store.get('player:1:syncedAt')).toBeUndefined();
    expect(await store.get('player:12:answer:/api/place/')).toEqual([]);
  });

  it('lists the values under a prefix only, and deletes one key', async () => {
    const store = create();
    await store.set('player:1:outbox:b', { content: 'deux' });
    await store.set('player:1:outbox:a', { content: 'un' });
    // This key lacks the final colon of the listed prefix, so neither the listing nor the later
    // delete may touch it.
    await store.set('player:1:outbox', [{ content: 'an older list' }]);
    await store.set('player:12:outbox:c', { content: 'another player' });
    const listed = await store.entries<{ content: string }>('player:1:outbox:');
    // Sorted first because the map lists keys as inserted (b, then a) while IndexedDB lists them
    // in key order.
    expect(listed.sort(([a], [b]) => a.localeCompare(b))).toEqual([
      ['player:1:outbox:a', { content: 'un' }],
      ['player:1:outbox:b', { content: 'deux' }],
    ]);

    await store.delete('player:1:outbox:a');
    // Deleting a key that was never set must resolve without an error.
    await store.delete('player:1:outbox:never-kept');
    expect(await store.entries('player:1:outbox:')).toEqual([['player:1:outbox:b', { content: 'deux' }]]);
    expect(await store.get('player:1:outbox')).toEqual([{ content: 'an older list' }]);
  });
});
