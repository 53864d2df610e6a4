import type { Sql, SqlValue } from '../db/sql.ts';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { jsonRows, parseRows } from '../db/jsonRows.ts';
import {
  EVENT_COLUMNS,
  PlaceReader,
  eventOfPlace,
  placeColumns,
  placeFromParts,
  type EventJson,
  type EventRow,
  type PlaceJson,
  type PlaceWithParts,
} from './places.ts';
import {
  Sports,
  publicProfiles,
  publicProfilesColumn,
  sportsOfUsersColumn,
  type PublicProfileRow,
  type UserSportRow,
} from './users.ts';
import type { WaitlistSummary } from './waitlist.ts';
import { removeCancelledEvent, type Cancellation } from './eventChanges.ts';

/** An event whose start is at `now` or before takes no new player, neither as participant nor as waiting. */
export function hasStarted(eventDate: string, now: string): boolean {
  return Date.parse(eventDate) <= Date.parse(now);
}

/**
 * Locks an event's row until the end of the transaction (on SQLite, whose transaction holds the
 * whole database, it is a plain read) and answers the row's `columns` (with `columnParams` bound to
 * their `?`), or undefined for no such event. What the columns count is no more than a hint: a
 * statement that waited for the lock reads other rows as they were before it began, so a count to
 * decide on must come from a statement sent after this one.
 */
export function lockedEvent<T = { id: number }>(
  sql: Sql,
  eventId: number,
  columns: string,
  ...columnParams: SqlValue[]
): Promise<T | undefined> {
  return sql.get<T>(
    `SELECT ${columns} FROM sport_events WHERE id = ?${sql.forUpdate}`,
    ...columnParams,
    eventId,
  );
}

export const STARTED_REASON = 'this event has already started';

interface SubscriptionRow {
  id: number;
  event_id: number;
  user_id: number;
  description: string;
  date: string;
}

/** An event's place read with `placeColumns`, the event's id beside it. */
type EventWithPlace = PlaceWithParts & { event_id: number };

/**
 * The columns of an event `e`'s waiting list as one player sees it: its length, and the player's
 * position (0 when they aren't waiting); the player's id is bound.
 */
const WAITLIST_COLUMNS = `, (SELECT COUNT(*) FROM sport_event_waitlist wl WHERE wl.event_id = e.id) AS waitlist_count,
  (SELECT COUNT(*) FROM sport_event_waitlist a
     JOIN sport_event_waitlist mine ON mine.event_id = a.event_id AND mine.user_id = ?
   WHERE a.event_id = e.id AND a.id <= mine.id) AS waitlist_position`;

interface WaitlistColumns {
  waitlist_count: number;
  waitlist_position: number;
}

function withSummary(event: EventJson, row: WaitlistColumns): EventJson & WaitlistSummary {
  return {
    ...event,
    waitlistCount: row.waitlist_count,
    waitlistPosition: row.waitlist_position > 0 ? row.waitlist_position : null,
  };
}

/** The statement of events with their places: `columns` more, joined events `e` and places `p`. */
function eventsStatement(dialect: Sql['dialect'], columns: string, where: string): string {
  return `SELECT e.id AS event_id, ${placeColumns(dialect)}${columns}
    FROM sport_events e JOIN places p ON p.id = e.place_id ${where}`;
}

