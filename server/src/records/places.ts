import type { Sql, SqlValue } from '../db/sql.ts';
import { absoluteUrl } from './urls.ts';
import { profileJson, type SportJson, type UserJson, type UserRow } from './users.ts';

export interface PlaceRow {
  id: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string;
}

export interface EventRow {
  id: number;
  organiser_id: number;
  title: string;
  description: string | null;
  place_id: number;
  sport_id: number;
  people_number: number;
  date: string;
  current_people_number: number;
  sequence: number;
  series_id: number | null;
  /** The series' recurrence as JSON text, for an occurrence of one. */
  recurrence: string | null;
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
  /** Raised by each change of the organiser's: a calendar entry's SEQUENCE. */
  sequence: number;
  /** The series the event is an occurrence of, or null for a game played once. */
  seriesId: number | null;
  recurrence: Record<string, unknown> | null;
}

interface MediaRow {
  place_id: number;
  id: number;
  media_url: string;
  type_id: number;
  code: string;
  label: string;
}

type SportRow = SportJson & { user_id: number };

export const EVENT_COLUMNS = `e.id, e.organiser_id, e.title, e.description, e.place_id, e.sport_id, e.people_number,
  e.date, (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS current_people_number,
  e.sequence, e.series_id, (SELECT r.recurrence FROM event_series r WHERE r.id = e.series_id) AS recurrence`;

const USER_COLUMNS = 'u.id, u.email, u.pseudo, u.picture_url, u.biography, u.birth_date';

/** The statements of one selection of places: every place, or the one whose id is bound. */
interface Selection {
  places: string;
  media: string;
  events: string;
  organisers: string;
  organiserSports: string;
}

function selection(where: { place: string; media: string; event: string }): Selection {
  const organisersOf = `SELECT e.organiser_id FROM sport_events e ${where.event}`;
  return {
    places: `SELECT p.* FROM places p ${where.place} ORDER BY p.name`,
    media: `SELECT m.place_id, m.id, m.media_url, t.id AS type_id, t.code, t.label FROM place_media m
       JOIN media_types t ON t.id = m.media_type_id ${where.media} ORDER BY m.id`,
    events: `SELECT ${EVENT_COLUMNS} FROM sport_events e ${where.event} ORDER BY e.date, e.id`,
    organisers: `SELECT ${USER_COLUMNS} FROM users u WHERE u.id IN (${organisersOf})`,
    organiserSports: `SELECT us.user_id, s.id, s.code, s.label FROM user_sports us JOIN sports s ON s.id = us.sport_id
       WHERE us.user_id IN (${organisersOf}) ORDER BY s.label, s.id`,
  };
}

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * Reads places with their pictures and events in a fixed number of queries, whatever the number of
 * places: one per table, joined here in memory. The events inside a place carry no place of their own.
 */
export class PlaceReader {
  private readonly all = selection({ place: '', media: '', event: '' });
  private readonly one = selection({
    place: 'WHERE p.id = ?',
    media: 'WHERE m.place_id = ?',
    event: 'WHERE e.place_id = ?',
  });

  constructor(private readonly sql: Sql) {}

  /** Changes with every write to a table the places are read from, by any process. */
  async version(): Promise<number> {
    const row = await this.sql.get<{ count: number }>("SELECT count FROM write_counts WHERE name = 'places'");
    return Number(row?.count ?? 0);
  }

  allPlaces(origin: string): Promise<PlaceJson[]> {
    return this.read(this.all, [], origin);
  }

  async place(id: number, origin: string): Promise<PlaceJson | null> {
    return (await this.read(this.one, [id], origin))[0] ?? null;
  }

  private read(statements: Selection, params: SqlValue[], origin: string): Promise<PlaceJson[]> {
    return this.sql.snapshot(async () => {
      const places = await this.sql.all<PlaceRow>(statements.places, ...params);
      if (places.length === 0) return [];
      const media = groupBy(await this.sql.all<MediaRow>(statements.media, ...params), (m) => m.place_id);
      const events = groupBy(await this.sql.all<EventRow>(statements.events, ...params), (e) => e.place_id);
      const sports = await this.sql.all<SportJson>('SELECT id, code, label FROM sports');
      const organiserSports = await this.sql.all<SportRow>(statements.organiserSports, ...params);
      const organiserRows = await this.sql.all<UserRow>(statements.organisers, ...params);
      return this.assemble(places, media, events, sports, organiserSports, organiserRows, origin);
    });
  }

  private assemble(
    places: PlaceRow[],
    media: Map<number, MediaRow[]>,
    events: Map<number, EventRow[]>,
    sports: SportJson[],
    organiserSports: SportRow[],
    organiserRows: UserRow[],
    origin: string,
  ): PlaceJson[] {
    const sportOf = new Map(sports.map((s) => [s.id, s]));
    const sportsOf = groupBy(organiserSports, (s) => s.user_id);
    // One object per organiser, shared by all of their events.
    const organisers = new Map(
      organiserRows.map((user) => [
        user.id,
        profileJson(
          user,
          origin,
          'public',
          (sportsOf.get(user.id) ?? []).map((s) => ({ id: s.id, code: s.code, label: s.label })),
        ),
      ]),
    );
    return places.map((row) => ({
      id: row.id,
      name: row.name,
      description: row.description,
      latitude: row.latitude,
      longitude: row.longitude,
      address: row.address,
      sportEventList: (events.get(row.id) ?? []).map((event) =>
        eventJson(
          event,
          organisers.get(event.organiser_id) ?? null,
          sportOf.get(event.sport_id) ?? null,
          null,
        ),
      ),
      mediaList: (media.get(row.id) ?? []).map((m) => ({
        id: m.id,
        mediaURL: absoluteUrl(origin, m.media_url),
        mediaType: { id: m.type_id, code: m.code, label: m.label },
      })),
    }));
  }
}

export function eventJson(
  row: EventRow,
  organisator: UserJson | null,
  sport: SportJson | null,
  place: PlaceJson | null,
): EventJson {
  return {
    id: row.id,
    organisator,
    title: row.title,
    description: row.description,
    place,
    sport,
    peopleNumber: row.people_number,
    currentPeopleNumber: row.current_people_number,
    date: row.date,
    sequence: Number(row.sequence ?? 0),
    seriesId: row.series_id ?? null,
    recurrence: row.recurrence ? (JSON.parse(row.recurrence) as Record<string, unknown>) : null,
  };
}
