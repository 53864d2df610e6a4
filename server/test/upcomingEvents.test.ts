/*
 * Follows the `mine` list of events through three fresh accounts: one that organises, one that
 * joins and one that does neither. `create` makes events through the API and `mine` reduces the
 * answer to ids, so the assertions compare both membership and order. The main test depends on its
 * sequence: create, join, read, leave, read again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { call, devSignIn, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

describe("a player's events to come", () => {
  let server: RunningServer;
  let organiser: string;
  let player: string;
  let stranger: string;

  before(async () => {
    server = await testServer();
    // New players: the demo's own ones already take part in its events.
    organiser = (await devSignIn(server, 'organiser.rappel@example.org')).token;
    player = (await devSignIn(server, 'joueur.rappel@example.org')).token;
    stranger = (await devSignIn(server, 'autre.rappel@example.org')).token;
  });
  after(() => server.close());

  // The API answers with the bare id of the new event.
  async function create(date: string): Promise<number> {
    const answer = await call(server, 'POST', '/api/sportEvent/', {
      token: organiser,
      body: { title: `Match ${date}`, place: { id: 1 }, sport: { id: 1 }, peopleNumber: 4, date },
    });
    assert.equal(answer.status, 200, answer.text);
    return answer.body as number;
  }

  // The ids stay in the order of the answer; sorting them here would hide a wrong order.
  async function mine(token: string): Promise<number[]> {
    const answer = await call(server, 'GET', '/api/sportEvent/mine', { token });
    assert.equal(answer.status, 200, answer.text);
    return (answer.body as Json[]).map((event) => event.id as number);
  }

  it('lists what one organises or joined, soonest first, never what has started, and follows a leave', async () => {
    // The latest event is created first, so order of creation and order of date differ and the
    // test can tell them apart.
    const later = await create('2031-05-01T10:00:00.000Z');
    const sooner = await create('2030-05-01T10:00:00.000Z');
    const notJoined = await create('2030-06-01T10:00:00.000Z');
    // An event that has begun (written directly: the API refuses to create one in the past).
    await server.db.run(
      "INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date) SELECT organiser_id, 'Passé', NULL, 1, 1, 4, '2001-01-01T10:00:00.000Z' FROM sport_events WHERE id = ?",
      later,
    );
    for (const id of [later, sooner]) {
      const joined = await call(server, 'POST', `/api/sportEvent/${id}/subscribe`, {
        token: player,
        body: { description: '', date: '2030-01-01T10:00:00.000Z' },
      });
      assert.equal(joined.status, 200, joined.text);
    }

    // The begun event copies its organiser from `later`, so it belongs to this account too and is
    // absent only because of its date.
    assert.deepEqual(await mine(organiser), [sooner, notJoined, later]);
    // `notJoined` falls between the two dates but is missing, as the player never subscribed to
    // it.
    assert.deepEqual(await mine(player), [sooner, later]);
    assert.deepEqual(await mine(stranger), []);

    const answer = await call(server, 'GET', '/api/sportEvent/mine', { token: player });
    const first = (answer.body as Json[])[0];
    assert.equal(first.date, '2030-05-01T10:00:00.000Z', 'the wall-clock reading as stored');
    assert.equal((first.place as Json).id, 1);

    // The path takes the event's id, not that of a subscription. Only `sooner` is left, so `later`
    // has to remain.
    await call(server, 'DELETE', `/api/sportEventSubscription/${sooner}/unsubscribe`, { token: player });
    assert.deepEqual(await mine(player), [later]);
  });

  it('needs a token', async () => {
    assert.equal((await call(server, 'GET', '/api/sportEvent/mine', { token: null })).status, 401);
  });
});
