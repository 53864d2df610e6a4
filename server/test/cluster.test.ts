/*
 * Starts two server instances behind one nginx address and checks what holds only when they work
 * together: messages and event notices cross from one to the other, and clients of a killed
 * instance come back through the remaining one. The before hook builds the state that the tests
 * share: the cluster, eight signed-in players and one conversation between them. The first two
 * tests connect straight to an instance's own address. The last goes through nginx and kills the
 * first instance, which nothing here starts again, so it has to stay last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';
import { startCluster, type Cluster } from '../../scripts/services.mjs';
import type { RunningServer } from '../src/app.ts';
import { call, devSignIn, freshDatabaseUrl, nextEvent, testBackEnd } from './helpers.ts';

type Json = Record<string, unknown>;

/** The app's reconnection steps (about 0.5 s, doubling): the players must be back within these. */
const RECONNECT_STEPS_MS = [500, 1000, 2000, 4000];
/**
 * 500 + 1000 + 2000 + 4000 = 7500 ms. This is the sum of the waits before the four attempts,
 * without the time the attempts take, so the limits below add a margin to it.
 */
const RECONNECT_TIME_MS = RECONNECT_STEPS_MS.reduce((sum, step) => sum + step, 0);

/**
 * Both conditions are needed. When one fails, `skip` below receives its reason as a string and the
 * suite is reported as skipped; when both hold, it receives false and the suite runs.
 */
const runs = process.env.QUORVEL_TEST_CLUSTER === '1' && testBackEnd === 'postgres';

/**
 * Polls `check` every 25 ms and returns at its first true. The deadline is looked at only after a
 * failed check, so the check runs at least once, and one that never settles is not cut off by the
 * timeout.
 */
async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

interface Player {
  email: string;
  token: string;
  /**
   * Absent until connect() has run, whatever the type says: the before hook casts objects that
   * hold only an email and a token. The after hook therefore reads it with `?.`.
   */
  connection: HubConnection;
  /**
   * Ids taken from MessageSent events. Being a set, it counts a message delivered twice once.
   */
  received: Set<number>;
}

/**
 * Two server processes on one PostgreSQL database, joined by Redis, behind nginx: what the test
 * command starts when it runs the suite on PostgreSQL.
 */
