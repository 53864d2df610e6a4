/*
 * Calls the API as one player, Lucas, and checks that answers carry no other player's e-mail
 * address or birth date and have the right caching header. The `before` hook builds an event, a
 * report, a calendar feed and two hub connections, whose ids the table of reads picks up when its
 * requests are built. One test compares that table with the routes found in the server's source,
 * so a newly declared route fails until it is listed. The table runs from top to bottom on one
 * server, and its order matters because some entries use what earlier ones created. The remaining
 * tests cover hub messages, publicly cached files and the player's own token.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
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

/**
 * Lucas's own address is in the list too; reads marked `own` skip that one and are still searched
 * for the others.
 */
const EMAILS = [CAMILLE, LUCAS, INES, HUGO, 'lea.garnier@example.org', 'mathis.roux@example.org'];

/** Every route the server declares under /api/ (method and pattern), read from its source. */
function declaredApiRoutes(): string[] {
  const sourceDir = path.join(import.meta.dirname, '..', 'src');
  const routes: string[] = [];
  for (const file of fs.readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.ts')) continue;
    const text = fs.readFileSync(path.join(sourceDir, file), 'utf8');
    // Finds calls such as `app.get<Params>('/api/place/:id'`, giving "GET /api/place/:id". The
    // path must be a single-quoted literal and may start on the next line; type arguments may not
    // contain a `>` of their own. A route written otherwise would go unnoticed by the coverage
    // test.
    for (const match of text.matchAll(/app\.(get|post|patch|put|delete)(?:<[^>]*>)?\(\s*'(\/api\/[^']*)'/g)) {
      routes.push(`${match[1].toUpperCase()} ${match[2]}`);
    }
  }
  return routes.sort();
}

