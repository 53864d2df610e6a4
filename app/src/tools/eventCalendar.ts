import { TZDate } from '@date-fns/tz';
import ical, { ICalAlarmType } from 'ical-generator';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import type { SportEvent } from '../models/SportEvent';
import type { CommunityClock } from './communityClock';

/** How long an event lasts in a calendar, since events carry no end of their own. */
export const EVENT_DURATION_MINUTES = 120;

export interface CalendarFile {
  fileName: string;
  /** The iCalendar text, lines ending in CRLF. */
  text: string;
}

export interface CalendarOptions {
  /** The community's clock: the event's time is a reading of its zone. */
  clock: CommunityClock;
  /** The reminder's lead time, in minutes before the start: the calendar's own alarm. */
  leadMinutes: number;
  /** Names the community in the event's UID, so that two servers' event 12 stay two entries. */
  community: string;
  /** The file's stamp (now). */
  stamp?: Date;
}

/** The zone's VTIMEZONE block from the time zone database, or null for a zone it does not know. */
function vtimezone(timeZone: string): string | null {
  const [block] = tzlib_get_ical_block(timeZone);
  return typeof block === 'string' && block.startsWith('BEGIN:VTIMEZONE') ? block : null;
}

export function calendarUid(eventId: number, community: string): string {
  return `evenement-${eventId}@${community}`;
}

/**
 * The event as an iCalendar file for the player's own calendar: its title, sport, place (name and
 * position) and time in the community's zone (TZID with its VTIMEZONE), whatever the device's zone,
 * for two hours, with an alarm at the reminder's time. The UID is the same each time, so adding the
 * event again updates the entry instead of doubling it.
 */
export function eventCalendarFile(event: SportEvent, options: CalendarOptions): CalendarFile | null {
  if (event.id === undefined || event.date === undefined) return null;
  const timeZone = options.clock.timeZone;
  const start = options.clock.instantOf(event.date);
  const end = new Date(start.getTime() + EVENT_DURATION_MINUTES * 60_000);
  const calendar = ical({ prodId: { company: 'Quorvel', product: 'Quorvel', language: 'FR' } });
  // The zone's VTIMEZONE block, for the event's own TZID; no zone for the calendar itself, whose dates
  // would then be written as the device's wall time without "Z" (the stamp must be UTC, so that adding
  // the file again updates the entry whatever the device's zone).
  calendar.timezone({ name: null, generator: vtimezone });
  const sport = event.sport?.label;
  const place = event.place;
  const entry = calendar.createEvent({
    id: calendarUid(event.id, options.community),
    // Raised by each change: the calendar replaces the entry it holds under this UID.
    sequence: event.sequence ?? 0,
    stamp: options.stamp ?? new Date(),
    start: new TZDate(start.getTime(), timeZone),
    end: new TZDate(end.getTime(), timeZone),
    timezone: timeZone,
    summary: event.title ?? sport ?? 'Événement',
    description: [sport, event.description].filter((text) => text).join(' - ') || null,
    location: place?.name
      ? {
          title: place.name,
          address: place.address || undefined,
          geo:
            place.latitude !== undefined && place.longitude !== undefined
              ? { lat: place.latitude, lon: place.longitude }
              : undefined,
        }
      : null,
  });
  if (sport) entry.createCategory({ name: sport });
  entry.createAlarm({
    type: ICalAlarmType.display,
    trigger: options.leadMinutes * 60,
    description: `Rappel : ${event.title ?? sport ?? 'votre événement'}`,
  });
  return { fileName: `evenement-${event.id}.ics`, text: calendar.toString() };
}
