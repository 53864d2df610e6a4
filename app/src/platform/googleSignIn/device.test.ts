import path from 'node:path';
import { statusCodes } from '@react-native-google-signin/google-signin';
import { createDeviceGoogleSignInClient } from './deviceGoogle';

// The real Google Sign-In library runs on its own jest mock of the native module (set up in the
// jest configuration); each case makes that native side answer as the device would. The native
// module is reached by its file, which the package doesn't export.
const libraryDir = path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json'));
const { NativeModule } = require(path.join(libraryDir, 'lib/module/spec/NativeGoogleSignin')) as {
  NativeModule: unknown;
};
const native = NativeModule as Record<
  'configure' | 'signIn' | 'signInSilently' | 'getTokens' | 'getCurrentUser' | 'signOut' | 'revokeAccess',
  jest.Mock
>;
// Jest can't run the dynamic import the app loads the library with; it is handed over directly.
const loadLibrary = async () => require('@react-native-google-signin/google-signin');
const options = { webClientId: 'client-id.apps.example', scopes: ['email', 'profile'] };
const nativeError = (code: string, message = code) => Object.assign(new Error(message), { code });

function signedOutClient() {
  native.getCurrentUser.mockReturnValue(null);
  const client = createDeviceGoogleSignInClient(loadLibrary);
  client.configure(options);
  return client;
}

beforeEach(() => jest.clearAllMocks());

describe('device Google sign-in through the library', () => {
  it('configures the client id and scopes, signs in and gives the ID token', async () => {
    await expect(signedOutClient().signIn()).resolves.toBe('mockIdToken');
    expect(native.configure).toHaveBeenCalledWith(
      expect.objectContaining({ ...options, offlineAccess: false }),
    );
    expect(native.signIn).toHaveBeenCalledTimes(1);
  });

  it('gives the account signed in earlier without asking again', async () => {
    native.getCurrentUser.mockReturnValue({ user: { email: 'camille.moreau@example.org' } });
    const client = createDeviceGoogleSignInClient(loadLibrary);
    client.configure(options);
    await expect(client.signIn()).resolves.toBe('mockIdToken');
    expect(native.signInSilently).toHaveBeenCalled();
    expect(native.signIn).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      'the user cancels',
      () => native.signIn.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_CANCELLED)),
    ],
    [
      'a sign-in is already running',
      () => native.signIn.mockRejectedValueOnce(nativeError(statusCodes.IN_PROGRESS)),
    ],
    ['there is no network', () => native.signIn.mockRejectedValueOnce(nativeError('7', 'NETWORK_ERROR'))],
    [
      'the token cannot be read',
      () => native.getTokens.mockRejectedValueOnce(nativeError('getTokens', 'no user')),
    ],
  ])('gives null when %s', async (_case, fail) => {
    fail();
    await expect(signedOutClient().signIn()).resolves.toBeNull();
  });

  it('asks interactively when the earlier account needs signing in again', async () => {
    native.getCurrentUser.mockReturnValue({ user: { email: 'camille.moreau@example.org' } });
    const client = createDeviceGoogleSignInClient(loadLibrary);
    client.configure(options);
    native.signInSilently.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_REQUIRED));
    await expect(client.signIn()).resolves.toBe('mockIdToken');
    expect(native.signIn).toHaveBeenCalledTimes(1);
  });

  it('revokes and signs out on disconnect, and passes a refusal on', async () => {
    const client = signedOutClient();
    await client.disconnect();
    expect(native.revokeAccess).toHaveBeenCalled();
    expect(native.signOut).toHaveBeenCalled();
    native.revokeAccess.mockRejectedValueOnce(nativeError('7', 'NETWORK_ERROR'));
    await expect(client.disconnect()).rejects.toThrow('NETWORK_ERROR');
  });
});
