/*
 * Follows sports events through joining, leaving, filling up, expiring, creation, refusal and
 * deletion. One player acts on the screens, while direct API calls stand for other players or read
 * back what the server holds. The places are fetched once before the tests, and placeOfEvent uses
 * that list to find where an event is shown, after which openEvent walks there from the map. The
 * list is not refreshed, so events made during a test are opened through their place and their
 * returned id instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessTokenOf, demo, openPlaceFromList } from '../support/app.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { fetchPlaces, openMap, webGlLaunchOptions, type ServerPlace } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';
import { communityDayAhead, dayLabel } from '../support/communityClock.ts';

// Grants location access in advance with a fixed position, so no permission prompt stands in the
// way of the map.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();
/**
 * Empty until beforeAll has run, so it may be read inside tests and helpers but not while the
 * tests are being declared.
 */
let places: ServerPlace[];
test.beforeAll(async () => {
  places = await fetchPlaces(server().url);
});

/**
 * Finds the first place whose own event list holds the id. An unknown id throws with that id in
 * the message, which is clearer than a later timeout on a card that never appears.
 */
function placeOfEvent(eventId: number): ServerPlace {
  const found = places.find((place) => place.sportEventList.some((event) => event.id === eventId));
  if (!found) throw new Error(`no place lists event ${eventId}`);
  return found;
}

/**
 * Returns the raw response whatever its status, because fetch rejects on a network failure but not
 * on a 404; callers check the status themselves. The path is what follows /api/, and leaving out
 * the body sends none at all.
 */
