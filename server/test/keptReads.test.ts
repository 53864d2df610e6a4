/*
 * Writes on one server and reads on another that shares its database, to show that a kept answer
 * gives way as soon as the data behind it changes. Each test first reads on the reader, so that
 * there is an answer to keep, then changes something through the writer and asserts the very next
 * read. The first suite shares an organiser and a player among its tests, and the player's new
 * name outlasts the test that sets it. The second suite needs one server only and moves the clock,
 * because its list changes with time and not with a write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { WallClock } from '../src/records/wallClock.ts';
import { CAMILLE, LUCAS, call, devSignIn, testServer } from './helpers.ts';
import { useTwoInstances } from './twoInstances.ts';

/**
 * The reads kept between requests (events, places, participants, one's own events, the player search,
 * the conversation list) answer what the database holds now: a write made on another instance is in
 * the very next read of this one, and the token is still checked on every request.
 */

type Json = Record<string, unknown>;
const HOUR_MS = 3_600_000;

async function read(server: RunningServer, path: string, token: string): Promise<unknown> {
  const answer = await call(server, 'GET', path, { token });
  assert.equal(answer.status, 200, `${path}: ${answer.text}`);
  return answer.body;
}

/**
 * Any status under 300 passes, and the body is handed back, which for a creation is the new id. A
 * failed set-up step thus stops the test with the server's own answer.
 */
