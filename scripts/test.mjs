// `npm test`: installs what is missing, then runs every check and test of the project (lint,
// formatting, type-checks, app unit tests, server tests, the web build and the browser tests) and
// ends with one summary line. Every step runs even when an earlier one failed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { ensureChromium, ensureInstalled, log, root, runNpm } from './lib.mjs';

const reports = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
const results = [];
const counts = { passed: 0, failed: 0, skipped: 0 };

/** Runs a command, echoing its output, and keeps the output for counting. */
function runCapturing(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', () => resolve({ code: 127, output }));
  });
}

async function step(name, action) {
  log(name);
  let ok;
  try {
    ok = await action();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    ok = false;
  }
  results.push({ name, ok });
  console.log(ok ? `✔ ${name}` : `✘ ${name}`);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

await ensureInstalled();

await step('ESLint', async () => (await runNpm(['exec', '--', 'eslint', '.'])) === 0);
await step('Prettier', async () => (await runNpm(['exec', '--', 'prettier', '--check', '.'])) === 0);
await step('Type-check', async () => (await runNpm(['run', 'typecheck'])) === 0);

await step('App unit tests (jest)', async () => {
  const file = join(reports, 'jest.json');
  const code = await runNpm(['test', '--workspace', 'app', '--', '--ci', '--json', `--outputFile=${file}`]);
  const report = readJson(file);
  if (report) {
    counts.passed += report.numPassedTests;
    counts.failed += report.numFailedTests;
    counts.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } else counts.failed += 1;
  return code === 0;
});

await step('Server tests (node:test)', async () => {
  const { code, output } = await runCapturing('npm', ['test', '--workspace', 'server']);
  const number = (label) => Number(output.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  counts.passed += number('pass');
  counts.failed += number('fail') + (code !== 0 && number('fail') === 0 ? 1 : 0);
  counts.skipped += number('skipped') + number('todo');
  return code === 0;
});

const built = await step('Web build', async () => (await runNpm(['run', 'build:web'])) === 0);

await step('Browser tests (Playwright, Chromium)', async () => {
  if (!built) throw new Error('skipped: the web build failed');
  const chromium = await ensureChromium();
  const file = join(reports, 'playwright.json');
  const env = { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file };
  const code = await runNpm(['test', '--workspace', 'e2e', '--', '--reporter=list,json'], { env });
  const stats = readJson(file)?.stats;
  if (stats) {
    counts.passed += stats.expected + (stats.flaky ?? 0);
    counts.failed += stats.unexpected;
    counts.skipped += stats.skipped;
  } else counts.failed += 1;
  return code === 0;
});

rmSync(reports, { recursive: true, force: true });
console.log('\nSummary:');
for (const { name, ok } of results) console.log(`  ${ok ? '✔' : '✘'} ${name}`);
const allOk = results.every((result) => result.ok);
console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(allOk ? 0 : 1);
