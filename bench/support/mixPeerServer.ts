// The peer of the scale benchmark's REST mix: bare Fastify on the same PostgreSQL database (a `pg`
// pool of the reference server's size) that answers each request of the mix with one statement: a
// place's row, an event's row, the sports, or a join as a single INSERT … SELECT … WHERE count < max.
// What the mix costs when each request is one trip to the database and nothing else.
//   node --import tsx bench/support/mixPeerServer.ts <postgres url> <pool size>
import Fastify from 'fastify';
import pg from 'pg';

const [databaseUrl, poolSize] = process.argv.slice(2);
const pool = new pg.Pool({ connectionString: databaseUrl, max: Number(poolSize) });
const JSON_TYPE = 'application/json; charset=utf-8';
const JOIN = `INSERT INTO subscriptions (event_id, user_id, description, date)
  SELECT $1, $2, '', $3 WHERE (SELECT COUNT(*) FROM subscriptions WHERE event_id = $1)
    < (SELECT people_number FROM sport_events WHERE id = $1)
  ON CONFLICT DO NOTHING`;

/** The player a bearer token names (read, not checked: the peer trusts its load generator). */
function playerOf(authorization: string | undefined): number {
  const payload = authorization?.split('.')[1] ?? '';
  return Number((JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { Id: string }).Id);
}

const app = Fastify({ forceCloseConnections: true });
const row =
  (text: string) => async (request: { params: { id: string } }, reply: import('fastify').FastifyReply) => {
    const { rows } = await pool.query(text, [Number(request.params.id)]);
    return reply
      .code(rows.length === 1 ? 200 : 404)
      .type(JSON_TYPE)
      .send(JSON.stringify(rows[0] ?? null));
  };
app.get<{ Params: { id: string } }>('/api/place/:id', row('SELECT * FROM places WHERE id = $1'));
app.get<{ Params: { id: string } }>('/api/sportEvent/:id', row('SELECT * FROM sport_events WHERE id = $1'));
app.get('/api/sport/', async (_request, reply) => {
  const { rows } = await pool.query('SELECT id, code, label FROM sports ORDER BY label');
  return reply.type(JSON_TYPE).send(JSON.stringify(rows));
});
app.post<{ Params: { id: string } }>('/api/sportEvent/:id/subscribe', async (request, reply) => {
  const values = [
    Number(request.params.id),
    playerOf(request.headers.authorization),
    new Date().toISOString(),
  ];
  const { rowCount } = await pool.query(JOIN, values);
  return reply
    .code(rowCount === 1 ? 200 : 409)
    .type(JSON_TYPE)
    .send(String(rowCount));
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const shutdown = (): void => {
  void app
    .close()
    .then(() => pool.end())
    .then(() => process.exit(0));
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
console.log(`listening on ${url}`);
