// The place list under load: GET /api/place/ on the reference server with the demo city (22 places) and
// with the large data set (5,000 places), each beside bare Fastify sending the same bytes, both in
// processes of their own, loaded in turn by autocannon from this one. Then 50 and 200 concurrent
// clients, with the count of time-outs. Loopback only; every run is bounded in time.
//   npm run bench -- places
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/database.ts';
import { PlaceReader } from '../server/src/records/places.ts';
import { seedLargeDataSet } from './support/seedLarge.ts';
import { startProcess, startReferenceServer, type ServerProcess } from './support/serverProcess.ts';

const RUN_SECONDS = 5;
const CONNECTIONS = 10;
const CROWDS = [50, 200];
const TIMEOUT_SECONDS = 10;
/** Load generator threads: one alone cannot read megabyte answers as fast as a server sends them. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
const PATH = '/api/place/';
const JSON_TYPE = 'application/json; charset=utf-8';

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  answered: number;
  timeouts: number;
  failures: number;
}

async function load(url: string, connections: number, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({
    url: url + PATH,
    connections,
    duration: RUN_SECONDS,
    timeout: TIMEOUT_SECONDS,
    workers: WORKERS,
    headers,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    answered: result['2xx'],
    timeouts: result.timeouts,
    failures: result.errors - result.timeouts + result.non2xx,
  };
}

/** The answer's bytes as they travel (not decoded), its time and its encoding. */
function fetchRaw(
  url: string,
  encoding: string,
): Promise<{ bytes: Buffer; ms: number; contentEncoding: string | null }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url + PATH, { headers: { 'Accept-Encoding': encoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) return reject(new Error(`${PATH}: ${response.statusCode}`));
          const header = response.headers['content-encoding'];
          resolve({
            bytes: Buffer.concat(chunks),
            ms: performance.now() - started,
            contentEncoding: typeof header === 'string' ? header : null,
          });
        });
      })
      .on('error', reject);
  });
}

function row(label: string, f: Figures): string {
  return (
    `  ${label.padEnd(26)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(1).padStart(7)} ms` +
    `   p99 ${f.p99.toFixed(1).padStart(7)} ms   ${f.answered} answered, ${f.timeouts} time-outs, ${f.failures} failed`
  );
}

/** Bare Fastify's throughput over ours: at most 3 is the target. */
function ratio(ours: Figures, bare: Figures): string {
  const times = bare.requestsPerSecond / ours.requestsPerSecond;
  const p50 = bare.p50 >= 1 ? `, p50 ×${(ours.p50 / bare.p50).toFixed(2)}` : '';
  return `  bare/ours ×${times.toFixed(2)} in req/s${p50}   (target ≤ ×3: ${times <= 3 ? 'met' : 'NOT met'})`;
}

/** Bare Fastify sending these exact bytes. */
async function bareServer(dir: string, name: string, bytes: Buffer, encoding: string | null) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return startProcess('bench/support/bareServer.ts', [file, JSON_TYPE, ...(encoding ? [encoding] : [])]);
}

async function measureCase(label: string, dataDir: string, work: string): Promise<void> {
  const servers: ServerProcess[] = [];
  try {
    const ours = await startReferenceServer(dataDir);
    servers.push(ours);
    // The first answer reads and serialises the list; later ones reuse it until the data changes.
    const first = await fetchRaw(ours.url, 'identity');
    const again = await fetchRaw(ours.url, 'identity');
    const gzip = await fetchRaw(ours.url, 'gzip');
    if (gzip.contentEncoding !== 'gzip') throw new Error('the place list was not compressed');
    const places = (JSON.parse(first.bytes.toString('utf8')) as unknown[]).length;
    console.log(
      `\n${label}: ${places} places, ${(first.bytes.length / 1024).toFixed(0)} KiB of JSON, ` +
        `${(gzip.bytes.length / 1024).toFixed(0)} KiB gzip; first answer ${first.ms.toFixed(0)} ms, ` +
        `second ${again.ms.toFixed(0)} ms`,
    );
    const bare = await bareServer(work, `${places}.json`, first.bytes, null);
    servers.push(bare);
    const bareGzip = await bareServer(work, `${places}.json.gz`, gzip.bytes, 'gzip');
    servers.push(bareGzip);

    console.log(
      `  ${CONNECTIONS} connections (${WORKERS} load threads), ${RUN_SECONDS} s each, uncompressed`,
    );
    const oursPlain = await load(ours.url, CONNECTIONS, {});
    const barePlain = await load(bare.url, CONNECTIONS, {});
    console.log(row('reference server', oursPlain));
    console.log(row('bare Fastify, same bytes', barePlain));
    console.log(ratio(oursPlain, barePlain));

    console.log(`  ${CONNECTIONS} connections, Accept-Encoding: gzip`);
    const oursGzip = await load(ours.url, CONNECTIONS, { 'accept-encoding': 'gzip' });
    const bareGzipFigures = await load(bareGzip.url, CONNECTIONS, { 'accept-encoding': 'gzip' });
    console.log(row('reference server', oursGzip));
    console.log(row('bare Fastify, same bytes', bareGzipFigures));
    console.log(ratio(oursGzip, bareGzipFigures));

    for (const crowd of CROWDS) {
      console.log(`  ${crowd} concurrent clients, Accept-Encoding: gzip, time-out ${TIMEOUT_SECONDS} s`);
      const oursCrowd = await load(ours.url, crowd, { 'accept-encoding': 'gzip' });
      const bareCrowd = await load(bareGzip.url, crowd, { 'accept-encoding': 'gzip' });
      console.log(row('reference server', oursCrowd));
      console.log(row('bare Fastify, same bytes', bareCrowd));
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/**
 * What the first request after a change costs: the queries, the records and the JSON text, in this
 * process, beside JSON.stringify alone of the same list.
 */
async function coldReading(dataDir: string): Promise<void> {
  const ROUNDS = 10;
  const db = await openDatabase(dataDir);
  const reader = new PlaceReader(db);
  const median = async (run: () => unknown): Promise<number> => {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round++) {
      const begin = performance.now();
      await run();
      if (round >= 2) times.push(performance.now() - begin);
    }
    return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
  };
  const list = await reader.allPlaces('http://127.0.0.1:8080');
  const whole = await median(async () => JSON.stringify(await reader.allPlaces('http://127.0.0.1:8080')));
  const stringify = await median(() => JSON.stringify(list));
  await db.close();
  console.log(
    `  reading anew after a change (queries + records + JSON text): ${whole.toFixed(1)} ms, ` +
      `JSON.stringify alone ${stringify.toFixed(1)} ms (×${(whole / stringify).toFixed(2)}), median of ${ROUNDS}`,
  );
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-places-bench-'));
  try {
    await measureCase('demo city', ':memory:', work);
    const large = path.join(work, 'large');
    await seedLargeDataSet(large);
    await measureCase('large data set', large, work);
    await coldReading(large);
  } finally {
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
