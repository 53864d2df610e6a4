// Hub abuse: the server's memory and REST latency while 400 connections each send one record that
// never ends, beside the same REST figures on the idle server, measured in the same run. The server
// runs in its own process, the attackers in another (so their work doesn't slow the REST client's own
// event loop), and the REST client here. Loopback only, bounded in
// count and time. Run: npm run bench -- abuse
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

const ATTACKERS = 400;
const IDLE_SECONDS = 5;
const ATTACK_SECONDS = 20;
const PIECE = `{"type":1,"target":"${'x'.repeat(64 * 1024)}`;
const HANDSHAKE = '{"protocol":"json","version":1}\u001e';
// The repository root, from this file's own path (bench/abuse-bench.ts).
const repo = path.resolve(process.argv[1] ?? 'bench/abuse-bench.ts', '..', '..');

interface Server {
  url: string;
  pid: number;
  alive: () => boolean;
  stop: () => Promise<void>;
}

function startServer(extraArgs: string[]): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data', ':memory:', '--dev', ...extraArgs],
    { cwd: path.join(repo, 'server'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match)
        resolve({
          url: match[1],
          pid: child.pid!,
          alive: () => child.exitCode === null && child.signalCode === null,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** Resident memory of a process in MB (Linux). */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Latencies {
  p50: number;
  p99: number;
  samples: number;
  failures: number;
}

/** Sequential reads of one place for a while, the way a browsing user loads it; latencies in ms. */
async function restLatencies(server: Server, seconds: number): Promise<Latencies> {
  const times: number[] = [];
  let failures = 0;
  for (const end = Date.now() + seconds * 1000; Date.now() < end;) {
    const start = performance.now();
    try {
      const response = await fetch(`${server.url}/api/place/1?`, { signal: AbortSignal.timeout(5000) });
      await response.arrayBuffer();
      if (response.status !== 200) failures += 1;
    } catch {
      failures += 1;
    }
    times.push(performance.now() - start);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), samples: times.length, failures };
}

interface AttackCounts {
  connections: number;
  closedTooBig: number;
  refused: number;
}

/** One attacker: negotiates, connects, then sends an endless record; starts again when closed. */
async function attacker(server: Server, until: number, counts: AttackCounts): Promise<void> {
  while (Date.now() < until) {
    const negotiation = await fetch(`${server.url}/hub/chat/negotiate?negotiateVersion=1`, {
      method: 'POST',
    }).catch(() => null);
    if (!negotiation || negotiation.status !== 200) {
      counts.refused += 1;
      await negotiation?.arrayBuffer();
      await new Promise((resolve) => setTimeout(resolve, 250));
      continue;
    }
    const { connectionToken } = (await negotiation.json()) as { connectionToken: string };
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/hub/chat?id=${connectionToken}`);
    counts.connections += 1;
    await new Promise<void>((resolve) => {
      let open = false;
      const next = (): void => {
        if (open && Date.now() < until) ws.send(PIECE, () => setImmediate(next));
      };
      ws.on('open', () => {
        open = true;
        ws.send(HANDSHAKE);
        next();
      });
      ws.on('close', (code) => {
        open = false;
        if (code === 1009) counts.closedTooBig += 1;
        resolve();
      });
      ws.on('error', () => {});
      setTimeout(() => ws.terminate(), Math.max(0, until - Date.now())).unref();
    });
  }
}

/** Runs the attackers in a child process (this file with "attack"); answers their counts. */
function attackProcess(url: string, until: number): Promise<AttackCounts> {
  const child = spawn(process.execPath, ['--import', 'tsx', process.argv[1], 'attack', url, String(until)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as AttackCounts)
        : reject(new Error(`attackers exited ${code}`)),
    );
  });
}

async function attack(url: string, until: number): Promise<void> {
  const counts: AttackCounts = { connections: 0, closedTooBig: 0, refused: 0 };
  const server = { url } as Server;
  await Promise.all(Array.from({ length: ATTACKERS }, () => attacker(server, until, counts)));
  process.stdout.write(JSON.stringify(counts));
  process.exit(0);
}

async function scenario(name: string, args: string[]): Promise<void> {
  const server = await startServer(args);
  try {
    await restLatencies(server, 1); // warm-up
    const idle = await restLatencies(server, IDLE_SECONDS);
    const idleMb = residentMb(server.pid);
    const counts: AttackCounts = { connections: 0, closedTooBig: 0, refused: 0 };
    const until = Date.now() + ATTACK_SECONDS * 1000;
    let peakMb = idleMb;
    const sampler = setInterval(() => {
      if (server.alive()) peakMb = Math.max(peakMb, residentMb(server.pid));
    }, 100);
    const attack = attackProcess(server.url, until);
    await new Promise((resolve) => setTimeout(resolve, 2000)); // let the attack build up
    const attacked = await restLatencies(server, ATTACK_SECONDS - 3);
    Object.assign(counts, await attack);
    clearInterval(sampler);
    console.log(`\n${name}`);
    console.log('                     idle server    under attack');
    console.log(
      `REST p50 (ms)        ${idle.p50.toFixed(1).padStart(11)}    ${attacked.p50.toFixed(1).padStart(12)}`,
    );
    console.log(
      `REST p99 (ms)        ${idle.p99.toFixed(1).padStart(11)}    ${attacked.p99.toFixed(1).padStart(12)}`,
    );
    console.log(
      `REST reads           ${String(idle.samples).padStart(11)}    ${String(attacked.samples).padStart(12)}`,
    );
    console.log(
      `REST failures        ${String(idle.failures).padStart(11)}    ${String(attacked.failures).padStart(12)}`,
    );
    console.log(
      `server RSS (MB)      ${idleMb.toFixed(0).padStart(11)}    ${peakMb.toFixed(0).padStart(12)} (peak)`,
    );
    console.log(
      `attack: ${counts.connections} connections opened, ${counts.closedTooBig} closed with 1009, ` +
        `${counts.refused} negotiations refused; server ${server.alive() ? 'still up' : 'DOWN'}`,
    );
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `hub abuse benchmark: ${ATTACKERS} connections sending endless records for ${ATTACK_SECONDS} s, ` +
      `sequential REST reads of GET /api/place/1 for ${IDLE_SECONDS} s idle and ${ATTACK_SECONDS - 3} s under attack`,
  );
  await scenario('default limits (256 connections per address, 300 negotiations per 10 s)', []);
  // Only the record limit and the handshake time-out stand: all 400 are in at once and come straight back.
  await scenario('every attacker admitted and let straight back in (connection caps raised)', [
    '--hub-max-connections-per-address',
    '1000',
    '--hub-negotiations-per-10s',
    '1000000',
  ]);
}

if (process.argv[2] === 'attack') void attack(process.argv[3], Number(process.argv[4]));
else void main();
