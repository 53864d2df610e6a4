/*
 * Spawns the server as a child process and uses its stdin and stdout as a request and reply
 * channel. The child's `ready` line gives the url and ends the start. After that each command
 * takes a fresh id, waits in `pending`, and is settled by the reply line with the same id. Ending
 * the child's stdin is what makes it close its server and exit.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { webBuild, type RunningServer } from './server.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** The reference server with its hub controls, for tests that take the hub away and bring it back. */
export interface ControlledServer extends RunningServer {
  /** Negotiation and upgrades are refused, current hub connections closed; the REST API keeps working. */
  stopHub(): Promise<void>;
  startHub(): Promise<void>;
  hubConnectionCount(): Promise<number>;
}

export async function startControlledServer(): Promise<ControlledServer> {
  if (!existsSync(join(webBuild, 'index.html'))) {
    throw new Error('No web build: run `npm run build:web` first');
  }
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'controlledServer.mjs'), webBuild], {
    cwd: join(here, '..', '..', 'server'),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Reading stderr keeps the child from blocking on a full pipe, and lets the start errors quote
  // it.
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${stderr}`)), 30_000);
    // Once the url has resolved, a later exit rejects a settled promise, which has no effect.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${stderr}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as { ready?: string; id?: number; result?: unknown; error?: string };
      if (message.ready) {
        clearTimeout(timer);
        resolve(message.ready.replace(/\/$/, ''));
      }
      // The ready line has no id, so it ends here. Matching by id lets replies arrive in another
      // order than their commands.
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id!);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
    });
  });
  const call = <T>(command: string) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.stdin.write(JSON.stringify({ id, command }) + '\n');
    });
  return {
    url,
    stopHub: () => call('stopHub'),
    startHub: () => call('startHub'),
    hubConnectionCount: () => call('hubConnectionCount'),
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
