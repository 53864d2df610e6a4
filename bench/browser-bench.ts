/// <reference lib="dom" />
// The app in headless Chromium at 390×844 against the reference server, each figure of the large
// data set (5,000 places, a 10,003-message conversation) beside the same figure on the demo data:
// - the map: from the places' response to all of them drawn (pins and clusters on screen), on its
//   first opening and again later in the same page, and the frames dropped while dragging it;
// - the places list: frames dropped while scrolling it;
// - the big conversation: from the tap on its row to the first bubble (its latest messages show first),
//   and to its whole record read.
// Frames are counted with requestAnimationFrame in the page. Run: npm run bench -- browser
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { frameFigures, percent, type FrameFigures } from './support/frames.ts';
import { cpuTicks, machineGauge, stolenPerWorked } from './support/machineGauge.ts';
import { hasWebBuild, repo, startBenchServer, type BenchServer } from './support/referenceServer.ts';
import { seedLargeDataSet } from './support/seedLarge.ts';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CAMILLE = 'camille.moreau@example.org';
// Ends a quarter turn in, away from where it started, so that the bench can see the map moved.
const DRAG_FRAMES = 135;
const SCROLL_FRAMES = 180;
const SCROLL_STEP = 40;
const OPENINGS = 5;
/** Each case runs this many times, the two cases in turn, and each figure is the median. */
const RUNS = 3;

interface Figures {
  places: number;
  drawnAfterArrival: number;
  /** The same, opened again in the same page: MapLibre's code and worker are running already. */
  drawnAgain: number;
  drag: FrameFigures;
  scroll: FrameFigures;
  conversationOpen: Opening;
}

interface Opening {
  first: number;
  again: number;
  /** From the tap to the whole record read (the latest messages show before it), opened again. */
  wholeAgain: number;
}

async function signedIn(browser: Browser, server: BenchServer): Promise<Page> {
  // No location permission: the map opens on the box of all the places, so all are on screen.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles with a helper of its own; the page functions below need it.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId(`dev-account-${CAMILLE}`).click({ timeout: 60_000 });
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  return page;
}

/** Arrival of `GET place/` to the first frame where the map lists every place as drawn. */
async function mapDrawn(page: Page, places: number): Promise<number> {
  const drawn = page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const list = document.querySelector('[data-testid="events-map"] [data-testid="map-visible-pins"]');
          let sum = 0;
          list?.querySelectorAll('button').forEach((button) => (sum += Number(button.dataset.count ?? 1)));
          if (sum >= expected) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    places,
  );
  await page.getByTestId('bottom-item-map').click();
  const drawnAt = await drawn;
  const arrivedAt = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) =>
        new URL(entry.name).pathname.startsWith('/api/place'),
      ) as PerformanceResourceTiming[];
    return entries[entries.length - 1].responseEnd;
  });
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((entry) => [entry.name, entry.startTime])),
  );
  if (process.env.BENCH_DETAIL) console.log({ arrivedAt, drawnAt, ...marks });
  return drawnAt - arrivedAt;
}

/** Starts recording rAF timestamps in the page; the returned function stops and answers them. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const recorder = { stamps: [] as number[], on: true };
    (window as unknown as { benchFrames: typeof recorder }).benchFrames = recorder;
    const step = (time: number) => {
      recorder.stamps.push(time);
      if (recorder.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return () =>
    page.evaluate(() => {
      const recorder = (window as unknown as { benchFrames: { stamps: number[]; on: boolean } }).benchFrames;
      recorder.on = false;
      return recorder.stamps;
    });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * A finger-speed drag of the map through the browser's own input (synthetic DOM events don't pan
 * it): back and forth across a third of the screen, one move every 60th of a second.
 */
async function dragFrames(page: Page): Promise<number[]> {
  const box = await page.getByTestId('events-map').boundingBox();
  if (!box) throw new Error('no map');
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const stop = await recordFrames(page);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const started = performance.now();
  for (let i = 1; i <= DRAG_FRAMES; i++) {
    const offset = 130 * Math.sin((i / 60) * Math.PI * 2);
    await page.mouse.move(x0 + offset, y0 + offset / 2);
    await pause(started + i * (1000 / 60) - performance.now());
  }
  await page.mouse.up();
  return stop();
}

