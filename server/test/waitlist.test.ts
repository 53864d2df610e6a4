/*
 * Runs the sign-up, waiting and leaving of sport events through the HTTP API of real test servers,
 * and checks the queue that forms once an event is full. Each describe block starts one server
 * before its tests and closes it afterwards, while each test that needs an event creates its own,
 * so queues never mix. Requests go through a small set of per-event helpers that take the acting
 * player's token. Where the API can't show or produce a state, the tests read or write the
 * server's database directly. The blocks cover normal queueing, events that have started, and a
 * server with waiting lists turned off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import {
  CAMILLE,
  HUGO,
  INES,
  LUCAS,
  call,
  createEvent,
  devSignIn,
  hubConnection,
  nextEvent,
  testServer,
} from './helpers.ts';
import { WallClock } from '../src/records/wallClock.ts';

type Json = Record<string, unknown>;

// Joined in the past, so that a player promoted now comes after them in the participants' order.
const JOIN_BODY = { description: '', date: '2020-05-01T10:00:00.000Z' };

/**
 * Binds a server and an event id, leaving the token as the only argument, so one object serves
 * several players. The four changing actions return the whole answer, which lets a test check
 * refusals; event and participants return the unwrapped body and do not check the status.
 */
function actions(server: RunningServer, eventId: number) {
  return {
    join: (token: string) =>
      call(server, 'POST', `/api/sportEvent/${eventId}/subscribe`, { token, body: JOIN_BODY }),
    leave: (token: string) =>
      call(server, 'DELETE', `/api/sportEventSubscription/${eventId}/unsubscribe`, { token }),
    wait: (token: string) => call(server, 'POST', `/api/sportEvent/${eventId}/waitlist`, { token }),
    stopWaiting: (token: string) => call(server, 'DELETE', `/api/sportEvent/${eventId}/waitlist`, { token }),
    event: async (token: string) =>
      (await call(server, 'GET', `/api/sportEvent/${eventId}?`, { token })).body as Json,
    // The names stay in the order the server sent them, so comparing this list also checks the
    // order of the participants.
    participants: async (token: string) =>
      (
        (await call(server, 'GET', `/api/sportEventSubscription/sportEvent/${eventId}?`, { token }))
          .body as Json[]
      ).map((subscription) => (subscription.subscriber as Json).pseudo),
  };
}

