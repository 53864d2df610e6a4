import * as ExpoSecureStore from 'expo-secure-store';
import { orderedStore, SerialQueue } from './orderedStore';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

// One queue for the whole process: every handle reaches the same keychain / keystore entries.
const queue = new SerialQueue();

const backend: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

/** A handle on the device's keychain (iOS) or keystore-backed storage (Android). */
export function createSecureStore(): SecureStore {
  return orderedStore(backend, queue);
}
