import { expect, test, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, expectHome, signIn } from '../support/app.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// A write right after a request the network failed: the server answers again, and the write must go,
// even though the app's own check of the server (a light read every few seconds) has not said so yet.

const NEEDS_SERVER = 'Hors connexion : cette action a besoin du serveur, rien n’a été changé';

let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(async () => {
  await server?.stop();
});

/**
 * The app's check of the server never answers in these tests, so only the write itself can find the
 * server again; and the first request matching `write` fails for the network, the next ones go.
 */
async function failOnce(page: Page, write: RegExp): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/sport',
    (route) => route.abort('internetdisconnected'),
  );
  let failed = false;
  await page.route(
    (url) => write.test(url.pathname),
    async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.abort('internetdisconnected');
    },
  );
}

test('a sign-in whose request the network failed goes at once with "Réessayer"', async ({ page }) => {
  await failOnce(page, /^\/api\/signin\/google$/);
  await page.goto(server.url);
  await page.getByTestId(`dev-account-${demo.camille.email}`).click({ timeout: 15_000 });
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible({ timeout: 15_000 });

  await retry.click();
  const account = page.getByTestId(`dev-account-${demo.camille.email}`);
  await expect(account.or(page.getByTestId('home-page'))).toBeVisible({ timeout: 15_000 });
  if (await account.isVisible()) await account.click();
  await expectHome(page);
  await expect(page.getByText(NEEDS_SERVER)).toHaveCount(0);
});

test('a join the network failed is told as offline; pressed again, it goes and is kept', async ({ page }) => {
  // "Nage en bassin olympique": Mathis alone, six places; Camille has not joined it.
  const eventId = 6;
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await failOnce(page, new RegExp(`^/api/sportEvent/${eventId}/subscribe$`));
  await page.goto(`${server.url}/evenement/${eventId}`);
  await expect(page.getByTestId('event-participants-counter')).toHaveText('1/6', { timeout: 15_000 });

  await page.getByTestId('event-action-subscribe').click();
  await expect(page.getByText(NEEDS_SERVER)).toBeVisible();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('1/6');

  await page.getByTestId('event-action-subscribe').click();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('2/6');
  await expect(page.getByTestId('event-action-unsubscribe')).toBeVisible();
  const token = await accessTokenOf(server.url, demo.camille.email);
  const participations = await callApi(
    server.url,
    'GET',
    `sportEventSubscription/sportEvent/${eventId}`,
    token,
  );
  expect(((await participations.json()) as unknown[]).length).toBe(2);
});