/** The places list scrolled by a fixed step on every frame, as a steady fling would. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    ({ frames, step }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('[data-testid="events-list"]');
        const scroller = list
          ? [list, ...Array.from(list.querySelectorAll('*'))].find(
              (node) =>
                node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
            )
          : undefined;
        const stamps: number[] = [];
        const next = (time: number) => {
          stamps.push(time);
          if (scroller) scroller.scrollTop += step;
          if (stamps.length <= frames) requestAnimationFrame(next);
          else resolve(stamps);
        };
        requestAnimationFrame(next);
      }),
    { frames: SCROLL_FRAMES, step: SCROLL_STEP },
  );
}

/**
 * Tap on the conversation's row to its first bubble on screen: the page's first opening (its code
 * and the app's services not yet run for it), then the median of the next ones.
 */
async function conversationOpen(page: Page, conversationId: number): Promise<Opening> {
  await page.getByTestId('bottom-item-messages').click();
  const times: number[] = [];
  const wholeTimes: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const row = page.getByTestId(`conversation-row-${conversationId}`);
    await row.waitFor({ timeout: 60_000 });
    const shown = page.evaluate(
      () =>
        new Promise<{ tappedAt: number; shownAt: number }>((resolve) => {
          let tappedAt = 0;
          document.addEventListener('pointerdown', () => (tappedAt = performance.now()), {
            capture: true,
            once: true,
          });
          const check = () => {
            const bubble = document.querySelector(
              '[data-testid="conversation-page"] [data-testid="message-own"], [data-testid="conversation-page"] [data-testid="message-other"]',
            );
            if (tappedAt > 0 && bubble && bubble.getBoundingClientRect().height > 0)
              resolve({ tappedAt, shownAt: performance.now() });
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    await row.click();
    const { tappedAt, shownAt } = await shown;
    times.push(shownAt - tappedAt);
    const wholeAt = await page.evaluate(
      (since) =>
        new Promise<number>((resolve) => {
          const check = () => {
            const mark = performance
              .getEntriesByName('quorvel-conversation-whole', 'mark')
              .find((entry) => entry.startTime > since);
            if (mark) resolve(mark.startTime);
            else requestAnimationFrame(check);
          };
          check();
        }),
      tappedAt,
    );
    wholeTimes.push(wholeAt - tappedAt);
    if (process.env.BENCH_DETAIL) console.log(await openingDetail(page, conversationId, tappedAt, shownAt));
    await page.getByTestId('conversation-back').click();
    await page.getByTestId('conversation-page').waitFor({ state: 'detached', timeout: 60_000 });
  }
  return { first: times[0], again: medianOf(times.slice(1)), wholeAgain: medianOf(wholeTimes.slice(1)) };
}

/** Where an opening's time went, in ms from the tap: the request, its answer, the record read. */
async function openingDetail(page: Page, conversationId: number, tappedAt: number, shownAt: number) {
  return page.evaluate(
    ({ id, tappedAt, shownAt }) => {
      const since = (time: number | undefined) =>
        time === undefined ? undefined : Math.round(time - tappedAt);
      // The opening's first read of the conversation: its latest messages.
      const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => entry.startTime >= tappedAt && new URL(entry.name).pathname === `/api/conversation/${id}`,
      );
      const read = performance.getEntriesByName('quorvel-conversation-read', 'mark').at(-1);
      return {
        requested: since(request?.startTime),
        firstByte: since(request?.responseStart),
        received: since(request?.responseEnd),
        bytes: request?.encodedBodySize,
        recordRead: since(read?.startTime),
        bubble: since(shownAt),
      };
    },
    { id: conversationId, tappedAt, shownAt },
  );
}

async function measure(browser: Browser, server: BenchServer, conversationId: number): Promise<Figures> {
  const places = new Set(
    ((await (await fetch(`${server.url}/api/place/?`)).json()) as { name: string }[]).map(
      (place) => place.name,
    ),
  ).size;
  const page = await signedIn(browser, server);
  const drawnAfterArrival = await mapDrawn(page, places);
  const listed = () =>
    page.evaluate(
      () => document.querySelector('[data-testid="events-map"] [data-testid="map-visible-pins"]')?.innerHTML,
    );
  const before = await listed();
  const drag = frameFigures(await dragFrames(page));
  await page.waitForFunction(
    (old) =>
      document.querySelector('[data-testid="events-map"] [data-testid="map-visible-pins"]')?.innerHTML !==
      old,
    before,
    { timeout: 10_000 },
  );
  await page.getByTestId('events-map-toggle').click();
  await page.locator('[data-testid^="place-row-"]').first().waitFor({ timeout: 60_000 });
  const scroll = frameFigures(await scrollFrames(page));
  const open = await conversationOpen(page, conversationId);
  const drawnAgain = await mapDrawn(page, places);
  await page.context().close();
  return { places, drawnAfterArrival, drawnAgain, drag, scroll, conversationOpen: open };
}

function medianOf(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Each figure's median over the runs (the frame counts go with the median share). */
function medianFigures(runs: Figures[]): Figures {
  const frames = (pick: (figures: Figures) => FrameFigures) => {
    const share = medianOf(runs.map((run) => pick(run).droppedShare));
    return pick(runs.find((run) => pick(run).droppedShare === share) ?? runs[0]);
  };
  return {
    places: runs[0].places,
    drawnAfterArrival: medianOf(runs.map((run) => run.drawnAfterArrival)),
    drawnAgain: medianOf(runs.map((run) => run.drawnAgain)),
    drag: frames((run) => run.drag),
    scroll: frames((run) => run.scroll),
    conversationOpen: {
      first: medianOf(runs.map((run) => run.conversationOpen.first)),
      again: medianOf(runs.map((run) => run.conversationOpen.again)),
      wholeAgain: medianOf(runs.map((run) => run.conversationOpen.wholeAgain)),
    },
  };
}

if (!hasWebBuild()) {
  console.log('building the web app first');
  const built = spawnSync('npm', ['run', 'build:web'], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}
const gaugeBefore = machineGauge();
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const seeded = await seedLargeDataSet(dataDir);
const servers = { demo: await startBenchServer(':memory:'), large: await startBenchServer(dataDir) };
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [
    '--enable-unsafe-swiftshader',
    '--use-angle=swiftshader',
    '--no-first-run',
    '--disable-background-networking',
  ],
});
const ticksBefore = cpuTicks();
try {
  const runs: { demo: Figures[]; large: Figures[] } = { demo: [], large: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.demo.push(await measure(browser, servers.demo, seeded.conversationId));
    runs.large.push(await measure(browser, servers.large, seeded.conversationId));
  }
  const demo = medianFigures(runs.demo);
  const large = medianFigures(runs.large);
  const row = (label: string, big: string, small: string, note = '') =>
    console.log(
      `  ${label.padEnd(34)} ${big.padStart(12)}   demo ${small.padStart(10)}${note ? `   ${note}` : ''}`,
    );
  const frames = (figures: FrameFigures) => `${percent(figures.droppedShare)} of ${figures.frames}`;
  console.log(
    `browser, ${large.places} places and ${seeded.messageCount} messages beside the demo data (median of ${RUNS} runs):`,
  );
  row('places', String(large.places), String(demo.places));
  row(
    'map drawn after places arrive',
    `${large.drawnAfterArrival.toFixed(0)} ms`,
    `${demo.drawnAfterArrival.toFixed(0)} ms`,
    'target ≤ 500 ms',
  );
  row(
    'map drawn again, same page',
    `${large.drawnAgain.toFixed(0)} ms`,
    `${demo.drawnAgain.toFixed(0)} ms`,
    "MapLibre's code and worker already running",
  );
  row('map drag, frames dropped', frames(large.drag), frames(demo.drag), 'target ≤ 10 %');
  row('list scroll, frames dropped', frames(large.scroll), frames(demo.scroll), 'target ≤ 5 %');
  row(
    'conversation, first opening in page',
    `${large.conversationOpen.first.toFixed(0)} ms`,
    `${demo.conversationOpen.first.toFixed(0)} ms`,
    `${(large.conversationOpen.first / demo.conversationOpen.first).toFixed(2)}× (target ≤ 2×)`,
  );
  row(
    'conversation, opened again',
    `${large.conversationOpen.again.toFixed(0)} ms`,
    `${demo.conversationOpen.again.toFixed(0)} ms`,
    `${(large.conversationOpen.again / demo.conversationOpen.again).toFixed(2)}× (target ≤ 2×)`,
  );
  row(
    'conversation, whole record read',
    `${large.conversationOpen.wholeAgain.toFixed(0)} ms`,
    `${demo.conversationOpen.wholeAgain.toFixed(0)} ms`,
    'opened again; the latest messages show before it',
  );
} finally {
  await browser.close();
  await Promise.all([servers.demo.stop(), servers.large.stop()]);
  rmSync(dataDir, { recursive: true, force: true });
}
const ticksAfter = cpuTicks();
console.log(
  `  machine gauge, a fixed loop (lower is faster): ${gaugeBefore.toFixed(0)} ms before, ${machineGauge().toFixed(0)} ms after`,
);
// The map's start spreads over the page, its worker and the GPU process: it slows with the host's
// other guests, which the loop above does not see.
if (ticksBefore && ticksAfter) {
  console.log(
    `  host: ${stolenPerWorked(ticksBefore, ticksAfter).toFixed(2)} CPU ticks stolen by other guests per tick worked during the runs`,
  );
}
