import type { Sql } from '../db/sql.ts';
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

/** An event whose start is at `now` or before takes no new player, neither as participant nor as waiting. */
export function hasStarted(eventDate: string, now: string): boolean {
  return Date.parse(eventDate) <= Date.parse(now);
}

export const STARTED_REASON = 'this event has already started';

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
/** An event's players and waiting players, with what a notice of the event names. */
export interface EventAudience {
  event: { id: number; title: string; placeId: number; placeName: string };
  userIds: number[];
}

export class SportEvents {
  private readonly users: Users;
  private readonly sports: Sports;
  private readonly places: PlaceReader;

  constructor(private readonly sql: Sql) {
    this.users = new Users(sql);
    this.sports = new Sports(sql);
    this.places = new PlaceReader(sql);
  }

  // ---- places

  allPlaces(origin: string): Promise<PlaceJson[]> {
    return this.places.allPlaces(origin);
  }

  /** Changes whenever what `allPlaces` answers may have changed. */
  placesVersion(): Promise<number> {
    return this.places.version();
  }

  async place(id: number, origin: string): Promise<PlaceJson> {
    const place = await this.places.place(id, origin);
    if (!place) throw notFound('place not found');
    return place;
  }

  async placeExists(id: number): Promise<boolean> {
    return (await this.sql.get('SELECT 1 FROM places WHERE id = ?', id)) !== undefined;
  }

  // ---- events

  private async eventRow(id: number, forUpdate = false): Promise<EventRow | null> {
    if (forUpdate && this.sql.forUpdate) {
      // The event's row is locked first, so joins of one event queue up behind each other.
      await this.sql.get(`SELECT id FROM sport_events WHERE id = ?${this.sql.forUpdate}`, id);
    }
    return (
      (await this.sql.get<EventRow>(`SELECT ${EVENT_COLUMNS} FROM sport_events e WHERE e.id = ?`, id)) ?? null
    );
  }

  event(id: number, origin: string): Promise<EventJson> {
    return this.sql.snapshot(async () => {
      const row = await this.eventRow(id);
      if (!row) throw notFound('sport event not found');
      return this.eventJson(row, origin, await this.place(row.place_id, origin));
    });
  }

  private async eventJson(row: EventRow, origin: string, place: PlaceJson | null): Promise<EventJson> {
    const organiser = await this.users.find(row.organiser_id);
    return eventJson(
      row,
      organiser ? await this.users.toJson(organiser, origin, 'public') : null,
      await this.sports.find(row.sport_id),
      place,
    );
  }

  /**
   * The events a user organises or takes part in that start at `from` or later, soonest first: what a
   * device needs to set its reminders, on a new install as on a second phone.
   */
  async upcomingOf(userId: number, from: string, origin: string, limit: number): Promise<EventJson[]> {
    const rows = await this.sql.all<{ id: number }>(
      `SELECT e.id FROM sport_events e
       WHERE e.date >= ? AND (e.organiser_id = ?
         OR EXISTS (SELECT 1 FROM subscriptions s WHERE s.event_id = e.id AND s.user_id = ?))
       ORDER BY e.date, e.id LIMIT ?`,
      from,
      userId,
      userId,
      limit,
    );
    const events: EventJson[] = [];
    for (const row of rows) events.push(await this.event(row.id, origin));
    return events;
  }

