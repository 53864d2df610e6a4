import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors.ts';
import {
  EVENT_COLUMNS,
  PlaceReader,
  eventJson,
  type EventJson,
  type EventRow,
  type PlaceJson,
} from './places.ts';
import { Sports, Users } from './users.ts';

interface SubscriptionRow {
  id: number;
  event_id: number;
  user_id: number;
  description: string;
  date: string;
}

export type { EventJson, PlaceJson };

export interface NewEvent {
  title: string;
  description: string | null;
  placeId: number;
  sportId: number;
  peopleNumber: number;
  date: string;
}

/** Places, their events and the participations in them. */
export class SportEvents {
  private readonly users: Users;
  private readonly sports: Sports;
  private readonly places: PlaceReader;
  private readonly statements: {
    placeExists: Statement;
    event: Statement;
  };

  constructor(private readonly db: Db) {
    this.users = new Users(db);
    this.sports = new Sports(db);
    this.places = new PlaceReader(db);
    this.statements = {
      placeExists: db.prepare('SELECT 1 FROM places WHERE id = ?'),
      event: db.prepare(`SELECT ${EVENT_COLUMNS} FROM sport_events e WHERE e.id = ?`),
    };
  }

  // ---- places

  allPlaces(origin: string): PlaceJson[] {
    return this.places.allPlaces(origin);
  }

  /** Changes whenever what `allPlaces` answers may have changed. */
  placesVersion(): number {
    return this.places.version();
  }

  place(id: number, origin: string): PlaceJson {
    const place = this.places.place(id, origin);
    if (!place) throw notFound('place not found');
    return place;
  }

  placeExists(id: number): boolean {
    return this.statements.placeExists.get(id) !== undefined;
  }

  // ---- events

  private eventRow(id: number): EventRow | null {
    return (this.statements.event.get(id) as EventRow | undefined) ?? null;
  }

  event(id: number, origin: string): EventJson {
    const row = this.eventRow(id);
    if (!row) throw notFound('sport event not found');
    return this.eventJson(row, origin, this.place(row.place_id, origin));
  }

  private eventJson(row: EventRow, origin: string, place: PlaceJson | null): EventJson {
    const organiser = this.users.find(row.organiser_id);
    return eventJson(
      row,
      organiser ? this.users.toJson(organiser, origin, 'public') : null,
      this.sports.find(row.sport_id),
      place,
    );
  }

  /**
   * The events a user organises or takes part in that start at `from` or later, soonest first: what a
   * device needs to set its reminders, on a new install as on a second phone.
   */
  upcomingOf(userId: number, from: string, origin: string, limit: number): EventJson[] {
    const rows = this.db
      .prepare(
        `SELECT e.id FROM sport_events e
         WHERE e.date >= ? AND (e.organiser_id = ?
           OR EXISTS (SELECT 1 FROM subscriptions s WHERE s.event_id = e.id AND s.user_id = ?))
         ORDER BY e.date, e.id LIMIT ?`,
      )
      .all(from, userId, userId, limit) as { id: number }[];
    return rows.map((row) => this.event(row.id, origin));
  }

  createEvent(organiserId: number, event: NewEvent): number {
    if (!this.placeExists(event.placeId)) throw notFound('place not found');
    if (!this.sports.exists(event.sportId)) throw notFound('sport not found');
    const result = this.db
      .prepare(
        `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        organiserId,
        event.title,
        event.description,
        event.placeId,
        event.sportId,
        event.peopleNumber,
        event.date,
      );
    return Number(result.lastInsertRowid);
  }

  /** Only the organiser deletes an event; its participations go with it (one transaction). */
  deleteEvent(userId: number, eventId: number): void {
    this.db.transaction(() => {
      const row = this.eventRow(eventId);
      if (!row) throw notFound('sport event not found');
      if (row.organiser_id !== userId) throw forbidden('only the organiser can delete this event');
      this.db.prepare('DELETE FROM subscriptions WHERE event_id = ?').run(eventId);
      this.db.prepare('DELETE FROM sport_events WHERE id = ?').run(eventId);
    })();
  }

  /**
   * Joins an event. The capacity check and the insert run in one immediate transaction, so two joins
   * can never both take the last place, even from two processes sharing the data directory.
   */
  subscribe(userId: number, eventId: number, description: string, date: string): number {
    return this.db
      .transaction(() => {
        const row = this.eventRow(eventId);
        if (!row) throw notFound('sport event not found');
        const already = this.db
          .prepare('SELECT 1 FROM subscriptions WHERE event_id = ? AND user_id = ?')
          .get(eventId, userId);
        if (already) throw new HttpError(409, 'already subscribed to this event');
        if (row.current_people_number >= row.people_number) throw new HttpError(409, 'this event is full');
        const result = this.db
          .prepare('INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, ?, ?)')
          .run(eventId, userId, description, date);
        return Number(result.lastInsertRowid);
      })
      .immediate();
  }

  unsubscribe(userId: number, eventId: number): void {
    if (!this.eventRow(eventId)) throw notFound('sport event not found');
    const result = this.db
      .prepare('DELETE FROM subscriptions WHERE event_id = ? AND user_id = ?')
      .run(eventId, userId);
    if (result.changes === 0) throw notFound('not subscribed to this event');
  }

  // ---- subscriptions

  subscription(id: number, origin: string): Record<string, unknown> {
    const row = this.db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(id) as
      SubscriptionRow | undefined;
    if (!row) throw notFound('subscription not found');
    return this.subscriptionJson(row, this.event(row.event_id, origin), origin);
  }

  subscriptionsOf(eventId: number, origin: string): Record<string, unknown>[] {
    const event = this.event(eventId, origin);
    const rows = this.db
      .prepare('SELECT * FROM subscriptions WHERE event_id = ? ORDER BY date, id')
      .all(eventId) as SubscriptionRow[];
    return rows.map((row) => this.subscriptionJson(row, event, origin));
  }

  private subscriptionJson(row: SubscriptionRow, event: EventJson, origin: string): Record<string, unknown> {
    const user = this.users.find(row.user_id);
    if (!user) throw badRequest('subscriber missing');
    return {
      id: row.id,
      sportEvent: event,
      subscriber: this.users.toJson(user, origin, 'public'),
      description: row.description,
      date: row.date,
    };
  }
}
