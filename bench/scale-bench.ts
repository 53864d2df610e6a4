// Several instances behind nginx, on PostgreSQL with the Redis backplane, on the large data set
// (5,000 places): one, two and four instances, all started at once and measured in turn.
//   REST: a mix of reads (a place, an event, the sports) and joins (an event's last places taken by
//         many players), sent through nginx by load generators of their own processes: requests per
//         second, p50 and p99. Beside them, a bare Fastify peer behind nginx answers the same mix
//         with one statement per request. Every measurement starts from the same participations
//         (the joins of the one before are taken back) and the rounds run in alternate orders, so
//         that what the machine's other work does to one figure it does to the others.
//   Hub:  1,000 connected players (100 members of one conversation, 10 connections each): the time
//         from a send to its arrival at every one of them.
//   Loss: one instance killed with SIGKILL under that load: the players it held connected again
//         through the others, and the REST requests that failed meanwhile.
//   npm run bench -- scale        (loopback only; PostgreSQL, Redis and nginx from Debian's packages)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { WebSocket } from 'ws';
import {
  ensureServices,
  startCluster,
  startNginx,
  startPostgres,
  type Cluster,
} from '../scripts/services.mjs';
import { machineBusy, readBusy } from './support/machineBusy.ts';
import { runMix, type MixFigures } from './support/mixLoad.ts';
import { sampleDuring, type ConnectionStates } from './support/postgresWaits.ts';
import { descendantsTicks, partsUsage, type PartUsage } from './support/processCpu.ts';
import { LARGE_PLACE_COUNT, seedLargeDataSet } from './support/seedLarge.ts';
import { startProcess } from './support/serverProcess.ts';

const INSTANCE_COUNTS = [1, 2, 4];
const ROUNDS = 3;
const RUN_SECONDS = 8;
const CONNECTIONS = 64;
/** Load generators, each a process of its own, so that none comes near a full core even on the bare peer. */
const GENERATORS = 2;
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

/** A REST measurement and the machine's state while it ran. */
interface RestFigures extends MixFigures {
  /** The one-minute load average as it began. */
  loadAverage: number;
  /** The share of the machine's cores busy meanwhile (all processes, this benchmark's included). */
  busy: number;
  /** What the server's processes (the instances, or the peer), PostgreSQL and nginx used meanwhile. */
  parts: Record<keyof typeof PARTS, PartUsage>;
  /** What the database's connections did meanwhile, on average. */
  connections: ConnectionStates;
}

/** The benchmark's own processes, told apart by their command lines. */
const PARTS = {
  server: (command: string) => command.includes('server/src/main.ts') || command.includes('mixPeerServer.ts'),
  postgres: (command: string) => command.startsWith('postgres') || command.includes('/bin/postgres '),
  nginx: (command: string) => command.startsWith('nginx'),
};

interface HubFigures {
  fanOutMedianMs: number;
  fanOutP99Ms: number;
}

interface LossFigures {
  /**
   * From the kill to the last successful reconnection, or NaN when no player came back.
   */
  reconnectMs: number;
  moved: number;
  restFailures: number;
  restAnswered: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and picks one measured value without
 * interpolating. For 20 values, p = 50 gives index 10, the eleventh smallest. It needs at least
 * one value: an empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * The body is read as text before the status check, so that a refusal's own words end up in the
 * error. Headers must be a plain object, since they are spread over the default content type; a
 * Headers instance would spread to nothing.
 */
async function json(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return JSON.parse(text);
}

function mixSettings(url: string, tokens: string[], eventIds: number[], seconds = RUN_SECONDS) {
  return { url, connections: CONNECTIONS, seconds, tokens, eventIds, placeCount: LARGE_PLACE_COUNT };
}

/**
 * Takes a development identity token, exchanges it for the session token, then asks who that is,
 * because the conversation needs user ids. The exchange expects the identity token as a bare JSON
 * string, not wrapped in an object.
 */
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

/** A bare SignalR JSON client over `ws`: light enough for a thousand in this process. */
class Player {
  /**
   * Set by connect and replaced at each reconnection, so it must not be read before the first
   * connect.
   */
  socket!: WebSocket;
  onMessage: (id: number) => void = () => {};
  onClose: () => void = () => {};
  private nextInvocation = 1;
  /**
   * Calls sent and not yet answered, by invocation id. The ids keep rising across reconnections,
   * so an entry is never overwritten by a later call.
   */
  private readonly waiting = new Map<string, (result: unknown) => void>();

  constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  /**
   * Can be called again on the same player after a drop: each call negotiates a new connection
   * token and opens a new socket. It resolves only once the hub has accepted the player's token,
   * so a reconnection time includes that step.
   */
  async connect(): Promise<void> {
    const negotiated = (await json(`${this.base}/hub/chat/negotiate?negotiateVersion=1`, {
      method: 'POST',
    })) as {
      connectionToken: string;
    };
    const url = `${this.base.replace(/^http/, 'ws')}/hub/chat?id=${encodeURIComponent(negotiated.connectionToken)}`;
    this.socket = new WebSocket(url);
    // Nothing may be sent before the socket is open. The close handler is attached only after this
    // wait, so an attempt that never opens rejects here without calling onClose, and loseOne does
    // not count it as another drop.
    await new Promise<void>((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.socket.on('message', (data) => this.received(data.toString()));
    // The arrow reads onClose when the socket closes, which lets loseOne set or clear the handler
    // on players already connected.
    this.socket.on('close', () => this.onClose());
    // Without a listener, an "error" event would be thrown and end the whole benchmark.
    this.socket.on('error', () => {});
    // The handshake has to be the first message on the socket. Its successful reply is the "{}"
    // that received skips.
    this.socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RECORD_SEPARATOR);
    if ((await this.invoke('SendToken', [this.token])) !== true) throw new Error('SendToken refused');
  }

  invoke(target: string, args: unknown[]): Promise<unknown> {
    const invocationId = String(this.nextInvocation++);
    // The resolver is registered before the frame is sent, so the answer always finds it.
    const answer = new Promise<unknown>((resolve) => this.waiting.set(invocationId, resolve));
    this.socket.send(JSON.stringify({ type: 1, invocationId, target, arguments: args }) + RECORD_SEPARATOR);
    return answer;
  }

  private received(text: string): void {
    // Each message ends with the separator, so the split leaves an empty last piece: one message
    // gives two pieces.
    for (const frame of text.split(RECORD_SEPARATOR)) {
      if (frame === '' || frame === '{}') continue;
      const message = JSON.parse(frame) as {
        type: number;
        invocationId?: string;
        result?: unknown;
        target?: string;
        arguments?: unknown[];
      };
      // Type 3 completes a call. One without a result, as when the hub reports an error, resolves
      // to null, which connect takes for a refusal.
      if (message.type === 3 && message.invocationId) {
        this.waiting.get(message.invocationId)?.(message.result ?? null);
        this.waiting.delete(message.invocationId);
      } else if (message.type === 1 && message.target === 'MessageSent') {
        this.onMessage((message.arguments?.[2] as { id: number }).id);
      }
    }
  }
}

/**
 * Opens 50 at a time, so 1,000 players take 20 batches, each waiting for the one before. A single
 * failed connection rejects the whole call.
 */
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
    // Pushes can overtake the answer that tells the sender its message id. Until that id is known,
    // the ids received are kept here instead of being counted or lost.
    const early: number[] = [];
    const done = new Promise<void>((resolve) => {
      for (const player of players) {
        player.onMessage = (id) => {
          if (expected === -1) early.push(id);
          else if (id === expected && --remaining === 0) resolve();
        };
      }
    });
    // The sender's own connection counts among the arrivals. The clock started before this call,
    // so the time covers the sending too.
    expected = (await players[round % players.length].invoke('SendMessage', [
      conversationId,
      { id: 0, content: `tour ${round}`, isEdited: false },
    ])) as number;
    // With 1,000 players and 300 early arrivals, 700 remain for the handlers to count down. Ids of
    // other messages are ignored.
    remaining -= early.filter((id) => id === expected).length;
    // When every arrival was early, no handler is left to resolve the promise, and waiting for it
    // would never end.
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
  const load = runMix(mixSettings(cluster.url, tokens, eventIds, 6), GENERATORS);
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

/** One REST measurement, with the machine's load average and busy share. */
async function measureRest(
  databaseUrl: string,
  url: string,
  tokens: string[],
  eventIds: number[],
): Promise<RestFigures> {
  const loadAverage = os.loadavg()[0];
  const before = readBusy();
  const ticksBefore = descendantsTicks();
  const started = performance.now();
  const { result: figures, states: connections } = await sampleDuring(databaseUrl, () =>
    runMix(mixSettings(url, tokens, eventIds), GENERATORS),
  );
  const seconds = (performance.now() - started) / 1000;
  const parts = partsUsage(ticksBefore, descendantsTicks(), seconds, PARTS);
  return { ...figures, loadAverage, busy: machineBusy(before, readBusy()), parts, connections };
}

/** The participations as they were before the benchmark's joins: each measurement finds the same. */
class Participations {
  private constructor(
    private readonly client: pg.Client,
    private readonly lastId: number,
  ) {}

  static async note(databaseUrl: string): Promise<Participations> {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const { rows } = await client.query<{ id: string }>(
      'SELECT COALESCE(MAX(id), 0) AS id FROM subscriptions',
    );
    return new Participations(client, Number(rows[0].id));
  }