describe('waiting lists of full events', () => {
  let server: RunningServer;
  // Keyed by email and filled once before the tests, then only read.
  const tokens: Record<string, string> = {};

  before(async () => {
    server = await testServer();
    for (const email of [CAMILLE, LUCAS, INES, HUGO]) tokens[email] = await server.accessTokenFor(email);
  });
  after(() => server.close());

  it('offers the feature in its capabilities', async () => {
    const answer = await call(server, 'GET', '/api/capabilities');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { waitlist: true });
  });

  it('queues players in order of arrival and refuses what makes no sense', async () => {
    const id = await createEvent(server, tokens[CAMILLE], 'Tennis en simple', 1);
    const event = actions(server, id);
    // This must come before Lucas joins: creating the event does not take its single place, so
    // waiting is still refused here.
    assert.equal((await event.wait(tokens[INES])).status, 409, 'waiting on an event with a free place');
    assert.equal((await event.join(tokens[LUCAS])).status, 200);
    // Each attempt is a function, so its request is sent only when the loop reaches it. None of
    // them may change the queue, which is why Inès still gets position 1 afterwards.
    const refusals: [string, () => ReturnType<typeof call>, number][] = [
      ['a participant waiting', () => event.wait(tokens[LUCAS]), 409],
      ['leaving a list one is not on', () => event.stopWaiting(tokens[HUGO]), 404],
      [
        'an unknown event',
        () => call(server, 'POST', '/api/sportEvent/99999/waitlist', { token: tokens[INES] }),
        404,
      ],
      ['no token', () => call(server, 'POST', `/api/sportEvent/${id}/waitlist`), 401],
    ];
    for (const [name, attempt, status] of refusals) assert.equal((await attempt()).status, status, name);

    assert.deepEqual((await event.wait(tokens[INES])).body, { waitlistCount: 1, waitlistPosition: 1 });
    assert.deepEqual((await event.wait(tokens[HUGO])).body, { waitlistCount: 2, waitlistPosition: 2 });
    assert.equal((await event.wait(tokens[INES])).status, 409, 'waiting twice');
    assert.equal((await event.join(tokens[HUGO])).status, 409, 'a waiting player does not jump the queue');

    // The position depends on who asks, so the event is read with that player's own token.
    const seenBy = async (email: string) => {
      const answer = await event.event(tokens[email]);
      return [answer.waitlistCount, answer.waitlistPosition];
    };
    assert.deepEqual(await seenBy(HUGO), [2, 2]);
    // A participant sees how long the queue is, but has a null position in it.
    assert.deepEqual(await seenBy(LUCAS), [2, null]);

    assert.equal((await event.stopWaiting(tokens[INES])).status, 200);
    assert.deepEqual(await seenBy(HUGO), [1, 1], 'the next one moves up');
    assert.equal((await event.stopWaiting(tokens[INES])).status, 404);
  });

  it('gives a freed place to the first waiting player, who hears of it on the hub', async () => {
    const id = await createEvent(server, tokens[CAMILLE], 'Padel du jeudi', 2);
    const event = actions(server, id);
    assert.equal((await event.join(tokens[CAMILLE])).status, 200);
    assert.equal((await event.join(tokens[LUCAS])).status, 200);
    // Both places are taken by now, so Inès is first in the queue and Hugo second.
    await event.wait(tokens[INES]);
    await event.wait(tokens[HUGO]);

    const ines = hubConnection(server);
    const hugo = hubConnection(server);
    await Promise.all([ines.start(), hugo.start()]);
    try {
      // SendToken ties the connection to a player. Both must be bound before Lucas leaves, or the
      // notices would have no connection to reach.
      assert.equal(await ines.invoke('SendToken', tokens[INES]), true);
      assert.equal(await hugo.invoke('SendToken', tokens[HUGO]), true);
      let hugoPromoted = false;
      hugo.on('WaitlistPromoted', () => (hugoPromoted = true));
      // Both waits are set up before the leave request, because a notice may arrive before the
      // HTTP answer does and SignalR drops a message that has no handler.
      const promoted = nextEvent(ines, 'WaitlistPromoted');
      const hugoMoved = nextEvent(hugo, 'WaitlistChanged');

      assert.equal((await event.leave(tokens[LUCAS])).status, 200);
      assert.deepEqual(await promoted, [id, 'Padel du jeudi']);
      assert.deepEqual(await event.participants(tokens[CAMILLE]), ['Camille', 'Inès']);
      const afterLeave = await event.event(tokens[HUGO]);
      // Lucas leaving and Inès moving in keep the count at 2 (2 - 1 + 1), while the queue shrinks
      // from 2 to 1 and Hugo moves from position 2 to 1.
      assert.deepEqual(
        [afterLeave.currentPeopleNumber, afterLeave.waitlistCount, afterLeave.waitlistPosition],
        [2, 1, 1],
      );
      assert.equal(hugoPromoted, false, 'only the first one gets the place');
      assert.deepEqual(await hugoMoved, [id], 'the next one hears that he moved up');

      // With nobody waiting any more, a leave simply frees the place.
      assert.equal((await event.stopWaiting(tokens[HUGO])).status, 200);
      assert.equal((await event.leave(tokens[INES])).status, 200);
      assert.equal((await event.event(tokens[CAMILLE])).currentPeopleNumber, 1);
      assert.equal((await event.join(tokens[LUCAS])).status, 200);
    } finally {
      // Runs even when an assertion fails, so no connection stays open when the server is closed.
      await Promise.all([ines.stop(), hugo.stop()]);
    }
  });

  it('takes a deleted event’s waiting list with it', async () => {
    const id = await createEvent(server, tokens[CAMILLE], 'Footing', 1);
    const event = actions(server, id);
    await event.join(tokens[LUCAS]);
    await event.wait(tokens[INES]);
    assert.equal(
      (await call(server, 'DELETE', `/api/sportEvent/${id}`, { token: tokens[CAMILLE] })).status,
      200,
    );
    // The event is gone from the API, so its queue is counted in the table itself.
    const left = await server.db.get('SELECT COUNT(*) AS n FROM sport_event_waitlist WHERE event_id = ?', id);
    assert.deepEqual(left, { n: 0 });
  });

  it('stays consistent under 100 players joining, waiting and leaving at once', async () => {
    const places = 10;
    const id = await createEvent(server, tokens[CAMILLE], 'Grand tournoi', places);
    const event = actions(server, id);
    const players = await Promise.all(
      Array.from({ length: 100 }, async (_, n) => (await devSignIn(server, `crowd${n}@example.net`)).token),
    );
    // Everyone wants in: a join refused as full goes to the waiting list, and a waiting-list join
    // refused because a place came free meanwhile tries the join again. A third of those who got a
    // place at once give it up again, which promotes waiting players while others still arrive.
    const outcomes = await Promise.all(
      players.map(async (token, n) => {
        // A turn repeats only when both requests got 409, meaning a place came free between them.
        // The limit turns a player who never settles into a failure instead of an endless loop.
        for (let attempt = 0; attempt < 50; attempt++) {
          const joined = await event.join(token);
          if (joined.status === 200) {
            // Players 0, 3, 6 … 99 give up a place they got directly, so at most 34 leave. One who
            // was queued returns 'waiting' and keeps any place gained later by promotion.
            if (n % 3 !== 0) return 'in';
            assert.equal((await event.leave(token)).status, 200);
            return 'left';
          }
          // Any status other than 409, such as a server error, fails at once with the answer's
          // text as the message.
          assert.equal(joined.status, 409, joined.text);
          const waiting = await event.wait(token);
          if (waiting.status === 200) return 'waiting';
          assert.equal(waiting.status, 409, waiting.text);
        }
        throw new Error('never got in nor on the list');
      }),
    );
    const leavers = outcomes.filter((outcome) => outcome === 'left').length;

    const participants = (
      await server.db.all<{ user_id: number }>('SELECT user_id FROM subscriptions WHERE event_id = ?', id)
    ).map((row) => row.user_id);
    const waiting = (
      await server.db.all<{ user_id: number }>(
        'SELECT user_id FROM sport_event_waitlist WHERE event_id = ? ORDER BY id',
        id,
      )
    ).map((row) => row.user_id);
    // With at most 34 leavers, at least 66 players still want one of the 10 places, so the event
    // must end up full.
    assert.equal(participants.length, places, 'every place is taken while players wait');
    // With 4 leavers, for example, 96 players must remain: 10 participants and 86 waiting.
    assert.equal(participants.length + waiting.length, players.length - leavers, 'nobody lost, nobody twice');
    // The sum alone would miss one player lost and another stored twice; a duplicate within or
    // across the two tables makes the set smaller.
    assert.equal(new Set([...participants, ...waiting]).size, participants.length + waiting.length);
    const seen = await event.event(tokens[CAMILLE]);
    assert.deepEqual([seen.currentPeopleNumber, seen.waitlistCount], [places, waiting.length]);

    // Positions run 1, 2, 3… in the stored order of arrival.
    const positions = await Promise.all(
      waiting.map(
        async (userId) =>
          (await event.event(await server.accessTokenFor(await emailOf(server, userId)))).waitlistPosition,
      ),
    );
    assert.deepEqual(
      positions,
      waiting.map((_, index) => index + 1),
    );
  });
});

