/** @jest-environment ./test/records/nodeFetchEnvironment.ts */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AuthenticationService, SuspendedAccountError } from '../../src/api/AuthenticationService';
import type { DevAccount } from '../../src/platform/googleSignIn/accountChooser';
import {
  createDevelopmentSignInClient,
  REMEMBERED_ACCOUNT_KEY,
} from '../../src/platform/googleSignIn/development';
import type { GoogleSignInClient } from '../../src/platform/googleSignIn/types';
import { ApiServiceConfig } from '../../src/services/auth/ApiServiceConfig';
import { GoogleAuthenticationProvider } from '../../src/services/auth/google/GoogleAuthenticationProvider';
import { GoogleAuthenticationProviderConfig } from '../../src/services/auth/google/GoogleAuthenticationProviderConfig';
import { ChatService } from '../../src/services/chat/ChatService';
import { installNodeFetch } from '../records/installNodeFetch';
import { MemorySecureStore } from './memorySecureStore';
import { startReferenceServer, type ReferenceServer } from './referenceServer';

// The limit also covers the hooks: beforeAll starts a child process that has to load the server
// before it reports ready.
jest.setTimeout(30_000);
installNodeFetch();

let server: ReferenceServer;
// One server serves the whole file, so accounts and sessions made by one test are still there for
// the next.
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  // Closing ends the child's standard input, on which it shuts the server down and exits; the
  // promise resolves once it has.
  await server.close();
});

/** The app's wiring of one sign-in provider, one credential store and one chat service on one store. */
function wire(signInClient: GoogleSignInClient, apiUrl = server.apiUrl) {
  // Credentials and provider share this store, so the token saved by a sign-in is the one the
  // profile and the chat connection rely on. Each call makes a new store, which keeps tests apart
  // on the device side.
  const store = new MemorySecureStore();
  const credentials = new ApiServiceConfig(apiUrl, server.websocketUrl, store);
  const providerConfig = new GoogleAuthenticationProviderConfig(apiUrl, store, 'client-id.apps.example');
  const chat = new ChatService(credentials);
  const provider = new GoogleAuthenticationProvider(providerConfig, signInClient, () => chat);
  return { store, credentials, chat, provider };
}

/** Google faked: a client that answers the given ID token, or nothing. */
function fakeGoogle(idToken: string | null, disconnect: () => Promise<void> = async () => undefined) {
  // The methods are mocks so that a test can check how they were called. By default disconnect
  // succeeds; a test passes its own to make it fail.
  return {
    configure: jest.fn(),
    signIn: jest.fn(async () => idToken),
    signOut: jest.fn(async () => undefined),
    disconnect: jest.fn(disconnect),
  } satisfies GoogleSignInClient;
}

