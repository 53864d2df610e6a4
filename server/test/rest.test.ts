/*
 * Drives a running server over HTTP and checks the statuses, content types and bodies of its REST
 * routes, then its web pages, its refusals and its data directory. The first suite shares one
 * server seeded with demo data, so what one test writes stays there for the tests after it. The
 * refusal suite runs a table of requests against a server of its own and compares row counts taken
 * before and after each request. Tests that need other settings start their own servers and close
 * them before removing a directory those servers used.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { startServer } from '../src/app.ts';
import { encodePng } from '../src/media/drawnPictures.ts';
import { CAMILLE, HUGO, INES, LUCAS, call, devSignIn, testServer } from './helpers.ts';

/**
 * Parsed bodies are untyped, so a test casts each field it reads. A cast checks nothing at run
 * time: a wrong shape shows up only in the assertion or the property access that follows it.
 */
type Json = Record<string, unknown>;

/**
 * A real picture of 2 by 2 pixels, sent as base64 where a write must be accepted. It has to be a
 * decodable PNG, since arbitrary bytes in the same field are answered with 400.
 */
const tinyPng = await encodePng(2, 2, () => [10, 20, 30]);
/**
 * A real 1 by 1 PNG followed by 2 MiB and 10 bytes of zeros: it starts like a good picture, so its
 * size is what gets it refused. In base64 it grows by a third to about 2.8 million characters,
 * well below the 5 MiB body of the "body too large" case, which keeps the two 413 cases apart.
 */
const bigPicture = Buffer.concat([
  await encodePng(1, 1, () => [0, 0, 0]),
  Buffer.alloc(2 * 1024 * 1024 + 10),
]);

