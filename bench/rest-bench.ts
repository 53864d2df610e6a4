// Every read the app makes, and the join and leave of an event, on the reference server beside bare
// Fastify answering the same bytes after one query of the same database: SQLite and PostgreSQL, the
// demo data and the large data set (5,000 places, a 10,003-message conversation). Each pair is loaded
// in turn by autocannon, interleaved, in two rounds, so that the ratio of one run holds on a busy
// machine. It prints req/s, p50 and p99 of both, their ratios, and the statements each request sends
// to the database (counted by the records' Sql layer, in a server of this process on the same data).
// Then 200 players racing for an event's last places, on both servers: the count of places given and
// the time until every answer came.
//   npm run bench -- rest        (loopback only; PostgreSQL from Debian's packages)
// A part of it, while working on one read: REST_BENCH_CASES names the cases to run among
// sqlite-demo, sqlite-large, postgres-demo and postgres-large (comma-separated, all by default), and
// REST_BENCH_READS keeps the reads whose name holds one of its comma-separated words ("join" for the
// join and leave), e.g. REST_BENCH_CASES=postgres-demo REST_BENCH_READS=mine,join npm run bench -- rest
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { ensureServices, startPostgres } from '../scripts/services.mjs';
import { startServer, type RunningServer } from '../server/src/app.ts';
import type { OneQueryConfig, OneQueryRead } from './support/oneQueryServer.ts';
import { seedLargeDataSet } from './support/seedLarge.ts';
import { startProcess, startReferenceServer, type ServerProcess } from './support/serverProcess.ts';

const RUN_SECONDS = 3;
const CONNECTIONS = 32;
const ROUNDS = 2;
/** The connections of the reference server's pool and of the peer's (the server's default). */
const POOL_SIZE = 10;
const RACERS = 200;
const RACE_PLACES = 20;
const RACES = 3;
const CAMILLE = 'camille.moreau@example.org';
const LUCAS = 'lucas.bernard@example.org';
/** The target ratios: the reference server within 3× of its one-query peer, in req/s and p99. */
const TARGET = 3;
const TARGET_ROUND_TRIPS = 2;
/** The large data set against the demo data, read by read (the whole place list aside). */
const GROWTH_TARGET = 1.5;
/** Reads whose answer itself grows with the data: their growth is that of the bytes sent. */
const GROWTH_ASIDE: Record<string, string> = {
  'place/': 'every place',
  'conversation/<id>?latest=100': '100 messages against the demo’s 2; latest=2 compares like with like',
};

/** The words of a comma-separated list in the environment, or null when it is not set. */
function listOf(name: string): string[] | null {
  const words = (process.env[name] ?? '')
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean);
  return words.length > 0 ? words : null;
}

const CASES = listOf('REST_BENCH_CASES');
const READS = listOf('REST_BENCH_READS');
const runsCase = (name: string): boolean => CASES === null || CASES.includes(name);
const measures = (read: string): boolean => READS === null || READS.some((word) => read.includes(word));

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

interface Read {
  name: string;
  path: string;
  query: string;
  params: (string | number)[];
}

interface Ids {
  me: number;
  other: number;
  eventId: number;
  placeId: number;
  conversationId: number;
}

