/*
 * Checks on a real PostgreSQL database which statements a connection keeps prepared, and that
 * prepared ones still answer correctly. Three of the tests share the forty rows that `before`
 * inserts, while the test that changes a table's columns opens a database of its own. PostgreSQL
 * keeps prepared statements per connection, so the tests read the catalogue inside a transaction,
 * on the connection they ask about.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PostgresSql } from '../src/db/postgresSql.ts';
import { freshDatabaseUrl, testBackEnd } from './helpers.ts';

/**
 * Statements sent again and again are parsed and planned once per connection; those whose text
 * varies with their values must not pile up in the connections' memory.
 */
describe('statements on PostgreSQL', { skip: testBackEnd !== 'postgres' && 'PostgreSQL only' }, () => {
  let db: PostgresSql;

  before(async () => {
    db = PostgresSql.connect((await freshDatabaseUrl())!, 2);
    await db.run('CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
    for (let id = 1; id <= 40; id++)
      await db.run('INSERT INTO items (id, label) VALUES (?, ?)', id, `n${id}`);
  });
  after(() => db.close());

  /** The statements the transaction's connection keeps prepared, by text. */
  const preparedTexts = async (): Promise<string[]> =>
    (await db.all<{ statement: string }>('SELECT statement FROM pg_prepared_statements')).map(
      (row) => row.statement,
    );

  it('keeps a repeated statement prepared, and answers each call with its own values', async () => {
    await db.transaction(async () => {
      // Id 3 comes twice with 17 in between, so a reused statement that held on to earlier values
      // would answer with the wrong label.
      for (const id of [3, 17, 3, 40, 1, 9, 22, 5]) {
        const row = await db.get<{ label: string }>('SELECT label FROM items WHERE id = ?', id);
        assert.equal(row?.label, `n${id}`);
      }
      // Eight calls leave one entry, under the text PostgreSQL received, where `?` has become
      // `$1`.
      assert.deepEqual(
        (await preparedTexts()).filter((text) => text.includes('FROM items')),
        ['SELECT label FROM items WHERE id = $1'],
      );
    });
  });

  it('sends lists of values of every length unnamed', async () => {
    await db.transaction(async () => {
      for (let length = 1; length <= 30; length++) {
        // Length 3 gives ids 1, 2, 3 and `IN (?, ?, ?)`, a different text for each length. The
        // longest list stays below the forty rows, so each id is found.
        const ids = Array.from({ length }, (_, n) => n + 1);
        const rows = await db.all<{ id: number }>(
          `SELECT id FROM items WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
          ...ids,
        );
        assert.deepEqual(
          rows.map((row) => row.id),
          ids,
        );
      }
      assert.deepEqual(
        (await preparedTexts()).filter((text) => text.includes(' IN (')),
        [],
      );
    });
  });

  it('reads every column of a table that another instance gave one more', async () => {
    const single = PostgresSql.connect((await freshDatabaseUrl())!, 1);
    try {
      await single.run('CREATE TABLE rows (id INTEGER PRIMARY KEY)');
      await single.run('INSERT INTO rows (id) VALUES (?)', 1);
      const read = () => single.get<Record<string, unknown>>('SELECT * FROM rows r WHERE r.id = ?', 1);
      // Repeated so that the statement has every chance to be prepared before the table changes.
      // PostgreSQL refuses to run a prepared `SELECT *` whose result columns have changed since.
      for (let n = 0; n < 6; n++) assert.deepEqual(await read(), { id: 1 });
      await single.run("ALTER TABLE rows ADD COLUMN note TEXT NOT NULL DEFAULT 'x'");
      assert.deepEqual(await read(), { id: 1, note: 'x' });
      // Counts stay prepared.
      await single.get('SELECT COUNT(*) AS n FROM rows WHERE id > ?', 0);
      await single.transaction(async () => {
        assert.deepEqual(
          (await single.all<{ statement: string }>('SELECT statement FROM pg_prepared_statements'))
            .map((row) => row.statement)
            .filter((text) => text.startsWith('SELECT')),
          ['SELECT COUNT(*) AS n FROM rows WHERE id > $1'],
        );
      });
    } finally {
      await single.close();
    }
  });

  it('still runs a statement of several commands without values', async () => {
    // PostgreSQL accepts several commands in one string only when nothing is prepared or bound.
    await db.run('UPDATE items SET label = label; UPDATE items SET label = label');
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))?.n, 40);
  });
});
