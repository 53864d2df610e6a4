// The services a cluster of servers needs, started on this machine in a temporary folder for the tests,
// the cluster script and the scale benchmark: PostgreSQL, Redis and nginx from Debian's packages
// (installed with apt-get as root when missing). Each listens on a free loopback port only.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import net from 'node:net';
import { join } from 'node:path';
import { hasCommand, log, root, run } from './lib.mjs';

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function postgresBin(name) {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return join(base, versions[0], 'bin', name);
  return hasCommand(name) ? name : undefined;
}

const packages = {
  postgresql: () => postgresBin('postgres') !== undefined && postgresBin('initdb') !== undefined,
  'redis-server': () => hasCommand('redis-server') || existsSync('/usr/bin/redis-server'),
  nginx: () => hasCommand('nginx') || existsSync('/usr/sbin/nginx'),
};

/**
 * Installs the Debian packages among `names` (postgresql, redis-server, nginx) whose programs are
 * missing, as root with apt-get; answers the names still missing afterwards.
 */
export async function ensureServices(names = Object.keys(packages)) {
  const missing = names.filter((name) => !packages[name]());
  if (missing.length > 0 && process.getuid?.() === 0 && hasCommand('apt-get')) {
    log(`Installing ${missing.join(', ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update', '-qq'], { env })) === 0) {
      await run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
    }
  }
  return names.filter((name) => !packages[name]());
}

/** Waits until something accepts connections on the port, or the process ends. */
async function waitForPort(port, child, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not listen on ${port} within ${timeoutMs} ms`);
}

function stopper(child) {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    });
}

/** Runs a program as the postgres user when this is root (PostgreSQL refuses to run as root). */
function asPostgresUser(command, args) {
  if (process.getuid?.() !== 0) return { command, args };
  return { command: 'runuser', args: ['-u', 'postgres', '--', command, ...args] };
}

/**
 * Starts a PostgreSQL cluster of its own in a new temporary folder (owned by the postgres user when
 * this is root, removed when it stops), with trust authentication on 127.0.0.1 only. Answers the
 * address of its `postgres` database and a stop function.
 */
