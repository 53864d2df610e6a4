import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { assertReferencesHold, migrate } from './migrations.ts';
import { migratePostgres } from './postgresMigrations.ts';
import { PostgresSql } from './postgresSql.ts';
import type { Sql } from './sql.ts';
import { SqliteSql } from './sqliteSql.ts';

export type { Sql };

/** A `postgres://` (or `postgresql://`) address names a PostgreSQL database instead of the data directory's file. */
export function isPostgresUrl(location: string | undefined): location is string {
  return location !== undefined && /^postgres(ql)?:\/\//i.test(location);
}

/**
 * Opens (and prepares when needed) the records' database: the PostgreSQL one at `databaseUrl` when it
 * is given, else the SQLite file of a data directory, or an in-memory one for ':memory:'. The schema
 * changes and `fill` (the demo data of an empty database) run in one write transaction: any number of
 * processes may start together on one database, the first one prepares it and the others wait for it,
 * then find it ready.
 */
export async function openDatabase(
  dataDir: string,
  fill: (sql: Sql) => Promise<void> = async () => {},
  databaseUrl?: string,
  poolSize?: number,
): Promise<Sql> {
  if (isPostgresUrl(databaseUrl)) {
    const sql = PostgresSql.connect(databaseUrl, poolSize);
    try {
      await migratePostgres(sql, () => fill(sql));
    } catch (error) {
      await sql.close();
      throw error;
    }
    return sql;
  }
  let db: Database.Database;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'quorvel.sqlite'), { timeout: 10_000 });
    db.pragma('journal_mode = WAL');
  }
  db.pragma('busy_timeout = 10000');
  // Deleted rows (an erased account) are overwritten with zeros rather than left in free pages.
  db.pragma('secure_delete = ON');
  const sql = new SqliteSql(db);
  // Foreign keys stay off while the schema changes (a table rebuilt is dropped and made again); the
  // references are checked before the transaction ends, so a fault still undoes the whole step.
  db.pragma('foreign_keys = OFF');
  try {
    await sql.transaction(async () => {
      migrate(db);
      await fill(sql);
      assertReferencesHold(db);
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return sql;
}
