/*
 * Checks blocks between players, reports and their moderation, and the word filter, through both
 * the REST routes and the SignalR hub. Most suites sign in several demo players and then follow
 * one story in which each test starts from the state the previous one left, so their order
 * matters. A live event is awaited by registering the listener first and triggering it afterwards.
 * One suite repeats the central checks across two servers joined by Redis, and the last follows a
 * player's blocks and reports into the data export and the account's deletion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { HubConnection } from '@microsoft/signalr';
import { redisInstalled, useTwoInstances } from './twoInstances.ts';
import type { RunningServer } from '../src/app.ts';
import { BLOCKED_CONTACT_ERROR, MESSAGE_HIDDEN } from '../src/chat/chatHub.ts';
import { HIDDEN_MESSAGE_TEXT } from '../src/records/conversations.ts';
import { SPORT_EVENT_CANCELLED } from '../src/routes/eventNotices.ts';
import { BLOCKED_WORD_ERROR } from '../src/moderation/wordFilter.ts';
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
/**
 * These two demo accounts are declared here beside the ones the helpers provide. Léa is the
 * moderator in the suites that name one, and Mathis is the player who gets suspended.
 */
const LEA = 'lea.garnier@example.org';
const MATHIS = 'mathis.roux@example.org';

/** Everyone's token, id and hub connection, on one server whose moderator is Léa. */
async function community(server: RunningServer) {
  // Players are keyed by e-mail address, so a test picks the ones it needs by destructuring with
  // the address constants.
  const players: Record<string, { token: string; id: number; hub: HubConnection }> = {};
  for (const email of [CAMILLE, LUCAS, INES, HUGO, LEA, MATHIS]) {
    const token = await server.accessTokenFor(email);
    const me = await call(server, 'GET', '/api/user/me?', { token });
    const hub = hubConnection(server);
    await hub.start();
    // A connection belongs to nobody until it has sent its token, so this must succeed before the
    // player can send or receive messages. The order is start, then SendToken.
    assert.equal(await hub.invoke('SendToken', token), true);
    players[email] = { token, id: (me.body as Json).id as number, hub };
  }
  return players;
}

/**
 * Returns the whole answer, not the id, because some tests expect a refusal. The creator is left
 * out of memberIds, and a conversation created without a name is sent with null.
 */
async function createConversation(server: RunningServer, token: string, memberIds: number[], name?: string) {
  return call(server, 'POST', '/api/conversation/', {
    token,
    body: { name: name ?? null, members: memberIds.map((id) => ({ id })) },
  });
}

/** The contents of a conversation as one member reads it, and of its latest message in their list. */
async function reads(server: RunningServer, token: string, conversationId: number) {
  // Reads the conversation through two routes, the full one and the member's list, because each
  // has to apply blocks and hidden messages by itself.
  const whole = (await call(server, 'GET', `/api/conversation/${conversationId}?`, { token })).body as Json;
  const list = (await call(server, 'GET', '/api/conversation/me?', { token })).body as Json[];
  const row = list.find((conversation) => conversation.id === conversationId)!;
  // The first message of the list row is taken as the latest one, and null stands for a
  // conversation in which this member sees no message. The member must belong to the conversation,
  // otherwise no row is found and the read throws.
  return {
    contents: (whole.messages as Json[]).map((message) => message.content),
    latest: ((row.messages as Json[])[0]?.content as string | undefined) ?? null,
  };
}

