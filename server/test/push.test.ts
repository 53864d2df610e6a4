import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { HubConnection } from '@microsoft/signalr';
import type { RunningServer, ServerOptions } from '../src/app.ts';
import { endpointRefusal } from '../src/push/pushAddresses.ts';
import { CAMILLE, HUGO, INES, LUCAS, call, freshDatabaseUrl, hubConnection, testServer } from './helpers.ts';
import { ExpoPushService, WebPushService } from './pushServices.ts';

type Json = Record<string, unknown>;

/**
 * Milliseconds before the second and the third try, so a push is requested at most three times.
 */
const RETRIES = [10, 20];

function pushOptions(web: WebPushService, expo: ExpoPushService): ServerOptions {
  // Short delays let the retries and the receipt reading happen within a test.
  return { expoPushUrl: expo.url, expoReceiptDelayMs: 30, pushRetryDelaysMs: RETRIES };
}

async function signedIn(server: RunningServer, emails: string[]): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  // One sign-in after another; the result is keyed by e-mail address, as in `tokens[LUCAS]`.
  for (const email of emails) tokens[email] = await server.accessTokenFor(email);
  return tokens;
}

async function userId(server: RunningServer, token: string): Promise<number> {
  return ((await call(server, 'GET', '/api/user/me', { token })).body as Json).id as number;
}

/**
 * Creates a conversation on behalf of `creator` and gives back its id. The others are passed as
 * access tokens, and each is turned into a user id first; the creator is not put in the member
 * list. Without a name, two players get a one-to-one conversation.
 */
async function conversationOf(
  server: RunningServer,
  creator: string,
  others: string[],
  name: string | null = null,
): Promise<number> {
  const members = [];
  for (const token of others)
    members.push({ id: await userId(server, token), isAdmin: false, chatPseudo: null });
  const created = await call(server, 'POST', '/api/conversation/', {
    token: creator,
    body: { name, pictureUrl: null, members },
  });
  assert.equal(created.status, 200, created.text);
  return created.body as number;
}

/**
 * Opens a hub connection and makes it known as the token's player. From then on the player counts
 * as having the app in the foreground, so messages are not pushed to them. The caller has to stop
 * the connection.
 */
async function connected(server: RunningServer, token: string): Promise<HubConnection> {
  const connection = hubConnection(server);
  await connection.start();
  assert.equal(await connection.invoke('SendToken', token), true);
  return connection;
}

/**
 * Registers a new web address for the player and insists on 201, which means it was not known
 * before. Addresses from earlier tests stay registered, so a player may have several, and
 * assertions should go through the endpoint returned here.
 */
async function registerWeb(server: RunningServer, token: string, web: WebPushService) {
  const subscription = web.subscribe();
  const answer = await call(server, 'POST', '/api/push/subscriptions', {
    token,
    body: { platform: 'web', endpoint: subscription.endpoint, keys: subscription.keys },
  });
  assert.equal(answer.status, 201, answer.text);
  return subscription;
}

async function send(
  server: RunningServer,
  connection: HubConnection,
  conversationId: number,
  content: string,
) {
  // The invocation alone does not say that the pushes are done. Waiting for them is what makes
  // both counting pushes and asserting their absence reliable.
  await connection.invoke('SendMessage', conversationId, { content });
  await server.pushesSettled();
}

