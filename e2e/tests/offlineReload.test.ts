import { expect, test, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, expectHome, openPlaceFromList, signIn } from '../support/app.ts';
import { bubbleTexts, withOtherMember } from '../support/chatClient.ts';
import { fetchPlaces } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';
import {
  expectKeptScreensFromConversation,
  openConversation,
  openList,
  openWholeConversation,
  waitForOfflineShell,
} from '../support/offline.ts';

// The installed web app with the device's network really gone: its worker starts it, and the data
// kept for the player fills its screens under the offline bar.

test.use({ serviceWorkers: 'allow' });

const server = useReferenceServer();
const OFFLINE_BAR = /^Hors connexion – données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;
const NEEDS_SERVER = 'Hors connexion : cette action a besoin du serveur, rien n’a été changé';

/** Signed in online under the worker, then the same page reloaded with the network gone. */
async function reloadOffline(
  page: Page,
  visit: () => Promise<void>,
  landed: () => Promise<void> = () => expectHome(page),
): Promise<void> {
  await page.goto(server().url);
  await waitForOfflineShell(page);
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  await visit();
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  await page.context().setOffline(true);
  await page.reload();
  await landed();
  await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
}

test('a reload without a network shows the places list and an opened conversation', async ({ page }) => {
  let places: string[] = [];
  let messages: string[] = [];
  // The reload lands on the conversation's own address: its screen comes back from the kept data.
  await reloadOffline(
    page,
    async () => {
      places = await openList(page);
      messages = await openWholeConversation(page, server().url);
    },
    () => expect(page.getByTestId('conversation-page').getByTestId('message-content').first()).toBeVisible(),
  );
  await expect.poll(() => bubbleTexts(page)).toEqual(messages);

  await expectKeptScreensFromConversation(page, places, messages);
});

test('a conversation reloaded without a network holds the messages that came live', async ({ page }) => {
  const text = `Arrivé en direct ${Date.now()}`;
  let messages: string[] = [];
  await reloadOffline(
    page,
    async () => {
      await openWholeConversation(page, server().url);
      await withOtherMember(server().url, demo.lucas.email, async (lucas) => {
        await lucas.sendMessage(1, text);
      });
      await expect(page.getByTestId('conversation-page').getByText(text)).toBeVisible();
      messages = await bubbleTexts(page);
      // The device has it before the link goes.
      await expect.poll(() => offlineStoreHolds(page, text)).toBe(true);
    },
    () => expect(page.getByTestId('conversation-page').getByTestId('message-content').first()).toBeVisible(),
  );
  await expect.poll(() => bubbleTexts(page)).toEqual(messages);
});

test('a link never opened, followed without a network, tells the connection failed and opens on a reload online', async ({
  page,
}) => {
  const place = (await fetchPlaces(server().url)).at(-1)!;
  // The list of places is read, and kept, but never this place's own screen.
  await reloadOffline(page, async () => void (await openList(page)));
  await page.goto(`${server().url}/lieu/${place.id}`);
  await expectHome(page);
  // Message bars take their turn, five seconds each.
  await expect(page.getByTestId('message-bar-ERROR')).toHaveText(
    'Une erreur est survenue, veuillez vérifier votre connexion',
    { timeout: 30_000 },
  );
  await expect(page.getByText('Ce lien ne mène nulle part')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(`/lieu/${place.id}`);

  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await expect(page.getByText(place.name).first()).toBeVisible();
});

test('a sign-out empties the pictures the worker kept and its record of their dates', async ({ page }) => {
  await page.goto(server().url);
  await waitForOfflineShell(page);
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  // The conversations' pictures and the members' faces.
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId('conversation-row-1')).toBeVisible();
  await expect.poll(async () => (await keptPictures(page)).pictures).toBeGreaterThan(0);
  await expect.poll(async () => (await keptPictures(page)).dates).toBeGreaterThan(0);

  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await expect.poll(() => keptPictures(page)).toEqual({ pictures: 0, dates: 0 });
});

/** Whether any value the app keeps for use offline holds the text. */
function offlineStoreHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('quorvel-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').getAll();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.some((value) => JSON.stringify(value).includes(wanted)));
          };
        };
      }),
    text,
  );
}

/** The pictures in the worker's cache, and Workbox's records of their dates (which rule expiry). */
function keptPictures(page: Page): Promise<{ pictures: number; dates: number }> {
  return page.evaluate(async () => {
    const pictures = (await caches.has('quorvel-pictures'))
      ? (await (await caches.open('quorvel-pictures')).keys()).length
      : 0;
    const dates = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('workbox-expiration');
      // Not made yet: there is nothing to count, and the worker makes it its own way.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const database = open.result;
        const count = database
          .transaction('cache-entries')
          .objectStore('cache-entries')
          .index('cacheName')
          .count('quorvel-pictures');
        count.onerror = () => reject(count.error);
        count.onsuccess = () => {
          database.close();
          resolve(count.result);
        };
      };
    });
    return { pictures, dates };
  });
}

test('joining an event without a network says it needs the server and changes nothing', async ({ page }) => {
  // "Nage en bassin olympique": Mathis alone, six places; Camille has not joined it.
  const eventId = 6;
  const place = (await fetchPlaces(server().url)).find((candidate) =>
    candidate.sportEventList.some((event) => event.id === eventId),
  );
  if (!place) throw new Error(`no place lists event ${eventId}`);
  const eventShown = () => expect(page.getByTestId('event-participants-counter')).toHaveText('1/6');
  // The reload lands on the event's own address: its screen comes back from the kept data.
  await reloadOffline(
    page,
    async () => {
      await page.getByTestId('bottom-item-map').click();
      await page.getByTestId('events-map-toggle').click();
      await openPlaceFromList(page, place.id);
      await page.getByTestId(`place-event-${eventId}`).click();
      await eventShown();
    },
    eventShown,
  );

  await page.getByTestId('event-action-subscribe').click();
  await expect(page.getByText(NEEDS_SERVER)).toBeVisible();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('1/6');
  await expect(page.getByTestId('event-action-subscribe')).toHaveText(/Je m'inscris/);

  const token = await accessTokenOf(server().url, demo.camille.email);
  const participations = await callApi(
    server().url,
    'GET',
    `sportEventSubscription/sportEvent/${eventId}`,
    token,
  );
  expect(((await participations.json()) as unknown[]).length).toBe(1);
});

test.describe('with the server slow to answer', () => {
  test.use({ serviceWorkers: 'block' });

  test('an opened conversation shows its kept messages at once, then the server’s answer', async ({
    page,
  }) => {
    await signIn(page, server().url, demo.camille.email);
    await expectHome(page);
    const kept = await openWholeConversation(page, server().url);

    // A new start, then Lucas writes while Camille is elsewhere: the kept copy lacks his message.
    await page.goto(server().url);
    await expectHome(page);
    const text = `Écrit pendant que la réponse tarde ${Date.now()}`;
    await withOtherMember(server().url, demo.lucas.email, (lucas) =>
      lucas.sendMessage(1, text).then(() => {}),
    );
    let release = () => {};
    const answerHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/conversation/1',
      async (route) => {
        await answerHeld;
        await route.continue();
      },
    );

    await openConversation(page, 1);
    expect(await bubbleTexts(page)).toEqual(kept);
    release();
    await expect.poll(() => bubbleTexts(page)).toEqual([...kept, text]);
  });
});
