import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';

function run(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<{ line: string; code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, QUORVEL_JWT_SECRET: undefined, ...env },
    });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no answer: ${stdout} ${stderr}`));
    }, 20_000);
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.includes('\n')) child.kill('SIGTERM');
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ line: stdout.split('\n')[0], code, stderr });
    });
  });
}

describe('command line', () => {
  it('prints exactly the listening line, then stops cleanly on SIGTERM', async () => {
    const { line, code } = await run(
      ['--port', '0', '--host', '127.0.0.1', '--data', ':memory:', '--dev'],
      {},
    );
    assert.match(line, /^listening on http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(code, 0);
  });

  it('takes its settings from the environment too', async () => {
    const { line } = await run([], {
      QUORVEL_PORT: '0',
      QUORVEL_DATA: ':memory:',
      QUORVEL_JWT_SECRET: 'an-environment-secret-long-enough-0123456789',
    });
    assert.match(line, /^listening on http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('refuses to start in production mode without a JWT secret', async () => {
    const { line, code, stderr } = await run(['--port', '0', '--data', ':memory:'], {});
    assert.equal(line, '');
    assert.equal(code, 1);
    assert.match(stderr, /QUORVEL_JWT_SECRET/);
  });
});
