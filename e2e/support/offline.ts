import { expect, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, expectHome } from './app.ts';
import { bubbleTexts } from './chatClient.ts';

// What the tests of the app without a network share: the installed shell being ready, and the two
// screens whose kept data they compare.

/** Once the page's worker is active and holds the server's settings the app starts from. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state !== 'activated') return 'no active worker';
        const kept = await caches.match(new URL('/configs/dev.json', location.href).href);
        return kept ? 'ready' : 'settings not kept yet';
      }),
    )
    .toBe('ready');
}

/** The places list (the map's list view); answers its first rows' texts. */
export async function openList(page: Page): Promise<string[]> {
  await page.getByTestId('bottom-item-map').click();
  await page.getByTestId('events-map-toggle').click();
  const rows = page.locator('[data-testid^="place-row-"]:not([data-testid$="-container"])');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((nodes) => nodes.slice(0, 5).map((node) => node.textContent ?? ''));
}

/** A conversation opened from the conversation list, once its messages are drawn. */
export async function openConversation(page: Page, id: number): Promise<void> {
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId(`conversation-row-${id}`).click();
  await expect(page.getByTestId('conversation-page').getByTestId('message-content').first()).toBeVisible();
}

/**
 * Opens conversation 1 and waits until its screen shows the whole record the server holds (its first
 * bubble may be the list's last message, drawn before the record's answer), then answers its texts.
 */
export async function openWholeConversation(page: Page, serverUrl: string): Promise<string[]> {
  await openConversation(page, 1);
  const messages = await storedMessages(serverUrl);
  await expect.poll(() => bubbleTexts(page)).toEqual(messages);
  return messages;
}

/**
 * From the conversation the app restarted on: back to the home shell, whose places list and
 * conversation 1 show what was kept, under the offline bar.
 */
export async function expectKeptScreensFromConversation(
  page: Page,
  places: string[],
  messages: string[],
): Promise<void> {
  await page.goBack();
  await expectHome(page);
  expect(await openList(page)).toEqual(places);
  await openConversation(page, 1);
  await expect.poll(() => bubbleTexts(page)).toEqual(messages);
  await expect(page.getByTestId('offline-bar')).toBeVisible();
}

/** The keys of the app's offline store in the page's IndexedDB. */
export function offlineStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quorvel-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
        };
      }),
  );
}

/** Messages of conversation 1 as the server holds them, read by Lucas, its other member. */
export async function storedMessages(serverUrl: string): Promise<string[]> {
  const token = await accessTokenOf(serverUrl, demo.lucas.email);
  const answer = await callApi(serverUrl, 'GET', 'conversation/1?', token);
  return ((await answer.json()) as { messages: { content: string }[] }).messages.map((m) => m.content);
}

/** A slow link to the hub: while `delaying()`, what the hub sends reaches the page `ms` late. */
export function delayHubAnswers(page: Page, ms: number, delaying: () => boolean): Promise<void> {
  return page.routeWebSocket(/\/hub\//, (ws) => {
    const hub = ws.connectToServer();
    ws.onMessage((frame) => hub.send(frame));
    hub.onMessage((frame) => {
      if (delaying()) setTimeout(() => ws.send(frame), ms);
      else ws.send(frame);
    });
  });
}
