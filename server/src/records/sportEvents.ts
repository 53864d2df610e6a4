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
import { removeCancelledEvent, type Cancellation } from './eventChanges.ts';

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
export class SportEvents {
  private readonly users: Users;
  private readonly sports: Sports;
  private readonly places: PlaceReader;

  constructor(
    private readonly sql: Sql,
    /** The community's clock reading, stamped as the moment of a cancellation. */
    private readonly now: () => string = () => new Date().toISOString(),
  ) {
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

  /** The events to come whose waiting list holds the user, soonest first. */
  async waitedForBy(userId: number, from: string, origin: string, limit: number): Promise<EventJson[]> {
    const rows = await this.sql.all<{ id: number }>(
      `SELECT e.id FROM sport_events e JOIN sport_event_waitlist w ON w.event_id = e.id AND w.user_id = ?
       WHERE e.date >= ? ORDER BY e.date, e.id LIMIT ?`,
      userId,
      from,
      limit,
    );
    const events: EventJson[] = [];
    for (const row of rows) events.push(await this.event(row.id, origin));
    return events;
  }

  async checkPlaceAndSport(placeId: number, sportId: number): Promise<void> {
    if (!(await this.placeExists(placeId))) throw notFound('place not found');
    if (!(await this.sports.exists(sportId))) throw notFound('sport not found');
  }

  async createEvent(organiserId: number, event: NewEvent): Promise<number> {
    await this.checkPlaceAndSport(event.placeId, event.sportId);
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

  /**
   * Only the organiser deletes an event; its participations go with it (one transaction). Answers
   * whom to tell, read in the same transaction, so nobody who joined meanwhile goes untold.
   */
  deleteEvent(userId: number, eventId: number): Promise<Cancellation> {
    return this.sql.transaction(async () => {
      const row = await this.eventRow(eventId, true);
      if (!row) throw notFound('sport event not found');
      if (row.organiser_id !== userId) throw forbidden('only the organiser can delete this event');
      return removeCancelledEvent(this.sql, eventId, this.now());
    });
  }

  /**
   * What a notice of the event names: its title and its place, read from the event or, once it is
   * cancelled, from what is kept of it; null for no such event.
   */
  async noticeFacts(
    eventId: number,
  ): Promise<{ id: number; title: string; placeId: number; placeName: string } | null> {
    const row = await this.sql.get<{ title: string; place_id: number; place_name: string }>(
      `SELECT e.title, e.place_id, p.name AS place_name FROM (
         SELECT title, place_id FROM sport_events WHERE id = ?
         UNION ALL SELECT title, place_id FROM cancelled_events WHERE event_id = ?
       ) e JOIN places p ON p.id = e.place_id LIMIT 1`,
      eventId,
      eventId,
    );
    return row ? { id: eventId, title: row.title, placeId: row.place_id, placeName: row.place_name } : null;
  }

  /** The event's organiser and title, or null for an unknown event. */
  async eventSummary(
    id: number,
  ): Promise<{ organiserId: number; title: string; description: string | null; date: string } | null> {
    const row = await this.eventRow(id);
    return row
      ? { organiserId: row.organiser_id, title: row.title, description: row.description, date: row.date }
      : null;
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