/** Each read with the one query its peer sends first: the row (or rows) the answer is about. */
function readsOf(ids: Ids): Read[] {
  return [
    {
      name: 'sportEvent/<id>',
      path: `/api/sportEvent/${ids.eventId}`,
      query: 'SELECT * FROM sport_events WHERE id = ?',
      params: [ids.eventId],
    },
    {
      name: 'place/<id>',
      path: `/api/place/${ids.placeId}`,
      query: 'SELECT * FROM places WHERE id = ?',
      params: [ids.placeId],
    },
    {
      name: 'place/',
      path: '/api/place/',
      query: "SELECT SUM(count) FROM write_counts WHERE name = 'places'",
      params: [],
    },
    { name: 'user/me', path: '/api/user/me', query: 'SELECT * FROM users WHERE id = ?', params: [ids.me] },
    {
      name: 'user/<id>',
      path: `/api/user/${ids.other}`,
      query: 'SELECT * FROM users WHERE id = ?',
      params: [ids.other],
    },
    {
      name: 'user/?filter=',
      path: '/api/user/?filter=a',
      query: "SELECT * FROM users WHERE search_key LIKE '%a%' ORDER BY id LIMIT 20",
      params: [],
    },
    {
      name: 'conversation/me',
      path: '/api/conversation/me',
      query: `SELECT c.* FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id
              WHERE m.user_id = ? ORDER BY c.id`,
      params: [ids.me],
    },
    {
      name: 'conversation/<id>?latest=100',
      path: `/api/conversation/${ids.conversationId}?latest=100`,
      query: 'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 100',
      params: [ids.conversationId],
    },
    {
      // The same answer on both data sets (the demo conversation holds 2 messages): what reading the
      // latest of 10,003 messages costs beside the latest of 2.
      name: 'conversation/<id>?latest=2',
      path: `/api/conversation/${ids.conversationId}?latest=2`,
      query: 'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 2',
      params: [ids.conversationId],
    },
    {
      name: 'sportEvent/mine',
      path: '/api/sportEvent/mine',
      query: 'SELECT * FROM sport_events WHERE organiser_id = ? ORDER BY date, id LIMIT 100',
      params: [ids.me],
    },
    {
      name: 'sportEventSubscription/sportEvent/<id>',
      path: `/api/sportEventSubscription/sportEvent/${ids.eventId}`,
      query: 'SELECT * FROM subscriptions WHERE event_id = ? ORDER BY date, id',
      params: [ids.eventId],
    },
  ];
}

async function load(
  url: string,
  options: Pick<autocannon.Options, 'requests'> & { headers?: Record<string, string> },
): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: RUN_SECONDS,
    timeout: 10,
    ...options,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.non2xx,
  };
}

async function ids(server: RunningServer): Promise<Ids> {
  const id = async (email: string): Promise<number> =>
    (await server.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email))!.id;
  const me = await id(CAMILLE);
  // The event with the most participants; the conversation of Camille's with the most messages.
  const event = (await server.db.get<{ id: number; place_id: number }>(
    `SELECT e.id, e.place_id FROM sport_events e
     ORDER BY (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) DESC, e.id LIMIT 1`,
  ))!;
  const conversation = (await server.db.get<{ id: number }>(
    `SELECT m.conversation_id AS id FROM conversation_members m WHERE m.user_id = ?
     ORDER BY (SELECT COUNT(*) FROM messages g WHERE g.conversation_id = m.conversation_id) DESC LIMIT 1`,
    me,
  ))!;
  return {
    me,
    other: await id(LUCAS),
    eventId: event.id,
    placeId: event.place_id,
    conversationId: conversation.id,
  };
}

/**
 * A new event far ahead with `places` places, for joins that leave the measured reads alone: at the
 * last place (not the measured event's), organised by a player of the bench's own.
 */
async function newEvent(server: RunningServer, avoidPlace: number, places: number): Promise<number> {
  await server.db.run(
    `INSERT INTO users (email, pseudo, search_key, created_at)
     VALUES ('rest.bench.organiser@example.org', 'Organisateur', 'organisateur', '2026-01-01T00:00:00.000Z')
     ON CONFLICT DO NOTHING`,
  );
  const organiser = (await server.db.get<{ id: number }>(
    "SELECT id FROM users WHERE email = 'rest.bench.organiser@example.org'",
  ))!.id;
  const place = (await server.db.get<{ id: number }>(
    'SELECT id FROM places WHERE id <> ? ORDER BY id DESC LIMIT 1',
    avoidPlace,
  ))!.id;
  const sport = (await server.db.get<{ id: number }>('SELECT id FROM sports ORDER BY id LIMIT 1'))!.id;
  return server.db.insert(
    `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
     VALUES (?, 'Course aux places', NULL, ?, ?, ?, '2099-06-01T18:00:00.000Z')`,
    organiser,
    place,
    sport,
    places,
  );
}

