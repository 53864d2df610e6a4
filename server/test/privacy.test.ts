/*
 * Reads the API over HTTP and checks what its answers let out about players and conversations. The
 * first suite turns a table of reads into one test each, gathers the profiles nested in each
 * answer and compares their members with what the table allows. The second suite starts its own
 * server and compares the conversation list with the conversations read one by one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, call, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

/** Every profile-like object (it has a "pseudo") anywhere in an answer. */
function profilesIn(value: unknown, found: Json[] = []): Json[] {
  if (Array.isArray(value)) for (const item of value) profilesIn(item, found);
  else if (typeof value === 'object' && value !== null) {
    // A profile is kept and then searched too, since it may hold other profiles. `found` is the
    // same array throughout the recursion.
    if ('pseudo' in value) found.push(value as Json);
    for (const member of Object.values(value)) profilesIn(member, found);
  }
  return found;
}

describe('private members of profiles', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await testServer();
    token = await server.accessTokenFor(CAMILLE);
  });
  after(() => server.close());

  // Each read, whether it may hold e-mail addresses and birth dates of the profiles inside.
  const reads: { path: string; signedIn: boolean; email: boolean; birthDate: boolean }[] = [
    { path: '/api/user/me?', signedIn: true, email: true, birthDate: true },
    { path: '/api/user/2?', signedIn: false, email: false, birthDate: false },
    { path: '/api/user/2?', signedIn: true, email: false, birthDate: false },
    { path: '/api/user/?filter=e', signedIn: true, email: false, birthDate: false },
    { path: '/api/place/?', signedIn: false, email: false, birthDate: false },
    { path: '/api/place/1?', signedIn: false, email: false, birthDate: false },
    { path: '/api/sportEvent/1?', signedIn: true, email: false, birthDate: false },
    { path: '/api/sportEventSubscription/sportEvent/1?', signedIn: true, email: false, birthDate: false },
  ];
  // The tests are declared before `before` has run, so `server` and `token` may be read only
  // inside the test bodies.
  for (const { path, signedIn, email, birthDate } of reads) {
    it(`${path} ${signedIn ? 'signed in' : 'without a token'}: e-mail ${email ? 'kept' : 'left out'}, birth date ${birthDate ? 'kept' : 'left out'}`, async () => {
      const answer = await call(server, 'GET', path, signedIn ? { token } : {});
      assert.equal(answer.status, 200);
      // Objects that have a pseudo but no sports are shorter forms and are not held to the table.
      const profiles = profilesIn(answer.body).filter((profile) => 'sports' in profile);
      assert.ok(profiles.length > 0, 'the answer holds profiles');
      for (const profile of profiles) {
        // `in` looks at the key, so a member sent as null counts as present.
        assert.equal('email' in profile, email, `email in ${JSON.stringify(profile)}`);
        assert.equal('birthDate' in profile, birthDate);
      }
      // Searches the raw text, which also covers the shorter objects filtered out above.
      if (!email) assert.doesNotMatch(answer.text, /@example\.org/);
    });
  }

  it('the patched profile comes back whole to its owner', async () => {
    // The whole profile goes back with one member changed, so the birth date in the answer must
    // equal the one read here.
    const me = (await call(server, 'GET', '/api/user/me?', { token })).body as Json;
    const patched = await call(server, 'PATCH', '/api/user/', {
      token,
      body: { ...me, biography: 'Nouvelle bio' },
    });
    assert.equal(patched.status, 200);
    assert.equal((patched.body as Json).email, CAMILLE);
    assert.equal((patched.body as Json).birthDate, me.birthDate);
  });
});

describe('conversation list', () => {
  it('answers each conversation with its latest message only; the conversation by id has them all', async () => {
    const server = await testServer();
    try {
      const token = await server.accessTokenFor(CAMILLE);
      const list = (await call(server, 'GET', '/api/conversation/me?', { token })).body as Json[];
      assert.ok(list.length >= 3);
      for (const conversation of list) {
        const messages = conversation.messages as Json[];
        const whole = (await call(server, 'GET', `/api/conversation/${conversation.id}?`, { token }))
          .body as Json;
        const all = whole.messages as Json[];
        // With messages a, b, c the list must hold [c]; for a conversation without messages,
        // `slice(-1)` gives an empty list, and the list must match that too.
        assert.deepEqual(messages, all.slice(-1));
      }
      const whole = (await call(server, 'GET', '/api/conversation/1?', { token })).body as Json;
      // Shows that at least one conversation has more than one message, without which the
      // comparison above would prove little.
      assert.equal((whole.messages as Json[]).length, 3);
    } finally {
      await server.close();
    }
  });
});
