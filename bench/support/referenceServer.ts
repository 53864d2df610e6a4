// The reference server as its own process for the benchmarks: a free loopback port, the given data
// folder (":memory:" for fresh demo data), the development identity and the web build.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webBuild = join(repo, 'server', 'web-build');

export interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

export function hasWebBuild(): boolean {
  return existsSync(join(webBuild, 'index.html'));
}

/**
 * Port 0 lets the system choose a free port, so the address is known only from what the server
 * prints.
 */
export async function startBenchServer(dataDir: string): Promise<BenchServer> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repo, 'server', 'src', 'main.ts'),
      ...['--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--dev', '--web', webBuild],
    ],
    { cwd: join(repo, 'server'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Settles once, on the first of three events: the address printed, an exit, or 60 seconds
  // passed. An exit after the start changes nothing here.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searched in all the output so far, since the text may arrive in several chunks. The final
      // slash is dropped so that callers can append "/api/...".
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    // Kept with the standard output so that a failed start shows its cause.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with code ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // A server that has already exited with a code will not emit "exit" again, so waiting for
        // it would never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
