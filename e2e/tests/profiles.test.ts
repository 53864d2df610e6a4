/*
 * Exercises the profile screens and the user search, with Camille signed in and on the home screen
 * before each test. The search tests go through openSearch and submitSearch, then assert on the
 * result lines, the messages or the history. Where the point is what the app asks of the server, a
 * test also watches the page's requests or answers one in the server's place.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

test.beforeEach(async ({ page }) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
});

async function openSearch(page: Page) {
  await page.getByTestId('home-search-button').click();
  await expect(page.getByTestId('search-user-page')).toBeVisible();
}

/**
 * fill replaces whatever the field held, so a second search in the same view does not add to the
 * first. An empty text is submitted with Enter like any other.
 */
async function submitSearch(page: Page, text: string) {
  const input = page.getByTestId('search-user-bar-input');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
}

test('"Profil" shows the signed-in user with biography, tabs and sports', async ({ page }) => {
  await page.getByTestId('bottom-item-profile').click();
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Camille');
  await expect(page.getByTestId('profile-biography')).toHaveText(
    'Coureuse du dimanche, toujours partante pour un footing sur les berges.',
  );
  await expect(page.getByText('124 abonnés')).toBeVisible();
  await expect(page.getByText('15 abonnements')).toBeVisible();
  await expect(page.getByTestId('profile-tab-Posts')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('sample-post-card').first()).toBeVisible();
  await saveScreenshot(page, 'profile-posts');

  await page.getByTestId('profile-tab-Sports').click();
  await expect(page.getByTestId('profile-tab-Sports')).toHaveAttribute('aria-selected', 'true');
  const labels = page.getByTestId('profile-sport-label');
  await expect(labels).toHaveText(['Course à pied', 'Natation']);
  // toBeVisible also accepts an element scrolled out of sight, so the viewport check is what
  // proves that the pager has moved to this tab.
  await expect(labels.first()).toBeInViewport();
  await saveScreenshot(page, 'profile-sports');

  await page.getByTestId('profile-tab-Events').click();
  await expect(page.getByText('Super event trop trop cool').first()).toBeInViewport();

  // Swiping the content sideways chooses the tab as well.
  await page.getByTestId('profile-pager').evaluate((pager) => {
    // Position 0 is the first page, Posts. The test comes from Events, so the selected tab can
    // change only if the app follows the scroll.
    pager.scrollLeft = 0;
  });
  await expect(page.getByTestId('profile-tab-Posts')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('sample-post-card').first()).toBeInViewport();
});

test('"Editer" opens the editor, whose completion closes it and reloads the profile', async ({ page }) => {
  await page.getByTestId('bottom-item-profile').click();
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Camille');
  await page.getByTestId('profile-menu-button').click();
  await expect(page.getByText('Options')).toBeVisible();
  // The wait is set up before the clicks that lead to the request, or a quick one could be missed.
  // It comes after the name is shown, so the profile's first load is not taken for the reload.
  const reload = page.waitForRequest((request) => request.url().endsWith('/api/user/me?'));
  await page.getByText('Editer').click();
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
  await page.getByTestId('edit-profile-done').click();
  await reload;
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Camille');
});

test('searching "luc" finds Lucas regardless of case, and his line opens his profile', async ({ page }) => {
  await openSearch(page);
  await expect(page.getByText('Recherchez un utilisateur')).toBeVisible();
  await submitSearch(page, 'LUC');
  // The capitals in 'LUC' make the test depend on case being ignored, since the name is stored as
  // 'Lucas'.
  const lucas = page.getByTestId('search-user-result-2');
  await expect(lucas).toBeVisible();
  await expect(lucas).toContainText('Lucas');
  // His sports under his name, never his e-mail address.
  await expect(lucas).toContainText('Basketball, Football');
  // The negative check comes after the line has been seen with its name and sports, so it does not
  // pass on a line still empty.
  await expect(lucas).not.toContainText(demo.lucas.email);
  await saveScreenshot(page, 'search-results');

  await lucas.click();
  await expect(page.getByTestId('user-profile-page')).toBeVisible();
  // Looked up inside the user's page, so a name on another profile screen can't satisfy it.
  await expect(page.getByTestId('user-profile-page').getByTestId('profile-pseudo')).toHaveText('Lucas');
  await expect(page.getByText('Foot à cinq le mardi soir, basket le week-end.')).toBeVisible();
  await saveScreenshot(page, 'user-profile');

  // Back on the search view, the results are still there.
  await page.getByTestId('user-profile-back').click();
  await expect(page.getByTestId('user-profile-page')).toHaveCount(0);
  // The results must still be there without a new search: nothing is typed or submitted after
  // going back.
  await expect(page.getByTestId('search-user-result-2')).toBeVisible();
});

