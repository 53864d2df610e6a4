import type { Sql } from '../db/sql.ts';
import { HttpError, forbidden, notFound } from '../http/errors.ts';
import { shifted, type EventSeries } from './eventSeries.ts';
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

/** What a change or a cancellation of an occurrence reaches: that one, or it and the later ones. */
export type Scope = 'one' | 'following';

interface ChangeableRow {
  id: number;
  organiser_id: number;
  title: string;
  description: string | null;
  date: string;
  people_number: number;
  participants: number;
  series_id: number | null;
  series_start: string | null;
}

const COLUMNS: Record<ChangedField, keyof ChangeableRow> = {
  title: 'title',
  description: 'description',
  date: 'date',
  peopleNumber: 'people_number',
};

const ROW = `SELECT e.id, e.organiser_id, e.title, e.description, e.date, e.people_number, e.series_id,
  e.series_start, (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS participants
  FROM sport_events e`;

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
 * Deletes a cancelled event and its participations, keeping what calendars need to show it as
 * cancelled for a while (its last state, one sequence number further, and whose calendars held it),
 * and answers whom to tell. Runs inside the caller's transaction, which holds the event.
 */
export async function removeCancelledEvent(sql: Sql, eventId: number, now: string): Promise<Cancellation> {
  const row = await sql.get<{ organiser_id: number; title: string }>(
    'SELECT organiser_id, title FROM sport_events WHERE id = ?',
    eventId,
  );
  if (!row) throw notFound('sport event not found');
  const audience = await eventAudience(sql, eventId, row.organiser_id);
  await sql.run(
    `INSERT INTO cancelled_events (event_id, title, description, place_id, sport_id, date, sequence, cancelled_at)
     SELECT id, title, description, place_id, sport_id, date, sequence + 1, ? FROM sport_events WHERE id = ?`,
    now,
    eventId,
  );
  await sql.run(
    `INSERT INTO cancelled_event_players (event_id, user_id)
     SELECT id, organiser_id FROM sport_events WHERE id = ?
     UNION SELECT event_id, user_id FROM subscriptions WHERE event_id = ?
     ON CONFLICT DO NOTHING`,
    eventId,
    eventId,
  );
  await sql.run('DELETE FROM subscriptions WHERE event_id = ?', eventId);
  await sql.run('DELETE FROM sport_events WHERE id = ?', eventId);
  return { eventId, title: row.title, audience };
}

/**
 * Changes to events by their organisers. A change runs in one transaction that holds the event, so
 * the capacity check and the promotions of waiting players it allows can't interleave with joins.
 * Occurrences that have begun never change, whatever the scope.
 */
export class EventChanges {
  constructor(
    private readonly sql: Sql,
    private readonly waitlists: Waitlists | null,
    private readonly series: EventSeries,
  ) {}

  /** The organiser's event, locked, and the occurrences a scope reaches from it (it first). */
  private async reach(userId: number, eventId: number, scope: Scope, now: string, verb: string) {
    if (this.sql.forUpdate) {
      await this.sql.get(`SELECT id FROM sport_events WHERE id = ?${this.sql.forUpdate}`, eventId);
    }
    const row = await this.sql.get<ChangeableRow>(`${ROW} WHERE e.id = ?`, eventId);
    if (!row) throw notFound('sport event not found');
    if (row.organiser_id !== userId) throw forbidden(`only the organiser can ${verb} this event`);
    if (scope === 'one' || row.series_id === null) return { row, targets: [row] };
    if (this.sql.forUpdate) {
      await this.sql.get(`SELECT id FROM event_series WHERE id = ?${this.sql.forUpdate}`, row.series_id);
    }
    const later = await this.sql.all<ChangeableRow>(
      `${ROW} WHERE e.series_id = ? AND e.date >= ? AND e.date >= ? AND e.id <> ? ORDER BY e.date, e.id`,
      row.series_id,
      row.date,
      now,
      row.id,
    );
    return { row, targets: [row, ...later] };
  }

  change(
    userId: number,
    eventId: number,
    patch: EventPatch,
    scope: Scope,
    now: string,
  ): Promise<EventChange[]> {
    return this.sql.transaction(async () => {
      const { row, targets } = await this.reach(userId, eventId, scope, now, 'change');
      if (row.date < now) throw new HttpError(409, 'this event has begun: it can no longer change');
      for (const target of targets) {
        const participants = Number(target.participants);
        if (patch.peopleNumber !== undefined && patch.peopleNumber < participants) {
          throw new HttpError(409, `Il y a déjà ${participants} participants`);
        }
      }
      const shiftMs = patch.date !== undefined ? Date.parse(patch.date) - Date.parse(row.date) : 0;
      let movedTo: number | null = null;
      if (scope === 'following' && row.series_id !== null) {
        const seriesId = row.series_id!;
        if (shiftMs !== 0) {
          const last = targets[targets.length - 1].series_start;
          movedTo = await this.series.splitAt(seriesId, row.series_start ?? row.date, shiftMs, last);
        }
        await this.series.changeTemplate(movedTo ?? seriesId, patch);
      }
      const changes: EventChange[] = [];
      for (const target of targets) {
        const own: EventPatch = { ...patch, date: shiftMs !== 0 ? shifted(target.date, shiftMs) : undefined };
        changes.push(await this.apply(target, own, now, movedTo, shiftMs));
      }
      return changes;
    });
  }

  private async apply(
    row: ChangeableRow,
    patch: EventPatch,
    now: string,
    movedTo: number | null,
    shiftMs: number,
  ): Promise<EventChange> {
    const changed = (Object.keys(COLUMNS) as ChangedField[]).filter(
      (field) => patch[field] !== undefined && patch[field] !== row[COLUMNS[field]],
    );
    if (changed.length > 0) {
      const sets = changed.map((field) => `${COLUMNS[field]} = ?`).join(', ');
      await this.sql.run(
        `UPDATE sport_events SET ${sets}, sequence = sequence + 1, changed_at = ? WHERE id = ?`,
        ...changed.map((field) => patch[field] ?? null),
        now,
        row.id,
      );
    }
    if (movedTo !== null && row.series_start !== null) {
      await this.sql.run(
        'UPDATE sport_events SET series_id = ?, series_start = ? WHERE id = ?',
        movedTo,
        shifted(row.series_start, shiftMs),
        row.id,
      );
    }
    const promotions =
      changed.includes('peopleNumber') && this.waitlists
        ? await this.waitlists.promoteIntoFreePlaces(row.id)
        : [];
    return {
      eventId: row.id,
      title: patch.title ?? row.title,
      changed,
      promotions,
      audience: changed.length > 0 ? await eventAudience(this.sql, row.id, row.organiser_id) : [],
    };
  }

  /**
   * The organiser cancels an event, or an occurrence and the later ones (the series then makes no
   * more); answers whom to tell of each, read in the same transaction, so nobody who joined
   * meanwhile goes untold.
   */
  cancel(userId: number, eventId: number, scope: Scope, now: string): Promise<Cancellation[]> {
    return this.sql.transaction(async () => {
      const { row, targets } = await this.reach(userId, eventId, scope, now, 'delete');
      if (scope === 'following' && row.series_id !== null) {
        await this.series.endFrom(row.series_id, row.series_start ?? row.date);
      }
      const cancellations: Cancellation[] = [];
      for (const target of targets) cancellations.push(await removeCancelledEvent(this.sql, target.id, now));
      return cancellations;
    });
  }
}
