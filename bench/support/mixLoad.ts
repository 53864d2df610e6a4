// The scale benchmark's REST mix, sent by load generators of their own: each is a process (its own
// event loop and core) running autocannon, so that neither the servers measured nor the benchmark's
// thousand hub players share a thread with the requests' sending and timing. Their results are
// merged, latency histograms included, into one figure.
//   node --import tsx bench/support/mixLoad.ts   (its settings as JSON on stdin, autocannon's raw
//                                                 result as JSON on stdout)
import { spawn } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

export interface MixSettings {
  url: string;
  connections: number;
  seconds: number;
  tokens: string[];
  eventIds: number[];
  placeCount: number;
}

export interface MixFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Errors, timeouts and answers neither 2xx nor 409. */
  failures: number;
  /** 2xx and 409 answers. */
  answered: number;
  /** Joins that took a place (2xx), and joins refused because the event is full or already joined. */
  joined: number;
  refused: number;
  /** The cores the load generators used meanwhile (one at most each). */
  generatorCores: number;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Three reads for one join, spread over the data set's places, events and players. */
function mixRequest(settings: MixSettings): autocannon.Request {
  let n = 0;
  const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];
  return {
    setupRequest: (request) => {
      n += 1;
      const headers = {
        ...request.headers,
        Authorization: `Bearer ${pick(settings.tokens)}`,
        'Content-Type': 'application/json',
      };
      switch (n % 4) {
        case 0:
          return {
            ...request,
            method: 'POST',
            path: `/api/sportEvent/${pick(settings.eventIds)}/subscribe`,
            headers,
            body: JSON.stringify({ description: '', date: '2030-01-01T10:00:00.000Z' }),
          };
        case 1:
          return {
            ...request,
            method: 'GET',
            path: `/api/place/${1 + Math.floor(Math.random() * settings.placeCount)}`,
            headers,
          };
        case 2:
          return { ...request, method: 'GET', path: `/api/sportEvent/${pick(settings.eventIds)}`, headers };
        default:
          return { ...request, method: 'GET', path: '/api/sport/', headers };
      }
    },
  };
}

/** A join's answer: the participation's id (a bare number), or 409 when it is refused. */
const JOIN_ANSWER = /^\d+$/;

/** One generator's run; its histograms stay encoded, for the merge. */
async function generate(settings: MixSettings): Promise<GeneratorResult> {
  let joined = 0;
  const cpuBefore = process.cpuUsage();
  const result = await autocannon({
    url: settings.url,
    connections: settings.connections,
    duration: settings.seconds,
    timeout: 10,
    skipAggregateResult: true,
    requests: [
      {
        ...mixRequest(settings),
        onResponse: (status, body) => {
          if (status >= 200 && status < 300 && JOIN_ANSWER.test(body)) joined += 1;
        },
      },
    ],
  });
  const cpu = process.cpuUsage(cpuBefore);
  return { raw: result as unknown as RawResult, joined, cpuSeconds: (cpu.user + cpu.system) / 1e6 };
}

/** What a generator hands back: autocannon's result before aggregation, and its joins taken. */
interface GeneratorResult {
  raw: RawResult;
  joined: number;
  cpuSeconds: number;
}

interface RawResult {
  totalCompletedRequests: number;
  duration: number;
}

type Aggregate = (results: RawResult[], options: { url: string; connections: number }) => autocannon.Result;

/** Runs the mix from `processes` generators at once, the connections shared among them. */
export async function runMix(settings: MixSettings, processes: number): Promise<MixFigures> {
  const each = Math.max(1, Math.floor(settings.connections / processes));
  const results = await Promise.all(
    Array.from({ length: processes }, () => runGenerator({ ...settings, connections: each })),
  );
  const raws = results.map((result) => result.raw);
  const aggregate = (autocannon as unknown as { aggregateResult: Aggregate }).aggregateResult;
  const merged = aggregate(raws, { url: settings.url, connections: each * processes });
  const conflicts = merged.statusCodeStats?.['409']?.count ?? 0;
  // The generators run side by side: the requests of all of them over the longest one's time.
  const seconds = Math.max(...raws.map((raw) => raw.duration));
  const completed = raws.reduce((sum, raw) => sum + raw.totalCompletedRequests, 0);
  return {
    requestsPerSecond: completed / seconds,
    p50: merged.latency.p50,
    p99: merged.latency.p99,
    // A join refused because the event is full or the player is in already is an answer (409).
    failures: merged.errors + merged.timeouts + (merged.non2xx - conflicts),
    answered: merged['2xx'] + conflicts,
    joined: results.reduce((sum, result) => sum + result.joined, 0),
    refused: conflicts,
    generatorCores: results.reduce((sum, result) => sum + result.cpuSeconds, 0) / seconds,
  };
}

function runGenerator(settings: MixSettings): Promise<GeneratorResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  child.stdin.end(JSON.stringify(settings));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output) as GeneratorResult);
      else reject(new Error(`load generator exited with code ${code}`));
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let input = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) input += chunk;
  process.stdout.write(JSON.stringify(await generate(JSON.parse(input) as MixSettings)));
}
