/*
 * Checks that two multi-line text fields, reached by different routes through the app, follow
 * their content in both directions. A table entry signs in, walks to its screen and hands back the
 * field's locator. The one test body, declared once per entry, then fills the field with one line,
 * four lines and one line again. The first height it measures is the baseline for both later
 * comparisons.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, expectHome, openPlaceFromList, screenInPlace, signIn } from '../support/app.ts';
import { fetchPlaces, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// A phone's width: a multi-line field shows every line it holds rather than scrolling inside itself.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();

const fields: { name: string; open(page: Page): Promise<Locator> }[] = [
  {
    name: 'the biography',
    open: async (page) => {
      await signIn(page, server().url, demo.lucas.email);
      await expectHome(page);
      await page.getByTestId('bottom-item-profile').click();
      await page.getByTestId('profile-menu-button').click();
      await page.getByText('Editer').click();
      // Heights read on a screen still sliding in are off by the slide's fractions of a pixel.
      await screenInPlace(page.getByTestId('edit-profile-page'));
      return page.getByTestId('edit-profile-biography');
    },
  },
  {
    name: "the event's description",
    open: async (page) => {
      // Read from the server so that no place id is fixed here; an empty list would leave place
      // undefined and stop the test at place.id.
      const [place] = await fetchPlaces(server().url);
      await signIn(page, server().url, demo.lucas.email);
      await expectHome(page);
      await page.getByTestId('bottom-item-map').click();
      await page.getByTestId('events-map-toggle').click();
      await openPlaceFromList(page, place.id);
      await page.getByTestId('place-add-event').click();
      await screenInPlace(page.getByTestId('add-event-page'));
      return page.getByTestId('add-event-description');
    },
  },
];

for (const field of fields) {
  test(`${field.name} grows to the lines it holds and shrinks back`, async ({ page }) => {
    const input = await field.open(page);
    // Pixels of content that do not fit in the visible part: a positive value means the field
    // scrolls inside itself, zero or less means every line shows.
    const hidden = () => input.evaluate((area) => area.scrollHeight - area.clientHeight);
    const height = async () => (await input.boundingBox())!.height;
    await input.fill('Une ligne');
    const oneLine = await height();
    await input.fill('Première ligne\nDeuxième ligne\nTroisième ligne\nQuatrième ligne');
    // Polled because the field may resize after the fill has returned; once nothing is hidden, the
    // height can be read in one go.
    await expect.poll(hidden).toBeLessThanOrEqual(0);
    expect(await height()).toBeGreaterThan(oneLine);
    await input.fill('Une ligne');
    // The match is exact, so a field that shrinks but stays even slightly taller than its first
    // one-line height fails.
    await expect.poll(height).toBe(oneLine);
  });
}
