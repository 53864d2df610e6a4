import { jsonRows, parseRows } from '../db/jsonRows.ts';
import type { Sql } from '../db/sql.ts';
import { writeCountOf } from '../db/writeCounts.ts';
import { absoluteUrl } from './urls.ts';
import {
  publicProfiles,
  publicProfilesColumn,
  sportsOfUsersColumn,
  type PublicProfileRow,
  type SportJson,
  type UserJson,
  type UserSportRow,
} from './users.ts';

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

type SportRow = UserSportRow;

/** A place's row with its lists in columns of JSON text, as `placeColumns` reads them. */
export interface PlaceWithParts extends PlaceRow {
  media: string;
  events: string;
  organisers: string;
  organiser_sports: string;
}

type PlaceEventRow = EventRow & { sport_code: string | null; sport_label: string | null };

/**
 * The columns of a place aliased `p` (which the statement selects or joins) with its pictures, its
 * events with their sports and their organisers with theirs: everything a place's answer holds, in
 * one statement.
 */
export function placeColumns(dialect: Sql['dialect']): string {
  const organisers = 'SELECT pe2.organiser_id FROM sport_events pe2 WHERE pe2.place_id = p.id';
  const media = jsonRows(
    dialect,
    { id: 'pm.id', media_url: 'pm.media_url', type_id: 'pt.id', code: 'pt.code', label: 'pt.label' },
    'place_media pm JOIN media_types pt ON pt.id = pm.media_type_id WHERE pm.place_id = p.id',
    'pm.id',
  );
  const events = eventsColumn(dialect, 'pe.place_id = p.id');
  return `p.id, p.name, p.description, p.latitude, p.longitude, p.address, ${media} AS media,
    ${events} AS events, ${publicProfilesColumn(dialect, organisers)} AS organisers,
    ${sportsOfUsersColumn(dialect, organisers)} AS organiser_sports`;
}

/** A list column of the events `pe` that `where` selects, each with its count of participants and its sport. */
function eventsColumn(dialect: Sql['dialect'], where: string): string {
  return jsonRows(
    dialect,
    {
      id: 'pe.id',
      organiser_id: 'pe.organiser_id',
      title: 'pe.title',
      description: 'pe.description',
      place_id: 'pe.place_id',
      sport_id: 'pe.sport_id',
      people_number: 'pe.people_number',
      date: 'pe.date',
      current_people_number: '(SELECT COUNT(*) FROM subscriptions ps WHERE ps.event_id = pe.id)',
      sequence: 'pe.sequence',
      series_id: 'pe.series_id',
      recurrence: '(SELECT pr.recurrence FROM event_series pr WHERE pr.id = pe.series_id)',
      sport_code: 'psp.code',
      sport_label: 'psp.label',
    },
    `sport_events pe LEFT JOIN sports psp ON psp.id = pe.sport_id WHERE ${where}`,
    'pe.date, pe.id',
  );
}

/** The sports of events read with `eventsColumn`. */
function sportsOfEvents(events: PlaceEventRow[]): SportJson[] {
  return events.flatMap((event) =>
    event.sport_code === null || event.sport_label === null
      ? []
      : [{ id: event.sport_id, code: event.sport_code, label: event.sport_label }],
  );
}

/** The place's answer from its row read with `placeColumns`. */
export function placeFromParts(row: PlaceWithParts, origin: string): PlaceJson {
  const events = parseRows<PlaceEventRow>(row.events);
  return assemble(
    [row],
    new Map([[row.id, parseRows<MediaRow>(row.media)]]),
    new Map([[row.id, events]]),
    sportsOfEvents(events),
    parseRows<SportRow>(row.organiser_sports),
    parseRows<PublicProfileRow>(row.organisers),
    origin,
  )[0];
}

/** One of the place's events, with the place (whose events carry none) inside it. */
export function eventOfPlace(eventId: number, place: PlaceJson): EventJson {
  const event = place.sportEventList.find((candidate) => candidate.id === eventId);
  if (!event) throw new Error(`event ${eventId} is not one of place ${place.id}'s`);
  return { ...event, place };
}

