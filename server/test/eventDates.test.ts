import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RunningServer } from '../src/app.ts';
import { WallClock } from '../src/records/wallClock.ts';
import { CAMILLE, call, testServer } from './helpers.ts';

type Json = Record<string, unknown>;
const MINUTE = 60_000;
// A community fourteen hours ahead of UTC: far from the machine's zone and from the default one, so
// a server deciding on any clock but the community's refuses or accepts the wrong moments.
const ZONE = 'Pacific/Kiritimati';
const community = new WallClock(ZONE);

/** The community's present minute, cut, moved by `ms`; the device's zone plays no part. */
const fromPresentMinute = (ms: number): string =>
  new Date(Math.floor(community.readingMs() / MINUTE) * MINUTE + ms).toISOString();

describe('the moments a new event may take', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await testServer({ timeZone: ZONE });
    token = await server.accessTokenFor(CAMILLE);
  });
  after(() => server.close());

  const create = async (date: string) => {
    // A case built on the present minute must reach the server within that minute.
    if (community.readingMs() % MINUTE > MINUTE - 3_000) await sleep(3_000);
    return call(server, 'POST', '/api/sportEvent/', {
      token,
      body: {
        title: 'Match',
        description: 'Entre amis',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 4,
        date: date.startsWith('@') ? fromPresentMinute(Number(date.slice(1))) : date,
      },
    });
  };

  const cases: { name: string; date: string; status: number }[] = [
    { name: 'the present minute of the community', date: '@0', status: 200 },
    // Picked as the earliest moment of the picker, sent with a slow press during the next minute.
    { name: 'the minute just gone', date: `@${-MINUTE}`, status: 200 },
    { name: 'forty minutes ahead', date: `@${40 * MINUTE}`, status: 200 },
    { name: 'the minute before the one just gone', date: `@${-2 * MINUTE}`, status: 400 },
    // Forty minutes ahead on a clock fourteen hours behind the community's.
    { name: "forty minutes ahead on the machine's clock", date: '', status: 400 },
    { name: 'the last moment of 2100', date: '2100-12-31T23:59:00.000Z', status: 200 },
    { name: 'the first moment of 2101', date: '2101-01-01T00:00:00.000Z', status: 400 },
    { name: 'a year beyond what the form offers by far', date: '9999-01-01T10:00:00.000Z', status: 400 },
  ];
  for (const { name, date, status } of cases) {
    it(`${status === 200 ? 'accepts' : 'refuses'} ${name}`, async () => {
      const sent = date === '' ? new Date(Date.now() + 40 * MINUTE).toISOString() : date;
      const answer = await create(sent);
      assert.equal(answer.status, status, answer.text);
      if (status === 400) assert.match((answer.body as Json).error as string, /date/);
    });
  }
});
