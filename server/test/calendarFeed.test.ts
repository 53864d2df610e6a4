/*
 * Checks the calendar address a player can subscribe to, from its creation and renewal to the
 * iCalendar text it serves. REST calls with a token create and change games, while the feed itself
 * is fetched without a token and split into events by `vevents`. The tests share one server and
 * one Lucas, so games, the renewed address and the chosen language carry over from one to the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, call, devSignIn, testServer } from './helpers.ts';

/** The calendar's events by UID, each as its lines (folded lines joined again). */
function vevents(text: string): Map<string, string[]> {
  // iCalendar folds a long line by a line break followed by a space or tab. The folds are removed
  // before splitting, or a long value would be cut into two lines.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events = new Map<string, string[]>();
  // Null outside an event, so the lines of the calendar header and the time zone are dropped.
  let current: string[] | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = [];
    else if (line === 'END:VEVENT' && current) {
      // An event without a UID throws here and fails the test. `slice(4)` removes "UID:", so
      // "UID:evenement-7@host" is stored under "evenement-7@host".
      const uid = current.find((l) => l.startsWith('UID:'))!.slice(4);
      events.set(uid, current);
      current = null;
    } else current?.push(line);
  }
  return events;
}

describe('the personal calendar', () => {
  let server: RunningServer;
  let camille: string;
  let lucas: string;
  let host: string;

  before(async () => {
    server = await testServer();
    camille = await server.accessTokenFor(CAMILLE);
    // An account apart from the demo Lucas: the exact list of events checked below needs a
    // calendar that holds only the games of these tests.
    lucas = (await devSignIn(server, 'calendrier.lucas@example.org')).token;
    // `host` includes the port, as the event UIDs expected below do.
    host = new URL(server.url).host;
  });
  after(() => server.close());

  // Creates a game organised by the token's owner and returns its id, failing at once with the
  // server's answer if it is refused.
  async function create(token: string, title: string, date: string): Promise<number> {
    const answer = await call(server, 'POST', '/api/sportEvent/', {
      token,
      body: {
        title,
        description: 'Au fond à gauche',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 5,
        date,
      },
    });
    assert.equal(answer.status, 200, answer.text);
    return answer.body as number;
  }
  // Asks the server each time instead of keeping the address, so the tests still work after a
  // renewal.
  const feedUrl = async (token: string) =>
    ((await call(server, 'GET', '/api/user/me/calendarFeed', { token })).body as { url: string }).url;
  // Sends no token: whoever has the address can read the calendar, as a calendar app would.
  const read = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });

  it('gives each player one long random address, made at the first asking, to its owner only', async () => {
    const url = await feedUrl(lucas);
    assert.match(url, new RegExp(`^${server.url}/api/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    assert.equal(await feedUrl(lucas), url);
    assert.notEqual(await feedUrl(camille), url);
    assert.equal((await call(server, 'GET', '/api/user/me/calendarFeed')).status, 401);
    // An address of the right form that belongs to nobody is answered like a missing page.
    assert.equal((await read(`${server.url}/api/calendar/${'x'.repeat(43)}.ics`)).status, 404);
  });

  it("holds the player's games to come in the community's zone, follows a change and a cancellation", async () => {
    const organised = await create(lucas, 'Foot du lundi', '2030-03-04T18:00:00.000Z');
    const joined = await create(camille, 'Tennis du samedi', '2030-07-06T10:30:00.000Z');
    // Lucas neither organises nor joins this one, so it must stay out of his calendar.
    const other = await create(camille, 'Pas le sien', '2030-07-07T10:30:00.000Z');
    const subscribe = await call(server, 'POST', `/api/sportEvent/${joined}/subscribe`, {
      token: lucas,
      body: { description: '', date: '2020-01-01T10:00:00.000Z' },
    });
    assert.equal(subscribe.status, 200);
    const url = await feedUrl(lucas);

    const first = await read(url);
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /^text\/calendar/);
    const text = await first.text();
    assert.match(text, /BEGIN:VTIMEZONE\r\nTZID:Europe\/Paris\r\n/);
    const events = vevents(text);
    // Compares order as well as content: the game of March comes before the one of July.
    assert.deepEqual([...events.keys()], [`evenement-${organised}@${host}`, `evenement-${joined}@${host}`]);
    assert.ok(!events.has(`evenement-${other}@${host}`));
    const lines = events.get(`evenement-${joined}@${host}`)!;
    // The clock time of the given date is kept and labelled with the zone, not converted: 10:30 in
    // the request becomes 103000 in Paris, even in summer. The end is two hours later, 123000.
    for (const expected of [
      'SEQUENCE:0',
      'DTSTART;TZID=Europe/Paris:20300706T103000',
      'DTEND;TZID=Europe/Paris:20300706T123000',
      'SUMMARY:Tennis du samedi',
      'STATUS:CONFIRMED',
    ]) {
      assert.ok(lines.includes(expected), `${expected} in ${lines.join(' | ')}`);
    }
    assert.ok(!/@example\.org/.test(text), 'no e-mail address in a calendar anyone with its address reads');

    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    assert.match(etag, /^"[\w-]+"$/);
    assert.ok(!Number.isNaN(Date.parse(modified)));
    // Either validator alone is enough for a 304 while nothing has changed.
    assert.equal((await read(url, { 'If-None-Match': etag })).status, 304);
    assert.equal((await read(url, { 'If-Modified-Since': modified })).status, 304);

    const changed = await call(server, 'PATCH', `/api/sportEvent/${joined}`, {
      token: camille,
      body: { date: '2030-07-06T11:00:00.000Z' },
    });
    assert.equal(changed.status, 200);
    // The old ETag no longer matches after the change of time, so the whole calendar is sent
    // again.
    const second = await read(url, { 'If-None-Match': etag });
    assert.equal(second.status, 200);
    assert.notEqual(second.headers.get('etag'), etag);
    const moved = vevents(await second.text()).get(`evenement-${joined}@${host}`)!;
    // The sequence number rises with each change, 0 at creation, 1 after the move and 2 after the
    // cancellation, which tells calendar apps which version is newer.
    assert.ok(moved.includes('SEQUENCE:1'));
    assert.ok(moved.includes('DTSTART;TZID=Europe/Paris:20300706T110000'));

    assert.equal((await call(server, 'DELETE', `/api/sportEvent/${joined}`, { token: camille })).status, 200);
    // A deleted game stays in the feed for a time, marked as cancelled, so that subscribed
    // calendars learn of it instead of just losing the entry.
    const cancelled = vevents(await (await read(url)).text()).get(`evenement-${joined}@${host}`)!;
    assert.ok(cancelled.includes('STATUS:CANCELLED'), cancelled.join(' | '));
    assert.ok(cancelled.includes('SEQUENCE:2'));
    // Thirty days on, the cancellation has left the calendar.
    await server.db.run(
      "UPDATE cancelled_events SET cancelled_at = '2020-01-01T00:00:00.000Z' WHERE event_id = ?",
      joined,
    );
    assert.deepEqual([...vevents(await (await read(url)).text()).keys()], [`evenement-${organised}@${host}`]);
  });

  it('answers 404 at the old address once renewed, and the calendar at the new one', async () => {
    const old = await feedUrl(lucas);
    const renewed = await call(server, 'POST', '/api/user/me/calendarFeed', { token: lucas });
    assert.equal(renewed.status, 200);
    const url = (renewed.body as { url: string }).url;
    assert.notEqual(url, old);
    assert.equal((await read(old)).status, 404);
    assert.equal((await read(url)).status, 200);
    // Asking again returns the renewed address and does not make a third one.
    assert.equal(await feedUrl(lucas), url);
  });

  it("names its language after its owner's app, French until it tells, whoever reads it", async () => {
    const url = await feedUrl(lucas);
    // The German header stands for a reader with another language; the result has to follow the
    // owner's setting alone.
    const prodId = async () =>
      (await (await read(url, { 'Accept-Language': 'de' })).text())
        .split('\r\n')
        .find((line) => line.startsWith('PRODID:'));
    assert.match((await prodId()) ?? '', /\/\/FR$/);
    const told = await call(server, 'PUT', '/api/user/me/language', {
      token: lucas,
      body: { language: 'en' },
    });
    assert.equal(told.status, 204);
    assert.match((await prodId()) ?? '', /\/\/EN$/);
  });
});