export const EVENT_COLUMNS = `e.id, e.organiser_id, e.title, e.description, e.place_id, e.sport_id, e.people_number,
  e.date, (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS current_people_number,
  e.sequence, e.series_id, (SELECT r.recurrence FROM event_series r WHERE r.id = e.series_id) AS recurrence`;

/**
 * Rows keep their input order within a group, so the `ORDER BY` of a query survives grouping. Keys
 * 1, 2, 1 give 1 → [first, third] and 2 → [second]. A key without rows has no entry, which is why
 * lookups fall back to an empty list.
 */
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
 * Reads places with their pictures and events in one statement, whatever the number of places: each
 * table's rows in a list column, joined here in memory. The events inside a place carry no place of
 * their own.
 */
export class PlaceReader {
  constructor(private readonly sql: Sql) {}

  /** Changes with every write to a table the places are read from, by any process. */
  version(): Promise<number> {
    return writeCountOf(this.sql);
  }

  async allPlaces(origin: string): Promise<PlaceJson[]> {
    const d = this.sql.dialect;
    const organisers = 'SELECT pe2.organiser_id FROM sport_events pe2';
    const row = (await this.sql.get<{
      places: string;
      media: string;
      events: string;
      organisers: string;
      organiser_sports: string;
    }>(
      `SELECT ${jsonRows(
        d,
        {
          id: 'p.id',
          name: 'p.name',
          description: 'p.description',
          latitude: 'p.latitude',
          longitude: 'p.longitude',
          address: 'p.address',
        },
        'places p',
        'p.name, p.id',
      )} AS places,
      ${jsonRows(
        d,
        {
          place_id: 'pm.place_id',
          id: 'pm.id',
          media_url: 'pm.media_url',
          type_id: 'pt.id',
          code: 'pt.code',
          label: 'pt.label',
        },
        'place_media pm JOIN media_types pt ON pt.id = pm.media_type_id',
        'pm.id',
      )} AS media,
      ${eventsColumn(d, 'TRUE')} AS events,
      ${publicProfilesColumn(d, organisers)} AS organisers,
      ${sportsOfUsersColumn(d, organisers)} AS organiser_sports`,
    ))!;
    const events = parseRows<PlaceEventRow>(row.events);
    return assemble(
      parseRows<PlaceRow>(row.places),
      groupBy(parseRows<MediaRow>(row.media), (m) => m.place_id),
      groupBy(events, (e) => e.place_id),
      sportsOfEvents(events),
      parseRows<SportRow>(row.organiser_sports),
      parseRows<PublicProfileRow>(row.organisers),
      origin,
    );
  }

  async place(id: number, origin: string): Promise<PlaceJson | null> {
    const row = await this.sql.get<PlaceWithParts>(
      `SELECT ${placeColumns(this.sql.dialect)} FROM places p WHERE p.id = ?`,
      id,
    );
    return row ? placeFromParts(row, origin) : null;
  }
}

function assemble(
  places: PlaceRow[],
  media: Map<number, MediaRow[]>,
  events: Map<number, EventRow[]>,
  sports: SportJson[],
  organiserSports: SportRow[],
  organiserRows: PublicProfileRow[],
  origin: string,
): PlaceJson[] {
  const sportOf = new Map(sports.map((s) => [s.id, s]));
  // One object per organiser, shared by all of their events.
  const organisers = publicProfiles(organiserRows, organiserSports, origin);
  return places.map((row) => ({
    id: row.id,
    name: row.name,
    description: row.description,
    latitude: row.latitude,
    longitude: row.longitude,
    address: row.address,
    sportEventList: (events.get(row.id) ?? []).map((event) =>
      eventJson(event, organisers.get(event.organiser_id) ?? null, sportOf.get(event.sport_id) ?? null, null),
    ),
    mediaList: (media.get(row.id) ?? []).map((m) => ({
      id: m.id,
      mediaURL: absoluteUrl(origin, m.media_url),
      mediaType: { id: m.type_id, code: m.code, label: m.label },
    })),
  }));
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
