/*
 * Checks repeating events: which occurrences exist at a given moment, how a series ends, what a
 * change to one occurrence and the following does, and that two instances planning together create
 * no duplicate. Some tests call EventSeries directly with reference dates of their own, others go
 * through the HTTP API, and most read the rows back with occurrences(). The dates are wall-clock
 * readings in Paris written with a Z, not UTC instants. The tests of the first group share one
 * database, and each series created there has a place of its own, which occurrences() needs to
 * tell them apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { EventSeries } from '../src/records/eventSeries.ts';
import { WallClock } from '../src/records/wallClock.ts';
import { CAMILLE, LUCAS, call, freshDatabaseUrl, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

/**
 * Turns these readings into instants where needed. Paris is one hour ahead of UTC in winter and
 * two in summer, so the reading 2031-04-08T18:00 is the instant 16:00 UTC.
 */
const clock = new WallClock('Europe/Paris');
const DAY = 86_400_000;
// Planning runs when the tests say, at the reference dates they pass.
const QUIET = { seriesPlanningIntervalMs: 3_600_000 };
const TEMPLATE = { title: 'Foot du mardi', description: null, placeId: 1, sportId: 1, peopleNumber: 10 };

/** The community's calendar day `days` from the present one, at 18:00 there, as stored. */
function comingDayAt18(days: number): string {
  // The day is taken from the community's clock and the addition is done in UTC, where each day
  // has 24 hours, so a clock change in between cannot shift the result. With 2031-03-28 as the
  // present day, 3 gives 2031-03-31T18:00 although summer time begins on the 30th.
  const today = clock.now().slice(0, 10);
  return `${new Date(Date.parse(`${today}T00:00:00.000Z`) + days * DAY).toISOString().slice(0, 10)}T18:00:00.000Z`;
}

/** The occurrences of a series and of those a change of "this one and the following" split from it. */
async function occurrences(server: RunningServer, seriesId: number) {
  // A split puts the following occurrences in a new series with a higher id. The query finds it by
  // the same organiser and place and an id not below the first one, so a later series by that
  // organiser at that place would be counted too.
  return server.db.all<{ id: number; date: string; title: string; series_id: number }>(
    `SELECT e.id, e.date, e.title, e.series_id FROM sport_events e JOIN event_series r ON r.id = e.series_id
     JOIN event_series origin ON origin.id = ? AND r.organiser_id = origin.organiser_id AND r.place_id = origin.place_id
     WHERE r.id >= origin.id ORDER BY e.date, e.id`,
    seriesId,
  );
}

