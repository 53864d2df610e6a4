import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Sql, SqlValue } from './sql.ts';

/** Prepared statements kept at most; the records' statements are a few dozen fixed texts. */
const MAX_STATEMENTS = 500;
/** How long a write waits for another connection's write lock before it fails. */
const BUSY_TIMEOUT_MS = 10_000;

/**
 * The embedded database behind the records' interface. better-sqlite3 answers at once, so each call
 * is synchronous underneath; only transactions need care. The connection is one, so while a
 * transaction's callback awaits, calls from outside it wait for its end instead of slipping into it.
 * And the write lock is taken without SQLite's own busy wait, which would stop the whole process: a
 * connection of this same process holding the lock (several instances in one test process) could then
 * never finish its transaction. Every write outside a transaction is therefore a transaction of its own.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  readonly forUpdate = '';
  private readonly statements = new Map<string, Statement>();
  private readonly inTransaction = new AsyncLocalStorage<boolean>();
  private held: Promise<void> | null = null;
  private sent = 0;

  get roundTrips(): number {
    return this.sent;
  }

  constructor(readonly db: Database.Database) {}

  async get<T>(text: string, ...params: SqlValue[]): Promise<T | undefined> {
    await this.turn();
    return this.statement(text).get(...bind(params)) as T | undefined;
  }

  async all<T>(text: string, ...params: SqlValue[]): Promise<T[]> {
    await this.turn();
    return this.statement(text).all(...bind(params)) as T[];
  }

  async rows<T extends unknown[]>(text: string, ...params: SqlValue[]): Promise<T[]> {
    await this.turn();
    return this.statement(text, true).all(...bind(params)) as T[];
  }

  async run(text: string, ...params: SqlValue[]): Promise<number> {
    if (!this.inTransaction.getStore()) return this.transaction(() => this.run(text, ...params));
    return this.statement(text).run(...bind(params)).changes;
  }

  async insert(text: string, ...params: SqlValue[]): Promise<number> {
    if (!this.inTransaction.getStore()) return this.transaction(() => this.insert(text, ...params));
    const result = this.statement(text).run(...bind(params));
    return result.changes === 0 ? 0 : Number(result.lastInsertRowid);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.hold('BEGIN IMMEDIATE', work);
  }

  /**
   * The connection's statements run one after the other, so holding it is enough for one state
   * within this process (other processes' writes may come between statements, as they always could).
   */
  snapshot<T>(work: () => Promise<T>): Promise<T> {
    return this.hold(null, work);
  }

  private async hold<T>(begin: string | null, work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work();
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      if (begin) await this.begin(begin);
      try {
        const result = await this.inTransaction.run(true, work);
        if (begin) this.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = null;
      release();
    }
  }

  async discardErased(): Promise<void> {
    while (this.held) await this.held;
    // With secure_delete (set at opening), freed space is zeroed; the log still holds the pages as
    // they were until it is written back and truncated. A reader of another process may hold it back,
    // in which case the next checkpoint finishes the work.
    if (this.db.memory) return;
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.db.close();
  }

  /** Starts a transaction, waiting without blocking the process while another connection writes. */
  private async begin(statement: string): Promise<void> {
    const deadline = Date.now() + BUSY_TIMEOUT_MS;
    for (let attempt = 0; ; attempt++) {
      this.db.pragma('busy_timeout = 0');
      try {
        this.exec(statement);
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
      } finally {
        this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(50, 1 + attempt) * Math.random()));
    }
  }

  /** Waits while another caller's transaction holds the connection. */
  private async turn(): Promise<void> {
    while (this.held && !this.inTransaction.getStore()) await this.held;
  }

  private exec(text: string): void {
    this.sent++;
    this.db.exec(text);
  }

  private statement(text: string, raw = false): Statement {
    this.sent++;
    const key = raw ? `raw:${text}` : text;
    let statement = this.statements.get(key);
    if (!statement) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(text);
      if (raw) statement.raw(true);
      this.statements.set(key, statement);
    }
    return statement;
  }
}

/** better-sqlite3 binds no booleans: they are stored as 0 and 1, as the schema's flags are. */
function bind(params: SqlValue[]): unknown[] {
  return params.map((value) => (typeof value === 'boolean' ? Number(value) : value));
}
