// Lighthouse (from npm, in Debian's Chromium) on the demo's web app: the sign-in page on a
// simulated mid-range phone (slow 4G, a processor four times slower) and on a desktop, and the
// start of a player the browser remembers, three runs each; the median of each figure is printed
// beside its target. Lighthouse's run of a remembered player ends with the page's load, on the
// sign-in screen, which signs the player in by itself three seconds later: the home shell's own
// start is measured after it, on a trace of our own with the same phone and the same slow 4G.
// Run: npm run bench -- lighthouse   (CHROME_PATH picks another Chromium than /usr/bin/chromium;
// LIGHTHOUSE_REPORTS=<folder> keeps every run's full report there, as JSON)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { screenEmulationMetrics, throttling } from 'lighthouse/core/config/constants.js';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium, type Page } from 'playwright-core';
import { hasWebBuild, startBenchServer } from './support/referenceServer.ts';

// Three runs give the median the targets are about; LIGHTHOUSE_RUNS=1 gives a quick look.
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const REMEMBERED = 'camille.moreau@example.org';
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

interface Target {
  label: string;
  value: (result: Result) => number;
  format: (value: number) => string;
  /** Met when the median is on this side of the limit. */
  limit: number;
  atMost?: boolean;
}

const score = (category: string) => (result: Result) =>
  Math.round((result.categories[category]?.score ?? 0) * 100);
const audit = (id: string) => (result: Result) => result.audits[id]?.numericValue ?? NaN;
const points = (value: number) => String(value);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;

const signInTargets: Target[] = [
  { label: 'performance', value: score('performance'), format: points, limit: 90 },
  {
    label: 'largest contentful paint',
    value: audit('largest-contentful-paint'),
    format: seconds,
    limit: 2500,
    atMost: true,
  },
  {
    label: 'total blocking time',
    value: audit('total-blocking-time'),
    format: millis,
    limit: 200,
    atMost: true,
  },
  {
    label: 'cumulative layout shift',
    value: audit('cumulative-layout-shift'),
    format: (value) => value.toFixed(3),
    limit: 0.05,
    atMost: true,
  },
  { label: 'accessibility', value: score('accessibility'), format: points, limit: 100 },
  { label: 'best practices', value: score('best-practices'), format: points, limit: 100 },
  { label: 'SEO', value: score('seo'), format: points, limit: 100 },
];
const shown: Target[] = [
  { label: 'first contentful paint', value: audit('first-contentful-paint'), format: seconds, limit: NaN },
  { label: 'speed index', value: audit('speed-index'), format: seconds, limit: NaN },
  { label: 'time to interactive', value: audit('interactive'), format: seconds, limit: NaN },
];

interface Scenario {
  name: string;
  config?: typeof desktopConfig;
  /** Signs a player in before the runs, and keeps the browser's storage between them. */
  remembered?: boolean;
  targets: Target[];
}