// The tests run one after the other on the same rows. The profile test renames Lucas to "Lucas B"
// for good, for instance, so a later test that needs him should go by his id, 2, and not by his
// pseudo.
describe('REST API with the URL forms of the app', () => {
  let server: RunningServer;
  let camille: string;
  let lucas: string;
  let ines: string;

  // Tokens are taken once and shared. The demo rows behind them have fixed ids that later
  // assertions write as plain numbers: Lucas is 2 and Inès is 3.
  before(async () => {
    server = await testServer();
    camille = await server.accessTokenFor(CAMILLE);
    lucas = await server.accessTokenFor(LUCAS);
    ines = await server.accessTokenFor(INES);
  });
  after(() => server.close());

  it('answers every read with 200 and a JSON content type naming its charset', async () => {
    // Each pair is an address and the token to send, undefined standing for a read that must work
    // signed out. The addresses end in a bare "?", an empty query string, which the routes have to
    // accept like no query at all. The ids 1 and 2 count on the demo data.
    const reads: [string, string | undefined][] = [
      ['/api/user/me?', camille],
      ['/api/user/2?', undefined],
      ['/api/user/?filter=luc', camille],
      ['/api/sport/?', camille],
      ['/api/place/?', undefined],
      ['/api/place/1?', undefined],
      ['/api/sportEvent/1?', camille],
      ['/api/sportEventSubscription/1?', camille],
      ['/api/sportEventSubscription/sportEvent/1?', camille],
      ['/api/conversation/me?', camille],
      ['/api/conversation/1?', camille],
      ['/configs/dev.json', undefined],
    ];
    for (const [url, token] of reads) {
      // The address is passed as the assertion message in this loop, since a failing status alone
      // would not tell which of the reads broke.
      const answer = await call(server, 'GET', url, token === undefined ? {} : { token });
      assert.equal(answer.status, 200, url);
      assert.equal(answer.contentType, 'application/json; charset=utf-8', url);
      assert.notEqual(answer.body, undefined, url);
    }
  });

  it('serves the demo city: 20+ places with events and pictures, sports, users', async () => {
    const places = (await call(server, 'GET', '/api/place/?')).body as Json[];
    assert.ok(places.length >= 20);
    for (const place of places) {
      assert.ok(Array.isArray(place.sportEventList) && Array.isArray(place.mediaList));
      const media = place.mediaList as Json[];
      assert.ok(media.length >= 1 && media.length <= 3);
      assert.equal(typeof (media[0].mediaType as Json).code, 'string');
    }
    // The address is fetched exactly as the server gave it. Node's fetch refuses a relative URL,
    // so this also proves that mediaURL is absolute.
    const picture = await fetch((places[0].mediaList as Json[])[0].mediaURL as string);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // The events of all places are put in one list because a full event and a past one need only
    // exist somewhere in the city, not at a particular place.
    const events = places.flatMap((place) => place.sportEventList as Json[]);
    assert.ok(
      events.some((event) => event.currentPeopleNumber === event.peopleNumber),
      'a full event',
    );
    // The date is compared with the clock of the test run, so demo dates must leave at least one
    // event behind the present moment.
    assert.ok(
      events.some((event) => Date.parse(event.date as string) < Date.now()),
      'a past event',
    );
    const sports = (await call(server, 'GET', '/api/sport/', { token: camille })).body as Json[];
    assert.ok(
      sports.length >= 10 && sports.every((s) => typeof s.code === 'string' && typeof s.label === 'string'),
    );
    // No token is sent: the list of development accounts has to be readable before anyone has
    // signed in.
    const accounts = (await call(server, 'GET', '/api/dev/accounts')).body as Json[];
    assert.ok(accounts.length >= 5);
  });

  it('serves the default picture and the configuration with the origin the client used', async () => {
    const picture = await fetch(`${server.url}/static/default-picture.png`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.equal((await picture.arrayBuffer()).byteLength > 100, true);
    // The key is split off because its value is checked by pattern, while the rest is compared
    // whole. An uncompressed P-256 point is 65 bytes, or 520 bits, which takes 87 base64url
    // characters: the leading B comes from its first byte, 4, and 86 more follow.
    const { vapidPublicKey, ...config } = (await call(server, 'GET', '/configs/dev.json')).body as Json;
    // The key browsers subscribe to pushes with: a P-256 point, base64url.
    assert.match(vapidPublicKey as string, /^B[A-Za-z0-9_-]{86}$/);
    // The strict comparison covers the full set of fields, so adding one to the configuration
    // fails here until it is listed. The addresses are built from server.url because the port
    // differs from one server to the next.
    assert.deepEqual(config, {
      apiUrl: `${server.url}/api`,
      googleClientId: '',
      websocketUrl: `${server.url}/hub`,
      signInProvider: 'development',
      mapStyleUrl: `${server.url}/static/map-style.json`,
      timeZone: 'Europe/Paris',
      publicUrl: server.url,
    });
  });

  it('reads profiles: me, by id without a token, and the filter on names without case or accents', async () => {
    const me = (await call(server, 'GET', '/api/user/me?', { token: camille })).body as Json;
    assert.equal(me.email, CAMILLE);
    assert.ok(Array.isArray(me.sports) && (me.sports as unknown[]).length > 0);
    // Read without a token, using the id just learned from the signed-in read, so the two answers
    // must describe the same player.
    const other = (await call(server, 'GET', `/api/user/${me.id}?`)).body as Json;
    assert.equal(other.pseudo, me.pseudo);
    // The three spellings cover a missing accent, capitals with the accent, and the beginning of a
    // name. Each must find "Inès".
    for (const filter of ['ines', 'INÈS', 'Ine']) {
      const found = (
        await call(server, 'GET', `/api/user/?filter=${encodeURIComponent(filter)}`, { token: camille })
      ).body as Json[];
      assert.ok(
        found.some((user) => user.pseudo === 'Inès'),
        filter,
      );
    }
    // "%25" is decoded to a single "%". Used unescaped in a SQL LIKE pattern it would match every
    // name and return the whole list instead of none.
    const none = (await call(server, 'GET', '/api/user/?filter=%25', { token: camille })).body as Json[];
    assert.deepEqual(none, [], 'a % in the filter is a literal character');
    // Names only: a search by address would hand out the addresses every other read keeps private.
    for (const filter of ['@example', 'petit@EXAMPLE', INES]) {
      const found = (
        await call(server, 'GET', `/api/user/?filter=${encodeURIComponent(filter)}`, { token: camille })
      ).body as Json[];
      // The three filters are a piece from the middle of an address, a piece in mixed case and a
      // complete address. An empty list for each shows that the e-mail column takes no part in the
      // search.
      assert.deepEqual(found, [], filter);
    }
  });

  it('patches only the own profile and stores a base64 picture as a served URL', async () => {
    const me = (await call(server, 'GET', '/api/user/me?', { token: lucas })).body as Json;
    // The profile is sent whole, as an editor would send it. The sport carries just an id, with
    // null code and label, so the server has to work from the id alone.
    const profile = {
      id: me.id,
      birthDate: '1990-03-07T00:00:00.000Z',
      pseudo: 'Lucas B',
      email: me.email,
      pictureUrl: tinyPng.toString('base64'),
      biography: 'Nouveau texte',
      sports: [{ id: 1, code: null, label: null }],
    };
    const answer = await call(server, 'PATCH', '/api/user/', { token: lucas, body: profile });
    assert.equal(answer.status, 200);
    const updated = answer.body as Json;
    assert.equal(updated.pseudo, 'Lucas B');
    assert.equal(updated.birthDate, '1990-03-07T00:00:00.000Z');
    // Exactly the list sent comes back: the sports in the body replace the stored ones and are not
    // added to them.
    assert.deepEqual(
      (updated.sports as Json[]).map((s) => s.id),
      [1],
    );
    // A PNG went in and a .jpg address comes out, under a name of hexadecimal digits chosen by the
    // server. The pattern also requires the origin, because the client receives a full address.
    assert.match(updated.pictureUrl as string, /^http:\/\/127\.0\.0\.1:\d+\/media\/profile-[0-9a-f]+\.jpg$/);
    const served = await fetch(updated.pictureUrl as string);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');

    // The editor sends back the address it read: it stays a path of ours, not a copy of the origin.
    const resent = await call(server, 'PATCH', '/api/user/', {
      token: lucas,
      body: { ...profile, pictureUrl: updated.pictureUrl },
    });
    assert.equal((resent.body as Json).pictureUrl, updated.pictureUrl);
    // The row is read directly, since the API puts the origin in front of the path and its answer
    // cannot show what is stored. Keeping a bare path lets the same row be served under another
    // host or port.
    const stored = (await server.db.get<Json>(
      'SELECT picture_url FROM users WHERE id = ?',
      me.id as number,
    ))!;
    assert.match(stored.picture_url as string, /^\/media\/profile-/);

    // An address on another host is refused with 400, so pictureUrl takes picture data or an
    // address of this server, but not a link to elsewhere.
    const foreignAddress = await call(server, 'PATCH', '/api/user/', {
      token: lucas,
      body: { ...profile, pictureUrl: 'https://example.org/a.png' },
    });
    assert.equal(foreignAddress.status, 400);

    // The body still holds Lucas's id while the token is Camille's. The mismatch gives 403 and
    // does not fall back to patching the token's owner.
    const foreign = await call(server, 'PATCH', '/api/user/', { token: camille, body: profile });
    assert.equal(foreign.status, 403);
  });

  it('creates, reads and deletes an event; only its organiser may delete, and subscriptions go with it', async () => {
    // The id and the organiser are sent as null: the server assigns the first and takes the second
    // from the token, which the read below confirms with "Camille".
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: camille,
      body: {
        id: null,
        title: 'Basket du soir',
        organisator: null,
        description: 'Trois contre trois',
        place: { id: 3 },
        sport: { id: 2, code: null, label: null },
        peopleNumber: 6,
        date: '2030-03-05T18:30:00.000Z',
      },
    });
    assert.equal(created.status, 200);
    assert.equal(created.contentType, 'application/json; charset=utf-8');
    // The answer is the new id alone, such as 41, with no object around it. That is why the body
    // can be used as a number on the next line.
    assert.match(created.text, /^\d+$/, 'a bare JSON integer');
    const id = created.body as number;

    const event = (await call(server, 'GET', `/api/sportEvent/${id}?`, { token: lucas })).body as Json;
    assert.equal(event.date, '2030-03-05T18:30:00.000Z', 'the clock reading comes back unchanged');
    assert.equal((event.organisator as Json).pseudo, 'Camille');
    assert.equal((event.place as Json).id, 3);
    assert.ok(Array.isArray((event.place as Json).sportEventList));
    // Zero right after creation: organising an event does not take one of its places.
    assert.equal(event.currentPeopleNumber, 0);

    // The answer to a join is the id of the subscription, not of the event. It is used below to
    // read that subscription, and again after the event is gone.
    const joined = await call(server, 'POST', `/api/sportEvent/${id}/subscribe`, {
      token: lucas,
      body: { description: '', date: '2030-03-01T10:00:00.000Z' },
    });
    assert.equal(joined.status, 200);
    const subscription = (
      await call(server, 'GET', `/api/sportEventSubscription/${joined.body}?`, { token: lucas })
    ).body as Json;
    assert.equal((subscription.subscriber as Json).id, 2, 'Lucas');
    assert.equal((subscription.sportEvent as Json).id, id);

    // The order matters: Lucas tries while the event still exists, so his 403 is about who he is.
    // After Camille's deletion the same address answers 404.
    assert.equal((await call(server, 'DELETE', `/api/sportEvent/${id}`, { token: lucas })).status, 403);
    assert.equal((await call(server, 'DELETE', `/api/sportEvent/${id}`, { token: camille })).status, 200);
    assert.equal((await call(server, 'GET', `/api/sportEvent/${id}?`, { token: camille })).status, 404);
    // The subscription was Lucas's own and readable a moment ago, so this 404 can only come from
    // the event's deletion having removed it.
    assert.equal(
      (await call(server, 'GET', `/api/sportEventSubscription/${joined.body}?`, { token: lucas })).status,
      404,
    );
  });

  it('joins once, leaves by event id, and counts participants from the subscriptions', async () => {
    const id = (
      await call(server, 'POST', '/api/sportEvent/', {
        token: camille,
        body: {
          title: 'Tennis',
          place: { id: 2 },
          sport: { id: 3 },
          peopleNumber: 2,
          date: '2030-01-01T10:00:00.000Z',
        },
      })
    ).body as number;
    // The event holds 2. Lucas takes the first place and his second attempt gets 409 with a place
    // still free, so that refusal is about joining twice. Inès takes the last place, and Camille's
    // 409 is then about capacity, even though she is the organiser.
    const join = (token: string) =>
      call(server, 'POST', `/api/sportEvent/${id}/subscribe`, {
        token,
        body: { description: '', date: '2030-01-01T09:00:00.000Z' },
      });
    assert.equal((await join(lucas)).status, 200);
    assert.equal((await join(lucas)).status, 409, 'no double join');
    assert.equal((await join(ines)).status, 200);
    assert.equal((await join(camille)).status, 409, 'full');
    const list = (
      await call(server, 'GET', `/api/sportEventSubscription/sportEvent/${id}?`, { token: camille })
    ).body as Json[];
    // Lucas (2) joined before Inès (3), and the refused attempts of Lucas and Camille left no
    // entry in the list.
    assert.deepEqual(
      list.map((s) => (s.subscriber as Json).id),
      [2, 3],
    );
    // The number in this address is the event's id, although the route lies under the
    // subscriptions. The server finds the subscription from the event and the token.
    assert.equal(
      (await call(server, 'DELETE', `/api/sportEventSubscription/${id}/unsubscribe`, { token: lucas }))
        .status,
      200,
    );
    // Leaving a second time finds no subscription and gives 404, so a repeated request does not
    // lower the count again.
    assert.equal(
      (await call(server, 'DELETE', `/api/sportEventSubscription/${id}/unsubscribe`, { token: lucas }))
        .status,
      404,
    );
    const event = (await call(server, 'GET', `/api/sportEvent/${id}?`, { token: camille })).body as Json;
    // Two joined and one left, which makes 1.
    assert.equal(event.currentPeopleNumber, 1);
  });

  it('lets exactly 10 of 50 concurrent joins into an event of 10 places', async () => {
    const id = (
      await call(server, 'POST', '/api/sportEvent/', {
        token: camille,
        body: {
          title: 'Course',
          place: { id: 1 },
          sport: { id: 4 },
          peopleNumber: 10,
          date: '2030-06-01T08:00:00.000Z',
        },
      })
    ).body as number;
    // Fifty different accounts are needed: with a single one, the refusals would come from the
    // rule against joining twice and would say nothing about capacity.
    const tokens = await Promise.all(
      Array.from({ length: 50 }, async (_, n) => (await devSignIn(server, `runner${n}@example.net`)).token),
    );
    // The requests are started together without waiting for one another, so they compete for the
    // same 10 places. A server that counted first and inserted later, with nothing tying the two
    // steps together, could let an eleventh in.
    const answers = await Promise.all(
      tokens.map((token) =>
        call(server, 'POST', `/api/sportEvent/${id}/subscribe`, {
          token,
          body: { description: '', date: '2030-05-01T08:00:00.000Z' },
        }),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, 10);
    // With exactly 10 successes, this makes the other 40 answers 409: losing the race is an
    // orderly refusal and not a server error.
    assert.ok(answers.every((a) => a.status === 200 || a.status === 409));
    const event = (await call(server, 'GET', `/api/sportEvent/${id}?`, { token: camille })).body as Json;
    assert.equal(event.currentPeopleNumber, 10);
    // The count in the event and the list of subscriptions are checked separately, so neither can
    // drift from the 10 accepted joins.
    const list = (
      await call(server, 'GET', `/api/sportEventSubscription/sportEvent/${id}?`, { token: camille })
    ).body as Json[];
    assert.equal(list.length, 10);
  });

  it('lists the caller’s conversations with members, read marks and messages oldest first', async () => {
    const list = (await call(server, 'GET', '/api/conversation/me?', { token: camille })).body as Json[];
    assert.ok(list.length >= 2);
    for (const conversation of list) {
      const members = conversation.members as Json[];
      assert.ok(members.some((m) => m.pseudo === 'Camille' && !('email' in m)));
      // "in" is used for chatPseudo because its value may be null; the field has to be present all
      // the same.
      assert.ok(members.every((m) => typeof m.isAdmin === 'boolean' && 'chatPseudo' in m));
      const ids = (conversation.messages as Json[]).map((m) => m.id as number);
      // The ids are compared with a sorted copy, since sort changes its array in place and would
      // otherwise compare the list with itself. The comparator is needed because the default order
      // is that of text, which puts 10 before 9.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
      );
      for (const message of conversation.messages as Json[]) {
        assert.equal(typeof message.date, 'string');
        assert.ok(Array.isArray(message.readBy));
        assert.equal(typeof (message.sender as Json).id, 'number');
      }
    }
    const hugo = await server.accessTokenFor(HUGO);
    assert.equal(
      (await call(server, 'GET', '/api/conversation/1?', { token: hugo })).status,
      403,
      'members only',
    );
    // Conversation 1 exists and Hugo is not in it, hence 403 above; 999 does not exist, hence 404.
    assert.equal((await call(server, 'GET', '/api/conversation/999?', { token: hugo })).status, 404);
  });

  it('creates a conversation with the creator as administrator and a stored picture', async () => {
    const me = (await call(server, 'GET', '/api/user/me?', { token: ines })).body as Json;
    // The creator is not among the members sent, and the id of 0 is a placeholder that the server
    // replaces.
    const answer = await call(server, 'POST', '/api/conversation/', {
      token: ines,
      body: {
        id: 0,
        name: 'Tennis du samedi',
        pictureUrl: tinyPng.toString('base64'),
        members: [
          { id: 1, chatPseudo: 'Cam', isAdmin: false },
          { id: 4, chatPseudo: '', isAdmin: true },
        ],
      },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.text, /^\d+$/);
    const conversation = (await call(server, 'GET', `/api/conversation/${answer.body}?`, { token: ines }))
      .body as Json;
    const members = conversation.members as Json[];
    // Inès was added as administrator without being listed. Member 4 comes before member 1
    // although sent after, so the answer does not follow the order of the request, and an empty
    // chatPseudo comes back as null.
    assert.deepEqual(
      members.map((m) => [m.id, m.isAdmin, m.chatPseudo]),
      [
        [me.id, true, null],
        [4, true, null],
        [1, false, 'Cam'],
      ],
    );
    assert.match(conversation.pictureUrl as string, /\/media\/conversation-/);
    assert.deepEqual(conversation.messages, []);
  });

  it('serves the web build with its index page for the app’s own paths, and nothing outside it', async () => {
    // A build of two small files stands in a temporary directory, so the test depends on no real
    // web build and knows the exact content to expect.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const web = await testServer({ webDir });
    try {
      // Addresses of no screen too (an id with a dot): the app starts and says they name nothing.
      for (const address of ['/conversations/12', '/conversation/1.5', '/lieu/12.json']) {
        const page = await fetch(web.url + address, { headers: { Accept: 'text/html' } });
        assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8', address);
        assert.equal(await page.text(), '<html>app</html>', address);
      }
      const missingScript = await fetch(`${web.url}/missing.js`, { headers: { Accept: '*/*' } });
      assert.equal(missingScript.status, 404);
      assert.equal(await missingScript.text(), 'Not found');
      assert.equal(await (await fetch(`${web.url}/app.js`)).text(), 'console.log(1)');
      // Both addresses point above the served directory with encoded dots or slashes. The status
      // is left open and the content is what counts: "root:" is how a Unix password file usually
      // begins.
      for (const escape of ['/..%2f..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd.txt']) {
        const answer = await fetch(web.url + escape);
        assert.doesNotMatch(await answer.text(), /root:/, escape);
      }
      // Under /api an unknown path stays a JSON 404 even with a web build present, so a client
      // never receives the index page in place of an API error.
      const api = await fetch(`${web.url}/api/unknown`);
      assert.equal(api.status, 404);
      assert.equal(api.headers.get('content-type'), 'application/json; charset=utf-8');
      // Reading the body to its end frees the connection, so that it does not stay open while the
      // server closes.
      await api.text();
    } finally {
      await web.close();
      fs.rmSync(webDir, { recursive: true });
    }
  });
});

