import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import axe from 'axe-core';
import ical, { type VEvent } from 'node-ical';
import { accessTokenOf, callApi, demo, expectHome, openPlaceFromList, signIn } from '../support/app.ts';
import { fetchPlaces, webGlLaunchOptions } from '../support/places.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// The community plays in Tokyo's zone while the browser sits in Los Angeles: the reminder must come
// at the community's time and the calendar file carry the community's digits.
const COMMUNITY_ZONE = 'Asia/Tokyo';
const TOKYO_OFFSET_MS = 9 * 3_600_000; // no summer time there
// The page's storage key of the browser tests' lead time (seconds), read by the web build only.
const TEST_LEAD_KEY = 'quorvel.reminderLeadSeconds';

// Applies to both tests. With the browser in another zone, a time formatted on the browser's clock
// would show different digits from the ones expected below.
test.use({ timezoneId: 'America/Los_Angeles', launchOptions: webGlLaunchOptions });

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer(['--time-zone', COMMUNITY_ZONE]);
});
// The optional call matters when startServer rejects: server is then still undefined, and the
// teardown must not add an error of its own.
test.afterAll(async () => {
  await server?.stop();
});

/**
 * Pads to two digits, so 7 gives "07"; both the ISO date and the calendar form need fixed widths.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** An event starting a few minutes from now on the community's clock, organised by Camille. */
async function createSoonEvent(title: string, placeId: number) {
  // The start as a reading of the community's clock: the instant shifted by the zone, read as UTC.
  const reading = new Date(Math.floor((Date.now() + TOKYO_OFFSET_MS + 4 * 60_000) / 60_000) * 60_000);
  // The UTC getters are required because the instant was already shifted by nine hours; local
  // getters would add the zone of the machine running the test. At 20:58:30 UTC the shifted clock
  // plus four minutes reads 06:02:30 the next day, floored to 06:02. Flooring leaves the start
  // between three and four minutes ahead.
  const fields = {
    year: reading.getUTCFullYear(),
    month: two(reading.getUTCMonth() + 1),
    day: two(reading.getUTCDate()),
    hour: two(reading.getUTCHours()),
    minute: two(reading.getUTCMinutes()),
  };
  // Despite its Z, this string carries the community's digits and not a UTC instant: 06:02 in
  // Tokyo is sent as T06:02:00.000Z although the real instant is 21:02 UTC the day before.
  const date = `${fields.year}-${fields.month}-${fields.day}T${fields.hour}:${fields.minute}:00.000Z`;
  const camille = await accessTokenOf(server.url, demo.camille.email);
  const created = await callApi(server.url, 'POST', 'sportEvent/', camille, {
    title,
    description: 'Un match vite fait',
    place: { id: placeId },
    sport: { id: 1 },
    peopleNumber: 10,
    date,
  });
  expect(created.status).toBe(200);
  // Gives the same start in two forms: start takes the nine hours off again to get the real
  // instant, for arithmetic with Date.now(), while icsStart keeps the local digits, such as
  // 20300102T060200.
  return {
    id: (await created.json()) as number,
    start: new Date(reading.getTime() - TOKYO_OFFSET_MS),
    icsStart: `${fields.year}${fields.month}${fields.day}T${fields.hour}${fields.minute}00`,
  };
}

/** Lucas takes part in the event, joined from another device. */
async function lucasJoins(eventId: number): Promise<void> {
  const lucas = await accessTokenOf(server.url, demo.lucas.email);
  const joined = await callApi(server.url, 'POST', `sportEvent/${eventId}/subscribe`, lucas, {
    description: '',
    date: '2026-01-01T10:00:00.000Z',
  });
  expect(joined.status).toBe(200);
}

