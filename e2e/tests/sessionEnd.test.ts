import { expect, test, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, expectHome, signIn, storedTokenEntry } from '../support/app.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// Léa moderates; Camille (id 1) is the player whose session ends while her home shell is open.
const LEA = 'lea.garnier@example.org';
const CAMILLE_ID = 1;

let server: RunningServer;
test.beforeEach(async ({ page }) => {
  server = await startServer(['--moderators', LEA]);
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
});
test.afterEach(async () => {
  await server?.stop();
});

/** The access token the page sends, read from one of its own requests. */
async function tokenOfPage(page: Page): Promise<string> {
  const request = page.waitForRequest((candidate) =>
    /^Bearer /.test(candidate.headers().authorization ?? ''),
  );
  await page.getByTestId('bottom-item-messages').click();
  return (await request).headers().authorization.replace(/^Bearer /, '');
}

/** The player's next action meets the refused token: the sign-in screen shows, with the bar. */
async function expectSignedOutWith(page: Page, bar: string): Promise<void> {
  // The hub, closed by the server, may have made the app ask already: then the tab is gone.
  await page
    .getByTestId('bottom-item-map')
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await expect(page.getByTestId('message-bar-ERROR')).toHaveText(bar);
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  expect((await storedTokenEntry(page)).present).toBe(false);
}

test('a moderator suspends the player while the app is open: it signs out and says the account is suspended', async ({
  page,
}) => {
  const lucas = await accessTokenOf(server.url, demo.lucas.email);
  const report = await callApi(server.url, 'POST', 'report', lucas, {
    kind: 'user',
    id: CAMILLE_ID,
    reason: 'harassment',
  });
  expect(report.ok).toBe(true);
  const { id } = (await report.json()) as { id: number };
  const lea = await accessTokenOf(server.url, LEA);
  const suspended = await callApi(server.url, 'POST', `moderation/reports/${id}/resolve`, lea, {
    action: 'suspend',
  });
  expect(suspended.ok).toBe(true);

  await expectSignedOutWith(page, 'Votre compte est suspendu');
  // The app stays signed out: a reload shows the sign-in screen, not the account.
  await page.reload();
  await expect(page.getByTestId(`dev-account-${demo.camille.email}`)).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test('a copy of the token signed out elsewhere: the app signs out, says so, and signs in again', async ({
  page,
}) => {
  const token = await tokenOfPage(page);
  expect((await callApi(server.url, 'POST', 'signout', token)).status).toBe(204);

  await expectSignedOutWith(page, 'Votre session a pris fin, reconnectez-vous');
  // Signing in again does not loop back to the sign-in screen.
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId('conversation-row-1')).toBeVisible();
  await expect(page.getByTestId('connection-page')).toHaveCount(0);
});
