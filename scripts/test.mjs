// `npm test`: installs what is missing, then runs every check and test of the project (lint,
// formatting, type-checks, native versions, device bundles, app unit tests with the native project
// checks, server tests on SQLite and on PostgreSQL, the web build and the browser tests) and ends with one summary line. Every
// step runs even when an earlier one failed. Steps that share the machine well run side by side:
// one shows its output as it comes, the others show theirs as one block when they end.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ensureChromium, ensureInstalled, log, root } from './lib.mjs';
import { buildWeb } from './webBuild.mjs';
import { checkNativeVersions, exportDeviceBundles } from './deviceChecks.mjs';
import { ensureServices, startPostgres } from './services.mjs';

const reports = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
const results = [];
const counts = { passed: 0, failed: 0, skipped: 0 };
/** Names and artefacts of failed tests, printed before the summary. */
const failures = [];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();

/**
 * Runs a command. Its output is shown as it comes, or held back (and given in `output`) when
 * `hold` is set, for a step that runs beside another one.
 */
function exec(command, args, { hold = false, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (!hold) process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      if (hold) output += chunk;
      else process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (error) => resolve({ code: 127, output: `${output}${error.message}\n` }));
  });
}

/** Holds console output of a step that runs beside another one. */
function stepOutput(hold) {
  let text = '';
  return {
    log: (line) => (hold ? (text += `${line}\n`) : console.log(line)),
    error: (line) => (hold ? (text += `${line}\n`) : console.error(line)),
    held: () => text,
  };
}

const seconds = (from) => `${Math.round((Date.now() - from) / 1000)} s`;

/**
 * Runs steps side by side: the first shows its output live, each other one prints its output when
 * it ends and the live one has ended. A step's action gets { exec, out } and resolves true/false.
 */
async function together(...steps) {
  const runs = steps.map(({ name, action }, index) => {
    const hold = index > 0;
    if (!hold) log(name);
    const out = stepOutput(hold);
    const from = Date.now();
    const execHeld = (command, args, options = {}) => exec(command, args, { hold, ...options });
    return Promise.resolve()
      .then(() => action({ exec: execHeld, out, hold }))
      .catch((error) => {
        out.error(error instanceof Error ? error.message : String(error));
        return false;
      })
      .then((ok) => ({ name, ok: ok === true, hold, out, time: seconds(from) }));
  });
  const outcomes = [];
  for (const run of runs) {
    const outcome = await run;
    if (outcome.hold) {
      log(outcome.name);
      process.stdout.write(outcome.out.held());
    }
    console.log(`${outcome.ok ? '✔' : '✘'} ${outcome.name} (${outcome.time})`);
    results.push({ name: outcome.name, ok: outcome.ok, time: outcome.time });
    outcomes.push(outcome.ok);
  }
  return outcomes;
}

