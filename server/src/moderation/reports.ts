import type { Sql } from '../db/sql.ts';

export const REPORT_KINDS = ['message', 'user', 'event'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];
export const REPORT_REASONS = ['inappropriate', 'harassment', 'spam', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_ACTIONS = ['hide', 'suspend', 'dismiss'] as const;
export type ReportAction = (typeof REPORT_ACTIONS)[number];
export type ReportStatus = 'open' | 'closed';

export interface ReportRow {
  id: number;
  reporter_id: number;
  kind: ReportKind;
  item_id: number;
  reason: ReportReason;
  text: string | null;
  created_at: string;
  status: ReportStatus;
  action: ReportAction | null;
  resolved_by: number | null;
  resolved_at: string | null;
}

/** Reports of messages, profiles and events, open until a moderator resolves them. */
export class Reports {
  constructor(private readonly sql: Sql) {}

  /**
   * Files a report; a player who reported the same item already files nothing new. Answers the
   * report's id and whether it is new.
   */
  async file(report: {
    reporterId: number;
    kind: ReportKind;
    itemId: number;
    reason: ReportReason;
    text: string | null;
    now: string;
  }): Promise<{ id: number; created: boolean }> {
    const id = await this.sql.insert(
      `INSERT INTO reports (reporter_id, kind, item_id, reason, text, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      report.reporterId,
      report.kind,
      report.itemId,
      report.reason,
      report.text,
      report.now,
    );
    if (id !== 0) return { id, created: true };
    const existing = await this.sql.get<{ id: number }>(
      'SELECT id FROM reports WHERE reporter_id = ? AND kind = ? AND item_id = ?',
      report.reporterId,
      report.kind,
      report.itemId,
    );
    return { id: Number(existing!.id), created: false };
  }

  async find(id: number): Promise<ReportRow | null> {
    return (await this.sql.get<ReportRow>('SELECT * FROM reports WHERE id = ?', id)) ?? null;
  }

  /** The open reports oldest first (the longest waiting first); the closed ones latest resolved first. */
  list(status: ReportStatus, limit: number): Promise<ReportRow[]> {
    const order = status === 'open' ? 'id' : 'resolved_at DESC, id DESC';
    return this.sql.all<ReportRow>(
      `SELECT * FROM reports WHERE status = ? ORDER BY ${order} LIMIT ?`,
      status,
      limit,
    );
  }

  /**
   * Closes an open report with the moderator's action; an action on the item (hiding it, suspending
   * its author) also closes the other open reports of that item, which it answered as well. Answers
   * false when the report was closed already (by another moderator, meanwhile).
   */
  async close(report: ReportRow, action: ReportAction, moderatorId: number, now: string): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE reports SET status = 'closed', action = ?, resolved_by = ?, resolved_at = ?
       WHERE id = ? AND status = 'open'`,
      action,
      moderatorId,
      now,
      report.id,
    );
    if (changed === 0) return false;
    if (action !== 'dismiss') {
      await this.sql.run(
        `UPDATE reports SET status = 'closed', action = ?, resolved_by = ?, resolved_at = ?
         WHERE kind = ? AND item_id = ? AND status = 'open'`,
        action,
        moderatorId,
        now,
        report.kind,
        report.item_id,
      );
    }
    return true;
  }
}
