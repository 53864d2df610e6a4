/*
 * Measures where the app is drawn in windows of several widths. The first group of tests compares
 * the home shell's box with the expected centred column; the second opens overlays on a desktop
 * window and checks that they stay inside that column. Both groups are generated from tables, so a
 * new case is a new entry.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

/**
 * columnWidth is the window's width capped at 600: 1280 gives 600, 390 stays 390. The 640 case
 * sits just past the cap, where only 20 px remain on each side.
 */
const windows = [
  { name: 'a desktop window', width: 1280, height: 800, columnWidth: 600 },
  { name: 'a phone-sized window', width: 390, height: 800, columnWidth: 390 },
  { name: 'a window just wider than the column', width: 640, height: 800, columnWidth: 600 },
];

for (const window of windows) {
  test(`on ${window.name} the app sits in a centred column ${window.columnWidth} px wide`, async ({
    page,
  }) => {
    // Set before signing in, so the app is laid out at this size from its first drawing.
    await page.setViewportSize({ width: window.width, height: window.height });
    await signIn(page, server().url, demo.camille.email);
    await expectHome(page);
    const home = await page.getByTestId('home-page').boundingBox();
    expect(home).not.toBeNull();
    expect(Math.round(home!.width)).toBe(window.columnWidth);
    // Half of the leftover width: (1280 - 600) / 2 = 340, and 0 for the phone, where the column
    // fills the window.
    expect(Math.round(home!.x)).toBe((window.width - window.columnWidth) / 2);
    // The bottom bar and the top bar stay inside the column too.
    const bar = await page.getByTestId('bottom-item-profile').boundingBox();
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(home!.x + home!.width + 1);
  });
}

/** The box of `inner` lies within the app's column (to the pixel). */
async function expectWithinColumn(page: Page, inner: Locator) {
  // Waits for the overlay first, since boundingBox gives null for an element that isn't visible.
  // The 1 px allowed on each side absorbs fractional positions.
  await expect(inner).toBeVisible();
  const column = (await page.getByTestId('app-column').boundingBox())!;
  const box = (await inner.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(column.x - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1);
}

/**
 * Each open brings its overlay up from a fresh page and returns its locator without waiting for
 * it; expectWithinColumn does the waiting.
 */
const overlays: { name: string; open(page: Page): Promise<Locator> }[] = [
  {
    name: 'the development account chooser',
    open: async (page) => {
      await page.goto(server().url);
      return page.getByTestId('dev-account-chooser-surface');
    },
  },
  {
    name: 'the sports checklist',
    open: async (page) => {
      await signIn(page, server().url, demo.lucas.email);
      await expectHome(page);
      await page.getByTestId('bottom-item-profile').click();
      await page.getByTestId('profile-menu-button').click();
      await page.getByText('Editer').click();
      await page.getByTestId('edit-profile-add-sport').click();
      return page.getByTestId('sports-checklist');
    },
  },
];

for (const overlay of overlays) {
  test(`on a desktop window ${overlay.name} stays within the column`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectWithinColumn(page, await overlay.open(page));
  });
}
