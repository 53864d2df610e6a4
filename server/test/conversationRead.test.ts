import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { Conversations } from '../src/records/conversations.ts';
import { WallClock } from '../src/records/wallClock.ts';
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
    const messageIds = sent.map(([email, content]) =>
      records.addMessage(conversationId, ids[email], content),
    );
    // Each sender has read up to their own message; Hugo then left the conversation.
    server.db
      .prepare('DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
      .run(conversationId, ids[HUGO]);

    const answer = await call(server, 'GET', `/api/conversation/${conversationId}?`, { token: ines });
    assert.equal(answer.status, 200);
    const conversation = answer.body as Json;
    assert.equal(conversation.name, 'Padel');
    const members = conversation.members as Json[];
    assert.deepEqual(members.map((m) => m.id).sort(), [CAMILLE, LUCAS, INES].map((e) => ids[e]).sort());
    const messages = conversation.messages as Json[];
    const expected: { sender: string | null; readBy: string[] }[] = [
      { sender: INES, readBy: [INES, CAMILLE, LUCAS] },
      { sender: CAMILLE, readBy: [INES, CAMILLE, LUCAS] },
      { sender: LUCAS, readBy: [INES, LUCAS] },
      { sender: null, readBy: [INES] },
      { sender: INES, readBy: [INES] },
    ];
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
  });
});
