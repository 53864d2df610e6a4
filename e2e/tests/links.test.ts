/*
 * Checks that addresses of the app lead to the right screen, through sign-in, reloads, and back
 * and forward. The tests share a place that has an event, fetched once from the server, and a
 * helper that opens an address signed out and then picks a demo account. Most then compare three
 * things: the screen shown, the path in the address bar and what lies beneath after a back step.
 * Unknown targets and failed reads are told apart by the message shown and by whether the address
 * is kept. The last tests cover the link handed out by the share button.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome } from '../support/app.ts';
import { fetchPlaces, type ServerPlace } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();
/**
 * Both are filled by the hook below, so they may be used inside test bodies but not in test titles
 * or tables, which are evaluated while still undefined.
 */
let place: ServerPlace;
let event: ServerPlace['sportEventList'][number];
test.beforeAll(async () => {
  const places = await fetchPlaces(server().url);
  // The tests go from a place to its event, so a place without events will not do; if none has
  // one, the next line throws and the tests cannot run.
  place = places.find((candidate) => candidate.sportEventList.length > 0)!;
  event = place.sportEventList[0];
});

/** Opens an address of the app signed out and signs in with a demo account when the chooser asks. */
async function openSignedOut(page: Page, pathname: string, email: string = demo.camille.email) {
  await page.goto(server().url + pathname);
  await expect(page.getByTestId('connection-page')).toBeVisible();
  // While the sign-in runs the address stays the one opened, so a reload would keep it.
  expect(new URL(page.url()).pathname).toBe(pathname);
  // Returns right after the click: callers must wait for the screen they expect.
  await page.getByTestId(`dev-account-${email}`).click();
}