async function api(method: string, path: string, token: string, body?: unknown): Promise<Response> {
  return fetch(`${server().url}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Another player's access token, as the development sign-in gives it. */
const tokenOf = (email: string) => accessTokenOf(server().url, email);

/** Sign in → "Carte" → the list → the place, as a user gets there. */
async function openPlace(page: Page, email: string, placeId: number): Promise<void> {
  await openMap(page, server().url, email);
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, placeId);
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  // The page frame can show before its content, so the address is awaited too; callers count the
  // event cards right after this.
  await expect(page.getByTestId('place-address')).toBeVisible();
}

/**
 * Works for events present when the places were fetched; for others placeOfEvent throws.
 */
async function openEvent(page: Page, email: string, eventId: number): Promise<void> {
  await openPlace(page, email, placeOfEvent(eventId).id);
  await page.getByTestId(`place-event-${eventId}`).click();
  await expect(page.getByTestId('event-details-body')).toBeVisible();
}

/**
 * A locator is evaluated anew at each use, so the same expression follows the list as people join
 * and leave. The pattern is anchored to keep ids with anything after the number out of it.
 */
const participantNames = (page: Page) =>
  page.getByTestId('event-participants').getByTestId(/^event-participant-\d+$/);

test('joining then leaving an event updates the participants and the counter', async ({ page }) => {
  // "Nage en bassin olympique": Mathis alone, six places.
  await openEvent(page, demo.camille.email, 6);
  await expect(page.getByTestId('event-heading')).toContainText('Natation - ');
  await expect(page.getByTestId('event-participants-counter')).toHaveText('1/6');
  await expect(page.getByTestId('event-organiser')).toContainText('Mathis');
  await expect(page.getByTestId('event-organiser')).toContainText('Expert');
  await expect(page.getByTestId('event-participant-1')).toHaveCount(0);

  // The counter, the new card and the changed button are checked separately, as each must follow
  // the join without the page being reopened.
  await page.getByTestId('event-action-subscribe').click();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('2/6');
  await expect(participantNames(page).last()).toContainText('Camille');
  await expect(page.getByTestId('event-participant-1')).toContainText('Débutant');
  await expect(page.getByTestId('event-action-unsubscribe')).toHaveText(/Je me désinscris/);
  await saveScreenshot(page, 'event-details-joined');

  // Leaving must restore exactly the starting state: 1/6, no card for Camille, and the join button
  // back.
  await page.getByTestId('event-action-unsubscribe').click();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('1/6');
  await expect(page.getByTestId('event-participant-1')).toHaveCount(0);
  await expect(page.getByTestId('event-action-subscribe')).toHaveText(/Je m'inscris/);

  // What the server holds agrees: Mathis alone again.
  const token = await tokenOf(demo.lucas.email);
  const subscriptions = (await (
    await api('GET', 'sportEventSubscription/sportEvent/6?', token)
  ).json()) as unknown[];
  // The counter on screen could be right while the server kept the subscription, so the list is
  // read directly, with another player's token. Only its length matters, hence unknown[].
  expect(subscriptions).toHaveLength(1);
});

test('the full event offers no join, and a join refused because it filled up shows why', async ({ page }) => {
  await openEvent(page, demo.camille.email, 2);
  // With both places taken, Camille is offered none of the three actions: she cannot join, has
  // nothing to leave, and may not delete.
  await expect(page.getByTestId('event-participants-counter')).toHaveText('2/2');
  await expect(page.getByTestId('event-action-subscribe')).toHaveCount(0);
  await expect(page.getByTestId('event-action-unsubscribe')).toHaveCount(0);
  await expect(page.getByTestId('event-action-delete')).toHaveCount(0);

  // Lucas opens a one-place event; Camille looks at it while Hugo takes the place.
  const lucas = await tokenOf(demo.lucas.email);
  const placeId = places[0].id;
  // Fixed and far ahead, so the event is open to joining and its heading can be written out in
  // full below: 18:30 in this string reads 18H30 on screen.
  const date = '2030-06-01T18:30:00.000Z';
  const created = await api('POST', 'sportEvent/', lucas, {
    id: null,
    title: 'Dernière place',
    organisator: null,
    description: 'Une seule place',
    place: { id: placeId },
    sport: { id: 1, code: null, label: null },
    peopleNumber: 1,
    date,
  });
  const eventId = (await created.json()) as number;
  // Unloads the app left by the first half before openPlace starts the journey again.
  await page.goto('about:blank');
  await openPlace(page, demo.camille.email, placeId);
  await page.getByTestId(`place-event-${eventId}`).click();
  await expect(page.getByTestId('event-participants-counter')).toHaveText('0/1');
  await expect(page.getByTestId('event-heading')).toHaveText('Football - 1/6/2030 à 18H30');

  const hugo = await tokenOf('hugo.lefevre@example.org');
  // Hugo's join must have succeeded before Camille clicks. Her screen still says 0/1 and still
  // shows the button, which is the stale state this test needs.
  expect((await api('POST', `sportEvent/${eventId}/subscribe`, hugo, { description: '', date })).status).toBe(
    200,
  );
  // Sent from that stale screen: the server refuses, and the user must be told why.
  await page.getByTestId('event-action-subscribe').click();
  await expect(page.getByText("Erreur: impossible de s'inscrire")).toBeVisible();
  // The screen catches up with the server: the place is taken, so no join is offered any more.
  await expect(page.getByTestId('event-participants-counter')).toHaveText('1/1');
  await expect(page.getByTestId('event-action-subscribe')).toHaveCount(0);
});

test('a past event can be neither joined nor left', async ({ page }) => {
  // "Sortie vélo", organised by Camille, with Inès among its participants.
  await openEvent(page, 'ines.petit@example.org', 7);
  await expect(page.getByTestId('event-over')).toHaveText('Cet événement est terminé');
  await expect(page.getByTestId('event-participant-3')).toBeVisible();
  // Inès takes part, so a coming event would let her leave; the button's absence is therefore due
  // to the event being over.
  await expect(page.getByTestId('event-action-unsubscribe')).toHaveCount(0);
  await expect(page.getByTestId('event-action-subscribe')).toHaveCount(0);

  // A card opens that person's profile; coming back finds the event as it was.
  await page.getByTestId('event-organiser').click();
  await expect(page.getByTestId('user-profile-page')).toBeVisible();
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Camille');
  // The event must still be there under the profile, as it was before the card was opened.
  await page.getByTestId('user-profile-back').click();
  await expect(page.getByTestId('event-over')).toBeVisible();
});

test('creating an event at a place opens it, lists it at the place, and its organiser deletes it', async ({
  page,
}) => {
  const place = places[0];
  await openPlace(page, demo.camille.email, place.id);
  // The starting number of cards, read once without retrying; openPlace has already waited for the
  // page. Both the creation and the deletion are measured against it.
  const before = await page
    .getByTestId('place-events')
    .getByTestId(/^place-event-\d+$/)
    .count();
  await page.getByTestId('place-add-event').click();
  await expect(page.getByTestId('add-event-form')).toBeVisible();
  await expect(page.getByTestId('add-event-place')).toHaveValue(place.name);
  // The place is settled by the page the form was opened from and cannot be changed here.
  await expect(page.getByTestId('add-event-place')).not.toBeEditable();
  await expect(page.getByTestId('add-event-date')).toHaveText(/Date de l'eventement/);
  await expect(page.getByTestId('add-event-go')).toHaveCount(0);

  await page.getByTestId('add-event-title').fill('Foot du soir');
  await page.getByTestId('add-event-sport').click();
  await page.getByTestId('add-event-sport-option-1').click();
  await expect(page.getByTestId('add-event-sport-option-1')).toHaveCount(0);
  await expect(page.getByTestId('add-event-sport').locator('input')).toHaveValue('Football');
  await page.getByTestId('add-event-description').fill('Cinq contre cinq, chasubles fournies.');
  // Zero is below what the form accepts, and the error appears once the field loses focus. The
  // wrong value is left in on purpose while the date is chosen.
  await page.getByTestId('add-event-people-number').fill('0');
  await page.getByTestId('add-event-people-number').blur();
  await expect(page.getByTestId('add-event-people-number-error')).toBeVisible();

  await page.getByTestId('add-event-date').click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
  // Day 2 is two days after today: if the community's today is the 3rd, this picks the 5th.
  await page.getByTestId('date-picker-day-2').click();
  await page.getByTestId('date-picker-hour-18').click();
  await page.getByTestId('date-picker-minute-30').click();
  // The wheel counts days on the community's clock, whatever the day of the machine or the browser.
  const label = `${dayLabel(communityDayAhead(2))} à 18H30`;
  await expect(page.getByTestId('date-picker-preview')).toHaveText(label);
  await saveScreenshot(page, 'add-event-picker');
  await page.getByTestId('date-picker-confirm').click();
  await expect(page.getByTestId('add-event-date')).toHaveText(new RegExp(label));
  // Everything is filled, but the number of people is still 0, so there must be no "GO !" yet.
  // Correcting it to 10 is what brings the button.
  await expect(page.getByTestId('add-event-go')).toHaveCount(0);

  await page.getByTestId('add-event-people-number').fill('10');
  await expect(page.getByTestId('add-event-go')).toHaveText('GO !');
  await saveScreenshot(page, 'add-event-form');
  await page.getByTestId('add-event-go').click();

  // The new event opens over the place, organised by the user.
  await expect(page.getByTestId('event-details-page')).toBeVisible();
  await expect(page.getByTestId('event-heading')).toHaveText(`Football - ${label}`);
  // The organiser is not counted as a participant, so the new event starts at 0/10.
  await expect(page.getByTestId('event-participants-counter')).toHaveText('0/10');
  await expect(page.getByTestId('event-organiser')).toContainText('Camille');
  await expect(page.getByTestId('event-action-delete')).toHaveText(/Supprimer/);
  await saveScreenshot(page, 'event-details-organiser');

  await page.getByTestId('event-details-back').click();
  // This locator is queried again at each expectation, so it serves for the list after the
  // creation and again after the deletion.
  const cards = page.getByTestId('place-events').getByTestId(/^place-event-\d+$/);
  await expect(cards).toHaveCount(before + 1);
  // The new event is expected at the end of the place's list; its title and counter confirm that
  // it is the right card.
  const card = cards.last();
  await expect(card).toContainText('Foot du soir - Football');
  await expect(card).toContainText('0/10');
  // The card's test id carries the event's number: 'place-event-12' gives 12. It is read now
  // because the card is gone after the deletion.
  const cardId = Number((await card.getAttribute('data-testid'))?.replace('place-event-', ''));

  await card.click();
  await page.getByTestId('event-action-delete').click();
  // Deleting closes the event and returns to the place, where the list must be back to its first
  // length.
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await expect(page.getByTestId('event-details-page')).toHaveCount(0);
  await expect(cards).toHaveCount(before);
  const token = await tokenOf(demo.camille.email);
  // The server must have dropped the event too; a card that vanished from the screen alone would
  // not prove it.
  expect((await api('GET', `sportEvent/${cardId}?`, token)).status).toBe(404);
});

test('a form with a value missing offers no "GO !", and a refused one keeps its values', async ({ page }) => {
  await openPlace(page, demo.camille.email, places[0].id);
  await page.getByTestId('place-add-event').click();
  // Typed once the form has its choices, as a player would: not into a screen still sliding in.
  await expect(page.getByTestId('add-event-place')).toHaveValue(places[0].name);
  // Emptying the field and leaving it is enough to raise the error, even though no title was ever
  // typed.
  await page.getByTestId('add-event-title').fill('');
  await page.getByTestId('add-event-title').blur();
  await expect(page.getByTestId('add-event-title-error')).toHaveText('Le titre est obligatoire');
  await page.getByTestId('add-event-people-number').fill('12');
  await page.getByTestId('add-event-people-number').fill('');
  await page.getByTestId('add-event-people-number').blur();
  await expect(page.getByTestId('add-event-people-number-error')).toBeVisible();
  await page.getByTestId('add-event-date').click();
  // Cancelling the picker must leave the date unset: the field goes on showing its prompt and not
  // the moment the picker opened on.
  await page.getByTestId('date-picker-cancel').click();
  await expect(page.getByTestId('add-event-date')).toHaveText(/Date de l'eventement/);
  await expect(page.getByTestId('add-event-go')).toHaveCount(0);

  // A creation the server refuses (more places than it takes) keeps every typed value.
  await page.getByTestId('add-event-title').fill('Tournoi géant');
  await page.getByTestId('add-event-sport').click();
  await page.getByTestId('add-event-sport-option-2').click();
  // The menu closes over the form before the next field is reachable.
  await expect(page.getByTestId('add-event-sport-option-2')).toHaveCount(0);
  await expect(page.getByTestId('add-event-sport').locator('input')).toHaveValue('Basketball');
  await page.getByTestId('add-event-description').fill('Tout le quartier');
  // Unlike 0, this number passes the form's own check, so "GO !" appears and the refusal comes
  // from the server.
  await page.getByTestId('add-event-people-number').fill('5000');
  await page.getByTestId('add-event-date').click();
  // Tomorrow first: 20 h today is already gone in the evening, and the picker would hold it to now.
  await page.getByTestId('date-picker-day-1').click();
  await page.getByTestId('date-picker-hour-20').click();
  await page.getByTestId('date-picker-confirm').click();
  await page.getByTestId('add-event-go').click();
  await expect(page.getByText('Une erreur est survenue, veuillez vérifier votre connexion')).toBeVisible();
  await expect(page.getByTestId('add-event-page')).toBeVisible();
  // The veil over the form must be lifted after the refusal, or the kept values could not be
  // corrected.
  await expect(page.getByTestId('add-event-veil')).toHaveCount(0);
  await expect(page.getByTestId('add-event-title')).toHaveValue('Tournoi géant');
  await expect(page.getByTestId('add-event-description')).toHaveValue('Tout le quartier');
  await expect(page.getByTestId('add-event-people-number')).toHaveValue('5000');
  await expect(page.getByTestId('add-event-sport').locator('input')).toHaveValue('Basketball');
  // Only the hour is checked, because the minute was never chosen and stays where the picker
  // opened.
  await expect(page.getByTestId('add-event-date')).toHaveText(/à 20H/);
  // The button is offered again, so the user can correct the number and send once more.
  await expect(page.getByTestId('add-event-go')).toBeVisible();
});
