import { expect, type Page } from '@playwright/test';
import { openPlaceFromList } from './app.ts';
import { openMap } from './places.ts';

/** A REST call as another player's device would make it. */
export async function api(url: string, method: string, path: string, token: string, body?: unknown) {
  return fetch(`${url}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Creates an event at a place as the token's player; its id. */
export async function createEvent(
  url: string,
  token: string,
  event: { title: string; placeId: number; peopleNumber: number; date: string },
): Promise<number> {
  const created = await api(url, 'POST', 'sportEvent/', token, {
    id: null,
    title: event.title,
    organisator: null,
    description: 'Match amical',
    place: { id: event.placeId },
    sport: { id: 1, code: null, label: null },
    peopleNumber: event.peopleNumber,
    date: event.date,
  });
  expect(created.status).toBe(200);
  return (await created.json()) as number;
}

/** Sign in → "Carte" → the list → the place → the event, as a player gets there. */
export async function openEventAt(page: Page, url: string, email: string, placeId: number, eventId: number) {
  await openMap(page, url, email);
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, placeId);
  await expect(page.getByTestId('place-details-page')).toBeVisible();
  await page.getByTestId(`place-event-${eventId}`).click();
  await expect(page.getByTestId('event-details-body')).toBeVisible();
}
