import type { Db } from '../db/database.ts';
import { HttpError, notFound } from '../http/errors.ts';

interface EventCapacity {
  organiser_id: number;
  title: string;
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
 * The waiting lists of full events, in order of arrival. Every change runs in one immediate
 * transaction with the capacity check it depends on, so concurrent joins, leaves and waiting-list
 * joins (also from several processes sharing the data directory) never give a place twice, never
 * leave a place free while someone waits, and never lose a waiting player's turn.
 */
export class Waitlists {
  constructor(
    private readonly db: Db,
    /** The community's clock reading, stored as a promoted player's participation date. */
    private readonly now: () => string,
  ) {}

  private capacity(eventId: number): EventCapacity | null {
    return (
      (this.db
        .prepare(
          `SELECT e.organiser_id, e.title, e.people_number,
             (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS current_people_number
           FROM sport_events e WHERE e.id = ?`,
        )
        .get(eventId) as EventCapacity | undefined) ?? null
    );
  }

  private takesPart(eventId: number, userId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM subscriptions WHERE event_id = ? AND user_id = ?')
        .get(eventId, userId) !== undefined
    );
  }

  /** Joins the end of the list; only a full event has one, and a participant never waits. */
  join(userId: number, eventId: number): WaitlistSummary {
    return this.db
      .transaction(() => {
        const event = this.capacity(eventId);
        if (!event) throw notFound('sport event not found');
        if (this.takesPart(eventId, userId)) throw new HttpError(409, 'already subscribed to this event');
        if (event.current_people_number < event.people_number) {
          throw new HttpError(409, 'this event has free places: join it instead');
        }
        const result = this.db
          .prepare('INSERT OR IGNORE INTO sport_event_waitlist (event_id, user_id) VALUES (?, ?)')
          .run(eventId, userId);
        if (result.changes === 0) throw new HttpError(409, 'already on the waiting list');
        return this.summary(eventId, userId);
      })
      .immediate();
  }

  leave(userId: number, eventId: number): void {
    this.db
      .transaction(() => {
        if (!this.capacity(eventId)) throw notFound('sport event not found');
        const result = this.db
          .prepare('DELETE FROM sport_event_waitlist WHERE event_id = ? AND user_id = ?')
          .run(eventId, userId);
        if (result.changes === 0) throw notFound('not on the waiting list of this event');
      })
      .immediate();
  }

  /**
   * Ends the user's participation and gives each place now free to the first waiting player, all in
   * one transaction: nobody arriving meanwhile can take a place that was someone's turn.
   */
  unsubscribeAndPromote(userId: number, eventId: number): Promotion[] {
    return this.db
      .transaction(() => {
        if (!this.capacity(eventId)) throw notFound('sport event not found');
        const result = this.db
          .prepare('DELETE FROM subscriptions WHERE event_id = ? AND user_id = ?')
          .run(eventId, userId);
        if (result.changes === 0) throw notFound('not subscribed to this event');
        return this.fillFreePlaces(eventId);
      })
      .immediate();
  }

  private fillFreePlaces(eventId: number): Promotion[] {
    const promotions: Promotion[] = [];
    for (;;) {
      const event = this.capacity(eventId);
      if (!event || event.current_people_number >= event.people_number) return promotions;
      const first = this.db
        .prepare('SELECT id, user_id FROM sport_event_waitlist WHERE event_id = ? ORDER BY id LIMIT 1')
        .get(eventId) as { id: number; user_id: number } | undefined;
      if (!first) return promotions;
      this.db.prepare('DELETE FROM sport_event_waitlist WHERE id = ?').run(first.id);
      // A waiting player who got in some other way already has the place: their turn just ends.
      if (this.takesPart(eventId, first.user_id)) continue;
      const inserted = this.db
        .prepare('INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, ?, ?)')
        .run(eventId, first.user_id, '', this.now());
      promotions.push({
        userId: first.user_id,
        eventId,
        title: event.title,
        subscriptionId: Number(inserted.lastInsertRowid),
      });
    }
  }

  /** The players waiting for a place, first first. */
  waitingIds(eventId: number): number[] {
    return (
      this.db
        .prepare('SELECT user_id FROM sport_event_waitlist WHERE event_id = ? ORDER BY id')
        .all(eventId) as { user_id: number }[]
    ).map((row) => row.user_id);
  }

  summary(eventId: number, userId: number): WaitlistSummary {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS count,
           (SELECT COUNT(*) FROM sport_event_waitlist a
              JOIN sport_event_waitlist mine ON mine.event_id = a.event_id AND mine.user_id = ?
            WHERE a.event_id = ? AND a.id <= mine.id) AS position
         FROM sport_event_waitlist WHERE event_id = ?`,
      )
      .get(userId, eventId, eventId) as { count: number; position: number };
    return { waitlistCount: row.count, waitlistPosition: row.position > 0 ? row.position : null };
  }
}