describe(
  'two instances behind nginx',
  { skip: !runs && 'needs the PostgreSQL run of the test command' },
  () => {
    let dir: string;
    let cluster: Cluster;
    let conversationId: number;
    const players: Player[] = [];
    // Gives the HTTP helpers an object with nothing but `url`, so it may only be passed to helpers
    // that read no other member of a running server.
    const at = (url: string) => ({ url }) as RunningServer;

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cluster-test-'));
      cluster = await startCluster({ instances: 2, databaseUrl: await freshDatabaseUrl(), dir });
      const emails = Array.from({ length: 8 }, (_, n) => `equipe${n}@example.net`);
      const ids: number[] = [];
      for (const email of emails) {
        const token = (await devSignIn(at(cluster.url), email)).token;
        // Filled in the same order as `players`, so that `ids.slice(1)` below leaves out exactly
        // player 0, who creates the conversation.
        ids.push(
          ((await call(at(cluster.url), 'GET', '/api/user/me?', { token })).body as Json).id as number,
        );
        players.push({ email, token } as Player);
      }
      const created = await call(at(cluster.url), 'POST', '/api/conversation/', {
        token: players[0].token,
        body: {
          name: 'Équipe',
          pictureUrl: null,
          members: ids.slice(1).map((id) => ({ id })),
        },
      });
      assert.equal(created.status, 200, created.text);
      conversationId = created.body as number;
    });
    after(async () => {
      // The clients stop before the cluster does: one with automatic reconnection would take the
      // shutdown for a lost connection and begin its retries.
      await Promise.all(players.map((player) => player.connection?.stop()));
      await cluster.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    /** A player connected through nginx, with the app's reconnection policy and its token sent again. */
    async function connect(player: Player): Promise<void> {
      player.received = new Set();
      player.connection = new HubConnectionBuilder()
        .withUrl(`${cluster.url}/hub/chat`)
        .withAutomaticReconnect(RECONNECT_STEPS_MS)
        .configureLogging(LogLevel.None)
        .build();
      // Registered before start(), so that no message arriving right after the token is accepted
      // goes unrecorded.
      player.connection.on('MessageSent', (_sender: number, _conversation: number, message: Json) =>
        player.received.add(message.id as number),
      );
      // The server must be given the token again after a reconnection. The state is already
      // Connected while this call is under way, so a send made in between can be refused; the
      // traffic loop below puts up with that.
      player.connection.onreconnected(() => void player.connection.invoke('SendToken', player.token));
      await player.connection.start();
      assert.equal(await player.connection.invoke('SendToken', player.token), true);
    }

    it('carries a message from a player on one instance to a player on the other', async () => {
      // Straight to each instance, so that the two players are surely on different ones.
      const [first, second] = cluster.instances;
      const builder = (url: string) =>
        new HubConnectionBuilder().withUrl(`${url}/hub/chat`).configureLogging(LogLevel.None).build();
      const here = builder(first.url);
      const there = builder(second.url);
      try {
        await Promise.all([here.start(), there.start()]);
        assert.equal(await here.invoke('SendToken', players[0].token), true);
        assert.equal(await there.invoke('SendToken', players[1].token), true);
        // The listener is in place before the message is sent; otherwise the event could arrive
        // with nobody waiting for it.
        const received = nextEvent(there, 'MessageSent');
        const id = await here.invoke('SendMessage', conversationId, {
          id: 0,
          content: 'Bonjour',
          isEdited: false,
        });
        // The event's arguments are sender, conversation and message, so index 2 is the message.
        // Its id must equal the one returned to the sender on the other instance.
        assert.equal(((await received)[2] as Json).id, id);
      } finally {
        await Promise.all([here.stop(), there.stop()]);
      }
    });

    it("tells a participant on the other instance of an organiser's change and cancellation", async () => {
      const [first, second] = cluster.instances;
      const created = await call(at(first.url), 'POST', '/api/sportEvent/', {
        token: players[0].token,
        body: {
          title: 'Foot partagé',
          place: { id: 1 },
          sport: { id: 1 },
          peopleNumber: 4,
          date: '2030-06-01T18:00:00.000Z',
        },
      });
      assert.equal(created.status, 200, created.text);
      const eventId = created.body as number;
      // The participant joins through the second instance an event created through the first, so
      // the subscription itself already depends on the shared database.
      const joined = await call(at(second.url), 'POST', `/api/sportEvent/${eventId}/subscribe`, {
        token: players[1].token,
        body: { description: '', date: '2030-01-01T10:00:00.000Z' },
      });
      assert.equal(joined.status, 200, joined.text);
      const there = new HubConnectionBuilder()
        .withUrl(`${second.url}/hub/chat`)
        .configureLogging(LogLevel.None)
        .build();
      try {
        await there.start();
        assert.equal(await there.invoke('SendToken', players[1].token), true);
        const changed = nextEvent(there, 'SportEventChanged');
        const patch = await call(at(first.url), 'PATCH', `/api/sportEvent/${eventId}`, {
          token: players[0].token,
          body: { date: '2030-06-01T19:00:00.000Z' },
        });
        assert.equal(patch.status, 200, patch.text);
        assert.deepEqual(await changed, [eventId]);
        const cancelled = nextEvent(there, 'SportEventCancelled');
        assert.equal(
          (await call(at(first.url), 'DELETE', `/api/sportEvent/${eventId}`, { token: players[0].token }))
            .status,
          200,
        );
        assert.deepEqual(await cancelled, [eventId, 'Foot partagé']);
      } finally {
        await there.stop();
      }
    });

    it('brings the players of a killed instance back through the other, and loses no answered message', async () => {
      for (const player of players) await connect(player);
      // Ids the server has returned to a sender. The final check is about these alone: whatever is
      // in here must be stored.
      const answered: number[] = [];
      let sending = true;
      // Traffic: every player sends in turn until the test ends; a send that failed with the instance
      // is simply not answered.
      const traffic = players.map(async (player, n) => {
        let count = 0;
        while (sending) {
          // A client that is reconnecting sits out its turn, since an invoke outside the Connected
          // state fails.
          if (player.connection.state === HubConnectionState.Connected) {
            try {
              const id = await player.connection.invoke('SendMessage', conversationId, {
                id: 0,
                content: `message ${n}.${count++}`,
                isEdited: false,
              });
              answered.push(id as number);
            } catch {
              // lost with its instance, or refused while the token is sent again
            }
          }
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      });
      await until(() => answered.length >= 16, 'traffic flowing', 10_000);
      const killedAt = Date.now();
      cluster.instances[0].kill();
      await until(
        () => answered.filter((id) => id > 0).length >= 16 && Date.now() - killedAt > 200,
        'traffic after the kill',
        RECONNECT_TIME_MS + 5_000,
      );
      // Every player hears a message sent now, whichever instance it was on.
      const probe = await until(
        () => players.every((player) => player.connection.state === HubConnectionState.Connected),
        'every player connected again',
        RECONNECT_TIME_MS + 2_000,
      ).then(async () => {
        // Each player has at most one send under way, so at most eight of the new answers can
        // belong to sends made before this point. Waiting for nine (from 40 answers to 49, say)
        // means that at least one was sent after every player was connected again.
        const before = answered.length;
        await until(() => answered.length > before + players.length, 'sends after the return', 10_000);
        return answered[answered.length - 1];
      });
      await until(
        () => players.every((player) => player.received.has(probe)),
        'the latest message heard by every player',
        5_000,
      );
      // The loops are awaited before the conversation is read. A message answered after that read
      // would otherwise be missing from `stored` and look lost.
      sending = false;
      await Promise.all(traffic);
      const stored = (
        await call(at(cluster.url), 'GET', `/api/conversation/${conversationId}?`, {
          token: players[0].token,
        })
      ).body as { messages: Json[] };
      // Compared in one direction only: a stored message without an answer is allowed, since an
      // instance can die between storing a message and answering its sender.
      const ids = new Set(stored.messages.map((message) => message.id));
      assert.deepEqual(
        answered.filter((id) => !ids.has(id)),
        [],
        'every answered message is stored',
      );
    });
  },
);