test('a joined event reminds from the open page and downloads in the community’s zone', async ({
  page,
  context,
}) => {
  // Granted before the page loads, so that joining can switch the reminder on without a permission
  // question.
  await context.grantPermissions(['notifications'], { origin: server.url });
  // What the app asks the browser to show, whatever the headless browser then does with it.
  await page.addInitScript(() => {
    // Runs in the page before its own scripts, so the app finds the recording class from the
    // start. The two arrays hang on window because later evaluate calls can reach the page's
    // globals but not the variables of this function.
    const Original = window.Notification;
    const shown: { title: string; body: string }[] = [];
    const instances: Notification[] = [];
    Object.assign(window, { shownNotifications: shown, notificationInstances: instances });
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        // Recorded before super, so the request counts even if the native constructor throws. The
        // instance can only be stored after super, since this doesn't exist earlier.
        shown.push({ title, body: options?.body ?? '' });
        super(title, options);
        instances.push(this);
      }
    }
    // Read through a getter on each access, so a permission that changes later is still reported
    // correctly.
    Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
    Object.defineProperty(Recording, 'requestPermission', {
      value: Original.requestPermission.bind(Original),
    });
    window.Notification = Recording;
  });

  const place = (await fetchPlaces(server.url))[0];
  const event = await createSoonEvent('Rappel de test', place.id);

  await signIn(page, server.url, demo.lucas.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-map').click();
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, place.id);
  await page.getByTestId(`place-event-${event.id}`).click();
  await expect(page.getByTestId('event-action-subscribe')).toBeVisible();
  await expect(page.getByTestId('reminder-section')).toHaveCount(0);

  // Due a few seconds after the join.
  const lead = Math.floor((event.start.getTime() - Date.now()) / 1000) - 4;
  // With 200.7 seconds left, lead is 200 - 4 = 196, which puts the reminder 4.7 seconds from now.
  // This check fails early if reaching the event used up nearly all of the margin: at least 15
  // whole seconds must remain.
  expect(lead).toBeGreaterThan(10);
  // Stored before the click on subscribe, because the lead was worked out to fall just after the
  // join.
  await page.evaluate(([key, seconds]) => localStorage.setItem(key, seconds), [TEST_LEAD_KEY, String(lead)]);
  await page.getByTestId('event-action-subscribe').click();

  const section = page.getByTestId('reminder-section');
  await expect(section.getByRole('switch')).toBeChecked();
  await expect(section.getByTestId('reminder-browser-note')).toHaveText(
    'Le rappel vient de cet onglet : un navigateur fermé ne vous rappellera pas.',
  );
  await saveScreenshot(page, 'event-reminder');
  // The section is read out as it looks: a named switch, named choices, a named button.
  await page.evaluate(axe.source);
  // Only rule ids come back, because evaluate returns serialised data; they also make a failure
  // readable. Findings below "serious" are let through.
  const violations = await page.evaluate(async () => {
    const found = await (window as unknown as { axe: typeof axe }).axe.run(
      '[data-testid="reminder-section"]',
    );
    return found.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => violation.id);
  });
  expect(violations).toEqual([]);

  // The whole array is compared, so a second notification present at that moment fails too. In
  // icsStart, characters 9-10 are the hour and 11-12 the minute: 20300102T060200 gives "06H02" in
  // the body.
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications),
      {
        timeout: 30_000,
      },
    )
    .toEqual([
      {
        title: 'Rappel : Rappel de test',
        body: expect.stringMatching(
          new RegExp(`^Football - .* à ${event.icsStart.slice(9, 11)}H${event.icsStart.slice(11, 13)}, `),
        ),
      },
    ]);

  // The wait is set up together with the click, as a download that starts before anyone listens
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    section.getByTestId('add-to-calendar').click(),
  ]);
  expect(download.suggestedFilename()).toBe(`evenement-${event.id}.ics`);
  const text = await readFile(await download.path(), 'utf8');
  expect(text).toContain(`DTSTART;TZID=${COMMUNITY_ZONE}:${event.icsStart}`);
  // The parsed calendar can hold other components, such as a time zone definition, so only the
  // events are counted.
  const entries = Object.values(ical.sync.parseICS(text)).filter(
    (entry): entry is VEvent => entry?.type === 'VEVENT',
  );
  expect(entries).toHaveLength(1);
  const [entry] = entries;
  expect(entry.start.tz).toBe(COMMUNITY_ZONE);
  // The raw text above proves the digits; this proves that, read in their zone, they give the real
  // instant.
  expect(entry.start.toISOString()).toBe(event.start.toISOString());
  expect(entry.end?.getTime()).toBe(event.start.getTime() + 2 * 3_600_000);
  expect(entry.summary).toBe('Rappel de test');
  expect(entry.location).toContain(place.name);
  expect(entry.geo).toEqual({ lat: place.latitude, lon: place.longitude });
  expect(entry.uid).toBe(`evenement-${event.id}@${new URL(server.url).host}`);
  // The file keeps a one-hour alarm even though the page's own lead was shortened for this test.
  expect(entry.alarms?.map((alarm) => alarm.trigger)).toEqual(['-PT1H']);

  // A click on the reminder, elsewhere in the app, opens its event at the event's address.
  await page.getByTestId('event-details-back').click();
  await expect(page.getByTestId('event-details-page')).toHaveCount(0);
  // Calls the handler on the recorded instance, since the page's DOM holds no element for a system
  // notification. Without a handler the optional call does nothing, and the next expectation
  // fails.
  await page.evaluate(() => {
    const [reminder] = (window as unknown as { notificationInstances: Notification[] }).notificationInstances;
    reminder.onclick?.call(reminder, new Event('click'));
  });
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect(page.getByTestId('event-heading')).toContainText('Football');
  await expect(page).toHaveURL(new RegExp(`/evenement/${event.id}$`));
});

