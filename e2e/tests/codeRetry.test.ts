import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { openMap, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// The code of the later screens and of the map comes in bundles of their own. A fetch of one of them
// that fails (a blip on the network) must not leave the app stuck: the screen on show fetches again.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();

/** Refuses every fetch of the bundle until `allow` is called; counts the refusals. */
async function refuseBundle(page: Page, name: string) {
  let refusing = true;
  let refused = 0;
  await page.route(`**/_expo/static/js/web/${name}-*.js`, async (route) => {
    if (!refusing) return route.continue();
    refused += 1;
    await route.abort('connectionreset');
  });
  return {
    refused: () => refused,
    allow: () => {
      refusing = false;
    },
  };
}

test('after a failed fetch of the later screens, the screen after sign-in fetches them again and opens', async ({
  page,
}) => {
  const bundle = await refuseBundle(page, 'laterScreens');
  await signIn(page, server().url, demo.camille.email);
  // Signed in, the ring waits for the refused code …
  await expect(page.getByTestId('first-loader')).toBeVisible();
  await expect.poll(bundle.refused).toBeGreaterThan(0);
  bundle.allow();
  // … and the screen comes once the code does, without a reload.
  await expectHome(page);
});

test('after a failed fetch of the map code, the map says it could not be loaded, then loads', async ({
  page,
}) => {
  const bundle = await refuseBundle(page, 'MaplibreView');
  await openMap(page, server().url, demo.camille.email);
  const notLoaded = page.getByTestId('map-not-loaded');
  await expect(notLoaded).toHaveText(/La carte n'a pas pu être chargée/);
  // Not the device's fault: the panel for a browser without WebGL never shows.
  await expect(page.getByTestId('map-unavailable')).toHaveCount(0);
  bundle.allow();
  await expect(page.getByTestId('events-map').getByTestId('map-canvas')).toBeVisible({ timeout: 20_000 });
  await expect(notLoaded).toHaveCount(0);
});
