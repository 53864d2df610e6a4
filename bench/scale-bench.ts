// Several instances behind nginx, on PostgreSQL with the Redis backplane, on the large data set
// (5,000 places): one, two and four instances in turn, each measured the same way.
//   REST: a mix of reads (a place, an event, a profile, the sports) and joins (an event's last
//         places taken by many players), by autocannon through nginx: requests per second and p99.
//   Hub:  1,000 connected players (100 members of one conversation, 10 connections each): the time
//         from a send to its arrival at every one of them.
//   Loss: one instance killed with SIGKILL under that load: the players it held connected again
//         through the others, and the REST requests that failed meanwhile.
// Every instance shares this machine's cores, so a ratio above 1 is what the extra processes win on
// one machine; on one machine per instance, the figure to expect is closer to the instance count
// until PostgreSQL or Redis is the bottleneck.
//   npm run bench -- scale        (loopback only; PostgreSQL, Redis and nginx from Debian's packages)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { WebSocket } from 'ws';
import {
  ensureServices,
  startCluster,
  startNginx,
  startPostgres,
  type Cluster,
} from '../scripts/services.mjs';
import { LARGE_PLACE_COUNT, seedLargeDataSet } from './support/seedLarge.ts';
import { startProcess } from './support/serverProcess.ts';

const INSTANCE_COUNTS = [1, 2, 4];
const RUN_SECONDS = 8;
const CONNECTIONS = 64;
const PLAYERS = 1000;
const MEMBERS = 100;
const FAN_OUT_ROUNDS = 20;
const JOINERS = 200;
const RECORD_SEPARATOR = '\u001e';
/** The reference server's pool of PostgreSQL connections, which its one-statement peer gets too. */
const POOL_SIZE = 10;
/** One instance within this many times of the one-statement peer's req/s; 1 → 2 instances at least this. */
const PEER_TARGET = 4;
const TWO_INSTANCES_TARGET = 1.8;

interface RestFigures {
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

interface HubFigures {
  fanOutMedianMs: number;
  fanOutP99Ms: number;
}

interface LossFigures {
  reconnectMs: number;
  moved: number;
  restFailures: number;
  restAnswered: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function json(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return JSON.parse(text);
}

async function signIn(base: string, email: string): Promise<{ token: string; id: number }> {
  const { idToken } = (await json(`${base}/api/dev/id-token`, {
    method: 'POST',
    body: JSON.stringify({ email }),
  })) as { idToken: string };
  const { token } = (await json(`${base}/api/signin/google`, {
    method: 'POST',
    body: JSON.stringify(idToken),
  })) as { token: string };
  const me = (await json(`${base}/api/user/me`, { headers: { Authorization: `Bearer ${token}` } })) as {
    id: number;
  };
  return { token, id: me.id };
}

/** The REST mix: three reads for one join, spread over the data set's places, events and players. */
async function restLoad(base: string, tokens: string[], eventIds: number[], seconds = RUN_SECONDS) {
  let n = 0;
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        setupRequest: (request) => {
          n += 1;
          const token = pick(tokens);
          const headers = {
            ...request.headers,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
          };
          switch (n % 4) {
            case 0:
              return {
                ...request,
                method: 'POST',
                path: `/api/sportEvent/${pick(eventIds)}/subscribe`,
                headers,
                body: JSON.stringify({ description: '', date: '2030-01-01T10:00:00.000Z' }),
              };
            case 1:
              return {
                ...request,
                method: 'GET',
                path: `/api/place/${1 + Math.floor(Math.random() * LARGE_PLACE_COUNT)}`,
                headers,
              };
            case 2:
              return { ...request, method: 'GET', path: `/api/sportEvent/${pick(eventIds)}`, headers };
            default:
              return { ...request, method: 'GET', path: '/api/sport/', headers };
          }
        },
      },
    ],
  });
  // A join refused because the event is full or the player is in already is an answer (409).
  const failures =
    result.errors + result.timeouts + (result.non2xx - (result.statusCodeStats?.['409']?.count ?? 0));
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures,
    answered: result['2xx'] + (result.statusCodeStats?.['409']?.count ?? 0),
  };
}

/** A bare SignalR JSON client over `ws`: light enough for a thousand in this process. */
class Player {
  socket!: WebSocket;
  onMessage: (id: number) => void = () => {};
  onClose: () => void = () => {};
  private nextInvocation = 1;
  private readonly waiting = new Map<string, (result: unknown) => void>();

  constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  async connect(): Promise<void> {
    const negotiated = (await json(`${this.base}/hub/chat/negotiate?negotiateVersion=1`, {
      method: 'POST',
    })) as {
      connectionToken: string;
    };
    const url = `${this.base.replace(/^http/, 'ws')}/hub/chat?id=${encodeURIComponent(negotiated.connectionToken)}`;
    this.socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.socket.on('message', (data) => this.received(data.toString()));
    this.socket.on('close', () => this.onClose());
    this.socket.on('error', () => {});
    this.socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RECORD_SEPARATOR);
    if ((await this.invoke('SendToken', [this.token])) !== true) throw new Error('SendToken refused');
  }

  invoke(target: string, args: unknown[]): Promise<unknown> {
    const invocationId = String(this.nextInvocation++);
    const answer = new Promise<unknown>((resolve) => this.waiting.set(invocationId, resolve));
    this.socket.send(JSON.stringify({ type: 1, invocationId, target, arguments: args }) + RECORD_SEPARATOR);
    return answer;
  }

  private received(text: string): void {
    for (const frame of text.split(RECORD_SEPARATOR)) {
      if (frame === '' || frame === '{}') continue;
      const message = JSON.parse(frame) as {
        type: number;
        invocationId?: string;
        result?: unknown;
        target?: string;
        arguments?: unknown[];
      };
      if (message.type === 3 && message.invocationId) {
        this.waiting.get(message.invocationId)?.(message.result ?? null);
        this.waiting.delete(message.invocationId);
      } else if (message.type === 1 && message.target === 'MessageSent') {
        this.onMessage((message.arguments?.[2] as { id: number }).id);
      }
    }
  }
}

async function connectAll(players: Player[]): Promise<void> {
  for (let n = 0; n < players.length; n += 50)
    await Promise.all(players.slice(n, n + 50).map((p) => p.connect()));
}

async function hubFanOut(players: Player[], conversationId: number): Promise<HubFigures> {
  const times: number[] = [];
  for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
    const started = performance.now();
    let remaining = players.length;
    let expected = -1;
    const early: number[] = [];
    const done = new Promise<void>((resolve) => {
      for (const player of players) {
        player.onMessage = (id) => {
          if (expected === -1) early.push(id);
          else if (id === expected && --remaining === 0) resolve();
        };
      }
    });
    expected = (await players[round % players.length].invoke('SendMessage', [
      conversationId,
      { id: 0, content: `tour ${round}`, isEdited: false },
    ])) as number;
    remaining -= early.filter((id) => id === expected).length;
    if (remaining === 0) times.push(performance.now() - started);
    else {
      await done;
      times.push(performance.now() - started);
    }
  }
  return { fanOutMedianMs: percentile(times, 50), fanOutP99Ms: percentile(times, 99) };
}

/** Kills the last instance under REST load and measures how long its players take to be back. */
async function loseOne(
  cluster: Cluster,
  players: Player[],
  tokens: string[],
  eventIds: number[],
): Promise<LossFigures> {
  let dropped = 0;
  let back = 0;
  let lastBack = 0;
  let killedAt = 0;
  for (const player of players) {
    player.onClose = () => {
      dropped += 1;
      // The app's first reconnection step, then again until an instance takes it.
      const retry = (delay: number): void => {
        setTimeout(
          () => {
            player.connect().then(
              () => {
                back += 1;
                lastBack = performance.now();
              },
              () => retry(Math.min(delay * 2, 10_000)),
            );
          },
          delay * (0.75 + 0.25 * Math.random()),
        );
      };
      retry(500);
    };
  }
  const load = restLoad(cluster.url, tokens, eventIds, 6);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  killedAt = performance.now();
  cluster.instances[cluster.instances.length - 1].kill();
  const rest = await load;
  const deadline = performance.now() + 30_000;
  while ((dropped === 0 || back < dropped) && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (const player of players) player.onClose = () => {};
  return {
    reconnectMs: back > 0 ? lastBack - killedAt : NaN,
    moved: back,
    restFailures: rest.failures,
    restAnswered: rest.answered,
  };
}

/**
 * The same mix through nginx to bare Fastify answering each request with one statement of the same
 * database; the joins it made are taken back afterwards, so that the next measurements find the
 * events as they were.
 */
async function peerLoad(
  dir: string,
  databaseUrl: string,
  tokens: string[],
  eventIds: number[],
): Promise<RestFigures> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const before = Number(
    (await client.query('SELECT COALESCE(MAX(id), 0) AS id FROM subscriptions')).rows[0].id,
  );
  const peer = await startProcess('bench/support/mixPeerServer.ts', [databaseUrl, String(POOL_SIZE)]);
  const nginx = await startNginx(path.join(dir, 'peer-nginx'), { upstreams: [new URL(peer.url).host] });
  try {
    return await restLoad(nginx.url, tokens, eventIds);
  } finally {
    await nginx.stop();
    await peer.stop();
    await client.query('DELETE FROM subscriptions WHERE id > $1', [before]);
    await client.end();
  }
}

