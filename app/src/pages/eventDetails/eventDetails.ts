import { SportEvent } from '../../models/SportEvent';
import { SportEventSubscription } from '../../models/SportEventSubscription';
import type { UserProfile } from '../../models/UserProfile';
import type { DateTime } from '../../tools/dateTime';
import { eventDateLabel } from '../../components/events/eventDate';
import type { EventAction } from '../../components/events/EventActionButton';

/** What the event screen shows once everything is loaded. */
export interface LoadedEvent {
  currentUser: UserProfile;
  event: SportEvent;
  subscriptions: SportEventSubscription[];
}

export function takesPart(subscriptions: readonly SportEventSubscription[], user: UserProfile): boolean {
  return subscriptions.some((subscription) => subscription.subscriber?.id === user.id);
}

export function organises(event: SportEvent, user: UserProfile): boolean {
  return event.organisator?.id !== undefined && event.organisator.id === user.id;
}

/** No place left: the server refuses a join once the participants reach the number of places. */
export function isFull(event: SportEvent): boolean {
  return (event.currentPeopleNumber ?? 0) >= (event.peopleNumber ?? 0);
}

/** An event whose start has gone by on the community's clock (`now`) can no longer be joined or left. */
export function isOver(event: SportEvent, now: DateTime): boolean {
  return event.date !== undefined && event.date.isBefore(now);
}

/**
 * The floating button, first matching rule wins. The organiser can always delete (a full event
 * included); nobody joins a full or finished event, nor leaves a finished one.
 */
export function chooseActionButton(busy: boolean, loaded: LoadedEvent | null, now: DateTime): EventAction {
  if (busy) return 'busy';
  if (!loaded) return 'none';
  const { currentUser, event, subscriptions } = loaded;
  if (organises(event, currentUser)) return 'delete';
  if (isOver(event, now)) return 'none';
  if (takesPart(subscriptions, currentUser)) return 'unsubscribe';
  if (isFull(event)) return 'none';
  return 'subscribe';
}

/** "Modifier": the organiser's, until the event has begun. */
export function canChange(loaded: LoadedEvent, now: DateTime): boolean {
  return organises(loaded.event, loaded.currentUser) && !isOver(loaded.event, now);
}

function withCount(event: SportEvent, currentPeopleNumber: number): SportEvent {
  return new SportEvent({ ...event, currentPeopleNumber });
}

/** After a join: the new participation at the end of the list and one participant more. */
export function withJoined(loaded: LoadedEvent, subscription: SportEventSubscription): LoadedEvent {
  return {
    ...loaded,
    event: withCount(loaded.event, (loaded.event.currentPeopleNumber ?? 0) + 1),
    subscriptions: [...loaded.subscriptions, subscription],
  };
}

/** After leaving: every card of the user gone and one participant fewer (never below none). */
export function withLeft(loaded: LoadedEvent): LoadedEvent {
  const userId = loaded.currentUser.id;
  return {
    ...loaded,
    event: withCount(loaded.event, Math.max(0, (loaded.event.currentPeopleNumber ?? 0) - 1)),
    subscriptions: loaded.subscriptions.filter((subscription) => subscription.subscriber?.id !== userId),
  };
}

/** "Tennis - 5/3/2021 à 09H05"; an event read without its sport shows its moment alone. */
export function eventHeading(event: SportEvent): string {
  const moment = event.date ? eventDateLabel(event.date) : '';
  const label = event.sport?.label;
  return label ? `${label} - ${moment}` : moment;
}

export function participantsCounter(event: SportEvent): string {
  return `${event.currentPeopleNumber ?? 0}/${event.peopleNumber ?? 0}`;
}

export interface EventReaders {
  getCurrentUserProfile(): Promise<UserProfile | null>;
  getEvent(id: number): Promise<SportEvent | null>;
  getBySportEvent(eventId: number): Promise<SportEventSubscription[]>;
}

/**
 * Loading, one request after the other: 'failed' when one of them gives nothing (a message is due),
 * 'unreadable' when an answer can't be read (the indicator stays without a message).
 */
export async function loadEvent(
  eventId: number,
  readers: EventReaders,
): Promise<{ kind: 'loaded'; loaded: LoadedEvent } | { kind: 'failed' } | { kind: 'unreadable' }> {
  try {
    const currentUser = await readers.getCurrentUserProfile();
    const event = await readers.getEvent(eventId);
    const subscriptions = await readers.getBySportEvent(eventId);
    if (!currentUser || !event) return { kind: 'failed' };
    return { kind: 'loaded', loaded: { currentUser, event, subscriptions } };
  } catch {
    return { kind: 'unreadable' };
  }
}

export interface JoinCalls {
  subcribe(eventId: number, subscription: SportEventSubscription): Promise<number | null>;
  getSubscription(id: number): Promise<SportEventSubscription | null>;
}

export type JoinOutcome =
  { kind: 'joined'; subscription: SportEventSubscription } | { kind: 'refused' } | { kind: 'notShown' };

/** Joins with a participation dated now (local time), then reads it back to show it. */
export async function subscribeRequest(
  eventId: number,
  now: DateTime,
  calls: JoinCalls,
): Promise<JoinOutcome> {
  let id: number | null;
  try {
    id = await calls.subcribe(eventId, new SportEventSubscription({ date: now }));
  } catch {
    id = null;
  }
  if (id === null || id === 0) return { kind: 'refused' };
  try {
    const subscription = await calls.getSubscription(id);
    return subscription ? { kind: 'joined', subscription } : { kind: 'notShown' };
  } catch {
    return { kind: 'notShown' };
  }
}

/** A yes-or-no call whose error counts as a no. */
export async function succeeded(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return await call();
  } catch {
    return false;
  }
}