/**
 * The path alone, without host or query; read through expect.poll where the address may change
 * after the screen does.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('an event opened signed out shows after the sign-in, over the home shell', async ({ page }) => {
  await openSignedOut(page, `/evenement/${event.id}`);
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect(page.getByText(event.title).first()).toBeVisible();
  await expect(page).toHaveTitle(`Quorvel – ${event.title}`);
  await expect.poll(() => pathOf(page)).toBe(`/evenement/${event.id}`);
  // With commit, the step returns as soon as the navigation is under way in the history, without
  // waiting for a load event; the expectations that follow do the waiting.
  await page.goBack({ waitUntil: 'commit' });
  await expectHome(page);
  await expect(page.getByTestId('event-details-page')).toHaveCount(0);
  // The linked event lay over the home shell, so one step back uncovers the news feed and its own
  // address.
  await expect.poll(() => pathOf(page)).toBe('/actualites');
});

test('a new player reaches the linked place once the profile editor is done', async ({ page }) => {
  await page.goto(`${server().url}/lieu/${place.id}`);
  await page.getByTestId('dev-account-new-email').fill('nouvelle.joueuse@example.org');
  await page.getByTestId('dev-account-new-email-submit').click();
  await expect(page.getByText('Vos informations')).toBeVisible({ timeout: 15_000 });
  // The link must wait: while the profile editor is open, the place is not to be shown yet.
  await expect(page.getByTestId('place-details-page')).toHaveCount(0);
  await page.getByTestId('edit-profile-birth-date').click();
  await page.getByTestId('birth-date-confirm').click();
  await page.getByTestId('edit-profile-terms').click();
  await page.getByTestId('edit-profile-done').click();
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/lieu/${place.id}`);
  await page.goBack({ waitUntil: 'commit' });
  await expectHome(page);
  await expect.poll(() => pathOf(page)).toBe('/actualites');
});

test('a reload keeps the screen, and back and forward follow the screens', async ({ page }) => {
  await openSignedOut(page, `/lieu/${place.id}`);
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await expect(page).toHaveTitle(`Quorvel – ${place.name}`);
  await page.getByTestId(`place-event-${event.id}`).click();
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/evenement/${event.id}`);

  // A reload drops everything the app held in memory, so the event has to be found again from the
  // address.
  await page.reload();
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/evenement/${event.id}`);

  // After the reload, one step back from the event is expected to reach the home shell, although
  // the event was first opened from the place.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('event-details-page')).toHaveCount(0);
  await expectHome(page);
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/evenement/${event.id}`);
  await expect(page).toHaveTitle(`Quorvel – ${event.title}`);
  await page.goBack({ waitUntil: 'commit' });
  await expectHome(page);
  // On the home shell the browser's back still asks before leaving.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('exit-dialog')).toBeVisible();
});

test('back and forward step through screens opened in the app, tabs keeping their address', async ({
  page,
}) => {
  await openSignedOut(page, '/carte');
  await expectHome(page);
  await expect.poll(() => pathOf(page)).toBe('/carte');
  await page.getByTestId('bottom-item-messages').click();
  await expect.poll(() => pathOf(page)).toBe('/messages');
  await expect(page).toHaveTitle('Quorvel – Messages');
  // A full page load with the player already signed in: the place is expected directly, with no
  // account to choose.
  await page.goto(`${server().url}/lieu/${place.id}`);
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await page.getByTestId(`place-event-${event.id}`).click();
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await expect(page.getByTestId('event-details-page')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe(`/lieu/${place.id}`);
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  // Two steps, one per screen: from the event to the place, then from the place to the home shell.
  await page.goBack({ waitUntil: 'commit' });
  await page.goBack({ waitUntil: 'commit' });
  await expectHome(page);
  await expect(page.getByTestId('place-details-page')).toHaveCount(0);
});

// Each case reaches the same end by another road: an id with no record, a conversation of other
// players, a path matching no screen, and a malformed id.
for (const [what, pathname] of [
  ['an unknown place', '/lieu/999999'],
  ['an unknown event', '/evenement/999999'],
  // The demo's second conversation is between Inès and Hugo.
  ['a conversation the player is not in', '/conversation/2'],
  ['an address of no screen', '/nulle-part/12'],
  ['an id that is no whole number', '/conversation/1.5'],
]) {
  test(`${what} opens the home shell with a warning`, async ({ page }) => {
    await openSignedOut(page, pathname);
    await expectHome(page);
    await expect(page.getByTestId('message-bar-WARNING')).toHaveText('Ce lien ne mène nulle part');
    // The dead address must be replaced by the news feed's, so a reload does not open it again.
    await expect.poll(() => pathOf(page)).toBe('/actualites');
  });
}

test('a linked conversation is opened without reading its whole record to check the player is in it', async ({
  page,
}) => {
  // Collects requests whose address ends right after the conversation's id, with at most a bare
  // question mark. A longer path or a query with parameters does not match, so partial reads are
  // not counted.
  const wholeReads: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/conversation\/1\??$/.test(request.url())) wholeReads.push(request.url());
  });
  await openSignedOut(page, '/conversation/1');
  const conversation = page.getByTestId('conversation-page');
  // Waits for a message on screen before the list is checked; an empty list before then could just
  // mean that nothing had been read yet.
  await expect(conversation.getByTestId('message-content').first()).toBeVisible();
  // The demo conversation is short: its latest messages are all of it, and nothing reads more.
  expect(wholeReads).toEqual([]);
});

test('a linked event whose read fails shows the connection error and keeps its address for a reload', async ({
  page,
}) => {
  // Kept in a constant because unroute must be given the same function that route received; an
  // equal one written again would not match.
  const eventRead = (url: URL) => url.pathname === `/api/sportEvent/${event.id}`;
  // Installed before the address is opened, so that the first read of the event already fails.
  await page.route(eventRead, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"unexpected"}' }),
  );
  await openSignedOut(page, `/evenement/${event.id}`);
  await expectHome(page);
  // Message bars take their turn, five seconds each.
  await expect(page.getByTestId('message-bar-ERROR')).toHaveText(
    'Une erreur est survenue, veuillez vérifier votre connexion',
    { timeout: 30_000 },
  );
  // A failed read is not an unknown event: the warning for dead links must stay away.
  await expect(page.getByText('Ce lien ne mène nulle part')).toHaveCount(0);
  // The address still names the event, which is what lets the reload below succeed once reads work
  // again.
  expect(pathOf(page)).toBe(`/evenement/${event.id}`);

  await page.unroute(eventRead);
  await page.reload();
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect(page.getByText(event.title).first()).toBeVisible();
});

test('the address of a link whose read failed gives way to the view the player goes to', async ({ page }) => {
  const placeRead = (url: URL) => url.pathname === `/api/place/${place.id}`;
  // Here the request fails without any response, unlike the status 500 of the previous test; the
  // message and the kept address are expected to be the same.
  await page.route(placeRead, (route) => route.abort('connectionrefused'));
  await openSignedOut(page, `/lieu/${place.id}`);
  await expectHome(page);
  await expect(page.getByTestId('message-bar-ERROR')).toBeVisible({ timeout: 30_000 });
  expect(pathOf(page)).toBe(`/lieu/${place.id}`);
  await page.getByTestId('bottom-item-map').click();
  // Choosing a view ends the hold of the failed link: the address follows the views from now on.
  await expect.poll(() => pathOf(page)).toBe('/carte');
  await page.getByTestId('bottom-item-home').click();
  await expect.poll(() => pathOf(page)).toBe('/actualites');
});

test.describe('Partager', () => {
  // Reading the clipboard back in the test needs the read permission; the write permission covers
  // the copy made by the page.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('without a share sheet copies the link and says so', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds no share function from its very
    // first look.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openSignedOut(page, `/lieu/${place.id}`);
    await page.getByTestId('place-share').click();
    await expect(page.getByTestId('message-bar-SUCCESS')).toHaveText('Lien copié');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${server().url}/lieu/${place.id}`,
    );
  });

  test("hands the event's link to the browser's share sheet where there is one", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: ShareData) => void shared.push(data),
        configurable: true,
      });
    });
    await openSignedOut(page, `/evenement/${event.id}`);
    await page.getByTestId('event-share').click();
    // Compares the whole list, so a second call or a differing field fails as well as a missing
    // call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: event.title,
          text: `Rejoins-moi pour « ${event.title} » sur Quorvel !`,
          url: `${server().url}/evenement/${event.id}`,
        },
      ]);
    // With a share sheet, nothing is copied, so the message about a copied link must not appear.
    await expect(page.getByTestId('message-bar-SUCCESS')).toHaveCount(0);
  });
});