describe('blocking a player', () => {
  let server: RunningServer;
  let players: Awaited<ReturnType<typeof community>>;
  let pair: number; // Camille and Lucas, one to one, from before the block
  let group: number; // Inès's group with Camille, Lucas and Hugo

  // The order is essential: the pair, the group and the first message must exist before the block,
  // since creating either conversation as Camille or Lucas together would afterwards be refused.
  before(async () => {
    server = await testServer({ moderators: [LEA] });
    players = await community(server);
    const { [CAMILLE]: camille, [LUCAS]: lucas, [HUGO]: hugo, [INES]: ines } = players;
    pair = (await createConversation(server, camille.token, [lucas.id])).body as number;
    group = (await createConversation(server, ines.token, [camille.id, lucas.id, hugo.id], 'Foot du jeudi'))
      .body as number;
    await ines.hub.invoke('SendMessage', group, { content: 'Avant le blocage' });
    const blocked = await call(server, 'POST', `/api/user/${lucas.id}/block`, { token: camille.token });
    assert.equal(blocked.status, 204);
  });
  after(async () => {
    // The hub connections are stopped before the server closes, so none of them is still open, or
    // trying to reach it, when the suite ends.
    for (const player of Object.values(players)) await player.hub.stop();
    await server.close();
  });

  it('keeps the block on the server and lists it; refuses oneself and an unknown player', async () => {
    const { [CAMILLE]: camille, [LUCAS]: lucas } = players;
    const listed = await call(server, 'GET', '/api/user/blocked', { token: camille.token });
    assert.deepEqual(
      (listed.body as Json[]).map((user) => [user.id, user.pseudo, 'email' in user]),
      [[lucas.id, 'Lucas', false]],
    );
    // The list belongs to the one who blocked. Lucas sees an empty list, and nothing in it tells
    // him that Camille blocked him.
    assert.deepEqual((await call(server, 'GET', '/api/user/blocked', { token: lucas.token })).body, []);
    // Blocking or unblocking oneself is a bad request, 400, while a player who does not exist
    // gives 404, and both methods answer alike.
    const refusals: [string, string, number][] = [
      ['POST', `/api/user/${camille.id}/block`, 400],
      ['DELETE', `/api/user/${camille.id}/block`, 400],
      ['POST', '/api/user/999999/block', 404],
      ['DELETE', '/api/user/999999/block', 404],
    ];
    for (const [method, path, status] of refusals) {
      assert.equal(
        (await call(server, method, path, { token: camille.token })).status,
        status,
        `${method} ${path}`,
      );
    }
    assert.equal((await call(server, 'POST', `/api/user/${lucas.id}/block`)).status, 401);
    // Blocking twice is one block.
    assert.equal(
      (await call(server, 'POST', `/api/user/${lucas.id}/block`, { token: camille.token })).status,
      204,
    );
    // Still one entry after the second POST, which was answered with 204 like the first.
    assert.equal(
      ((await call(server, 'GET', '/api/user/blocked', { token: camille.token })).body as Json[]).length,
      1,
    );
  });

  it('keeps the two apart in both directions, and no one else', async () => {
    const { [CAMILLE]: camille, [LUCAS]: lucas, [INES]: ines, [HUGO]: hugo } = players;
    // Each row holds a label, the creator, the members and the expected status. The block weighs
    // on conversations that Camille or Lucas creates with the other in it; Inès may still bring
    // both into a group, because she is no party to the block.
    const creations: [string, { token: string }, number[], number][] = [
      ['the blocker with the blocked', camille, [lucas.id], 403],
      ['the blocked with the blocker', lucas, [camille.id], 403],
      ['the blocker in a group holding the blocked', camille, [hugo.id, lucas.id], 403],
      ['the blocked in a group holding the blocker', lucas, [ines.id, camille.id], 403],
      ['the blocker with someone else', camille, [ines.id], 200],
      ['a third player with both', ines, [camille.id, lucas.id], 200],
    ];
    for (const [label, creator, members, status] of creations) {
      const answer = await createConversation(server, creator.token, members);
      assert.equal(answer.status, status, label);
      // The refusal must not name either player. Someone creating a group would otherwise learn
      // from the error which member the block concerns.
      if (status === 403) assert.doesNotMatch(answer.text, /Camille|Lucas/, label);
    }
    // The last column says whether the search should find the player. The two hidden rows run in
    // opposite directions, and the two by Inès show that the accounts are still there for others.
    const searches: [string, { token: string }, string, boolean][] = [
      ['the blocker looking for the blocked', camille, 'Lucas', false],
      ['the blocked looking for the blocker', lucas, 'Camille', false],
      ['someone else looking for the blocked', ines, 'Lucas', true],
      ['someone else looking for the blocker', ines, 'Camille', true],
    ];
    for (const [label, searcher, pseudo, found] of searches) {
      const answer = await call(server, 'GET', `/api/user/?filter=${pseudo}`, { token: searcher.token });
      assert.equal(
        (answer.body as Json[]).some((user) => user.pseudo === pseudo),
        found,
        label,
      );
    }
  });

  it('refuses one-to-one messages both ways and stores nothing', async () => {
    const { [CAMILLE]: camille, [LUCAS]: lucas } = players;
    // The pair's conversation is the demo's, with its messages from before (Lucas's no longer read by
    // Camille, who blocked him).
    const camilleBefore = (await reads(server, camille.token, pair)).contents;
    // Each side gets its own "before", because Camille no longer reads Lucas's messages and the
    // two lists may differ.
    const lucasBefore = (await reads(server, lucas.token, pair)).contents;
    for (const sender of [camille, lucas]) {
      await assert.rejects(
        sender.hub.invoke('SendMessage', pair, { content: 'Tu es là ?' }),
        (error: Error) => error.message.includes(BLOCKED_CONTACT_ERROR),
      );
    }
    assert.deepEqual((await reads(server, camille.token, pair)).contents, camilleBefore);
    assert.deepEqual((await reads(server, lucas.token, pair)).contents, lucasBefore);
  });

  it('never gives the blocker the blocked player’s group messages, live or in reads; the others get them', async () => {
    const { [CAMILLE]: camille, [LUCAS]: lucas, [HUGO]: hugo } = players;
    const heardByCamille: string[] = [];
    // The event carries the sender, the conversation and the message in that order, which is why
    // the message is read at index 2 elsewhere. Other conversations are filtered out.
    const listener = (_sender: number, conversation: number, message: Json) => {
      if (conversation === group) heardByCamille.push(message.content as string);
    };
    camille.hub.on('MessageSent', listener);
    // The wait begins before Lucas sends. Registered afterwards, it could miss an event that had
    // already arrived. Hugo's copy also proves that the message was delivered, so Camille's
    // silence means something.
    const hugoHears = nextEvent(hugo.hub, 'MessageSent');
    await lucas.hub.invoke('SendMessage', group, { content: 'Message de Lucas' });
    assert.equal(((await hugoHears)[2] as Json).content, 'Message de Lucas');
    // Lucas's message went out before Camille's own send returns to her: her own is all she hears.
    const ownBack = nextEvent(camille.hub, 'MessageSent');
    await camille.hub.invoke('SendMessage', group, { content: 'Message de Camille' });
    await ownBack;
    // The listener is removed by passing the same function it was added with, which is why it has
    // a name.
    camille.hub.off('MessageSent', listener);
    assert.deepEqual(heardByCamille, ['Message de Camille']);
    // The blocked player still reads the blocker: the block is never told.
    const lucasReads = await reads(server, lucas.token, group);
    assert.deepEqual(lucasReads.contents, ['Avant le blocage', 'Message de Lucas', 'Message de Camille']);
    // This one is sent after Camille's own message so that the newest message differs between
    // readers: for Hugo it is "Encore Lucas", for Camille it remains hers.
    await lucas.hub.invoke('SendMessage', group, { content: 'Encore Lucas' });
    const camilleReads = await reads(server, camille.token, group);
    assert.deepEqual(camilleReads.contents, ['Avant le blocage', 'Message de Camille']);
    // The latest message in her list has to skip Lucas's newer one. Taking the newest of the
    // conversation and hiding it afterwards would leave the row empty.
    assert.equal(camilleReads.latest, 'Message de Camille');
    const hugoReads = await reads(server, hugo.token, group);
    assert.deepEqual(hugoReads.contents, [
      'Avant le blocage',
      'Message de Lucas',
      'Message de Camille',
      'Encore Lucas',
    ]);
    assert.equal(hugoReads.latest, 'Encore Lucas');
    // The latest messages only, without Lucas's, for her too.
    const latest = await call(server, 'GET', `/api/conversation/${group}?latest=1`, { token: camille.token });
    // With latest=1 the blocked messages must be left out before the limit is applied. The newest
    // message is Lucas's, so cutting to one first would give her an empty list instead of her own
    // message.
    assert.deepEqual(
      ((latest.body as Json).messages as Json[]).map((m) => m.content),
      ['Message de Camille'],
    );
  });

  it('lifts it all with the unblock', async () => {
    const { [CAMILLE]: camille, [LUCAS]: lucas } = players;
    assert.equal(
      (await call(server, 'DELETE', `/api/user/${lucas.id}/block`, { token: camille.token })).status,
      204,
    );
    assert.deepEqual((await call(server, 'GET', '/api/user/blocked', { token: camille.token })).body, []);
    // "Encore Lucas" was sent while the block stood and shows up now: the block filters what
    // Camille reads and does not discard what Lucas wrote.
    assert.equal((await reads(server, camille.token, group)).latest, 'Encore Lucas');
    await lucas.hub.invoke('SendMessage', pair, { content: 'On rejoue ?' });
    assert.equal((await reads(server, camille.token, pair)).contents.at(-1), 'On rejoue ?');
    // This is the creation that was answered with 403 during the block, with the same creator and
    // member.
    assert.equal((await createConversation(server, lucas.token, [camille.id])).status, 200);
  });
});

