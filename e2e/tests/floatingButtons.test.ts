/*
 * Checks on three scrolling screens (conversations, a place's events, the sports checklist) that
 * the floating button leaves the last row uncovered. The tests differ in how they reach their
 * screen and in the data they need; then they hand the list, its rows and the button to
 * expectLastRowClear, which scrolls through scrollToEnd and compares positions. Data that makes a
 * list long enough has to exist before the list is opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, expectHome, openPlaceFromList, signIn } from '../support/app.ts';
import { fetchPlaces, openMap, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// A short window, so that every list here scrolls.
test.use({
  viewport: { width: 390, height: 560 },
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();

/** Scrolls every scrollable box inside `list` to its end; false when nothing there scrolls. */
function scrollToEnd(list: Locator): Promise<boolean> {
  return list.evaluate((root) => {
    // The element that scrolls may be the located one or something nested in it, so the walk
    // covers the root and its descendants. The extra pixel absorbs rounding: 501 against 500
    // counts as fitting, 502 as overflowing.
    let scrolled = false;
    for (const node of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (node.scrollHeight > node.clientHeight + 1) {
        node.scrollTop = node.scrollHeight;
        scrolled = true;
      }
    }
    return scrolled;
  });
}

/** Once scrolled to the end, the last row ends above the floating button's top edge. */
async function expectLastRowClear(page: Page, list: Locator, rows: Locator, button: Locator) {
  await expect(rows.first()).toBeVisible();
  // The whole block is retried, scroll included, because rows that arrive late move the end of the
  // list further down. Both boxes are then measured again in the same attempt.
  await expect(async () => {
    // The rows must overflow the window, or the button could not hide any of them.
    expect(await scrollToEnd(list)).toBe(true);
    const last = await rows.last().boundingBox();
    const fab = await button.boundingBox();
    expect(last).not.toBeNull();
    expect(fab).not.toBeNull();
    // Positions grow downwards: a row at y 400 with height 60 ends at 460, which passes for a
    // button starting at 470 and fails for one at 450.
    expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);
  }).toPass({ timeout: 15_000 });
}

test('the last conversation ends above the new conversation button', async ({ page }) => {
  const url = server().url;
  const camille = await accessTokenOf(url, demo.camille.email);
  const lucas = (await (
    await callApi(url, 'GET', 'user/me', await accessTokenOf(url, demo.lucas.email))
  ).json()) as {
    id: number;
  };
  // Created through the API before signing in, so the rows are there when the list opens.
  for (let index = 1; index <= 8; index++) {
    const created = await callApi(url, 'POST', 'conversation/', camille, {
      name: `Groupe ${index}`,
      members: [{ id: lucas.id, isAdmin: false }],
    });
    expect(created.status).toBe(200);
  }
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await expectLastRowClear(
    page,
    page.getByTestId('conversation-list'),
    page.getByTestId(/^conversation-row-\d+$/),
    page.getByTestId('home-action-button'),
  );
});

test("the place's last event card ends above the new event button", async ({ page }) => {
  const places = await fetchPlaces(server().url);
  // Takes the place with the longest event list, the first one on a tie. An empty list of places
  // would make reduce throw.
  const busiest = places.reduce((best, place) =>
    place.sportEventList.length > best.sportEventList.length ? place : best,
  );
  await openMap(page, server().url, demo.camille.email);
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, busiest.id);
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await expectLastRowClear(
    page,
    page.getByTestId('place-details-page'),
    page.getByTestId(/^place-event-\d+$/),
    page.getByTestId('place-add-event'),
  );
});

test("the sports checklist's last sport ends above its OK button", async ({ page }) => {
  await signIn(page, server().url, demo.lucas.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByText('Editer').click();
  await page.getByTestId('edit-profile-add-sport').click();
  await expectLastRowClear(
    page,
    page.getByTestId('sports-checklist'),
    page.getByTestId(/^sports-checklist-\d+$/),
    page.getByTestId('sports-checklist-ok'),
  );
});
