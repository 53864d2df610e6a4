/*
 * Runs two server instances on one database, one data directory and one Redis, and checks that
 * what happens on one reaches players connected to the other. Clients sign in on a chosen instance
 * through `signedIn`, then a hub or REST call on one side is matched with an event awaited on the
 * other. The tests share the instances and run in order, and the message limit test counts a
 * message sent by the first test. The last two tests stop Redis and start it again, so they
 * replace the shared `redis` handle that the clean-up uses.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { HubConnection } from '@microsoft/signalr';
import { startRedis, type RunningService } from '../../scripts/services.mjs';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, LUCAS, call, freshDatabaseUrl, hubConnection, nextEvent, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

// Demo conversation 1 is between Camille and Lucas.
const CAMILLE_LUCAS = 1;

/** Waits until `check` holds, trying again every 50 ms. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  // The deadline is looked at only after a failed check, so a slow check can overrun it. A check
  // that throws ends the wait at once with its own error.
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Two instances on one database, joined by a Redis backplane (when redis-server is installed). */
const runs = process.env.QUORVEL_TEST_CLUSTER === '1' || fs.existsSync('/usr/bin/redis-server');

// The skip option is false when `runs` holds and otherwise the reason to print. Setting the
// environment variable to 1 runs the suite even where the binary is not at the path looked for.
describe(
  'hubs of two instances joined through Redis',
  { skip: !runs && 'redis-server is not installed' },
  () => {
    let redisDir: string;
    let dataDir: string;
    // Reassigned at each restart, so that the clean-up stops the process now running and not one
    // already stopped.
    let redis: RunningService;
    let servers: RunningServer[];
    // Each connection made by `signedIn`, kept so that the clean-up can stop them all.
    const open: HubConnection[] = [];

    before(async () => {
      redisDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-redis-'));
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-backplane-'));
      // Redis has to run before the instances are made, because its address is one of their
      // options.
      redis = await startRedis(redisDir);
      const databaseUrl = await freshDatabaseUrl();
      // Both instances get the same options. The common secret lets a token issued by one be used
      // on the other. The limit allows four messages at once and then one per 1000 seconds, so
      // nothing noticeable is refilled during the run.
      const options = {
        dataDir,
        databaseUrl,
        jwtSecret: 'a-secret-shared-by-both-instances-0123456789',
        hubBackplane: redis.url,
        messageBurst: 4,
        messagesPerSecond: 0.001,
      };
      servers = await Promise.all([testServer(options), testServer(options)]);
    });
    after(async () => {
      // Clients stop first, then the servers, then Redis, and the directories go last, once no
      // process started here still uses them.
      await Promise.all(open.map((connection) => connection.stop()));
      await Promise.all(servers.map((server) => server.close()));
      await redis.stop();
      for (const dir of [redisDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
    });

    async function signedIn(server: RunningServer, email: string): Promise<HubConnection> {
      const connection = hubConnection(server);
      // Recorded before the start, so that the clean-up also covers a connection whose start or
      // sign-in fails.
      open.push(connection);
      await connection.start();
      assert.equal(await connection.invoke('SendToken', await server.accessTokenFor(email)), true);
      return connection;
    }

    // Resolves to the id the server gave the message; the 0 sent here is only a placeholder.
    const send = (connection: HubConnection, content: string) =>
      connection.invoke('SendMessage', CAMILLE_LUCAS, { id: 0, content, isEdited: false });

    it('delivers a message and a read mark from a player on one instance to a player on the other', async () => {
      const camille = await signedIn(servers[0], CAMILLE);
      const lucas = await signedIn(servers[1], LUCAS);
      // The listener is set before the send, since the event may arrive before the sender's call
      // is answered and would then be missed.
      const received = nextEvent(lucas, 'MessageSent');
      const id = await send(camille, 'Salut depuis l’autre serveur');
      const [senderId, conversationId, message] = await received;
      assert.equal(conversationId, CAMILLE_LUCAS);
      assert.equal((message as Json).id, id);
      assert.equal((message as Json).content, 'Salut depuis l’autre serveur');
      // Its picture addresses are those of the instance the player reached.
      assert.ok(((message as { sender: Json }).sender.pictureUrl as string).startsWith(servers[1].url));
      assert.equal(typeof senderId, 'number');
      const read = nextEvent(camille, 'ConversationReadByMember');
      await lucas.invoke('ConversationOpened', CAMILLE_LUCAS);
      assert.deepEqual((await read)[0], CAMILLE_LUCAS);
    });

    it('tells a waiting player on one instance of the place that a leave on the other gave them', async () => {
      const [camille, lucas] = [CAMILLE, LUCAS].map((email) => servers[0].accessTokenFor(email));
      // With a single place, Camille's own subscription below fills the game, which is what puts
      // Lucas on the waiting list.
      const created = await call(servers[0], 'POST', '/api/sportEvent/', {
        token: await camille,
        body: {
          title: 'Une place',
          place: { id: 1 },
          sport: { id: 1 },
          peopleNumber: 1,
          date: '2030-06-01T18:00:00.000Z',
        },
      });
      const id = created.body as number;
      const join = { description: '', date: '2030-05-01T10:00:00.000Z' };
      assert.equal(
        (
          await call(servers[0], 'POST', `/api/sportEvent/${id}/subscribe`, {
            token: await camille,
            body: join,
          })
        ).status,
        200,
      );
      // Lucas joins the list through the second instance with a token issued by the first.
      assert.equal(
        (await call(servers[1], 'POST', `/api/sportEvent/${id}/waitlist`, { token: await lucas })).status,
        200,
      );
      const lucasThere = await signedIn(servers[1], LUCAS);
      // Lucas listens on the second instance while Camille leaves through the first, so the
      // promotion has to cross between them.
      const promoted = nextEvent(lucasThere, 'WaitlistPromoted');
      const left = await call(servers[0], 'DELETE', `/api/sportEventSubscription/${id}/unsubscribe`, {
        token: await camille,
      });
      assert.equal(left.status, 200);
      assert.deepEqual(await promoted, [id, 'Une place']);
    });

    it('counts a player’s message limit across both instances', async () => {
      // Four messages in all, however they are spread; one was sent by the test above.
      const here = await signedIn(servers[0], CAMILLE);
      // With the message from the first test, the three sends below make 1 + 3 = 4, and the fifth
      // is refused. Run alone, this test would fail: "cinq" would be only the fourth message and
      // would be accepted.
      const there = await signedIn(servers[1], CAMILLE);
      await send(here, 'deux');
      await send(there, 'trois');
      await send(here, 'quatre');
      await assert.rejects(send(there, 'cinq'), /Too many messages/);
    });

    it('stays live on each instance while Redis is away, and joins the instances again when it returns', async () => {
      const lucasHere = await signedIn(servers[0], LUCAS);
      const lucasThere = await signedIn(servers[1], LUCAS);
      const token = await servers[0].accessTokenFor(LUCAS);
      await redis.stop();
      // The instance of the sender still delivers to its own players, and the message is stored: the
      // app's catch-up after a reconnection finds it on any instance.
      const sameInstance = nextEvent(lucasHere, 'MessageSent');
      const sentMeanwhile = await send(lucasHere, 'pendant la coupure');
      assert.equal(((await sameInstance)[2] as Json).id, sentMeanwhile);
      // The same port is needed because the instances keep the address they were given at the
      // start.
      redis = await startRedis(redisDir, { port: redis.port });
      // Each round listens for 500 ms on the second instance and sends a fresh read mark from the
      // first. A mark lost before the instances have rejoined counts as "not yet", and the next
      // round sends another.
      await until(async () => {
        const arrived = nextEvent(lucasThere, 'ConversationReadByMember', 500).then(
          () => true,
          () => false,
        );
        await lucasHere.invoke('ConversationOpened', CAMILLE_LUCAS);
        return arrived;
      }, 'an event crossing over again once Redis is back');
      // Read through the second instance, which shows that the message reached the shared database
      // although its live event could not cross.
      const conversation = (await call(servers[1], 'GET', `/api/conversation/${CAMILLE_LUCAS}?`, { token }))
        .body as { messages: Json[] };
      assert.ok(conversation.messages.some((message) => message.id === sentMeanwhile));
    });

    it('brings players whose instance stayed up, live, what another instance stored while Redis was away', async () => {
      const lucas = await signedIn(servers[0], LUCAS);
      const camille = await signedIn(servers[1], CAMILLE);
      const heard: number[] = [];
      // Keeps each id as often as it is heard, so that a message delivered twice shows up in the
      // comparison at the end.
      lucas.on('MessageSent', (_sender: number, _conversation: number, message: Json) =>
        heard.push(message.id as number),
      );
      await redis.stop();
      const sent: number[] = [];
      // Sent one after the other, so that the order of `sent` is the order in which the messages
      // were stored.
      for (const content of ['pendant la panne', 'toujours pendant la panne'])
        sent.push(await send(camille, content));
      redis = await startRedis(redisDir, { port: redis.port });
      await until(async () => sent.every((id) => heard.includes(id)), 'the messages reaching Lucas live');
      // Each once, in the order they were stored, although two ways bring them back.
      await until(async () => {
        // Waiting for a later event to cross gives a second copy of the messages time to arrive
        // before they are counted.
        const arrived = nextEvent(lucas, 'ConversationReadByMember', 500).then(
          () => true,
          () => false,
        );
        await camille.invoke('ConversationOpened', CAMILLE_LUCAS);
        return arrived;
      }, 'an event crossing over again');
      // The filter drops other messages but keeps repeats and order: hearing [a, b, a] or [b, a]
      // for the sent [a, b] fails.
      assert.deepEqual(
        heard.filter((id) => sent.includes(id)),
        sent,
      );
    });
  },
);