  async createEvent(organiserId: number, event: NewEvent): Promise<number> {
    if (!(await this.placeExists(event.placeId))) throw notFound('place not found');
    if (!(await this.sports.exists(event.sportId))) throw notFound('sport not found');
    return this.sql.insert(
      `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      organiserId,
      event.title,
      event.description,
      event.placeId,
      event.sportId,
      event.peopleNumber,
      event.date,
    );
  }

  /** Only the organiser deletes an event; its participations go with it (one transaction). */
  /** Deletes the event; answers who counted on it, read before it went, for their notices. */
  deleteEvent(userId: number, eventId: number): Promise<EventAudience> {
    return this.sql.transaction(async () => {
      const row = await this.eventRow(eventId, true);
      if (!row) throw notFound('sport event not found');
      if (row.organiser_id !== userId) throw forbidden('only the organiser can delete this event');
      const audience = (await this.audience(eventId))!;
      await this.sql.run('DELETE FROM subscriptions WHERE event_id = ?', eventId);
      await this.sql.run('DELETE FROM sport_events WHERE id = ?', eventId);
      return audience;
    });
  }

  /**
   * The players who count on the event (its participants and its waiting players, never its
   * organiser, who makes the changes) and what a notice of it names; null for no such event.
   */
  async audience(eventId: number): Promise<EventAudience | null> {
    return this.sql.snapshot(async () => {
      const row = await this.sql.get<{
        id: number;
        title: string;
        place_id: number;
        place_name: string;
        organiser_id: number;
      }>(
        `SELECT e.id, e.title, e.place_id, p.name AS place_name, e.organiser_id
         FROM sport_events e JOIN places p ON p.id = e.place_id WHERE e.id = ?`,
        eventId,
      );
      if (!row) return null;
      const people = await this.sql.all<{ user_id: number }>(
        `SELECT user_id FROM subscriptions WHERE event_id = ?
         UNION SELECT user_id FROM sport_event_waitlist WHERE event_id = ?`,
        eventId,
        eventId,
      );
      return {
        event: { id: row.id, title: row.title, placeId: row.place_id, placeName: row.place_name },
        userIds: people.map((person) => person.user_id).filter((id) => id !== row.organiser_id),
      };
    });
  }

  /**
   * Joins an event. The capacity check and the insert run in one transaction that holds the event
   * (SQLite's write lock, PostgreSQL's row lock), so two joins can never both take the last place,
   * even from several processes sharing the database. The participation is dated `now`, the
   * community's clock: the participants are listed in order of arrival.
   */
  subscribe(userId: number, eventId: number, description: string, now: string): Promise<number> {
    return this.sql.transaction(async () => {
      const row = await this.eventRow(eventId, true);
      if (!row) throw notFound('sport event not found');
      if (hasStarted(row.date, now)) throw new HttpError(409, STARTED_REASON);
      const already = await this.sql.get(
        'SELECT 1 FROM subscriptions WHERE event_id = ? AND user_id = ?',
        eventId,
        userId,
      );
      if (already) throw new HttpError(409, 'already subscribed to this event');
      if (row.current_people_number >= row.people_number) throw new HttpError(409, 'this event is full');
      return this.sql.insert(
        'INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, ?, ?)',
        eventId,
        userId,
        description,
        now,
      );
    });
  }

  async unsubscribe(userId: number, eventId: number): Promise<void> {
    if (!(await this.eventRow(eventId))) throw notFound('sport event not found');
    const changes = await this.sql.run(
      'DELETE FROM subscriptions WHERE event_id = ? AND user_id = ?',
      eventId,
      userId,
    );
    if (changes === 0) throw notFound('not subscribed to this event');
  }

  // ---- subscriptions

  subscription(id: number, origin: string): Promise<Record<string, unknown>> {
    return this.sql.snapshot(async () => {
      const row = await this.sql.get<SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ?', id);
      if (!row) throw notFound('subscription not found');
      return this.subscriptionJson(row, await this.event(row.event_id, origin), origin);
    });
  }

  subscriptionsOf(eventId: number, origin: string): Promise<Record<string, unknown>[]> {
    return this.sql.snapshot(async () => {
      const event = await this.event(eventId, origin);
      const rows = await this.sql.all<SubscriptionRow>(
        'SELECT * FROM subscriptions WHERE event_id = ? ORDER BY date, id',
        eventId,
      );
      const answers: Record<string, unknown>[] = [];
      for (const row of rows) answers.push(await this.subscriptionJson(row, event, origin));
      return answers;
    });
  }

  private async subscriptionJson(
    row: SubscriptionRow,
    event: EventJson,
    origin: string,
  ): Promise<Record<string, unknown>> {
    const user = await this.users.find(row.user_id);
    if (!user) throw badRequest('subscriber missing');
    return {
      id: row.id,
      sportEvent: event,
      subscriber: await this.users.toJson(user, origin, 'public'),
      description: row.description,
      date: row.date,
    };
  }
}
