import { orderedStore, SerialQueue } from './orderedStore';
import type { SecureStore, SecureStoreBackend } from './types';

export type { SecureStore } from './types';

/**
 * The browser's secure store: values live in IndexedDB, encrypted with AES-GCM under a key that WebCrypto
 * generated as non-extractable and that is itself kept in IndexedDB (as a CryptoKey object, never as
 * bytes). Nothing goes to localStorage, sessionStorage or cookies. Each value has its own random IV, and
 * its key name is bound to the ciphertext as additional data, so a value can't be moved to another key.
 */
export interface WebSecureStoreOptions {
  /** Defaults to the browser's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the browser's `crypto`. */
  crypto?: Crypto;
  databaseName?: string;
}

const DEFAULT_DATABASE = 'quorvel-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const VALUE_KEY_ID = 'aes-gcm-256';

interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// One queue per database: every handle on it reaches the same entries.
const queues = new Map<string, SerialQueue>();

function queueFor(databaseName: string): SerialQueue {
  let queue = queues.get(databaseName);
  if (queue === undefined) {
    queue = new SerialQueue();
    queues.set(databaseName, queue);
  }
  return queue;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return completion(request);
}

class IndexedDbBackend implements SecureStoreBackend {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly crypto: Crypto,
    private readonly databaseName: string,
  ) {}

  private db(): Promise<IDBDatabase> {
    if (this.database === undefined) {
      const opened = openDatabase(this.factory, this.databaseName).then((db) => {
        // The browser closes the connection when the site's data is cleared, and another page asks us to
        // close it before it deletes or upgrades the database: forget it (and the key read through it),
        // so the next operation opens the database anew instead of failing on a dead connection.
        db.onclose = () => this.forget(opened);
        db.onversionchange = () => {
          db.close();
          this.forget(opened);
        };
        return db;
      });
      this.database = opened;
      opened.catch(() => this.forget(opened));
    }
    return this.database;
  }

  private forget(database: Promise<IDBDatabase>): void {
    if (this.database !== database) return;
    this.database = undefined;
    this.key = undefined;
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const db = await this.db();
    return completion(db.transaction(storeName, 'readonly').objectStore(storeName).get(key));
  }

  private async write(storeName: string, key: string, value: unknown): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(storeName, 'readwrite');
    if (value === undefined) transaction.objectStore(storeName).delete(key);
    else transaction.objectStore(storeName).put(value, key);
    await committed(transaction);
  }

  /** The value key, generated on first use. Runs inside the store's queue, so only one is ever made. */
  private valueKey(): Promise<CryptoKey> {
    if (this.key === undefined) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.read<CryptoKey>(KEYS, VALUE_KEY_ID);
    if (stored !== undefined) return stored;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.write(KEYS, VALUE_KEY_ID, created);
    return created;
  }

  async getItem(name: string): Promise<string | null> {
    const stored = await this.read<EncryptedValue>(VALUES, name);
    if (stored === undefined) return null;
    const key = await this.valueKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: new TextEncoder().encode(name) },
        key,
        stored.data,
      );
    } catch {
      // The message deliberately says nothing about the stored value.
      throw new Error(`The stored entry "${name}" can't be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this.valueKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const entry: EncryptedValue = { iv, data };
    await this.write(VALUES, name, entry);
  }

  async deleteItem(name: string): Promise<void> {
    await this.write(VALUES, name, undefined);
  }
}

/** A handle on the browser's secure store; every handle on one database shares its queue. */
export function createSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? DEFAULT_DATABASE;
  const backend = new IndexedDbBackend(
    options.indexedDB ?? globalThis.indexedDB,
    options.crypto ?? globalThis.crypto,
    databaseName,
  );
  return orderedStore(backend, queueFor(databaseName));
}
