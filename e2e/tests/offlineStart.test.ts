import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { writeServiceWorker } from '../../scripts/offlineShell.mjs';
import { demo, expectHome, signIn } from '../support/app.ts';
import { chromiumExecutable } from '../support/chromium.ts';
import { startServer, useReferenceServer, webBuild } from '../support/server.ts';
import { waitForOfflineShell } from '../support/offline.ts';

// The web app as an installed app: after one visit online, its service worker starts it without a
// network; the server's answers are never kept by the worker; Chromium finds it installable.

test.use({ serviceWorkers: 'allow' });

const server = useReferenceServer();

/** Every address the worker's caches hold, by path. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('after one visit online, a reload without a network starts the app on its sign-in screen', async ({
  page,
  context,
}) => {
  await page.goto(server().url);
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await waitForOfflineShell(page);

  await context.setOffline(true);
  await page.reload();
  // The app itself ran: its screen is drawn and the page's own drawing of it withdrawn.
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await expect(page.locator('#start-screen')).toHaveCount(0);
  await expect(page.getByText('Quorvel', { exact: true })).toBeVisible();
});

test('the worker keeps the build and the settings, never what the API or the hub answer', async ({
  page,
}) => {
  await page.goto(server().url);
  await waitForOfflineShell(page);
  // Signed in under the worker: the API and the hub are read through it.
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);

  const kept = await keptPaths(page);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/configs/dev.json', '/logo-320.webp']));
  const bundles = kept.filter((path) => path.startsWith('/_expo/static/js/web/'));
  expect(bundles.map((path) => path.split('/').pop()?.split('-')[0])).toEqual(
    expect.arrayContaining(['index', 'laterScreens', 'MaplibreView']),
  );
  expect(kept.some((path) => path.endsWith('.wav'))).toBe(true);
  expect(kept.filter((path) => /^\/(api|hub)\//.test(path) || path.endsWith('.map'))).toEqual([]);
});

test('Chromium finds the web app installable', async ({ browserName: _ }, testInfo) => {
  // A browser profile of its own: Chromium installs nothing from an incognito context.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--no-first-run'],
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(server().url);
    await waitForOfflineShell(page);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await session.send('Page.getAppManifest');
    expect({ path: new URL(url).pathname, errors }).toEqual({ path: '/manifest.webmanifest', errors: [] });
  } finally {
    await context.close();
  }
});

test('a new build replaces the old one at a next start', async ({ page }, testInfo) => {
  // A build of its own, which the test then replaces on disk as a deployment would.
  const webDir = testInfo.outputPath('web-build');
  cpSync(webBuild, webDir, { recursive: true });
  const own = await startServer(['--web', webDir]);
  const buildOfPage = () =>
    page
      .locator('meta[name="quorvel-build"]')
      .getAttribute('content', { timeout: 1000 })
      .catch(() => '1');
  try {
    await page.goto(own.url);
    await waitForOfflineShell(page);
    expect(await buildOfPage()).toBe('1');

    const index = join(webDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="quorvel-build" content="2" /></head>'),
    );
    await writeServiceWorker(webDir);

    // The old worker serves the old build until the new one has installed beside it; a start that
    // finds the new one waiting hands over to it and loads again (without that, a worker waits as
    // long as a tab of the old build stays open, whatever its reloads).
    await expect
      .poll(async () => {
        await page.reload();
        await page.waitForLoadState('load');
        return buildOfPage();
      })
      .toBe('2');
    await expect(page.getByTestId('connection-page')).toBeVisible();
    await expect(page.locator('#start-screen')).toHaveCount(0);
  } finally {
    await own.stop();
  }
});

test('online, a bundle is read through the network; the kept copy answers when that fails', async ({
  page,
  context,
}, testInfo) => {
  // A build of its own, whose index bundle the test changes and removes on disk.
  const webDir = testInfo.outputPath('web-build');
  cpSync(webBuild, webDir, { recursive: true });
  const own = await startServer(['--web', webDir]);
  try {
    await page.goto(own.url);
    await waitForOfflineShell(page);
    const src = await page.locator('script[src*="/index-"]').getAttribute('src');
    const file = join(webDir, new URL(src ?? '', own.url).pathname);
    const kept = readFileSync(file, 'utf8');
    // Past the browser's own cache, so the worker's answer tells where it read the bundle.
    const read = () =>
      page.evaluate(async (url) => {
        const response = await fetch(url, { cache: 'no-store' });
        return response.ok ? (await response.text()).slice(0, 40) : `status ${response.status}`;
      }, src ?? '');

    writeFileSync(file, `/* served */${kept}`);
    expect(await read()).toBe(`/* served */${kept}`.slice(0, 40));

    rmSync(file);
    expect(await read()).toBe(kept.slice(0, 40));

    await context.setOffline(true);
    expect(await read()).toBe(kept.slice(0, 40));
  } finally {
    await context.setOffline(false);
    await own.stop();
  }
});
