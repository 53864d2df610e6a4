/*
 * Starts four servers with the same data folder, database address and token secret, then sends the
 * requests of each test to different ones of them. A token or record made through one server is
 * used on another, so the checks depend on state that the servers share. The tests cover a race
 * for the places of an event, a race to create one user, and reads that follow a change made
 * through another server. The servers live from the before hook to the after hook, so records made
 * by one test are still there for the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, call, devSignIn, freshDatabaseUrl, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

/**
 * Several instances of the server on one database (the shared SQLite file of a data folder, or one
 * PostgreSQL database): what one answers, the others see, and the limits of an event hold across them.
 */
describe('instances sharing one database', () => {
  // Passed to each server as jwtSecret. Tokens issued by one server are sent to the others
  // throughout, so they must all verify with the same secret.
  const secret = 'a-secret-shared-by-every-instance-0123456789';
  let dataDir: string;
  let servers: RunningServer[];

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-instances-'));
    const databaseUrl = await freshDatabaseUrl();
    // Started together: the first prepares the database, the others wait and find it ready.
    servers = await Promise.all(
      Array.from({ length: 4 }, () => testServer({ dataDir, databaseUrl, jwtSecret: secret })),
    );
  });
  // The servers close before the folder is removed, because they may hold files in it open until
  // then.
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets exactly 3 of 100 joins spread over four instances into an event of 3 places', async () => {
    const organiser = (await devSignIn(servers[0], CAMILLE)).token;
    const created = await call(servers[1], 'POST', '/api/sportEvent/', {
      token: organiser,
      body: {
        title: 'Trois places',
        place: { id: 2 },
        sport: { id: 1 },
        peopleNumber: 3,
        date: '2030-06-01T08:00:00.000Z',
      },
    });
    assert.equal(created.status, 200, created.text);
    const id = created.body as number;
    // Player n signs in on server n % 4, which makes 25 new users per server.
    const tokens = await Promise.all(
      Array.from(
        { length: 100 },
        async (_, n) => (await devSignIn(servers[n % 4], `joueur${n}@example.net`)).token,
      ),
    );
    // The joins go out at once. Player n joins through server (n * 7) % 4: player 1 signs in on
    // server 1 but joins on 3, player 3 signs in on 3 but joins on 1, and players 0 and 2 stay on
    // theirs. Each server still gets 25 joins.
    const answers = await Promise.all(
      tokens.map((token, n) =>
        call(servers[(n * 7) % 4], 'POST', `/api/sportEvent/${id}/subscribe`, {
          token,
          body: { description: '', date: '2030-05-01T08:00:00.000Z' },
        }),
      ),
    );
    const accepted = answers.filter((answer) => answer.status === 200);
    assert.equal(accepted.length, 3);
    // The 97 joins that found no place must be refused with 409. A 500 from a database conflict or
    // lock would fail here.
    assert.ok(answers.every((answer) => answer.status === 200 || answer.status === 409));
    // Every answered join is stored, and each instance reads the same three.
    for (const server of servers) {
      const list = (
        await call(server, 'GET', `/api/sportEventSubscription/sportEvent/${id}?`, { token: organiser })
      ).body as Json[];
      // A successful join answers with the id of its subscription, so the two id lists can be
      // compared directly. Both are sorted because the order of arrival is not fixed.
      assert.deepEqual(
        list.map((subscription) => subscription.id).sort(),
        accepted.map((answer) => answer.body).sort(),
      );
    }
  });

  it('signs a new user in once when two instances see the first sign-in together', async () => {
    const answers = await Promise.all(servers.map((server) => devSignIn(server, 'nouvelle@example.net')));
    // Which server wins the race is unknown, so the answers are sorted: exactly one registers the
    // user and the other three log in.
    assert.deepEqual(answers.map((answer) => answer.eventType).sort(), [
      'LoggedIn',
      'LoggedIn',
      'LoggedIn',
      'Registered',
    ]);
    const found = await call(servers[2], 'GET', '/api/user/?filter=nouvelle', { token: answers[0].token });
    assert.equal((found.body as Json[]).length, 1);
  });

  it('serves every stored picture and the changed place list from every instance', async () => {
    const token = (await devSignIn(servers[0], CAMILLE)).token;
    const me = (await call(servers[0], 'GET', '/api/user/me?', { token })).body as Json;
    const picture = fs.readFileSync(new URL('../static/default-picture.png', import.meta.url));
    const patched = await call(servers[0], 'PATCH', '/api/user/', {
      token,
      body: { ...me, pictureUrl: picture.toString('base64') },
    });
    assert.equal(patched.status, 200, patched.text);
    // The stored address carries an origin, so only its path is kept and put behind each server's
    // own address.
    const address = new URL((patched.body as Json).pictureUrl as string).pathname;
    for (const server of servers) {
      assert.equal((await fetch(server.url + address)).status, 200, server.url);
    }
    // Each instance keeps the place list it wrote; a change made through another shows at once.
    await Promise.all(servers.map((server) => call(server, 'GET', '/api/place/?')));
    // The place lists were read from all four servers just before, so a server answering from an
    // old copy would lack the new event below.
    await call(servers[3], 'POST', '/api/sportEvent/', {
      token,
      body: {
        title: 'Nouveau',
        place: { id: 5 },
        sport: { id: 1 },
        peopleNumber: 4,
        date: '2030-07-01T08:00:00.000Z',
      },
    });
    for (const server of servers) {
      const places = (await call(server, 'GET', '/api/place/?')).body as {
        id: number;
        sportEventList: Json[];
      }[];
      const titles = places.find((place) => place.id === 5)!.sportEventList.map((event) => event.title);
      assert.ok(titles.includes('Nouveau'), server.url);
    }
  });
});