async function answerOf(url: string, token: string): Promise<string> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url}: ${response.status} ${text}`);
  return text;
}

/** The statements one request sends to the database, measured on a server of this process. */
async function roundTrips(server: RunningServer, method: string, requestPath: string, token: string) {
  const before = server.db.roundTrips;
  const response = await fetch(server.url + requestPath, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body:
      method === 'POST' ? JSON.stringify({ description: '', date: '2099-01-01T10:00:00.000Z' }) : undefined,
  });
  await response.text();
  return server.db.roundTrips - before;
}

/** Joins then leaves, each connection as a player of its own. */
function joinAndLeave(eventId: number, tokens: string[]): autocannon.Request[] {
  let next = 0;
  const tokenOf = (context: object): string =>
    ((context as { token?: string }).token ??= tokens[next++ % tokens.length]);
  return [
    {
      method: 'POST',
      path: `/api/sportEvent/${eventId}/subscribe`,
      setupRequest: (request, context) => ({
        ...request,
        headers: { Authorization: `Bearer ${tokenOf(context)}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ description: '', date: '2099-01-01T10:00:00.000Z' }),
      }),
    },
    {
      method: 'DELETE',
      path: `/api/sportEventSubscription/${eventId}/unsubscribe`,
      setupRequest: (request, context) => ({
        ...request,
        headers: { Authorization: `Bearer ${tokenOf(context)}` },
      }),
    },
  ];
}

/** 200 players at once for an event's last places: places given, and the time until the last answer. */
async function race(base: string, eventId: number, tokens: string[]): Promise<{ given: number; ms: number }> {
  const started = performance.now();
  const statuses = await Promise.all(
    tokens.map(async (token) => {
      const response = await fetch(`${base}/api/sportEvent/${eventId}/subscribe`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ description: '', date: '2099-01-01T10:00:00.000Z' }),
      });
      await response.text();
      return response.status;
    }),
  );
  return { given: statuses.filter((status) => status === 200).length, ms: performance.now() - started };
}

function figures(f: Figures): string {
  return `${f.requestsPerSecond.toFixed(0).padStart(6)} req/s p50 ${f.p50.toFixed(0).padStart(3)} p99 ${f.p99.toFixed(0).padStart(4)} ms`;
}

/** Slower by how much: the peer's req/s over ours, our p99 over the peer's (a p99 under 1 ms counts as 1). */
function ratios(ours: Figures, bare: Figures): { speed: number; p99: number } {
  return {
    speed: bare.requestsPerSecond / Math.max(ours.requestsPerSecond, 1e-9),
    p99: Math.max(ours.p99, 1) / Math.max(bare.p99, 1),
  };
}

interface CaseResult {
  /** Our req/s by read, the better of the rounds, for the growth of cost with the data. */
  speeds: Map<string, number>;
}