const step = async (name, action) => (await together({ name, action }))[0];

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts of a node:test run, read from its TAP summary; failed test lines are kept. */
function countTap(name, code, output) {
  const number = (label) => Number(output.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  counts.passed += number('pass');
  counts.failed += number('fail') + (code !== 0 && number('fail') === 0 ? 1 : 0);
  counts.skipped += number('skipped') + number('todo');
  // A failed suite is listed through its failed tests only.
  const lines = output.split('\n');
  lines.forEach((line, index) => {
    const failed = line.match(/^\s*not ok \d+ - (.+)$/)?.[1];
    const block = lines.slice(index + 1, index + 12).join('\n');
    if (failed && !/failureType: 'subtestsFailed'/.test(block.split(/^\s*\.\.\.$/m)[0])) {
      failures.push(`${name}: ${failed}`);
    }
  });
}

/** A check of a script step counts as one test. */
function countCheck(ok) {
  if (ok) counts.passed += 1;
  else counts.failed += 1;
  return ok;
}

await ensureInstalled();

/** A step of one command; beside another step, its output is printed when it ends. */
const commandStep = (name, command, args) => ({
  name,
  action: async ({ exec, hold, out }) => {
    const { code, output } = await exec(command, args);
    if (hold && output.trim() !== '') out.log(output.trimEnd());
    return code === 0;
  },
});
const nativeVersions = {
  name: 'Native versions (expo install --check)',
  action: async ({ out }) => countCheck(await checkNativeVersions(root, out)),
};
const deviceBundles = {
  name: 'Device bundles (expo export for Android and iOS, Hermes bytecode)',
  action: async ({ out }) => {
    const checks = await exportDeviceBundles(root, out);
    checks.forEach(countCheck);
    return checks.length > 0 && checks.every(Boolean);
  },
};

// Lint, formatting and type-checks are single-threaded; the device bundles use a few cores: the
// five share the machine well.
await together(
  deviceBundles,
  commandStep('ESLint', npm, ['exec', '--', 'eslint', '.']),
  commandStep('Prettier', npm, ['exec', '--', 'prettier', '--check', '.']),
  commandStep('Type-check', npm, ['run', 'typecheck']),
  nativeVersions,
);

await step('App unit tests and native project checks (jest)', async ({ exec }) => {
  const file = join(reports, 'jest.json');
  const { code } = await exec(npm, [
    'test',
    '--workspace',
    'app',
    '--',
    '--ci',
    '--json',
    `--outputFile=${file}`,
  ]);
  const report = readJson(file);
  if (report) {
    counts.passed += report.numPassedTests;
    counts.failed += report.numFailedTests;
    counts.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
    for (const suite of report.testResults ?? []) {
      const where = relative(root, suite.name);
      const failed = (suite.assertionResults ?? []).filter((test) => test.status === 'failed');
      for (const test of failed) failures.push(`jest: ${where} › ${test.fullName}`);
      if (failed.length === 0 && suite.status === 'failed')
        failures.push(`jest: ${where} (the file failed to run)`);
    }
  } else counts.failed += 1;
  return code === 0;
});

// The server's suite runs on both back ends: the embedded SQLite, then PostgreSQL (a cluster of its
// own in a temporary folder), where the cluster test also runs (instances behind nginx, with Redis).
// Without root (no apt-get) on a machine that lacks them, the suite runs on SQLite alone, said so.
const missingServices = await ensureServices();
let postgres;
if (missingServices.length > 0 && process.getuid?.() !== 0) {
  log(
    `Server tests on PostgreSQL skipped: ${missingServices.join(', ')} missing (apt-get install them as root)`,
  );
  counts.skipped += 1;
} else {
  const servicesOk = await step(
    'Services for the server tests (PostgreSQL, Redis, nginx)',
    async ({ out }) => {
      if (missingServices.length > 0) throw new Error(`missing: ${missingServices.join(', ')}`);
      postgres = await startPostgres();
      out.log(`PostgreSQL at ${postgres.url}`);
      return true;
    },
  );
  countCheck(servicesOk);
}
const serverSuite = (backEnd, env) => ({
  name: `Server tests on ${backEnd} (node:test)`,
  action: async ({ exec }) => {
    const { code, output } = await exec(npm, ['test', '--workspace', 'server'], {
      env: { ...process.env, ...env },
    });
    countTap(`server (${backEnd})`, code, output);
    return code === 0;
  },
});
await together(
  serverSuite('SQLite', { QUORVEL_TEST_POSTGRES_URL: '' }),
  ...(postgres
    ? [serverSuite('PostgreSQL', { QUORVEL_TEST_POSTGRES_URL: postgres.url, QUORVEL_TEST_CLUSTER: '1' })]
    : []),
  {
    name: 'Script tests (node:test)',
    action: async ({ exec, out }) => {
      const tests = readdirSync(join(root, 'scripts')).filter((name) => name.endsWith('.test.ts'));
      const { code, output } = await exec(process.execPath, [
        '--import',
        'tsx',
        '--test',
        ...tests.map((name) => join('scripts', name)),
      ]);
      countTap('scripts', code, output);
      if (code !== 0) out.log(output);
      else out.log(output.match(/^# tests .*$/m)?.[0] ?? '');
      return code === 0;
    },
  },
);

await postgres?.stop();

const [built] = await together({ name: 'Web build', action: async () => buildWeb(root) });

/** The failed browser tests, as the outcomes reporter wrote them, with the screenshot and trace of each. */
function browserFailures(outcomes) {
  return outcomes.failures.map((failure) =>
    [
      `browser${failure.passedOnRetry ? ' (passed on retry)' : ''}: ${failure.title}`,
      ...(failure.error ? [`      ${failure.error}`] : []),
      ...(failure.screenshot ? [`      screenshot: ${failure.screenshot}`] : []),
      ...(failure.trace
        ? [`      trace: ${failure.trace}  (npx playwright show-trace ${failure.trace})`]
        : []),
    ].join('\n'),
  );
}

await step('Browser tests (Playwright, Chromium)', async ({ exec }) => {
  if (!built) throw new Error('skipped: the web build failed');
  const chromium = await ensureChromium();
  const file = join(reports, 'browser-outcomes.json');
  const env = { ...process.env, CHROMIUM_PATH: chromium, QUORVEL_TEST_OUTCOMES: file };
  const { code } = await exec(
    npm,
    ['test', '--workspace', 'e2e', '--', '--reporter=list,./reporters/outcomes.ts'],
    { env },
  );
  const outcomes = readJson(file);
  if (outcomes) {
    counts.passed += outcomes.passed;
    counts.failed += outcomes.failed;
    counts.skipped += outcomes.skipped;
    failures.push(...browserFailures(outcomes));
  } else counts.failed += 1;
  return code === 0;
});

rmSync(reports, { recursive: true, force: true });
if (failures.length > 0) {
  console.log('\nFailed tests:');
  for (const failure of failures) console.log(`  ${failure}`);
}
console.log(`\nSummary (${seconds(started)}):`);
for (const { name, ok, time } of results) console.log(`  ${ok ? '✔' : '✘'} ${name} (${time})`);
const allOk = results.every((result) => result.ok);
console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(allOk ? 0 : 1);
