/*
 * Plays a one-place event with two browsers and a third player who acts only through the API. The
 * place is taken in the first browser, the second joins the waiting list behind the third player,
 * then moves up as the others leave. The order of the steps is the test: each one sets the queue
 * that the next expectation reads, and no page is reloaded, so changes made elsewhere must reach
 * the open screens by themselves.
 */
import { expect, test } from '@playwright/test';
import { accessTokenOf, demo } from '../support/app.ts';
import { api, createEvent, openEventAt } from '../support/events.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { fetchPlaces, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();
const ines = 'ines.petit@example.org';
const hugo = 'hugo.lefevre@example.org';

test('a player waits for a full event in one browser and gets the place the other one frees', async ({
  browser,
}) => {
  const url = server().url;
  const placeId = (await fetchPlaces(url))[0].id;
  const title = 'Foot à deux';
  // One place is enough to make the event full after a single join, and the organiser doesn't take
  // it: the first player still can, and the counter then reads 1/1.
  const eventId = await createEvent(url, await accessTokenOf(url, demo.lucas.email), {
    title,
    placeId,
    peopleNumber: 1,
    date: '2030-06-01T18:30:00.000Z',
  });

  // Separate contexts keep separate storage, so two accounts can be signed in at the same time.
  const first = await (await browser.newContext()).newPage();
  const second = await (await browser.newContext()).newPage();
  try {
    // Camille takes the only place.
    await openEventAt(first, url, demo.camille.email, placeId, eventId);
    await first.getByTestId('event-action-subscribe').click();
    await expect(first.getByTestId('event-participants-counter')).toHaveText('1/1');
    await expect(first.getByTestId('event-full')).toHaveText('Complet');
    await expect(first.getByTestId('event-waitlist-join')).toHaveCount(0);

    // Hugo is already waiting when Inès arrives, so she is second.
    const hugoToken = await accessTokenOf(url, hugo);
    // Awaited and checked before the other player's page opens, because the position "2e" asserted
    // below depends on this entry being first in the queue.
    expect((await api(url, 'POST', `sportEvent/${eventId}/waitlist`, hugoToken)).status).toBe(200);
    await openEventAt(second, url, ines, placeId, eventId);
    await expect(second.getByTestId('event-full')).toHaveText('Complet');
    await expect(second.getByTestId('event-action-subscribe')).toHaveCount(0);
    await second.getByTestId('event-waitlist-join').click();
    await expect(second.getByTestId('event-waitlist-position')).toHaveText(
      "Vous êtes 2e sur la liste d'attente",
    );
    await expect(second.getByTestId('event-waitlist-leave')).toHaveText(/Quitter la liste d'attente/);
    await saveScreenshot(second, 'event-waitlist-waiting');

    // Hugo gives up, and Inès moves up at once; when Camille leaves, the place is hers, and she is told.
    expect((await api(url, 'DELETE', `sportEvent/${eventId}/waitlist`, hugoToken)).status).toBe(200);
    await expect(second.getByTestId('event-waitlist-position')).toHaveText(
      "Vous êtes 1er sur la liste d'attente",
    );
    // Leaving frees the place, and the server gives it to the head of the queue. The second
    // browser clicks nothing here; the message and the new participant must show up on their own.
    await first.getByTestId('event-action-unsubscribe').click();
    await expect(second.getByTestId('message-bar-SUCCESS')).toHaveText(
      `Une place s'est libérée : vous participez à ${title}`,
    );
    await expect(second.getByTestId('event-action-unsubscribe')).toHaveText(/Je me désinscris/);
    await expect(second.getByTestId('event-participants').getByText('Inès')).toBeVisible();
    await expect(second.getByTestId('event-waitlist-position')).toHaveCount(0);
    await saveScreenshot(second, 'event-waitlist-promoted');

    // Camille's screen shows what the server holds: full again, and she may wait in her turn.
    await expect(first.getByTestId('event-participants-counter')).toHaveText('1/1');
    await expect(first.getByTestId('event-action-subscribe')).toHaveCount(0);
    await expect(first.getByTestId('event-waitlist-join')).toBeVisible();
  } finally {
    // Contexts opened by hand are closed here even when an expectation fails, which ends both
    // sessions.
    await first.context().close();
    await second.context().close();
  }
});
