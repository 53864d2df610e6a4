import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';

/** How long a cancelled event stays in calendars, marked as cancelled. */
export const CANCELLED_KEPT_DAYS = 30;
/** The most events one calendar holds. */
const MAX_FEED_EVENTS = 500;

/** One entry of a player's calendar, as the event screens show it to a participant. */
export interface FeedEntry {
  eventId: number;
  title: string;
  description: string | null;
  date: string;
  sequence: number;
  sport: string | null;
  placeName: string | null;
  placeAddress: string | null;
  latitude: number | null;
  longitude: number | null;
  cancelled: boolean;
}

interface EntryRow {
  event_id: number;
  title: string;
  description: string | null;
  date: string;
  sequence: number;
  sport: string | null;
  place_name: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** 256 random bits: the address is the only key to the calendar, which no sign-in guards. */
function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The players' calendar addresses and what they hold. */
export class CalendarFeeds {
  constructor(private readonly sql: Sql) {}

  /** The player's secret, made at the first asking (once, however many ask together). */
  async secretOf(userId: number): Promise<string> {
    await this.sql.run(
      'INSERT INTO calendar_feeds (user_id, secret) VALUES (?, ?) ON CONFLICT DO NOTHING',
      userId,
      newSecret(),
    );
    return (await this.sql.get<{ secret: string }>(
      'SELECT secret FROM calendar_feeds WHERE user_id = ?',
      userId,
    ))!.secret;
  }

  /** A new secret; the old address names nothing from now on. */
  async renew(userId: number): Promise<string> {
    const secret = newSecret();
    await this.sql.run(
      `INSERT INTO calendar_feeds (user_id, secret) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET secret = excluded.secret, etag = NULL, last_modified = NULL`,
      userId,
      secret,
    );
    return secret;
  }

  async ownerOf(secret: string): Promise<number | null> {
    const row = await this.sql.get<{ user_id: number }>(
      'SELECT user_id FROM calendar_feeds WHERE secret = ?',
      secret,
    );
    return row?.user_id ?? null;
  }

  /**
   * The events of the player's calendar: those to come (from `from`) that they organise or joined,
   * then those cancelled since `cancelledSince` that were theirs, soonest first.
   */
  entries(userId: number, from: string, cancelledSince: string): Promise<FeedEntry[]> {
    return this.sql.snapshot(async () => {
      const columns = `s.label AS sport, p.name AS place_name, p.address, p.latitude, p.longitude`;
      const live = await this.sql.all<EntryRow>(
        `SELECT e.id AS event_id, e.title, e.description, e.date, e.sequence, ${columns}
         FROM sport_events e LEFT JOIN sports s ON s.id = e.sport_id LEFT JOIN places p ON p.id = e.place_id
         WHERE e.date >= ? AND (e.organiser_id = ?
           OR EXISTS (SELECT 1 FROM subscriptions x WHERE x.event_id = e.id AND x.user_id = ?))
         ORDER BY e.date, e.id LIMIT ?`,
        from,
        userId,
        userId,
        MAX_FEED_EVENTS,
      );
      const cancelled = await this.sql.all<EntryRow>(
        `SELECT c.event_id, c.title, c.description, c.date, c.sequence, ${columns}
         FROM cancelled_events c JOIN cancelled_event_players w ON w.event_id = c.event_id AND w.user_id = ?
         LEFT JOIN sports s ON s.id = c.sport_id LEFT JOIN places p ON p.id = c.place_id
         WHERE c.cancelled_at >= ? AND c.date >= ?
           AND NOT EXISTS (SELECT 1 FROM sport_events e WHERE e.id = c.event_id)
         ORDER BY c.date, c.event_id LIMIT ?`,
        userId,
        cancelledSince,
        from,
        MAX_FEED_EVENTS,
      );
      return [...live.map((row) => entryOf(row, false)), ...cancelled.map((row) => entryOf(row, true))].sort(
        (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.eventId - b.eventId),
      );
    });
  }

  /**
   * The moment the calendar was first answered as it is now (its fingerprint `etag`): a calendar app
   * that has it already is told so without the whole text.
   */
  async lastModified(userId: number, etag: string, now: string): Promise<string> {
    const row = await this.sql.get<{ etag: string | null; last_modified: string | null }>(
      'SELECT etag, last_modified FROM calendar_feeds WHERE user_id = ?',
      userId,
    );
    if (row?.etag === etag && row.last_modified) return row.last_modified;
    await this.sql.run(
      'UPDATE calendar_feeds SET etag = ?, last_modified = ? WHERE user_id = ?',
      etag,
      now,
      userId,
    );
    return now;
  }

  /** Cancellations no calendar shows any more. */
  async forgetCancelledBefore(before: string): Promise<void> {
    await this.sql.run(
      'DELETE FROM cancelled_event_players WHERE event_id IN (SELECT event_id FROM cancelled_events WHERE cancelled_at < ?)',
      before,
    );
    await this.sql.run('DELETE FROM cancelled_events WHERE cancelled_at < ?', before);
  }
}

function entryOf(row: EntryRow, cancelled: boolean): FeedEntry {
  return {
    eventId: row.event_id,
    title: row.title,
    description: row.description,
    date: row.date,
    sequence: Number(row.sequence),
    sport: row.sport,
    placeName: row.place_name,
    placeAddress: row.address,
    latitude: row.latitude === null ? null : Number(row.latitude),
    longitude: row.longitude === null ? null : Number(row.longitude),
    cancelled,
  };
}