const scenarios: Scenario[] = [
  { name: 'sign-in page, mobile', targets: [...signInTargets, ...shown] },
  {
    name: 'sign-in page, desktop',
    config: desktopConfig,
    targets: [{ ...signInTargets[0], limit: 100 }, ...signInTargets.slice(1, 4), ...shown],
  },
  {
    // What Lighthouse sees of it: the sign-in screen, until the page has loaded.
    name: 'remembered player, mobile, its sign-in screen',
    remembered: true,
    targets: [{ ...signInTargets[0], limit: 80 }, ...signInTargets.slice(1, 4), ...shown],
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Opens the app in the running Chromium and picks a demo account, which the app then remembers. */
async function rememberPlayer(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.getByTestId(`dev-account-${REMEMBERED}`).click({ timeout: 30_000 });
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.close();
  } finally {
    await browser.close();
  }
}

/** What the page notes of its own start, from the first byte: in milliseconds since navigation start. */
interface StartFigures {
  firstContentfulPaint: number;
  /** The largest paint of the sign-in screen, before the home shell comes. */
  signInLargestPaint: number;
  /** The first frame that holds the home shell. */
  homeDrawn: number;
  /** The first frame of the home shell in its place, once it has slid up. */
  homeInPlace: number;
  address: string;
}

/**
 * Runs in the page before its own scripts: notes the paints and the home shell's top at every frame.
 * A text, not a function: the compiler's helpers named in a compiled function do not exist there.
 */
const NOTE_START = `(() => {
  const notes = { fcp: NaN, lcp: NaN, tops: [] };
  window.startNotes = notes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') notes.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    if (notes.tops.length === 0) notes.lcp = list.getEntries().at(-1)?.startTime ?? notes.lcp;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  requestAnimationFrame(function frame(at) {
    const home = document.querySelector('[data-testid="home-page"]');
    if (home) notes.tops.push({ at, top: home.getBoundingClientRect().top });
    requestAnimationFrame(frame);
  });
})();`;

/** Lighthouse's mobile settings, applied to the page: the same screen, processor and slow 4G. */
async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { width, height, deviceScaleFactor, mobile } = screenEmulationMetrics.mobile;
  const slow4G = throttling.mobileSlow4G;
  await session.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile });
  await session.send('Emulation.setCPUThrottlingRate', { rate: slow4G.cpuSlowdownMultiplier });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slow4G.requestLatencyMs,
    downloadThroughput: (slow4G.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (slow4G.uploadThroughputKbps * 1024) / 8,
  });
}

/** One start of the remembered player, in a new tab of the browser that remembers them. */
async function homeShellStart(port: number, url: string): Promise<StartFigures> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    await context.addInitScript(NOTE_START);
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url);
    // In place once the home shell's top has been the same for ten frames in a row.
    await page
      .waitForFunction(
        () => {
          const tops = (window as unknown as { startNotes: { tops: { top: number }[] } }).startNotes.tops;
          return tops.length >= 10 && tops.slice(-10).every(({ top }) => top === tops.at(-1)!.top);
        },
        null,
        { timeout: 120_000, polling: 200 },
      )
      .catch(async (error: Error) => {
        const noted = await page.evaluate(() =>
          JSON.stringify({
            ...(window as { startNotes?: object }).startNotes,
            visibility: document.visibilityState,
            home: document.querySelector('[data-testid="home-page"]') !== null,
          }),
        );
        throw new Error(`${error.message}: no home shell in place at ${page.url()}, noted ${noted}`);
      });
    const figures = await page.evaluate(() => {
      const { fcp, lcp, tops } = (
        window as unknown as { startNotes: { fcp: number; lcp: number; tops: { at: number; top: number }[] } }
      ).startNotes;
      const final = tops.at(-1)!.top;
      return {
        firstContentfulPaint: fcp,
        signInLargestPaint: lcp,
        homeDrawn: tops[0].at,
        homeInPlace: tops.find(({ top }) => top === final)!.at,
        address: location.pathname,
      };
    });
    await page.close();
    return figures;
  } finally {
    await browser.close();
  }
}

/** Runs `use` with a headless Chromium of its own, on a profile of its own that goes with it. */
async function inChromium<T>(use: (port: number) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME_PATH,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    return await use(chrome.port);
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

function homeShellStarts(url: string): Promise<StartFigures[]> {
  return inChromium(async (port) => {
    await rememberPlayer(port, url);
    const runs: StartFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await homeShellStart(port, url));
    return runs;
  });
}

