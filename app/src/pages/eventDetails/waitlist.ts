import type { WaitlistStanding } from '../../api/WaitlistService';
import type { DateTime } from '../../tools/dateTime';
import { isFull, isOver, organises, takesPart, type LoadedEvent } from './eventDetails';
import { t } from '../../config/i18n';

/** What the event screen shows of the waiting list. */
export type WaitlistView =
  | { kind: 'hidden' }
  /** "Complet", with the join button for a player who may wait. */
  | { kind: 'full'; canJoin: boolean }
  | { kind: 'waiting'; position: number; full: boolean };

/** The waiting list as the server last told it: from the event, or from a join or leave since. */
export function standingOf(loaded: LoadedEvent): WaitlistStanding {
  return {
    waitlistCount: loaded.event.waitlistCount ?? 0,
    waitlistPosition: loaded.event.waitlistPosition ?? null,
  };
}

/**
 * Nothing without the server's waiting lists, so the screen is the one it always was. Otherwise a
 * full event says so, and a player who neither organises nor takes part may wait for a place on it
 * until it starts; a waiting player sees their position.
 */
export function waitlistView(
  offered: boolean,
  loaded: LoadedEvent | null,
  standing: WaitlistStanding | null,
  now: DateTime,
): WaitlistView {
  if (!offered || !loaded || !standing) return { kind: 'hidden' };
  const full = isFull(loaded.event);
  const { currentUser, event, subscriptions } = loaded;
  if (standing.waitlistPosition !== null && !takesPart(subscriptions, currentUser)) {
    return { kind: 'waiting', position: standing.waitlistPosition, full };
  }
  if (!full) return { kind: 'hidden' };
  const canJoin =
    !organises(event, currentUser) && !takesPart(subscriptions, currentUser) && !isOver(event, now);
  return { kind: 'full', canJoin };
}

/** "Vous êtes 1er sur la liste d'attente", "Vous êtes 2e sur la liste d'attente"… */
export function positionText(position: number): string {
  return t('waitlist.position', { count: position, ordinal: true });
}