describe('answers read by another player', () => {
  let server: RunningServer;
  let lucas: string;
  let camille: string;
  let eventId: number;
  // Unlike the other ids, this one is set by the test that runs through the table, when it creates
  // the conversation.
  let conversationId: number;
  let subscriptionId: number;
  let lucasHub: HubConnection;
  let camilleHub: HubConnection;
  let calendarPath: string;
  let reportId: number;

  before(async () => {
    // Lucas moderates, so that he reads the reports too.
    server = await testServer({ moderators: [LUCAS] });
    camille = await server.accessTokenFor(CAMILLE);
    lucas = await server.accessTokenFor(LUCAS);
    const ines = await server.accessTokenFor(INES);
    // A full event of Camille's, with participants and a waiting player.
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: camille,
      body: {
        title: 'Tennis',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 1,
        date: '2030-06-01T18:00:00.000Z',
      },
    });
    eventId = created.body as number;
    // Ines takes the single place (peopleNumber is 1) before Lucas asks for the waiting list, so
    // the event is full when he does.
    const joined = await call(server, 'POST', `/api/sportEvent/${eventId}/subscribe`, {
      token: ines,
      body: { description: 'moi', date: '2026-01-01T00:00:00.000Z' },
    });
    subscriptionId = joined.body as number;
    assert.equal(
      (await call(server, 'POST', `/api/sportEvent/${eventId}/waitlist`, { token: lucas })).status,
      200,
    );
    // Leaves an open report, about user 3, for Lucas to list and then resolve.
    const filed = await call(server, 'POST', '/api/report', {
      token: camille,
      body: { kind: 'user', id: 3, reason: 'other', text: 'Pseudo douteux' },
    });
    reportId = (filed.body as { id: number }).id;
    const feed = await call(server, 'GET', '/api/user/me/calendarFeed', { token: lucas });
    // Keeps only the path, because requests in the table are given relative to the server's own
    // address.
    calendarPath = new URL((feed.body as { url: string }).url).pathname;
    lucasHub = hubConnection(server);
    camilleHub = hubConnection(server);
    await Promise.all([lucasHub.start(), camilleHub.start()]);
    // A connection belongs to no player until its token is accepted, and the hub test needs both
    // sides known.
    assert.equal(await lucasHub.invoke('SendToken', lucas), true);
    assert.equal(await camilleHub.invoke('SendToken', camille), true);
  });
  after(async () => {
    // The clients leave first, so the server does not close with their connections still open.
    await Promise.all([lucasHub.stop(), camilleHub.stop()]);
    await server.close();
  });

  // Lucas reads everything; "own" marks the answers where his own address may be (his profile).
  // "cache": the caching an answer sets itself (the calendar, which calendar apps read again with its
  // ETag, and which no shared cache keeps).
  const reads: {
    route: string;
    /**
     * A function rather than a value: the table is built before the hooks run, when ids such as
     * `eventId` are still undefined.
     */
    request: () => [string, string, unknown?];
    own?: boolean;
    cache?: string;
  }[] = [
    { route: 'GET /api/user/me', request: () => ['GET', '/api/user/me?'], own: true },
    { route: 'GET /api/user/me/export', request: () => ['GET', '/api/user/me/export'], own: true },
    {
      route: 'PATCH /api/user/',
      // Lucas patches his own profile (id 2). The answer must hold a birth date, so this write has
      // to succeed although its status is not checked.
      request: () => [
        'PATCH',
        '/api/user/',
        { id: 2, pseudo: 'Lucas', sports: [], birthDate: '1990-01-01T00:00:00.000Z' },
      ],
      own: true,
    },
    { route: 'GET /api/user/:id', request: () => ['GET', '/api/user/1?'] },
    { route: 'GET /api/user/', request: () => ['GET', '/api/user/?filter=e'] },
    { route: 'GET /api/sport/', request: () => ['GET', '/api/sport/'] },
    { route: 'GET /api/place/', request: () => ['GET', '/api/place/'] },
    { route: 'GET /api/place/:id', request: () => ['GET', '/api/place/1?'] },
    { route: 'GET /api/capabilities', request: () => ['GET', '/api/capabilities'] },
    { route: 'GET /api/sportEvent/mine', request: () => ['GET', '/api/sportEvent/mine'] },
    { route: 'GET /api/sportEvent/:id', request: () => ['GET', `/api/sportEvent/${eventId}?`] },
    {
      route: 'GET /api/sportEventSubscription/:id',
      request: () => ['GET', `/api/sportEventSubscription/${subscriptionId}?`],
    },
    {
      route: 'GET /api/sportEventSubscription/sportEvent/:id',
      request: () => ['GET', `/api/sportEventSubscription/sportEvent/${eventId}?`],
    },
    { route: 'GET /api/conversation/me', request: () => ['GET', '/api/conversation/me?'] },
    {
      route: 'POST /api/conversation/',
      // Has to stay above the entries that use `conversationId`, which is filled from this answer.
      // Lucas is the creator and is not named among the members.
      request: () => [
        'POST',
        '/api/conversation/',
        { name: 'Tous', members: [1, 3, 4, 5, 6].map((id) => ({ id })) },
      ],
    },
    { route: 'GET /api/conversation/:id', request: () => ['GET', `/api/conversation/${conversationId}?`] },
    {
      route: 'POST /api/sportEvent/',
      request: () => [
        'POST',
        '/api/sportEvent/',
        { title: 'x', place: { id: 1 }, sport: { id: 1 }, peopleNumber: 2, date: '2030-01-01T10:00:00.000Z' },
      ],
    },
    {
      route: 'POST /api/sportEvent/:id/subscribe',
      request: () => [
        'POST',
        '/api/sportEvent/1/subscribe',
        { description: '', date: '2026-01-01T00:00:00.000Z' },
      ],
    },
    {
      route: 'DELETE /api/sportEventSubscription/:id/unsubscribe',
      request: () => ['DELETE', '/api/sportEventSubscription/1/unsubscribe'],
    },
    {
      route: 'POST /api/sportEvent/:id/waitlist',
      // Lucas already waits for this event since `before`, so this asks a second time; the entry
      // after it takes him off the list.
      request: () => ['POST', `/api/sportEvent/${eventId}/waitlist`],
    },
    {
      route: 'DELETE /api/sportEvent/:id/waitlist',
      request: () => ['DELETE', `/api/sportEvent/${eventId}/waitlist`],
    },
    {
      route: 'PATCH /api/sportEvent/:id',
      // The event is Camille's, so this is a write on someone else's event; whichever way it is
      // answered, the text and header are checked.
      request: () => ['PATCH', `/api/sportEvent/${eventId}`, { title: 'Pris' }],
    },
    { route: 'GET /api/user/me/calendarFeed', request: () => ['GET', '/api/user/me/calendarFeed'] },
    { route: 'GET /api/calendar/:file', request: () => ['GET', calendarPath], cache: 'private, no-cache' },
    { route: 'POST /api/user/me/calendarFeed', request: () => ['POST', '/api/user/me/calendarFeed'] },
    { route: 'DELETE /api/sportEvent/:id', request: () => ['DELETE', '/api/sportEvent/1'] },
    { route: 'POST /api/user/:id/block', request: () => ['POST', '/api/user/3/block'] },
    { route: 'GET /api/user/blocked', request: () => ['GET', '/api/user/blocked'] },
    { route: 'DELETE /api/user/:id/block', request: () => ['DELETE', '/api/user/3/block'] },
    {
      route: 'POST /api/report',
      request: () => [
        'POST',
        '/api/report',
        { kind: 'user', id: 1, reason: 'spam', text: 'Trop de messages' },
      ],
    },
    { route: 'GET /api/moderation/reports', request: () => ['GET', '/api/moderation/reports?status=open'] },
    {
      route: 'POST /api/moderation/reports/:id/resolve',
      // Comes after the list of open reports, so that the list still holds this report when it is
      // read.
      request: () => ['POST', `/api/moderation/reports/${reportId}/resolve`, { action: 'dismiss' }],
    },
    { route: 'POST /api/dev/id-token', request: () => ['POST', '/api/dev/id-token', { email: LUCAS }] },
  ];
  // The notification routes: the choices, the bell's list, the push addresses and a conversation's mute.
  reads.push(
    {
      route: 'GET /api/user/me/notificationSettings',
      request: () => ['GET', '/api/user/me/notificationSettings'],
    },
    {
      route: 'PUT /api/user/me/notificationSettings',
      request: () => [
        'PUT',
        '/api/user/me/notificationSettings',
        { messages: true, promotions: true, eventChanges: true, showMessageText: false },
      ],
    },
    { route: 'GET /api/notifications', request: () => ['GET', '/api/notifications'] },
    { route: 'POST /api/notifications/read', request: () => ['POST', '/api/notifications/read', []] },
    {
      route: 'POST /api/push/subscriptions',
      request: () => [
        'POST',
        '/api/push/subscriptions',
        { platform: 'expo', token: 'ExponentPushToken[lucas]' },
      ],
    },
    {
      route: 'DELETE /api/push/subscriptions',
      request: () => [
        'DELETE',
        '/api/push/subscriptions',
        { platform: 'expo', token: 'ExponentPushToken[lucas]' },
      ],
    },
    {
      route: 'GET /api/conversation/:id/mute',
      // Relies on the conversation created further up in the table; placed before it, the path
      // would contain "undefined".
      request: () => ['GET', `/api/conversation/${conversationId}/mute`],
    },
    {
      route: 'PUT /api/conversation/:id/mute',
      request: () => ['PUT', `/api/conversation/${conversationId}/mute`, { until: null }],
    },
  );
  // Answers about oneself: the sign-in's (the token carries one's own address) and the development
  // chooser's (development mode signs anyone in as anyone, by address); the sign-out and the account's
  // deletion, which end the reader's own token and answer nothing.
  const elsewhere = [
    'POST /api/signin/google',
    'GET /api/dev/accounts',
    'POST /api/signout',
    'DELETE /api/user/me',
  ];

  it('cover every route of the API', () => {
    // Both sides are sorted, so only the content counts. A declared route that is listed nowhere
    // fails, and so does a listed route that is no longer declared or is listed twice.
    assert.deepEqual(declaredApiRoutes(), [...reads.map((read) => read.route), ...elsewhere].sort());
  });

  it('hold no other player’s e-mail address or birth date, and are kept by no cache', async () => {
    // One request at a time, in table order, since several entries depend on what the ones before
    // them did.
    for (const { route, request, own, cache } of reads) {
      const [method, url, body] = request();
      const answer = await call(server, method, url, { token: lucas, body });
      // Writes may be refused (Lucas deletes no one else's event); what they answer is checked alike.
      if (method === 'GET' || route === 'POST /api/conversation/') assert.equal(answer.status, 200, route);
      // Stored as soon as it is known, for the later entries whose paths contain it.
      if (route === 'POST /api/conversation/') conversationId = answer.body as number;
      for (const email of EMAILS) {
        if (own && email === LUCAS) continue;
        assert.ok(!answer.text.includes(email), `${route} holds ${email}`);
      }
      // Works both ways: a birth date in an answer not marked `own` fails, and so does its absence
      // from one that is.
      assert.equal(/"birthDate"/.test(answer.text), own === true, `${route} birth date`);
      // Sends the same request a second time to read its headers, so writes happen twice. The
      // status is not looked at here, because the repeated write may be answered differently and
      // must carry the header all the same.
      const response = await fetch(server.url + url, {
        method,
        headers: { Authorization: `Bearer ${lucas}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Reads the body to its end, which lets the connection be used again.
      await response.arrayBuffer();
      assert.equal(response.headers.get('cache-control'), cache ?? 'no-store', route);
    }
  });

  it('reach the hub without addresses', async () => {
    // Listens before anything is sent; an event that arrived earlier would be missed and the wait
    // would not end with it.
    const received = nextEvent(lucasHub, 'MessageSent');
    // Camille creates it with Lucas (2) and user 3, which makes Lucas a recipient of what she
    // sends.
    const created = await call(server, 'POST', '/api/conversation/', {
      token: camille,
      body: { name: 'Hub', members: [{ id: 2 }, { id: 3 }] },
    });
    await camilleHub.invoke('SendMessage', created.body, { content: 'bonjour', clientMessageId: 'hub-1' });
    // Serialising the whole event puts nested objects within reach of the search. Finding
    // "bonjour" first shows that this is the message itself and not some empty frame.
    const frame = JSON.stringify(await received);
    assert.match(frame, /bonjour/);
    for (const email of EMAILS) assert.ok(!frame.includes(email), `${email} in ${frame}`);
  });

  it('keep the caching of what is the same for everyone', async () => {
    const place = (await call(server, 'GET', '/api/place/1?')).body as Json;
    const picture = ((place.mediaList as Json[])[0].mediaURL as string).replace(/^https?:\/\/[^/]+/, '');
    const cases: [string, RegExp][] = [
      [picture, /^public, max-age=\d+, immutable$/],
      ['/static/default-picture.png', /^public, max-age=\d+$/],
      ['/configs/dev.json', /^no-cache$/],
      ['/hub/chat/negotiate?negotiateVersion=1', /^no-store$/],
    ];
    for (const [url, expected] of cases) {
      // SignalR negotiates with POST, while the other addresses are plain files read with GET.
      const response = await fetch(server.url + url, { method: url.startsWith('/hub/') ? 'POST' : 'GET' });
      await response.arrayBuffer();
      assert.match(response.headers.get('cache-control') ?? '', expected, url);
    }
  });

  it('give one’s own address only in one’s own profile and token', async () => {
    const signedIn = await devSignIn(server, LUCAS);
    // A JWT is three base64url parts joined by dots, and the middle one holds the claims. It is
    // decoded without checking the signature, as only its content matters here.
    const payload = JSON.parse(Buffer.from(signedIn.token.split('.')[1], 'base64url').toString()) as Json;
    assert.equal(payload.Email, LUCAS);
    assert.equal(((await call(server, 'GET', '/api/user/me?', { token: lucas })).body as Json).email, LUCAS);
  });
});
