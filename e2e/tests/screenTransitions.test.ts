/*
 * Checks in a browser that three screens come in by sliding up from low in the window and stop at
 * their place without overshooting. Each case installs a recorder, performs the navigation that
 * brings its screen in, waits for it to settle, then reads the recorded tops back and judges their
 * sequence. Recorder and test share only a window property, so recording must be installed before
 * the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, openPlaceFromList, screenInPlace, signIn } from '../support/app.ts';
import { fetchPlaces, openMap, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();

/**
 * Notes the top of the screens named, each time the page changes: the screen's first top is where it
 * was drawn when it came in, before any step of its slide, however slow the frames.
 */
async function recordTops(page: Page, testIds: string[]): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so a full page load
  // starts an empty record.
  await page.addInitScript((ids: string[]) => {
    const tops: Record<string, number[]> = {};
    (window as unknown as { screenTops: typeof tops }).screenTops = tops;
    const note = () => {
      for (const id of ids) {
        const node = document.querySelector(`[data-testid="${id}"]`);
        if (!node) continue;
        const top = Math.round(node.getBoundingClientRect().top);
        const seen = (tops[id] ??= []);
        // Repeats are dropped: 800, 800, 640, 0, 0 is kept as 800, 640, 0, and the last entry is
        // the latest top.
        if (seen.at(-1) !== top) seen.push(top);
      }
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
    // A running CSS animation or transition moves a screen without changing the DOM, which the
    // observer would miss; sampling each frame catches it.
    const everyFrame = () => {
      note();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, testIds);
}

/**
 * A screen not yet seen gives an empty list, so a poll on its last top keeps waiting.
 */
const topsOf = (page: Page, testId: string) =>
  page.evaluate(
    (id) => (window as unknown as { screenTops: Record<string, number[]> }).screenTops[id] ?? [],
    testId,
  );

const cases: { name: string; screen: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'the home shell after the sign-in',
    screen: 'home-page',
    open: async (page) => {
      await signIn(page, server().url, demo.camille.email);
      await expectHome(page);
    },
  },
  {
    name: 'a place opened from the list',
    screen: 'place-details-page',
    open: async (page) => {
      const [place] = await fetchPlaces(server().url);
      await openMap(page, server().url, demo.camille.email);
      await page.getByTestId('events-map-toggle').click();
      await openPlaceFromList(page, place.id);
    },
  },
  {
    name: 'the sign-in screen after Déconnexion',
    screen: 'connection-page',
    open: async (page) => {
      await signIn(page, server().url, demo.camille.email);
      await expectHome(page);
      await page.getByTestId('home-menu-button').click();
      await page.getByText('Déconnexion').click();
    },
  },
];

for (const { name, screen, open } of cases) {
  test(`${name} slides up from the bottom edge to its place`, async ({ page }) => {
    await recordTops(page, [screen]);
    await open(page);
    const arrived = page.getByTestId(screen);
    await screenInPlace(arrived);
    // Rounded like the recorded tops, so the two compare exactly.
    const final = async () => Math.round((await arrived.boundingBox())!.y);
    await expect.poll(async () => (await topsOf(page, screen)).at(-1)).toBe(await final());
    // With tops 0, 844, 400, 0, the slice from the last 844 leaves 844, 400, 0.
    const tops = await topsOf(page, screen);
    // The sign-in screen was the first screen before the sign-in: its slide is the one after it.
    const slide = tops.slice(tops.lastIndexOf(Math.max(...tops)));
    const height = await page.evaluate(() => window.innerHeight);
    // In a window 800 high, the slide must start more than 480 below its end.
    expect(slide[0] - (await final()), JSON.stringify(tops)).toBeGreaterThan(height * 0.6);
    // Upwards all the way, never past its place.
    for (let index = 1; index < slide.length; index++) {
      expect(slide[index], JSON.stringify(tops)).toBeLessThanOrEqual(slide[index - 1]);
      expect(slide[index], JSON.stringify(tops)).toBeGreaterThanOrEqual(await final());
    }
  });
}
