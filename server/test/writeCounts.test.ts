import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { readsVersionOf, standingAndReadsVersionOf } from '../src/auth/accountStatus.ts';
import { migratePostgres, postgresVersionBeforeWriteCountSlots } from '../src/db/postgresMigrations.ts';
import { PostgresSql } from '../src/db/postgresSql.ts';
import { PlaceReader } from '../src/records/places.ts';
import { freshDatabaseUrl, testBackEnd } from './helpers.ts';

/**
 * The version of the kept answers on PostgreSQL, where several connections write at once: every
 * committed write moves what every reader sees, one connection's open write holds up no other's, and
 * a database made before the count was spread keeps counting from where it was.
 */

/** Every way the server reads the version: the place list's, the kept reads', and with the token's standing. */
async function versions(sql: PostgresSql, userId: number): Promise<number[]> {
  const withStanding = await standingAndReadsVersionOf(sql, {
    userId,
    expiresAt: 0,
    generation: 0,
    token: 'a-token',
  });
  assert.ok('user' in withStanding.standing, 'the reader is a known player');
  return [await new PlaceReader(sql).version(), await readsVersionOf(sql), withStanding.readsVersion];
}

let made = 0;
/** One write to a counted table, as a join or a new place would make. */
async function write(client: pg.ClientBase): Promise<void> {
  made++;
  await client.query('INSERT INTO sports (code, label) VALUES ($1, $2)', [`sport-${made}`, `Sport ${made}`]);
}

interface Connection {
  client: pg.Client;
  pid: number;
}

async function connect(url: string): Promise<Connection> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
  return { client, pid: rows[0].pid };
}

/**
 * Two connections that move different rows of the count (each moves the one of its backend's pid,
 * modulo 16): backends get new pids, so a few tries find two.
 */
async function connectionsOnTwoSlots(url: string): Promise<[Connection, Connection]> {
  const opened: Connection[] = [];
  try {
    for (;;) {
      const latest = await connect(url);
      const other = opened.find((c) => c.pid % 16 !== latest.pid % 16);
      opened.push(latest);
      if (other) {
        await Promise.all(opened.filter((c) => c !== other && c !== latest).map((c) => c.client.end()));
        return [other, latest];
      }
    }
  } catch (error) {
    await Promise.all(opened.map((c) => c.client.end()));
    throw error;
  }
}

/** Whether `work` on the connection of `pid` ends before that connection waits for a lock. */
async function endsWithoutWaiting(watcher: pg.Client, pid: number, work: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A failed write is the caller's to see when it awaits `work`.
  const end = () => (done = true);
  void work.then(end, end);
  for (;;) {
    if (done) return true;
    const { rows } = await watcher.query<{ waiting: boolean }>(
      "SELECT wait_event_type = 'Lock' AS waiting FROM pg_stat_activity WHERE pid = $1",
      [pid],
    );
    if (rows[0]?.waiting) return false;
    await sleep(5);
  }
}

describe(
  'the version of the kept answers on PostgreSQL',
  { skip: testBackEnd !== 'postgres' && 'PostgreSQL only' },
  () => {
    let url: string;
    let reader: PostgresSql;
    let userId: number;

    before(async () => {
      url = (await freshDatabaseUrl())!;
      reader = PostgresSql.connect(url);
      await migratePostgres(reader, async () => {});
      userId = await reader.insert(
        "INSERT INTO users (email, pseudo, search_key, created_at) VALUES ('lecteur@example.org', 'Lecteur', 'lecteur', '2026')",
      );
    });
    after(() => reader.close());

    it("moves with each connection's committed write, and an open write holds up no other's", async () => {
      const [first, second] = await connectionsOnTwoSlots(url);
      const watcher = (await connect(url)).client;
      try {
        const start = await versions(reader, userId);
        assert.equal(new Set(start).size, 1, `every read site agrees: ${start}`);

        await first.client.query('BEGIN');
        await write(first.client);
        assert.deepEqual(await versions(reader, userId), start, 'a write not yet committed is not seen');

        const secondWrite = write(second.client);
        const ended = await endsWithoutWaiting(watcher, second.pid, secondWrite);
        if (!ended) await first.client.query('COMMIT');
        await secondWrite;
        assert.ok(ended, "a write waited for another connection's open transaction to end");
        const afterSecond = await versions(reader, userId);
        assert.ok(
          afterSecond.every((v) => v > start[0]),
          `the second write is seen: ${start} → ${afterSecond}`,
        );

        await first.client.query('COMMIT');
        const afterFirst = await versions(reader, userId);
        assert.ok(
          afterFirst.every((v) => v > afterSecond[0]),
          `the first write is seen: ${afterSecond} → ${afterFirst}`,
        );
      } finally {
        await Promise.all([first.client.end(), second.client.end(), watcher.end()]);
      }
    });
  },
);

describe(
  'a database made before the count was spread over rows',
  { skip: testBackEnd !== 'postgres' && 'PostgreSQL only' },
  () => {
    it('goes on counting from its count, every connection moving it', async () => {
      const url = (await freshDatabaseUrl())!;
      const sql = PostgresSql.connect(url);
      const [first, second] = await connectionsOnTwoSlots(url);
      try {
        await migratePostgres(sql, async () => {}, postgresVersionBeforeWriteCountSlots);
        const userId = await sql.insert(
          "INSERT INTO users (email, pseudo, search_key, created_at) VALUES ('ancien@example.org', 'Ancien', 'ancien', '2026')",
        );
        for (let n = 0; n < 3; n++) await write(first.client);
        const counted = await sql.get<{ count: number }>(
          "SELECT count FROM write_counts WHERE name = 'places'",
        );

        await migratePostgres(sql, async () => {});
        const carried = await versions(sql, userId);
        assert.deepEqual(carried, [counted!.count, counted!.count, counted!.count]);
        await write(first.client);
        const once = await versions(sql, userId);
        await write(second.client);
        const twice = await versions(sql, userId);
        assert.ok(
          once.every((v) => v > carried[0]) && twice.every((v) => v > once[0]),
          `${carried} → ${once} → ${twice}`,
        );
      } finally {
        await Promise.all([first.client.end(), second.client.end(), sql.close()]);
      }
    });
  },
);