function printHomeShell(runs: StartFigures[]): void {
  console.log(
    `remembered player, mobile, the home shell (own trace, Lighthouse's phone and slow 4G applied; median of ${runs.length} runs):`,
  );
  const rows: [string, (figures: StartFigures) => number][] = [
    ['first contentful paint', (figures) => figures.firstContentfulPaint],
    ['sign-in screen, largest paint', (figures) => figures.signInLargestPaint],
    ['home shell drawn', (figures) => figures.homeDrawn],
    ['home shell in place', (figures) => figures.homeInPlace],
  ];
  for (const [label, value] of rows) {
    const values = runs.map(value);
    console.log(
      `  ${label.padEnd(30)} ${seconds(median(values)).padStart(8)}   runs: ${values.map(seconds).join(', ')}`,
    );
  }
  console.log(`  final address: ${[...new Set(runs.map((figures) => figures.address))].join(', ')}`);
}

/**
 * One Lighthouse run. A run whose trace Lighthouse itself could not record (it says so, and asks
 * to be run again) is run again, twice at most.
 */
async function lighthouseRun(url: string, flags: Flags, config?: typeof desktopConfig): Promise<Result> {
  for (let attempt = 1; ; attempt += 1) {
    const outcome = await lighthouse(url, flags, config);
    if (!outcome) throw new Error('Lighthouse gave no result');
    const error = outcome.lhr.runtimeError;
    if (!error) return outcome.lhr;
    if (attempt === 3) throw new Error(error.message);
    console.log(`  (a run failed: ${error.code}; running it again)`);
  }
}

async function runScenario(url: string, scenario: Scenario): Promise<Result[]> {
  return inChromium(async (port) => {
    if (scenario.remembered) await rememberPlayer(port, url);
    const flags: Flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      disableStorageReset: scenario.remembered === true,
    };
    const results: Result[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const lhr = await lighthouseRun(url, flags, scenario.config);
      results.push(lhr);
      if (REPORTS) {
        mkdirSync(REPORTS, { recursive: true });
        const name = `${scenario.name.replace(/\W+/g, '-')}-${run + 1}.json`;
        writeFileSync(join(REPORTS, name), JSON.stringify(lhr));
      }
    }
    return results;
  });
}

function print(scenario: Scenario, results: Result[]): void {
  console.log(`${scenario.name} (median of ${results.length} runs):`);
  for (const target of scenario.targets) {
    const values = results.map(target.value);
    const middle = median(values);
    const runs = values.map(target.format).join(', ');
    let verdict = '';
    if (!Number.isNaN(target.limit)) {
      const met = target.atMost ? middle <= target.limit : middle >= target.limit;
      verdict = `target ${target.atMost ? '≤' : '≥'} ${target.format(target.limit)} ${met ? 'met' : 'NOT MET'}`;
    }
    console.log(
      `  ${target.label.padEnd(26)} ${target.format(middle).padStart(8)}   ${verdict.padEnd(28)} runs: ${runs}`,
    );
  }
  const failing = new Set<string>();
  for (const result of results)
    for (const category of ['accessibility', 'best-practices', 'seo'])
      for (const ref of result.categories[category]?.auditRefs ?? [])
        if (ref.weight > 0 && (result.audits[ref.id]?.score ?? 1) < 1) failing.add(ref.id);
  if (failing.size > 0) console.log(`  audits not passed: ${[...failing].join(', ')}`);
  const lcp = results[0].audits['largest-contentful-paint-element']?.details;
  const item = lcp && 'items' in lcp ? (lcp.items[0] as { items?: { node?: { snippet?: string } }[] }) : null;
  const snippet = item?.items?.[0]?.node?.snippet;
  if (snippet) console.log(`  largest element: ${snippet}`);
}

if (!hasWebBuild()) {
  console.log('lighthouse: no web build (npm run build:web), skipped');
} else {
  const server = await startBenchServer(':memory:');
  try {
    const only = process.env.LIGHTHOUSE_ONLY ?? '';
    for (const scenario of scenarios.filter((one) => one.name.includes(only)))
      print(scenario, await runScenario(server.url, scenario));
    if ('remembered player, mobile, the home shell'.includes(only))
      printHomeShell(await homeShellStarts(server.url));
  } finally {
    await server.stop();
  }
}
