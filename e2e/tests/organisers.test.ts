/*
 * Follows games through the web app in a real browser: one moved and cancelled while a player
 * watches, one repeated every week, games gathered in a personal list, and the address of a
 * personal calendar. Where a test needs games or subscriptions beforehand, it makes them with the
 * API helpers and access tokens, then acts and asserts on screen; the weekly game is created
 * through the form itself. communityDayAt18 supplies both the date sent to the server and the
 * French text expected on screen, so the two rest on one calculation.
 */
import { expect, test } from '@playwright/test';
import { accessTokenOf, demo, expectHome, openPlaceFromList, signIn } from '../support/app.ts';
import { api, createEvent, openEventAt } from '../support/events.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { fetchPlaces, openMap, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// Playwright gives pages the fixed position only when the geolocation permission is granted too,
// so the two settings belong together.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();

/** The community's (Paris) calendar day some days from now, at 18:00 there, as the server stores it. */
function communityDayAt18(daysAhead: number): {
  /**
   * The hour is the community's wall clock although the text ends in Z: 18:00 in Paris is written
   * as 18:00Z, with no offset subtracted.
   */
  stored: string;
  label: (hour: string) => string;
  weekday: string;
} {
  // Today is read in Paris, not in the time zone of the machine running the tests: at 23:30 UTC on
  // 9 March it is already 10 March there, and the days ahead must be counted from the 10th.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Paris',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .formatToParts(new Date())
      .map((part) => [part.type, part.value]),
  );
  // Date.UTC counts months from 0, hence the minus one, and carries surplus days into the next
  // month: 30 April plus 3 is day 33, which becomes 3 May.
  const day = new Date(Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day) + daysAhead));
  const date = day.toISOString().slice(0, 10);
  return {
    stored: `${date}T18:00:00.000Z`,
    // The UTC getters match the midnight UTC built above; local ones would give the day before on
    // a machine west of Greenwich. Day and month are not padded, so 3 May 2030 with '18' reads
    // '3/5/2030 à 18H00'. The weekday names start at dimanche because getUTCDay gives 0 for
    // Sunday.
    label: (hour) => `${day.getUTCDate()}/${day.getUTCMonth() + 1}/${day.getUTCFullYear()} à ${hour}H00`,
    weekday: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'][day.getUTCDay()],
  };
}

