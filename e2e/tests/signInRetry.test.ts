import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome } from '../support/app.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { startServer, type RunningServer } from '../support/server.ts';

const connectionError = 'Une erreur est survenue, veuillez vérifier votre connexion';

/** Counts the requests for the demo account list, the first step of every sign-in attempt. */
function countAttempts(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/dev/accounts')) count += 1;
  });
  return () => count;
}

interface FailureCase {
  name: string;
  /** Makes the first attempt fail; returns the server to use afterwards. */
  fail(page: Page, server: RunningServer): Promise<RunningServer>;
}

const failures: FailureCase[] = [
  {
    name: 'a cancelled account chooser',
    async fail(page, server) {
      await expect(page.getByTestId(`dev-account-${demo.camille.email}`)).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('dev-account-cancel').click();
      return server;
    },
  },
  {
    name: 'an unreachable server',
    async fail(page, server) {
      const port = new URL(server.url).port;
      await server.stop();
      await expect(page.getByText(connectionError)).toBeVisible({ timeout: 15_000 });
      // The server goes away before the first attempt asks for anything; the same address answers
      // again afterwards, as a server back after an outage would.
      return startServer(['--port', port]);
    },
  },
];

for (const failure of failures) {
  test(`after ${failure.name}, "Réessayer" starts one new attempt`, async ({ page }) => {
    let server = await startServer();
    try {
      const attempts = countAttempts(page);
      await page.goto(server.url);
      await expect(page.getByTestId('connection-page')).toBeVisible();
      server = await failure.fail(page, server);
      const retry = page.getByRole('button', { name: 'Réessayer' });
      await expect(retry).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('connection-indicator')).toHaveCount(0);
      await saveScreenshot(page, `sign-in-retry-${failures.indexOf(failure)}`);
      const before = attempts();

      await retry.click();
      await page.getByTestId(`dev-account-${demo.camille.email}`).click({ timeout: 15_000 });
      await expectHome(page);
      expect(attempts()).toBe(before + 1);
    } finally {
      await server.stop();
    }
  });
}
