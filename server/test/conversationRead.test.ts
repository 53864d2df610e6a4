/*
 * Reads conversations through the HTTP API and checks who sent each message, who has read it, and
 * that a read reflects the latest write. The first suite builds a known history, takes one member
 * out and compares the whole answer, then its shortened form. The second applies a list of writes
 * to a single conversation and reads it in three ways before and after each. Its tests run in
 * order on the same data, so later cases start from what earlier ones left. Each suite has its own
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { Conversations } from '../src/records/conversations.ts';
import { WallClock } from '../src/records/wallClock.ts';
import type { SqlValue } from '../src/db/sql.ts';
import { CAMILLE, HUGO, INES, LUCAS, call, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

describe('one conversation read by id', () => {
  let server: RunningServer;
  let ines: string;
  const ids: Record<string, number> = {};

  before(async () => {
    server = await testServer();
    ines = await server.accessTokenFor(INES);
    for (const email of [CAMILLE, LUCAS, INES, HUGO]) {
      const token = await server.accessTokenFor(email);
      ids[email] = ((await call(server, 'GET', '/api/user/me?', { token })).body as Json).id as number;
    }
  });
  after(() => server.close());

  it('gives each message the members whose read mark reaches it, and its sender while a member', async () => {
    // The creator is not in the members list, yet is expected among the members below: creating
    // the conversation adds them.
    const created = await call(server, 'POST', '/api/conversation/', {
      token: ines,
      body: {
        id: 0,
        name: 'Padel',
        pictureUrl: null,
        members: [CAMILLE, LUCAS, HUGO].map((email) => ({
          id: ids[email],
          chatPseudo: null,
          isAdmin: false,
        })),
      },
    });
    const conversationId = created.body as number;
    const records = new Conversations(server.db, new WallClock('Europe/Paris'));
    // Text that JSON must escape, and the sender's own read mark moving with each message.
    const sent: [string, string][] = [
      [INES, 'Salut "tout le monde"'],
      [CAMILLE, 'ligne 1\nligne 2 \\ é 🎾'],
      [LUCAS, 'ok'],
      [HUGO, 'je pars'],
      [INES, 'dommage'],
    ];
    const messageIds: number[] = [];
    // One at a time, because the position of a message decides which read marks reach it.
    for (const [email, content] of sent) {
      messageIds.push(await records.addMessage(conversationId, ids[email], content));
    }
    // Each sender has read up to their own message; Hugo then left the conversation.
    await server.db.run(
      'DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
      conversationId,
      ids[HUGO],
    );

    const answer = await call(server, 'GET', `/api/conversation/${conversationId}?`, { token: ines });
    assert.equal(answer.status, 200);
    const conversation = answer.body as Json;
    assert.equal(conversation.name, 'Padel');
    const members = conversation.members as Json[];
    assert.deepEqual(members.map((m) => m.id).sort(), [CAMILLE, LUCAS, INES].map((e) => ids[e]).sort());
    const messages = conversation.messages as Json[];
    // The marks stand at message 5 for INES, 2 for CAMILLE and 3 for LUCAS. Message 3 is therefore
    // read by INES and LUCAS, and message 4 by INES alone. The sender of message 4 has left, so it
    // shows no sender and that person's mark counts for nothing.
    const expected: { sender: string | null; readBy: string[] }[] = [
      { sender: INES, readBy: [INES, CAMILLE, LUCAS] },
      { sender: CAMILLE, readBy: [INES, CAMILLE, LUCAS] },
      { sender: LUCAS, readBy: [INES, LUCAS] },
      { sender: null, readBy: [INES] },
      { sender: INES, readBy: [INES] },
    ];
    // readBy has to list people in the order of members, so the expectation is filtered out of
    // that order rather than written by hand.
    const memberOrder = members.map((m) => m.id);
    assert.deepEqual(
      messages.map((m) => ({
        id: m.id,
        content: m.content,
        isEdited: m.isEdited,
        sender: (m.sender as Json | null)?.id ?? null,
        readBy: (m.readBy as Json[]).map((r) => r.id),
      })),
      expected.map((row, index) => ({
        id: messageIds[index],
        content: sent[index][1],
        isEdited: false,
        sender: row.sender === null ? null : ids[row.sender],
        readBy: memberOrder.filter((id) => row.readBy.some((email) => ids[email] === id)),
      })),
    );
    // The members inside the messages are the same records as the conversation's.
    const inesRecord = members.find((m) => m.id === ids[INES]);
    assert.deepEqual(messages[0].sender, inesRecord);
    assert.deepEqual((messages[4].readBy as Json[])[0], inesRecord);

    // The same record with only its latest messages, oldest first; more than it holds gives them all.
    for (const [latest, count] of [
      ['2', 2],
      ['1000', 5],
    ] as const) {
      const partial = await call(server, 'GET', `/api/conversation/${conversationId}?latest=${latest}`, {
        token: ines,
      });
      assert.equal(partial.status, 200);
      // With five messages, slice(-2) keeps the last two and slice(-1000) all five. Everything but
      // messages must equal the full answer, members included.
      assert.deepEqual(partial.body, { ...conversation, messages: messages.slice(-count) });
    }
  });

  it('refuses a "latest" that is not a whole number from 1 to 1000', async () => {
    // The limits are tried just outside, at 0 and 1001. An empty value is refused instead of being
    // treated as absent, and so is a repeated parameter.
    for (const query of [
      'latest=0',
      'latest=1001',
      'latest=-3',
      'latest=2.5',
      'latest=abc',
      'latest=',
      'latest=1&latest=2',
    ]) {
      const answer = await call(server, 'GET', `/api/conversation/1?${query}`, { token: ines });
      assert.equal(answer.status, 400, query);
    }
  });
});

describe('a conversation read again after a write', () => {
  let server: RunningServer;
  let token: string;
  let conversationId: number;
  const ids: Record<string, number> = {};

  before(async () => {
    server = await testServer();
    for (const email of [CAMILLE, LUCAS, INES]) {
      const signedIn = await server.accessTokenFor(email);
      ids[email] = ((await call(server, 'GET', '/api/user/me?', { token: signedIn })).body as Json)
        .id as number;
    }
    token = await server.accessTokenFor(CAMILLE);
    conversationId = (
      await call(server, 'POST', '/api/conversation/', {
        token,
        body: {
          id: 0,
          name: 'Foot',
          pictureUrl: null,
          members: [LUCAS, INES].map((email) => ({ id: ids[email], chatPseudo: null, isAdmin: false })),
        },
      })
    ).body as number;
    // Guarantees that a last message exists before the first read, which lastMessage() depends on.
    await new Conversations(server.db, new WallClock('Europe/Paris')).addMessage(
      conversationId,
      ids[LUCAS],
      'Salut',
    );
  });
  after(() => server.close());

  /**
   * The conversation as read plainly, compressed, and with its latest message only: all must show the
   * same, latest, state.
   */
  async function read(): Promise<Json> {
    // The empty query asks for the whole conversation, so the first two requests differ in
    // encoding alone. Results come back in the order of the list, whichever answer arrives first.
    const [plain, compressed, latest] = await Promise.all(
      [
        ['', 'identity'],
        ['', 'br'],
        ['latest=1', 'br'],
      ].map(([query, encoding]) =>
        call(server, 'GET', `/api/conversation/${conversationId}?${query}`, {
          token,
          headers: { 'Accept-Encoding': encoding },
        }),
      ),
    );
    assert.equal(plain.status, 200);
    assert.equal(plain.text, compressed.text);
    const whole = plain.body as Json;
    assert.deepEqual(latest.body, { ...whole, messages: (whole.messages as Json[]).slice(-1) });
    return whole;
  }

  const member = (conversation: Json, email: string) =>
    (conversation.members as Json[]).find((m) => m.id === ids[email]);
  const lastMessage = (conversation: Json) => (conversation.messages as Json[]).at(-1)!;
  // Each case pairs an SQL write with a test of the answer that must be false before it and true
  // after. The writes go straight to the database, so a fresh answer cannot depend on an API route
  // announcing the change.
  const cases: {
    write: string;
    sql: (id: number) => [string, ...SqlValue[]];
    shows: (c: Json) => unknown;
  }[] = [
    {
      write: 'a new message',
      sql: (id) => [
        "INSERT INTO messages (conversation_id, sender_id, content, date) VALUES (?, ?, 'Ça marche', '2026-12-01T18:00:00')",
        id,
        ids[INES],
      ],
      shows: (c) => lastMessage(c).content === 'Ça marche',
    },
    {
      write: 'a read mark moving',
      // A mark far beyond the ids in this small database reaches the last message, whatever its
      // id. CAMILLE has sent nothing here, so she is not yet among its readers.
      sql: (id) => [
        'UPDATE conversation_members SET last_read_message_id = 1000000 WHERE conversation_id = ? AND user_id = ?',
        id,
        ids[CAMILLE],
      ],
      shows: (c) => (lastMessage(c).readBy as Json[]).some((m) => m.id === ids[CAMILLE]),
    },
    {
      write: 'the group renamed',
      sql: (id) => ["UPDATE conversations SET name = 'Foot du jeudi' WHERE id = ?", id],
      shows: (c) => c.name === 'Foot du jeudi',
    },
    {
      write: 'a member’s name in the group',
      sql: (id) => [
        "UPDATE conversation_members SET chat_pseudo = 'Lulu' WHERE conversation_id = ? AND user_id = ?",
        id,
        ids[LUCAS],
      ],
      shows: (c) => member(c, LUCAS)?.chatPseudo === 'Lulu',
    },
    {
      write: 'a member’s own profile name',
      // The last message is by now the one from INES, so the new name shows in the member record
      // of LUCAS. It is the pseudo of the user, separate from the chatPseudo set just before.
      sql: () => ["UPDATE users SET pseudo = 'Lucas B.' WHERE id = ?", ids[LUCAS]],
      shows: (c) =>
        (lastMessage(c).sender as Json | null)?.pseudo === 'Lucas B.' ||
        member(c, LUCAS)?.pseudo === 'Lucas B.',
    },
    {
      write: 'a member leaving',
      sql: (id) => [
        'DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
        id,
        ids[INES],
      ],
      shows: (c) => member(c, INES) === undefined,
    },
  ];

  it('shows each kind of write at once, compressed or not', async () => {
    for (const { write, sql, shows } of cases) {
      // This read also makes sure that the conversation was served in its old state just before
      // the write, so an answer kept from then would fail the second check.
      assert.equal(shows(await read()), false, `before ${write}`);
      const [text, ...params] = sql(conversationId);
      await server.db.run(text, ...params);
      assert.equal(shows(await read()), true, `after ${write}`);
    }
  });

  it('keeps its version through writes that change nothing in it, and still refuses a non-member', async () => {
    const records = new Conversations(server.db, new WallClock('Europe/Paris'));
    const before = await records.versionForMember(conversationId, ids[CAMILLE]);
    // Nothing moves here, because the previous test left this member's mark beyond the last
    // message. Run alone, this test would start from a different mark.
    await records.markReadToEnd(conversationId, ids[CAMILLE]);
    // A pseudo appears in the conversation and a biography does not, so this change to a member's
    // users row must leave the version as it was.
    await server.db.run('UPDATE users SET biography = ? WHERE id = ?', 'Gardien de but', ids[LUCAS]);
    assert.equal(await records.versionForMember(conversationId, ids[CAMILLE]), before);
    await read();
    const outsider = await server.accessTokenFor(HUGO);
    // Asked just after a member has been served the same conversation: membership must be checked
    // all the same.
    const refused = await call(server, 'GET', `/api/conversation/${conversationId}?`, { token: outsider });
    assert.equal(refused.status, 403);
  });
});
