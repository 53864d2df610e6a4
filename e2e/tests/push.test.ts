/*
 * Runs browser tests of unread counts, service worker pushes, notification settings and the bell,
 * against a server started for each test. The pages act as a player would, while direct API calls
 * with a player's token either set up events or check that the server agrees with the screen. The
 * module-level server is replaced before each test, so the helpers read its address when called
 * and not before. Push tests reach the worker through the DevTools protocol, which needs a page
 * that is already signed in and open.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, expectHome, signIn } from '../support/app.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// The app's own service worker is what shows pushes and handles their clicks.
test.use({ serviceWorkers: 'allow' });

// Demo data: conversation 1 is Camille ↔ Lucas, 3 the group "Les coureurs du Rhône".
let server: RunningServer;
// A server per test keeps messages read, settings and mutes of one test from shifting the counts
// another expects.
test.beforeEach(async () => {
  server = await startServer();
});
// The hook also runs when the start failed; on a first failure server is still undefined, and the
// optional call avoids a second error on top of the real one.
test.afterEach(async () => {
  await server?.stop();
});

/**
 * Waits for the home screen, so callers get a page whose sign-in is complete. Two players signed
 * in at once need two contexts, as pages of one context share cookies and storage.
 */
async function signedInPage(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage();
  await signIn(page, server.url, email);
  await expectHome(page);
  return page;
}

/**
 * Locators are looked up again at each retry, so one expectation can follow a count that changes
 * while it waits.
 */
const messagesCount = (page: Page) => page.getByTestId('bottom-item-messages-count');
const rowCount = (page: Page, id: number) => page.getByTestId(`conversation-row-${id}-count`);

/** The number of conversations the server counts unread for the player. */
async function unreadConversations(token: string): Promise<number> {
  const list = (await (await callApi(server.url, 'GET', 'conversation/me', token)).json()) as {
    unreadCount: number;
  }[];
  // Counts conversations, not messages: unread counts of 2, 0 and 1 give 2. The tab's badge is
  // compared with this number.
  return list.filter((conversation) => conversation.unreadCount > 0).length;
}

/**
 * A count of zero is shown by having no badge at all, so it is checked as an absent element;
 * looking for the text "0" would time out.
 */
async function expectTabCount(page: Page, count: number): Promise<void> {
  if (count === 0) await expect(messagesCount(page)).toHaveCount(0);
  else await expect(messagesCount(page)).toHaveText(String(count));
}

test('the unread counts follow messages live across two browsers and fall to zero once read', async ({
  browser,
}) => {
  const lucasToken = await accessTokenOf(server.url, demo.lucas.email);
  const lucas = await signedInPage(await browser.newContext(), demo.lucas.email);
  const camille = await signedInPage(await browser.newContext(), demo.camille.email);
  // The starting number comes from the server rather than being written here, so the test holds
  // whatever the demo data leaves unread.
  const before = await unreadConversations(lucasToken);
  await expectTabCount(lucas, before);

  // Lucas reads conversation 1 first, so that what follows counts from nothing.
  await lucas.getByTestId('bottom-item-messages').click();
  await lucas.getByTestId('conversation-row-1').click();
  await expect(lucas.getByTestId('conversation-page')).toBeVisible();
  await lucas.getByTestId('conversation-back').click();
  await expect(rowCount(lucas, 1)).toHaveCount(0);
  // Read after the row's count has gone. Taken earlier, conversation 1 could still be included and
  // the later "+ 1" would be off by one.
  const afterReading = await unreadConversations(lucasToken);
  await expectTabCount(lucas, afterReading);

  await camille.getByTestId('bottom-item-messages').click();
  await camille.getByTestId('conversation-row-1').click();
  // Each text must appear in the list before the next is typed, so both messages have gone through
  // the composer when Lucas's counts are checked.
  for (const text of ['Tu viens ?', 'Réponds vite !']) {
    await camille.getByTestId('composer-input').fill(text);
    await camille.getByTestId('composer-send').click();
    await expect(camille.getByTestId('message-list').getByText(text)).toBeVisible();
  }
  // The row counts messages while the tab counts conversations: two messages give "2" here but add
  // only one to the tab. With afterReading at 1, the tab shows 2.
  await expect(rowCount(lucas, 1)).toHaveText('2');
  await expectTabCount(lucas, afterReading + 1);
  await saveScreenshot(lucas, 'unread-counts');

  // Away from the list (the map), the tab still counts; reading empties it.
  await lucas.getByTestId('bottom-item-map').click();
  await expectTabCount(lucas, afterReading + 1);
  await lucas.getByTestId('bottom-item-messages').click();
  await lucas.getByTestId('conversation-row-1').click();
  await expect(lucas.getByTestId('conversation-page').getByText('Réponds vite !')).toBeVisible();
  // Checked while the conversation is still open: reading alone must lower the tab, without going
  // back to the list.
  await expectTabCount(lucas, afterReading);
  await lucas.getByTestId('conversation-back').click();
  await expect(rowCount(lucas, 1)).toHaveCount(0);
  // The screen could drop its badge by itself; this last reading confirms that the server holds
  // the conversation as read too.
  expect(await unreadConversations(lucasToken)).toBe(afterReading);
});

