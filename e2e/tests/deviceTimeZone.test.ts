/*
 * Runs the app in browsers set to New York and Tokyo and checks that dates still follow the
 * community's clock. Both tests reach a place through openPlace, then either create an event
 * through the form or open one created over the API. Expected texts are built from
 * communityReading and momentLabel, never from the browser's own time.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, openPlaceFromList } from '../support/app.ts';
import { fetchPlaces, openMap, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';
import { communityReading, momentLabel } from '../support/communityClock.ts';

// Events are moments of the community's clock (the server's default zone, Paris), whatever the zone
// of the device showing them.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();

/**
 * Signs in as Camille, switches the map to its list and opens the place from there, returning once
 * its page is visible.
 */
async function openPlace(page: Page, placeId: number): Promise<void> {
  await openMap(page, server().url, demo.camille.email);
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, placeId);
  await expect(page.getByTestId('place-details-page')).toBeVisible();
}

test.describe('on a device five hours behind the community', () => {
  // Applies to this group alone and adds to the settings at the top of the file, so location and
  // launch options stay in force.
  test.use({ timezoneId: 'America/New_York' });

  test("the date picker opens on the community's present minute, which the server accepts", async ({
    page,
  }) => {
    const [place] = await fetchPlaces(server().url);
    await openPlace(page, place.id);
    await page.getByTestId('place-add-event').click();
    // Typed once the form has its choices: not into a screen still sliding in.
    await expect(page.getByTestId('add-event-place')).toHaveValue(place.name);
    await page.getByTestId('add-event-title').fill('Foot tout de suite');
    await page.getByTestId('add-event-sport').click();
    await page.getByTestId('add-event-sport-option-1').click();
    await expect(page.getByTestId('add-event-sport-option-1')).toHaveCount(0);
    await page.getByTestId('add-event-description').fill('On joue maintenant.');
    await page.getByTestId('add-event-people-number').fill('4');

    // Read just before the picker opens and again after. If it is 14:59 here and the picker opens
    // at 15:00, the second reading matches.
    const before = momentLabel(communityReading());
    await page.getByTestId('add-event-date').click();
    const preview = await page.getByTestId('date-picker-preview').textContent();
    // The minute may turn between the reading and the opening.
    expect([before, momentLabel(communityReading())]).toContain(preview);
    // Confirmed with nothing chosen, so the opening minute itself is what gets sent.
    await page.getByTestId('date-picker-confirm').click();
    await page.getByTestId('add-event-go').click();

    await expect(page.getByTestId('event-details-page')).toBeVisible();
    // Compared with the preview and not a new reading, since the clock may have moved on while
    // saving.
    await expect(page.getByTestId('event-heading')).toHaveText(`Football - ${preview}`);
  });
});

test.describe('on a device eight hours ahead of the community', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('an event three hours ahead on the community clock is not over and can be joined', async ({
    page,
  }) => {
    const [place] = await fetchPlaces(server().url);
    // At 14:00 in Paris the event is at 17:00, while a Tokyo device already reads 21:00 or 22:00.
    // Judged by the device's clock, it would look over.
    const at = communityReading(3 * 3600_000);
    const token = await accessTokenOf(server().url, demo.lucas.email);
    // The date carries the community's wall-clock figures with a Z behind them: 17:05 there is
    // sent as T17:05:00.000Z. Month and day are padded here; hour and minute are used as they
    // come.
    const created = await callApi(server().url, 'POST', 'sportEvent/', token, {
      title: 'Basket dans trois heures',
      description: 'Trois heures plus tard, heure de la communauté.',
      place: { id: place.id },
      sport: { id: 2 },
      peopleNumber: 6,
      date: `${at.year}-${at.month.padStart(2, '0')}-${at.day.padStart(2, '0')}T${at.hour}:${at.minute}:00.000Z`,
    });
    expect(created.status).toBe(200);
    const id = (await created.json()) as number;

    await openPlace(page, place.id);
    await page.getByTestId(`place-event-${id}`).click();
    await expect(page.getByTestId('event-heading')).toHaveText(`Basketball - ${momentLabel(at)}`);
    await expect(page.getByTestId('event-action-subscribe')).toBeVisible();
    await expect(page.getByTestId('event-over')).toHaveCount(0);
  });
});
