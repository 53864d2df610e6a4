/*
 * Checks the device store from its handle down: calls pass through the shared queue and
 * expo-secure-store to faked native calls over one map. The map is emptied before each test, but
 * the queue lives as long as the module. Tests therefore await what they start, so nothing runs on
 * into the next one.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { createSecureStore } from './index';
import type { SecureStore } from './types';

// The real expo-secure-store runs on jest-expo's mock of its native module, whose three calls are
// given a keychain kept in a map here (writes slower than reads, so an ordering fault shows).
const keychain = new Map<string, string>();
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const native = ExpoSecureStore as unknown as Record<
  'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;

let store: SecureStore;
beforeEach(() => {
  keychain.clear();
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => {
    await later(1);
    return keychain.get(key) ?? null;
  });
  // The native call takes the value first and the key second, the reverse of setItem.
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    await later(10);
    // Thrown before the map is touched, so a refused write leaves the earlier value in place.
    if (value === 'keychain-locked') throw new Error('User interaction is not allowed.');
    keychain.set(key, value);
  });
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    await later(5);
    keychain.delete(key);
  });
  store = createSecureStore();
});

describe('device secure store', () => {
  it('keeps, gives back and removes the access token under the app key', async () => {
    await store.setItem('token', 'header.payload.signature');
    expect(native.setValueWithKeyAsync).toHaveBeenLastCalledWith(
      'header.payload.signature',
      'token',
      expect.any(Object),
    );
    await expect(createSecureStore().getItem('token')).resolves.toBe('header.payload.signature');
    await store.deleteItem('token');
    await expect(store.getItem('token')).resolves.toBeNull();
  });

  it('carries out a read issued after an unawaited write in order', async () => {
    // The write takes 10 ms and a read 1 ms: without the queue, the unawaited write would lose and
    // the read would give null.
    const written = store.setItem('token', 'new');
    await expect(store.getItem('token')).resolves.toBe('new');
    await written;
  });

  it('fails only the operation the keychain refuses, and goes on with the next ones', async () => {
    await store.setItem('token', 'kept');
    const refused = store.setItem('token', 'keychain-locked');
    // Queued while the refused write is still pending. The queue's tail swallows that rejection,
    // so this read still runs and finds 'kept'.
    const read = store.getItem('token');
    await expect(refused).rejects.toThrow('User interaction is not allowed.');
    await expect(read).resolves.toBe('kept');
  });

  it('refuses a key the device keychain cannot hold before reaching it', async () => {
    await expect(store.getItem('access token')).rejects.toThrow(/Invalid key/);
    // beforeEach doesn't clear recorded calls, so the check names the key instead of expecting no
    // call at all.
    expect(native.getValueWithKeyAsync).not.toHaveBeenCalledWith('access token', expect.anything());
  });
});