describe('reports and moderation', () => {
  let server: RunningServer;
  let players: Awaited<ReturnType<typeof community>>;
  let conversation: number; // Camille, Lucas and Hugo
  let messageId: number; // Lucas's, in it
  let othersMessage: number; // in a conversation Inès is not in
  let eventId: number; // Hugo's

  // These three helpers return what the tests compare: report and resolve give the whole answer
  // for its status, openReports just the list in the body.
  const report = (token: string, body: Json) => call(server, 'POST', '/api/report', { token, body });
  const openReports = async (token: string) =>
    (await call(server, 'GET', '/api/moderation/reports?status=open', { token })).body as Json[];
  const resolve = (token: string, id: number, action: string) =>
    call(server, 'POST', `/api/moderation/reports/${id}/resolve`, { token, body: { action } });

  before(async () => {
    // The address is given in capitals with spaces around it, so Léa is recognised as moderator
    // only if the setting is trimmed and compared without regard to case.
    server = await testServer({ moderators: [` ${LEA.toUpperCase()} `] });
    players = await community(server);
    const { [CAMILLE]: camille, [LUCAS]: lucas, [HUGO]: hugo, [MATHIS]: mathis } = players;
    conversation = (await createConversation(server, camille.token, [lucas.id, hugo.id], 'Tennis'))
      .body as number;
    messageId = (await lucas.hub.invoke('SendMessage', conversation, {
      content: 'Message déplacé',
    })) as number;
    // Mathis and Hugo talk apart from the others, which provides a message that exists but that
    // Inès has no right to see.
    const aside = (await createConversation(server, mathis.token, [hugo.id])).body as number;
    othersMessage = (await hugo.hub.invoke('SendMessage', aside, { content: 'Entre nous' })) as number;
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: hugo.token,
      body: {
        title: 'Match douteux',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 4,
        date: '2030-06-01T18:00:00.000Z',
      },
    });
    eventId = created.body as number;
  });
  after(async () => {
    for (const player of Object.values(players)) await player.hub.stop();
    await server.close();
  });

  it('files a report once per player and item; refuses what the reporter cannot see or names badly', async () => {
    const { [CAMILLE]: camille, [INES]: ines, [LUCAS]: lucas } = players;
    const body = { kind: 'message', id: messageId, reason: 'harassment', text: 'Il insiste' };
    const first = await report(camille.token, body);
    assert.equal(first.status, 201, first.text);
    // The second report differs in its reason and still returns the first one's body, with 200 in
    // place of 201. The first reason stands: the moderator's list in a later test shows
    // "harassment", not "spam".
    const again = await report(camille.token, { ...body, reason: 'spam' });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    // The statuses keep three situations apart: 403 for an existing message the reporter cannot
    // see, 404 for an item that does not exist, and 400 for a request that makes no sense, such as
    // reporting oneself or an unknown kind.
    const refusals: [string, string, Json, number][] = [
      ['a message of a conversation one is not in', ines.token, { ...body, id: othersMessage }, 403],
      ['an unknown message', camille.token, { ...body, id: 999999 }, 404],
      ['an unknown player', camille.token, { kind: 'user', id: 999999, reason: 'spam' }, 404],
      ['an unknown event', camille.token, { kind: 'event', id: 999999, reason: 'spam' }, 404],
      ["one's own message", lucas.token, body, 400],
      ['an unknown kind', camille.token, { ...body, kind: 'place' }, 400],
      ['an unknown reason', camille.token, { ...body, reason: 'rude' }, 400],
      ['no id', camille.token, { kind: 'message', reason: 'spam' }, 400],
    ];
    for (const [label, token, refused, status] of refusals) {
      assert.equal((await report(token, refused)).status, status, label);
    }
    assert.equal((await call(server, 'POST', '/api/report', { body })).status, 401);
  });

  it('refuses every moderation route to anyone but a moderator', async () => {
    const { [CAMILLE]: camille, [LEA]: lea } = players;
    const routes: [string, string, Json | undefined][] = [
      ['GET', '/api/moderation/reports?status=open', undefined],
      ['GET', '/api/moderation/reports?status=closed', undefined],
      ['POST', '/api/moderation/reports/1/resolve', { action: 'dismiss' }],
      ['POST', '/api/moderation/reports/1/resolve', { action: 'hide' }],
      ['POST', '/api/moderation/reports/1/resolve', { action: 'suspend' }],
    ];
    for (const [method, path, body] of routes) {
      // Each route is tried twice, with an ordinary player's token for 403 and with none for 401.
      // A moderation route added to the server should be added to this table as well.
      assert.equal((await call(server, method, path, { token: camille.token, body })).status, 403, path);
      assert.equal((await call(server, method, path, { body })).status, 401, path);
    }
    const camilleMe = (await call(server, 'GET', '/api/user/me?', { token: camille.token })).body as Json;
    const leaMe = (await call(server, 'GET', '/api/user/me?', { token: lea.token })).body as Json;
    // For an ordinary player the field is absent, not false, so a client must treat its absence as
    // "no".
    assert.equal('isModerator' in camilleMe, false);
    assert.equal(leaMe.isModerator, true);
  });

  it('lists the open reports oldest first with what was reported, who reported it and why', async () => {
    const { [CAMILLE]: camille, [INES]: ines, [LEA]: lea, [HUGO]: hugo } = players;
    // The message report filed by the earlier test is still open, so these two make three, and the
    // list is expected in the order in which they were filed.
    assert.equal((await report(ines.token, { kind: 'event', id: eventId, reason: 'spam' })).status, 201);
    assert.equal((await report(camille.token, { kind: 'user', id: hugo.id, reason: 'other' })).status, 201);
    const listed = await openReports(lea.token);
    assert.deepEqual(
      listed.map((r) => [r.kind, r.reason, r.text, (r.reporter as Json).pseudo]),
      [
        ['message', 'harassment', 'Il insiste', 'Camille'],
        ['event', 'spam', null, 'Inès'],
        ['user', 'other', null, 'Camille'],
      ],
    );
    // Each entry carries its subject under a key named after its kind (message, event or user),
    // with enough detail for a moderator to judge it without another request.
    const message = listed[0].message as Json;
    assert.equal(message.content, 'Message déplacé');
    assert.equal((message.author as Json).pseudo, 'Lucas');
    assert.deepEqual(message.conversation, { id: conversation, name: 'Tennis' });
    assert.equal((listed[1].event as Json).title, 'Match douteux');
    assert.equal(((listed[1].event as Json).organisator as Json).pseudo, 'Hugo');
    assert.equal((listed[2].user as Json).pseudo, 'Hugo');
    // The list is searched as one text, so an e-mail address would be caught at any depth, whether
    // it belongs to a reporter, an author or an organiser.
    assert.equal(JSON.stringify(listed).includes('@example.org'), false);
    assert.equal(
      (await call(server, 'GET', '/api/moderation/reports?status=all', { token: lea.token })).status,
      400,
    );
  });

  it('hides a message for every member, live and in every read, and closes the report', async () => {
    const { [CAMILLE]: camille, [LEA]: lea, [HUGO]: hugo } = players;
    // The first open report is the one about the message, which relies on the list being ordered
    // oldest first.
    const [messageReport] = await openReports(lea.token);
    const heard = nextEvent(hugo.hub, MESSAGE_HIDDEN);
    const resolved = await resolve(lea.token, messageReport.id as number, 'hide');
    assert.equal(resolved.status, 200, resolved.text);
    assert.equal((resolved.body as Json).status, 'closed');
    const [conversationId, hidden] = await heard;
    assert.equal(conversationId, conversation);
    assert.deepEqual([(hidden as Json).id, (hidden as Json).content], [messageId, HIDDEN_MESSAGE_TEXT]);
    // The loop includes Lucas, the author: he too reads the replacement text in place of what he
    // wrote.
    for (const member of [camille, hugo, players[LUCAS]]) {
      const { contents, latest } = await reads(server, member.token, conversation);
      // The list still has one entry. Hiding replaces the content and keeps the message and its
      // id, so its place in the conversation does not change.
      assert.deepEqual(contents, [HIDDEN_MESSAGE_TEXT]);
      assert.equal(latest, HIDDEN_MESSAGE_TEXT);
    }
    // A closed report cannot be resolved a second time, even with another action, so the "hide"
    // listed below stays the recorded decision.
    assert.equal((await resolve(lea.token, messageReport.id as number, 'dismiss')).status, 409);
    const closed = (await call(server, 'GET', '/api/moderation/reports?status=closed', { token: lea.token }))
      .body as Json[];
    assert.deepEqual(
      closed.map((r) => [r.id, r.action]),
      [[messageReport.id, 'hide']],
    );
  });

  it('dismisses a report and changes nothing; hides a profile’s picture and biography; removes an event', async () => {
    const { [LEA]: lea, [HUGO]: hugo, [INES]: ines } = players;
    // Hugo gets a biography and a picture first, otherwise nothing would distinguish a dismissed
    // report from one that emptied his profile.
    await call(server, 'PATCH', '/api/user/', {
      token: hugo.token,
      body: { pseudo: 'Hugo', biography: 'Ma biographie', pictureUrl: '/static/default-picture.png' },
    });
    // The message report is closed by now, so the two left are the event's and the user's, in that
    // order. This test depends on the previous ones having run.
    const [eventReport, userReport] = await openReports(lea.token);
    assert.equal((await resolve(lea.token, userReport.id as number, 'dismiss')).status, 200);
    const untouched = (await call(server, 'GET', `/api/user/${hugo.id}`)).body as Json;
    assert.equal(untouched.biography, 'Ma biographie');
    // Reported anew, then hidden.
    const again = await report(ines.token, { kind: 'user', id: hugo.id, reason: 'inappropriate' });
    // Inès has reported the event but not Hugo, so this is a new report, 201, and not a repeat of
    // her earlier one.
    assert.equal(again.status, 201);
    assert.equal((await resolve(lea.token, (again.body as Json).id as number, 'hide')).status, 200);
    const emptied = (await call(server, 'GET', `/api/user/${hugo.id}`)).body as Json;
    // Hiding a profile clears the biography and the picture and leaves the pseudo, so the player
    // can still be named where others see him.
    assert.deepEqual([emptied.pseudo, emptied.biography, emptied.pictureUrl], ['Hugo', null, null]);
    // A participant is told of the event's end as of its organiser's deletion.
    const joined = await call(server, 'POST', `/api/sportEvent/${eventId}/subscribe`, {
      token: ines.token,
      body: { description: '', date: '2020-05-01T10:00:00.000Z' },
    });
    assert.equal(joined.status, 200, joined.text);
    // Inès joined just before, which is what makes her a recipient. The wait starts before the
    // moderator acts, and the event brings the id and title, since the event itself can no longer
    // be read.
    const told = nextEvent(ines.hub, SPORT_EVENT_CANCELLED);
    assert.equal((await resolve(lea.token, eventReport.id as number, 'hide')).status, 200);
    assert.deepEqual(await told, [eventId, 'Match douteux']);
    assert.equal(
      (await call(server, 'GET', `/api/sportEvent/${eventId}?`, { token: ines.token })).status,
      404,
    );
    assert.deepEqual(await openReports(lea.token), []);
    assert.equal((await resolve(lea.token, 999999, 'hide')).status, 404);
    // An unknown action gives 400 although this report is already closed, so the action is checked
    // before the report's state.
    assert.equal((await resolve(lea.token, eventReport.id as number, 'erase')).status, 400);
  });

  it('suspends the author: refused from then on, hub closed, and a sign-in answers 403', async () => {
    const { [CAMILLE]: camille, [LEA]: lea, [MATHIS]: mathis } = players;
    // The inner call creates the conversation and is awaited first; its body, the new id, is then
    // passed as the first argument of SendMessage.
    const insult = (await mathis.hub.invoke(
      'SendMessage',
      (await createConversation(server, mathis.token, [camille.id])).body,
      {
        content: 'Encore toi',
      },
    )) as number;
    const filed = await report(camille.token, { kind: 'message', id: insult, reason: 'harassment' });
    // The handler is attached before the suspension, because the server closes the connection as
    // part of it. Were the connection left open, the wait below would not end.
    const hubClosed = new Promise<void>((resolved) => mathis.hub.onclose(() => resolved()));
    assert.equal((await resolve(lea.token, (filed.body as Json).id as number, 'suspend')).status, 200);
    await hubClosed;
    // Mathis's token is the one that worked earlier in the suite. It is refused as soon as he is
    // suspended, without waiting for it to expire.
    assert.equal((await call(server, 'GET', '/api/user/me?', { token: mathis.token })).status, 401);
    // The sign-in helper rejects on a refused request, so the status is looked for in the text of
    // its error.
    await assert.rejects(devSignIn(server, MATHIS), /403/);
    // A moderator's own message cannot get them suspended by themselves.
    const own = (await lea.hub.invoke(
      'SendMessage',
      (await createConversation(server, lea.token, [camille.id])).body,
      {
        content: 'Bonjour',
      },
    )) as number;
    // The report comes from Camille, so it is valid in itself. The 400 arises because the
    // moderator resolving it is also the author who would be suspended.
    const mine = await report(camille.token, { kind: 'message', id: own, reason: 'other' });
    assert.equal((await resolve(lea.token, (mine.body as Json).id as number, 'suspend')).status, 400);
  });
});

