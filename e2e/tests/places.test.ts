/*
 * Checks the places map, its list and the details page against the data the server itself returns.
 * The places are fetched once before the tests and serve as the expected values for order, names,
 * distances and events. Groups of tests vary the browser's abilities: a position near Lyon, no
 * location permission, and no WebGL. Map checks read the pins and clusters now on screen through
 * onScreen and hand one of them to tapDrawing; they poll or use long timeouts because the map
 * takes time to move and draw.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo } from '../support/app.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import {
  fetchPlaces,
  onScreen,
  openMap,
  tapDrawing,
  webGlLaunchOptions,
  type ServerPlace,
} from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// Launch options belong to the whole browser of a worker, so Playwright accepts them at the top
// level of a file but not inside a describe group.
test.use({
  launchOptions: webGlLaunchOptions,
});

const nearLyon = { latitude: 45.76, longitude: 4.84 };

const server = useReferenceServer();
let places: ServerPlace[];
// The server's address is asked for inside the hook, not while the file loads. Later code must
// only read this array, since its order is what the list is compared with.
test.beforeAll(async () => {
  places = await fetchPlaces(server().url);
});

/** The same great-circle distance the app shows, computed here on its own. */
function kilometres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = (x: number) => (x * Math.PI) / 180;
  // The haversine formula with an Earth radius of 6,371 km. From (45.76, 4.84) to (45.78, 4.87) it
  // gives 3.2187, rounded to 3.22.
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.sin(rad(b.longitude - a.longitude) / 2) ** 2 * Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude));
  const km = Number((2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371).toFixed(2));
  // Turning the rounded text back into a number drops trailing zeros, so 3.50 reads "3.5", while a
  // whole number keeps one decimal: 3 reads "3.0".
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

async function openPlaces(page: Page) {
  await openMap(page, server().url, demo.camille.email);
  await expect(page.getByTestId('events-map-toggle')).toBeVisible();
}

