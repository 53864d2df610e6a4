import type { Sql } from '../db/sql.ts';
import { HttpError, forbidden, notFound } from '../http/errors.ts';
import type { Promotion, Waitlists } from './waitlist.ts';

/** What an organiser may change in an event; the place and the sport stay. */
export interface EventPatch {
  title?: string;
  description?: string | null;
  date?: string;
  peopleNumber?: number;
}

export type ChangedField = keyof EventPatch;

/** A change made: who is to be told, and the places it freed that went to waiting players. */
export interface EventChange {
  eventId: number;
  title: string;
  changed: ChangedField[];
  promotions: Promotion[];
  /** The participants and waiting players after the change, the organiser left out. */
  audience: number[];
}

/** An event cancelled by its organiser: its players, told once it is gone. */
export interface Cancellation {
  eventId: number;
  title: string;
  audience: number[];
}

interface ChangeableRow {
  organiser_id: number;
  title: string;
  description: string | null;
  date: string;
  people_number: number;
  participants: number;
}

const COLUMNS: Record<ChangedField, keyof ChangeableRow> = {
  title: 'title',
  description: 'description',
  date: 'date',
  peopleNumber: 'people_number',
};

/** The players an event concerns besides its organiser: participants, then those waiting. */
export async function eventAudience(sql: Sql, eventId: number, organiserId: number): Promise<number[]> {
  const rows = await sql.all<{ user_id: number }>(
    `SELECT user_id FROM subscriptions WHERE event_id = ?
     UNION SELECT user_id FROM sport_event_waitlist WHERE event_id = ?`,
    eventId,
    eventId,
  );
  return rows.map((row) => row.user_id).filter((id) => id !== organiserId);
}

/**
 * Changes to events by their organisers. A change runs in one transaction that holds the event, so
 * the capacity check and the promotions of waiting players it allows can't interleave with joins.
 */
export class EventChanges {
  constructor(
    private readonly sql: Sql,
    private readonly waitlists: Waitlists | null,
    /** The community's clock reading, stamped as the moment of the change. */
    private readonly now: () => string,
  ) {}

  change(userId: number, eventId: number, patch: EventPatch): Promise<EventChange> {
    return this.sql.transaction(async () => {
      if (this.sql.forUpdate) {
        await this.sql.get(`SELECT id FROM sport_events WHERE id = ?${this.sql.forUpdate}`, eventId);
      }
      const row = await this.sql.get<ChangeableRow>(
        `SELECT e.organiser_id, e.title, e.description, e.date, e.people_number,
           (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS participants
         FROM sport_events e WHERE e.id = ?`,
        eventId,
      );
      if (!row) throw notFound('sport event not found');
      if (row.organiser_id !== userId) throw forbidden('only the organiser can change this event');
      const participants = Number(row.participants);
      if (patch.peopleNumber !== undefined && patch.peopleNumber < participants) {
        throw new HttpError(409, `Il y a déjà ${participants} participants`);
      }
      const changed = (Object.keys(COLUMNS) as ChangedField[]).filter(
        (field) => patch[field] !== undefined && patch[field] !== row[COLUMNS[field]],
      );
      if (changed.length > 0) {
        const sets = changed.map((field) => `${COLUMNS[field]} = ?`).join(', ');
        await this.sql.run(
          `UPDATE sport_events SET ${sets}, sequence = sequence + 1, changed_at = ? WHERE id = ?`,
          ...changed.map((field) => patch[field] ?? null),
          this.now(),
          eventId,
        );
      }
      const promotions =
        changed.includes('peopleNumber') && this.waitlists
          ? await this.waitlists.promoteIntoFreePlaces(eventId)
          : [];
      return {
        eventId,
        title: patch.title ?? row.title,
        changed,
        promotions,
        audience: changed.length > 0 ? await eventAudience(this.sql, eventId, row.organiser_id) : [],
      };
    });
  }
}
