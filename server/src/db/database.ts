import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

/**
 * Opens (and creates when needed) the database of a data directory, or an in-memory one for ':memory:'.
 * The schema changes and `fill` (the demo data of an empty database) run in one immediate write
 * transaction: any number of processes may start together on one data directory, the first one
 * prepares it and the others wait for it, then find it ready.
 */
export function openDatabase(dataDir: string, fill: (db: Db) => void = () => {}): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'quorvel.sqlite'), { timeout: 10_000 });
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 10000');
  db.transaction(() => {
    migrate(db);
    fill(db);
  }).immediate();
  return db;
}
