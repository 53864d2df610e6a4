/**
 * The device's secure key-value store, one API for device and browser.
 *
 * Create a store with `createSecureStore()` from this folder (`index.ts` on device, `index.web.ts` in
 * the browser). Ordering: every operation is carried out in the order it was issued, across ALL stores
 * created in the process (they share one queue, since they reach the same storage). So a read issued
 * after a write that nobody awaited sees the written value. A failed operation rejects its own promise
 * only; later operations still run.
 */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  deleteItem(key: string): Promise<void>;
}

/** The raw operations of one storage, before ordering is added. */
export type SecureStoreBackend = SecureStore;
