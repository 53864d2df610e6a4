import type { Sql } from '../db/sql.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { STARTED_REASON, hasStarted, lockedEvent } from './sportEvents.ts';

interface EventCapacity {
  organiser_id: number;
  title: string;
  date: string;
  people_number: number;
  current_people_number: number;
}

/** A waiting player who got a place when someone left. */
export interface Promotion {
  userId: number;
  eventId: number;
  title: string;
  subscriptionId: number;
}

/** What an event's answer carries about its waiting list, for the player who asks. */
export interface WaitlistSummary {
  waitlistCount: number;
  /** 1 for the first waiting player; null when the player isn't waiting. */
  waitlistPosition: number | null;
}

/**
 * The waiting lists of full events, in order of arrival. Every change runs in one transaction that
 * holds the event (SQLite's write lock, PostgreSQL's row lock) with the capacity check it depends on,
 * so concurrent joins, leaves and waiting-list joins (also from several instances sharing the
 * database) never give a place twice, never leave a place free while someone waits, and never lose a
 * waiting player's turn.
 */
export class Waitlists {
  constructor(
    private readonly sql: Sql,
    /** The community's clock reading, stored as a promoted player's participation date. */
    private readonly now: () => string,
  ) {}

  private async capacity(eventId: number, lock = false): Promise<EventCapacity | null> {
    if (lock && this.sql.forUpdate) {
      await this.sql.get(`SELECT id FROM sport_events WHERE id = ?${this.sql.forUpdate}`, eventId);
    }
    return (
      (await this.sql.get<EventCapacity>(
        `SELECT e.organiser_id, e.title, e.date, e.people_number,
           (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS current_people_number
         FROM sport_events e WHERE e.id = ?`,
        eventId,
      )) ?? null
    );
  }

  private async takesPart(eventId: number, userId: number): Promise<boolean> {
    return (
      (await this.sql.get(
        'SELECT 1 FROM subscriptions WHERE event_id = ? AND user_id = ?',
        eventId,
        userId,
      )) !== undefined
    );
  }

  /**
   * Joins the end of the list; only a full event to come has one, and neither a participant nor the
   * organiser waits.
   */
  join(userId: number, eventId: number): Promise<WaitlistSummary> {
    return this.sql.transaction(async () => {
      const event = await this.capacity(eventId, true);
      if (!event) throw notFound('sport event not found');
      if (hasStarted(event.date, this.now())) throw new HttpError(409, STARTED_REASON);
      if (event.organiser_id === userId) {
        throw new HttpError(409, 'the organiser does not wait for a place in their own event');
      }
      if (await this.takesPart(eventId, userId)) throw new HttpError(409, 'already subscribed to this event');
      if (event.current_people_number < event.people_number) {
        throw new HttpError(409, 'this event has free places: join it instead');
      }
      const changes = await this.sql.run(
        'INSERT INTO sport_event_waitlist (event_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        eventId,
        userId,
      );
      if (changes === 0) throw new HttpError(409, 'already on the waiting list');
      return this.summary(eventId, userId);
    });
  }

  leave(userId: number, eventId: number): Promise<void> {
    return this.sql.transaction(async () => {
      if (!(await lockedEvent(this.sql, eventId, 'id'))) throw notFound('sport event not found');
      const changes = await this.sql.run(
        'DELETE FROM sport_event_waitlist WHERE event_id = ? AND user_id = ?',
        eventId,
        userId,
      );
      if (changes === 0) throw notFound('not on the waiting list of this event');
    });
  }

  /**
   * Ends the user's participation and gives each place now free to the first waiting player, all in
   * one transaction: nobody arriving meanwhile can take a place that was someone's turn. A place
   * freed once the event has started goes to nobody.
   */
  unsubscribeAndPromote(userId: number, eventId: number): Promise<Promotion[]> {
    return this.sql.transaction(async () => {
      const event = await lockedEvent<{ date: string }>(this.sql, eventId, 'date');
      if (!event) throw notFound('sport event not found');
      // The participation goes, and the same statement tells whether anyone waits: nobody is the
      // common case, and it needs no other statement.
      const gone = await this.sql.get<{ first_waiting: number | null }>(
        `DELETE FROM subscriptions WHERE event_id = ? AND user_id = ?
         RETURNING (SELECT w.id FROM sport_event_waitlist w WHERE w.event_id = ? ORDER BY w.id LIMIT 1)
           AS first_waiting`,
        eventId,
        userId,
        eventId,
      );
      if (!gone) throw notFound('not subscribed to this event');
      if (gone.first_waiting === null || hasStarted(event.date, this.now())) return [];
      return this.fillFreePlaces(eventId);
    });
  }

  /**
   * Gives each free place of the event to the first waiting player, as a leave does (a larger
   * maximum). Called inside the transaction that made the places free.
   */
  promoteIntoFreePlaces(eventId: number): Promise<Promotion[]> {
    return this.sql.transaction(() => this.fillFreePlaces(eventId));
  }

  private async fillFreePlaces(eventId: number): Promise<Promotion[]> {
    const promotions: Promotion[] = [];
    for (;;) {
      // Nobody waiting is the common case: it needs no count of the places.
      const first = await this.sql.get<{ id: number; user_id: number }>(
        'SELECT id, user_id FROM sport_event_waitlist WHERE event_id = ? ORDER BY id LIMIT 1',
        eventId,
      );
      if (!first) return promotions;
      const event = await this.capacity(eventId);
      if (!event || event.current_people_number >= event.people_number) return promotions;
      await this.sql.run('DELETE FROM sport_event_waitlist WHERE id = ?', first.id);
      // A waiting player who got in some other way already has the place: their turn just ends.
      if (await this.takesPart(eventId, first.user_id)) continue;
      const subscriptionId = await this.sql.insert(
        'INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, ?, ?)',
        eventId,
        first.user_id,
        '',
        this.now(),
      );
      promotions.push({ userId: first.user_id, eventId, title: event.title, subscriptionId });
    }
  }

  /** The players waiting for a place, first first. */
  async waitingIds(eventId: number): Promise<number[]> {
    const rows = await this.sql.all<{ user_id: number }>(
      'SELECT user_id FROM sport_event_waitlist WHERE event_id = ? ORDER BY id',
      eventId,
    );
    return rows.map((row) => row.user_id);
  }

  async summary(eventId: number, userId: number): Promise<WaitlistSummary> {
    const row = (await this.sql.get<{ count: number; position: number }>(
      `SELECT COUNT(*) AS count,
         (SELECT COUNT(*) FROM sport_event_waitlist a
            JOIN sport_event_waitlist mine ON mine.event_id = a.event_id AND mine.user_id = ?
          WHERE a.event_id = ? AND a.id <= mine.id) AS position
       FROM sport_event_waitlist WHERE event_id = ?`,
      userId,
      eventId,
      eventId,
    ))!;
    return { waitlistCount: row.count, waitlistPosition: row.position > 0 ? row.position : null };
  }
}
