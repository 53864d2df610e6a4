/*
 * Gives one player an organised event, a joined one, a waiting place and a conversation, then
 * downloads their export and compares each section with that setup. Camille and Lucas supply the
 * events and a message that aren't the player's own, so the test can tell what belongs in the copy
 * from what has to stay out. A second test covers requests without a valid token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { WallClock } from '../src/records/wallClock.ts';
import { CAMILLE, LUCAS, call, devSignIn, hubConnection, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

const EVENT = { place: { id: 2 }, sport: { id: 1 }, date: '2030-06-01T08:00:00.000Z' };
const JOIN = { description: 'Je viens', date: '2030-05-01T08:00:00.000Z' };

/** A player's copy of everything the server holds on them. */
describe('the export of one’s data', () => {
  let server: RunningServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  // Stricter than a plain success check: a 204 would fail here, as each setup call is expected to
  // answer 200.
  async function ok(answer: Promise<{ status: number; text: string; body: unknown }>): Promise<unknown> {
    const done = await answer;
    assert.equal(done.status, 200, done.text);
    return done.body;
  }

  it('holds the profile with its private members, the events, waiting lists and the player’s own messages', async () => {
    const noa = (await devSignIn(server, 'noa.export@example.net')).token;
    const camille = (await devSignIn(server, CAMILLE)).token;
    const lucas = (await devSignIn(server, LUCAS)).token;
    await ok(
      call(server, 'PATCH', '/api/user/', {
        token: noa,
        body: {
          pseudo: 'Noa',
          birthDate: '1990-01-09T00:00:00.000Z',
          biography: 'Ailier',
          sports: [{ id: 1 }],
        },
      }),
    );
    const organised = await ok(
      call(server, 'POST', '/api/sportEvent/', {
        token: noa,
        body: { ...EVENT, title: 'Basket de Noa', peopleNumber: 4 },
      }),
    );
    const joined = await ok(
      call(server, 'POST', '/api/sportEvent/', {
        token: camille,
        body: { ...EVENT, title: 'Tennis', peopleNumber: 2 },
      }),
    );
    // Noa takes one of the two places in Camille's event, which should appear under participations
    // and not under organised events.
    await ok(call(server, 'POST', `/api/sportEvent/${joined}/subscribe`, { token: noa, body: JOIN }));
    const full = await ok(
      call(server, 'POST', '/api/sportEvent/', {
        token: lucas,
        body: { ...EVENT, title: 'Complet', peopleNumber: 1 },
      }),
    );
    // Lucas takes the single place before Noa queues, so Noa waits for a full event and stands at
    // position 1.
    await ok(call(server, 'POST', `/api/sportEvent/${full}/subscribe`, { token: lucas, body: JOIN }));
    await ok(call(server, 'POST', `/api/sportEvent/${full}/waitlist`, { token: noa }));
    // Noa isn't listed in `members`, yet writes in this conversation and finds it in the export:
    // the player who creates it belongs to it.
    const conversation = await ok(
      call(server, 'POST', '/api/conversation/', {
        token: noa,
        body: { name: 'Équipe', members: [{ id: 1, chatPseudo: null, isAdmin: false }] },
      }),
    );
    // Both players write, so that the export has someone else's message to leave out.
    for (const [token, content] of [
      [noa, 'Je prends le ballon'],
      [camille, 'Parfait'],
    ]) {
      // Each sender gets a connection of their own, and the token is sent before the message
      // because it tells the hub who is writing.
      const hub = hubConnection(server);
      await hub.start();
      await hub.invoke('SendToken', token);
      await hub.invoke('SendMessage', conversation, { id: 0, content, isEdited: false });
      await hub.stop();
    }

    // Fetched directly because the headers are checked as well as the body.
    const answer = await fetch(`${server.url}/api/user/me/export`, {
      headers: { Authorization: `Bearer ${noa}` },
    });
    assert.equal(answer.status, 200);
    // The file name carries the calendar day in Paris, not in UTC: at 00:30 in Paris, UTC is still
    // on the day before.
    const today = new WallClock('Europe/Paris').now().slice(0, 10);
    assert.equal(
      answer.headers.get('content-disposition'),
      `attachment; filename="quorvel-donnees-${today}.json"`,
    );
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    const document = (await answer.json()) as {
      profile: Json;
      eventsOrganised: Json[];
      participations: { event: Json; description: string }[];
      waitingLists: { event: Json; position: number }[];
      conversations: { name: string; members: Json[]; messages: Json[] }[];
    };
    assert.deepEqual(
      [
        document.profile.pseudo,
        document.profile.email,
        document.profile.birthDate,
        document.profile.biography,
      ],
      ['Noa', 'noa.export@example.net', '1990-01-09T00:00:00.000Z', 'Ailier'],
    );
    assert.deepEqual(
      (document.profile.sports as Json[]).map((sport) => sport.id),
      [1],
    );
    assert.deepEqual(
      document.eventsOrganised.map((event) => event.id),
      [organised],
    );
    // Comparing the whole list also shows that the organised event and the one Noa merely waits
    // for aren't counted as participations.
    assert.deepEqual(
      document.participations.map((p) => [p.event.id, p.description]),
      [[joined, 'Je viens']],
    );
    assert.deepEqual(
      document.waitingLists.map((w) => [w.event.id, w.position]),
      [[full, 1]],
    );
    const [team] = document.conversations;
    assert.equal(team.name, 'Équipe');
    // 'Parfait', which Camille wrote in the same conversation, must be absent.
    assert.deepEqual(
      team.messages.map((message) => message.content),
      ['Je prends le ballon'],
    );
    // The other members are named, nothing more.
    assert.ok(team.members.every((member) => Object.keys(member).sort().join() === 'id,pseudo'));
    // Searching the serialised document finds the address at any depth, including inside the
    // events, which the check on member keys doesn't reach.
    assert.ok(!JSON.stringify(document).includes('camille.moreau@example.org'));
  });

  it('is refused without a valid token', async () => {
    // A missing token and a malformed one of three parts get the same 401.
    assert.equal((await call(server, 'GET', '/api/user/me/export')).status, 401);
    assert.equal((await call(server, 'GET', '/api/user/me/export', { token: 'a.b.c' })).status, 401);
  });
});
