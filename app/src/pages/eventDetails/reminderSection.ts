import type { LoadedEvent } from './eventDetails';
import { isOver, organises, takesPart } from './eventDetails';
import type { DateTime } from '../../tools/dateTime';

/** Said before the system asks, so that the player knows what the notifications are for. */
export const PERMISSION_REASON =
  'Quorvel vous envoie une notification avant le début des événements auxquels vous participez, ' +
  'au moment que vous choisissez. Pour cela, l’app doit pouvoir afficher des notifications.';

export function refusedWarning(inBrowser: boolean): string {
  return inBrowser
    ? 'Notifications bloquées : autorisez-les pour ce site dans les réglages du navigateur pour recevoir les rappels'
    : 'Notifications refusées : autorisez-les pour Quorvel dans les réglages du téléphone pour recevoir les rappels';
}

export const CLOSED_BROWSER_NOTE =
  'Le rappel vient de cet onglet : un navigateur fermé ne vous rappellera pas.';

/** Said under a switch that is on when the lead time has already begun. */
export function tooLateNote(leadLabel: string): string {
  return `Le début est dans moins de ${leadLabel} : ce rappel ne viendra pas.`;
}

export const CALENDAR_FAILED = "Erreur: impossible d'ajouter l'événement au calendrier";

/** A reminder and a calendar entry are offered to whoever takes part, the organiser included, until it starts. */
export function offersReminder(loaded: LoadedEvent, now: DateTime): boolean {
  const { currentUser, event, subscriptions } = loaded;
  return (takesPart(subscriptions, currentUser) || organises(event, currentUser)) && !isOver(event, now);
}

/** The community's name in calendar entries' UIDs: the host of its server. */
export function communityName(apiUrl: string | undefined): string {
  try {
    return new URL(apiUrl ?? '').host || 'quorvel';
  } catch {
    return 'quorvel';
  }
}
