// The peer of the place-list benchmark: bare Fastify answering GET /api/place/ with bytes read from a
// file, as they are, with the content type and encoding given. No database, no serialisation.
//   node --import tsx bench/support/bareServer.ts <file> <content-type> [content-encoding]
import fs from 'node:fs';
import Fastify from 'fastify';

const [file, contentType, contentEncoding] = process.argv.slice(2);
const bytes = fs.readFileSync(file);
// Text answers are sent as a string, the way the reference server sends its JSON.
const body = contentEncoding ? bytes : bytes.toString('utf8');
const app = Fastify({ forceCloseConnections: true });
app.get('/api/place/', async (_request, reply) => {
  reply.type(contentType);
  if (contentEncoding) reply.header('Content-Encoding', contentEncoding);
  return reply.send(body);
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const shutdown = (): void => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
console.log(`listening on ${url}`);