test('accents do not matter: "ines" finds Inès', async ({ page }) => {
  await openSearch(page);
  await submitSearch(page, 'ines');
  // 'ines' does not occur letter for letter in 'Inès', so the match needs è and e to be treated
  // alike.
  await expect(page.getByTestId('search-user-result-3')).toContainText('Inès');
});

test("searching one's own name lists oneself, and the line opens the profile by its id", async ({ page }) => {
  await openSearch(page);
  await submitSearch(page, 'camille');
  const ownLine = page.getByTestId('search-user-result-1');
  await expect(ownLine).toContainText('Camille');
  // The ending tells a profile asked for by id from the signed-in user's own request, which ends
  // in '/api/user/me?'. Waiting starts before the click so that the request can't slip by.
  const byId = page.waitForRequest((request) => request.url().endsWith('/api/user/1?'));
  await ownLine.click();
  await byId;
  await expect(page.getByTestId('user-profile-page').getByTestId('profile-pseudo')).toHaveText('Camille');
});

test('an empty search warns and sends nothing; an unknown name warns and shows the query', async ({
  page,
}) => {
  await openSearch(page);
  // Collects search requests only: the question mark comes right after 'user/', so profile
  // requests such as '/api/user/1?' are left out. The listener is in place before the first
  // submission.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/user/?')) requests.push(request.url());
  });
  await submitSearch(page, '');
  await expect(page.getByTestId('message-bar-WARNING')).toHaveText('Veuillez entrer une recherche valide');
  await expect(page.getByText('Recherchez un utilisateur')).toBeVisible();
  // Read after the warning is on screen, when the app has already dealt with the empty text.
  expect(requests).toEqual([]);

  await submitSearch(page, 'zorglub');
  await expect(page.getByText('Aucun utilisateur ne corrpond à votre recherche.')).toBeVisible({
    timeout: 12_000,
  });
  await expect(page.getByTestId('no-user-found-text')).toHaveText(
    'Aucun résultat trouvé pour la recherche "zorglub".',
  );
  // One request in total: the empty search added none, and the unknown name was asked for once.
  expect(requests).toHaveLength(1);
});

test('a failing search shows the connection error', async ({ page }) => {
  await openSearch(page);
  // The route answers with status 500 itself, so the request never reaches the server. It has to
  // be installed before the search is submitted.
  await page.route('**/api/user/?**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await submitSearch(page, 'luc');
  await expect(page.getByTestId('message-bar-ERROR')).toHaveText(
    'Une erreur est survenue, veuillez vérifier votre connexion.',
  );
  // A failure leaves the same text as an empty result, so the message bar is what tells the two
  // apart.
  await expect(page.getByTestId('no-user-found-text')).toHaveText(
    'Aucun résultat trouvé pour la recherche "luc".',
  );
});

test('past queries are listed under the open bar, and one of them searches again', async ({ page }) => {
  await openSearch(page);
  await submitSearch(page, 'luc');
  await expect(page.getByTestId('search-user-result-2')).toBeVisible();
  // The same query again on purpose: the history keeps repeats, so two searches for 'luc' give
  // entries 0 and 1.
  await submitSearch(page, 'luc');
  await expect(page.getByTestId('search-user-result-2')).toBeVisible();
  await page.getByTestId('search-user-bar-input').click();
  const history = page.getByTestId('search-user-bar-history');
  await expect(history).toBeVisible();
  await expect(page.getByTestId('search-user-bar-history-0-text')).toHaveText('luc');
  await expect(page.getByTestId('search-user-bar-history-1-text')).toHaveText('luc');
  // Choosing an entry runs its query and records it as a further search, which is why entry 2
  // exists when the bar is opened again.
  await page.getByTestId('search-user-bar-history-1').click();
  await expect(page.getByTestId('search-user-result-2')).toBeVisible();
  await page.getByTestId('search-user-bar-input').click();
  await expect(page.getByTestId('search-user-bar-history-2-text')).toHaveText('luc');
  await saveScreenshot(page, 'search-history');

  // The history lives as long as the view.
  await page.getByTestId('bottom-item-home').click();
  // Opening the search again gives a new view, and with no past queries the list is not drawn at
  // all, even with the bar open.
  await openSearch(page);
  await page.getByTestId('search-user-bar-input').click();
  await expect(page.getByTestId('search-user-bar-history')).toHaveCount(0);
});