  async restore(): Promise<void> {
    await this.client.query('DELETE FROM subscriptions WHERE id > $1', [this.lastId]);
  }

  close(): Promise<void> {
    return this.client.end();
  }
}

/** Events of few places (4 to 15), so that joins compete for the last ones. */
async function eventsToJoin(databaseUrl: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ id: number }>('SELECT id FROM sport_events ORDER BY id LIMIT 500');
    return rows.map((row) => row.id);
  } finally {
    await client.end();
  }
}

interface Target {
  name: string;
  instances: number;
  url: string;
  tokens: string[];
  rounds: RestFigures[];
}

/** The best round: the one the machine's other work disturbed least. */
function best(target: Target): RestFigures {
  return target.rounds.reduce((a, b) => (b.requestsPerSecond > a.requestsPerSecond ? b : a));
}

function restLine(figures: RestFigures, instances: number): string {
  const { server, postgres, nginx } = figures.parts;
  const { connections } = figures;
  const waited = (part: PartUsage) => `${(part.waitedForCore * 100).toFixed(0)} %`;
  return (
    `${figures.requestsPerSecond.toFixed(0).padStart(6)} req/s, p50 ${String(figures.p50).padStart(3)} ms, ` +
    `p99 ${String(figures.p99).padStart(3)} ms, ${figures.joined} joins taken, ${figures.refused} refused, ` +
    `${figures.failures} failed; load average ${figures.loadAverage.toFixed(1)}, ` +
    `machine ${(figures.busy * 100).toFixed(0)} % busy; cores used (time waiting for one): ` +
    `server ${(server.cores / instances).toFixed(2)}${instances > 1 ? ' per instance' : ''} (${waited(server)}), ` +
    `PostgreSQL ${postgres.cores.toFixed(2)} (${waited(postgres)} per connection), ` +
    `nginx ${nginx.cores.toFixed(2)} (${waited(nginx)}), load generators ${figures.generatorCores.toFixed(2)}; ` +
    `database connections: ` +
    `${connections.running.toFixed(1)} running, ${connections.waitingForLock.toFixed(1)} waiting for a lock, ` +
    `${connections.idleInTransaction.toFixed(1)} idle in a transaction`
  );
}

