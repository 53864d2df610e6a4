import type { Db } from '../db/database.ts';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { absoluteUrl } from './urls.ts';
import { Sports, Users, type SportJson, type UserJson } from './users.ts';

interface PlaceRow {
  id: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string;
}

interface EventRow {
  id: number;
  organiser_id: number;
  title: string;
  description: string | null;
  place_id: number;
  sport_id: number;
  people_number: number;
  date: string;
  current_people_number: number;
}

interface SubscriptionRow {
  id: number;
  event_id: number;
  user_id: number;
  description: string;
  date: string;
}

export interface PlaceJson {
  id: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string;
  sportEventList: EventJson[];
  mediaList: { id: number; mediaURL: string | null; mediaType: SportJson }[];
}

export interface EventJson {
  id: number;
  organisator: UserJson | null;
  title: string;
  description: string | null;
  place: PlaceJson | null;
  sport: SportJson | null;
  peopleNumber: number;
  currentPeopleNumber: number;
  date: string;
}

export interface NewEvent {
  title: string;
  description: string | null;
  placeId: number;
  sportId: number;
  peopleNumber: number;
  date: string;
}

const EVENT_COLUMNS = `e.id, e.organiser_id, e.title, e.description, e.place_id, e.sport_id, e.people_number, e.date,
  (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS current_people_number`;

/** Places, their events and the participations in them. */
export class SportEvents {
  private readonly users: Users;
  private readonly sports: Sports;

  constructor(private readonly db: Db) {
    this.users = new Users(db);
    this.sports = new Sports(db);
  }

  // ---- places

  allPlaces(origin: string): PlaceJson[] {
    const rows = this.db.prepare('SELECT * FROM places ORDER BY name').all() as PlaceRow[];
    return rows.map((row) => this.placeJson(row, origin));
  }

  place(id: number, origin: string): PlaceJson {
    const row = this.db.prepare('SELECT * FROM places WHERE id = ?').get(id) as PlaceRow | undefined;
    if (!row) throw notFound('place not found');
    return this.placeJson(row, origin);
  }

  placeExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM places WHERE id = ?').get(id) !== undefined;
  }

  /** A place with its pictures and its events; the events inside carry no place of their own (no loop). */
  private placeJson(row: PlaceRow, origin: string): PlaceJson {
    const media = this.db
      .prepare(
        `SELECT m.id, m.media_url, t.id AS type_id, t.code, t.label FROM place_media m
         JOIN media_types t ON t.id = m.media_type_id WHERE m.place_id = ? ORDER BY m.id`,
      )
      .all(row.id) as { id: number; media_url: string; type_id: number; code: string; label: string }[];
    const events = this.db
      .prepare(`SELECT ${EVENT_COLUMNS} FROM sport_events e WHERE e.place_id = ? ORDER BY e.date, e.id`)
      .all(row.id) as EventRow[];
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      latitude: row.latitude,
      longitude: row.longitude,
      address: row.address,
      sportEventList: events.map((event) => this.eventJson(event, origin, null)),
      mediaList: media.map((m) => ({
        id: m.id,
        mediaURL: absoluteUrl(origin, m.media_url),
        mediaType: { id: m.type_id, code: m.code, label: m.label },
      })),
    };
  }

  // ---- events

  private eventRow(id: number): EventRow | null {
    return (
      (this.db.prepare(`SELECT ${EVENT_COLUMNS} FROM sport_events e WHERE e.id = ?`).get(id) as
        EventRow | undefined) ?? null
    );
  }

  event(id: number, origin: string): EventJson {
    const row = this.eventRow(id);
    if (!row) throw notFound('sport event not found');
    return this.eventJson(row, origin, this.place(row.place_id, origin));
  }

  private eventJson(row: EventRow, origin: string, place: PlaceJson | null): EventJson {
    const organiser = this.users.find(row.organiser_id);
    return {
      id: row.id,
      organisator: organiser ? this.users.toJson(organiser, origin, 'public') : null,
      title: row.title,
      description: row.description,
      place,
      sport: this.sports.find(row.sport_id),
      peopleNumber: row.people_number,
      currentPeopleNumber: row.current_people_number,
      date: row.date,
    };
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
