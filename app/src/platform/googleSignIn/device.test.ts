/*
 * Checks the device sign-in client together with the real Google library, so the library's own
 * translation of native errors into responses is covered too. The fake native module is one shared
 * object: the library calls its mocks and the cases change their answers through the native
 * constant. A case first sets whether an account is already signed in, then configures a client
 * and calls it.
 */
import { TurboModuleRegistry } from 'react-native';
import { statusCodes } from '@react-native-google-signin/google-signin';
import { createDeviceGoogleSignInClient } from './deviceGoogle';

// The real Google Sign-In library runs over a fake of its native module, handed out by React
// Native's registry of native modules as the device's would be; each case makes that native side
// answer as the device would.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  // Jest hoists this factory above the imports, so it builds everything it needs inside itself
  // instead of using the constants further down.
  const registry = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const user = { idToken: 'mockIdToken', scopes: [], user: { email: 'someone@example.org', id: '1' } };
  const googleSignIn = {
    configure: jest.fn(),
    playServicesAvailable: jest.fn().mockReturnValue(true),
    signIn: jest.fn().mockResolvedValue(user),
    signInSilently: jest.fn().mockResolvedValue(user),
    getTokens: jest.fn().mockResolvedValue({ accessToken: 'mockAccessToken', idToken: 'mockIdToken' }),
    getCurrentUser: jest.fn().mockReturnValue(user),
    hasPreviousSignIn: jest.fn().mockReturnValue(true),
    signOut: jest.fn().mockResolvedValue(null),
    revokeAccess: jest.fn().mockResolvedValue(null),
    clearCachedAccessToken: jest.fn().mockResolvedValue(null),
    getConstants: () => ({
      SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
      IN_PROGRESS: 'IN_PROGRESS',
      PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
      SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
      SCOPES_ALREADY_GRANTED: 'SCOPES_ALREADY_GRANTED',
      NO_SAVED_CREDENTIAL_FOUND: 'NO_SAVED_CREDENTIAL_FOUND',
      ONE_TAP_START_FAILED: 'ONE_TAP_START_FAILED',
      BUTTON_SIZE_ICON: 2,
      BUTTON_SIZE_WIDE: 1,
      BUTTON_SIZE_STANDARD: 0,
    }),
  };
  // Names other than RNGoogleSignin fall through to the real registry, so React Native's own
  // modules still resolve.
  const pick = (name: string) => (name === 'RNGoogleSignin' ? googleSignIn : undefined);
  return {
    ...registry,
    get: (name: string) => pick(name) ?? registry.get(name),
    getEnforcing: (name: string) => pick(name) ?? registry.getEnforcing(name),
  };
});
/**
 * The same object the library receives, so an answer set here is the one the client meets.
 */
const native = TurboModuleRegistry.getEnforcing('RNGoogleSignin') as unknown as Record<
  'configure' | 'signIn' | 'signInSilently' | 'getTokens' | 'getCurrentUser' | 'signOut' | 'revokeAccess',
  jest.Mock
>;
// Jest can't run the dynamic import the app loads the library with; it is handed over directly.
const loadLibrary = async () => require('@react-native-google-signin/google-signin');
const options = { webClientId: 'client-id.apps.example', scopes: ['email', 'profile'] };
/**
 * The code is what a case sets to choose the kind of failure; the message repeats it unless given,
 * as with '7' and NETWORK_ERROR, which the disconnect case matches by its text.
 */
const nativeError = (code: string, message = code) => Object.assign(new Error(message), { code });

function signedOutClient() {
  // Without a current user the client skips signInSilently and goes straight to the interactive
  // sign-in.
  native.getCurrentUser.mockReturnValue(null);
  const client = createDeviceGoogleSignInClient(loadLibrary);
  client.configure(options);
  return client;
}

// Clears the recorded calls but keeps the answers: getCurrentUser still returns what the previous
// case set, so each case sets it again, directly or through signedOutClient.
beforeEach(() => jest.clearAllMocks());

describe('device Google sign-in through the library', () => {
  it('configures the client id and scopes, signs in and gives the ID token', async () => {
    await expect(signedOutClient().signIn()).resolves.toBe('mockIdToken');
    // The client's configure only stores the options; the native call is made during signIn, once
    // the library is loaded. The partial match leaves room for fields the library adds itself.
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
    // Queues a single rejection that the sign-in below uses up, so later cases get the default
    // answers again. The first three stop at signIn; the last one signs in and then fails at
    // getTokens.
    fail();
    await expect(signedOutClient().signIn()).resolves.toBeNull();
  });

  it('asks interactively when the earlier account needs signing in again', async () => {
    native.getCurrentUser.mockReturnValue({ user: { email: 'camille.moreau@example.org' } });
    const client = createDeviceGoogleSignInClient(loadLibrary);
    client.configure(options);
    // The interactive signIn is reached only if the library turns this error into a response whose
    // type is not success. A rejection would end in the client's catch and give null.
    native.signInSilently.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_REQUIRED));
    await expect(client.signIn()).resolves.toBe('mockIdToken');
    expect(native.signIn).toHaveBeenCalledTimes(1);
  });

  it('revokes and signs out on disconnect, and passes a refusal on', async () => {
    const client = signedOutClient();
    await client.disconnect();
    expect(native.revokeAccess).toHaveBeenCalled();
    expect(native.signOut).toHaveBeenCalled();
    // disconnect has no catch, so the refusal reaches the caller, and signOut, which comes after
    // revokeAccess, is not run this time.
    native.revokeAccess.mockRejectedValueOnce(nativeError('7', 'NETWORK_ERROR'));
    await expect(client.disconnect()).rejects.toThrow('NETWORK_ERROR');
  });
});
