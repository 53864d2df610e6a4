/*
 * Checks how the web build starts, with its configuration and without it. One test loads the page
 * normally and looks at the request made and the colours drawn; the other answers the
 * configuration request with a 404 and expects an empty page plus a console error.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot } from '../support/screenshots.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

test('the web build reads its configuration from the server and opens on the sign-in screen', async ({
  page,
}) => {
  // The listener is attached before goto, as the configuration is requested while the page loads.
  // Comparing the whole list later also catches a second request or another configuration file.
  const configRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/configs/')) configRequests.push(new URL(request.url()).pathname);
  });
  await page.goto(server().url);
  const screen = page.getByTestId('connection-page');
  await expect(screen).toBeVisible();
  await expect(page.getByText('Quorvel', { exact: true })).toHaveCSS('color', 'rgb(254, 208, 72)');
  await expect(page.getByText('Quorvel', { exact: true })).toHaveCSS('font-size', '50px');
  expect(configRequests).toEqual(['/configs/dev.json']);

  // The background runs from the primary colour at the top to the dark colour at the bottom.
  const background = await screen.evaluate((node) => getComputedStyle(node).backgroundImage);
  expect(background).toContain('rgb(0, 117, 128)');
  expect(background).toContain('rgb(40, 40, 70)');
  await saveScreenshot(page, 'sign-in-screen');
});

test('without a readable configuration nothing is shown', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.route('**/configs/dev.json', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.goto(server().url);
  // Waiting for the error comes first: the absence checks below would also pass on a page that had
  // not started yet.
  await expect.poll(() => errors.some((text) => text.includes('Quorvel cannot start'))).toBe(true);
  await expect(page.getByTestId('connection-page')).toHaveCount(0);
  expect(await page.locator('#root').innerText()).toBe('');
  // Nor the page's own drawing of the sign-in screen.
  await expect(page.locator('#start-screen')).toHaveCount(0);
});
