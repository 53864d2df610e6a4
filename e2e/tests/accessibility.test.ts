/*
 * Takes the browser to each screen of a list, one test per screen, and runs axe on the page found
 * there. A `reach` function starts from a page not yet loaded and ends by waiting for something
 * the screen shows; longer routes build on shorter ones, so the place details go through the
 * places list, which goes through the home shell. `audit` then lets a covered screen go, puts axe
 * into the page and hands its results back, and the test fails on the two gravest impact levels.
 * The tests share one server but no page.
 */
import axe from 'axe-core';
import type { AxeResults } from 'axe-core';
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, openPlaceFromList, signIn } from '../support/app.ts';
import { fetchPlaces, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// The position is granted and fixed beforehand, so the browser has no permission to ask for and
// each run stands at the same point. The launch options give headless Chromium the WebGL that the
// map screens draw with.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

/**
 * The getter throws until the server has started, so it is called only inside functions that run
 * during a test, not while the list of screens is being built.
 */
const server = useReferenceServer();

async function home(page: Page): Promise<void> {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
}

async function placesList(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('bottom-item-map').click();
  await page.getByTestId('events-map-toggle').click();
  await expect(page.getByTestId('events-list')).toBeVisible();
}

async function placeDetails(page: Page): Promise<void> {
  // The place is chosen from the server's own answer rather than by a fixed id. It must have at
  // least one event, because the last wait here, and the event details reached from here, need an
  // event row.
  const place = (await fetchPlaces(server().url)).find((each) => each.sportEventList.length > 0);
  if (!place) throw new Error('no demo place lists an event');
  await placesList(page);
  await openPlaceFromList(page, place.id);
  await expect(page.getByTestId(/^place-event-\d+$/).first()).toBeVisible();
}

async function messages(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId(/^conversation-row-\d+$/).first()).toBeVisible();
}

async function profile(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('bottom-item-profile').click();
  await expect(page.getByTestId('profile-pseudo')).toBeVisible();
}

/**
 * Each name goes into a test title, so it must stay unique: Playwright refuses two tests with the
 * same title in a file. The order is free, since each test gets a new page.
 */
const screens: { name: string; reach(page: Page): Promise<void> }[] = [
  {
    name: 'the sign-in screen',
    reach: async (page) => {
      await page.goto(server().url);
      await expect(page.getByTestId('connection-page')).toBeVisible();
    },
  },
  {
    name: 'the account chooser',
    reach: async (page) => {
      await page.goto(server().url);
      // The chooser shares its address with the sign-in screen and opens without a press, so this
      // step only waits, for up to 15 seconds.
      await expect(page.getByTestId(`dev-account-${demo.camille.email}`)).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'the news feed', reach: home },
  { name: 'the conversation list', reach: messages },
  {
    name: 'a conversation',
    reach: async (page) => {
      await messages(page);
      await page
        .getByTestId(/^conversation-row-\d+$/)
        .first()
        .click();
      await expect(page.getByTestId('composer-input')).toBeVisible();
    },
  },
  {
    name: 'the new conversation form',
    reach: async (page) => {
      await messages(page);
      await page.getByTestId('home-action-button').click();
      await expect(page.getByTestId('new-conversation-page')).toBeVisible();
    },
  },
  {
    name: 'the places map',
    reach: async (page) => {
      await home(page);
      await page.getByTestId('bottom-item-map').click();
      await expect(page.getByTestId('events-map-toggle')).toBeVisible();
    },
  },
  { name: 'the places list', reach: placesList },
  { name: 'the place details', reach: placeDetails },
  {
    name: 'the event creation form',
    reach: async (page) => {
      await placeDetails(page);
      await page.getByTestId('place-add-event').click();
      await expect(page.getByTestId('add-event-form')).toBeVisible();
    },
  },
  {
    name: 'the event details',
    reach: async (page) => {
      await placeDetails(page);
      await page
        .getByTestId(/^place-event-\d+$/)
        .first()
        .click();
      await expect(page.getByTestId('event-details-body')).toBeVisible();
    },
  },
  { name: 'the profile', reach: profile },
  {
    name: 'the profile editor',
    reach: async (page) => {
      await profile(page);
      await page.getByTestId('profile-menu-button').click();
      await page.getByText('Editer').click();
      await expect(page.getByTestId('edit-profile-form')).toBeVisible();
    },
  },
  {
    name: 'the user search',
    reach: async (page) => {
      await home(page);
      await page.getByTestId('home-search-button').click();
      const input = page.getByTestId('search-user-bar-input');
      // The search needs at least one player to match this letter; with no result the wait below
      // would time out.
      await input.fill('a');
      await input.press('Enter');
      await expect(page.getByTestId(/^search-user-result-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'the side menu',
    reach: async (page) => {
      await home(page);
      await page.getByTestId('home-menu-button').click();
      await expect(page.getByTestId('side-drawer')).toBeVisible();
    },
  },
];

/**
 * Runs axe over the page as it stands. The script goes in through the test driver, which the page's
 * security policy (no inline scripts) does not stop.
 */
async function audit(page: Page): Promise<AxeResults> {
  // A screen sliding in leaves the one under it drawn, hidden from assistive technologies, until it
  // is in place: the page as it stands is the page once that one has gone.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-hidden="true"]')).every(
      (node) => !node.checkVisibility() || node.querySelector('[data-testid$="-page"]') === null,
    ),
  );
  // Evaluating the source sets `axe` on the page's window, where the next call finds it. A page
  // load would drop it, so each audit puts it in again.
  await page.evaluate(axe.source);
  return page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document));
}

for (const screen of screens) {
  test(`${screen.name} has no critical or serious accessibility fault`, async ({ page }) => {
    await screen.reach(page);
    const { violations } = await audit(page);
    // Moderate and minor findings are left out. Each rule keeps at most 6 nodes and 240 characters
    // of their HTML, so a rule broken by 40 nodes still gives a readable failure message.
    const grave = violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes
          .slice(0, 6)
          .map((node) => `${node.target.join(' ')} :: ${node.html.slice(0, 240)}`),
      }));
    expect(grave, JSON.stringify(grave, null, 1)).toEqual([]);
    // One main landmark, holding the screen's one heading (a dialog open over it has its own).
    await expect(page.getByRole('main')).toHaveCount(1);
    // The heading is counted inside the main landmark, so one placed outside it would give 0 here
    // and fail.
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveCount(1);
  });
}