/**
 * Re-exported as types only, so a caller can name the answers of `SportEvents` without importing
 * `places.ts`.
 */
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
  private readonly sports: Sports;
  private readonly places: PlaceReader;

  constructor(
    private readonly sql: Sql,
    /** The community's clock reading, stamped as the moment of a cancellation. */
    private readonly now: () => string = () => new Date().toISOString(),
  ) {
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

  /**
   * Turns the reader's null into a thrown error, so callers such as `event` can nest the result
   * without checking it.
   */
  async place(id: number, origin: string): Promise<PlaceJson> {
    const place = await this.places.place(id, origin);
    if (!place) throw notFound('place not found');
    return place;
  }

  async placeExists(id: number): Promise<boolean> {
    // The selected 1 is never looked at; only whether a row came back matters.
    return (await this.sql.get('SELECT 1 FROM places WHERE id = ?', id)) !== undefined;
  }

  // ---- events

  private async eventRow(id: number): Promise<EventRow | null> {
    return (
      (await this.sql.get<EventRow>(`SELECT ${EVENT_COLUMNS} FROM sport_events e WHERE e.id = ?`, id)) ?? null
    );
  }

  /**
   * An event with its place, in one statement; with `waitingUserId`, also its waiting list as that
   * player sees it (the count, and their position or null).
   */
  async event(id: number, origin: string): Promise<EventJson>;
  async event(id: number, origin: string, waitingUserId: number): Promise<EventJson & WaitlistSummary>;
  async event(id: number, origin: string, waitingUserId?: number): Promise<EventJson> {
    const waitlist = waitingUserId === undefined ? '' : WAITLIST_COLUMNS;
    const params = waitingUserId === undefined ? [id] : [waitingUserId, id];
    const row = await this.sql.get<EventWithPlace & WaitlistColumns>(
      eventsStatement(this.sql.dialect, waitlist, 'WHERE e.id = ?'),
      ...params,
    );
    if (!row) throw notFound('sport event not found');
    const event = eventOfPlace(row.event_id, placeFromParts(row, origin));
    return waitingUserId === undefined ? event : withSummary(event, row);
  }

  /**
   * The events a user organises or takes part in that start at `from` or later, soonest first, then
   * (with `waitlists`) those whose waiting list holds them, each with its waiting list as the user
   * sees it: what a device needs to set its reminders, on a new install as on a second phone. One
   * statement; the events are found through the organiser's, participant's and waiting list's
   * indexes, not by a scan of every event.
   */
  async upcomingOf(
    userId: number,
    from: string,
    origin: string,
    limit: number,
    waitlists: boolean,
  ): Promise<EventJson[]> {
    // Taken (organised or joined) first, then waited for; each part soonest first and at most `limit`.
    const taken =
      '(e.organiser_id = ? OR e.id IN (SELECT s.event_id FROM subscriptions s WHERE s.user_id = ?))';
    // The user's events through the organiser's, participant's and waiting list's indexes: an OR of
    // them would read every event.
    const waited = waitlists
      ? ' UNION SELECT w.event_id FROM sport_event_waitlist w WHERE w.user_id = ?'
      : '';
    const rows = await this.sql.all<EventWithPlace & WaitlistColumns>(
      `SELECT e.id AS event_id, ${placeColumns(this.sql.dialect)}${waitlists ? WAITLIST_COLUMNS : ''}
       FROM (SELECT ranked.id, ranked.part FROM (
           SELECT t.id, t.part, ROW_NUMBER() OVER (PARTITION BY t.part ORDER BY t.date, t.id) AS position
           FROM (SELECT e.id, e.date, CASE WHEN ${taken} THEN 0 ELSE 1 END AS part FROM sport_events e
                 WHERE e.date >= ? AND e.id IN (SELECT o.id FROM sport_events o WHERE o.organiser_id = ?
                   UNION SELECT s.event_id FROM subscriptions s WHERE s.user_id = ?${waited})) t
         ) ranked WHERE ranked.position <= ?) c
       JOIN sport_events e ON e.id = c.id JOIN places p ON p.id = e.place_id
       ORDER BY c.part, e.date, e.id`,
      ...(waitlists ? [userId] : []),
      userId,
      userId,
      from,
      userId,
      userId,
      ...(waitlists ? [userId] : []),
      limit,
    );
    return rows.map((row) => {
      const event = eventOfPlace(row.event_id, placeFromParts(row, origin));
      return waitlists ? withSummary(event, row) : event;
    });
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
      const row = await lockedEvent<{ organiser_id: number }>(this.sql, eventId, 'organiser_id');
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
   * even from several processes sharing the database. A join that finds a place holds the lock over
   * two statements only: the insert checks the places and the player's participation itself. A
   * refusal is decided by a read, never by an insert that inserts nothing: even that would count as
   * a write to what the kept reads are made of. The participation is dated `now`, the community's
   * clock: the participants are listed in order of arrival.
   */
  subscribe(userId: number, eventId: number, description: string, now: string): Promise<number> {
    return this.sql.transaction(async () => {
      // What this statement counts may be older than the lock it waited for (the joins and leaves
      // committed meanwhile are not in it): only a hint of which way to go, checked afresh below.
      const event = await lockedEvent<{
        date: string;
        people_number: number;
        looks_refused: number | boolean;
      }>(
        this.sql,
        eventId,
        `date, people_number, (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = sport_events.id)
           >= people_number OR EXISTS (SELECT 1 FROM subscriptions t
             WHERE t.event_id = sport_events.id AND t.user_id = ?) AS looks_refused`,
        userId,
      );
      if (!event) throw notFound('sport event not found');
      if (hasStarted(event.date, now)) throw new HttpError(409, STARTED_REASON);
      if (event.looks_refused) await this.refuseJoin(eventId, userId, event.people_number);
      // A statement after the lock's: what it counts includes every join committed by the
      // transactions that held the event before this one.
      const id = await this.sql.insert(
        `INSERT INTO subscriptions (event_id, user_id, description, date) SELECT ?, ?, ?, ?
         WHERE NOT EXISTS (SELECT 1 FROM subscriptions t WHERE t.event_id = ? AND t.user_id = ?)
           AND (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = ?) < ?`,
        eventId,
        userId,
        description,
        now,
        eventId,
        userId,
        eventId,
        event.people_number,
      );
      if (id !== 0) return id;
      await this.refuseJoin(eventId, userId, event.people_number);
      throw new HttpError(409, 'this event is full');
    });
  }

  /** Throws the reason a join of the held event is refused, read afresh; returns if there is none. */
  private async refuseJoin(eventId: number, userId: number, places: number): Promise<void> {
    const row = (await this.sql.get<{ taken: number; taking_part: number | boolean }>(
      `SELECT (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = ?) AS taken,
         EXISTS (SELECT 1 FROM subscriptions t WHERE t.event_id = ? AND t.user_id = ?) AS taking_part`,
      eventId,
      eventId,
      userId,
    ))!;
    if (row.taking_part) throw new HttpError(409, 'already subscribed to this event');
    if (row.taken >= places) throw new HttpError(409, 'this event is full');
  }

  /** Ends a participation in one statement; only a refusal reads whether the event exists. */
  async unsubscribe(userId: number, eventId: number): Promise<void> {
    const changes = await this.sql.run(
      'DELETE FROM subscriptions WHERE event_id = ? AND user_id = ?',
      eventId,
      userId,
    );
    if (changes > 0) return;
    if (!(await this.sql.get('SELECT 1 FROM sport_events WHERE id = ?', eventId))) {
      throw notFound('sport event not found');
    }
    throw notFound('not subscribed to this event');
  }

  // ---- subscriptions

  async subscription(id: number, origin: string): Promise<Record<string, unknown>> {
    const answers = await this.subscriptions(
      'WHERE e.id = (SELECT event_id FROM subscriptions WHERE id = ?)',
      'sb.id = ?',
      [id, id],
      origin,
    );
    if (!answers || answers.length === 0) throw notFound('subscription not found');
    return answers[0];
  }

  async subscriptionsOf(eventId: number, origin: string): Promise<Record<string, unknown>[]> {
    const answers = await this.subscriptions('WHERE e.id = ?', 'TRUE', [eventId], origin);
    if (answers === null) throw notFound('sport event not found');
    return answers;
  }

  /**
   * The participations in the event that `where` selects and `which` keeps (a condition on the
   * subscriptions `sb`), each with the event and the participant's public profile: one statement.
   * Answers null when there is no such event.
   */
  private async subscriptions(
    where: string,
    which: string,
    params: SqlValue[],
    origin: string,
  ): Promise<Record<string, unknown>[] | null> {
    const d = this.sql.dialect;
    const subscribers = `SELECT sb2.user_id FROM subscriptions sb2 WHERE sb2.event_id = e.id`;
    const columns = `, ${jsonRows(
      d,
      { id: 'sb.id', user_id: 'sb.user_id', description: 'sb.description', date: 'sb.date' },
      `subscriptions sb WHERE sb.event_id = e.id AND ${which}`,
      'sb.date, sb.id',
    )} AS subscriptions, ${publicProfilesColumn(d, subscribers)} AS subscribers,
      ${sportsOfUsersColumn(d, subscribers)} AS subscriber_sports`;
    const row = await this.sql.get<
      EventWithPlace & { subscriptions: string; subscribers: string; subscriber_sports: string }
    >(eventsStatement(d, columns, where), ...params);
    if (!row) return null;
    const event = eventOfPlace(row.event_id, placeFromParts(row, origin));
    const profiles = publicProfiles(
      parseRows<PublicProfileRow>(row.subscribers),
      parseRows<UserSportRow>(row.subscriber_sports),
      origin,
    );
    return parseRows<SubscriptionRow>(row.subscriptions).map((subscription) => {
      const subscriber = profiles.get(subscription.user_id);
      if (!subscriber) throw badRequest('subscriber missing');
      return {
        id: subscription.id,
        sportEvent: event,
        subscriber,
        description: subscription.description,
        date: subscription.date,
      };
    });
  }
}
