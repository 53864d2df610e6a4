import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

/** The reference server, run on loopback in a child process, with the controls the tests need. */
export interface ReferenceServer {
  /** http://127.0.0.1:port */
  url: string;
  apiUrl: string;
  websocketUrl: string;
  /** The server closes every hub connection (each client sees its close callback). */
  closeAllHubConnections(): Promise<void>;
  /** The hub refuses negotiation and upgrades (and closes current connections); REST keeps working. */
  stopHub(): Promise<void>;
  startHub(): Promise<void>;
  hubConnectionCount(): Promise<number>;
  /** A valid access token of a demo user. */
  accessTokenFor(email: string): Promise<string>;
  close(): Promise<void>;
}

const appDir = path.resolve(__dirname, '../..');

export async function startReferenceServer(): Promise<ReferenceServer> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serverControl.mjs')],
    { cwd: appDir, stdio: 'pipe' },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;

  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the reference server exited (${code}): ${stderr}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as { ready?: string; id?: number; result?: unknown; error?: string };
      if (message.ready) resolve(message.ready);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id!);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
    });
  });

  const call = <T>(command: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.stdin.write(JSON.stringify({ id, command, args }) + '\n');
    });

  return {
    url,
    apiUrl: `${url}/api`,
    websocketUrl: `${url}/hub`,
    closeAllHubConnections: () => call('closeAllHubConnections'),
    stopHub: () => call('stopHub'),
    startHub: () => call('startHub'),
    hubConnectionCount: () => call('hubConnectionCount'),
    accessTokenFor: (email) => call('accessTokenFor', email),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

/** Waits until `condition` holds, checking after each turn of the event loop (no timing assumptions). */
export async function eventually(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let turn = 0; turn < 2000; turn++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never happened: ${what}`);
}
