// The peer of the hub benchmark: a bare `ws` server that answers every text frame by sending one
// prepared frame (the hub's own "MessageSent" frame, read from a file) to every connected socket.
// No protocol, no database, no serialisation: what the fan-out costs on the wire alone.
//   node --import tsx bench/support/rawFanoutServer.ts <frame-file>
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

const frame = fs.readFileSync(process.argv[2], 'utf8');
const server = http.createServer();
const wss = new WebSocketServer({ server });
wss.on('connection', (socket) =>
  socket.on('message', () => {
    for (const client of wss.clients) client.send(frame);
  }),
);
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
const shutdown = (): void => {
  for (const client of wss.clients) client.terminate();
  wss.close();
  server.close(() => process.exit(0));
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
