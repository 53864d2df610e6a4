/*
 * Runs one suite of HTTP joins and leaves twice, with waiting lists on and then off, because a
 * leave takes a different path in each mode. Each run starts one server and signs in four players
 * whose tokens the tests share, while each test creates its own events so that places taken in one
 * do not count in another. The refusals and the race run on any back end. The last two tests look
 * at row locks and statement counts, and are skipped unless the back end is PostgreSQL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { setTimeout as delay } from 'node:timers/promises';
import pg from 'pg';
import {
  CAMILLE,
  HUGO,
  INES,
  LUCAS,
  call,
  createEvent,
  freshDatabaseUrl,
  testBackEnd,
  testServer,
} from './helpers.ts';

type Json = Record<string, unknown>;

const JOIN_BODY = { description: '', date: '2030-05-01T10:00:00.000Z' };

const join = (server: RunningServer, token: string, eventId: number) =>
  call(server, 'POST', `/api/sportEvent/${eventId}/subscribe`, { token, body: JOIN_BODY });
/**
 * The id in the path is the event's, although the route is named after subscriptions: together
 * with the token it tells which subscription goes.
 */
const leave = (server: RunningServer, token: string, eventId: number) =>
  call(server, 'DELETE', `/api/sportEventSubscription/${eventId}/unsubscribe`, { token });

/**
 * The statements a request sent to the database, the token's own check included: on a networked
 * database each is a wait, and those after a join's lock are waits of every other join of the event.
 */
async function statementsOf(server: RunningServer, request: () => Promise<unknown>): Promise<number> {
  // The counter covers the whole server, so the difference belongs to this request only while no
  // other request is running. Measure one request at a time.
  const before = server.db.roundTrips;
  await request();
  return server.db.roundTrips - before;
}