describe('push notifications', () => {
  let web: WebPushService;
  let expo: ExpoPushService;
  let server: RunningServer;
  let tokens: Record<string, string>;

  before(async () => {
    // Both services start before the server, whose options need the Expo address.
    web = await new WebPushService().start();
    expo = await new ExpoPushService('/expo/push', 'expo-secret').start();
    // The access token is the one the Expo service was created with, so that it can recognise the
    // server's calls.
    server = await testServer({ ...pushOptions(web, expo), expoAccessToken: 'expo-secret' });
    // Hands the server's public key to the web push service as the key to expect from senders. It
    // is read from the same configuration the app receives.
    web.expectedKey = ((await call(server, 'GET', '/configs/dev.json')).body as Json)
      .vapidPublicKey as string;
    tokens = await signedIn(server, [CAMILLE, LUCAS, INES, HUGO]);
  });
  after(async () => {
    // The server goes first, so it has stopped pushing when the services it calls disappear.
    await server.close();
    await web.close();
    await expo.close();
  });
  beforeEach(() => {
    // Setting the length to 0 empties the arrays in place, so the services go on filling the same
    // ones. The lists of refused requests are not emptied here, so a refusal in an earlier test
    // also shows in a later check.
    web.delivered.length = 0;
    web.requests.length = 0;
    expo.sent.length = 0;
  });

  it('hands out its VAPID public key as an uncompressed P-256 point', () => {
    // An uncompressed point is one leading byte followed by two coordinates of 32 bytes: 1 + 32 +
    // 32 = 65.
    assert.equal(Buffer.from(web.expectedKey!, 'base64url').length, 65);
  });

  it('registers an address once: 201, the same again 200, and a sign-out removes it', async () => {
    const subscription = web.subscribe();
    const body = { platform: 'web', endpoint: subscription.endpoint, keys: subscription.keys };
    const token = tokens[INES];
    assert.equal((await call(server, 'POST', '/api/push/subscriptions', { token, body })).status, 201);
    // The same body again changes nothing for the player and is told apart by its status alone.
    assert.equal((await call(server, 'POST', '/api/push/subscriptions', { token, body })).status, 200);
    const phone = { platform: 'expo', token: 'ExponentPushToken[ines-phone]' };
    assert.equal((await call(server, 'POST', '/api/push/subscriptions', { token, body: phone })).status, 201);
    // Removal takes the same body as registration, for either platform.
    for (const gone of [body, phone]) {
      assert.equal(
        (await call(server, 'DELETE', '/api/push/subscriptions', { token, body: gone })).status,
        200,
      );
    }
    // Looks in the table itself, since an answer of 200 does not prove that the rows are gone.
    const rows = await server.db.all(
      'SELECT address FROM push_addresses WHERE address IN (?, ?)',
      subscription.endpoint,
      phone.token,
    );
    assert.deepEqual(rows, []);
    assert.equal((await call(server, 'POST', '/api/push/subscriptions', { body })).status, 401);
  });

  it('refuses an address that is not one', async () => {
    // Real keys, so that a case built with them can fail only for the reason in its label.
    const keys = web.subscribe().keys;
    const cases: [string, unknown][] = [
      ['no platform', { endpoint: `${web.url}/push/x`, keys }],
      ['an unknown platform', { platform: 'fcm', token: 'abc' }],
      ['no keys', { platform: 'web', endpoint: `${web.url}/push/x` }],
      [
        'a key that is not base64url',
        { platform: 'web', endpoint: `${web.url}/push/x`, keys: { ...keys, auth: 'a b' } },
      ],
      ['an endpoint that is not an address', { platform: 'web', endpoint: 'push here', keys }],
      ['an endpoint of another scheme', { platform: 'web', endpoint: 'file:///etc/passwd', keys }],
      ['a token that is not Expo', { platform: 'expo', token: 'fcm:123' }],
    ];
    for (const [label, body] of cases) {
      const answer = await call(server, 'POST', '/api/push/subscriptions', { token: tokens[INES], body });
      assert.equal(answer.status, 400, label);
    }
  });

  it('outside development calls only https push services on public hosts', () => {
    // Each endpoint comes with the refusal expected, null meaning accepted. The private ones
    // include the link-local range (169.254), IPv6 loopback and unique local addresses, and an
    // IPv4 loopback address written as IPv6, which has to be recognised in that form too.
    const cases: [string, string | null][] = [
      ['https://fcm.googleapis.com/fcm/send/abc', null],
      ['https://updates.push.services.mozilla.com/wpush/v2/abc', null],
      ['http://fcm.googleapis.com/fcm/send/abc', 'must be https'],
      ['https://localhost/push', 'may not be on loopback'],
      ['https://api.localhost/push', 'may not be on loopback'],
      ['https://127.0.0.1/push', 'may not be on a private network'],
      ['https://10.1.2.3/push', 'may not be on a private network'],
      ['https://192.168.1.1/push', 'may not be on a private network'],
      ['https://169.254.169.254/latest', 'may not be on a private network'],
      ['https://[::1]/push', 'may not be on a private network'],
      ['https://[::ffff:127.0.0.1]/push', 'may not be on a private network'],
      ['https://[fd00::1]/push', 'may not be on a private network'],
      ['https://user:pw@push.example.com/x', 'may not carry credentials'],
    ];
    for (const [endpoint, refusal] of cases)
      assert.equal(endpointRefusal(endpoint, false), refusal, endpoint);
    // The second argument stands for development: plain http and a loopback address, each refused
    // above, are then accepted.
    assert.equal(endpointRefusal('http://127.0.0.1:9999/push', true), null);
  });

  it('pushes a message to a member without a hub connection, not to its sender', async () => {
    const conversation = await conversationOf(server, tokens[CAMILLE], [tokens[LUCAS]]);
    const lucas = await registerWeb(server, tokens[LUCAS], web);
    // Camille registers an address as well; without one, an empty list for her would not show that
    // senders are left out.
    const camille = await registerWeb(server, tokens[CAMILLE], web);
    const sender = await connected(server, tokens[CAMILLE]);
    try {
      await send(server, sender, conversation, 'On joue samedi ?');
      // Checked before the content, so that a push the service turned down is reported as such and
      // not as a missing one.
      assert.deepEqual(web.refused, []);
      assert.deepEqual(web.for(camille.endpoint), []);
      // Taking the list apart this way shows that there was exactly one push, not merely at least
      // one.
      const [push, ...more] = web.for(lucas.endpoint);
      assert.deepEqual(more, []);
      // A one-to-one conversation is named after the sender; the text stays hidden by default.
      assert.deepEqual(push.payload, {
        kind: 'message',
        title: 'Camille',
        body: 'Nouveau message',
        url: `/conversation/${conversation}`,
        tag: `conversation-${conversation}`,
      });
      // The topic equals the payload's tag. Push services replace a waiting message by a newer one
      // with the same topic, so an offline device gets the latest of a conversation.
      assert.equal(push.topic, `conversation-${conversation}`);
      assert.equal(push.urgency, 'high');
    } finally {
      await sender.stop();
    }
  });

  it("shows the text once asked, cut to 120 characters, under a group's name", async () => {
    const conversation = await conversationOf(
      server,
      tokens[CAMILLE],
      [tokens[LUCAS], tokens[INES]],
      'Foot du mardi',
    );
    const lucas = await registerWeb(server, tokens[LUCAS], web);
    // The four choices are sent together, because a partial set is refused.
    const settings = { messages: true, promotions: true, eventChanges: true, showMessageText: true };
    assert.equal(
      (
        await call(server, 'PUT', '/api/user/me/notificationSettings', {
          token: tokens[LUCAS],
          body: settings,
        })
      ).status,
      200,
    );
    const sender = await connected(server, tokens[CAMILLE]);
    try {
      await send(server, sender, conversation, 'Salut');
      // An emoji is one character: the cut never splits it.
      await send(server, sender, conversation, `${'⚽'.repeat(200)}`);
      // The order is that of sending, since `send` does not return before the pushes of its
      // message are settled.
      const [short, long] = web.for(lucas.endpoint).map((push) => push.payload);
      assert.equal(short.title, 'Foot du mardi');
      assert.equal(short.body, 'Camille : Salut');
      // `Array.from` counts code points rather than UTF-16 units. "Camille : " takes 10 characters
      // and the ellipsis 1, which leaves 109 of the 200 balls: 10 + 109 + 1 = 120.
      assert.equal(Array.from(long.body as string).length, 120);
      assert.match(long.body as string, /^Camille : ⚽+…$/);
    } finally {
      await sender.stop();
      // Lucas is shared with the later tests, which expect the text to be hidden.
      await call(server, 'PUT', '/api/user/me/notificationSettings', {
        token: tokens[LUCAS],
        body: { ...settings, showMessageText: false },
      });
    }
  });

  it('pushes nothing to a member whose app is in the foreground, and again once it goes to the background', async () => {
    const conversation = await conversationOf(server, tokens[CAMILLE], [tokens[HUGO]]);
    const hugo = await registerWeb(server, tokens[HUGO], web);
    const sender = await connected(server, tokens[CAMILLE]);
    // Nothing has been said about the foreground yet, and the first assertion shows that an open
    // connection counts as such until told otherwise.
    const reader = await connected(server, tokens[HUGO]);
    try {
      await send(server, sender, conversation, 'Tu es là ?');
      assert.deepEqual(web.for(hugo.endpoint), []);
      // The connection stays open; saying that the app is in the background is enough for pushes
      // to start again.
      await reader.invoke('SetForeground', false);
      await send(server, sender, conversation, 'Et là ?');
      assert.equal(web.for(hugo.endpoint).length, 1);
      await reader.invoke('SetForeground', true);
      await send(server, sender, conversation, 'Revenu ?');
      // Still 1: the message sent after the return to the foreground added nothing.
      assert.equal(web.for(hugo.endpoint).length, 1);
      await reader.stop();
      await send(server, sender, conversation, 'Parti ?');
      // With the connection gone nothing is in the foreground any more, and the count goes from 1
      // to 2.
      assert.equal(web.for(hugo.endpoint).length, 2);
    } finally {
      await sender.stop();
      // Covers a failure before the stop above; stopping a connection that is already stopped does
      // no harm.
      await reader.stop();
    }
  });

  it('pushes nothing for a muted conversation or with messages switched off, and counts it unread all the same', async () => {
    const conversation = await conversationOf(server, tokens[CAMILLE], [tokens[INES]]);
    const ines = await registerWeb(server, tokens[INES], web);
    const sender = await connected(server, tokens[CAMILLE]);
    const mute = (until: string | null) =>
      call(server, 'PUT', `/api/conversation/${conversation}/mute`, { token: tokens[INES], body: { until } });
    try {
      // A date far ahead keeps the mute in force for as long as the test runs.
      assert.equal((await mute('2100-12-31T23:59:59.000Z')).status, 200);
      assert.deepEqual(
        (await call(server, 'GET', `/api/conversation/${conversation}/mute`, { token: tokens[INES] })).body,
        {
          until: '2100-12-31T23:59:59.000Z',
        },
      );
      await send(server, sender, conversation, 'Chut');
      assert.deepEqual(web.for(ines.endpoint), []);
      // A mute that ended is no mute.
      await mute('2020-01-01T00:00:00.000Z');
      await send(server, sender, conversation, 'Réveil');
      assert.equal(web.for(ines.endpoint).length, 1);
      // Lifts the mute entirely, so that only the switched-off messages can hold back the next
      // push.
      await mute(null);
      const off = { messages: false, promotions: true, eventChanges: true, showMessageText: false };
      await call(server, 'PUT', '/api/user/me/notificationSettings', { token: tokens[INES], body: off });
      await send(server, sender, conversation, 'Coupé');
      // The one push is still that of "Réveil"; "Coupé" added none.
      assert.equal(web.for(ines.endpoint).length, 1);
      const list = (await call(server, 'GET', '/api/conversation/me', { token: tokens[INES] }))
        .body as Json[];
      const row = list.find((entry) => entry.id === conversation)!;
      // "Chut", "Réveil" and "Coupé" all count, whether or not they were pushed.
      assert.equal(row.unreadCount, 3);
      assert.equal(row.mutedUntil, null);
      // The sender's own messages are never unread for them.
      const mine = (await call(server, 'GET', '/api/conversation/me', { token: tokens[CAMILLE] }))
        .body as Json[];
      assert.equal(mine.find((entry) => entry.id === conversation)!.unreadCount, 0);
    } finally {
      await sender.stop();
      // Puts Ines's choices back to the defaults, since later tests expect pushes to her.
      await call(server, 'PUT', '/api/user/me/notificationSettings', {
        token: tokens[INES],
        body: { messages: true, promotions: true, eventChanges: true, showMessageText: false },
      });
    }
  });

  it('refuses a mute of another conversation or of no date', async () => {
    const conversation = await conversationOf(server, tokens[CAMILLE], [tokens[LUCAS]]);
    // Hugo sends a valid body and is refused for not being a member. The empty body differs from
    // `until: null`: null lifts a mute, whereas a missing member is an error.
    const cases: [string, unknown, number][] = [
      [tokens[HUGO], { until: null }, 403],
      [tokens[LUCAS], { until: 'demain' }, 400],
      [tokens[LUCAS], {}, 400],
    ];
    for (const [token, body, status] of cases) {
      assert.equal(
        (await call(server, 'PUT', `/api/conversation/${conversation}/mute`, { token, body })).status,
        status,
      );
    }
  });

  it('keeps the choices per player, all on but the text by default, and refuses a partial set', async () => {
    // No other test here uses this player, so the choices read first are the defaults.
    const token = await server.accessTokenFor('mathis.roux@example.org');
    assert.deepEqual((await call(server, 'GET', '/api/user/me/notificationSettings', { token })).body, {
      messages: true,
      promotions: true,
      eventChanges: true,
      showMessageText: false,
    });
    const chosen = { messages: false, promotions: true, eventChanges: false, showMessageText: true };
    assert.deepEqual(
      (await call(server, 'PUT', '/api/user/me/notificationSettings', { token, body: chosen })).body,
      chosen,
    );
    // Read again after the write, because the PUT could answer with what it was sent without
    // having stored it.
    assert.deepEqual(
      (await call(server, 'GET', '/api/user/me/notificationSettings', { token })).body,
      chosen,
    );
    // One choice alone, a choice that is not a boolean, and no object at all.
    for (const body of [{ messages: true }, { ...chosen, promotions: 'yes' }, null]) {
      assert.equal(
        (await call(server, 'PUT', '/api/user/me/notificationSettings', { token, body })).status,
        400,
      );
    }
  });

  it('forgets an address its service says is gone (404, 410) and tries again a bounded number of times on 429 and 5xx', async () => {
    const conversation = await conversationOf(server, tokens[CAMILLE], [tokens[LUCAS]]);
    const sender = await connected(server, tokens[CAMILLE]);
    try {
      for (const status of [404, 410]) {
        // A new address for each status, since the previous one has been forgotten by then.
        const gone = await registerWeb(server, tokens[LUCAS], web);
        web.answer(gone.endpoint, status);
        await send(server, sender, conversation, `Encore là ? ${status}`);
        await send(server, sender, conversation, 'Et maintenant ?');
        // Two messages were sent but only one request was made: the first answer removed the
        // address, and neither status is tried again.
        assert.equal(web.requests.filter((url) => url === gone.endpoint).length, 1, String(status));
        assert.deepEqual(
          await server.db.all('SELECT id FROM push_addresses WHERE address = ?', gone.endpoint),
          [],
        );
      }
      const busy = await registerWeb(server, tokens[LUCAS], web);
      // Two refusals match the two retries, so the third and last try gets through and one push is
      // delivered.
      web.answer(busy.endpoint, 429, 503);
      await send(server, sender, conversation, 'Occupé ?');
      assert.equal(web.for(busy.endpoint).length, 1);
      const failing = await registerWeb(server, tokens[LUCAS], web);
      // More failures than there are tries, so the service cannot recover before the server gives
      // up.
      web.answer(failing.endpoint, 500, 500, 500, 500, 500);
      await send(server, sender, conversation, 'En panne ?');
      // `requests` also counts the tries that failed: 1 first try + 2 retries = 3. The filter is
      // needed because the address registered just before is still in use and receives this
      // message too.
      assert.equal(web.requests.filter((url) => url === failing.endpoint).length, 1 + RETRIES.length);
      // A failing service is no reason to forget the address.
      assert.equal(
        (await server.db.all('SELECT id FROM push_addresses WHERE address = ?', failing.endpoint)).length,
        1,
      );
    } finally {
      await sender.stop();
    }
  });

  it('pushes to a phone through the Expo API, and forgets a token whose receipt says DeviceNotRegistered', async () => {
    const conversation = await conversationOf(server, tokens[CAMILLE], [tokens[HUGO]], 'Tennis');
    const phone = 'ExponentPushToken[hugo-phone]';
    const old = 'ExponentPushToken[hugo-old-phone]';
    // Both phones belong to Hugo, so one message goes to each, and only one of them is to be
    // forgotten.
    for (const token of [phone, old]) {
      await call(server, 'POST', '/api/push/subscriptions', {
        token: tokens[HUGO],
        body: { platform: 'expo', token },
      });
    }
    // Makes the service report this token as no longer registered; the server is to learn of it
    // from the receipt.
    expo.unregistered.add(old);
    const sender = await connected(server, tokens[CAMILLE]);
    try {
      await send(server, sender, conversation, 'Balles neuves');
      assert.deepEqual(expo.refused, []);
      const [message] = expo.for(phone);
      assert.equal(message.title, 'Tennis');
      assert.equal(message.body, 'Nouveau message');
      assert.deepEqual(message.data, { url: `/conversation/${conversation}`, kind: 'message' });
      assert.equal(message.channelId, 'messages');
      assert.equal(message.tag, `conversation-${conversation}`);
      // The receipts are read a moment later.
      for (let wait = 0; wait < 100 && expo.receiptReads.length === 0; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // A second wait, because the row is deleted only after the receipt has been read. If it is
      // still there at the end, the assertion below fails instead of the loop.
      for (let wait = 0; wait < 100; wait++) {
        const rows = await server.db.all('SELECT address FROM push_addresses WHERE address = ?', old);
        if (rows.length === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const rows = await server.db.all<{ address: string }>(
        'SELECT address FROM push_addresses WHERE address IN (?, ?)',
        phone,
        old,
      );
      // The other phone stays, which shows that a receipt affects its own token and not all those
      // of the player.
      assert.deepEqual(
        rows.map((row) => row.address),
        [phone],
      );
    } finally {
      await sender.stop();
      // Removes the remaining phone, so that Hugo's later pushes do not go there as well.
      await call(server, 'DELETE', '/api/push/subscriptions', {
        token: tokens[HUGO],
        body: { platform: 'expo', token: phone },
      });
    }
  });

  it('tells a promoted waiting player, and every player of a cancelled game, by push and on the bell', async () => {
    // With a single place, Lucas fills the event, and Ines then Hugo wait in that order. The order
    // decides who is promoted.
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: tokens[CAMILLE],
      body: {
        title: 'Five du jeudi',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 1,
        date: '2030-06-01T18:00:00.000Z',
      },
    });
    const eventId = created.body as number;
    const join = { description: '', date: '2020-05-01T10:00:00.000Z' };
    assert.equal(
      (
        await call(server, 'POST', `/api/sportEvent/${eventId}/subscribe`, {
          token: tokens[LUCAS],
          body: join,
        })
      ).status,
      200,
    );
    assert.equal(
      (await call(server, 'POST', `/api/sportEvent/${eventId}/waitlist`, { token: tokens[INES] })).status,
      200,
    );
    assert.equal(
      (await call(server, 'POST', `/api/sportEvent/${eventId}/waitlist`, { token: tokens[HUGO] })).status,
      200,
    );
    const ines = await registerWeb(server, tokens[INES], web);
    const hugo = await registerWeb(server, tokens[HUGO], web);
    const bell = connectedBell(server, tokens[INES]);
    // Ines has to be listening before Lucas leaves, or the notification could pass unheard. Her
    // open connection does not hold back the pushes checked below, unlike those for messages.
    const listening = await bell;
    try {
      // The id in this path is the event's, not that of Lucas's subscription.
      assert.equal(
        (
          await call(server, 'DELETE', `/api/sportEventSubscription/${eventId}/unsubscribe`, {
            token: tokens[LUCAS],
          })
        ).status,
        200,
      );
      await server.pushesSettled();
      assert.deepEqual(
        web.for(ines.endpoint).map((push) => push.payload),
        [
          {
            kind: 'promotion',
            title: "Une place s'est libérée",
            body: 'Vous participez à Five du jeudi',
            url: `/evenement/${eventId}`,
            tag: `event-${eventId}`,
          },
        ],
      );
      // One place became free and Ines took it; Hugo goes on waiting and is told nothing.
      assert.deepEqual(web.for(hugo.endpoint), []);
      const told = await listening.next;
      assert.equal((told as Json).title, "Une place s'est libérée");

      assert.equal(
        (await call(server, 'DELETE', `/api/sportEvent/${eventId}`, { token: tokens[CAMILLE] })).status,
        200,
      );
      await server.pushesSettled();
      const placeName = ((await call(server, 'GET', '/api/place/1', { token: tokens[INES] })).body as Json)
        .name;
      // Hugo only waits, yet he hears of the cancellation like Ines, who plays. `at(-1)` takes the
      // latest push, as Ines already has her promotion. The link leads to the place, since the
      // event no longer exists.
      for (const endpoint of [ines.endpoint, hugo.endpoint]) {
        assert.deepEqual(web.for(endpoint).at(-1)!.payload, {
          kind: 'eventCancelled',
          title: 'Five du jeudi est annulé',
          body: placeName,
          url: '/lieu/1',
          tag: `event-${eventId}`,
        });
      }
      const listed = (await call(server, 'GET', '/api/notifications', { token: tokens[INES] }))
        .body as Json[];
      // Newest first: the cancellation comes before the promotion. Only two entries are compared,
      // so older notifications of Ines would not disturb the test.
      assert.deepEqual(
        listed.slice(0, 2).map((entry) => [entry.kind, entry.title, entry.url, entry.read]),
        [
          ['eventCancelled', 'Five du jeudi est annulé', '/lieu/1', false],
          ['promotion', "Une place s'est libérée", `/evenement/${eventId}`, false],
        ],
      );
      assert.match(listed[0].createdDate as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Marking read: only the player's own notifications, only those named.
      await call(server, 'POST', '/api/notifications/read', { token: tokens[HUGO], body: [listed[0].id] });
      await call(server, 'POST', '/api/notifications/read', { token: tokens[INES], body: [listed[1].id] });
      const after = (await call(server, 'GET', '/api/notifications', { token: tokens[INES] })).body as Json[];
      // Hugo named Ines's first entry and it is still unread; Ines named her second and it is
      // read.
      assert.deepEqual(
        after.slice(0, 2).map((entry) => entry.read),
        [false, true],
      );
      // A number that is no id, an id sent as text, and a body that is not a list.
      for (const body of [[0], ['1'], {}]) {
        assert.equal(
          (await call(server, 'POST', '/api/notifications/read', { token: tokens[INES], body })).status,
          400,
        );
      }
    } finally {
      await listening.connection.stop();
    }
  });

  it('tells the players of a changed game, and pushes nothing of a player the recipient blocked', async () => {
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: tokens[CAMILLE],
      body: {
        title: 'Tennis du soir',
        place: { id: 2 },
        sport: { id: 1 },
        peopleNumber: 4,
        date: '2030-07-01T18:00:00.000Z',
      },
    });
    const eventId = created.body as number;
    const join = { description: '', date: '2020-05-01T10:00:00.000Z' };
    await call(server, 'POST', `/api/sportEvent/${eventId}/subscribe`, { token: tokens[HUGO], body: join });
    const hugo = await registerWeb(server, tokens[HUGO], web);
    // Only the date changes, by one day, which is enough for the players to be told.
    const changed = await call(server, 'PATCH', `/api/sportEvent/${eventId}`, {
      token: tokens[CAMILLE],
      body: { date: '2030-07-02T18:00:00.000Z' },
    });
    assert.equal(changed.status, 200, changed.text);
    await server.pushesSettled();
    // The whole list is compared, so a second push for the same change would fail too.
    assert.deepEqual(
      web.for(hugo.endpoint).map((push) => [push.payload.kind, push.payload.title, push.payload.url]),
      [['eventChanged', 'Tennis du soir a changé', `/evenement/${eventId}`]],
    );

    // Hugo blocks Camille: her messages in a group they share reach him neither live nor by push.
    const group = await conversationOf(server, tokens[CAMILLE], [tokens[HUGO], tokens[INES]], 'Bloqués');
    const camilleId = await userId(server, tokens[CAMILLE]);
    assert.equal(
      (await call(server, 'POST', `/api/user/${camilleId}/block`, { token: tokens[HUGO] })).status < 300,
      true,
    );
    // Ines is in the group to show that the message did go out; Hugo's silence can then only come
    // from the block.
    const ines = await registerWeb(server, tokens[INES], web);
    const sender = await connected(server, tokens[CAMILLE]);
    try {
      await send(server, sender, group, 'Tu ne me lis pas');
      assert.equal(web.for(ines.endpoint).length, 1);
      // Hugo already has the push about the changed game from earlier in this test, hence the
      // filter on the kind.
      assert.equal(web.for(hugo.endpoint).filter((push) => push.payload.kind === 'message').length, 0);
    } finally {
      await sender.stop();
      // Lifts the block, so that it does not hold back Camille's messages to Hugo in tests added
      // after this one.
      await call(server, 'DELETE', `/api/user/${camilleId}/block`, { token: tokens[HUGO] });
    }
  });

  it("removes a deleted account's push addresses, choices and notifications", async () => {
    // This account is used nowhere else in the suite, so deleting it takes nothing from the other
    // tests.
    const token = await server.accessTokenFor('lea.garnier@example.org');
    // Read before the deletion, which ends the token, and needed afterwards to look for rows left
    // behind.
    const id = await userId(server, token);
    await registerWeb(server, token, web);
    await call(server, 'POST', '/api/push/subscriptions', {
      token,
      body: { platform: 'expo', token: 'ExponentPushToken[lea]' },
    });
    await call(server, 'PUT', '/api/user/me/notificationSettings', {
      token,
      body: { messages: false, promotions: true, eventChanges: true, showMessageText: true },
    });
    assert.equal((await call(server, 'DELETE', '/api/user/me', { token })).status, 204);
    for (const table of ['push_addresses', 'notification_settings', 'notifications']) {
      assert.deepEqual(await server.db.all(`SELECT 1 FROM ${table} WHERE user_id = ?`, id), [], table);
    }
  });

  it('forgets notifications older than 30 days', async () => {
    const token = tokens[LUCAS];
    const id = await userId(server, token);
    // Written straight into the table in order to give the notification a date in the past.
    await server.db.run(
      "INSERT INTO notifications (user_id, kind, title, body, url, created_date) VALUES (?, 'promotion', 'Vieille', '', '/evenement/1', '2020-01-01T00:00:00.000Z')",
      id,
    );
    const listed = (await call(server, 'GET', '/api/notifications', { token })).body as Json[];
    // Looks for the title only, so other notifications Lucas has received do not matter.
    assert.ok(!listed.some((entry) => entry.title === 'Vieille'));
  });
});

