/*
 * Builds up one player's traces across two servers, deletes the account through the second and
 * then looks for what remains. The setup gives her events, a taken place, a waiting place, a
 * conversation and open hub connections, each of which a later check depends on. The checks go
 * from the live effects to what other players can read, then to the raw tables and files, and end
 * with a new sign-up under the same identity.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, INES, LUCAS, call, devSignIn, nextEvent } from './helpers.ts';
import { useTwoInstances, type TwoInstances } from './twoInstances.ts';

type Json = Record<string, unknown>;

/**
 * These values are distinctive enough that finding one in a table or a file points to this
 * account.
 */
const ZOE = 'Zoe.Effacee@Example.net';
const PSEUDO = 'Zoé Effacée';
const BIRTH_DATE = '1994-03-17T00:00:00.000Z';
const BIOGRAPHY = 'Gardienne de but le mardi soir';
const SECRET = 'Le code du portail est 4821';
const EVENT = { place: { id: 2 }, sport: { id: 1 }, date: '2030-06-01T08:00:00.000Z' };
const JOIN = { description: 'Je viens', date: '2030-05-01T08:00:00.000Z' };

/** Every row of every table, as text, so that a test can look for what must be gone. */
async function everyRow(server: RunningServer): Promise<Map<string, string>> {
  // The table names come from the database's own catalogue, so a table added later is searched
  // without a change here.
  const tables =
    server.db.dialect === 'postgres'
      ? await server.db.all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
        )
      : await server.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  const texts = new Map<string, string>();
  for (const { name } of tables) {
    const rows = await server.db.all<Json>(`SELECT * FROM "${name}"`);
    // `JSON.stringify` calls a Buffer's `toJSON` before the replacer sees it, so a binary column
    // arrives as an object of type 'Buffer', which `Buffer.from` turns back into bytes. A bigint
    // has to become text, since `JSON.stringify` throws on one.
    texts.set(
      name,
      JSON.stringify(rows, (_key, value: unknown) =>
        Buffer.isBuffer(value) || (value as { type?: string })?.type === 'Buffer'
          ? Buffer.from(value as Buffer).toString('hex')
          : typeof value === 'bigint'
            ? String(value)
            : value,
      ),
    );
  }
  return texts;
}

/** The files of a folder and its subfolders, by path. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/**
 * A player deletes their account: nothing of them is left in the database or the data folder, what they
 * took part in goes on without them, their tokens end on every instance, and the same identity signs up
 * afresh.
 */
