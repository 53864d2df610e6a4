import { createDeviceGoogleSignInClient } from './deviceGoogle';
import type { GoogleSignInClient } from './types';
import { createWebGoogleSignInClient, type GoogleIdentityApi, type PromptNotification } from './webGoogle';

const options = { webClientId: 'client-id.apps.example', scopes: ['email', 'profile'] };
/** A token-shaped text whose payload is {"sub":"42"}. */
const idToken = `header.${btoa('{"sub":"42"}').replace(/=+$/, '')}.signature`;

describe('device Google sign-in', () => {
  function fakeLibrary(signIn: () => Promise<unknown>) {
    const GoogleSignin = {
      configure: jest.fn(),
      getCurrentUser: jest.fn(() => null as unknown),
      signInSilently: jest.fn(async () => ({ type: 'success' })),
      hasPlayServices: jest.fn(async () => true),
      signIn: jest.fn(signIn),
      getTokens: jest.fn(async () => ({ idToken, accessToken: 'google-access' })),
      signOut: jest.fn(async () => null),
      revokeAccess: jest.fn(async () => null),
    };
    // The cast lets an object with just the methods the client calls pass for the whole library.
    const client = createDeviceGoogleSignInClient(async () => ({ GoogleSignin }) as never);
    client.configure(options);
    return { GoogleSignin, client };
  }

  it('configures the client id and the scopes "email" then "profile", and gives the ID token', async () => {
    const { GoogleSignin, client } = fakeLibrary(async () => ({ type: 'success', data: {} }));
    await expect(client.signIn()).resolves.toBe(idToken);
    // The whole argument must match, and arrays compare in order, so ['profile', 'email'] would
    // fail here.
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ ...options, offlineAccess: false });
  });

  it.each([
    ['the user cancels', async () => ({ type: 'cancelled', data: null })],
    ['there is no network', async () => Promise.reject(Object.assign(new Error('network'), { code: '7' }))],
  ])('gives null when %s', async (_case, signIn) => {
    // The two cases take different routes to null: the cancelled response is recognised by its
    // type, the rejection by the client's catch.
    const { client } = fakeLibrary(signIn);
    await expect(client.signIn()).resolves.toBeNull();
  });

  it('returns the account signed in earlier without asking again', async () => {
    const { GoogleSignin, client } = fakeLibrary(async () => ({ type: 'success', data: {} }));
    // Any truthy user will do: the client only tests that there is one, then calls signInSilently
    // and reads the token from getTokens.
    GoogleSignin.getCurrentUser.mockReturnValue({ user: {} });
    await expect(client.signIn()).resolves.toBe(idToken);
    expect(GoogleSignin.signIn).not.toHaveBeenCalled();
  });

  it('revokes access and signs out on disconnect, and passes a failure on', async () => {
    const { GoogleSignin, client } = fakeLibrary(async () => ({ type: 'success', data: {} }));
    await client.disconnect();
    expect(GoogleSignin.revokeAccess).toHaveBeenCalled();
    expect(GoogleSignin.signOut).toHaveBeenCalled();
    GoogleSignin.revokeAccess.mockRejectedValue(new Error('network'));
    await expect(client.disconnect()).rejects.toThrow('network');
  });

  it('gives null when the native module is missing from the build', async () => {
    // The loader runs at the first signIn, not in configure, so its rejection falls inside
    // signIn's catch.
    const client = createDeviceGoogleSignInClient(() => Promise.reject(new Error('no RNGoogleSignin')));
    client.configure(options);
    await expect(client.signIn()).resolves.toBeNull();
  });
});

describe('web Google sign-in', () => {
  // onPrompt runs while the client is inside prompt: credential answers through the callback given
  // to initialize, moment through the listener given to prompt.
  function fakeIdentity(
    onPrompt: (api: { credential: (text?: string) => void; moment: (n: PromptNotification) => void }) => void,
  ) {
    // Replaced at each initialize. The client initialises before every prompt, so a credential
    // settles the sign-in now waiting and not an earlier one.
    let callback: (response: { credential?: string }) => void = () => undefined;
    const api: GoogleIdentityApi & { revoke: jest.Mock; initialize: jest.Mock } = {
      initialize: jest.fn((config) => (callback = config.callback)),
      prompt: (listener) =>
        onPrompt({ credential: (credential) => callback({ credential }), moment: (n) => listener?.(n) }),
      disableAutoSelect: jest.fn(),
      revoke: jest.fn((_hint, done) => done({ successful: true })),
    };
    const client: GoogleSignInClient = createWebGoogleSignInClient(async () => api);
    client.configure(options);
    return { api, client };
  }

  it('gives the credential of the prompt, initialised with the client id', async () => {
    const { api, client } = fakeIdentity(({ credential }) => credential(idToken));
    await expect(client.signIn()).resolves.toBe(idToken);
    expect(api.initialize).toHaveBeenCalledWith(expect.objectContaining({ client_id: options.webClientId }));
  });

  // Each notification has only the methods its case needs, which the client allows by calling them
  // optionally. A dismissal gives null unless its reason is credential_returned, so cancel_called
  // does.
  it.each<[string, PromptNotification]>([
    ['not displayed', { isNotDisplayed: () => true }],
    ['skipped', { isSkippedMoment: () => true }],
    ['dismissed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
  ])('gives null when the prompt is %s', async (_case, notification) => {
    const { client } = fakeIdentity(({ moment }) => moment(notification));
    await expect(client.signIn()).resolves.toBeNull();
  });

  it('gives null when the Identity Services script cannot load (no network)', async () => {
    const client = createWebGoogleSignInClient(() => Promise.reject(new Error('offline')));
    client.configure(options);
    await expect(client.signIn()).resolves.toBeNull();
  });

  it('revokes the signed-in account on disconnect and passes a refusal on', async () => {
    const { api, client } = fakeIdentity(({ credential }) => credential(idToken));
    // disconnect needs the subject read from this token's payload, '42'. Without a sign-in first
    // it would return early and never call revoke.
    await client.signIn();
    await client.disconnect();
    expect(api.revoke).toHaveBeenCalledWith('42', expect.any(Function));
    // The successful disconnect cleared the subject, so a new sign-in is needed for the second one
    // to reach revoke at all.
    await client.signIn();
    // The client rejects with the response's error text as the message, which is how 'offline'
    // gets into the thrown error.
    api.revoke.mockImplementation((_hint, done) => done({ successful: false, error: 'offline' }));
    await expect(client.disconnect()).rejects.toThrow('offline');
  });
});