async function measureCase(
  label: string,
  engine: 'sqlite' | 'postgres',
  dataDir: string,
  databaseUrl: string | undefined,
  work: string,
): Promise<CaseResult> {
  const flags = databaseUrl ? ['--database', databaseUrl] : [];
  const processes: ServerProcess[] = [];
  const local = await startServer({ port: 0, dev: true, dataDir, databaseUrl });
  try {
    const ours = await startReferenceServer(dataDir, flags);
    processes.push(ours);
    const found = await ids(local);
    const token = await local.accessTokenFor(CAMILLE);
    const reads = readsOf(found).filter((read) => measures(read.name));
    const bareReads: OneQueryRead[] = [];
    const trips = new Map<string, number>();
    for (const read of reads) {
      bareReads.push({
        path: read.path,
        query: read.query,
        params: read.params,
        body: await answerOf(ours.url + read.path, token),
      });
      trips.set(read.name, await roundTrips(local, 'GET', read.path, token));
    }
    // Players of their own for the joins: one per connection, and the racers.
    const players: string[] = [];
    for (let n = 0; n < RACERS; n++) {
      const email = `rest.bench.${n}@example.org`;
      await local.db.run(
        `INSERT INTO users (email, pseudo, search_key, created_at) VALUES (?, ?, ?, '2026-01-01T00:00:00.000Z')
         ON CONFLICT DO NOTHING`,
        email,
        `Joueur ${n}`,
        `joueur ${n}`,
      );
      players.push(await local.accessTokenFor(email));
    }
    const joinEvent = await newEvent(local, found.placeId, 1000);
    const bareJoinEvent = await newEvent(local, found.placeId, 1000);
    trips.set('join', await roundTrips(local, 'POST', `/api/sportEvent/${joinEvent}/subscribe`, players[0]));
    trips.set(
      'leave',
      await roundTrips(local, 'DELETE', `/api/sportEventSubscription/${joinEvent}/unsubscribe`, players[0]),
    );

    const config: OneQueryConfig = {
      database: databaseUrl ?? path.join(dataDir, 'quorvel.sqlite'),
      poolSize: POOL_SIZE,
      reads: bareReads,
      eventId: bareJoinEvent,
    };
    const configFile = path.join(work, `${crypto.randomBytes(6).toString('hex')}.json`);
    fs.writeFileSync(configFile, JSON.stringify(config));
    const bare = await startProcess('bench/support/oneQueryServer.ts', [configFile]);
    processes.push(bare);

    const best = new Map<string, { ours: Figures; bare: Figures }>();
    const keep = (name: string, o: Figures, b: Figures): void => {
      const known = best.get(name);
      if (!known || o.requestsPerSecond > known.ours.requestsPerSecond) best.set(name, { ours: o, bare: b });
    };
    const auth = { Authorization: `Bearer ${token}` };
    const lines: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const read of reads) {
        const o = await load(ours.url + read.path, { headers: auth });
        const b = await load(bare.url + read.path, { headers: auth });
        keep(read.name, o, b);
        lines.push(row(`${read.name} (round ${round})`, o, b, trips.get(read.name)));
      }
      if (!measures('join')) continue;
      // More players than connections: a connection autocannon opens again takes a player of its own.
      const o = await load(ours.url, { requests: joinAndLeave(joinEvent, players) });
      const b = await load(bare.url, {
        requests: joinAndLeave(bareJoinEvent, players),
      });
      lines.push(
        row(
          `join + leave (round ${round})`,
          o,
          b,
          (trips.get('join') ?? 0) + (trips.get('leave') ?? 0),
          false,
        ),
      );
    }
    console.log(
      `\n${label} (${engine}), ${CONNECTIONS} connections, ${RUN_SECONDS} s each, load ${os.loadavg()[0].toFixed(1)}`,
    );
    console.log(
      `  ${'read'.padEnd(46)} ${'reference server'.padEnd(36)} ${'one-query peer'.padEnd(36)} slower ×req/s ×p99  trips`,
    );
    for (const line of lines) console.log(line);

    if (measures('join')) await raceBoth(local, ours.url, bare.url, found.placeId, players);
    const over = [...trips].filter(([, n]) => n > TARGET_ROUND_TRIPS && engine === 'postgres');
    if (over.length > 0)
      console.log(
        `  over ${TARGET_ROUND_TRIPS} round trips: ${over.map(([name, n]) => `${name} ${n}`).join(', ')}`,
      );
    return { speeds: new Map([...best].map(([name, pair]) => [name, pair.ours.requestsPerSecond])) };
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
    await local.close();
  }
}

/** Racing joins on both servers, three times each: the places given and the median time. */
async function raceBoth(
  local: RunningServer,
  oursUrl: string,
  bareUrl: string,
  avoidPlace: number,
  players: string[],
): Promise<void> {
  const oursRaces: { given: number; ms: number }[] = [];
  const bareRaces: { given: number; ms: number }[] = [];
  for (let n = 0; n < RACES; n++) {
    oursRaces.push(await race(oursUrl, await newEvent(local, avoidPlace, RACE_PLACES), players));
    bareRaces.push(await race(bareUrl, await newEvent(local, avoidPlace, RACE_PLACES), players));
  }
  const median = (list: { ms: number }[]): number =>
    [...list].map((r) => r.ms).sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const exact = oursRaces.every((r) => r.given === RACE_PLACES);
  const raceRatio = median(oursRaces) / median(bareRaces);
  console.log(
    `  ${RACERS} racing joins for ${RACE_PLACES} places: places given ${oursRaces.map((r) => r.given).join(', ')} ` +
      `(${exact ? 'exact' : 'NOT exact'}; the peer's single statement gave ${bareRaces.map((r) => r.given).join(', ')}), ` +
      `median ${median(oursRaces).toFixed(0)} ms against ${median(bareRaces).toFixed(0)} ms: ×${raceRatio.toFixed(2)} ` +
      `(target ≤ ×${TARGET}: ${raceRatio <= TARGET ? 'met' : 'NOT met'})`,
  );
}

