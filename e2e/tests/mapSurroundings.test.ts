import { createServer } from 'node:net';
import { expect, test } from '@playwright/test';
import { demo } from '../support/app.ts';
import { fetchPlaces, onScreen, openMap, webGlLaunchOptions } from '../support/places.ts';
import { startServer, type RunningServer } from '../support/server.ts';

test.use({ permissions: ['geolocation'], launchOptions: webGlLaunchOptions });

/** A loopback port nobody listens on: a style document there can never be read. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the probe before returning makes later
  // connections to that port fail, which the unreadable style needs.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const servers: RunningServer[] = [];
test.afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
});
async function serverWith(args: string[] = []): Promise<RunningServer> {
  const server = await startServer(args);
  // Recorded once started, so the afterAll hook can stop it even when the test using it fails.
  servers.push(server);
  return server;
}

const drawnPlaces = async (map: Parameters<typeof onScreen>[0]) => {
  const { pins, clusters } = await onScreen(map);
  // A cluster counts for the places it groups: two pins and one cluster of 3 give 5, however the
  // zoom level groups them.
  return pins.length + clusters.reduce((sum, cluster) => sum + cluster.count, 0);
};

test.describe('with a style document that cannot be read', () => {
  test.use({ geolocation: { latitude: 45.76, longitude: 4.84 } });

  test('the places are drawn on the plain background, and a warning says the background is missing', async ({
    page,
  }) => {
    const server = await serverWith(['--map-style-url', `http://127.0.0.1:${await closedPort()}/style.json`]);
    await openMap(page, server.url, demo.camille.email);
    await expect(page.getByTestId('message-bar-WARNING')).toHaveText(
      "Le fond de la carte n'a pas pu être chargé",
      { timeout: 20_000 },
    );
    const map = page.getByTestId('events-map');
    await expect.poll(() => drawnPlaces(map), { timeout: 20_000 }).toBeGreaterThan(0);
  });
});

test.describe('far from every place', () => {
  // Paris, while every demo place is in Lyon.
  test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 } });

  test('the map opens on the player and offers the nearest place, to which it flies', async ({ page }) => {
    const server = await serverWith();
    await openMap(page, server.url, demo.camille.email);
    const chip = page.getByTestId('nearest-place-chip');
    // Parc de Lacroix-Laval, 385 km from Paris as the crow flies.
    await expect(chip).toContainText('Lieu le plus proche : 385 km', { timeout: 20_000 });
    const map = page.getByTestId('events-map');
    await expect(map.getByTestId('map-own-location')).toBeVisible();
    // Read after the chip and the player's marker have shown, since a map not yet drawn would also
    // count zero.
    expect(await drawnPlaces(map)).toBe(0);

    await chip.click();
    await expect(chip).toHaveCount(0);
    // Polled because the flight takes time and places come into view along the way.
    await expect.poll(() => drawnPlaces(map), { timeout: 20_000 }).toBeGreaterThan(0);
  });
});

test.describe('a place just beyond the map’s edge', () => {
  // Far from every place at first, where the map's own height on screen is measured.
  test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 } });

  test('hidden by the bottom bar rather than shown, it is offered as the nearest place', async ({
    page,
    context,
  }) => {
    const server = await serverWith();
    await openMap(page, server.url, demo.camille.email);
    const map = page.getByTestId('events-map');
    await expect(page.getByTestId('nearest-place-chip')).toBeVisible({ timeout: 20_000 });
    const mapBox = await map.boundingBox();
    const window = page.viewportSize();
    if (!mapBox || !window) throw new Error('The map is not laid out');
    // The map sits between the app's bars, well shorter than the window.
    expect(window.height - mapBox.height).toBeGreaterThan(60);

    // The player stands due south of the place, which lies between the map's top edge and where
    // a map as tall as the window would end: out of the map's view.
    const place = (await fetchPlaces(server.url)).find((row) => row.name === 'Parc de Lacroix-Laval');
    if (!place) throw new Error('The demo place is missing');
    const pixelsNorth = (mapBox.height / 2 + window.height / 2) / 2;
    const metresPerPixel = (156_543.03392 * Math.cos((place.latitude * Math.PI) / 180)) / 2 ** 14.4746;
    const latitude = place.latitude - (pixelsNorth * metresPerPixel) / 111_320;
    await context.setGeolocation({ latitude, longitude: place.longitude });
    await page.reload();

    const chip = page.getByTestId('nearest-place-chip');
    await expect(chip).toContainText(/Lieu le plus proche : 1,\d km/, { timeout: 20_000 });
    await expect(map.getByTestId('map-own-location')).toBeVisible();
    expect(await drawnPlaces(map)).toBe(0);
    await chip.click();
    await expect.poll(() => drawnPlaces(map), { timeout: 20_000 }).toBeGreaterThan(0);
  });
});
