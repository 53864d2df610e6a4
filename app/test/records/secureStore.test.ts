/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';
import { IDBFactory } from 'fake-indexeddb';
import { createSecureStore as createDeviceStore } from '../../src/platform/secureStore/index';
import { createSecureStore as createWebStore } from '../../src/platform/secureStore/index.web';
import type { SecureStore } from '../../src/platform/secureStore/types';

// The device keychain can't run here: a fake whose writes are slower than its reads shows any reordering.
const mockKeychain = new Map<string, string>();
const mockLater = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    await mockLater(1);
    return mockKeychain.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    await mockLater(15);
    if (value === 'fail') throw new Error('keychain refused');
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    await mockLater(10);
    mockKeychain.delete(key);
  },
}));

// The app's runtime swaps in a structuredClone polyfill that can't clone a CryptoKey, which browsers
// (and fake-indexeddb on Node's own clone) can: use Node's native clone, reached through a message port.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = <T>(value: T): T => {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value);
    const received = receiveMessageOnPort(port2);
    port1.close();
    return received?.message as T;
  };
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

let databaseCount = 0;
function webStoreFactory() {
  const indexedDB = new IDBFactory();
  const databaseName = `test-store-${databaseCount++}`;
  return () => createWebStore({ indexedDB, crypto: webcrypto as unknown as Crypto, databaseName });
}

describe.each<[string, () => () => SecureStore]>([
  ['device store', () => createDeviceStore],
  ['web store', webStoreFactory],
])('%s', (_, makeFactory) => {
  let create: () => SecureStore;
  beforeEach(() => {
    mockKeychain.clear();
    create = makeFactory();
  });

  it('reads nothing for a key never written', async () => {
    expect(await create().getItem('token')).toBeNull();
  });

  it('sees a write that was not awaited', async () => {
    const store = create();
    void store.setItem('token', 'first');
    expect(await store.getItem('token')).toBe('first');
    void store.setItem('token', 'second');
    void store.deleteItem('token');
    const afterDelete = store.getItem('token');
    void store.setItem('token', 'third');
    expect(await afterDelete).toBeNull();
    expect(await store.getItem('token')).toBe('third');
  });

  it('keeps the order across two handles on the same storage', async () => {
    const writer = create();
    const reader = create();
    void writer.setItem('token', 'shared');
    expect(await reader.getItem('token')).toBe('shared');
  });

  it('deleting an absent key is not an error', async () => {
    await expect(create().deleteItem('nothing')).resolves.toBeUndefined();
  });
});

describe('device store failures', () => {
  it('rejects only the failed operation and goes on', async () => {
    const store = createDeviceStore();
    const failed = store.setItem('token', 'fail');
    const read = store.getItem('token');
    await expect(failed).rejects.toThrow('keychain refused');
    expect(await read).toBeNull();
  });
});

describe('web store at rest', () => {
  it('keeps only ciphertext and a non-extractable key in IndexedDB', async () => {
    const indexedDB = new IDBFactory();
    const store = createWebStore({
      indexedDB,
      crypto: webcrypto as unknown as Crypto,
      databaseName: 'at-rest',
    });
    const secret = 'eyJhbGciOiJIUzI1NiJ9.eyJJZCI6IjQyIn0.c2lnbmF0dXJl';
    await store.setItem('token', secret);

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('at-rest');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const readAll = (name: string) =>
      new Promise<unknown[]>((resolve) => {
        const request = db.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
      });
    const [keys, values] = [await readAll('keys'), await readAll('values')];
    db.close();

    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
    expect((keys[0] as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    const stored = values[0] as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(stored.data).toString('latin1')).not.toContain(secret.slice(0, 10));
    expect(Buffer.from(stored.data).byteLength).toBe(secret.length + 16);

    // A new handle (a page reload) finds the same key and reads the value back.
    const reloaded = createWebStore({
      indexedDB,
      crypto: webcrypto as unknown as Crypto,
      databaseName: 'at-rest',
    });
    expect(await reloaded.getItem('token')).toBe(secret);
  });

  it('lets another page delete the database, then starts afresh with a new key', async () => {
    const indexedDB = new IDBFactory();
    const options = { indexedDB, crypto: webcrypto as unknown as Crypto, databaseName: 'cleared' };
    const store = createWebStore(options);
    await store.setItem('token', 'before');
    // A deletion waits for every open connection to close; ours must give way instead of blocking it.
    const outcome = await new Promise<string>((resolve) => {
      const request = indexedDB.deleteDatabase('cleared');
      request.onsuccess = () => resolve('deleted');
      request.onblocked = () => resolve('blocked');
    });
    expect(outcome).toBe('deleted');
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'after');
    // A new handle (a page reload) finds the key stored with the new value in the new database.
    expect(await createWebStore(options).getItem('token')).toBe('after');
  });

  it('refuses a value moved under another key, without quoting it', async () => {
    const indexedDB = new IDBFactory();
    const options = { indexedDB, crypto: webcrypto as unknown as Crypto, databaseName: 'moved' };
    const store = createWebStore(options);
    await store.setItem('a', 'secret-value');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('moved');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('values', 'readwrite');
      const values = transaction.objectStore('values');
      values.get('a').onsuccess = (event) => values.put((event.target as IDBRequest).result, 'b');
      transaction.oncomplete = () => resolve();
    });
    db.close();
    const error = await store.getItem('b').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain('secret-value');
  });
});
