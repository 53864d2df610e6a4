import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, LUCAS, call, testBackEnd, testServer } from './helpers.ts';

/**
 * What each read of the app costs its database, and that both engines answer it with the same bytes.
 * On a networked database every statement is a wait, so a read may send at most two: the one that
 * finds the token's user and the one that builds the answer.
 */
const MAX_ROUND_TRIPS = 2;
const PUBLIC_URL = 'https://quorvel.test';

/**
 * The demo data stamps some rows with the moment of seeding and names its pictures at random: both
 * databases are given the same stamps and names so that their answers can be compared byte for byte.
 */
async function settle(server: RunningServer): Promise<void> {
  const db = server.db;
  await db.run("UPDATE users SET created_at = '2026-12-01T09:00:00.000Z'");
  await db.run(
    "UPDATE users SET picture_url = '/media/profile-' || id || '.jpg' WHERE picture_url IS NOT NULL",
  );
  await db.run("UPDATE conversations SET created_date = '2026-12-01T09:00:00.000Z'");
  await db.run(
    "UPDATE conversations SET picture_url = '/media/conversation-' || id || '.jpg' WHERE picture_url IS NOT NULL",
  );
  await db.run("UPDATE place_media SET media_url = '/media/place-' || id || '.jpg'");
  await db.run("UPDATE messages SET date = '2026-12-01T10:00:00.000Z'");
  await db.run("UPDATE subscriptions SET date = '2026-12-01T11:00:00.000Z'");
}

interface Fixture {
  token: string;
  otherUserId: number;
  placeId: number;
  eventId: number;
  conversationId: number;
}

async function fixture(server: RunningServer): Promise<Fixture> {
  const token = await server.accessTokenFor(CAMILLE);
  const camille = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', CAMILLE))!;
  const lucas = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', LUCAS))!;
  // The event with the most participants, and a conversation of Camille's with messages.
  const event = (await server.db.get<{ id: number; place_id: number }>(
    `SELECT e.id, e.place_id FROM sport_events e
     ORDER BY (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) DESC, e.id LIMIT 1`,
  ))!;
  const conversation = (await server.db.get<{ id: number }>(
    `SELECT m.conversation_id AS id FROM conversation_members m
     WHERE m.user_id = ? AND EXISTS (SELECT 1 FROM messages g WHERE g.conversation_id = m.conversation_id)
     ORDER BY m.conversation_id LIMIT 1`,
    camille.id,
  ))!;
  return {
    token,
    otherUserId: lucas.id,
    placeId: event.place_id,
    eventId: event.id,
    conversationId: conversation.id,
  };
}

/** Every read the app makes, by the address it reads. */
const reads: { name: string; path: (f: Fixture) => string; signedIn: boolean }[] = [
  { name: 'an event', path: (f) => `/api/sportEvent/${f.eventId}`, signedIn: true },
  { name: 'a place', path: (f) => `/api/place/${f.placeId}`, signedIn: true },
  { name: 'the places', path: () => '/api/place/', signedIn: true },
  { name: 'the own profile', path: () => '/api/user/me', signedIn: true },
  { name: "another player's profile", path: (f) => `/api/user/${f.otherUserId}`, signedIn: false },
  { name: 'the player search', path: () => '/api/user/?filter=a', signedIn: true },
  { name: 'the own conversations', path: () => '/api/conversation/me', signedIn: true },
  {
    name: "a conversation's latest messages",
    path: (f) => `/api/conversation/${f.conversationId}?latest=100`,
    signedIn: true,
  },
  {
    name: 'a whole conversation',
    path: (f) => `/api/conversation/${f.conversationId}`,
    signedIn: true,
  },
  { name: 'the own events to come', path: () => '/api/sportEvent/mine', signedIn: true },
  {
    name: "an event's participants",
    path: (f) => `/api/sportEventSubscription/sportEvent/${f.eventId}`,
    signedIn: true,
  },
];

describe('the cost of each read', () => {
  let server: RunningServer;
  // The same demo data on the embedded engine, to compare with when the server under test is PostgreSQL.
  let twin: RunningServer | null = null;
  let f: Fixture;

  before(async () => {
    server = await testServer({ publicUrl: PUBLIC_URL });
    await settle(server);
    if (testBackEnd === 'postgres') {
      twin = await testServer({ publicUrl: PUBLIC_URL, databaseUrl: '' });
      await settle(twin);
    }
    f = await fixture(server);
    if (twin) {
      // The same rows on both: only the tokens differ.
      const { token, ...rows } = await fixture(twin);
      assert.deepEqual({ ...rows, token }, { ...f, token });
    }
  });

  after(async () => {
    await server?.close();
    await twin?.close();
  });

  for (const read of reads) {
    const name = `${read.name}: at most ${MAX_ROUND_TRIPS} round trips, the same bytes on both engines`;
    test(name, async () => {
      const token = read.signedIn ? f.token : undefined;
      const before = server.db.roundTrips;
      const answer = await call(server, 'GET', read.path(f), { token });
      const spent = server.db.roundTrips - before;
      assert.equal(answer.status, 200, answer.text);
      assert.ok(spent <= MAX_ROUND_TRIPS, `${spent} round trips on ${server.db.dialect}`);
      if (twin) {
        const twinToken = read.signedIn ? await twin.accessTokenFor(CAMILLE) : undefined;
        const expected = await call(twin, 'GET', read.path(f), { token: twinToken });
        assert.equal(answer.text, expected.text);
      }
      // Read again: an answer kept between reads is the same one.
      assert.equal((await call(server, 'GET', read.path(f), { token })).text, answer.text);
    });
  }
});