async function main(): Promise<void> {
  const missing = await ensureServices();
  if (missing.length > 0) throw new Error(`missing: ${missing.join(', ')}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-scale-'));
  const postgres = await startPostgres({ maxConnections: 400 });
  try {
    const databaseUrl = postgres.url.replace(/\/postgres$/, '/quorvel');
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('CREATE DATABASE quorvel');
    await admin.end();
    const seedStarted = Date.now();
    const seeded = await seedLargeDataSet(path.join(dir, 'seed'), undefined, databaseUrl);
    console.log(
      `large data set in PostgreSQL: ${seeded.placeCount} places, ${seeded.eventCount} events ` +
        `(${((Date.now() - seedStarted) / 1000).toFixed(1)} s)`,
    );
    const rows: { instances: number; rest: RestFigures; hub: HubFigures; loss?: LossFigures }[] = [];
    let peer: RestFigures | undefined;
    for (const instances of INSTANCE_COUNTS) {
      const cluster = await startCluster({
        instances,
        databaseUrl,
        dir: path.join(dir, `cluster-${instances}`),
        extraArgs: ['--message-burst', '1000000', '--messages-per-second', '1000000'],
      });
      try {
        const base = cluster.url;
        const joiners = await Promise.all(
          Array.from({ length: JOINERS }, (_, n) => signIn(base, `joueur${n}.${instances}@example.net`)),
        );
        const tokens = joiners.map((j) => j.token);
        // Events of few places, so that joins compete for the last ones.
        const eventIds = (
          await (async () => {
            const client = new pg.Client({ connectionString: databaseUrl });
            await client.connect();
            const rows = (await client.query('SELECT id FROM sport_events ORDER BY id LIMIT 500')).rows as {
              id: number;
            }[];
            await client.end();
            return rows;
          })()
        ).map((row) => row.id);
        const rest = await restLoad(base, tokens, eventIds);
        if (instances === 1) peer = await peerLoad(dir, databaseUrl, tokens, eventIds);
        const members = joiners.slice(0, MEMBERS);
        const conversationId = (await json(`${base}/api/conversation/`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${members[0].token}` },
          body: JSON.stringify({
            name: 'Mille',
            pictureUrl: null,
            members: members.slice(1).map((m) => ({ id: m.id })),
          }),
        })) as number;
        const players = Array.from(
          { length: PLAYERS },
          (_, n) => new Player(base, members[n % MEMBERS].token),
        );
        await connectAll(players);
        const hub = await hubFanOut(players, conversationId);
        const loss = instances > 1 ? await loseOne(cluster, players, tokens, eventIds) : undefined;
        for (const player of players) player.socket.terminate();
        rows.push({ instances, rest, hub, loss });
        console.log(
          `${instances} instance(s): REST ${rest.requestsPerSecond.toFixed(0)} req/s, p99 ${rest.p99} ms` +
            ` (${rest.failures} failed); fan-out to ${PLAYERS} players median ${hub.fanOutMedianMs.toFixed(1)} ms,` +
            ` p99 ${hub.fanOutP99Ms.toFixed(1)} ms` +
            (loss
              ? `; one instance killed: ${loss.moved} players back through the others in ` +
                `${loss.reconnectMs.toFixed(0)} ms, REST ${loss.restFailures} failed of ${loss.restAnswered + loss.restFailures}`
              : ''),
        );
      } finally {
        await cluster.stop();
      }
    }
    const one = rows[0];
    console.log('\ninstances   REST req/s   ×1     p99 ms   fan-out ms (median)   ×1');
    for (const row of rows) {
      console.log(
        `${String(row.instances).padStart(9)}   ${row.rest.requestsPerSecond.toFixed(0).padStart(10)}   ` +
          `${(row.rest.requestsPerSecond / one.rest.requestsPerSecond).toFixed(2).padStart(4)}   ` +
          `${String(row.rest.p99).padStart(6)}   ${row.hub.fanOutMedianMs.toFixed(1).padStart(19)}   ` +
          `${(one.hub.fanOutMedianMs / row.hub.fanOutMedianMs).toFixed(2).padStart(4)}`,
      );
    }
    if (peer) {
      const times = peer.requestsPerSecond / one.rest.requestsPerSecond;
      console.log(
        `\none-statement peer through nginx: ${peer.requestsPerSecond.toFixed(0)} req/s, p99 ${peer.p99} ms ` +
          `(${peer.failures} failed); one instance ×${times.toFixed(2)} slower ` +
          `(target ≤ ×${PEER_TARGET}: ${times <= PEER_TARGET ? 'met' : 'NOT met'})`,
      );
    }
    const two = rows.find((row) => row.instances === 2);
    if (two) {
      const gain = two.rest.requestsPerSecond / one.rest.requestsPerSecond;
      console.log(
        `1 → 2 instances: ×${gain.toFixed(2)} (target ≥ ×${TWO_INSTANCES_TARGET}: ` +
          `${gain >= TWO_INSTANCES_TARGET ? 'met' : 'NOT met'})`,
      );
    }
    console.log(
      `\nThis machine has ${os.cpus().length} cores shared by nginx, PostgreSQL, Redis, the instances and this` +
        ' load generator: a ratio here is what more processes win on one machine. With a machine per' +
        ' instance each brings its own cores, so the REST ratio should come closer to the instance count' +
        ' until the one PostgreSQL (joins take a row lock, every read a connection) or nginx is the limit;' +
        ' the hub fan-out is bounded by Redis and the slowest instance rather than by the count.',
    );
  } finally {
    await postgres.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