describe('bad input', () => {
  let server: RunningServer;
  let token: string;

  before(async () => {
    server = await testServer();
    token = await server.accessTokenFor(CAMILLE);
  });
  after(() => server.close());

  // A valid event that the cases spread and then change in one field, so the expected status can
  // be put down to that field. The "no token" case sends it unchanged.
  const event = {
    title: 'T',
    place: { id: 1 },
    sport: { id: 1 },
    peopleNumber: 4,
    date: '2030-01-01T10:00:00.000Z',
  };
  // rawBody is for text that no object could produce, such as cut-off JSON, and auth left out
  // means Camille's good token. A property set to undefined disappears in JSON, which is how
  // "missing title" is made. The bad date, 30 February, has the right form but names no real day.
  const cases: {
    name: string;
    method: string;
    url: string;
    body?: unknown;
    rawBody?: string;
    auth?: 'none' | 'bad';
    status: number;
  }[] = [
    { name: 'malformed JSON', method: 'POST', url: '/api/sportEvent/', rawBody: '{"title":', status: 400 },
    { name: 'body not an object', method: 'POST', url: '/api/sportEvent/', body: [1, 2], status: 400 },
    {
      name: 'title of the wrong type',
      method: 'POST',
      url: '/api/sportEvent/',
      body: { ...event, title: 5 },
      status: 400,
    },
    {
      name: 'missing title',
      method: 'POST',
      url: '/api/sportEvent/',
      body: { ...event, title: undefined },
      status: 400,
    },
    {
      name: 'peopleNumber zero',
      method: 'POST',
      url: '/api/sportEvent/',
      body: { ...event, peopleNumber: 0 },
      status: 400,
    },
    {
      name: 'peopleNumber fraction',
      method: 'POST',
      url: '/api/sportEvent/',
      body: { ...event, peopleNumber: 2.5 },
      status: 400,
    },
    {
      name: 'bad date',
      method: 'POST',
      url: '/api/sportEvent/',
      body: { ...event, date: '2030-02-30T10:00:00Z' },
      status: 400,
    },
    {
      name: 'unknown place',
      method: 'POST',
      url: '/api/sportEvent/',
      body: { ...event, place: { id: 9999 } },
      status: 404,
    },
    {
      name: 'unknown sport',
      method: 'POST',
      url: '/api/sportEvent/',
      body: { ...event, sport: { id: 9999 } },
      status: 404,
    },
    { name: 'no token', method: 'POST', url: '/api/sportEvent/', body: event, auth: 'none', status: 401 },
    { name: 'badly signed token', method: 'GET', url: '/api/user/me?', auth: 'bad', status: 401 },
    { name: 'non-numeric id', method: 'GET', url: '/api/place/abc?', status: 400 },
    { name: 'unknown place id', method: 'GET', url: '/api/place/9999?', status: 404 },
    { name: 'unknown user id', method: 'GET', url: '/api/user/9999?', status: 404 },
    { name: 'unknown event', method: 'DELETE', url: '/api/sportEvent/9999', status: 404 },
    {
      name: 'join unknown event',
      method: 'POST',
      url: '/api/sportEvent/9999/subscribe',
      body: { description: '', date: '2030-01-01T00:00:00.000Z' },
      status: 404,
    },
    {
      name: 'join without date',
      method: 'POST',
      url: '/api/sportEvent/1/subscribe',
      body: { description: '' },
      status: 400,
    },
    { name: 'filter given twice', method: 'GET', url: '/api/user/?filter=a&filter=b', status: 400 },
    {
      name: 'sign-in body not a string',
      method: 'POST',
      url: '/api/signin/google',
      body: { token: 'x' },
      auth: 'none',
      status: 400,
    },
    {
      name: 'sign-in with garbage',
      method: 'POST',
      url: '/api/signin/google',
      body: 'not-a-jwt',
      auth: 'none',
      status: 401,
    },
    {
      name: 'profile without pseudo',
      method: 'PATCH',
      url: '/api/user/',
      body: { id: 1, pseudo: '' },
      status: 400,
    },
    {
      name: 'profile with unknown sport',
      method: 'PATCH',
      url: '/api/user/',
      body: { id: 1, pseudo: 'C', sports: [{ id: 999 }] },
      status: 400,
    },
    {
      name: 'picture that is not a picture',
      method: 'PATCH',
      url: '/api/user/',
      body: { id: 1, pseudo: 'C', pictureUrl: Buffer.from('hello world, not a picture').toString('base64') },
      status: 400,
    },
    {
      name: 'picture that is not base64',
      method: 'PATCH',
      url: '/api/user/',
      body: { id: 1, pseudo: 'C', pictureUrl: 'not base64 !' },
      status: 400,
    },
    {
      name: 'picture too large',
      method: 'PATCH',
      url: '/api/user/',
      body: { id: 1, pseudo: 'C', pictureUrl: bigPicture.toString('base64') },
      status: 413,
    },
    {
      name: 'body too large',
      method: 'PATCH',
      url: '/api/user/',
      rawBody: JSON.stringify({ id: 1, pseudo: 'x'.repeat(5 * 1024 * 1024) }),
      status: 413,
    },
    {
      name: 'conversation without other member',
      method: 'POST',
      url: '/api/conversation/',
      body: { id: 0, name: null, pictureUrl: null, members: [] },
      status: 400,
    },
    {
      name: 'conversation with unknown member',
      method: 'POST',
      url: '/api/conversation/',
      body: { id: 0, members: [{ id: 9999 }] },
      status: 404,
    },
    {
      name: 'conversation with bad picture',
      method: 'POST',
      url: '/api/conversation/',
      body: { id: 0, members: [{ id: 2 }], pictureUrl: 'AAAAAAAAAAAAAAAA' },
      status: 400,
    },
    { name: 'unknown API path', method: 'GET', url: '/api/nothing?', status: 404 },
    {
      name: 'dev id-token with a bad e-mail',
      method: 'POST',
      url: '/api/dev/id-token',
      body: { email: 'nobody' },
      status: 400,
    },
  ];

  for (const testCase of cases) {
    it(`${testCase.name} → ${testCase.status}`, async () => {
      // The counts are taken inside each test, just before its request, so a row left by an
      // earlier case cannot be blamed on this one.
      const before = await counts(server);
      // The "bad" token keeps its beginning and has its last three characters replaced, which
      // spoils the signature and leaves the claims readable. It must be refused because of the
      // signature check.
      const answer = await call(server, testCase.method, testCase.url, {
        token:
          testCase.auth === 'none' ? undefined : testCase.auth === 'bad' ? token.slice(0, -3) + 'abc' : token,
        body: testCase.body,
        rawBody: testCase.rawBody,
      });
      assert.equal(answer.status, testCase.status, answer.text);
      assert.equal(answer.contentType, 'application/json; charset=utf-8');
      assert.equal(typeof (answer.body as Json).error, 'string');
      // A refusal must come before anything is written or must undo it. The pictures table is
      // counted too, so a refused profile or conversation may not leave its picture behind.
      assert.deepEqual(await counts(server), before, 'no row written');
    });
  }

  it('an expired token is refused', async () => {
    // A negative lifetime puts the expiry 10 seconds before the moment of issue, so the token is
    // expired from the start and the test has nothing to wait for.
    const short = await testServer({ tokenLifetimeSeconds: -10 });
    try {
      const expired = await short.accessTokenFor(CAMILLE);
      assert.equal((await call(short, 'GET', '/api/user/me?', { token: expired })).status, 401);
    } finally {
      await short.close();
    }
  });
});

