/*
 * Drives the chat hub of one server through the official client: signing in, sending messages,
 * read marks, refusals, and closing or stopping the hub. Most tests open connections with
 * `signedIn`, act through hub calls, and compare the events heard by other connections with what
 * the REST API has stored. All of them share one server and the same demo conversation, so
 * messages pile up and checks look at the last message or at a difference in counts. Listeners are
 * set before the call that triggers them, because an event can arrive before that call is
 * answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, HUGO, LUCAS, call, hubConnection, nextEvent, testServer } from './helpers.ts';

// Demo conversation 1 is between Camille and Lucas; Hugo is not in it.
const CAMILLE_LUCAS = 1;

describe('chat hub with the official SignalR client', () => {
  let server: RunningServer;
  // Connections opened by `signedIn`, stopped before the server closes. Those the server has
  // already closed can be stopped again without harm.
  const open: HubConnection[] = [];

  before(async () => {
    server = await testServer();
  });
  after(async () => {
    await Promise.all(open.map((connection) => connection.stop()));
    await server.close();
  });

  // With null the connection is started but not bound to a player, which is the state the tests of
  // `SendToken` and of early calls need.
  async function signedIn(email: string | null): Promise<HubConnection> {
    const connection = hubConnection(server);
    open.push(connection);
    await connection.start();
    if (email) assert.equal(await connection.invoke('SendToken', await server.accessTokenFor(email)), true);
    return connection;
  }

  it('negotiates WebSockets and answers SendToken true for a valid token, false otherwise', async () => {
    const connection = await signedIn(null);
    assert.equal(connection.state, HubConnectionState.Connected);
    assert.equal(await connection.invoke('SendToken', 'not a token'), false);
    const token = await server.accessTokenFor(CAMILLE);
    // Changing the end of the token damages its signature while the rest stays readable.
    assert.equal(await connection.invoke('SendToken', token.slice(0, -2) + 'xx'), false);
    // A value that is not a string is answered with false too, not with an error. The valid token
    // then succeeds on the same connection, so failed tries do not block it.
    assert.equal(await connection.invoke('SendToken', 42), false);
    assert.equal(await connection.invoke('SendToken', token), true);
  });

  it('refuses calls before a successful SendToken with an error, and keeps the connection', async () => {
    const connection = await signedIn(null);
    await assert.rejects(
      connection.invoke('SendMessage', CAMILLE_LUCAS, { id: 0, content: 'x', isEdited: false }),
      /SendToken/,
    );
    await assert.rejects(connection.invoke('ConversationOpened', CAMILLE_LUCAS), /SendToken/);
    await assert.rejects(connection.invoke('ConversationCreated', CAMILLE_LUCAS), /SendToken/);
    assert.equal(connection.state, HubConnectionState.Connected);
    // The refused calls leave the connection usable: it can still sign in afterwards.
    assert.equal(await connection.invoke('SendToken', await server.accessTokenFor(CAMILLE)), true);
  });

  it('sends MessageSent to every connection of every member, the sender included, and stores it', async () => {
    const camille = await signedIn(CAMILLE);
    const camilleElsewhere = await signedIn(CAMILLE);
    const lucas = await signedIn(LUCAS);
    const hugo = await signedIn(HUGO);
    // Hugo is no member, so this must still be false once the three members' connections have had
    // their event.
    let hugoGotIt = false;
    hugo.on('MessageSent', () => (hugoGotIt = true));
    const events = [camille, camilleElsewhere, lucas].map((connection) =>
      nextEvent(connection, 'MessageSent'),
    );
    const id = await camille.invoke('SendMessage', CAMILLE_LUCAS, {
      id: 0,
      content: 'On court à 19 h ?',
      isEdited: false,
    });
    assert.equal(typeof id, 'number');
    // Each of the three connections must get the same stored id, whichever player it belongs to.
    for (const args of await Promise.all(events)) {
      const [senderId, conversationId, message] = args as [number, number, Record<string, unknown>];
      assert.equal(conversationId, CAMILLE_LUCAS);
      assert.equal(message.id, id);
      assert.equal(message.content, 'On court à 19 h ?');
      assert.equal(message.isEdited, false);
      assert.match(message.date as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const sender = message.sender as Record<string, unknown>;
      assert.equal(sender.id, senderId);
      // Known by id and pseudo: the address is for nobody else to read.
      assert.deepEqual([sender.pseudo, 'email' in sender], ['Camille', false]);
      // The sender counts as having read their own message, and nobody else does yet.
      assert.deepEqual(
        (message.readBy as { id: number }[]).map((member) => member.id),
        [senderId],
      );
    }
    assert.equal(hugoGotIt, false);
    // Read back as Lucas over REST; the newest message is the last of the list.
    const stored = (
      await call(server, 'GET', `/api/conversation/${CAMILLE_LUCAS}?`, {
        token: await server.accessTokenFor(LUCAS),
      })
    ).body as { messages: { id: number }[] };
    assert.equal(stored.messages.at(-1)?.id, id);
  });

  it("answers a repeat of the app's own message id with the stored message, told to the sender alone", async () => {
    const camille = await signedIn(CAMILLE);
    const lucas = await signedIn(LUCAS);
    const lucasHeard: number[] = [];
    let heardPlain: (() => void) | undefined;
    let plain: unknown = null;
    // Records what Lucas hears and wakes the wait below once the plain message arrives. Its id is
    // known only when the sender's call is answered, which may be after the event, so the same
    // check is made again after that call.
    lucas.on('MessageSent', (...args: unknown[]) => {
      lucasHeard.push((args[2] as { id: number }).id);
      if (lucasHeard.at(-1) === plain) heardPlain?.();
    });
    const token = await server.accessTokenFor(LUCAS);
    const count = async () =>
      (
        (await call(server, 'GET', `/api/conversation/${CAMILLE_LUCAS}?`, { token })).body as {
          messages: unknown[];
        }
      ).messages.length;
    // Earlier tests have left messages in this conversation, so only the difference from this
    // count means anything.
    const before = await count();
    const message = { id: 0, content: 'Je prends le ballon', isEdited: false, clientMessageId: 'c-7f3a' };
    const firstEcho = nextEvent(camille, 'MessageSent');
    const id = await camille.invoke('SendMessage', CAMILLE_LUCAS, message);
    assert.equal(((await firstEcho)[2] as Record<string, unknown>).clientMessageId, 'c-7f3a');
    // The repeat is echoed to the sender although nothing new is stored, so an app that missed the
    // first answer still learns the message's id.
    const repeatEcho = nextEvent(camille, 'MessageSent');
    assert.equal(await camille.invoke('SendMessage', CAMILLE_LUCAS, message), id);
    const [, , echoed] = (await repeatEcho) as [number, number, Record<string, unknown>];
    assert.deepEqual([echoed.id, echoed.clientMessageId], [id, 'c-7f3a']);
    // The same id from another sender, and a send without one, are messages of their own.
    const lucasId = await lucas.invoke('SendMessage', CAMILLE_LUCAS, message);
    assert.notEqual(lucasId, id);
    // Set up before the send, so that `heardPlain` is ready whenever the event comes.
    const heard = new Promise<void>((resolve) => (heardPlain = resolve));
    plain = await camille.invoke('SendMessage', CAMILLE_LUCAS, {
      id: 0,
      content: 'x',
      isEdited: false,
    });
    assert.notEqual(plain, id);
    // Four sends add three messages: the first one, Lucas's with the same client id, and the plain
    // one. The repeat adds none.
    assert.equal(await count(), before + 3);
    // Events come in order: once the last send is heard, a second fan-out of the repeat would be too.
    if (lucasHeard.includes(plain as number)) heardPlain?.();
    await heard;
    // Exactly one entry: the repeat must not have reached Lucas a second time.
    assert.deepEqual(
      lucasHeard.filter((heard) => heard === id),
      [id],
    );
  });

  it('refuses a non-member and bad arguments with an error completion', async () => {
    const hugo = await signedIn(HUGO);
    await assert.rejects(
      hugo.invoke('SendMessage', CAMILLE_LUCAS, { id: 0, content: 'intrus', isEdited: false }),
      /member/,
    );
    await assert.rejects(hugo.invoke('ConversationOpened', CAMILLE_LUCAS), /member/);
    await assert.rejects(hugo.invoke('ConversationCreated', CAMILLE_LUCAS), /member/);
    // Arguments are checked as well as membership: a conversation id must be a number, and content
    // made only of spaces counts as empty.
    await assert.rejects(hugo.invoke('SendMessage', 'one', { content: 'x' }), /conversation id/);
    await assert.rejects(hugo.invoke('SendMessage', CAMILLE_LUCAS, { content: '   ' }), /content/);
    assert.equal(hugo.state, HubConnectionState.Connected);
  });

  it('ConversationOpened marks the conversation read and tells the members', async () => {
    const camille = await signedIn(CAMILLE);
    const lucas = await signedIn(LUCAS);
    // The second part of the token is its payload, JSON in base64url, from which Lucas's id is
    // read without a further request.
    const lucasId = Number(
      JSON.parse(Buffer.from((await server.accessTokenFor(LUCAS)).split('.')[1], 'base64url').toString()).Id,
    );
    // A fresh message from Camille gives Lucas something unread; otherwise he could already be
    // among the readers of the last message.
    await camille.invoke('SendMessage', CAMILLE_LUCAS, { id: 0, content: 'Tu as lu ?', isEdited: false });
    const seenByCamille = nextEvent(camille, 'ConversationReadByMember');
    const seenByLucas = nextEvent(lucas, 'ConversationReadByMember');
    await lucas.invoke('ConversationOpened', CAMILLE_LUCAS);
    // The event carries the conversation and the reader, and the reader's own connection gets it
    // too.
    assert.deepEqual(await seenByCamille, [CAMILLE_LUCAS, lucasId]);
    assert.deepEqual(await seenByLucas, [CAMILLE_LUCAS, lucasId]);
    const conversation = (
      await call(server, 'GET', `/api/conversation/${CAMILLE_LUCAS}?`, {
        token: await server.accessTokenFor(CAMILLE),
      })
    ).body as { messages: { readBy: { id: number }[] }[] };
    assert.ok(conversation.messages.at(-1)?.readBy.some((member) => member.id === lucasId));
  });

  it('ConversationCreated answers true for a member of a new conversation', async () => {
    const token = await server.accessTokenFor(LUCAS);
    // Lucas does not list himself among the members. The hub refuses non-members, so the true
    // expected below shows that the creator is one.
    const id = (
      await call(server, 'POST', '/api/conversation/', {
        token,
        body: {
          id: 0,
          name: 'Nouveau',
          pictureUrl: null,
          members: [{ id: 3, chatPseudo: '', isAdmin: false }],
        },
      })
    ).body as number;
    const lucas = await signedIn(LUCAS);
    assert.equal(await lucas.invoke('ConversationCreated', id), true);
  });

  it('the client sees the close when the server closes its connection, and the others are unaffected', async () => {
    const camille = await signedIn(CAMILLE);
    const closed = new Promise<Error | undefined>((resolve) => camille.onclose(resolve));
    // Closes every connection of the hub, including those earlier tests left open. The reason
    // given here must reach the client in its close error.
    server.hub.closeAll('Server shutting down');
    const error = await closed;
    assert.match(String(error?.message), /Server shutting down/);
    assert.equal(camille.state, HubConnectionState.Disconnected);
    // A new connection works at once.
    const again = await signedIn(CAMILLE);
    assert.equal(again.state, HubConnectionState.Connected);
  });

  it('a stopped hub refuses connections while REST goes on, and accepts them again once started', async () => {
    const camille = await signedIn(CAMILLE);
    const closed = new Promise<void>((resolve) => camille.onclose(() => resolve()));
    // Unlike `closeAll`, after which new connections work at once, this also keeps new ones out
    // until `start` is called.
    server.hub.stop();
    await closed;
    const refused = hubConnection(server);
    await assert.rejects(refused.start());
    // REST runs on the same server and has to go on answering while the hub is stopped.
    assert.equal((await call(server, 'GET', '/api/place/?')).status, 200);
    server.hub.start();
    const back = await signedIn(CAMILLE);
    assert.equal(back.state, HubConnectionState.Connected);
  });
});
