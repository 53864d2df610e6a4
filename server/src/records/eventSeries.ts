import type { Sql } from '../db/sql.ts';
import { notFound } from '../http/errors.ts';
import { occurrencesBefore, occurrencesBetween, ruleOf, ruleText, type Recurrence } from './recurrence.ts';
import type { NewEvent } from './sportEvents.ts';
import type { WallClock } from './wallClock.ts';

/** Occurrences of a series kept ahead as events. */
export const OCCURRENCES_AHEAD = 4;
/** …and never further ahead than this. */
export const PLANNING_DAYS = 60;

interface SeriesRow {
  id: number;
  organiser_id: number;
  title: string;
  description: string | null;
  place_id: number;
  sport_id: number;
  people_number: number;
  recurrence: string;
  planned_through: string;
  ended_from: string | null;
}

/** A series' first date: the rule's start, which the recurrence JSON carries as `start`. */
interface StoredRecurrence extends Recurrence {
  start: string;
}

/**
 * Games that repeat. A series keeps its rule and the template of its occurrences; its next
 * occurrences (at most `OCCURRENCES_AHEAD`, at most `PLANNING_DAYS` ahead) are ordinary events, each
 * made once under the rule's date it stands for, in a transaction that holds the series: instances
 * planning together, or an occurrence deleted alone, never bring one twice. Every moment is a reading
 * of the community's clock passed in, never the machine's own.
 */
export class EventSeries {
  constructor(
    private readonly sql: Sql,
    private readonly clock: WallClock,
  ) {}

  /** Creates the series and its first occurrences; answers the first occurrence's id. */
  create(organiserId: number, event: NewEvent, recurrence: Recurrence, now: string): Promise<number> {
    return this.sql.transaction(async () => {
      const seriesId = await this.insertSeries(
        {
          organiser_id: organiserId,
          title: event.title,
          description: event.description,
          place_id: event.placeId,
          sport_id: event.sportId,
          people_number: event.peopleNumber,
        },
        recurrence,
        event.date,
        '',
      );
      // The first occurrence always, even when it starts beyond the planning window.
      await this.planOne(seriesId, now, event.date);
      const first = await this.sql.get<{ id: number }>(
        'SELECT id FROM sport_events WHERE series_id = ? ORDER BY date, id LIMIT 1',
        seriesId,
      );
      return first!.id;
    });
  }

  /** Makes the occurrences due by `now` of every series still running. */
  async planAll(now: string): Promise<void> {
    const rows = await this.sql.all<{ id: number }>(
      'SELECT id FROM event_series WHERE ended_from IS NULL OR ended_from > ? ORDER BY id',
      now,
    );
    for (const row of rows) await this.planOne(row.id, now);
  }