describe('deleting one’s account', () => {
  const instances = useTwoInstances();
  let servers: RunningServer[];
  let hubOf: TwoInstances['hubWith'];
  let dataDir: string;
  // The instances are asked for in the hook and not in the `describe` body, which runs before any
  // hook. The parentheses make this an assignment to the three variables above instead of a block.
  before(() => ({ servers, hubWith: hubOf, dataDir } = instances()));

  // Unwraps an answer that must have succeeded, with or without a body. The status and text go
  // into the failure message, so a setup step that fails shows the server's reason.
  async function ok(answer: Promise<{ status: number; text: string; body: unknown }>): Promise<unknown> {
    const done = await answer;
    assert.ok(done.status === 200 || done.status === 204, `${done.status} ${done.text}`);
    return done.body;
  }

  it('erases the player, frees their places for the first waiting player and signs the same identity up anew', async () => {
    const [one, two] = servers;
    const zoe = (await devSignIn(one, ZOE)).token;
    const camille = (await devSignIn(one, CAMILLE)).token;
    const lucas = (await devSignIn(one, LUCAS)).token;
    const ines = (await devSignIn(one, INES)).token;
    // A real PNG, so that the upload yields a stored picture whose removal can be checked.
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366cc' } })
      .png()
      .toBuffer();
    const profile = (await ok(
      call(one, 'PATCH', '/api/user/', {
        token: zoe,
        body: {
          pseudo: PSEUDO,
          birthDate: BIRTH_DATE,
          biography: BIOGRAPHY,
          sports: [{ id: 1 }, { id: 2 }],
          pictureUrl: picture.toString('base64'),
        },
      }),
    )) as Json;
    const zoeId = profile.id as number;
    // The last part of the picture's URL is its stored name. It is kept now because the profile no
    // longer gives it after the deletion.
    const pictureName = new URL(profile.pictureUrl as string).pathname.split('/').pop()!;

    // Zoé organises an event to come that Camille joined…
    const hers = (await ok(
      call(one, 'POST', '/api/sportEvent/', {
        token: zoe,
        body: { ...EVENT, title: 'Foot de Zoé', peopleNumber: 5 },
      }),
    )) as number;
    await ok(call(one, 'POST', `/api/sportEvent/${hers}/subscribe`, { token: camille, body: JOIN }));
    // …holds the one place of Camille's event, for which Lucas then Inès wait…
    const full = (await ok(
      call(one, 'POST', '/api/sportEvent/', {
        token: camille,
        body: { ...EVENT, title: 'Une place', peopleNumber: 1 },
      }),
    )) as number;
    // The order of these three calls matters: Zoé has to hold the single place before anyone can
    // wait for it, and Lucas has to queue before Inès to be the one promoted.
    await ok(call(one, 'POST', `/api/sportEvent/${full}/subscribe`, { token: zoe, body: JOIN }));
    await ok(call(one, 'POST', `/api/sportEvent/${full}/waitlist`, { token: lucas }));
    await ok(call(one, 'POST', `/api/sportEvent/${full}/waitlist`, { token: ines }));
    // …waits herself for a place in another full one…
    const other = (await ok(
      call(one, 'POST', '/api/sportEvent/', {
        token: lucas,
        body: { ...EVENT, title: 'Complet', peopleNumber: 1 },
      }),
    )) as number;
    // Lucas fills his own event first, so that it is full when Zoé joins its waiting list.
    await ok(call(one, 'POST', `/api/sportEvent/${other}/subscribe`, { token: lucas, body: JOIN }));
    await ok(call(one, 'POST', `/api/sportEvent/${other}/waitlist`, { token: zoe }));
    // …and writes to Camille, who answers.
    const conversation = (await ok(
      call(one, 'POST', '/api/conversation/', {
        token: zoe,
        body: {
          name: null,
          members: [
            { id: zoeId, chatPseudo: 'Zozo', isAdmin: true },
            { id: 1, chatPseudo: null, isAdmin: false },
          ],
        },
      }),
    )) as number;
    // One connection on each instance: the deletion goes to `two`, so the connection on `one`
    // shows what reaches the other server.
    const zoeHubs = [await hubOf(one, zoe), await hubOf(two, zoe)];
    const camilleHub = await hubOf(two, camille);
    // Each message is awaited before the next, which fixes the order that the conversation is
    // compared with later.
    await zoeHubs[0].invoke('SendMessage', conversation, { id: 0, content: SECRET, isEdited: false });
    await camilleHub.invoke('SendMessage', conversation, { id: 0, content: 'Merci !', isEdited: false });
    // Zoé opens the conversation once both messages are there, so the later check that no `readBy`
    // names her bears on a conversation she did open.
    await zoeHubs[1].invoke('ConversationOpened', conversation);

    const lucasHub = await hubOf(two, lucas);
    // The listeners are in place before the deletion and awaited after it; an event sent while the
    // request runs would be missed by a listener added afterwards.
    const promoted = nextEvent(lucasHub, 'WaitlistPromoted');
    const cancelled = nextEvent(camilleHub, 'SportEventCancelled');
    // The closing promises keep the order of `zoeHubs`: index 0 is on `one`, index 1 on `two`.
    const hubsClosed = zoeHubs.map((hub) => new Promise((resolve) => hub.onclose(resolve)));

    const deleted = await call(two, 'DELETE', '/api/user/me', { token: zoe });
    assert.equal(deleted.status, 204, deleted.text);

    // Her tokens and connections end on both instances.
    if (instances().joined) await Promise.all(hubsClosed);
    else await assert.rejects(zoeHubs[0].invoke('ConversationOpened', conversation), /ended/);
    // The instance that handled the deletion closes its own connection whether or not the two are
    // joined. When they aren't, the connection on `one` is instead found ended at its next call.
    await hubsClosed[1];
    for (const server of servers) {
      const refused = await call(server, 'GET', '/api/user/me?', { token: zoe });
      assert.equal(refused.status, 401);
      assert.equal((refused.body as { reason?: string }).reason, 'deleted', refused.text);
      // Repeating the deletion with the same token gets a 401 like any other call, not a second
      // 204.
      assert.equal((await call(server, 'DELETE', '/api/user/me', { token: zoe })).status, 401);
    }

    // The freed place went to Lucas, the first waiting; Inès is first in line now.
    assert.deepEqual(await promoted, [full, 'Une place']);
    // The event has one place, so comparing the whole list catches both a place left empty and one
    // given to two people.
    const subscribers = (await ok(
      call(one, 'GET', `/api/sportEventSubscription/sportEvent/${full}?`, { token: camille }),
    )) as { subscriber: Json }[];
    assert.deepEqual(
      subscribers.map((s) => s.subscriber.id),
      [((await ok(call(one, 'GET', '/api/user/me?', { token: lucas }))) as Json).id],
    );
    // Inès was second behind Lucas; his promotion moves her from 2 to 1.
    assert.equal(
      ((await ok(call(one, 'GET', `/api/sportEvent/${full}?`, { token: ines }))) as Json).waitlistPosition,
      1,
    );
    // Zoé was the one person waiting here, so her departure takes the count from 1 to 0.
    assert.equal(
      ((await ok(call(one, 'GET', `/api/sportEvent/${other}?`, { token: lucas }))) as Json).waitlistCount,
      0,
    );
    // Her event to come is cancelled, for Camille as for everyone.
    assert.deepEqual(await cancelled, [hers, 'Foot de Zoé']);
    // A cancelled event can no longer be read, even by someone who had joined it, and it also
    // leaves that player's own list.
    assert.equal((await call(one, 'GET', `/api/sportEvent/${hers}?`, { token: camille })).status, 404);
    const mine = (await ok(call(one, 'GET', '/api/sportEvent/mine', { token: camille }))) as Json[];
    assert.ok(!mine.some((event) => event.id === hers));

    // Her messages keep their place in Camille's conversation, emptied, under "Compte supprimé".
    const read = (await ok(call(two, 'GET', `/api/conversation/${conversation}?`, { token: camille }))) as {
      members: Json[];
      messages: { content: string; sender: Json; readBy: Json[] }[];
    };
    // Both the text and the sender's name are replaced on Zoé's message, while Camille's reply
    // keeps its own.
    assert.deepEqual(
      read.messages.map((message) => [message.content, message.sender.pseudo]),
      [
        ['Message supprimé', 'Compte supprimé'],
        ['Merci !', 'Camille'],
      ],
    );
    // She stays in the member list under her old id, but the name she had chosen for this chat,
    // 'Zozo', goes along with the pseudo and picture.
    const former = read.members.find((member) => member.id === zoeId)!;
    assert.deepEqual([former.pseudo, former.pictureUrl, former.chatPseudo], ['Compte supprimé', null, null]);
    assert.ok(read.messages.every((message) => !message.readBy.some((member) => member.id === zoeId)));
    // Her profile names no one, and no search or chooser offers her.
    const publicProfile = (await ok(call(one, 'GET', `/api/user/${zoeId}?`))) as Json;
    // The old id still answers with success, as `ok` requires, but with nothing personal in it.
    assert.deepEqual(
      [publicProfile.pseudo, publicProfile.pictureUrl, publicProfile.biography, publicProfile.sports],
      ['Compte supprimé', null, null, []],
    );
    // 'Zo' would match her former name and 'Compte' the one that replaced it; the search must
    // return her for neither.
    for (const filter of ['Zo', 'Compte']) {
      const found = (await ok(
        call(one, 'GET', `/api/user/?filter=${encodeURIComponent(filter)}`, { token: camille }),
      )) as Json[];
      assert.ok(!found.some((user) => user.id === zoeId), filter);
    }
    const accounts = (await ok(call(one, 'GET', '/api/dev/accounts'))) as Json[];
    assert.ok(!accounts.some((account) => account.pseudo === 'Compte supprimé'));
    // Nobody can start a conversation with her any more.
    const withHer = await call(one, 'POST', '/api/conversation/', {
      token: camille,
      body: { name: null, members: [{ id: zoeId, chatPseudo: null, isAdmin: false }] },
    });
    // The id that still has a readable profile counts as unknown when a new conversation names it.
    assert.equal(withHer.status, 404, withHer.text);

    // Nothing of her is left in any table, nor in the bytes of the data folder's files (its log included).
    const traces = [
      ZOE.toLowerCase(),
      PSEUDO,
      'Zozo',
      BIRTH_DATE.slice(0, 10),
      BIOGRAPHY,
      SECRET,
      pictureName,
    ];
    // Both sides are lowercased, so a copy stored in another case is found too. The birth date is
    // cut to '1994-03-17' to match whatever time format follows it.
    for (const [table, text] of await everyRow(one)) {
      for (const trace of traces) {
        assert.ok(!text.toLowerCase().includes(trace.toLowerCase()), `${trace} in ${table}`);
      }
    }
    // Raw bytes can still hold a deleted row that no query returns, in a free database page or a
    // log. The traces are compared as UTF-8 with their case kept, and file paths are checked for
    // the picture's name.
    for (const file of filesUnder(dataDir)) {
      assert.ok(!file.includes(pictureName), file);
      const bytes = fs.readFileSync(file);
      for (const trace of traces) assert.ok(!bytes.includes(Buffer.from(trace)), `${trace} in ${file}`);
    }
    const pictureAnswer = await fetch(`${one.url}/media/${pictureName}`);
    assert.equal(pictureAnswer.status, 404);

    // The same identity starts a new, empty account.
    const again = await devSignIn(two, ZOE);
    // 'Registered' tells a sign-up from a return to an existing account.
    assert.equal(again.eventType, 'Registered');
    const fresh = (await ok(call(two, 'GET', '/api/user/me?', { token: again.token }))) as Json;
    // The old id can't be given out again: it still stands behind the emptied messages, which
    // would then pass to the new account.
    assert.notEqual(fresh.id, zoeId);
    assert.deepEqual([fresh.birthDate, fresh.biography, fresh.sports], [null, null, []]);
    assert.deepEqual(await ok(call(two, 'GET', '/api/conversation/me?', { token: again.token })), []);
    assert.deepEqual(await ok(call(two, 'GET', '/api/sportEvent/mine', { token: again.token })), []);
  });
});
