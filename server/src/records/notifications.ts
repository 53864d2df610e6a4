import { asNumber, type Sql } from '../db/sql.ts';
import { badRequest } from '../http/errors.ts';

/** What a player wants pushed; every device of theirs follows the one set kept here. */
export interface NotificationSettings {
  messages: boolean;
  promotions: boolean;
  eventChanges: boolean;
  /** Off: a message's push says "Nouveau message" instead of its text (a locked screen shows it). */
  showMessageText: boolean;
}

export const DEFAULT_SETTINGS: NotificationSettings = {
  messages: true,
  promotions: true,
  eventChanges: true,
  showMessageText: false,
};

const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as (keyof NotificationSettings)[];

/** The body of `PUT user/me/notificationSettings`: every choice, each true or false. */
export function readSettings(body: unknown): NotificationSettings {
  const value = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const settings = {} as NotificationSettings;
  for (const name of SETTING_NAMES) {
    if (typeof value[name] !== 'boolean') throw badRequest(`${name} must be true or false`);
    settings[name] = value[name];
  }
  return settings;
}

export type NotificationKind = 'message' | 'promotion' | 'eventChanged' | 'eventCancelled';

export interface NotificationJson {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  url: string;
  createdDate: string;
  read: boolean;
}

export interface NewNotification {
  kind: NotificationKind;
  title: string;
  body: string;
  url: string;
}

/** How long the bell keeps a notification. */
export const NOTIFICATION_DAYS = 30;

interface NotificationRow {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  url: string;
  created_date: string;
  is_read: number;
}

/** The players' choices and the notifications the bell lists; dates on the community's clock. */
export class Notifications {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => string,
  ) {}

  async settings(userId: number): Promise<NotificationSettings> {
    const row = await this.sql.get<Record<string, number>>(
      `SELECT messages, promotions, event_changes, show_message_text
       FROM notification_settings WHERE user_id = ?`,
      userId,
    );
    if (!row) return { ...DEFAULT_SETTINGS };
    return {
      messages: asNumber(row.messages) === 1,
      promotions: asNumber(row.promotions) === 1,
      eventChanges: asNumber(row.event_changes) === 1,
      showMessageText: asNumber(row.show_message_text) === 1,
    };
  }

  async saveSettings(userId: number, settings: NotificationSettings): Promise<void> {
    const bit = (on: boolean) => (on ? 1 : 0);
    await this.sql.run(
      `INSERT INTO notification_settings (user_id, messages, promotions, event_changes, show_message_text)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET messages = excluded.messages, promotions = excluded.promotions,
         event_changes = excluded.event_changes, show_message_text = excluded.show_message_text`,
      userId,
      bit(settings.messages),
      bit(settings.promotions),
      bit(settings.eventChanges),
      bit(settings.showMessageText),
    );
  }

  /** Keeps one notification for each player named; answers them as the bell lists them. */
  async add(userIds: number[], notification: NewNotification): Promise<Map<number, NotificationJson>> {
    const added = new Map<number, NotificationJson>();
    const createdDate = this.now();
    for (const userId of userIds) {
      const id = await this.sql.insert(
        `INSERT INTO notifications (user_id, kind, title, body, url, created_date) VALUES (?, ?, ?, ?, ?, ?)`,
        userId,
        notification.kind,
        notification.title,
        notification.body,
        notification.url,
        createdDate,
      );
      added.set(userId, { id, ...notification, createdDate, read: false });
    }
    return added;
  }

  /** The player's notifications of the last days, newest first; older ones are dropped here. */
  async list(userId: number): Promise<NotificationJson[]> {
    await this.sql.run(
      'DELETE FROM notifications WHERE user_id = ? AND created_date < ?',
      userId,
      daysBefore(this.now(), NOTIFICATION_DAYS),
    );
    const rows = await this.sql.all<NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC',
      userId,
    );
    return rows.map((row) => ({
      id: asNumber(row.id),
      kind: row.kind,
      title: row.title,
      body: row.body,
      url: row.url,
      createdDate: row.created_date,
      read: asNumber(row.is_read) === 1,
    }));
  }

  /** Marks the player's own notifications among those ids read; others' ids change nothing. */
  async markRead(userId: number, ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.sql.run(
      `UPDATE notifications SET is_read = 1 WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`,
      userId,
      ...ids,
    );
  }
}

/** The same wall-clock reading `days` earlier (the community clock's digits, as stored). */
function daysBefore(reading: string, days: number): string {
  return new Date(Date.parse(reading) - days * 24 * 3600 * 1000).toISOString();
}
