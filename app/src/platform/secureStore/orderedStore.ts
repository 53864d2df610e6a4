import type { SecureStore, SecureStoreBackend } from './types';

/**
 * Runs asynchronous operations one after another, in the order they were queued. A failure is handed to
 * the caller of that operation and doesn't stop the queue.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** A store whose operations on `backend` are carried out in the order issued through `queue`. */
export function orderedStore(backend: SecureStoreBackend, queue: SerialQueue): SecureStore {
  return {
    getItem: (key) => queue.run(() => backend.getItem(key)),
    setItem: (key, value) => queue.run(() => backend.setItem(key, value)),
    deleteItem: (key) => queue.run(() => backend.deleteItem(key)),
  };
}