describe('texts that hold a blocked word', () => {
  let server: RunningServer;
  let token: string;
  let hub: HubConnection;
  let lucasId: number;

  before(async () => {
    server = await testServer();
    token = await server.accessTokenFor(CAMILLE);
    // Lucas's id is looked up through the search because this suite signs in one player only. The
    // test fails here at once if the demo data holds no such pseudo.
    lucasId = ((await call(server, 'GET', '/api/user/?filter=Lucas', { token })).body as Json[])[0]
      .id as number;
    hub = hubConnection(server);
    await hub.start();
    await hub.invoke('SendToken', token);
  });
  after(async () => {
    await hub.stop();
    await server.close();
  });

  // Builds a valid event in which just the title and the description vary, so a 400 can only come
  // from the text.
  const event = (title: string, description: string | null) => ({
    title,
    description,
    place: { id: 1 },
    sport: { id: 1 },
    peopleNumber: 4,
    date: '2030-06-01T18:00:00.000Z',
  });
  // Each row puts the text into a single field of an otherwise good request. The biography row
  // sends a pseudo as well, because a profile without one is refused on its own account.
  const writes: [string, string, string, (text: string) => Json][] = [
    ['a pseudo', 'PATCH', '/api/user/', (text) => ({ pseudo: text })],
    ['a biography', 'PATCH', '/api/user/', (text) => ({ pseudo: 'Camille', biography: text })],
    ['an event title', 'POST', '/api/sportEvent/', (text) => event(text, null)],
    ['an event description', 'POST', '/api/sportEvent/', (text) => event('Foot', text)],
    [
      'a conversation name',
      'POST',
      '/api/conversation/',
      (text) => ({ name: text, members: [{ id: lucasId }] }),
    ],
  ];
  for (const [label, method, path, body] of writes) {
    it(`refuses ${label} holding one, keeps an innocent word that contains one`, async () => {
      // The word is in capitals, accented and preceded by another word, so the filter has to look
      // inside the text and ignore case.
      const refused = await call(server, method, path, { token, body: body('Sale ENCULÉ') });
      assert.equal(refused.status, 400);
      assert.deepEqual(refused.body, { error: BLOCKED_WORD_ERROR });
      // The accepted text is really saved: after the pseudo row Camille is called "Connaissance",
      // until the biography row sets her pseudo back to "Camille".
      const kept = await call(server, method, path, { token, body: body('Connaissance') });
      assert.equal(kept.status, 200, kept.text);
    });
  }

  it('refuses a chat message holding one and stores nothing', async () => {
    const conversation = (await createConversation(server, token, [lucasId])).body as number;
    // The conversation may already hold demo messages, so the final list is compared with these
    // followed by the one accepted message.
    const before = (await reads(server, token, conversation)).contents;
    await assert.rejects(
      hub.invoke('SendMessage', conversation, { content: 'pauvre Connard' }),
      (error: Error) => error.message.includes(BLOCKED_WORD_ERROR),
    );
    await hub.invoke('SendMessage', conversation, { content: 'Bon match, connaisseur !' });
    assert.deepEqual((await reads(server, token, conversation)).contents, [
      ...before,
      'Bon match, connaisseur !',
    ]);
  });
});

