import ical, { ICalEventStatus } from 'ical-generator';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import type { FeedEntry } from './calendarFeeds.ts';

/** How long an event lasts in a calendar, as the app's own calendar file says. */
export const EVENT_DURATION_MINUTES = 120;

/** The UID the app's calendar file gives the same event, so that the two never make two entries. */
export function calendarUid(eventId: number, community: string): string {
  return `evenement-${eventId}@${community}`;
}

/** The zone's VTIMEZONE block from the time zone database, or null for a zone it does not know. */
function vtimezone(timeZone: string): string | null {
  const [block] = tzlib_get_ical_block(timeZone);
  return typeof block === 'string' && block.startsWith('BEGIN:VTIMEZONE') ? block : null;
}

/** A stored reading without its "Z": the zone's wall-clock time, which the TZID names. */
function wallClock(stored: string, plusMinutes = 0): string {
  return new Date(Date.parse(stored) + plusMinutes * 60_000).toISOString().slice(0, 19);
}

export interface FeedOptions {
  timeZone: string;
  /** The host of the server's public address: the UIDs' domain. */
  community: string;
  /** The address of the app, for each event's link. */
  origin: string;
  /** Every entry's DTSTAMP: the moment this calendar was first answered as it is. */
  stamp: Date;
  /** The calendar's language as calendar files name it ("FR", "EN"): its owner's. */
  language?: string;
}

/** A player's calendar: each event in the community's zone, a cancelled one marked as such. */
export function feedCalendar(entries: readonly FeedEntry[], options: FeedOptions): string {
  const calendar = ical({
    prodId: { company: 'Quorvel', product: 'Quorvel', language: options.language ?? 'FR' },
    name: 'Quorvel',
  });
  calendar.timezone({ name: options.timeZone, generator: vtimezone });
  for (const entry of entries) {
    const event = calendar.createEvent({
      id: calendarUid(entry.eventId, options.community),
      sequence: entry.sequence,
      stamp: options.stamp,
      start: wallClock(entry.date),
      end: wallClock(entry.date, EVENT_DURATION_MINUTES),
      timezone: options.timeZone,
      summary: entry.title,
      description: [entry.sport, entry.description].filter((text) => text).join(' - ') || null,
      location: entry.placeName
        ? {
            title: entry.placeName,
            address: entry.placeAddress || undefined,
            geo:
              entry.latitude !== null && entry.longitude !== null
                ? { lat: entry.latitude, lon: entry.longitude }
                : undefined,
          }
        : null,
      url: `${options.origin}/evenement/${entry.eventId}`,
      status: entry.cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
    if (entry.sport) event.createCategory({ name: entry.sport });
  }
  return calendar.toString();
}