/**
 * `read`: held to the 3× target. The join and leave are not: the peer's lock-free statement gives more
 * places than there are, so the writes' target is the race's, against that statement's own exactness.
 */
function row(label: string, ours: Figures, bare: Figures, trips: number | undefined, read = true): string {
  const r = ratios(ours, bare);
  const met = !read ? '  (a write: see the race)' : r.speed <= TARGET && r.p99 <= TARGET ? '' : '  NOT met';
  const failures = ours.failures + bare.failures > 0 ? `  (${ours.failures}/${bare.failures} failed)` : '';
  return (
    `  ${label.padEnd(46)} ${figures(ours).padEnd(36)} ${figures(bare).padEnd(36)} ` +
    `×${r.speed.toFixed(2).padStart(5)} ×${r.p99.toFixed(2).padStart(5)}  ${String(trips ?? '').padStart(3)}${met}${failures}`
  );
}

function growth(engine: string, demo: CaseResult | null, large: CaseResult | null): void {
  // Only when both cases ran.
  if (!demo || !large) return;
  console.log(
    `\ncost as data grows (${engine}): demo req/s over large-data req/s, target ≤ ×${GROWTH_TARGET}`,
  );
  for (const [name, demoSpeed] of demo.speeds) {
    const times = demoSpeed / Math.max(large.speeds.get(name) ?? 0, 1e-9);
    const met =
      name in GROWTH_ASIDE ? `(aside: ${GROWTH_ASIDE[name]})` : times <= GROWTH_TARGET ? 'met' : 'NOT met';
    console.log(`  ${name.padEnd(46)} ×${times.toFixed(2)}  ${met}`);
  }
}

async function newPostgresDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

async function main(): Promise<void> {
  // One secret for the servers of this process and of their own, so that one token serves both.
  process.env.QUORVEL_JWT_SECRET = crypto.randomBytes(32).toString('base64url');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-rest-bench-'));
  const missing = await ensureServices(['postgresql']);
  const postgres = missing.includes('postgresql') ? null : await startPostgres({ maxConnections: 200 });
  try {
    console.log(
      `machine: ${os.availableParallelism()} threads, load ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
    const demoDir = path.join(work, 'demo');
    // The server fills an empty database with the demo data when it starts.
    await (await startServer({ port: 0, dev: true, dataDir: demoDir })).close();
    const sqliteDemo = runsCase('sqlite-demo')
      ? await measureCase('demo data', 'sqlite', demoDir, undefined, work)
      : null;
    const largeDir = path.join(work, 'large');
    let sqliteLarge: CaseResult | null = null;
    if (runsCase('sqlite-large')) {
      await seedLargeDataSet(largeDir);
      sqliteLarge = await measureCase('large data set', 'sqlite', largeDir, undefined, work);
    }
    growth('sqlite', sqliteDemo, sqliteLarge);
    if (!runsCase('postgres-demo') && !runsCase('postgres-large')) return;
    if (!postgres) {
      console.log('\nPostgreSQL is not installed: its cases are left out');
      return;
    }
    let pgDemo: CaseResult | null = null;
    if (runsCase('postgres-demo')) {
      const demoUrl = await newPostgresDatabase(postgres.url, 'quorvel_demo');
      await (
        await startServer({ port: 0, dev: true, dataDir: path.join(work, 'pg-demo'), databaseUrl: demoUrl })
      ).close();
      pgDemo = await measureCase('demo data', 'postgres', path.join(work, 'pg-demo'), demoUrl, work);
    }
    let pgLarge: CaseResult | null = null;
    if (runsCase('postgres-large')) {
      const largeUrl = await newPostgresDatabase(postgres.url, 'quorvel_large');
      await seedLargeDataSet(path.join(work, 'pg-large'), undefined, largeUrl);
      pgLarge = await measureCase('large data set', 'postgres', path.join(work, 'pg-large'), largeUrl, work);
    }
    growth('postgres', pgDemo, pgLarge);
  } finally {
    await postgres?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
