// Chat reconnection: for hub outages of 1, 4 and 20 s, the median time from the hub's return to the
// client being authenticated again, and the start attempts made during the outage. Our capped back-off
// (0.5 s doubling to 10 s, with jitter) is measured beside a peer that retries every 0.5 s, in the same
// outages of the same server. Ten clients of each kind live through each outage side by side.
// Run from the repository root: npm run bench -- reconnect   (loopback only; bounded in count and time)
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/src/app.ts';
import { buildDefaultHubConnection, type HubConnectionFactory } from '../app/src/api/hub/BaseWebsocket.ts';
import type { RetryDelay } from '../app/src/api/hub/retryDelay.ts';
import { ChatService } from '../app/src/services/chat/ChatService.ts';

const OUTAGES_MS = [1000, 4000, 20_000];
const CLIENTS = 10;
const RETURN_LIMIT_MS = 60_000;
const fixedHalfSecond: RetryDelay = () => 500;

interface Client {
  chat: ChatService;
  starts: () => number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function client(websocketUrl: string, token: string, retryDelay?: RetryDelay): Client {
  let starts = 0;
  const counting: HubConnectionFactory = (url) => {
    const connection = buildDefaultHubConnection(url);
    const start = connection.start.bind(connection);
    connection.start = () => {
      starts += 1;
      return start();
    };
    return connection;
  };
  const chat = new ChatService(
    { websocketUrl, getAccessToken: async () => token },
    counting,
    Math.random,
    retryDelay ? { retryDelay } : {},
  );
  return { chat, starts: () => starts };
}

/** Resolves with the time at which `condition` first held, checking every few milliseconds. */
async function whenTrue(condition: () => boolean): Promise<number> {
  const limit = performance.now() + RETURN_LIMIT_MS;
  while (!condition()) {
    if (performance.now() > limit) throw new Error('not back within the time limit');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return performance.now();
}

interface Figures {
  medianReturnMs: number;
  maxReturnMs: number;
  medianStartsDuringOutage: number;
}

async function measure(clients: Client[], outage: Promise<number>, startsBefore: number[]): Promise<Figures> {
  const hubBack = await outage;
  const startsDuring = clients.map((entry, index) => entry.starts() - startsBefore[index]);
  const returns = await Promise.all(clients.map((entry) => whenTrue(() => entry.chat.isConnected)));
  const delays = returns.map((at) => Math.max(0, at - hubBack));
  return {
    medianReturnMs: median(delays),
    maxReturnMs: Math.max(...delays),
    medianStartsDuringOutage: median(startsDuring),
  };
}

const row = (label: string, figures: Figures) =>
  `  ${label.padEnd(28)} back after ${figures.medianReturnMs.toFixed(0).padStart(5)} ms median` +
  ` (${figures.maxReturnMs.toFixed(0).padStart(5)} ms worst), ` +
  `${String(figures.medianStartsDuringOutage).padStart(3)} starts during the outage (median)`;

async function main(): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', dev: true });
  try {
    const token = await server.accessTokenFor('camille.moreau@example.org');
    const websocketUrl = `${server.url}/hub`;
    console.log(`${CLIENTS} clients of each kind per outage, on loopback`);
    for (const outageMs of OUTAGES_MS) {
      const ours = Array.from({ length: CLIENTS }, () => client(websocketUrl, token));
      const peers = Array.from({ length: CLIENTS }, () => client(websocketUrl, token, fixedHalfSecond));
      const everyone = [...ours, ...peers];
      const connected = await Promise.all(everyone.map((entry) => entry.chat.connect()));
      if (connected.some((ok) => !ok)) throw new Error('a client did not connect');
      const startsBefore = everyone.map((entry) => entry.starts());

      server.hub.stop();
      const outage = new Promise<number>((resolve) =>
        setTimeout(() => {
          server.hub.start();
          resolve(performance.now());
        }, outageMs),
      );
      const [oursFigures, peerFigures] = await Promise.all([
        measure(ours, outage, startsBefore.slice(0, CLIENTS)),
        measure(peers, outage, startsBefore.slice(CLIENTS)),
      ]);
      console.log(`\nhub away for ${outageMs / 1000} s`);
      console.log(row('capped back-off (ours)', oursFigures));
      console.log(row('fixed 0.5 s retry (peer)', peerFigures));
      await Promise.all(everyone.map((entry) => entry.chat.stop()));
    }
  } finally {
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
