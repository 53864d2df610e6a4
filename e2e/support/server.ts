import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webBuild = join(repo, 'server', 'web-build');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference server as its own process on a free port, with fresh in-memory demo data
 * and the development identity, serving the web build made by `npm run build:web`.
 */
export async function startServer(extraArgs: string[] = []): Promise<RunningServer> {
  if (!existsSync(join(webBuild, 'index.html'))) {
    throw new Error('No web build: run `npm run build:web` first');
  }
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repo, 'server', 'src', 'main.ts'),
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      ':memory:',
      '--dev',
      '--web',
      webBuild,
      ...extraArgs,
    ],
    { cwd: join(repo, 'server'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await waitForListening(child);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * One server for the whole test file (with the given settings): started before its first test,
 * stopped after its last. The getter gives the running server once the file's tests run.
 */
export function useReferenceServer(extraArgs: string[] = []): () => RunningServer {
  let server: RunningServer | undefined;
  test.beforeAll(async () => {
    server = await startServer(extraArgs);
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('the reference server is not started');
    return server;
  };
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/\S+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with code ${code}:\n${output}`));
    });
  });
}