/**
 * Two instances sharing one database, joined by Redis: a block keeps the blocked player's message from
 * the blocker whichever instance each is on, and a message hidden through one instance changes on the
 * other's connections.
 */
describe(
  'blocks and hidden messages on two instances',
  { skip: !redisInstalled && 'redis-server is not installed' },
  () => {
    // The value is a function, called inside the test and not here: the suite's body runs while
    // tests are being declared, before any of them has started.
    const instances = useTwoInstances({ moderators: [LEA] });

    // Signs a player in on the instance given and connects their hub to that same instance. The
    // choice of server is thus what decides whether a message has to cross to the other one.
    async function player(server: RunningServer, email: string) {
      const token = await server.accessTokenFor(email);
      const id = ((await call(server, 'GET', '/api/user/me?', { token })).body as Json).id as number;
      return { token, id, hub: await instances().hubWith(server, token) };
    }

    it('delivers to the others but never to the blocker, and hides for every member on both', async () => {
      const [first, second] = instances().servers;
      // Lucas and Léa are on the first instance, Camille and Hugo on the second, so a message from
      // either sender reaches the other two only by way of Redis.
      const lucas = await player(first, LUCAS);
      const lea = await player(first, LEA);
      const camille = await player(second, CAMILLE);
      const hugo = await player(second, HUGO);
      const group = (await createConversation(first, lea.token, [camille.id, lucas.id, hugo.id]))
        .body as number;
      // The block is made through the second instance while Lucas will send through the first.
      // Neither may rely on its own memory alone to know about it.
      assert.equal(
        (await call(second, 'POST', `/api/user/${lucas.id}/block`, { token: camille.token })).status,
        204,
      );

      const heardByCamille: string[] = [];
      camille.hub.on('MessageSent', (_sender: number, conversation: number, message: Json) => {
        if (conversation === group) heardByCamille.push(message.content as string);
      });
      const hugoHears = nextEvent(hugo.hub, 'MessageSent');
      const lucasMessage = (await lucas.hub.invoke('SendMessage', group, { content: 'De Lucas' })) as number;
      assert.equal(((await hugoHears)[2] as Json).content, 'De Lucas');
      // Léa writes after Lucas through the same instance and channel: Camille hears hers, never his.
      const camilleHearsLea = nextEvent(camille.hub, 'MessageSent');
      await lea.hub.invoke('SendMessage', group, { content: 'De Léa' });
      await camilleHearsLea;
      assert.deepEqual(heardByCamille, ['De Léa']);

      // Hugo files the report on the second instance and Léa resolves it on the first, which also
      // shows that reports are shared through the database.
      const filed = await call(second, 'POST', '/api/report', {
        token: hugo.token,
        body: { kind: 'message', id: lucasMessage, reason: 'spam' },
      });
      const hugoSeesHidden = nextEvent(hugo.hub, MESSAGE_HIDDEN);
      const resolved = await call(
        first,
        'POST',
        `/api/moderation/reports/${(filed.body as Json).id}/resolve`,
        {
          token: lea.token,
          body: { action: 'hide' },
        },
      );
      assert.equal(resolved.status, 200);
      // The first value is the conversation's id, checked in the single-server suite and skipped
      // here.
      const [, hidden] = await hugoSeesHidden;
      assert.deepEqual([(hidden as Json).id, (hidden as Json).content], [lucasMessage, HIDDEN_MESSAGE_TEXT]);
      // Hugo blocked nobody, so he still has both messages, with Lucas's replaced by the hidden
      // text and Léa's untouched.
      assert.deepEqual((await reads(second, hugo.token, group)).contents, [HIDDEN_MESSAGE_TEXT, 'De Léa']);
    });
  },
);

