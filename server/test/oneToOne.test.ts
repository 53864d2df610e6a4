/*
 * Checks that two people share a single unnamed one-to-one conversation, and that older databases
 * are brought to that rule. The first suite sends concurrent requests to two servers on one
 * database and compares the ids they answer with the rows stored. The second builds a database at
 * the schema before pair keys, fills it, runs the remaining migrations and reads which
 * conversation received each key.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { RunningServer } from '../src/app.ts';
import { migrate, versionBeforePairKeys } from '../src/db/migrations.ts';
import { migratePostgres, postgresVersionBeforePairKeys } from '../src/db/postgresMigrations.ts';
import { PostgresSql } from '../src/db/postgresSql.ts';
import type { Sql } from '../src/db/sql.ts';
import { SqliteSql } from '../src/db/sqliteSql.ts';
import { call, freshDatabaseUrl, testBackEnd, testServer } from './helpers.ts';

const LEA = 'lea.garnier@example.org';
const MATHIS = 'mathis.roux@example.org';
/**
 * These ids have to belong to the accounts whose tokens are used below, since a request names the
 * other member by id and its creator by token.
 */
const [LUCAS_ID, INES_ID, LEA_ID, MATHIS_ID] = [2, 3, 5, 6];

describe('one-to-one conversations', () => {
  // Both tokens are issued by the first server and also presented to the second, which can verify
  // them only with the same secret.
  const secret = 'a-secret-shared-by-both-instances-0123456789';
  let dataDir: string;
  let servers: RunningServer[];
  let lea: string;
  let mathis: string;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pairs-'));
    const databaseUrl = await freshDatabaseUrl();
    servers = await Promise.all([0, 1].map(() => testServer({ dataDir, databaseUrl, jwtSecret: secret })));
    lea = await servers[0].accessTokenFor(LEA);
    mathis = await servers[0].accessTokenFor(MATHIS);
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const create = (server: RunningServer, token: string, body: unknown) =>
    call(server, 'POST', '/api/conversation/', { token, body });

  it('is one per pair, whoever creates it, on whichever instance, however many at once', async () => {
    // Three ways to ask for the same pair: from either side, and with the creator listed among the
    // members. The last also has a name of spaces, which must count as no name.
    const bodies: [string, unknown][] = [
      [lea, { members: [{ id: MATHIS_ID }] }],
      [mathis, { members: [{ id: LEA_ID }] }],
      [lea, { name: '   ', members: [{ id: LEA_ID, isAdmin: true }, { id: MATHIS_ID }] }],
    ];
    // n % 2 picks the server and n % 3 the body, so 12 requests send each of the six combinations
    // twice: n = 1 and n = 7 both send the second body to the second server.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) => create(servers[n % 2], ...bodies[n % 3])),
    );
    for (const answer of answers) assert.equal(answer.status, 200, answer.text);
    const ids = new Set(answers.map((answer) => answer.body));
    assert.equal(ids.size, 1, `ids ${[...ids].join(', ')}`);
    // Looks for any unnamed conversation with exactly these two members. A duplicate created by a
    // race would appear here even if no answer had mentioned its id.
    const rows = await servers[1].db.all<{ id: number }>(
      `SELECT c.id FROM conversations c WHERE c.name IS NULL
       AND (SELECT COUNT(*) FROM conversation_members m WHERE m.conversation_id = c.id) = 2
       AND EXISTS (SELECT 1 FROM conversation_members m WHERE m.conversation_id = c.id AND m.user_id = ?)
       AND EXISTS (SELECT 1 FROM conversation_members m WHERE m.conversation_id = c.id AND m.user_id = ?)`,
      LEA_ID,
      MATHIS_ID,
    );
    assert.deepEqual(
      rows.map((row) => Number(row.id)),
      [...ids],
    );
  });

  it('is the demo pair’s own conversation, and other conversations of a pair are new', async () => {
    const camille = await servers[1].accessTokenFor('camille.moreau@example.org');
    // The seeded data already holds this pair's conversation as number 1, so creating it again
    // must return that id.
    assert.equal((await create(servers[1], camille, { members: [{ id: LUCAS_ID }] })).body, 1);
    // Either a name or a third member takes a conversation out of the one-per-pair rule, so the
    // same request made twice gives two ids.
    const others: [string, unknown][] = [
      ['a name', { name: 'Course', members: [{ id: LUCAS_ID }] }],
      ['a third member', { members: [{ id: LUCAS_ID }, { id: INES_ID }] }],
    ];
    for (const [name, body] of others) {
      const first = await create(servers[0], camille, body);
      const second = await create(servers[1], camille, body);
      assert.equal(first.status, 200, `${name}: ${first.text}`);
      assert.notEqual(first.body, second.body, name);
      assert.notEqual(first.body, 1, name);
    }
  });
});