describe('events that have started', () => {
  let server: RunningServer;
  const tokens: Record<string, string> = {};
  // Uses the same time zone as the server below, so the test and the server read the same wall
  // clock.
  const clock = new WallClock('Europe/Paris');

  before(async () => {
    server = await testServer({ timeZone: 'Europe/Paris' });
    for (const email of [CAMILLE, LUCAS, INES, HUGO]) tokens[email] = await server.accessTokenFor(email);
  });
  after(() => server.close());

  /** Moves an event's start to a minute ago on the community's clock (no route creates such an event). */
  async function startNow(id: number): Promise<void> {
    const started = new Date(clock.readingMs() - 60_000).toISOString();
    await server.db.run('UPDATE sport_events SET date = ? WHERE id = ?', started, id);
  }

  it('take no participant and no waiting player, and give a freed place to nobody', async () => {
    const open = actions(server, await createEvent(server, tokens[CAMILLE], 'Foot du matin', 3));
    const fullId = await createEvent(server, tokens[CAMILLE], 'Tennis du matin', 1);
    const full = actions(server, fullId);
    assert.equal((await full.join(tokens[LUCAS])).status, 200);
    assert.equal((await full.wait(tokens[INES])).status, 200);
    // The place and the queue have to be filled before this, since both requests are refused once
    // the event has started.
    await startNow(fullId);
    await startNow((await open.event(tokens[CAMILLE])).id as number);

    const refusals: [string, () => ReturnType<typeof call>][] = [
      ['joining with places free', () => open.join(tokens[HUGO])],
      ['joining a full one', () => full.join(tokens[HUGO])],
      ['waiting for a full one', () => full.wait(tokens[HUGO])],
    ];
    for (const [name, attempt] of refusals) {
      const answer = await attempt();
      assert.equal(answer.status, 409, name);
      // A full event also answers 409, so the message is what proves that the start time was the
      // reason.
      assert.deepEqual(answer.body, { error: 'this event has already started' }, name);
    }

    assert.equal((await full.leave(tokens[LUCAS])).status, 200, 'a participant may still leave');
    assert.deepEqual(await full.participants(tokens[CAMILLE]), [], 'nobody promoted');
    // Inès keeps her position although the place is now free.
    assert.equal((await full.event(tokens[INES])).waitlistPosition, 1);
  });

  it('keep the organiser off their own waiting list', async () => {
    const event = actions(server, await createEvent(server, tokens[HUGO], 'Squash à deux', 1));
    assert.equal((await event.join(tokens[LUCAS])).status, 200);
    const answer = await event.wait(tokens[HUGO]);
    assert.equal(answer.status, 409);
    // Hugo is not a participant and the event is full, so only his being the organiser is left as
    // a reason to refuse him.
    assert.match(answer.text, /organiser/);
    assert.equal((await event.event(tokens[HUGO])).waitlistCount, 0);
  });

  it('list the participants in their order of arrival, dated by the server', async () => {
    const event = actions(server, await createEvent(server, tokens[CAMILLE], 'Basket', 4));
    // Taken before the first join, as the lower bound for the date checked at the end.
    const from = clock.readingMs();
    assert.equal((await event.join(tokens[LUCAS])).status, 200);
    const early = await call(
      server,
      'POST',
      `/api/sportEvent/${(await event.event(tokens[LUCAS])).id}/subscribe`,
      {
        token: tokens[INES],
        body: { description: '', date: '1901-01-01T00:00:00.000Z' },
      },
    );
    assert.equal(early.status, 200, early.text);
    const late = await call(
      server,
      'POST',
      `/api/sportEvent/${(await event.event(tokens[LUCAS])).id}/subscribe`,
      { token: tokens[HUGO], body: { description: '', date: '2099-12-31T23:59:00.000Z' } },
    );
    assert.equal(late.status, 200, late.text);
    // Sorted by the dates the clients sent, Inès (1901) would come before Lucas (2020).
    assert.deepEqual(await event.participants(tokens[CAMILLE]), ['Lucas', 'Inès', 'Hugo']);
    // The subscribe answer's body is the new subscription's id, used here to read it back.
    const dated = await call(server, 'GET', `/api/sportEventSubscription/${early.body as number}`, {
      token: tokens[INES],
    });
    const date = Date.parse((dated.body as Json).date as string);
    // One second of slack on either side; the 1901 date sent by the client falls far outside.
    assert.ok(date >= from - 1000 && date <= clock.readingMs() + 1000, `${(dated.body as Json).date}`);
  });
});

