import type { LoadedEvent } from './eventDetails';
import { isOver, organises, takesPart } from './eventDetails';
import type { DateTime } from '../../tools/dateTime';
import { t } from '../../config/i18n';

/** Said before the system asks, so that the player knows what the notifications are for. */
export function permissionReason(): string {
  return t('reminders.permissionReason');
}

export function refusedWarning(inBrowser: boolean): string {
  return inBrowser ? t('reminders.blockedInBrowser') : t('reminders.refusedOnPhone');
}

export function closedBrowserNote(): string {
  return t('reminders.closedBrowser');
}

/** Said under a switch that is on when the lead time has already begun. */
export function tooLateNote(leadLabel: string): string {
  return t('reminders.tooLate', { lead: leadLabel });
}

export function calendarFailed(): string {
  return t('reminders.calendarFailed');
}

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
