/*
 * Runs the server's entry point in a child process and judges it from outside, by its first output
 * line, its exit code and its error output. run() does this for the tests of starting, refusing
 * and stopping, while the last two tests call the settings functions directly, without a process.
 * Every run asks for port 0, so that the system picks a free port and no run collides with
 * another.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { developmentExposure, isLoopbackHost } from '../src/settings.ts';

/**
 * Resolves once the child has ended, with an empty `line` if it printed nothing on stdout. A child
 * that does start is sent SIGTERM as soon as its first line is complete, so a successful start
 * also exercises the stop.
 */
function run(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<{ line: string; code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The secret is removed from the inherited environment, so that one set on the developer's
    // machine cannot make the refusal test start a server. `env` is spread last and can set it
    // again.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, QUORVEL_JWT_SECRET: undefined, ...env },
    });
    let stdout = '';
    let stderr = '';
    // Covers a child that neither prints a line nor exits. 'close' still follows the kill, but its
    // resolve has no effect on a promise already rejected.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no answer: ${stdout} ${stderr}`));
    }, 20_000);
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.includes('\n')) child.kill('SIGTERM');
    });
    // 'close' comes once both output streams are drained, so stderr is complete.
    child.on('close', (code) => {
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
    // 0 rather than null: the process handled the signal and exited by itself instead of being
    // ended by it.
    assert.equal(code, 0);
  });

  it('takes its settings from the environment too', async () => {
    // There is no `--dev` here, so the start also depends on the secret being read from the
    // environment.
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

  it('stops at the start when the blocked-word list it is given cannot be read', async () => {
    // Each way of naming the file, the flag and the variable, is tried with the other left empty.
    for (const [args, env] of [
      [['--blocked-words', '/nonexistent/words.txt'], {}],
      [[], { QUORVEL_BLOCKED_WORDS: '/nonexistent/words.txt' }],
    ] as const) {
      const { line, code, stderr } = await run(['--port', '0', '--data', ':memory:', '--dev', ...args], env);
      assert.equal(line, '');
      assert.equal(code, 1);
      assert.match(stderr, /\/nonexistent\/words\.txt/);
    }
  });

  describe('development mode stays on this machine', () => {
    const dev = ['--port', '0', '--data', ':memory:', '--dev'];

    it('refuses a network address, saying why and how to override it', async () => {
      for (const [args, env] of [
        [['--host', '0.0.0.0'], {}],
        [['--host', '::'], {}],
        [[], { QUORVEL_HOST: '192.0.2.10' }],
      ] as const) {
        const { line, code, stderr } = await run([...dev, ...args], env);
        assert.equal(line, '', `${args.join(' ')} ${JSON.stringify(env)}`);
        assert.equal(code, 1);
        // The `s` flag lets `.*` cross line breaks, so the reason and the override may stand on
        // different lines.
        assert.match(
          stderr,
          /Refusing to start in development mode on .*sign in as any user.*--dev-on-network/s,
        );
      }
    });

    it('starts on the network with --dev-on-network and warns first', async () => {
      const { line, code, stderr } = await run([...dev, '--host', '0.0.0.0', '--dev-on-network'], {});
      assert.match(line, /^listening on http:\/\/[^ ]+:\d+$/);
      assert.equal(code, 0);
      // The `m` flag lets `^` match at the start of any line, so other error output may come
      // before the warning.
      assert.match(stderr, /^WARNING: development mode on 0\.0\.0\.0: anyone .* can sign in as any user/m);
    });

    it('starts on loopback addresses as before, without a warning', async () => {
      for (const host of ['127.0.0.1', 'localhost']) {
        const { line, stderr } = await run([...dev, '--host', host], {});
        assert.match(line, /^listening on http:\/\/.+:\d+$/, host);
        assert.doesNotMatch(stderr, /WARNING/);
      }
    });

    it('knows which addresses are loopback', () => {
      const cases: [string, boolean][] = [
        ['127.0.0.1', true],
        ['127.45.6.7', true],
        ['::1', true],
        ['[::1]', true],
        ['::ffff:127.0.0.1', true],
        ['LOCALHOST', true],
        ['localhost.', true],
        ['0.0.0.0', false],
        ['::', false],
        ['', false],
        ['128.0.0.1', false],
        ['127.0.0.256', false],
        ['127.0.0.1.example.org', false],
        ['localhost.example.org', false],
        ['192.168.1.20', false],
      ];
      for (const [host, loopback] of cases) assert.equal(isLoopbackHost(host), loopback, host);
    });

    it('leaves production mode alone on any address', () => {
      assert.equal(developmentExposure({ dev: false, host: '0.0.0.0', devOnNetwork: false }), undefined);
    });
  });
});
