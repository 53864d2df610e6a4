// Chat hub speed: echo latency (SendMessage → own MessageSent) and messages per second with 2 and 50
// connected members, beside a raw `ws` server doing the same fan-out on the same machine in the same run.
// Run from the repository root: npx tsx bench/hub-bench.ts   (loopback only; bounded in count and time)
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { WebSocket, WebSocketServer } from 'ws';
import { startServer, type RunningServer } from '../server/src/app.ts';

const LATENCY_ROUNDS = 300;
const THROUGHPUT_MESSAGES = 1000;
const TIME_LIMIT_MS = 120_000;

interface Figures {
  medianMs: number;
  p95Ms: number;
  messagesPerSecond: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Resolves after `count` calls of the returned tick, or rejects at the time limit. */
function counter(count: number): { tick: () => void; done: Promise<void> } {
  let seen = 0;
  let resolve!: () => void;
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    setTimeout(() => fail(new Error('time limit reached')), TIME_LIMIT_MS).unref();
  });
  return {
    tick: () => {
      seen += 1;
      if (seen === count) resolve();
    },
    done,
  };
}

async function json(
  server: RunningServer,
  method: string,
  path: string,
  token: string | null,
  body: unknown,
): Promise<unknown> {
  const response = await fetch(server.url + path, {
    method,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

async function hubRun(server: RunningServer, members: number): Promise<Figures> {
  const tokens: string[] = [];
  for (let n = 0; n < members; n++) {
    const { idToken } = (await json(server, 'POST', '/api/dev/id-token', null, {
      email: `bench${members}-${n}@example.net`,
    })) as {
      idToken: string;
    };
    tokens.push(
      ((await json(server, 'POST', '/api/signin/google', null, idToken)) as { token: string }).token,
    );
  }
  const ids = tokens.map((token) =>
    Number(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).Id),
  );
  const conversationId = (await json(server, 'POST', '/api/conversation/', tokens[0], {
    id: 0,
    name: `Bench ${members}`,
    pictureUrl: null,
    members: ids.slice(1).map((id) => ({ id, chatPseudo: '', isAdmin: false })),
  })) as number;

  const connections: HubConnection[] = [];
  for (const token of tokens) {
    const connection = new HubConnectionBuilder()
      .withUrl(`${server.url}/hub/chat`)
      .configureLogging(LogLevel.None)
      .build();
    await connection.start();
    if ((await connection.invoke('SendToken', token)) !== true) throw new Error('token refused');
    connections.push(connection);
  }
  const [sender] = connections;
  const message = { id: 0, content: 'Rendez-vous au terrain à 18 h', isEdited: false };

  const latencies: number[] = [];
  for (let round = 0; round < LATENCY_ROUNDS; round++) {
    const echoed = new Promise<void>((resolve) => {
      const handler = (): void => {
        sender.off('MessageSent', handler);
        resolve();
      };
      sender.on('MessageSent', handler);
    });
    const start = performance.now();
    await sender.send('SendMessage', conversationId, message);
    await echoed;
    latencies.push(performance.now() - start);
  }

  const { tick, done } = counter(THROUGHPUT_MESSAGES * members);
  for (const connection of connections) connection.on('MessageSent', tick);
  const start = performance.now();
  for (let n = 0; n < THROUGHPUT_MESSAGES; n++) void sender.send('SendMessage', conversationId, message);
  await done;
  const seconds = (performance.now() - start) / 1000;
  await Promise.all(connections.map((connection) => connection.stop()));
  return {
    medianMs: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
    messagesPerSecond: THROUGHPUT_MESSAGES / seconds,
  };
}

/** The same traffic on bare `ws`: every text frame is sent back to all connected sockets. */
async function rawRun(members: number): Promise<Figures> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (socket) =>
    socket.on('message', (data) => {
      const text = JSON.stringify({ echo: String(data), date: new Date().toISOString() });
      for (const client of wss.clients) client.send(text);
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sockets = await Promise.all(
    Array.from(
      { length: members },
      () =>
        new Promise<WebSocket>((resolve) => {
          const socket = new WebSocket(url);
          socket.on('open', () => resolve(socket));
        }),
    ),
  );
  const [sender] = sockets;
  const text = JSON.stringify({ content: 'Rendez-vous au terrain à 18 h' });
  const latencies: number[] = [];
  for (let round = 0; round < LATENCY_ROUNDS; round++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      sender.once('message', () => resolve());
      sender.send(text);
    });
    latencies.push(performance.now() - start);
  }
  const { tick, done } = counter(THROUGHPUT_MESSAGES * members);
  for (const socket of sockets) socket.on('message', tick);
  const start = performance.now();
  for (let n = 0; n < THROUGHPUT_MESSAGES; n++) sender.send(text);
  await done;
  const seconds = (performance.now() - start) / 1000;
  for (const socket of sockets) socket.close();
  wss.close();
  server.close();
  return {
    medianMs: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
    messagesPerSecond: THROUGHPUT_MESSAGES / seconds,
  };
}

function row(label: string, f: Figures): string {
  return `${label.padEnd(24)} median ${f.medianMs.toFixed(3).padStart(8)} ms   p95 ${f.p95Ms.toFixed(3).padStart(8)} ms   ${f.messagesPerSecond.toFixed(0).padStart(7)} messages/s`;
}

async function main(): Promise<void> {
  // One sender drives the figures: the per-user message limit is lifted for the measurement.
  const server = await startServer({
    port: 0,
    dataDir: ':memory:',
    dev: true,
    messageBurst: 1_000_000,
    messagesPerSecond: 1_000_000,
  });
  try {
    console.log(
      `hub echo benchmark: ${LATENCY_ROUNDS} round trips, then ${THROUGHPUT_MESSAGES} messages fanned out`,
    );
    for (const members of [2, 50]) {
      const hub = await hubRun(server, members);
      const raw = await rawRun(members);
      console.log(`\n${members} connected members`);
      console.log(row('hub (SignalR + SQLite)', hub));
      console.log(row('raw ws fan-out', raw));
      console.log(
        `ratio hub/raw: latency ×${(hub.medianMs / raw.medianMs).toFixed(1)}, throughput ×${(hub.messagesPerSecond / raw.messagesPerSecond).toFixed(2)}`,
      );
    }
  } finally {
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