test('the reminder switch flipped quickly, then the page reloaded, shows the last choice', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  const place = (await fetchPlaces(server.url))[0];
  const event = await createSoonEvent('Choix rapides', place.id);
  await lucasJoins(event.id);

  await signIn(page, server.url, demo.lucas.email);
  await expectHome(page);
  await page.goto(`${server.url}/evenement/${event.id}`);
  const section = page.getByTestId('reminder-section');
  const reminder = section.getByRole('switch');
  await expect(reminder).toBeChecked({ timeout: 15_000 });

  // Three presses as fast as the player can, each answered by the switch at once; then, once the
  // section says its choice is kept, a reload. Twice: ending off, then ending on.
  for (const last of [false, true]) {
    for (let press = 0; press < 3; press++) await reminder.click();
    await expect(reminder).toBeChecked({ checked: last });
    await expect(section).toHaveAttribute('aria-busy', 'false');
    await page.reload();
    await expect(page.getByTestId('reminder-section').getByRole('switch')).toBeChecked({
      checked: last,
      timeout: 15_000,
    });
  }
});

test('a refused permission leaves the reminder off and says where to allow it', async ({ page }) => {
  const place = (await fetchPlaces(server.url))[0];
  const event = await createSoonEvent('Sans rappel', place.id);
  await lucasJoins(event.id);

  await signIn(page, server.url, demo.lucas.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-map').click();
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, place.id);
  await page.getByTestId(`place-event-${event.id}`).click();
  const reminder = page.getByTestId('reminder-section').getByRole('switch');
  await expect(reminder).not.toBeChecked();

  // Nothing granted this browser: the reason first, then the browser's own answer, a refusal.
  await reminder.click();
  const reason = page.getByTestId('reminder-permission-reason');
  await expect(reason).toContainText('avant le début des événements auxquels vous participez');
  await reason.getByTestId('reminder-permission-reason-confirm').click();
  await expect(
    page.getByText(
      'Notifications bloquées : autorisez-les pour ce site dans les réglages du navigateur pour recevoir les rappels',
    ),
  ).toBeVisible();
  await expect(reminder).not.toBeChecked();
});