describe('weekly games', () => {
  let server: RunningServer;
  let camille: string;
  let lucas: string;

  before(async () => {
    server = await testServer(QUIET);
    camille = await server.accessTokenFor(CAMILLE);
    lucas = await server.accessTokenFor(LUCAS);
  });
  after(() => server.close());

  it('keeps 18:00 in Paris after the clock changes, from a series made in February', async () => {
    const series = new EventSeries(server.db, clock);
    const first = await series.create(
      2,
      { ...TEMPLATE, date: '2031-02-04T18:00:00.000Z' },
      { freq: 'weekly', interval: 1 },
      '2031-02-01T10:00:00.000Z',
    );
    // create() returns the id of the first occurrence, not of the series, so the series is looked
    // up from that row.
    const seriesId = (await server.db.get<{ series_id: number }>(
      'SELECT series_id FROM sport_events WHERE id = ?',
      first,
    ))!.series_id;
    // The rule holds the local time and its zone instead of an instant, which is what keeps 18:00
    // at 18:00 across a clock change. With neither an end date nor a count given, the rule is
    // open-ended.
    assert.equal(
      await series.rule(seriesId),
      'DTSTART;TZID=Europe/Paris:20310204T180000\nRRULE:FREQ=WEEKLY;INTERVAL=1',
    );
    const dates = async () => (await occurrences(server, seriesId)).map((row) => row.date);
    assert.deepEqual(await dates(), [
      '2031-02-04T18:00:00.000Z',
      '2031-02-11T18:00:00.000Z',
      '2031-02-18T18:00:00.000Z',
      '2031-02-25T18:00:00.000Z',
    ]);
    // Planned again in April (summer time) and in November (winter time again).
    await series.planAll('2031-04-02T09:00:00.000Z');
    await series.planAll('2031-11-02T09:00:00.000Z');
    const later = (await dates()).slice(4);
    // On 2 April the last existing occurrence, 25 February, is over, so four new ones are made
    // from the next Tuesday on. Those that fell between the two plannings are not made up for:
    // March and 1 April stay empty. The same happens between April and November.
    assert.deepEqual(later, [
      '2031-04-08T18:00:00.000Z',
      '2031-04-15T18:00:00.000Z',
      '2031-04-22T18:00:00.000Z',
      '2031-04-29T18:00:00.000Z',
      '2031-11-04T18:00:00.000Z',
      '2031-11-11T18:00:00.000Z',
      '2031-11-18T18:00:00.000Z',
      '2031-11-25T18:00:00.000Z',
    ]);
    // The same wall-clock time is another UTC instant on each side of the clock changes.
    assert.deepEqual(
      ['2031-02-04T18:00:00.000Z', later[0], later[4]].map((date) => clock.instantOf(date).toISOString()),
      ['2031-02-04T17:00:00.000Z', '2031-04-08T16:00:00.000Z', '2031-11-04T17:00:00.000Z'],
    );
  });

  it('keeps 4 occurrences at most 60 days ahead, ends with its count, and never brings back a deleted one', async () => {
    const series = new EventSeries(server.db, clock);
    // With the months that lack a 31st passed over, the six counted dates are 31 January, March,
    // May, July, August and October.
    const monthly = await series.create(
      2,
      { ...TEMPLATE, placeId: 4, date: '2032-01-31T18:00:00.000Z' },
      { freq: 'monthly', interval: 1, count: 6 },
      '2032-01-30T10:00:00.000Z',
    );
    const seriesId = (await server.db.get<{ series_id: number }>(
      'SELECT series_id FROM sport_events WHERE id = ?',
      monthly,
    ))!.series_id;
    // Months without a 31st have none; 60 days from 30 January reach 30 March only.
    const dates = async () => (await occurrences(server, seriesId)).map((row) => row.date);
    assert.deepEqual(await dates(), ['2032-01-31T18:00:00.000Z']);
    await series.planAll('2032-03-01T10:00:00.000Z');
    // From 1 March, the 31st is 30 days away and gets created. 31 May is 91 days away, beyond the
    // limit of 60, so only one is added although fewer than four are to come.
    assert.deepEqual(await dates(), ['2032-01-31T18:00:00.000Z', '2032-03-31T18:00:00.000Z']);
    const [, march] = await occurrences(server, seriesId);
    // Removed straight from the table while its date is still ahead. The planning of 2 March just
    // below is the one that could bring it back.
    await server.db.run('DELETE FROM sport_events WHERE id = ?', march.id);
    // 31 May is never made: it is 90 days away on 2 March and already past on 1 July, yet it still
    // uses up one of the six. On 1 March 2033 the coming 31 March would be within reach, so it is
    // the count that stops it.
    for (const now of ['2032-03-02', '2032-07-01', '2032-08-01', '2032-10-01', '2032-11-01', '2033-03-01']) {
      await series.planAll(`${now}T10:00:00.000Z`);
    }
    // The deleted one stays deleted, and the sixth occurrence (31 October) is the last.
    assert.deepEqual(await dates(), [
      '2032-01-31T18:00:00.000Z',
      '2032-07-31T18:00:00.000Z',
      '2032-08-31T18:00:00.000Z',
      '2032-10-31T18:00:00.000Z',
    ]);
  });

  it('creates a weekly game from the form with its next occurrences, each an ordinary event', async () => {
    const first = comingDayAt18(1);
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: camille,
      body: {
        title: 'Foot chaque semaine',
        place: { id: 2 },
        sport: { id: 1 },
        peopleNumber: 2,
        date: first,
        recurrence: { freq: 'weekly', interval: 1, until: comingDayAt18(40) },
      },
    });
    assert.equal(created.status, 200, created.text);
    const event = (await call(server, 'GET', `/api/sportEvent/${created.body}?`, { token: lucas }))
      .body as Json;
    assert.equal(event.date, first);
    assert.equal(typeof event.seriesId, 'number');
    assert.deepEqual(event.recurrence, {
      freq: 'weekly',
      interval: 1,
      until: comingDayAt18(40),
      start: first,
    });
    const place = (await call(server, 'GET', '/api/place/2?', { token: lucas })).body as {
      sportEventList: Json[];
    };
    // The place may list other events too, so only those of this series are kept.
    const ofSeries = place.sportEventList.filter((e) => e.seriesId === event.seriesId);
    // Days 29 and 36 also lie before the end on day 40, but only four occurrences are kept ahead
    // at a time.
    assert.deepEqual(
      ofSeries.map((e) => e.date),
      [1, 8, 15, 22].map(comingDayAt18),
    );
    // Each has its own participants.
    const join = await call(server, 'POST', `/api/sportEvent/${ofSeries[1].id}/subscribe`, {
      token: lucas,
      body: { description: '', date: '2020-01-01T10:00:00.000Z' },
    });
    assert.equal(join.status, 200);
    const counts = await Promise.all(
      ofSeries.map(
        async (e) =>
          ((await call(server, 'GET', `/api/sportEvent/${e.id}?`, { token: lucas })).body as Json)
            .currentPeopleNumber,
      ),
    );
    assert.deepEqual(counts, [0, 1, 0, 0]);
  });

  it('refuses a recurrence that makes no sense', async () => {
    // The rest of the body is valid, so the recurrence is the only thing wrong in each case. For
    // the end before the start, the first occurrence is on day 1 and `until` on day 0.
    const cases: [string, unknown][] = [
      ['an unknown frequency', { freq: 'daily', interval: 1 }],
      ['an interval of zero', { freq: 'weekly', interval: 0 }],
      ['both an end date and a count', { freq: 'weekly', interval: 1, count: 3, until: comingDayAt18(30) }],
      ['an end before the start', { freq: 'weekly', interval: 1, until: comingDayAt18(0) }],
      ['a count of zero', { freq: 'monthly', interval: 1, count: 0 }],
      ['no object', 'weekly'],
    ];
    for (const [name, recurrence] of cases) {
      const answer = await call(server, 'POST', '/api/sportEvent/', {
        token: camille,
        body: {
          title: 'Mauvais',
          place: { id: 2 },
          sport: { id: 1 },
          peopleNumber: 2,
          date: comingDayAt18(1),
          recurrence,
        },
      });
      assert.equal(answer.status, 400, `${name}: ${answer.text}`);
    }
  });

  it('changes or cancels "this one and the following" without touching the earlier ones', async () => {
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: lucas,
      body: {
        title: 'Basket du soir',
        place: { id: 3 },
        sport: { id: 2 },
        peopleNumber: 4,
        date: comingDayAt18(2),
        recurrence: { freq: 'weekly', interval: 1 },
      },
    });
    assert.equal(created.status, 200, created.text);
    const seriesId = (
      (await call(server, 'GET', `/api/sportEvent/${created.body}?`, { token: lucas })).body as Json
    ).seriesId as number;
    const rows = await occurrences(server, seriesId);
    assert.equal(rows.length, 4);
    const second = rows[1];
    // The occurrences are on days 2, 9, 16 and 23. The request names only the second, with its new
    // title and hour, and days 16 and 23 must follow it to 19:00.
    const changed = await call(server, 'PATCH', `/api/sportEvent/${second.id}?scope=following`, {
      token: lucas,
      body: { title: 'Basket du soir, plus tard', date: second.date.replace('T18:', 'T19:') },
    });
    assert.equal(changed.status, 200, changed.text);
    const after = await occurrences(server, seriesId);
    // The third value tells whether the row still belongs to the original series: day 2 does,
    // while the changed ones have moved to another.
    assert.deepEqual(
      after.map((row) => [row.date, row.title, row.series_id === seriesId]),
      [
        [comingDayAt18(2), 'Basket du soir', true],
        ...[9, 16, 23].map((days) => [
          comingDayAt18(days).replace('T18:', 'T19:'),
          'Basket du soir, plus tard',
          false,
        ]),
      ],
    );
    // The series goes on at the new time, under the new title; the old one makes no more.
    await new EventSeries(server.db, clock).planAll(new Date(Date.parse(comingDayAt18(16))).toISOString());
    // Seen from day 16 at 18:00, the occurrences of days 16 and 23 at 19:00 are still to come, so
    // two more, days 30 and 37, bring the number back to four. Had the original series gone on as
    // well, rows at 18:00 would appear among them.
    const planned = await occurrences(server, seriesId);
    assert.deepEqual(
      planned.slice(4).map((row) => [row.date, row.title]),
      [
        [comingDayAt18(30).replace('T18:', 'T19:'), 'Basket du soir, plus tard'],
        [comingDayAt18(37).replace('T18:', 'T19:'), 'Basket du soir, plus tard'],
      ],
    );

    // The occurrence of day 16. Cancelling from here removes days 16, 23, 30 and 37 and leaves
    // days 2 and 9.
    const third = planned[2];
    const cancelled = await call(server, 'DELETE', `/api/sportEvent/${third.id}?scope=following`, {
      token: lucas,
    });
    assert.equal(cancelled.status, 200, cancelled.text);
    // Day 40 lies after every date created so far, so a series still open would make new
    // occurrences at this point.
    await new EventSeries(server.db, clock).planAll(new Date(Date.parse(comingDayAt18(40))).toISOString());
    assert.deepEqual(
      (await occurrences(server, seriesId)).map((row) => row.date),
      [comingDayAt18(2), comingDayAt18(9).replace('T18:', 'T19:')],
    );
    // An unknown scope is refused, not taken for a change to the single occurrence.
    assert.equal(
      (
        await call(server, 'PATCH', `/api/sportEvent/${second.id}?scope=sometimes`, {
          token: lucas,
          body: {},
        })
      ).status,
      400,
    );
  });

  it('never changes an occurrence that has begun', async () => {
    const series = new EventSeries(server.db, clock);
    // Created with a reference date in 2020, so its first occurrences have long begun by the time
    // the request is made.
    const past = await series.create(
      2,
      { ...TEMPLATE, placeId: 5, date: '2020-01-07T18:00:00.000Z' },
      { freq: 'weekly', interval: 1 },
      '2020-01-01T10:00:00.000Z',
    );
    const answer = await call(server, 'PATCH', `/api/sportEvent/${past}?scope=following`, {
      token: lucas,
      body: { title: 'Trop tard' },
    });
    assert.equal(answer.status, 409, answer.text);
    const rows = await occurrences(
      server,
      (await server.db.get<{ series_id: number }>('SELECT series_id FROM sport_events WHERE id = ?', past))!
        .series_id,
    );
    // Only the rows of 2020 are compared, because the rule has no end and a planning at a later
    // date may add further ones.
    assert.ok(
      rows.filter((row) => row.date.startsWith('2020')).every((row) => row.title === 'Foot du mardi'),
    );
  });
});