  /**
   * Makes the series' occurrences from `now` that are due and not made yet (nor made and deleted
   * since): the next `OCCURRENCES_AHEAD` rule dates within `PLANNING_DAYS`, and `atLeast` when given.
   */
  planOne(seriesId: number, now: string, atLeast?: string): Promise<void> {
    return this.sql.transaction(async () => {
      const series = await this.lockedSeries(seriesId);
      if (!series) throw notFound('series not found');
      const recurrence = storedRecurrence(series);
      const rule = ruleOf(recurrence, recurrence.start);
      const horizon = new Date(Date.parse(now) + PLANNING_DAYS * 86_400_000).toISOString();
      const due = occurrencesBetween(rule, now, horizon).slice(0, OCCURRENCES_AHEAD);
      if (atLeast && !due.includes(atLeast)) due.unshift(atLeast);
      let through = series.planned_through;
      for (const date of due) {
        if (date <= series.planned_through) continue;
        if (series.ended_from !== null && date >= series.ended_from) break;
        await this.sql.run(
          `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date, series_id, series_start)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          series.organiser_id,
          series.title,
          series.description,
          series.place_id,
          series.sport_id,
          series.people_number,
          date,
          seriesId,
          date,
        );
        if (date > through) through = date;
      }
      if (through !== series.planned_through) {
        await this.sql.run('UPDATE event_series SET planned_through = ? WHERE id = ?', through, seriesId);
      }
    });
  }

  /** A new series: what its games start as, how they repeat from `start`, and the last one made. */
  private insertSeries(
    template: Omit<SeriesRow, 'id' | 'recurrence' | 'planned_through' | 'ended_from'>,
    recurrence: Recurrence,
    start: string,
    plannedThrough: string,
  ): Promise<number> {
    return this.sql.insert(
      `INSERT INTO event_series (organiser_id, title, description, place_id, sport_id, people_number, rrule, recurrence, planned_through)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      template.organiser_id,
      template.title,
      template.description,
      template.place_id,
      template.sport_id,
      template.people_number,
      ruleText(recurrence, start, this.clock),
      JSON.stringify(publicRecurrence({ ...recurrence, start })),
      plannedThrough,
    );
  }

  /** The series row, locked for the rest of the transaction. */
  async lockedSeries(seriesId: number): Promise<SeriesRow | null> {
    return (
      (await this.sql.get<SeriesRow>(
        `SELECT * FROM event_series WHERE id = ?${this.sql.forUpdate}`,
        seriesId,
      )) ?? null
    );
  }

  /** No occurrence from `from` on: the organiser cancelled this one and those after it. */
  async endFrom(seriesId: number, from: string): Promise<void> {
    await this.sql.run(
      'UPDATE event_series SET ended_from = ? WHERE id = ? AND (ended_from IS NULL OR ended_from > ?)',
      from,
      seriesId,
      from,
    );
  }

  /**
   * The series goes on from the occurrence of rule date `from` at another moment (`shiftMs` later):
   * the old series ends there and a new one, with the same repeat and the occurrences left to play,
   * starts at the moved date. Answers the new series' id; the caller moves the occurrences into it.
   */
  async splitAt(
    seriesId: number,
    from: string,
    shiftMs: number,
    lastPlanned: string | null,
  ): Promise<number> {
    const series = await this.lockedSeries(seriesId);
    if (!series) throw notFound('series not found');
    const recurrence = storedRecurrence(series);
    const start = shifted(from, shiftMs);
    const rest: Recurrence = { freq: recurrence.freq, interval: recurrence.interval };
    if (recurrence.until) rest.until = recurrence.until;
    if (recurrence.count) {
      rest.count = Math.max(
        1,
        recurrence.count - occurrencesBefore(ruleOf(recurrence, recurrence.start), recurrence.start, from),
      );
    }
    const newId = await this.insertSeries(
      series,
      rest,
      start,
      lastPlanned ? shifted(lastPlanned, shiftMs) : '',
    );
    await this.endFrom(seriesId, from);
    return newId;
  }

  /** What later occurrences start as: the organiser's change of "this one and the following". */
  async changeTemplate(
    seriesId: number,
    fields: { title?: string; description?: string | null; peopleNumber?: number },
  ): Promise<void> {
    if (fields.title !== undefined) {
      await this.sql.run('UPDATE event_series SET title = ? WHERE id = ?', fields.title, seriesId);
    }
    if (fields.description !== undefined) {
      await this.sql.run(
        'UPDATE event_series SET description = ? WHERE id = ?',
        fields.description,
        seriesId,
      );
    }
    if (fields.peopleNumber !== undefined) {
      await this.sql.run(
        'UPDATE event_series SET people_number = ? WHERE id = ?',
        fields.peopleNumber,
        seriesId,
      );
    }
  }

  /** The series' rule as RFC 5545 text. */
  async rule(seriesId: number): Promise<string | null> {
    return (
      (await this.sql.get<{ rrule: string }>('SELECT rrule FROM event_series WHERE id = ?', seriesId))
        ?.rrule ?? null
    );
  }
}

export function shifted(stored: string, shiftMs: number): string {
  return new Date(Date.parse(stored) + shiftMs).toISOString();
}

function storedRecurrence(series: SeriesRow): StoredRecurrence {
  return JSON.parse(series.recurrence) as StoredRecurrence;
}

/** The recurrence as answers carry it: `freq`, `interval`, then `until` or `count`, and the first date. */
function publicRecurrence(recurrence: StoredRecurrence): StoredRecurrence {
  return {
    freq: recurrence.freq,
    interval: recurrence.interval,
    ...(recurrence.until ? { until: recurrence.until } : {}),
    ...(recurrence.count ? { count: recurrence.count } : {}),
    start: recurrence.start,
  };
}