for (const waitlist of [true, false]) {
  describe(`joining and leaving an event (${waitlist ? 'with' : 'without'} waiting lists)`, () => {
    let server: RunningServer;
    // Kept beside the server because the lock test opens its own connection to the same database.
    let databaseUrl: string | undefined;
    const tokens: Record<string, string> = {};

    before(async () => {
      databaseUrl = await freshDatabaseUrl();
      server = await testServer({ waitlist, databaseUrl });
      for (const email of [CAMILLE, LUCAS, INES, HUGO]) tokens[email] = await server.accessTokenFor(email);
    });
    after(() => server.close());

    it('refuses each join and leave it cannot make, with its reason', async () => {
      // Lucas takes the only place of the first event and one of five in the second; Ines joins
      // neither, which gives both a repeated join and a first join to refuse.
      const full = await createEvent(server, tokens[CAMILLE], 'Match du soir', 1);
      const open = await createEvent(server, tokens[CAMILLE], 'Match du soir', 5);
      const started = await createEvent(server, tokens[CAMILLE], 'Match du soir', 5);
      assert.equal((await join(server, tokens[LUCAS], full)).status, 200);
      assert.equal((await join(server, tokens[LUCAS], open)).status, 200);
      // The row is moved to 2020 after a normal creation, so that a join made today meets an event
      // that has already started.
      await server.db.run("UPDATE sport_events SET date = '2020-01-01T10:00:00.000Z' WHERE id = ?", started);

      // Each case holds a function, not a promise: the requests go out one by one in the loop
      // instead of all at once while the table is built. Lucas joining the full event again
      // expects the duplicate's reason, so that check must win over the one for a full event.
      const cases: [string, () => ReturnType<typeof call>, number, string][] = [
        ['joining an unknown event', () => join(server, tokens[INES], 999_999), 404, 'sport event not found'],
        [
          'joining one that started',
          () => join(server, tokens[INES], started),
          409,
          'this event has already started',
        ],
        ['joining twice', () => join(server, tokens[LUCAS], open), 409, 'already subscribed to this event'],
        ['joining a full one', () => join(server, tokens[INES], full), 409, 'this event is full'],
        [
          'joining a full one twice',
          () => join(server, tokens[LUCAS], full),
          409,
          'already subscribed to this event',
        ],
        [
          'leaving an unknown event',
          () => leave(server, tokens[INES], 999_999),
          404,
          'sport event not found',
        ],
        [
          'leaving one never joined',
          () => leave(server, tokens[INES], open),
          404,
          'not subscribed to this event',
        ],
      ];
      // What the kept reads are made of has not changed: they stay valid through a refused join.
      const writes = async () =>
        (await server.db.get<{ count: number }>("SELECT count FROM write_counts WHERE name = 'places'"))!
          .count;
      // Read once before the first refusal, so a join that raises the count fails under its own
      // name.
      const writesBefore = await writes();
      for (const [name, attempt, status, error] of cases) {
        const answer = await attempt();
        assert.equal(answer.status, status, `${name}: ${answer.text}`);
        assert.deepEqual(answer.body, { error }, name);
        // The first word of the name selects the check: a new join case must begin with 'joining'
        // to be held to it.
        if (name.startsWith('joining')) assert.equal(await writes(), writesBefore, name);
      }
      // A refusal changed nothing; a leave frees the place for the next one.
      const count = async (id: number) =>
        (await server.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM subscriptions WHERE event_id = ?',
          id,
        ))!.n;
      assert.deepEqual([await count(full), await count(open), await count(started)], [1, 1, 0]);
      assert.equal((await leave(server, tokens[LUCAS], full)).status, 200);
      // Ines was refused on this same event in the table above; the place Lucas gives back is what
      // lets her in.
      assert.equal((await join(server, tokens[INES], full)).status, 200);
      const participants = (
        await call(server, 'GET', `/api/sportEventSubscription/sportEvent/${full}?`, { token: tokens[INES] })
      ).body as Json[];
      // Comparing the whole list shows both that Ines is in and that Lucas is gone.
      assert.deepEqual(
        participants.map((p) => (p.subscriber as Json).pseudo),
        [(await call(server, 'GET', '/api/user/me', { token: tokens[INES] })).body as Json].map(
          (me) => me.pseudo,
        ),
      );
    });

    it('takes one player once, however many of their joins race', async () => {
      const id = await createEvent(server, tokens[CAMILLE], 'Match du soir', 3);
      // The twelve requests start before any answer is awaited. With three places, the limit alone
      // would let three of them through, so only the rule of one place per player explains a
      // single 200.
      const answers = await Promise.all(Array.from({ length: 12 }, () => join(server, tokens[HUGO], id)));
      assert.deepEqual(
        answers.map((answer) => answer.status).sort(),
        [200, ...Array<number>(11).fill(409)],
        answers.map((answer) => answer.text).join(' '),
      );
      // Two places are still free, so the reason must be the duplicate and not a full event.
      for (const answer of answers.filter((a) => a.status === 409)) {
        assert.deepEqual(answer.body, { error: 'already subscribed to this event' });
      }
    });

    it(
      'refuses a join to a full event without waiting for what every join that took a place locks',
      { skip: testBackEnd !== 'postgres' && 'a lock of PostgreSQL' },
      async () => {
        const id = await createEvent(server, tokens[CAMILLE], 'Complet', 1);
        assert.equal((await join(server, tokens[LUCAS], id)).status, 200);
        // Another transaction holds the count that the place list's kept reading depends on.
        const holder = new pg.Client({ connectionString: databaseUrl });
        await holder.connect();
        let answer: Awaited<ReturnType<typeof call>> | undefined;
        try {
          await holder.query('BEGIN');
          // The row stays locked until this transaction ends, which happens in the finally block.
          await holder.query("SELECT count FROM write_counts WHERE name = 'places' FOR UPDATE");
          // Not awaited here: a join that needed the locked row could not answer before the
          // rollback, and the test would hang. The callback stores the answer for the loop to see.
          const pending = join(server, tokens[INES], id).then((a) => (answer = a));
          let blocked = false;
          // Ends on whichever comes first, the answer or a session of this database waiting on a
          // lock.
          while (!answer && !blocked) {
            // The cast to int matters: pg returns a bigint count as a string.
            const waiting = await holder.query<{ n: number }>(
              `SELECT COUNT(*)::int AS n FROM pg_stat_activity
               WHERE datname = current_database() AND wait_event_type = 'Lock'`,
            );
            blocked = waiting.rows[0].n > 0;
            if (!blocked) await delay(5);
          }
          // Asserted before awaiting the join: if it is blocked, the throw leads to the rollback
          // instead of an endless wait.
          assert.equal(blocked, false, 'the refused join waited for the lock');
          await pending;
        } finally {
          await holder.query('ROLLBACK');
          await holder.end();
        }
        assert.equal(answer?.status, 409);
        assert.deepEqual(answer?.body, { error: 'this event is full' });
      },
    );

    it(
      'holds the event for a join over few statements, and leaves in fewer',
      { skip: testBackEnd !== 'postgres' && 'counted on PostgreSQL' },
      async () => {
        const id = await createEvent(server, tokens[CAMILLE], 'Match du soir', 3);
        // The token's check, then BEGIN, the locked row, the checked insert and COMMIT.
        assert.equal(await statementsOf(server, () => join(server, tokens[INES], id)), 5);
        // With waiting lists: BEGIN, the locked row, the delete that tells whether anyone waits, COMMIT;
        // without: the delete alone.
        assert.equal(await statementsOf(server, () => leave(server, tokens[INES], id)), waitlist ? 5 : 2);
      },
    );
  });
}
