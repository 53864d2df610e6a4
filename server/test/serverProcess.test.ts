/*
 * Runs the server as separate operating-system processes, to check what one process alone can't
 * show: a simultaneous start on one database, a time zone that differs from the host's, and a
 * refused start. `startProcess` spawns the child, waits until its output names a URL and hands
 * back that URL with a `stop` function. The tests then talk to the child over HTTP and the hub,
 * and stop it in a `finally` block.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { call, devSignIn, freshDatabaseUrl, hubConnection } from './helpers.ts';

type Json = Record<string, unknown>;

interface Process {
  server: RunningServer;
  stop(): Promise<void>;
}

/** Starts `src/main.ts` as its own process and waits for its listening line. */
function startProcess(args: string[], env: Record<string, string> = {}): Promise<Process> {
  // Port 0 lets the system pick a free port, so several children can run at once; the real one is
  // learned from the output. `cwd` is the parent of this folder, which the relative `src/main.ts`
  // needs. The caller's `env` is spread last and so wins over inherited values.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--host', '127.0.0.1', '--dev', ...args],
    { cwd: new URL('..', import.meta.url), env: { ...process.env, QUORVEL_JWT_SECRET: '', ...env } },
  );
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      // A child that has already exited with a code emits no second `exit`, and waiting for one
      // would hang.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`no listening line: ${output}`));
    }, 30_000);
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      // Later chunks match again, which is harmless: a settled promise ignores a second `resolve`.
      if (match) {
        clearTimeout(timer);
        // Only `url` is filled in, despite the cast; other members of `RunningServer` are
        // undefined here.
        resolve({ server: { url: match[1] } as RunningServer, stop });
      }
    });
    // An exit before the listening line rejects at once, with the output so far in the message.
    // After a normal start the same handler runs on `stop` and changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${output}`));
    });
  });
}

describe('server processes', () => {
  it('several processes started together on one empty database all listen and share it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
    // On PostgreSQL the schema is made under an advisory lock; on SQLite under the file's write lock.
    const databaseUrl = await freshDatabaseUrl();
    const database = databaseUrl ? ['--database', databaseUrl] : [];
    // `allSettled` waits for all four outcomes. With `Promise.all`, one failed start would reject
    // early and leave no handles for stopping the others.
    const started = await Promise.allSettled(
      Array.from({ length: 4 }, () => startProcess(['--data', dataDir, ...database])),
    );
    const running = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    try {
      assert.deepEqual(
        started.map((outcome) => outcome.status),
        ['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled'],
        String(started.find((outcome) => outcome.status === 'rejected')?.reason),
      );
      const counts = await Promise.all(
        running.map(
          async ({ server }) => ((await call(server, 'GET', '/api/place/?')).body as Json[]).length,
        ),
      );
      assert.deepEqual(counts, [22, 22, 22, 22], 'the demo data was written once');
      // One secret for all: a token of one process is good for the others.
      const { token } = await devSignIn(running[0].server, 'camille.moreau@example.org');
      for (const { server } of running) {
        assert.equal((await call(server, 'GET', '/api/user/me?', { token })).status, 200);
      }
    } finally {
      // The children must be gone before their data folder is deleted.
      await Promise.all(running.map((process) => process.stop()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  /** The wall-clock reading of a zone now, as milliseconds of the same fields in UTC. */
  const readingIn = (timeZone: string): number =>
    Date.parse(new Date().toLocaleString('sv-SE', { timeZone }).replace(' ', 'T') + 'Z');

  // The host runs in New York; the community lives in Paris (the default) or in Auckland.
  const zones: { args: string[]; zone: string }[] = [
    { args: [], zone: 'Europe/Paris' },
    { args: ['--time-zone', 'Pacific/Auckland'], zone: 'Pacific/Auckland' },
  ];
  for (const { args, zone } of zones) {
    it(`stamps messages and conversations with the wall-clock time of ${zone}`, async () => {
      // The host zone differs from both tested zones, so a stamp taken from the host's clock would
      // be hours off.
      const { server, stop } = await startProcess(['--data', ':memory:', ...args], {
        TZ: 'America/New_York',
      });
      const connection = hubConnection(server);
      try {
        const { token } = await devSignIn(server, 'camille.moreau@example.org');
        const created = await call(server, 'POST', '/api/conversation/', {
          token,
          body: { name: 'Heure', pictureUrl: null, members: [{ id: 2 }] },
        });
        await connection.start();
        await connection.invoke('SendToken', token);
        await connection.invoke('SendMessage', created.body, {
          id: 0,
          content: 'Quelle heure ?',
          isEdited: false,
        });
        const conversation = (await call(server, 'GET', `/api/conversation/${created.body}?`, { token }))
          .body as Json;
        // At 12:30 UTC on a summer day Paris reads 14:30, so `expected` is 14:30Z. A New York
        // reading would give 08:30Z, six hours away and far outside the one-minute tolerance,
        // which only has to cover the calls above.
        const expected = readingIn(zone);
        const dates = [conversation.createdDate, (conversation.messages as Json[])[0].date] as string[];
        for (const date of dates) {
          assert.match(date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
          assert.ok(Math.abs(Date.parse(date) - expected) < 60_000, `${date} reads the clock of ${zone}`);
        }
      } finally {
        await connection.stop();
        await stop();
      }
    });
  }

  it('refuses to start with an unknown time zone', async () => {
    // The pattern is found in the child's own output, which the `exit` handler puts into the
    // error.
    await assert.rejects(
      startProcess(['--data', ':memory:', '--time-zone', 'Mars/Olympus']),
      /unknown time zone/,
    );
  });
});