test.describe('with the position near Lyon', () => {
  test.use({ permissions: ['geolocation'], geolocation: nearLyon });

  test('the map flies to the user and draws the pins around; tapping a pin opens its place', async ({
    page,
  }) => {
    await openPlaces(page);
    await expect(page.getByTestId('events-map-toggle')).toHaveText('Liste');
    await expect(page.getByTestId('map-unavailable')).toHaveCount(0);
    await expect(page.getByTestId('map-own-location')).toHaveCount(1);
    const map = page.getByTestId('events-map');
    // The place a few hundred metres from the user is drawn as a pin of its own.
    const nearest = places.find((place) => place.name === 'Berges du Rhône');
    expect(nearest).toBeDefined();
    // Pins are told apart by their accessible name, which is the place's name.
    const pin = map.locator(`[data-testid="map-marker"][aria-label="${nearest?.name}"]`);
    await expect(pin).toHaveCount(1, { timeout: 20_000 });
    await saveScreenshot(page, 'places-map');

    // Looks the pin up again among what is drawn at this moment, because the tap needs the drawing
    // itself and not just its name.
    const [drawn] = (await onScreen(map)).pins.filter((item) => item.name === nearest?.name);
    await tapDrawing(page, drawn);
    await expect(page.getByTestId('place-details-page')).toBeVisible();
    await expect(page.getByTestId('place-details-page').getByText(drawn.name).first()).toBeVisible();
  });

  test('the list shows the places in the server order with their distances, and follows the user', async ({
    page,
    context,
  }) => {
    // Listening starts before the map opens, so the first load is counted too; the single entry
    // expected further down then proves that neither the list nor the move caused another read.
    const placeReads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/place')) placeReads.push(request.url());
    });
    await openPlaces(page);
    await page.getByTestId('events-map-toggle').click();
    await expect(page.getByTestId('events-map-toggle')).toHaveText('Carte');
    // Test ids ending in "-container" share the row prefix and are left out, so they are not taken
    // for rows when the order is compared.
    const rows = page.locator('[data-testid^="place-row-"]:not([data-testid$="-container"])');
    await expect(rows.first()).toBeVisible();
    const firstIds = await rows.evaluateAll((nodes) => nodes.slice(0, 5).map((node) => node.dataset.testid));
    expect(firstIds).toEqual(places.slice(0, 5).map((place) => `place-row-${place.id}`));
    const first = places[0];
    const row = page.getByTestId(`place-row-${first.id}`);
    await expect(row).toContainText(first.name);
    await expect(row).toContainText(`${kilometres(first, nearLyon)} km`);
    await saveScreenshot(page, 'places-list');

    // Moving redraws the distances without reloading the places.
    const elsewhere = { latitude: 45.78, longitude: 4.87 };
    await context.setGeolocation(elsewhere);
    // The new position reaches the page asynchronously, so the text gets up to 15 seconds to
    // change.
    await expect(row).toContainText(`${kilometres(first, elsewhere)} km`, { timeout: 15_000 });
    expect(placeReads).toHaveLength(1);

    await page.getByTestId('events-map-toggle').click();
    await expect(page.getByTestId('events-map-toggle')).toHaveText('Liste');
    await expect(page.getByTestId('events-map').getByTestId('map-marker').first()).toBeAttached({
      timeout: 20_000,
    });
  });

  test('place details show pictures, description, address and events; an event opens its details', async ({
    page,
  }) => {
    // Sorts a copy, as sorting in place would spoil the server order the other tests rely on. Most
    // events come first and pictures break a tie: 3 events with 1 picture beat 2 events with 5.
    const place = [...places].sort(
      (a, b) => b.sportEventList.length - a.sportEventList.length || b.mediaList.length - a.mediaList.length,
    )[0];
    // Without an event the loop below would check nothing and there would be no card to open.
    expect(place.sportEventList.length).toBeGreaterThan(0);
    await openPlaces(page);
    await page.getByTestId('events-map-toggle').click();
    await page.getByTestId(`place-row-${place.id}`).click();
    const details = page.getByTestId('place-details-page');
    await expect(details).toBeVisible();
    await expect(details.getByText(place.name).first()).toBeVisible();

    // A place without pictures still shows one element, hence at least 1.
    await expect(page.locator('[data-testid^="place-picture-"]')).toHaveCount(
      Math.max(place.mediaList.length, 1),
    );
    const description = page.getByTestId('place-description');
    // Array.from splits by code point, so an emoji counts as one of the 100 characters and is not
    // cut in half as a plain string slice could do.
    const preview = Array.from(place.description).slice(0, 100).join('');
    await expect(description).toHaveText(`${preview} ...`);
    await expect(page.getByTestId('place-description-more')).toHaveText('[Voir plus]');
    await expect(page.getByTestId('place-address')).toHaveText(place.address);
    await expect(page.getByTestId('place-map').getByTestId('map-marker')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('place-map').getByTestId('map-marker')).toHaveAttribute(
      'aria-label',
      place.name,
    );
    for (const event of place.sportEventList) {
      const card = page.getByTestId(`place-event-${event.id}`);
      await expect(card).toContainText(event.title);
      await expect(card).toContainText(`${event.currentPeopleNumber}/${event.peopleNumber}`);
    }
    await saveScreenshot(page, 'place-details');

    await page.getByTestId('place-description-more').click();
    await expect(description).toHaveText(place.description);
    await expect(page.getByTestId('place-description-more')).toHaveCount(0);

    const event = place.sportEventList[0];
    await page.getByTestId(`place-event-${event.id}`).click();
    await expect(page.getByTestId('event-details-page')).toBeVisible();
    await expect(page.getByTestId('event-details-page').getByText(event.title)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('event-details-page')).toHaveCount(0);
    // Coming back without a result keeps the list as it was, expanded description included.
    await expect(page.getByTestId(`place-event-${event.id}`)).toBeVisible();
    await expect(description).toHaveText(place.description);
  });
});