/** The page's service worker, once it is active: its registration id for the DevTools protocol. */
async function activeWorker(page: Page) {
  // DevTools sessions exist in Chromium only, so a test using this helper cannot run in other
  // browser engines.
  const cdp = await page.context().newCDPSession(page);
  const registrations = new Map<string, string>();
  const versions: { registrationId: string; status: string; runningStatus: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const registration of updated) registrations.set(registration.registrationId, registration.scopeURL);
  });
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => versions.push(...updated));
  // Enabled after both listeners are attached, since the events it sets off would otherwise be
  // missed.
  await cdp.send('ServiceWorker.enable');
  // The page may have no registration yet; that reads as 'none', and the poll goes on until the
  // worker is activated.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
    )
    .toBe('activated');
  // The protocol's events arrive separately from the page's view, so the activated version is
  // awaited here as well. That wait is what makes the non-null assertion on the next line hold.
  await expect.poll(() => versions.some((version) => version.status === 'activated')).toBe(true);
  const registrationId = versions.find((version) => version.status === 'activated')!.registrationId;
  const origin = new URL(server.url).origin;
  return {
    deliver: (payload: Record<string, unknown>) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId,
        data: JSON.stringify(payload),
      }),
  };
}

/** The notifications the worker shows, by title. */
function shownTitles(page: Page): Promise<string[]> {
  // Runs inside the page and returns only titles, because Notification objects cannot be passed
  // back to the test process. The ready promise waits for an active worker.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => notification.title);
  });
}

test('a push reaching the service worker shows its notification, and its click opens the conversation', async ({
  context,
}) => {
  // Granted before any page opens, because a worker cannot show a notification without this
  // permission.
  await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
  const page = await signedInPage(context, demo.camille.email);
  const worker = await activeWorker(page);
  // The click further down is run in serviceWorkers()[0], so Playwright must have listed the
  // worker by then.
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);

  // A window in view showing that very conversation needs no notification of it.
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId('conversation-row-3').click();
  await expect(page).toHaveURL(/\/conversation\/3$/);
  // Sent before Lucas's push on purpose: had it raised a notification, its title would appear
  // beside "Lucas" and the exact comparison below would fail.
  await worker.deliver({
    kind: 'message',
    title: 'Les coureurs du Rhône',
    body: 'Nouveau message',
    url: '/conversation/3',
    tag: 'conversation-3',
  });
  const fromLucas = {
    kind: 'message',
    title: 'Lucas',
    body: 'Lucas : On court demain ?',
    url: '/conversation/1',
    tag: 'conversation-1',
  };
  await worker.deliver(fromLucas);
  // The browser's debugging protocol hands the push over without telling whether the worker got it,
  // and in a rare run no notification came of it: until one shows, the same push comes again (under
  // its tag, a second notification takes the place of the first).
  await expect
    .poll(async () => {
      const titles = await shownTitles(page);
      if (titles.length === 0) await worker.deliver(fromLucas);
      return titles;
    })
    .toEqual(['Lucas']);

  // Back on the shell, the click brings this window to the conversation.
  await page.getByTestId('conversation-back').click();
  // Leaving conversation 3 first means that the address reached afterwards can only come from the
  // click.
  await expectHome(page);
  // A click as the browser reports it: the worker's own "notificationclick" listener runs.
  await context.serviceWorkers()[0].evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    // Exactly one notification is showing, as the poll above established, so taking the first is
    // enough.
    const [notification] = await scope.registration.getNotifications();
    const NotificationClick = (
      self as unknown as { NotificationEvent: new (type: string, init: object) => Event }
    ).NotificationEvent;
    scope.dispatchEvent(new NotificationClick('notificationclick', { notification }));
  });
  await expect(page).toHaveURL(/\/conversation\/1$/);
  await expect(page.getByTestId('conversation-header-name')).toHaveText('Lucas');
  // Polled because the notification may close slightly after the navigation.
  await expect.poll(() => shownTitles(page)).toEqual([]);
});