describe('a player’s blocks and reports, in their data and at their account’s deletion', () => {
  let server: RunningServer;
  before(async () => {
    server = await testServer({ moderators: [LEA] });
  });
  after(() => server.close());

  it('lists them in the export and erases them with the account', async () => {
    // A new account is used because the test ends by deleting it, and the demo players stay as
    // they are.
    const { token } = await devSignIn(server, 'zoe.safety@example.org');
    const lucasId = ((await call(server, 'GET', '/api/user/?filter=Lucas', { token })).body as Json[])[0]
      .id as number;
    const camilleToken = await server.accessTokenFor(CAMILLE);
    const zoeId = ((await call(server, 'GET', '/api/user/me?', { token })).body as Json).id as number;
    assert.equal((await call(server, 'POST', `/api/user/${lucasId}/block`, { token })).status, 204);
    // Camille blocks the new account in turn, so that the deletion has to remove blocks in both
    // directions.
    assert.equal(
      (await call(server, 'POST', `/api/user/${zoeId}/block`, { token: camilleToken })).status,
      204,
    );
    const body = { kind: 'user', id: lucasId, reason: 'other', text: 'Pseudo douteux' };
    assert.equal((await call(server, 'POST', '/api/report', { token, body })).status, 201);

    const exported = (await call(server, 'GET', '/api/user/me/export', { token })).body as Json;
    // Just the block this player made is exported. Camille's block against them exists too and is
    // left out, so the export does not reveal it.
    assert.deepEqual(exported.blocks, [{ id: lucasId, pseudo: 'Lucas' }]);
    assert.deepEqual(
      (exported.reports as Json[]).map((report) => [report.kind, report.id, report.reason, report.text]),
      [['user', lucasId, 'other', 'Pseudo douteux']],
    );

    assert.equal((await call(server, 'DELETE', '/api/user/me', { token })).status, 204);
    // The tables are queried directly, because a deleted account has no valid way to ask the API
    // about its rows. The three placeholders take the same id: as the one blocking, the one
    // blocked and the reporter.
    const left = await server.db.all(
      'SELECT 1 FROM user_blocks WHERE blocker_id = ? OR blocked_id = ? UNION ALL SELECT 1 FROM reports WHERE reporter_id = ?',
      zoeId,
      zoeId,
      zoeId,
    );
    assert.deepEqual(left, []);
    // Her only block was against the deleted account, so her list is empty and holds no entry for
    // a player who is gone.
    assert.deepEqual((await call(server, 'GET', '/api/user/blocked', { token: camilleToken })).body, []);
  });
});
