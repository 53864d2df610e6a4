/** A value bound to a statement's `?` placeholder. */
export type SqlValue = string | number | bigint | boolean | Buffer | null;

/**
 * The one way the records reach their database, whichever engine holds it. Statements are written
 * once, with `?` placeholders, in the SQL both engines read; the few places where they differ ask
 * `dialect`. Every call made while a `transaction` callback runs (however deep in the records) belongs
 * to that transaction; calls from elsewhere wait for it or use another connection.
 */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  /** The first row, or undefined. */
  get<T>(text: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T>(text: string, ...params: SqlValue[]): Promise<T[]>;
  /** Rows as arrays of their columns in order: long reads go faster without an object per row. */
  rows<T extends unknown[]>(text: string, ...params: SqlValue[]): Promise<T[]>;
  /** Runs a write; answers the number of rows it changed. */
  run(text: string, ...params: SqlValue[]): Promise<number>;
  /** Runs an INSERT into a table with an `id` key; answers the new row's id, or 0 when it inserted none. */
  insert(text: string, ...params: SqlValue[]): Promise<number>;
  /**
   * Runs `work` in one transaction that takes the write lock from its start, so a check and the write
   * that depends on it (the last place of an event) can never interleave with another writer's; rows
   * read `forUpdate` are locked to the end of it. A transaction inside a transaction is part of it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs the reads of `work` on one consistent state of the database (an answer made of several
   * queries must not mix the states before and after another caller's write). Inside a transaction it
   * is part of it.
   */
  snapshot<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Makes what was just erased unreadable in the database's own files too (a deleted account must not
   * linger in a journal): SQLite writes its log back into the zeroed pages and empties it; PostgreSQL's
   * dead rows go with its routine vacuum, so there it does nothing. Call it outside a transaction.
   */
  discardErased(): Promise<void>;
  /** What to append to a SELECT of a row that the transaction will then change on its strength. */
  readonly forUpdate: string;
  /**
   * Statements sent to the database so far, a transaction's BEGIN and COMMIT included: each is a wait
   * on a networked database, so what a request costs is the difference across it.
   */
  readonly roundTrips: number;
  close(): Promise<void>;
}

/** Reads one number a query answers (PostgreSQL's counts arrive as text-encoded 64-bit integers). */
export function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** Whether a write failed on a unique key (another writer stored the same row first), on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
