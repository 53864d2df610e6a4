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
      for (const id of [3, 17, 3, 40, 1, 9, 22, 5]) {
        const row = await db.get<{ label: string }>('SELECT label FROM items WHERE id = ?', id);
        assert.equal(row?.label, `n${id}`);
      }
      assert.deepEqual(
        (await preparedTexts()).filter((text) => text.includes('FROM items')),
        ['SELECT label FROM items WHERE id = $1'],
      );
    });
  });

  it('sends lists of values of every length unnamed', async () => {
    await db.transaction(async () => {
      for (let length = 1; length <= 30; length++) {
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

  it('still runs a statement of several commands without values', async () => {
    await db.run('UPDATE items SET label = label; UPDATE items SET label = label');
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))?.n, 40);
  });
});