test("an organiser moves a game and a participant's open screen shows it, then hears of its cancellation", async ({
  browser,
}) => {
  const url = server().url;
  const placeId = (await fetchPlaces(url))[0].id;
  const title = 'Foot qui bouge';
  const moment = communityDayAt18(3);
  const eventId = await createEvent(url, await accessTokenOf(url, demo.lucas.email), {
    title,
    placeId,
    peopleNumber: 6,
    date: moment.stored,
  });
  // Camille joins through the API before her page opens, so the event is first drawn for her as a
  // participant.
  const camilleToken = await accessTokenOf(url, demo.camille.email);
  const joined = await api(url, 'POST', `sportEvent/${eventId}/subscribe`, camilleToken, {
    description: '',
    date: '2020-01-01T10:00:00.000Z',
  });
  expect(joined.status).toBe(200);

  // Cookies and storage belong to a browser context, so two contexts let Lucas and Camille stay
  // signed in side by side.
  const organiser = await (await browser.newContext()).newPage();
  const player = await (await browser.newContext()).newPage();
  try {
    await openEventAt(player, url, demo.camille.email, placeId, eventId);
    await expect(player.getByTestId('event-heading')).toHaveText(`Football - ${moment.label('18')}`);
    // Checked once the heading is there: on a page still loading, an absence would pass at once.
    await expect(player.getByLabel('Modifier')).toHaveCount(0);

    // From here on the player's page is neither reloaded nor clicked, so what it shows after the
    // edit has to arrive by itself.
    await openEventAt(organiser, url, demo.lucas.email, placeId, eventId);
    await organiser.getByLabel('Modifier').click();
    await expect(organiser.getByTestId('edit-event-page')).toBeVisible();
    // The form must open with the stored values, because the test then changes nothing but the
    // hour, from 18 to 19.
    await expect(organiser.getByTestId('add-event-title')).toHaveValue(title);
    await expect(organiser.getByTestId('add-event-people-number')).toHaveValue('6');
    // A regular expression may match part of the text, whereas a plain string must equal all of
    // it.
    await expect(organiser.getByTestId('add-event-date')).toHaveText(new RegExp(moment.label('18')));
    await organiser.getByTestId('add-event-date').click();
    await expect(organiser.getByTestId('date-picker-preview')).toHaveText(moment.label('18'));
    await organiser.getByTestId('date-picker-hour-19').click();
    await expect(organiser.getByTestId('date-picker-preview')).toHaveText(moment.label('19'));
    await organiser.getByTestId('date-picker-confirm').click();
    await organiser.getByTestId('add-event-go').click();
    await expect(organiser.getByTestId('edit-event-page')).toHaveCount(0);
    await expect(organiser.getByTestId('event-heading')).toHaveText(`Football - ${moment.label('19')}`);

    // The participant's screen reads the event again and says what changed.
    await expect(player.getByTestId('event-heading')).toHaveText(`Football - ${moment.label('19')}`);
    await expect(player.getByTestId('message-bar-INFOS')).toHaveText('La partie a changé : date');
    // Moving the game must not cost the participants their places.
    await expect(player.getByTestId('event-participants').getByText('Camille')).toBeVisible();
    await saveScreenshot(player, 'event-changed');

    await organiser.getByTestId('event-action-delete').click();
    await expect(organiser.getByTestId('place-details-page')).toBeVisible();
    await expect(player.getByTestId('message-bar-INFOS')).toHaveText(`${title} est annulé`);
    await expect(player.getByTestId('event-cancelled')).toHaveText('Cette partie est annulée');
    await expect(player.getByTestId('event-action-unsubscribe')).toHaveCount(0);
  } finally {
    // The test opened these contexts itself rather than taking the page fixture, so it closes them
    // itself, also after a failed assertion.
    await organiser.context().close();
    await player.context().close();
  }
});

test('a weekly game created from the form shows its next games on the place screen', async ({ page }) => {
  const url = server().url;
  const [place] = await fetchPlaces(url);
  const title = 'Foot de la semaine';
  await openMap(page, url, demo.camille.email);
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, place.id);
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await page.getByTestId('place-add-event').click();
  // Typed once the form has its choices, as a player would: not into a screen still sliding in.
  await expect(page.getByTestId('add-event-place')).toHaveValue(place.name);
  await page.getByTestId('add-event-title').fill(title);
  await page.getByTestId('add-event-sport').click();
  await page.getByTestId('add-event-sport-option-1').click();
  await page.getByTestId('add-event-description').fill('Tous les mêmes jours, à la même heure.');
  await page.getByTestId('add-event-people-number').fill('10');
  await page.getByTestId('add-event-date').click();
  // Day 1 of the picker is tomorrow, which the preview check against communityDayAt18(1) confirms.
  await page.getByTestId('date-picker-day-1').click();
  await page.getByTestId('date-picker-hour-18').click();
  await page.getByTestId('date-picker-minute-0').click();
  const moment = communityDayAt18(1);
  await expect(page.getByTestId('date-picker-preview')).toHaveText(moment.label('18'));
  await page.getByTestId('date-picker-confirm').click();

  await page.getByTestId('add-event-repeat').click();
  await page.getByTestId('add-event-repeat-option-weekly').click();
  await expect(page.getByTestId('add-event-repeat').locator('input')).toHaveValue('Chaque semaine');
  // With a repetition chosen, the button that creates the game is absent until the number of games
  // is filled in, so the count has to come before the click.
  await expect(page.getByTestId('add-event-go')).toHaveCount(0);
  await page.getByTestId('add-event-repeat-count').fill('6');
  await saveScreenshot(page, 'add-event-weekly');
  await page.getByTestId('add-event-go').click();

  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect(page.getByTestId('event-recurrence')).toHaveText(`Chaque ${moment.weekday} à 18H00`);
  await page.getByTestId('event-details-back').click();
  // The next four games, each an event of its own.
  const games = page
    .getByTestId('place-events')
    .getByTestId(/^place-event-\d+$/)
    .filter({ hasText: title });
  // Six games were asked for and the place screen lists four. The assertion waits for that count,
  // which evaluateAll below does not do.
  await expect(games).toHaveCount(4);
  const ids = await games.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  // A set drops repeats: four cards of one event would give a size of 1.
  expect(new Set(ids).size).toBe(4);
});