describe('sign-in through the development identity', () => {
  it('registers a new account, then signs it in, storing the token and connecting the chat', async () => {
    // Keeps each account list the chooser was offered, in order of the calls.
    const shown: DevAccount[][] = [];
    const email = 'nouvelle.joueuse@example.org';
    const client = createDevelopmentSignInClient(server.apiUrl, async (accounts) => {
      shown.push(accounts);
      return email;
    });
    const { store, credentials, chat, provider } = wire(client);

    // The answer returned is the registration's, which has no token, yet the store holds one
    // afterwards: the same connect() went on to sign the new account in.
    const first = await provider.connect();
    expect(first?.eventType).toBe('Registered');
    expect(first?.token).toBeUndefined();
    expect(shown[0].map((account) => account.email)).toContain('camille.moreau@example.org');
    expect(store.entries.get('token')).toEqual(expect.any(String));
    expect((await credentials.getCurrentUserProfile())?.email).toBe(email);
    await expect(chat.connect()).resolves.toBe(true);

    // Sign-out has to undo both halves, the stored token and the chat. A dropped connection would
    // also leave isConnected false, so stopRequested shows that the stop was asked for.
    await provider.logout();
    expect(store.entries.has('token')).toBe(false);
    expect(chat.isConnected).toBe(false);
    expect(chat.stopRequested).toBe(true);

    // The server still knows the address from the first round, so this connect() must take the
    // sign-in path and not register again.
    const second = await provider.connect();
    expect(second?.eventType).toEqual(expect.any(String));
    expect(second?.eventType).not.toBe('Registered');
    expect((await credentials.getCurrentUserProfile())?.email).toBe(email);
    await expect(chat.connect()).resolves.toBe(true);
    // Ends the hub connection this test opened, since the server lives on for the other tests.
    await chat.stop();
  });

  it('ends the token on the server at sign-out, so a copy of it is refused', async () => {
    const client = createDevelopmentSignInClient(server.apiUrl, async () => 'hugo.lefevre@example.org');
    const { store, provider } = wire(client);
    await provider.connect();
    // The copy is taken before sign-out, which removes the entry from the store.
    const copy = store.entries.get('token')!;
    const me = (token: string) =>
      fetch(`${server.apiUrl}/user/me`, { headers: { Authorization: `Bearer ${token}` } });
    // The 200 proves that the token worked, so the 401 after sign-out can only come from the
    // sign-out having ended it.
    expect((await me(copy)).status).toBe(200);
    await provider.logout();
    expect((await me(copy)).status).toBe(401);
  });

  it('signs out on the device when the server cannot be reached', async () => {
    // Only the API address is out of reach; the faked Google disconnect succeeds. The token comes
    // from the real server and is stored by hand, as no sign-in could be made through this wiring.
    const { store, provider } = wire(fakeGoogle(null), 'http://127.0.0.1:1/api');
    await store.setItem('token', await server.accessTokenFor('ines.petit@example.org'));
    await expect(provider.logout()).resolves.toBeUndefined();
    expect(store.entries.has('token')).toBe(false);
  });

  it('returns the account chosen earlier without asking again, also after a reload, until sign-out', async () => {
    // A mock, because the number of times the user is asked is what this test measures.
    const choose = jest.fn(async () => 'lucas.bernard@example.org');
    const store = new MemorySecureStore();
    const client = createDevelopmentSignInClient(server.apiUrl, choose, undefined, store);
    expect(await client.signIn()).toEqual(expect.any(String));
    expect(await client.signIn()).toEqual(expect.any(String));
    expect(choose).toHaveBeenCalledTimes(1);
    // A reload builds a new client on the same secure store.
    const reloaded = createDevelopmentSignInClient(server.apiUrl, choose, undefined, store);
    expect(await reloaded.signIn()).toEqual(expect.any(String));
    expect(choose).toHaveBeenCalledTimes(1);
    // Disconnecting forgets the remembered account, so the next client on the same store has to
    // ask: the count goes from 1 to 2.
    await reloaded.disconnect();
    await createDevelopmentSignInClient(server.apiUrl, choose, undefined, store).signIn();
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it('forgets a remembered account the server no longer signs in, and asks again next time', async () => {
    const store = new MemorySecureStore();
    // A remembered value the server cannot sign in, written directly to the store as if left by an
    // earlier session.
    await store.setItem(REMEMBERED_ACCOUNT_KEY, 'not an address');
    const choose = jest.fn(async () => null);
    // The refused account gives null at once, without falling back to the chooser. The entry is
    // deleted as well; otherwise each later attempt would fail on the same value.
    expect(await createDevelopmentSignInClient(server.apiUrl, choose, undefined, store).signIn()).toBeNull();
    expect(choose).not.toHaveBeenCalled();
    expect(await store.getItem(REMEMBERED_ACCOUNT_KEY)).toBeNull();
  });

  it('still signs in when the secure store fails', async () => {
    // Every operation rejects, so remembering is impossible, but neither signing in nor
    // disconnecting may pass that failure on.
    const broken = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      deleteItem: () => Promise.reject(new Error('locked')),
    };
    const client = createDevelopmentSignInClient(
      server.apiUrl,
      async () => 'lucas.bernard@example.org',
      undefined,
      broken,
    );
    expect(await client.signIn()).toEqual(expect.any(String));
    await expect(client.disconnect()).resolves.toBeUndefined();
  });

  // The rows hold functions rather than clients because the table is evaluated while the file
  // loads, before beforeAll has set the server. The second row ignores the address it is given.
  it.each([
    ['the user cancels the chooser', (apiUrl) => createDevelopmentSignInClient(apiUrl, async () => null)],
    [
      'the server cannot be reached',
      () => createDevelopmentSignInClient('http://127.0.0.1:1/api', async () => 'a@b.c'),
    ],
  ] as [string, (apiUrl: string) => GoogleSignInClient][])(
    'gives no ID token when %s',
    async (_case, make) => {
      await expect(make(server.apiUrl).signIn()).resolves.toBeNull();
    },
  );
});

describe('GoogleAuthenticationProvider', () => {
  it('answers none and stores nothing when Google gives no ID token', async () => {
    const google = fakeGoogle(null);
    const { store, provider } = wire(google);
    await expect(provider.connect()).resolves.toBeNull();
    // The size is checked rather than the token alone, so that no other entry may be left behind
    // either.
    expect(store.entries.size).toBe(0);
    expect(google.configure).toHaveBeenCalledWith({
      webClientId: 'client-id.apps.example',
      scopes: ['email', 'profile'],
    });
  });

  it('answers none and stores nothing when the server refuses the ID token', async () => {
    // This ID token goes to the real reference server, which refuses it; the refusal comes back as
    // null, not as an exception.
    const { store, provider } = wire(fakeGoogle('header.payload.signature'));
    await expect(provider.connect()).resolves.toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('keeps the token and the chat when the Google disconnect fails', async () => {
    // The faked Google needs an ID token the server accepts, so the development client obtains a
    // genuine one first.
    const idToken = await createDevelopmentSignInClient(
      server.apiUrl,
      async () => 'ines.petit@example.org',
    ).signIn();
    const { store, chat, provider } = wire(
      fakeGoogle(idToken, () => Promise.reject(new Error('no network'))),
    );
    await provider.connect();
    await expect(chat.connect()).resolves.toBe(true);
    // A failed Google disconnect stops the sign-out before anything is removed, leaving the user
    // fully signed in rather than half. An unreachable server, by contrast, does not prevent
    // signing out on the device.
    await expect(provider.logout()).rejects.toThrow('no network');
    expect(store.entries.has('token')).toBe(true);
    expect(chat.isConnected).toBe(true);
    // The failed sign-out left the chat connected, so the test stops it itself.
    await chat.stop();
  });
});

/** A loopback server that records the sign-in request and answers with the given status and body. */
async function withSignInEndpoint(
  status: number,
  body: string,
  run: (
    apiUrl: string,
    seen: { headers: http.IncomingHttpHeaders; body: string; url?: string }[],
  ) => Promise<void>,
) {
  // The callback receives this same array, which fills as requests arrive, so it should be read
  // after the call under test has been awaited.
  const seen: { headers: http.IncomingHttpHeaders; body: string; url?: string }[] = [];
  const endpoint = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The request is recorded before the answer is sent, so a caller that has its response finds
    // the complete body in the list.
    request.on('end', () => {
      seen.push({ headers: request.headers, body: text, url: request.url });
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
    });
  });
  // Port 0 lets the system pick a free port; the real number is known only once the server is
  // listening, hence the wait before the address is read.
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/api`, seen);
  } finally {
    // Runs even when an expectation in the callback throws, so a failing test leaves no listener
    // open.
    await new Promise((resolve) => endpoint.close(resolve));
  }
}

describe('AuthenticationService.sendToken', () => {
  it('posts the ID token as a JSON string to /signin/google without an Authorization header', async () => {
    await withSignInEndpoint(200, '{"token":"a.b.c","eventType":"LoggedIn"}', async (apiUrl, seen) => {
      // The quote inside the token shows that the body is JSON-encoded and not merely wrapped in
      // quotes: it must arrive escaped by a backslash.
      const answer = await new AuthenticationService(apiUrl).sendToken('id"token');
      expect(answer?.token).toBe('a.b.c');
      expect(answer?.eventType).toBe('LoggedIn');
      expect(seen[0].url).toBe('/api/signin/google');
      expect(seen[0].body).toBe('"id\\"token"');
      // Node gives header names in lower case, so this lookup finds the header however the client
      // spelled it.
      expect(seen[0].headers.authorization).toBeUndefined();
      expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    });
  });

  // One row fails by its status although its body is JSON, the other by its body although its
  // status is 200. Both must end in null instead of an exception.
  it.each([
    [401, '{"error":"refused"}'],
    [200, 'not json'],
  ])('answers none for status %i with %s', async (status, body) => {
    await withSignInEndpoint(status, body, async (apiUrl) => {
      await expect(new AuthenticationService(apiUrl).sendToken('id-token')).resolves.toBeNull();
    });
  });

  it('raises SuspendedAccountError for a suspended account (403) and forgets the stored token', async () => {
    await withSignInEndpoint(403, '{"error":"the account is suspended"}', async (apiUrl) => {
      const { store, provider } = wire(fakeGoogle('id-token'), apiUrl);
      // Stands for a token left from an earlier session; without it the empty store at the end
      // would prove nothing.
      await store.setItem('token', 'a.stored.token');
      // Suspension is thrown, whereas other refusals give null, so a caller can tell the two
      // apart.
      await expect(provider.connect()).rejects.toBeInstanceOf(SuspendedAccountError);
      expect(store.entries.size).toBe(0);
    });
  });

  it('fails a sign-in whose access token cannot be read, after storing it', async () => {
    // The token is a single word instead of a JWT's three dot-separated segments, so its claims
    // cannot be read.
    await withSignInEndpoint(200, '{"token":"unreadable","eventType":"LoggedIn"}', async (apiUrl) => {
      const { store, provider } = wire(fakeGoogle('id-token'), apiUrl);
      await expect(provider.connect()).rejects.toThrow();
      // The token is written before its claims are read, so it is still in the store after the
      // failure.
      expect(store.entries.get('token')).toBe('unreadable');
    });
  });

  it('treats an answer without an access token as a failed sign-in', async () => {
    // The status and the JSON are both fine here; only the missing token makes connect() answer
    // null and write nothing.
    await withSignInEndpoint(200, '{"eventType":"LoggedIn"}', async (apiUrl) => {
      const { store, provider } = wire(fakeGoogle('id-token'), apiUrl);
      await expect(provider.connect()).resolves.toBeNull();
      expect(store.entries.size).toBe(0);
    });
  });
});
