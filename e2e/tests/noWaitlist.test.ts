/*
 * Runs the app against a server started with waiting lists turned off and checks that a full event
 * shows no trace of them. Camille first fills and leaves a one-place event created for the test,
 * then another player looks at a demo event that is already full. The server's capabilities answer
 * is checked as well, since it must announce nothing.
 */
import { expect, test } from '@playwright/test';
import { accessTokenOf, demo } from '../support/app.ts';
import { createEvent, openEventAt } from '../support/events.ts';
import { fetchPlaces, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer(['--no-waitlist']);

test('against a server without waiting lists, a full event shows the screen it always had', async ({
  page,
}) => {
  const url = server().url;
  const places = await fetchPlaces(url);
  const placeId = places[0].id;
  // One place is enough for Camille's joining alone to fill the event, taking the counter from 0/1
  // to 1/1.
  const eventId = await createEvent(url, await accessTokenOf(url, demo.lucas.email), {
    title: 'Sans liste',
    placeId,
    peopleNumber: 1,
    date: '2030-06-01T18:30:00.000Z',
  });
  // The wait is set up before the app opens and awaited after, because the answer can arrive while
  // openEventAt is still running.
  const capabilities = page.waitForResponse((response) => response.url().includes('/api/capabilities'));
  await openEventAt(page, url, demo.camille.email, placeId, eventId);
  expect(await (await capabilities).json()).toEqual({});

  // Joining and leaving work as before; a full event offers nothing and says nothing more.
  await page.getByTestId('event-action-subscribe').click();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('1/1');
  await expect(page.getByTestId('event-action-unsubscribe')).toBeVisible();
  // Checked once the counter and the leave button are drawn, so the absence is that of a finished
  // screen.
  await expect(page.getByTestId('event-waitlist')).toHaveCount(0);
  await page.getByTestId('event-action-unsubscribe').click();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('0/1');
  await expect(page.getByTestId('event-action-subscribe')).toBeVisible();

  // Leaves the app running for Camille before it is opened again for another player.
  await page.goto('about:blank');
  // The demo's full event, as a player who takes no part in it sees it.
  const fullAt = places.find((place) => place.sportEventList.some((event) => event.id === 2));
  await openEventAt(page, url, 'ines.petit@example.org', fullAt!.id, 2);
  await expect(page.getByTestId('event-participants-counter')).toHaveText('2/2');
  await expect(page.getByTestId('event-action-subscribe')).toHaveCount(0);
  await expect(page.getByTestId('event-waitlist')).toHaveCount(0);
  await expect(page.getByText('Complet')).toHaveCount(0);
});
