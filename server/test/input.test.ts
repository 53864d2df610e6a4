/*
 * Sends input the server has to refuse, and a few borderline values it has to take, over REST and
 * the hub. The table of bad requests becomes one test per row; its helpers event and profile lay
 * changed fields over an otherwise complete body, so that a 400 points to that change. The tests
 * share one server and Camille's token, and the profile read at the start is the base of the
 * profile bodies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { WallClock } from '../src/records/wallClock.ts';
import { CAMILLE, call, hubConnection, testServer } from './helpers.ts';

type Json = Record<string, unknown>;
const MINUTE = 60_000;
/**
 * The server below is given no time zone and runs on its default; dates close to the present fit
 * only while that default keeps the same time as this zone.
 */
const paris = new WallClock('Europe/Paris');
/** A reading of the community's clock, this many milliseconds from now. */
const fromNow = (ms: number): string => new Date(paris.readingMs() + ms).toISOString();

describe('refused input', () => {
  let server: RunningServer;
  let token: string;
  let me: Json;
  before(async () => {
    server = await testServer();
    token = await server.accessTokenFor(CAMILLE);
    me = (await call(server, 'GET', '/api/user/me?', { token })).body as Json;
  });
  after(() => server.close());

  // The changes are spread last and so replace the defaults. The default date lies a day ahead,
  // clear of the limit on past events.
  const event = (changes: Json): Json => ({
    title: 'Match',
    description: null,
    place: { id: 1 },
    sport: { id: 1 },
    peopleNumber: 4,
    date: fromNow(24 * 3600_000),
    ...changes,
  });
  // JSON.stringify drops a member that is undefined, so the picture read from the server is not
  // sent back.
  const profile = (changes: Json): Json => ({ ...me, pictureUrl: undefined, ...changes });

  // body is a function because the table is built before the before hook has filled me; a
  // ready-made object would lack the profile. It also takes the dates close to the sending.
  const refused: { name: string; method: string; path: string; body?: () => Json; rawBody?: string }[] = [
    {
      name: 'a pseudo with a lone surrogate',
      method: 'PATCH',
      path: '/api/user/',
      // JSON.stringify writes a lone surrogate as an escape, so it reaches the server intact;
      // encoded directly as UTF-8 it would become a replacement character.
      body: () => profile({ pseudo: 'Cam\ud800' }),
    },
    {
      name: 'a biography with a NUL',
      method: 'PATCH',
      path: '/api/user/',
      body: () => profile({ biography: 'a\u0000b' }),
    },
    {
      name: 'a member name with a lone surrogate',
      method: 'PATCH',
      path: '/api/user/',
      rawBody: '{"\\udc00":1}',
    },
    {
      name: 'a birth date in the future',
      method: 'PATCH',
      path: '/api/user/',
      // Two days ahead is in the future in every time zone.
      body: () => profile({ birthDate: fromNow(2 * 24 * 3600_000) }),
    },
    {
      name: 'a birth date before 1900',
      method: 'PATCH',
      path: '/api/user/',
      body: () => profile({ birthDate: '1899-12-31T00:00:00.000Z' }),
    },
    {
      name: 'a title of spaces and zero-width characters',
      method: 'POST',
      path: '/api/sportEvent/',
      // trim removes the spaces and U+FEFF but not the other three characters, so a test for an
      // empty trimmed title would let this one through.
      body: () => event({ title: ' \u200b\u200d\ufeff\u2060 ' }),
    },
    {
      name: 'a title with a NUL',
      method: 'POST',
      path: '/api/sportEvent/',
      body: () => event({ title: 'Match\u0000' }),
    },
    {
      name: 'an event date after 2100',
      method: 'POST',
      path: '/api/sportEvent/',
      body: () => event({ date: '2101-01-01T10:00:00.000Z' }),
    },
    {
      name: 'an event created two minutes in the past',
      method: 'POST',
      path: '/api/sportEvent/',
      body: () => event({ date: fromNow(-2 * MINUTE) }),
    },
    {
      name: 'a subscription date before 1900',
      method: 'POST',
      path: '/api/sportEvent/1/subscribe',
      body: () => ({ description: '', date: '1850-01-01T00:00:00.000Z' }),
    },
    { name: 'a search filter with a NUL', method: 'GET', path: '/api/user/?filter=a%00b' },
  ];
  for (const { name, method, path, body, rawBody } of refused) {
    it(`refuses ${name} with 400`, async () => {
      const answer = await call(server, method, path, { token, body: body?.(), rawBody });
      assert.equal(answer.status, 400, answer.text);
      assert.equal(typeof (answer.body as Json).error, 'string');
    });
  }

  it('accepts an event created within a minute of clock skew, and a zero-width conversation name as none', async () => {
    // Thirty seconds back reaches at most the minute just gone: at 10:00:10 the date is 09:59:40,
    // which still passes, while two minutes back is refused above.
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token,
      body: event({ date: fromNow(-30_000) }),
    });
    assert.equal(created.status, 200, created.text);
    const conversation = await call(server, 'POST', '/api/conversation/', {
      token,
      body: { name: '\u200b \u200b', pictureUrl: null, members: [{ id: 2, chatPseudo: '\u200b' }] },
    });
    assert.equal(conversation.status, 200, conversation.text);
    // The creation answers the new conversation's id, and reading it back shows what was stored
    // for the invisible name.
    const read = (await call(server, 'GET', `/api/conversation/${conversation.body}?`, { token }))
      .body as Json;
    assert.equal(read.name, null);
  });

  it('refuses hub messages with a NUL, a lone surrogate or nothing visible', async () => {
    const connection = hubConnection(server);
    try {
      await connection.start();
      await connection.invoke('SendToken', token);
      for (const [content, error] of [
        ['a\u0000', /NUL/],
        ['\udfff', /surrogate/],
        ['\u200b \n', /no content/],
      ] as const) {
        // The three contents go over one connection, so a refusal must leave it open for the next.
        await assert.rejects(connection.invoke('SendMessage', 1, { id: 0, content, isEdited: false }), error);
      }
    } finally {
      await connection.stop();
    }
  });
});
