/// <reference lib="dom" />
// A cold start of the app without the server, on the large data set (5,000 places, the 10,003-message
// conversation), beside the same start with it: from the reload to the places list drawn, and to the
// big conversation's last message on screen; then what the device keeps for the player (the origin's
// storage as the browser counts it). The app's own files come from a copy kept by the bench, as an
// installed web app's worker keeps them; the API and the hub go through a relay that the bench cuts.
// Run: npm run bench -- offline
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { startRelay } from '../e2e/support/relay.ts';
import { hasWebBuild, repo, startBenchServer } from './support/referenceServer.ts';
import { seedLargeDataSet } from './support/seedLarge.ts';
import { keepAppFiles } from '../e2e/support/keptAppFiles.ts';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CAMILLE = 'camille.moreau@example.org';
const RUNS = 3;

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** The conversation's last message text, as the server holds it. */
async function lastMessage(serverUrl: string, conversationId: number): Promise<string> {
  const { idToken } = (await postJson(`${serverUrl}/api/dev/id-token`, { email: CAMILLE })) as {
    idToken: string;
  };
  const { token } = (await postJson(`${serverUrl}/api/signin/google`, idToken)) as { token: string };
  const answer = await fetch(`${serverUrl}/api/conversation/${conversationId}?latest=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { messages: { content: string }[] }).messages[0].content;
}

interface Start {
  placesList: number;
  lastMessage: number;
}

/**
 * From a new load of the app's first address (a reload would reopen the conversation the previous
 * run ended on) to the places list, then (after the taps) to the conversation's last message.
 */
async function coldStart(page: Page, conversationId: number, last: string): Promise<Start> {
  const started = performance.now();
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await page.getByTestId('bottom-item-map').click();
  await page.getByTestId('events-map-toggle').click();
  await page.locator('[data-testid^="place-row-"]').first().waitFor({ timeout: 60_000 });
  const placesList = performance.now() - started;
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId(`conversation-row-${conversationId}`).click({ timeout: 60_000 });
  await page
    .getByTestId('conversation-page')
    .getByTestId('message-content')
    .filter({ hasText: last })
    .last()
    .waitFor({ timeout: 60_000 });
  return { placesList, lastMessage: performance.now() - started };
}

/** The JSON length of every value in the app's offline store. */
function keptBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('quorvel-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').getAll();
          request.onsuccess = () =>
            resolve(request.result.reduce((total: number, value) => total + JSON.stringify(value).length, 0));
        };
      }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!hasWebBuild()) {
  console.log('building the web app first');
  const built = spawnSync('npm', ['run', 'build:web'], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-offline-bench-'));
const seeded = await seedLargeDataSet(dataDir);
const server = await startBenchServer(dataDir);
const relay = await startRelay(server.url);
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  // The page answered from the bench's copy has no address of its own: without this, Chromium's local
  // network checks refuse its WebSocket to the loopback relay.
  args: ['--no-first-run', '--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
});
try {
  const last = await lastMessage(server.url, seeded.conversationId);
  const runs: { online: Start[]; offline: Start[]; stored: number[]; usage: number[] } = {
    online: [],
    offline: [],
    stored: [],
    usage: [],
  };
  for (let run = 0; run < RUNS; run++) {
    const link = { cut: false };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await keepAppFiles(context, link);
    const page = await context.newPage();
    await page.goto(relay.url);
    await page.getByTestId(`dev-account-${CAMILLE}`).click({ timeout: 60_000 });
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    // The first start reads everything once, and the device keeps it.
    await coldStart(page, seeded.conversationId, last);
    runs.online.push(await coldStart(page, seeded.conversationId, last));
    runs.stored.push(await keptBytes(page));
    runs.usage.push(await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0));
    link.cut = true;
    await relay.cut();
    runs.offline.push(await coldStart(page, seeded.conversationId, last));
    link.cut = false;
    await relay.restore();
    await context.close();
  }
  const row = (label: string, offline: number, online: number) =>
    console.log(
      `  ${label.padEnd(36)} offline ${`${offline.toFixed(0)} ms`.padStart(9)}   online ${`${online.toFixed(0)} ms`.padStart(9)}`,
    );
  console.log(
    `offline cold start, ${seeded.messageCount} messages and 5,000 places (median of ${RUNS} runs, from a new load;` +
      ' both include the sign-in screen’s 3 s wait before its automatic sign-in):',
  );
  row(
    'places list drawn',
    median(runs.offline.map((s) => s.placesList)),
    median(runs.online.map((s) => s.placesList)),
  );
  row(
    'conversation’s last message shown',
    median(runs.offline.map((s) => s.lastMessage)),
    median(runs.online.map((s) => s.lastMessage)),
  );
  console.log(
    `  kept on the device: ${(median(runs.stored) / 1e6).toFixed(1)} MB of JSON in the offline store; ` +
      `the browser counts ${(median(runs.usage) / 1e6).toFixed(1)} MB for the origin on disk`,
  );
} finally {
  await browser.close();
  await relay.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
