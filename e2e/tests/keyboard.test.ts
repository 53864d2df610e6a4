/*
 * Checks that the keyboard alone can move through the app's screens in a sensible order and start
 * a search. For each screen of a table, a test signs in, opens the screen, presses Tab repeatedly
 * to record where focus lands, then compares neighbouring stops by position. A last test presses
 * Enter in the search field and looks for both the request and its result.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, screenInPlace, signIn } from '../support/app.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

interface Stop {
  label: string;
  top: number;
  left: number;
}

/**
 * Tabs through the screen from the page start and gives each focus stop with its position, until
 * focus comes back round or leaves the page.
 */
async function tabStops(page: Page, max = 40): Promise<Stop[]> {
  // Focusing the body moves the point where Tab starts to the top of the page.
  await page.evaluate(() => {
    // The body cannot normally take focus; -1 lets a script focus it without making it a Tab stop,
    // and the attribute is removed again so that the page is left as it was.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const stops: Stop[] = [];
  // The limit ends the walk even if focus never returns to a recorded stop; stops beyond it are
  // not examined.
  for (let index = 0; index < max; index++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus on nothing or on the body means that Tab has left the page's elements, which ends
      // the walk.
      if (!element || element === document.body) return null;
      const box = element.getBoundingClientRect();
      const label =
        element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.tagName;
      return { label, top: Math.round(box.top), left: Math.round(box.left), visible: box.width > 0 };
    });
    if (!stop) break;
    // The same label at the same rounded position counts as the same stop. Rows sharing a label
    // still differ by position, so they do not end the walk early.
    if (stops.some((seen) => seen.label === stop.label && seen.top === stop.top && seen.left === stop.left))
      break;
    // An element of zero width is passed over, but the walk goes on past it.
    if (stop.visible) stops.push({ label: stop.label, top: stop.top, left: stop.left });
  }
  return stops;
}

/** Reading order: down the screen, and from left to right along a line (2 px of slack). */
function outOfOrder(stops: Stop[]): string[] {
  const faults: string[] = [];
  for (let index = 1; index < stops.length; index++) {
    const [before, after] = [stops[index - 1], stops[index]];
    // With tops 100 and 102 the stops share a line and their left edges decide; from 100 to 97 the
    // difference is 3, so it is a step back up and a fault.
    const sameLine = Math.abs(after.top - before.top) <= 2;
    if (sameLine ? after.left < before.left : after.top < before.top - 2) {
      faults.push(
        `${before.label} (${before.top},${before.left}) → ${after.label} (${after.top},${after.left})`,
      );
    }
  }
  // Empty when the order holds; otherwise each entry names a pair with its positions, which makes
  // a failure readable.
  return faults;
}

/**
 * Each open starts on the home shell and must return with its screen settled, because positions
 * are read right afterwards.
 */
const screens: { name: string; open(page: Page): Promise<void> }[] = [
  { name: 'the news feed', open: async () => {} },
  {
    name: 'the user search',
    open: async (page) => {
      await page.getByTestId('home-search-button').click();
      await screenInPlace(page.getByTestId('search-user-page'));
    },
  },
  {
    name: 'the user search with results',
    open: async (page) => {
      await page.getByTestId('home-search-button').click();
      const input = page.getByTestId('search-user-bar-input');
      await input.fill('a');
      await input.press('Enter');
      await expect(page.getByTestId(/^search-user-result-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'the profile editor',
    open: async (page) => {
      await page.getByTestId('bottom-item-profile').click();
      await page.getByTestId('profile-menu-button').click();
      await page.getByText('Editer').click();
      // Focus stops read while the screen slides in would move between two reads.
      await screenInPlace(page.getByTestId('edit-profile-page'));
    },
  },
  {
    name: 'the conversation list',
    open: async (page) => {
      await page.getByTestId('bottom-item-messages').click();
      await expect(page.getByTestId('conversation-list-page')).toBeVisible();
    },
  },
];

for (const screen of screens) {
  test(`Tab goes through ${screen.name} in reading order`, async ({ page }) => {
    await signIn(page, server().url, demo.camille.email);
    await expectHome(page);
    await screen.open(page);
    const stops = await tabStops(page);
    // Fewer than two stops would leave no pair to compare, and the order check would pass without
    // having tested anything.
    expect(stops.length, JSON.stringify(stops)).toBeGreaterThan(1);
    expect(outOfOrder(stops), JSON.stringify(stops)).toEqual([]);
  });
}

test('Enter in the search field runs the search', async ({ page }) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('home-search-button').click();
  const input = page.getByTestId('search-user-bar-input');
  await input.fill('luc');
  // The wait is set up before Enter and awaited after it, so a request sent at once is not missed.
  const request = page.waitForRequest((sent) => /\/api\/user\/.*luc/i.test(sent.url()));
  await input.press('Enter');
  await request;
  await expect(page.getByTestId('search-user-results').getByText('Lucas', { exact: true })).toBeVisible();
});