/** A database of `engine` at the schema before the pair keys, and the step that brings it up to date. */
async function oldDatabase(
  engine: 'sqlite' | 'postgres',
): Promise<{ sql: Sql; upgrade: () => Promise<void> }> {
  if (engine === 'sqlite') {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops at the version before pair keys; the later call without a version runs the steps that
    // remain.
    migrate(db, versionBeforePairKeys);
    // The SQLite migration is synchronous, and the async wrapper gives both engines the same
    // promise to await.
    return { sql: new SqliteSql(db), upgrade: async () => migrate(db) };
  }
  const sql = PostgresSql.connect((await freshDatabaseUrl())!);
  await migratePostgres(sql, async () => {}, postgresVersionBeforePairKeys);
  return { sql, upgrade: () => migratePostgres(sql, async () => {}) };
}

describe('pair keys of conversations made before them', () => {
  // SQLite is covered on each run, and PostgreSQL is added when it is the back end under test.
  for (const engine of testBackEnd === 'postgres'
    ? (['sqlite', 'postgres'] as const)
    : (['sqlite'] as const)) {
    it(`go to the oldest conversation of each pair (${engine})`, async () => {
      const { sql, upgrade } = await oldDatabase(engine);
      try {
        // The tables start empty, so these users get ids 1, 2 and 3, which the member lists below
        // rely on.
        for (const n of [1, 2, 3]) {
          await sql.run(
            "INSERT INTO users (email, pseudo, search_key, created_at) VALUES (?, ?, ?, '2026')",
            `u${n}@example.org`,
            `U${n}`,
            `u${n}`,
          );
        }
        // Conversations 1 and 3 are the same pair (1 created by user 2); 2 has a name; 4 three members.
        const made: [string | null, number[]][] = [
          [null, [2, 1]],
          ['Nommée', [1, 2]],
          [null, [1, 2]],
          [null, [1, 2, 3]],
          [null, [3, 1]],
        ];
        // Inserted one after another so that ids 1 to 5 follow the order of the list; "oldest" is
        // judged by that order, as the creation dates are all equal.
        for (const [name, members] of made) {
          const id = await sql.insert(
            "INSERT INTO conversations (name, created_date) VALUES (?, '2026')",
            name,
          );
          for (const user of members) {
            await sql.run(
              'INSERT INTO conversation_members (conversation_id, user_id) VALUES (?, ?)',
              id,
              user,
            );
          }
        }
        // Runs only once the rows exist, because the test is about keys given to existing
        // conversations.
        await upgrade();
        const keys = await sql.all<{ id: number; pair_key: string | null }>(
          'SELECT id, pair_key FROM conversations ORDER BY id',
        );
        // The smaller user id comes first whatever the order of insertion: members 3 and 1 give
        // '1:3'. Conversations 1 and 3 both match '1:2', and only the first gets it.
        assert.deepEqual(
          keys.map((row) => [Number(row.id), row.pair_key]),
          [
            [1, '1:2'],
            [2, null],
            [3, null],
            [4, null],
            [5, '1:3'],
          ],
        );
        // Conversation 1 holds this key already, so the database itself must refuse it to a second
        // one.
        await assert.rejects(sql.run("UPDATE conversations SET pair_key = '1:2' WHERE id = 3"));
      } finally {
        await sql.close();
      }
    });
  }
});