export async function startPostgres({ maxConnections = 300 } = {}) {
  const initdb = postgresBin('initdb');
  const postgres = postgresBin('postgres');
  if (!initdb || !postgres) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  // Directly under the temporary folder, which every user may cross, so that postgres reaches it.
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-postgres-'));
  if (process.getuid?.() === 0) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(dir, Number(id.stdout), Number(gid.stdout));
  }
  const data = join(dir, 'data');
  const init = asPostgresUser(initdb, [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const made = spawnSync(init.command, init.args, { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`initdb failed: ${made.stderr}`);
  const port = await freePort();
  const start = asPostgresUser(postgres, [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `max_connections=${maxConnections}`,
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
  ]);
  const child = spawn(start.command, start.args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  try {
    await waitForPort(port, child, 'PostgreSQL');
  } catch (error) {
    throw new Error(`${error.message}\n${output}`);
  }
  // Accepting connections comes a moment after listening: wait for a first query to pass.
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  for (let attempt = 0; attempt < 100; attempt++) {
    const ready = spawnSync(postgresBin('pg_isready') ?? 'pg_isready', [
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
    ]);
    if (ready.status === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const stop = stopper(child);
  return {
    url,
    port,
    stop: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts a Redis server without persistence on a free loopback port (or the one given). */
export async function startRedis(dir, { port } = {}) {
  mkdirSync(dir, { recursive: true });
  const chosen = port ?? (await freePort());
  const child = spawn(
    'redis-server',
    ['--port', String(chosen), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: 'ignore' },
  );
  await waitForPort(chosen, child, 'Redis');
  return { url: `redis://127.0.0.1:${chosen}`, port: chosen, stop: stopper(child) };
}

/**
 * The nginx configuration that spreads REST and hub connections over the instances: least-connections
 * balancing, WebSocket upgrades passed through, and the next instance tried when one is down (a
 * request whose instance died before answering is retried only when nothing of it was sent yet).
 */
export function nginxConfig({ port, upstreams, dir }) {
  return `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 5m;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream quorvel {
    least_conn;
${upstreams.map((address) => `    server ${address} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://quorvel;
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_connect_timeout 2s;
      proxy_read_timeout 1h;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
    }
  }
}
`;
}

/** Starts nginx in the foreground with its own configuration and folders under `dir`. */
export async function startNginx(dir, { upstreams, port }) {
  mkdirSync(dir, { recursive: true });
  const chosen = port || (await freePort());
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, nginxConfig({ port: chosen, upstreams, dir }));
  const nginx = hasCommand('nginx') ? 'nginx' : '/usr/sbin/nginx';
  const child = spawn(nginx, ['-p', dir, '-c', file, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  try {
    await waitForPort(chosen, child, 'nginx');
  } catch (error) {
    throw new Error(`${error.message}\n${output}`);
  }
  return { url: `http://127.0.0.1:${chosen}`, port: chosen, configFile: file, stop: stopper(child) };
}

/**
 * A cluster on this machine: PostgreSQL (unless `databaseUrl` names one), Redis, `instances` server
 * processes sharing them, and nginx in front. The instances run in development mode (the demo's
 * sign-in) with one JWT secret; every player comes through nginx from 127.0.0.1, so the per-address
 * hub limits are raised. Answers the load balancer's address, the instances (each can be killed) and
 * a stop function for everything.
 */
export async function startCluster({
  instances = 3,
  databaseUrl,
  port,
  dir,
  extraArgs = [],
  log = () => {},
}) {
  const started = [];
  const stopAll = async () => {
    for (const service of started.reverse()) await service.stop().catch(() => {});
  };
  try {
    mkdirSync(dir, { recursive: true });
    let database = databaseUrl;
    if (!database) {
      const postgres = await startPostgres();
      started.push(postgres);
      database = postgres.url;
      log(`PostgreSQL at ${database}`);
    }
    const redis = await startRedis(join(dir, 'redis'));
    started.push(redis);
    log(`Redis at ${redis.url}`);
    const secret = crypto.randomBytes(32).toString('base64url');
    const servers = [];
    // One instance first, which prepares the database, then the others together.
    for (let n = 0; n < instances; n++) {
      const launch = () => startInstance({ database, redis: redis.url, secret, dir, n, extraArgs });
      if (n === 0) servers.push(await launch());
      else servers.push(launch());
    }
    const running = await Promise.all(servers);
    started.push(...running);
    for (const instance of running) log(`instance ${instance.n} at ${instance.url} (pid ${instance.pid})`);
    const nginx = await startNginx(join(dir, 'nginx'), {
      upstreams: running.map((instance) => `127.0.0.1:${instance.port}`),
      port,
    });
    started.push(nginx);
    log(`nginx at ${nginx.url} (configuration ${nginx.configFile})`);
    return { url: nginx.url, databaseUrl: database, redisUrl: redis.url, instances: running, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

const serverMain = join(root, 'server', 'src', 'main.ts');

/** Starts one server process and waits for its listening line. */
async function startInstance({ database, redis, secret, dir, n, extraArgs }) {
  const port = await freePort();
  const args = [
    '--import',
    'tsx',
    serverMain,
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--dev',
    '--data',
    join(dir, `instance-${n}`),
    '--database',
    database,
    '--hub-backplane',
    redis,
    '--hub-max-connections',
    '20000',
    '--hub-max-connections-per-address',
    '20000',
    '--hub-negotiations-per-10s',
    '100000',
    ...extraArgs,
  ];
  const child = spawn(process.execPath, args, {
    cwd: join(root, 'server'),
    env: { ...process.env, QUORVEL_JWT_SECRET: secret },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance ${n} did not start: ${output}`)), 60_000);
    const seen = (chunk) => {
      output += chunk;
      if (/listening on http/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`instance ${n} exited with ${code}: ${output}`));
    });
  });
  child.stdout.resume();
  return {
    n,
    port,
    pid: child.pid,
    url: `http://127.0.0.1:${port}`,
    kill: () => child.kill('SIGKILL'),
    stop: stopper(child),
  };
}
