import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import pg from 'pg';
import type { Sql, SqlValue } from './sql.ts';

// Counts and 64-bit sums arrive as numbers, as they do from SQLite; the records' ids stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** A statement as sent: its text numbered for PostgreSQL, and its name when it is prepared once. */
interface Prepared {
  text: string;
  name: string | undefined;
}

/**
 * The statements seen so far. Each connection keeps a named statement parsed and planned for its
 * whole life, so only texts of a known, bounded set get a name: past the bound, and for lists of
 * bound values (`IN (?, ?…)`, one text per length), statements are sent unnamed, parsed each time.
 */
const statements = new Map<string, Prepared>();
const MAX_NAMED = 1000;
const VALUE_LIST = /\bIN\s*\(\s*\?/i;
/**
 * A `*` that stands for a table's columns (not `COUNT(*)`): once another instance's migration adds a
 * column, PostgreSQL refuses to run such a statement prepared before it, so it is sent unnamed.
 */
const ALL_COLUMNS = /(?:^|[\s,])(?:\w+\.)?\*(?=[\s,]|$)/;

function prepared(text: string, hasParams: boolean): Prepared {
  const known = statements.get(text);
  if (known !== undefined) return known;
  const numbered = numberPlaceholders(text);
  // A statement without values is sent as a simple query (it may hold several commands): no name.
  const named = hasParams && statements.size < MAX_NAMED && !VALUE_LIST.test(text) && !ALL_COLUMNS.test(text);
  const statement = {
    text: numbered,
    name: named
      ? `q${crypto.createHash('sha1').update(numbered).digest('base64url').slice(0, 20)}`
      : undefined,
  };
  if (statements.size < MAX_NAMED) statements.set(text, statement);
  return statement;
}

/** `?` outside quoted literals and identifiers becomes `$1`, `$2`…; a `??` stays the jsonb operator. */
export function numberPlaceholders(text: string): string {
  let out = '';
  let index = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quote) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      out += `$${++index}`;
    } else {
      out += char;
    }
  }
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

/**
 * PostgreSQL behind the records' interface: a pool of connections, one of them lent to each
 * transaction for its whole length (found again through the async context, so the records need not
 * pass it along).
 */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres';
  readonly forUpdate = ' FOR UPDATE';
  private readonly transactionClient = new AsyncLocalStorage<pg.PoolClient>();
  private sent = 0;

  get roundTrips(): number {
    return this.sent;
  }

  constructor(readonly pool: pg.Pool) {}

  static connect(url: string, max = 10): PostgresSql {
    const pool = new pg.Pool({ connectionString: url, max });
    // An idle connection that the server dropped must not take the process down.
    pool.on('error', (error) => console.error('database connection lost:', error.message));
    return new PostgresSql(pool);
  }

  private target(): Queryable {
    return this.transactionClient.getStore() ?? this.pool;
  }

  private async query(text: string, params: SqlValue[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const statement = prepared(text, params.length > 0);
    const config = { text: statement.text, name: statement.name, values: params };
    this.sent++;
    return rowMode ? this.target().query({ ...config, rowMode }) : this.target().query(config);
  }

  async get<T>(text: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async all<T>(text: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async rows<T extends unknown[]>(text: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(text, params, 'array')).rows as T[];
  }

  async run(text: string, ...params: SqlValue[]): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  async insert(text: string, ...params: SqlValue[]): Promise<number> {
    const result = await this.query(`${text} RETURNING id`, params);
    const row = result.rows[0] as { id: number } | undefined;
    return row ? Number(row.id) : 0;
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.hold('BEGIN', work);
  }

  snapshot<T>(work: () => Promise<T>): Promise<T> {
    return this.hold('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work);
  }

  private async hold<T>(begin: string, work: () => Promise<T>): Promise<T> {
    if (this.transactionClient.getStore()) return work();
    const client = await this.pool.connect();
    let broken = false;
    try {
      await this.send(client, begin);
      try {
        const result = await this.transactionClient.run(client, work);
        await this.send(client, 'COMMIT');
        return result;
      } catch (error) {
        await this.send(client, 'ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  private send(client: pg.PoolClient, text: string): Promise<pg.QueryResult> {
    this.sent++;
    return client.query(text);
  }

  async discardErased(): Promise<void> {}

  async close(): Promise<void> {
    await this.pool.end();
  }
}