async function send(server: RunningServer, method: string, path: string, token: string, body?: unknown) {
  const answer = await call(server, method, path, { token, body });
  assert.ok(answer.status < 300, `${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.body;
}

const joinBody = { description: '', date: '2030-01-01T10:00:00.000Z' };

describe('reads kept between requests, on two instances sharing the database', () => {
  // Gives a function, called here only from hooks and tests: the body of the describe must not
  // count on running servers.
  const instances = useTwoInstances();
  let reader: RunningServer;
  let writer: RunningServer;
  let organiser: string;
  let player: string;

  before(async () => {
    [reader, writer] = instances().servers;
    // Both tokens are issued by the writer and then used on the reader as well.
    organiser = (await devSignIn(writer, 'organisatrice.gardee@example.org')).token;
    player = (await devSignIn(writer, 'joueur.garde@example.org')).token;
  });

  async function newEvent(peopleNumber: number): Promise<number> {
    return (await send(writer, 'POST', '/api/sportEvent/', organiser, {
      title: 'Partie gardée',
      place: { id: 1 },
      sport: { id: 1 },
      peopleNumber,
      date: '2030-05-01T10:00:00.000Z',
    })) as number;
  }

  /** What the reader instance answers of the event, as each kept read shows it. */
  async function seen(eventId: number) {
    const event = (await read(reader, `/api/sportEvent/${eventId}`, player)) as Json;
    const participants = (await read(
      reader,
      `/api/sportEventSubscription/sportEvent/${eventId}`,
      player,
    )) as Json[];
    const place = (await read(reader, '/api/place/1', player)) as { sportEventList: Json[] };
    const mine = (await read(reader, '/api/sportEvent/mine', player)) as Json[];
    // Asked as the organiser, who looks for the player; the four reads above are the player's. The
    // filter matches the name given later by the rename, so the result is empty until then.
    const search = (await read(reader, '/api/user/?filter=Rebaptis', organiser)) as Json[];
    // If the place did not list the event, its count would be undefined and fail against the
    // expected 0 or 1.
    return {
      count: event.currentPeopleNumber,
      participants: participants.map((p) => (p.subscriber as Json).pseudo),
      countInPlace: place.sportEventList.find((e) => e.id === eventId)?.currentPeopleNumber,
      mine: mine.some((e) => e.id === eventId),
      found: search.map((user) => user.pseudo),
    };
  }

  test('a join, a change of profile and a leave on the other instance are in the next read', async () => {
    const eventId = await newEvent(4);
    const before = await seen(eventId);
    // The organiser is not counted as a participant: a new event starts at 0.
    assert.deepEqual(before, { count: 0, participants: [], countInPlace: 0, mine: false, found: [] });
    // Read twice: the second answer is the kept one.
    assert.deepEqual(await seen(eventId), before);

    await send(writer, 'POST', `/api/sportEvent/${eventId}/subscribe`, player, joinBody);
    const pseudo = ((await read(reader, '/api/user/me', player)) as Json).pseudo;
    // A join must renew four readings at once: the event, its participants, the place's list and
    // the player's own events. The search alone stays as it was.
    assert.deepEqual(await seen(eventId), {
      count: 1,
      participants: [pseudo],
      countInPlace: 1,
      mine: true,
      found: [],
    });

    // The rename touches no subscription, yet the participants show the name, so that list has to
    // be renewed as well as the search.
    await send(writer, 'PATCH', '/api/user/', player, { pseudo: 'Joueur Rebaptisé' });
    assert.deepEqual(await seen(eventId), {
      count: 1,
      participants: ['Joueur Rebaptisé'],
      countInPlace: 1,
      mine: true,
      found: ['Joueur Rebaptisé'],
    });

    await send(writer, 'DELETE', `/api/sportEventSubscription/${eventId}/unsubscribe`, player);
    // Back to the first values, except that the search still finds the new name.
    assert.deepEqual(await seen(eventId), {
      count: 0,
      participants: [],
      countInPlace: 0,
      mine: false,
      found: ['Joueur Rebaptisé'],
    });
  });

  test("each reader reads their own place in an event's waiting list, as it grows", async () => {
    const eventId = await newEvent(1);
    const waiting = [
      (await devSignIn(writer, 'attente.une@example.org')).token,
      (await devSignIn(writer, 'attente.deux@example.org')).token,
    ];
    // The player takes the only place, which leaves the waiting list to the two others.
    await send(writer, 'POST', `/api/sportEvent/${eventId}/subscribe`, player, joinBody);
    // Read with the first waiter's token each time, so the same reader must see 1 and then 2, the
    // second change being someone else's.
    const counted = async () =>
      ((await read(reader, `/api/sportEvent/${eventId}`, waiting[0])) as Json).waitlistCount;
    for (const [n, token] of waiting.entries()) {
      await send(writer, 'POST', `/api/sportEvent/${eventId}/waitlist`, token);
      assert.equal(await counted(), n + 1);
    }
    const positions = [];
    // The two waiters are asked again after the player, who holds a place and so has no position.
    // An answer kept for one reader and given to another would break this sequence.
    for (const token of [...waiting, player, ...waiting]) {
      positions.push(((await read(reader, `/api/sportEvent/${eventId}`, token)) as Json).waitlistPosition);
    }
    assert.deepEqual(positions, [1, 2, null, 1, 2]);
  });

  test('a block, a message and a mute on the other instance are in the next search and list', async () => {
    const camille = (await devSignIn(writer, CAMILLE)).token;
    const lucas = await devSignIn(writer, LUCAS);
    const lucasId = ((await read(reader, '/api/user/me', lucas.token)) as Json).id as number;
    const pair = (await send(writer, 'POST', '/api/conversation/', camille, {
      members: [{ id: lucasId }],
    })) as number;
    // The message at index 0 is taken as the latest, and null stands for a conversation without
    // any.
    const listed = async () => {
      const list = (await read(reader, '/api/conversation/me', camille)) as Json[];
      const conversation = list.find((c) => c.id === pair)!;
      const latest = (conversation.messages as Json[])[0];
      return { latest: latest?.content ?? null, mutedUntil: conversation.mutedUntil };
    };
    const searched = async () =>
      ((await read(reader, '/api/user/?filter=Lucas', camille)) as Json[]).map((user) => user.id);

    const before = await listed();
    // Only the equality of the two reads matters, not what the conversation held beforehand.
    assert.deepEqual(await listed(), before);
    // Lucas must be found before the block, or his absence afterwards would prove nothing.
    assert.ok((await searched()).includes(lucasId));

    // The message travels over Lucas's hub connection to the writer, not over a REST route, and
    // must still renew Camille's list on the reader.
    const hub = await instances().hubWith(writer, lucas.token);
    await hub.invoke('SendMessage', pair, { content: 'Message gardé' });
    assert.deepEqual(await listed(), { latest: 'Message gardé', mutedUntil: before.mutedUntil });

    await send(writer, 'PUT', `/api/conversation/${pair}/mute`, camille, {
      until: '2100-12-31T23:59:59.000Z',
    });
    assert.deepEqual(await listed(), { latest: 'Message gardé', mutedUntil: '2100-12-31T23:59:59.000Z' });

    // Camille blocks Lucas: he is no longer offered to her, and his messages are not hers to read.
    await send(writer, 'POST', `/api/user/${lucasId}/block`, camille);
    assert.ok(!(await searched()).includes(lucasId));
    // Which message comes up instead, if any, depends on the earlier conversation, so only the
    // hidden one is ruled out.
    assert.notEqual((await listed()).latest, 'Message gardé');
  });

  test('a token signed out on the other instance opens no kept read', async () => {
    // An account of its own: signing out the shared player would make the next test's reads fail.
    const token = (await devSignIn(writer, 'deconnexion.gardee@example.org')).token;
    const eventId = await newEvent(4);
    const paths = [
      `/api/sportEvent/${eventId}`,
      `/api/sportEventSubscription/sportEvent/${eventId}`,
      '/api/sportEvent/mine',
      '/api/user/?filter=a',
      '/api/conversation/me',
      '/api/user/me',
    ];
    // Each path is read once while the session is open, so that an answer may already be kept when
    // it ends.
    for (const path of paths) await read(reader, path, token);
    await send(writer, 'POST', '/api/signout', token);
    for (const path of paths) {
      const answer = await call(reader, 'GET', path, { token });
      assert.equal(answer.status, 401, path);
      // The reason tells a session that was ended from other causes of a 401.
      assert.equal((answer.body as Json).reason, 'ended', path);
    }
  });

  test('a place changed on the other instance is read again', async () => {
    const name = async () => ((await read(reader, '/api/place/2', player)) as Json).name;
    const before = await name();
    assert.equal(await name(), before);
    // Changed by SQL and through no route, so the renewal cannot rest on a route's handler.
    await writer.db.run("UPDATE places SET name = name || ' (rénové)' WHERE id = 2");
    assert.equal(await name(), `${before} (rénové)`);
  });
});

describe("one's own events to come, kept", () => {
  let server: RunningServer;
  after(async () => {
    // The real clock comes back first, so that closing the server and whatever follows do not run
    // three hours ahead.
    mock.timers.reset();
    // The server is created inside the test, and is still undefined here if that failed.
    await server?.close();
  });

  test('an event leaves the list once it has started, with nothing written meanwhile', async () => {
    server = await testServer();
    const organiser = (await devSignIn(server, 'bientot@example.org')).token;
    const clock = new WallClock('Europe/Paris');
    // Two hours ahead on the community's clock, whatever the day.
    const date = clock.now(new Date(Date.now() + 2 * HOUR_MS));
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: organiser,
      body: { title: 'Bientôt', place: { id: 1 }, sport: { id: 1 }, peopleNumber: 4, date },
    });
    assert.equal(created.status, 200, created.text);
    const mine = async () =>
      ((await read(server, '/api/sportEvent/mine', organiser)) as Json[]).map((event) => event.id);
    // The second read may come from the kept answer, which must expire at the start of the event
    // even though no write announces it.
    assert.deepEqual(await mine(), [created.body]);
    assert.deepEqual(await mine(), [created.body]);
    // Three hours later (the token lasts a week): the game has begun.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 3 * HOUR_MS });
    assert.deepEqual(await mine(), []);
  });
});