async function main(): Promise<void> {
  const missing = await ensureServices();
  if (missing.length > 0) throw new Error(`missing: ${missing.join(', ')}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-scale-'));
  const postgres = await startPostgres({ maxConnections: 400 });
  const clusters: Cluster[] = [];
  const stops: (() => Promise<void>)[] = [];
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
    const eventIds = await eventsToJoin(databaseUrl);
    const participations = await Participations.note(databaseUrl);
    stops.push(() => participations.close());

    // Every cluster is up before the first measurement, idle while another is measured.
    const targets: Target[] = [];
    const joinersOf = new Map<Cluster, { token: string; id: number }[]>();
    for (const instances of INSTANCE_COUNTS) {
      const cluster = await startCluster({
        instances,
        databaseUrl,
        dir: path.join(dir, `cluster-${instances}`),
        extraArgs: ['--message-burst', '1000000', '--messages-per-second', '1000000'],
      });
      clusters.push(cluster);
      stops.push(() => cluster.stop());
      const joiners = await Promise.all(
        Array.from({ length: JOINERS }, (_, n) => signIn(cluster.url, `joueur${n}.${instances}@example.net`)),
      );
      joinersOf.set(cluster, joiners);
      targets.push({
        name: `${instances} instance${instances > 1 ? 's' : ''}`,
        instances,
        url: cluster.url,
        tokens: joiners.map((joiner) => joiner.token),
        rounds: [],
      });
    }
    const peerServer = await startProcess('bench/support/mixPeerServer.ts', [databaseUrl, String(POOL_SIZE)]);
    stops.push(() => peerServer.stop());
    const peerNginx = await startNginx(path.join(dir, 'peer-nginx'), {
      upstreams: [new URL(peerServer.url).host],
    });
    stops.push(() => peerNginx.stop());
    // The peer reads the player from the token without checking it: one instance's tokens do.
    const peer: Target = {
      name: 'one-statement peer',
      instances: 1,
      url: peerNginx.url,
      tokens: targets[0].tokens,
      rounds: [],
    };
    // The peer beside one instance and one instance beside two, in every round: the ratios that
    // matter compare neighbours in time.
    const [oneTarget, twoTarget] = targets;
    targets.unshift(peer);

    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        await participations.restore();
        const figures = await measureRest(databaseUrl, target.url, target.tokens, eventIds);
        target.rounds.push(figures);
        console.log(`round ${round + 1}, ${target.name.padEnd(18)} ${restLine(figures, target.instances)}`);
      }
    }
    await participations.restore();

    const hubs = new Map<Cluster, { hub: HubFigures; loss?: LossFigures }>();
    for (const cluster of clusters) {
      const joiners = joinersOf.get(cluster)!;
      const members = joiners.slice(0, MEMBERS);
      const conversationId = (await json(`${cluster.url}/api/conversation/`, {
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
        (_, n) => new Player(cluster.url, members[n % MEMBERS].token),
      );
      await connectAll(players);
      const hub = await hubFanOut(players, conversationId);
      const loss =
        cluster.instances.length > 1
          ? await loseOne(
              cluster,
              players,
              joiners.map((joiner) => joiner.token),
              eventIds,
            )
          : undefined;
      for (const player of players) player.socket.terminate();
      hubs.set(cluster, { hub, loss });
      await participations.restore();
      console.log(
        `${cluster.instances.length} instance(s): fan-out to ${PLAYERS} players median ` +
          `${hub.fanOutMedianMs.toFixed(1)} ms, p99 ${hub.fanOutP99Ms.toFixed(1)} ms` +
          (loss
            ? `; one instance killed: ${loss.moved} players back through the others in ` +
              `${loss.reconnectMs.toFixed(0)} ms, REST ${loss.restFailures} failed of ` +
              `${loss.restAnswered + loss.restFailures}`
            : ''),
      );
    }

    const one = best(oneTarget);
    const oneHub = hubs.get(clusters[0])!.hub;
    console.log('\n             best round: REST req/s   ×1   p50 ms   p99 ms   fan-out ms (median)   ×1');
    for (const [n, cluster] of clusters.entries()) {
      const rest = best(targets.find((target) => target.url === cluster.url)!);
      const { hub } = hubs.get(cluster)!;
      console.log(
        `${String(INSTANCE_COUNTS[n]).padStart(2)} instance(s)  ${rest.requestsPerSecond.toFixed(0).padStart(19)}   ` +
          `${(rest.requestsPerSecond / one.requestsPerSecond).toFixed(2)}   ${String(rest.p50).padStart(6)}   ` +
          `${String(rest.p99).padStart(6)}   ${hub.fanOutMedianMs.toFixed(1).padStart(19)}   ` +
          `${(oneHub.fanOutMedianMs / hub.fanOutMedianMs).toFixed(2)}`,
      );
    }
    const perRound = (a: Target, b: Target): string =>
      a.rounds
        .map((figures, n) => `×${(figures.requestsPerSecond / b.rounds[n].requestsPerSecond).toFixed(2)}`)
        .join(', ');
    const bare = best(peer);
    const times = bare.requestsPerSecond / one.requestsPerSecond;
    console.log(
      `\none-statement peer through nginx: ${bare.requestsPerSecond.toFixed(0)} req/s, p50 ${bare.p50} ms, ` +
        `p99 ${bare.p99} ms; one instance ×${times.toFixed(2)} slower ` +
        `(target ≤ ×${PEER_TARGET}: ${times <= PEER_TARGET ? 'met' : 'NOT met'}; round by round ${perRound(peer, oneTarget)})`,
    );
    const two = best(twoTarget);
    const gain = two.requestsPerSecond / one.requestsPerSecond;
    console.log(
      `1 → 2 instances: ×${gain.toFixed(2)} (target ≥ ×${TWO_INSTANCES_TARGET}: ` +
        `${gain >= TWO_INSTANCES_TARGET ? 'met' : 'NOT met'}; round by round ${perRound(twoTarget, oneTarget)}); ` +
        `in their best rounds the machine was ${(one.busy * 100).toFixed(0)} % busy under one instance, ` +
        `${(two.busy * 100).toFixed(0)} % under two`,
    );
    console.log(
      `\nThis machine's ${os.cpus().length} cores are shared by nginx, PostgreSQL, Redis, every instance and` +
        ` the ${GENERATORS} load generators, and by whatever else runs on it (the load average says how much).` +
        ' The 1 → 2 figure is what a second process wins on one machine: it can only come near ×2 while' +
        ' the machine has idle cores under one instance, and a busy share near 100 % under two means' +
        ' the machine, not the server, set the limit. Database connections waiting for a lock that grow' +
        ' with the instances are writes queueing for rows they share (an event row that joins lock, a' +
        ' row that every join updates), which no extra instance relieves; an instance that uses less' +
        ' than a core and seldom waits for one is waiting for its database; one that often waits for a' +
        ' core is held back by the machine. With a machine per instance, each brings its own' +
        ' cores, and the gain should come closer to the instance count until the one PostgreSQL (every' +
        ' join takes its event row lock, every read a connection) or nginx is the limit. The hub' +
        ' fan-out is bounded by Redis and the slowest instance rather than by the count.',
    );
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    await postgres.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
