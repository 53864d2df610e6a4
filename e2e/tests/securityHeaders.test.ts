import { expect, test, type Page } from '@playwright/test';
import { demo } from '../support/app.ts';
import { openMap, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// The app under the server's Content-Security-Policy: signing in, the places, a chat message, with
// no violation reported by the browser.

test.use({
  launchOptions: webGlLaunchOptions,
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
});

const server = useReferenceServer();

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page, from its first script on. */
async function watchViolations(
  page: Page,
): Promise<{ console: string[]; events: () => Promise<Violation[]> }> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return {
    console,
    events: () => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations),
  };
}

/** Adds a script element and resolves once it loaded or failed. */
function addScript(page: Page, src: string): Promise<string> {
  return page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const script = document.createElement('script');
        script.src = url;
        script.onload = () => resolve('loaded');
        script.onerror = () => resolve('failed');
        document.head.appendChild(script);
      }),
    src,
  );
}

test('the app answers with the security headers', async ({ request }) => {
  for (const path of ['/', '/api/place/?']) {
    const headers = (await request.get(server().url + path)).headers();
    const policy = headers['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain('https://accounts.google.com/gsi/client');
    expect(policy).not.toContain("'unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  }
});

test('signing in, the places, a chat message and Google’s script work under the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  // Google's script can't be fetched here: a stand-in answers at its address.
  await page.route('https://accounts.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.googleStandIn = true;' }),
  );
  await openMap(page, server().url, demo.camille.email);
  await expect(page.getByTestId('map-marker').first()).toBeAttached({ timeout: 20_000 });
  await page.getByTestId('events-map-toggle').click();
  await expect(page.locator('[data-testid^="place-row-"]').first()).toBeVisible();

  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId('conversation-row-1').click();
  const screen = page.getByTestId('conversation-page');
  await screen.getByTestId('composer-input').fill('Sous la politique de sécurité');
  await screen.getByTestId('composer-send').click();
  // The echo may come back before the send completes and clears the field: look in the list.
  await expect(screen.getByTestId('message-list').getByText('Sous la politique de sécurité')).toBeVisible();

  expect(await addScript(page, 'https://accounts.google.com/gsi/client')).toBe('loaded');
  expect(await violations.events()).toEqual([]);
  expect(violations.console).toEqual([]);

  // The watch itself sees a script from anywhere else refused.
  expect(await addScript(page, 'https://scripts.example.net/x.js')).toBe('failed');
  await expect
    .poll(violations.events)
    .toEqual([{ directive: 'script-src-elem', blocked: 'https://scripts.example.net/x.js' }]);
});