/**
 * Turns a stored user id into the email that accessTokenFor needs. The id must exist, as a missing
 * row makes the property read throw.
 */
async function emailOf(server: RunningServer, userId: number): Promise<string> {
  return (await server.db.get<{ email: string }>('SELECT email FROM users WHERE id = ?', userId))!.email;
}

describe('a server started without waiting lists', () => {
  let server: RunningServer;

  before(async () => {
    server = await testServer({ waitlist: false });
  });
  after(() => server.close());

  it('offers no waiting list anywhere and lets a freed place go to whoever comes', async () => {
    // The capability is left out entirely, not reported as false.
    assert.deepEqual((await call(server, 'GET', '/api/capabilities')).body, {});
    const camille = await server.accessTokenFor(CAMILLE);
    const lucas = await server.accessTokenFor(LUCAS);
    const id = await createEvent(server, camille, 'Squash', 1);
    const event = actions(server, id);
    assert.equal((await event.join(lucas)).status, 200);
    assert.equal((await event.wait(camille)).status, 404);
    assert.equal((await event.stopWaiting(camille)).status, 404);
    const seen = await event.event(camille);
    // Checks that the fields are absent, since a null position is what a player outside the queue
    // sees when waiting lists are on.
    assert.equal('waitlistCount' in seen || 'waitlistPosition' in seen, false);
    assert.equal((await event.leave(lucas)).status, 200);
    assert.equal((await event.join(camille)).status, 200);
  });
});