test.describe('without location permission', () => {
  test('the map opens on all the places; the own-location button says the position is unknown', async ({
    page,
  }) => {
    await openPlaces(page);
    const map = page.getByTestId('events-map');
    // Places sharing a name count once here. The poll adds single pins to cluster counts: 4 pins
    // with clusters of 3 and 5 make 12.
    const distinctNames = new Set(places.map((place) => place.name));
    // Every place is on screen, as a pin of its own or counted in a cluster.
    await expect
      .poll(
        async () => {
          const { pins, clusters } = await onScreen(map);
          return pins.length + clusters.reduce((sum, cluster) => sum + cluster.count, 0);
        },
        { timeout: 20_000 },
      )
      .toBe(distinctNames.size);
    await expect(page.getByTestId('map-own-location')).toHaveCount(0);
    await saveScreenshot(page, 'places-map-without-position');

    await page.getByTestId('map-own-location-button').click();
    await expect(page.getByTestId('message-bar-WARNING')).toHaveText('Position indisponible');

    // A cluster zooms in on its places: the map settles with that cluster drawn apart.
    const before = await onScreen(map);
    // The biggest cluster is taken from a snapshot made before the tap; that snapshot also serves
    // to recognise the cluster and any new pins afterwards.
    const cluster = [...before.clusters].sort((x, y) => y.count - x.count)[0];
    expect(cluster).toBeDefined();
    await tapDrawing(page, cluster);
    // Less than 2 pixels of drift on both axes counts as the same spot.
    const samePlace = (item: { box: { x: number; y: number } }) =>
      Math.abs(item.box.x - cluster.box.x) < 2 && Math.abs(item.box.y - cluster.box.y) < 2;
    await expect
      .poll(
        async () => {
          const after = await onScreen(map);
          // The zoom is done once some pin is drawn and the tapped cluster is gone. Count and
          // position must both match for it to be still there: another cluster of 5 elsewhere on
          // the map does not hold up the test.
          return (
            after.pins.length > 0 &&
            !after.clusters.some((item) => item.count === cluster.count && samePlace(item))
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const { pins } = await onScreen(map);
    // Prefers a pin that was not drawn before the zoom, and falls back to the first one if all
    // were.
    const chosen = pins.find((item) => !before.pins.some((old) => old.name === item.name)) ?? pins[0];
    await tapDrawing(page, chosen);
    await expect(page.getByTestId('place-details-page').getByText(chosen.name).first()).toBeVisible();
  });

  test('every distance reads "-- km"', async ({ page }) => {
    await openPlaces(page);
    await page.getByTestId('events-map-toggle').click();
    const row = page.getByTestId(`place-row-${places[0].id}`);
    await expect(row).toContainText('-- km');
    // The pattern needs a digit right before " km", so "-- km" does not match. The row is checked
    // first, as an empty page would satisfy this count as well.
    await expect(page.getByText(/\d km/)).toHaveCount(0);
  });
});

test.describe('in a browser without WebGL', () => {
  test('the map gives way to a plain panel and the list still works', async ({ page }) => {
    await page.addInitScript(() => {
      // Keeps the original method, then answers null for the WebGL kinds, "webgl2" included, as a
      // browser without support does. Other kinds still reach the original with the canvas as its
      // receiver, which is why the replacement is a plain function and not an arrow. It must be
      // installed before the app loads.
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: never[]
      ) {
        return kind.startsWith('webgl') || kind.startsWith('experimental-webgl')
          ? null
          : getContext.call(this, kind as '2d', ...rest);
      } as typeof getContext;
    });
    await openPlaces(page);
    await expect(page.getByTestId('map-unavailable')).toBeVisible();
    await page.getByTestId('events-map-toggle').click();
    await expect(page.getByTestId(`place-row-${places[0].id}`)).toContainText(places[0].name);
  });
});