/** A hub connection that resolves `next` with the first notification the bell hears of. */
async function connectedBell(server: RunningServer, token: string) {
  const connection = await connected(server, token);
  // Wrapped in an object when returned: an async function that returned this promise itself would
  // wait for the notification before handing over the connection.
  const next = new Promise<unknown>((resolve) => connection.on('NotificationReceived', resolve));
  return { connection, next };
}

describe('push notifications with two instances', () => {
  let web: WebPushService;
  let expo: ExpoPushService;
  let servers: RunningServer[];
  let dataDir: string;

  before(async () => {
    web = await new WebPushService().start();
    expo = await new ExpoPushService().start();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-push-'));
    const databaseUrl = await freshDatabaseUrl();
    // What the two instances have in common. The same secret lets each accept tokens issued by the
    // other, and the shared database gives both the same players, conversations and addresses.
    const shared = {
      dataDir,
      databaseUrl,
      jwtSecret: 'a-secret-shared-by-both-instances-0123456789',
      ...pushOptions(web, expo),
    };
    // Both start at the same time on a new data directory, so agreeing on one key does not depend
    // on one having finished before the other.
    servers = await Promise.all([testServer(shared), testServer(shared)]);
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await web.close();
    await expo.close();
    // Deleted last, once neither server can be using it.
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs with one key and sends each push once, knowing of the foreground on the other instance', async () => {
    // Asks each instance for its own configuration, since the key of one says nothing about the
    // other.
    const keys = await Promise.all(
      servers.map(
        async (server) => ((await call(server, 'GET', '/configs/dev.json')).body as Json).vapidPublicKey,
      ),
    );
    assert.equal(keys[0], keys[1]);
    web.expectedKey = keys[0] as string;
    const [a, b] = servers;
    const tokens = await signedIn(a, [CAMILLE, LUCAS]);
    const conversation = await conversationOf(a, tokens[CAMILLE], [tokens[LUCAS]]);
    // Lucas registers on the second instance with a token from the first, while Camille sends from
    // the first, so the push has to find an address stored by the other server.
    const lucas = await registerWeb(b, tokens[LUCAS], web);
    const sender = await connected(a, tokens[CAMILLE]);
    try {
      await sender.invoke('SendMessage', conversation, { content: 'Une fois' });
      // Waits for both instances before counting, because a duplicate could come from either of
      // them.
      await Promise.all(servers.map((server) => server.pushesSettled()));
      assert.deepEqual(web.refused, []);
      assert.equal(web.for(lucas.endpoint).length, 1);
      // Lucas reads on the second instance while the message goes through the first. The count
      // staying at 1 shows that the sending side knew of a connection it does not hold.
      const reader = await connected(b, tokens[LUCAS]);
      try {
        await send(a, sender, conversation, 'Tu me lis ailleurs');
        assert.equal(web.for(lucas.endpoint).length, 1);
      } finally {
        await reader.stop();
      }
    } finally {
      await sender.stop();
    }
  });
});
