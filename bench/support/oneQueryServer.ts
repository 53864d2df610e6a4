// The peer of the REST benchmark: bare Fastify that answers each read with the reference server's own
// bytes after one query of the same database (better-sqlite3 on the same file, or a `pg` pool of the
// same size), and a join or a leave with one statement. What a server costs when each answer takes
// one trip to the database and nothing else.
//   node --import tsx bench/support/oneQueryServer.ts <config.json>
import fs from 'node:fs';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

export interface OneQueryRead {
  path: string;
  /** The statement run before answering, with `?` placeholders, and its values. */
  query: string;
  params: (string | number)[];
  body: string;
}

export interface OneQueryConfig {
  /** A `postgres://` address, or the path of the SQLite file. */
  database: string;
  poolSize: number;
  reads: OneQueryRead[];
  /** The event the joins and leaves of the load go to. */
  eventId: number;
}

/** The capacity check and the insert in one statement: a join that can never take a place too many. */
const BARE_JOIN = `INSERT INTO subscriptions (event_id, user_id, description, date)
  SELECT ?, ?, '', ? WHERE (SELECT COUNT(*) FROM subscriptions WHERE event_id = ?)
    < (SELECT people_number FROM sport_events WHERE id = ?)
  ON CONFLICT DO NOTHING`;
const BARE_LEAVE = 'DELETE FROM subscriptions WHERE event_id = ? AND user_id = ?';

type Run = (text: string, params: (string | number)[]) => Promise<number>;

function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

function connect(config: OneQueryConfig): Run {
  if (/^postgres(ql)?:\/\//.test(config.database)) {
    const pool = new pg.Pool({ connectionString: config.database, max: config.poolSize });
    return async (text, params) => (await pool.query(numbered(text), params)).rowCount ?? 0;
  }
  const db = new Database(config.database, { timeout: 10_000 });
  db.pragma('busy_timeout = 10000');
  const statements = new Map<string, Database.Statement>();
  return async (text, params) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    if (statement.reader) return statement.all(...params).length;
    return statement.run(...params).changes;
  };
}

/** The player a bearer token names (read, not checked: the peer trusts its load generator). */
function playerOf(authorization: string | undefined): number {
  const payload = authorization?.split('.')[1] ?? '';
  return Number((JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { Id: string }).Id);
}

const config = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as OneQueryConfig;
const run = connect(config);
const app = Fastify({ forceCloseConnections: true });
const byPath = new Map(config.reads.map((read) => [read.path, read]));
app.get('/*', async (request, reply) => {
  const read = byPath.get(request.url);
  if (!read) return reply.code(404).send();
  await run(read.query, read.params);
  return reply.type('application/json; charset=utf-8').send(read.body);
});
app.post<{ Params: { id: string } }>('/api/sportEvent/:id/subscribe', async (request, reply) => {
  const id = Number(request.params.id);
  const changed = await run(BARE_JOIN, [
    id,
    playerOf(request.headers.authorization),
    new Date().toISOString(),
    id,
    id,
  ]);
  return reply
    .code(changed === 1 ? 200 : 409)
    .type('application/json; charset=utf-8')
    .send(String(changed));
});
app.delete<{ Params: { id: string } }>(
  '/api/sportEventSubscription/:id/unsubscribe',
  async (request, reply) => {
    const changed = await run(BARE_LEAVE, [
      Number(request.params.id),
      playerOf(request.headers.authorization),
    ]);
    return reply
      .code(changed === 1 ? 200 : 404)
      .type('application/json; charset=utf-8')
      .send('true');
  },
);
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const shutdown = (): void => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
console.log(`listening on ${url}`);
