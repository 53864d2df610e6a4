/*
 * Checks what an organiser's PATCH and DELETE do to an event, its participants and its waiting
 * list, and who is told of it over the hub. One server serves all the tests, with the tokens kept
 * by email, and each test creates its own events through the small HTTP helpers. The nested group
 * keeps one hub connection per player and a log of what each has heard. Those logs are shared, so
 * a test empties them once its event is set up and calls settle() before comparing them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { HubConnection } from '@microsoft/signalr';
import type { RunningServer } from '../src/app.ts';
import {
  CAMILLE,
  HUGO,
  INES,
  LUCAS,
  call,
  devSignIn,
  hubConnection,
  nextEvent,
  testServer,
} from './helpers.ts';

type Json = Record<string, unknown>;

const DATE = '2030-06-01T18:00:00.000Z';
// Joined in the past, so that a player promoted now comes after them in the participants' order.
const JOIN_BODY = { description: '', date: '2020-05-01T10:00:00.000Z' };

describe("an organiser's changes and cancellations", () => {
  let server: RunningServer;
  const tokens: Record<string, string> = {};
  const EXTRA = ['joueur.a@example.org', 'joueur.b@example.org', 'joueur.c@example.org'];

  before(async () => {
    server = await testServer();
    for (const email of [CAMILLE, LUCAS, INES, HUGO]) tokens[email] = await server.accessTokenFor(email);
    for (const email of EXTRA) tokens[email] = (await devSignIn(server, email)).token;
  });
  after(() => server.close());

  // Returns the id, which is the whole body of the answer. The organiser, Camille unless another
  // token is given, does not count as a participant: an event that only Lucas has joined shows a
  // `currentPeopleNumber` of 1.
  async function create(title: string, places: number, token = tokens[CAMILLE]): Promise<number> {
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token,
      body: {
        title,
        description: 'Au fond',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: places,
        date: DATE,
      },
    });
    assert.equal(created.status, 200, created.text);
    return created.body as number;
  }
  // Asserts the status itself, so that a failed setup stops the test here and not in a later
  // comparison.
  const join = async (id: number, email: string) =>
    assert.equal(
      (
        await call(server, 'POST', `/api/sportEvent/${id}/subscribe`, {
          token: tokens[email],
          body: JOIN_BODY,
        })
      ).status,
      200,
    );
  // Called on events that are already full. The order of the calls is the order of the queue,
  // which the assertions on positions rely on.
  const wait = async (id: number, email: string) =>
    assert.equal(
      (await call(server, 'POST', `/api/sportEvent/${id}/waitlist`, { token: tokens[email] })).status,
      200,
    );
  const patch = (id: number, body: unknown, token = tokens[CAMILLE]) =>
    call(server, 'PATCH', `/api/sportEvent/${id}`, { token, body });
  // Keeps the order in which the server lists the subscriptions, since the promotion test compares
  // that order too.
  const participants = async (id: number) =>
    (
      (await call(server, 'GET', `/api/sportEventSubscription/sportEvent/${id}?`, { token: tokens[CAMILLE] }))
        .body as Json[]
    ).map((subscription) => (subscription.subscriber as Json).pseudo);

  it('refuses what the creation refuses, a stranger, and a maximum below the participants', async () => {
    const id = await create('Foot à cinq', 4);
    await join(id, LUCAS);
    await join(id, INES);
    // In the third column, undefined stands for the organiser's token and '' for a request without
    // one. Two players have joined, so a maximum of 1 conflicts with the present state (409),
    // while a maximum of 0 is invalid whatever the state (400). 30 February is well formed but
    // does not exist, so a check of the format alone would let it through.
    const cases: [string, unknown, string | undefined, number, RegExp][] = [
      ['another player', { title: 'Pris' }, tokens[LUCAS], 403, /organiser/],
      ['no token', { title: 'Pris' }, '', 401, /token/],
      ['a blank title', { title: '  ' }, undefined, 400, /title/],
      ['a title too long', { title: 'x'.repeat(101) }, undefined, 400, /title/],
      ['a date in the past', { date: '2001-01-01T10:00:00.000Z' }, undefined, 400, /date/],
      ['a date that is no date', { date: '2030-02-30T10:00:00.000Z' }, undefined, 400, /date/],
      ['a maximum of zero', { peopleNumber: 0 }, undefined, 400, /peopleNumber/],
      ['a maximum that is no integer', { peopleNumber: 2.5 }, undefined, 400, /peopleNumber/],
      ['a description that is no text', { description: 3 }, undefined, 400, /description/],
      [
        'a maximum below the participants',
        { peopleNumber: 1 },
        undefined,
        409,
        /^Il y a déjà 2 participants$/,
      ],
    ];
    for (const [name, body, token, status, error] of cases) {
      const answer = await call(server, 'PATCH', `/api/sportEvent/${id}`, {
        token: token === '' ? undefined : (token ?? tokens[CAMILLE]),
        body,
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.match((answer.body as Json).error as string, error, name);
    }
    assert.equal((await patch(99999, { title: 'Rien' })).status, 404);
    // Read back after all the refusals: none of them may have left a part of its change behind.
    const event = (await call(server, 'GET', `/api/sportEvent/${id}?`, { token: tokens[LUCAS] }))
      .body as Json;
    assert.deepEqual([event.title, event.date, event.peopleNumber], ['Foot à cinq', DATE, 4]);
  });

  it('changes only the members given and keeps the participants', async () => {
    const id = await create('Tennis', 4);
    await join(id, LUCAS);
    // Lowering the maximum from 4 to 2 is accepted because only one player has joined. The title
    // and the description are not in the body and must come back unchanged.
    const answer = await patch(id, { date: '2030-06-01T19:00:00.000Z', peopleNumber: 2 });
    assert.equal(answer.status, 200, answer.text);
    const event = answer.body as Json;
    assert.deepEqual(
      [event.id, event.title, event.description, event.date, event.peopleNumber, event.currentPeopleNumber],
      [id, 'Tennis', 'Au fond', '2030-06-01T19:00:00.000Z', 2, 1],
    );
    assert.equal((event.place as Json).id, 1);
    // A null that is given clears the description, whereas a description left out, as above, is
    // kept.
    assert.equal(((await patch(id, { description: null })).body as Json).description, null);
    assert.deepEqual(await participants(id), ['Lucas']);
  });

  it('gives the places of a larger maximum to exactly the first waiting players, in order', async () => {
    const id = await create('Padel', 1);
    await join(id, LUCAS);
    // Lucas holds the only place, and the queue is Inès, Hugo, then EXTRA[0]. Raising the maximum
    // from 1 to 3 opens two places: Inès and Hugo move in, and EXTRA[0] goes from third to first
    // in the queue.
    for (const email of [INES, HUGO, EXTRA[0]]) await wait(id, email);
    const hub = hubConnection(server);
    await hub.start();
    try {
      // The listener is the player who stays in the queue, who must be told although they gain no
      // place, because their position has changed.
      assert.equal(await hub.invoke('SendToken', tokens[EXTRA[0]]), true);
      const moved = nextEvent(hub, 'WaitlistChanged');
      const answer = await patch(id, { peopleNumber: 3 });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(await participants(id), ['Lucas', 'Inès', 'Hugo']);
      const last = (await call(server, 'GET', `/api/sportEvent/${id}?`, { token: tokens[EXTRA[0]] }))
        .body as Json;
      assert.deepEqual([last.currentPeopleNumber, last.waitlistCount, last.waitlistPosition], [3, 1, 1]);
      assert.deepEqual(await moved, [id]);
    } finally {
      await hub.stop();
    }
  });

  describe('telling the players', () => {
    let hubs: Record<string, HubConnection>;
    // For each email, the events in order of arrival, each as its name followed by its arguments,
    // such as ['SportEventChanged', 12].
    let heard: Record<string, unknown[][]>;
    const NAMES = ['SportEventChanged', 'SportEventCancelled'];

    before(async () => {
      hubs = {};
      heard = {};
      for (const email of [CAMILLE, LUCAS, INES, HUGO]) {
        const hub = hubConnection(server);
        await hub.start();
        assert.equal(await hub.invoke('SendToken', tokens[email]), true);
        heard[email] = [];
        // The handler looks up `heard[email]` at each event instead of holding on to the array,
        // because the test and settle() replace these arrays with new ones.
        for (const name of NAMES) hub.on(name, (...args: unknown[]) => heard[email].push([name, ...args]));
        hubs[email] = hub;
      }
    });
    after(async () => {
      for (const hub of Object.values(hubs)) await hub.stop();
    });

    /**
     * Hugo joins a second event of his own, then it changes: what he hears of it comes after anything
     * sent to him before, so his list is then complete.
     */
    async function settle(): Promise<void> {
      const marker = await create('Repère', 4, tokens[EXTRA[1]]);
      await join(marker, HUGO);
      const heardMarker = nextEvent(hubs[HUGO], 'SportEventChanged');
      assert.equal((await patch(marker, { title: 'Repère déplacé' }, tokens[EXTRA[1]])).status, 200);
      assert.deepEqual(await heardMarker, [marker]);
      // The marker's own notice is taken out again, so that the list shows only what the test
      // itself caused.
      heard[HUGO] = heard[HUGO].filter(([, id]) => id !== marker);
    }

    it('sends a change and a cancellation to the participants and the waiting players, nobody else', async () => {
      const id = await create('Basket', 1);
      await join(id, LUCAS);
      await wait(id, INES);
      // Done after the join and the wait, so that the lists start empty for the change and the
      // cancellation.
      for (const email of Object.keys(heard)) heard[email] = [];

      // Both listeners are set before the patch is sent, because the notices may arrive before its
      // answer does.
      const lucasHeard = nextEvent(hubs[LUCAS], 'SportEventChanged');
      const inesHeard = nextEvent(hubs[INES], 'SportEventChanged');
      assert.equal((await patch(id, { title: 'Basket 3 contre 3' })).status, 200);
      assert.deepEqual(await lucasHeard, [id]);
      assert.deepEqual(await inesHeard, [id]);

      // A change that changes nothing tells nobody.
      assert.equal((await patch(id, { title: 'Basket 3 contre 3', peopleNumber: 1 })).status, 200);

      const lucasCancelled = nextEvent(hubs[LUCAS], 'SportEventCancelled');
      const inesCancelled = nextEvent(hubs[INES], 'SportEventCancelled');
      assert.equal(
        (await call(server, 'DELETE', `/api/sportEvent/${id}`, { token: tokens[CAMILLE] })).status,
        200,
      );
      assert.deepEqual(await lucasCancelled, [id, 'Basket 3 contre 3']);
      assert.deepEqual(await inesCancelled, [id, 'Basket 3 contre 3']);

      await settle();
      // Two patches were answered with 200, yet one change is expected: the second repeated the
      // title and the maximum already stored. The cancellation carries the new title, not the one
      // the event was created with.
      assert.deepEqual(heard[LUCAS], [
        ['SportEventChanged', id],
        ['SportEventCancelled', id, 'Basket 3 contre 3'],
      ]);
      assert.deepEqual(heard[INES], heard[LUCAS]);
      assert.deepEqual(heard[CAMILLE], [], 'the organiser made the change');
      assert.deepEqual(heard[HUGO], [], 'a stranger to the event');
    });
  });

  it("lists the events one waits for after one's own, each with its position", async () => {
    const player = EXTRA[2];
    // The player has the only place in Volley and waits for Squash behind Inès, hence the
    // positions null and 2. Both events have the same date, so a sort by date alone would not
    // settle their order.
    const taken = await create('Volley', 1);
    await join(taken, player);
    const waited = await create('Squash', 1);
    await join(waited, LUCAS);
    await wait(waited, INES);
    await wait(waited, player);
    const answer = await call(server, 'GET', '/api/sportEvent/mine', { token: tokens[player] });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(
      (answer.body as Json[]).map((event) => [event.id, event.waitlistPosition]),
      [
        [taken, null],
        [waited, 2],
      ],
    );
  });
});
