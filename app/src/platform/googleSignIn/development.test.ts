/*
 * Runs the development sign-in client over an in-memory server and store, so no request leaves the
 * test. Each case hands the client those two plus a chooser, then checks the token that signIn
 * gives or what stays under the remembered-account key. The client holds no account in memory, so
 * a second client on the same store behaves like the app after a reload.
 */
import type { SecureStore } from '../secureStore';
import { createDevelopmentSignInClient, REMEMBERED_ACCOUNT_KEY } from './development';

const api = 'http://127.0.0.1:9/api';
const known = ['camille@example.org', 'lucas@example.org'];

/** The two development endpoints as the reference server answers them. */
const devServer: typeof fetch = async (input, init) => {
  const url = String(input);
  if (url === `${api}/dev/accounts`) {
    return Response.json(known.map((email) => ({ email, pseudo: email.split('@')[0], pictureUrl: null })));
  }
  // Any address but the account list is taken as a token request. An unknown e-mail gets status
  // 400, which the client turns into null and a deleted entry.
  const { email } = JSON.parse(String(init?.body)) as { email: string };
  return known.includes(email)
    ? Response.json({ idToken: `token-of-${email}` })
    : new Response('', { status: 400 });
};

function memoryStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    deleteItem: async (key) => void entries.delete(key),
  };
}

describe('the development sign-in client', () => {
  it('signs in again with the account chosen last, also from a new run, until sign-out', async () => {
    const store = memoryStore();
    const choose = jest.fn(async () => 'lucas@example.org');
    expect(await createDevelopmentSignInClient(api, choose, devServer, store).signIn()).toBe(
      'token-of-lucas@example.org',
    );
    // A reload builds a new client on the same store: no question asked.
    const afterReload = createDevelopmentSignInClient(api, choose, devServer, store);
    expect(await afterReload.signIn()).toBe('token-of-lucas@example.org');
    expect(choose).toHaveBeenCalledTimes(1);

    await afterReload.signOut();
    expect(store.entries.has(REMEMBERED_ACCOUNT_KEY)).toBe(false);
    // Replaces one answer only: a token for camille proves the chooser was asked again, since a
    // leftover entry would have given lucas.
    choose.mockResolvedValueOnce('camille@example.org');
    expect(await createDevelopmentSignInClient(api, choose, devServer, store).signIn()).toBe(
      'token-of-camille@example.org',
    );
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it('forgets an account the server no longer issues a token for', async () => {
    const store = memoryStore();
    store.entries.set(REMEMBERED_ACCOUNT_KEY, 'gone@example.org');
    const choose = jest.fn(async () => null);
    expect(await createDevelopmentSignInClient(api, choose, devServer, store).signIn()).toBeNull();
    expect(store.entries.has(REMEMBERED_ACCOUNT_KEY)).toBe(false);
    // A refused token ends this sign-in with null. The chooser's turn comes at the next signIn,
    // once the entry is gone.
    expect(choose).not.toHaveBeenCalled();
  });

  // Both answers make signIn return before it requests a token or writes to the store; the three
  // spaces count as blank because the address is trimmed first.
  it.each([
    ['a cancelled chooser', async () => null],
    ['a blank address', async () => '   '],
  ])('remembers nothing after %s', async (_name, choose) => {
    const store = memoryStore();
    expect(await createDevelopmentSignInClient(api, choose, devServer, store).signIn()).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('still signs in when the secure store fails', async () => {
    const broken: SecureStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      deleteItem: () => Promise.reject(new Error('locked')),
    };
    // The rejected read counts as nothing remembered, so the chooser is asked; the rejected write
    // is swallowed and the token still comes back.
    const client = createDevelopmentSignInClient(api, async () => 'camille@example.org', devServer, broken);
    expect(await client.signIn()).toBe('token-of-camille@example.org');
    await expect(client.disconnect()).resolves.toBeUndefined();
  });
});