describe('weekly games on several instances', () => {
  let dataDir: string;
  let servers: RunningServer[];

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-series-'));
    const databaseUrl = await freshDatabaseUrl();
    // Both servers work on the same database and data directory. Each EventSeries below uses the
    // `db` of its own server, so the plannings compete through separate objects for the same rows.
    servers = await Promise.all([0, 1].map(() => testServer({ ...QUIET, dataDir, databaseUrl })));
  });
  after(async () => {
    // The servers close before the directory they were given is deleted.
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('makes each occurrence once when two instances plan at the same moment', async () => {
    const [a, b] = servers.map((server) => new EventSeries(server.db, clock));
    const first = await a.create(
      1,
      { ...TEMPLATE, date: '2031-03-04T18:00:00.000Z' },
      { freq: 'weekly', interval: 1 },
      '2031-03-01T10:00:00.000Z',
    );
    // Four plannings overlap at each date, two on each instance, which tests the race between the
    // instances as well as within one.
    for (const now of ['2031-03-10T10:00:00.000Z', '2031-03-17T10:00:00.000Z', '2031-04-30T10:00:00.000Z']) {
      await Promise.all([a.planAll(now), b.planAll(now), a.planAll(now), b.planAll(now)]);
    }
    const seriesId = (await servers[0].db.get<{ series_id: number }>(
      'SELECT series_id FROM sport_events WHERE id = ?',
      first,
    ))!.series_id;
    const dates = (await occurrences(servers[1], seriesId)).map((row) => row.date);
    assert.equal(new Set(dates).size, dates.length, 'no occurrence twice');
    // Creation on 1 March gives 4 to 25 March. On 10 March three are still to come, so 1 April is
    // added, and on 17 March 8 April in the same way. On 30 April none is left, so four follow
    // from 6 May; 15, 22 and 29 April were already past and are never made.
    assert.deepEqual(dates, [
      '2031-03-04T18:00:00.000Z',
      '2031-03-11T18:00:00.000Z',
      '2031-03-18T18:00:00.000Z',
      '2031-03-25T18:00:00.000Z',
      '2031-04-01T18:00:00.000Z',
      '2031-04-08T18:00:00.000Z',
      '2031-05-06T18:00:00.000Z',
      '2031-05-13T18:00:00.000Z',
      '2031-05-20T18:00:00.000Z',
      '2031-05-27T18:00:00.000Z',
    ]);
  });
});