/**
 * Returns one count per table under the table's name, so a failing comparison shows which table
 * changed. The names are a fixed list placed straight into the SQL, because a placeholder can
 * stand for a value but not for a table. COUNT(*) gives a row even on an empty table, hence the
 * "!".
 */
async function counts(server: RunningServer): Promise<Record<string, number>> {
  const tables = [
    'users',
    'sport_events',
    'subscriptions',
    'conversations',
    'conversation_members',
    'pictures',
  ];
  const entries: [string, number][] = [];
  for (const table of tables) {
    entries.push([table, (await server.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n]);
  }
  return Object.fromEntries(entries);
}

describe('data directory', () => {
  it('keeps data and the development secret across restarts, and seeds only once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-data-'));
    try {
      // Port 0 lets the system choose a free port. The directory is passed explicitly because the
      // second start has to find what this one wrote.
      const first = await startServer({ port: 0, dataDir, dev: true });
      const { token } = await devSignIn(first, 'newcomer@example.net');
      const places = ((await call(first, 'GET', '/api/place/?')).body as unknown[]).length;
      await first.close();
      // The mask keeps the permission bits and drops the file type: a regular file's 100600 in
      // octal becomes 600, readable and writable by its owner alone.
      assert.equal((fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toString(8), '600');

      const second = await startServer({ port: 0, dataDir, dev: true });
      try {
        // The token from before the restart tests two things at once: its signature holds only if
        // the secret was kept, and the e-mail comes back only if the account was. The equal number
        // of places below shows that the demo data was not inserted again.
        const me = await call(second, 'GET', '/api/user/me?', { token });
        assert.equal(me.status, 200, 'the token of the first run is still valid');
        assert.equal((me.body as Json).email, 'newcomer@example.net');
        assert.equal(((await call(second, 'GET', '/api/place/?')).body as unknown[]).length, places);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true });
    }
  });

  it('can start empty', async () => {
    const empty = await testServer({ demoData: false });
    try {
      // Without demo data the read still answers with an empty list, not with an error or null.
      assert.deepEqual((await call(empty, 'GET', '/api/place/?')).body, []);
    } finally {
      await empty.close();
    }
  });
});