/** A switch of the settings screen: the box the browser knows as one. */
const switchOf = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

test('Réglages keeps the choices on the server, and a conversation is muted from its menu', async ({
  page,
}) => {
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  const token = await accessTokenOf(server.url, demo.camille.email);
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await expect(page).toHaveURL(/\/reglages$/);
  const textSwitch = switchOf(page, 'setting-show-message-text');
  await expect(textSwitch).toBeVisible();
  // The expected choices of an account that has changed nothing: three switches on, the message
  // text off.
  for (const [testId, on] of [
    ['setting-messages', true],
    ['setting-promotions', true],
    ['setting-event-changes', true],
    ['setting-show-message-text', false],
  ] as const) {
    await expect(switchOf(page, testId)).toBeChecked({ checked: on });
  }
  await textSwitch.click();
  await expect(textSwitch).toBeChecked();
  // The switch may turn before the server has stored the choice. Waiting for the stored value
  // keeps the reload below from reading the old one.
  await expect
    .poll(
      async () =>
        (await (await callApi(server.url, 'GET', 'user/me/notificationSettings', token)).json())
          .showMessageText,
    )
    .toBe(true);
  await saveScreenshot(page, 'settings');
  // A reload reads them back from the server.
  await page.reload();
  await expect(switchOf(page, 'setting-show-message-text')).toBeChecked();

  await page.goto(`${server.url}/conversation/1`);
  await expect(page.getByTestId('message-content').first()).toBeVisible();
  await page.getByTestId('conversation-menu').click();
  await page.getByTestId('conversation-mute').click();
  await page.getByTestId('conversation-mute-8').click();
  // The server's until field tells the state: it holds a value while the conversation is muted and
  // is null once unmuted.
  await expect
    .poll(async () => (await (await callApi(server.url, 'GET', 'conversation/1/mute', token)).json()).until)
    .not.toBeNull();
  await page.getByTestId('conversation-menu').click();
  await page.getByTestId('conversation-unmute').click();
  await expect
    .poll(async () => (await (await callApi(server.url, 'GET', 'conversation/1/mute', token)).json()).until)
    .toBeNull();
});

test('the bell counts a cancelled game live, lists it, and its press opens the place', async ({ page }) => {
  await signIn(page, server.url, demo.lucas.email);
  await expectHome(page);
  const organiser = await accessTokenOf(server.url, demo.camille.email);
  const lucas = await accessTokenOf(server.url, demo.lucas.email);
  const created = await callApi(server.url, 'POST', 'sportEvent/', organiser, {
    title: 'Foot annulé',
    place: { id: 1 },
    sport: { id: 1 },
    peopleNumber: 4,
    date: '2099-06-01T18:00:00.000Z',
  });
  const eventId = (await created.json()) as number;
  // Lucas must have joined before the deletion, as the notice is expected on his bell. His page is
  // already open, so the count has to arrive without a reload.
  await callApi(server.url, 'POST', `sportEvent/${eventId}/subscribe`, lucas, {
    description: '',
    date: '2020-01-01T10:00:00.000Z',
  });
  await callApi(server.url, 'DELETE', `sportEvent/${eventId}`, organiser);
  await expect(page.getByTestId('home-bell-count')).toHaveText('1');
  await page.getByTestId('home-bell-button').click();
  // The notification's id is not known here, so the entry is found by test id prefix, button role
  // and text together.
  const entry = page
    .locator('[data-testid^="notification-"][role="button"]')
    .filter({ hasText: 'Foot annulé est annulé' });
  await expect(entry).toBeVisible();
  await expect(page.getByTestId('home-bell-count')).toHaveCount(0);
  await saveScreenshot(page, 'notifications');
  await entry.click();
  // The cancelled game has no page left to open, so the press leads to place 1, where it was
  // created.
  await expect(page).toHaveURL(/\/lieu\/1$/);
});
