import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import type { Place } from '../../models/Place';
import type { SportEvent } from '../../models/SportEvent';

export const DESCRIPTION_PREVIEW_LENGTH = 100;

/** The carousel's pictures: one per media entry (the placeholder where one has no address), never none. */
export function imageUrls(place: Place | null): string[] {
  if (!place) return [];
  if (place.mediaList.length === 0) return [DEFAULT_PICTURE_URL];
  return place.mediaList.map((media) => media.mediaURL || DEFAULT_PICTURE_URL);
}

/** The collapsed description: its first 100 characters (whole letters, never half an emoji), then " ...". */
export function collapsedDescription(description: string | undefined): string {
  const characters = Array.from(description ?? '');
  return `${characters.slice(0, DESCRIPTION_PREVIEW_LENGTH).join('')} ...`;
}

/** "Title - Sport"; an event read without its sport shows its title alone. */
export function eventCardTitle(event: SportEvent): string {
  const label = event.sport?.label;
  return label ? `${event.title ?? ''} - ${label}` : (event.title ?? '');
}

/** Participants before places: "3/10". */
export function participantsText(event: SportEvent): string {
  return `${event.currentPeopleNumber ?? 0}/${event.peopleNumber ?? 0}`;
}

/** What the event details screen's answer asks of this screen. */
export type EventDetailsOutcome = { kind: 'reload' } | { kind: 'remove'; eventId: number } | { kind: 'none' };

export function eventDetailsOutcome(
  eventId: number | undefined,
  result: string | undefined,
): EventDetailsOutcome {
  if (result === 'reload') return { kind: 'reload' };
  if (result === 'removed' && eventId !== undefined) return { kind: 'remove', eventId };
  return { kind: 'none' };
}

export function withoutEvent(events: readonly SportEvent[], eventId: number): SportEvent[] {
  return events.filter((event) => event.id !== eventId);
}

/** Appends a fetched event unless the list holds it already (after a reload) or it was deleted meanwhile. */
export function withAddedEvent(
  events: readonly SportEvent[],
  event: SportEvent,
  removedIds: ReadonlySet<number>,
): SportEvent[] {
  if (event.id !== undefined && removedIds.has(event.id)) return [...events];
  if (events.some((known) => known.id === event.id)) return [...events];
  return [...events, event];
}

export interface AddEventDeps {
  openAddEvent(placeId: number): Promise<SportEvent | undefined>;
  getEvent(id: number): Promise<SportEvent | null>;
  appendEvent(event: SportEvent): void;
  openEventDetails(event: SportEvent): void;
  /** Reads the place again: a repeated game brings several events at once. */
  reloadPlace(): void;
}

/**
 * Opens the creation screen; a created event is fetched anew to join the list, while its details
 * open at once over this screen (the two run side by side).
 */
export async function goToAddEvent(placeId: number, deps: AddEventDeps): Promise<void> {
  const created = await deps.openAddEvent(placeId);
  if (!created) return;
  if (created.recurrence) {
    deps.reloadPlace();
  } else if (created.id !== undefined) {
    deps
      .getEvent(created.id)
      .then((event) => {
        if (event) deps.appendEvent(event);
      })
      // The list stays as it was; the details screen shows the event anyway.
      .catch(() => {});
  }
  deps.openEventDetails(created);
}