test('"Mes parties" lists the games one plays, then those one waits for, and opens them', async ({
  page,
}) => {
  const url = server().url;
  const placeId = (await fetchPlaces(url))[0].id;
  const lucasToken = await accessTokenOf(url, demo.lucas.email);
  const hugo = 'hugo.lefevre@example.org';
  const hugoToken = await accessTokenOf(url, hugo);
  const played = await createEvent(url, lucasToken, {
    title: 'Partie jouée',
    placeId,
    peopleNumber: 4,
    date: communityDayAt18(5).stored,
  });
  // A single place, which Camille takes below, leaves Hugo only the waiting list. The game is also
  // three days sooner than the other, so sorting by date alone would put it first.
  const waited = await createEvent(url, lucasToken, {
    title: 'Partie attendue',
    placeId,
    peopleNumber: 1,
    date: communityDayAt18(2).stored,
  });
  const joinBody = { description: '', date: '2020-01-01T10:00:00.000Z' };
  expect((await api(url, 'POST', `sportEvent/${played}/subscribe`, hugoToken, joinBody)).status).toBe(200);
  const camilleToken = await accessTokenOf(url, demo.camille.email);
  expect((await api(url, 'POST', `sportEvent/${waited}/subscribe`, camilleToken, joinBody)).status).toBe(200);
  expect((await api(url, 'POST', `sportEvent/${waited}/waitlist`, hugoToken)).status).toBe(200);

  await signIn(page, url, hugo);
  await expectHome(page);
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('menu-my-events').click();
  await expect(page.getByTestId('my-events-page')).toBeVisible();
  await expect(page).toHaveURL(/\/mes-parties$/);
  await expect(page.getByTestId(`my-event-${played}`)).toContainText('Partie jouée - Football');
  await expect(page.getByTestId(`my-event-${played}`)).toContainText(`${communityDayAt18(5).label('18')} · `);
  await expect(page.getByTestId(`my-event-${waited}`)).toContainText('1/1 · 1er en attente');
  // The game played comes first although the one waited for is sooner.
  const rows = await page
    .getByTestId(/^my-event-\d+$/)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  // indexOf gives -1 for a missing row, which would count as coming first; the assertions above
  // have already found both rows.
  expect(rows.indexOf(`my-event-${played}`)).toBeLessThan(rows.indexOf(`my-event-${waited}`));
  await saveScreenshot(page, 'my-events');
  await page.getByTestId(`my-event-${played}`).click();
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect(page.getByTestId('event-action-unsubscribe')).toBeVisible();
});

test('the own profile gives the calendar address, which a renewal replaces', async ({ page }) => {
  const url = server().url;
  await signIn(page, url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByText("S'abonner à mon calendrier").click();
  const shown = page.getByTestId('calendar-feed-url');
  await expect(shown).toHaveText(new RegExp(`^${url}/api/calendar/[\\w-]{43}\\.ics$`));
  const first = (await shown.textContent())!;
  // Fetched from the test process with no token or cookie: the address alone opens the calendar.
  const feed = await fetch(first);
  expect(feed.status).toBe(200);
  expect(await feed.text()).toContain('BEGIN:VCALENDAR');
  await page.getByTestId('calendar-feed-renew').click();
  // The click returns before the new address is shown, so the test waits for the change before it
  // tries the old address again.
  await expect(shown).not.toHaveText(first);
  await expect(shown).toHaveText(/\/api\/calendar\/[\w-]{43}\.ics$/);
  expect((await fetch(first)).status).toBe(404);
  expect((await fetch((await shown.textContent())!)).status).toBe(200);
  await page.getByTestId('calendar-feed-close').click();
  await expect(page.getByTestId('calendar-feed-dialog')).toHaveCount(0);
});
