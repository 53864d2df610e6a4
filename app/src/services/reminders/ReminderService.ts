import type { SportEvent } from '../../models/SportEvent';
import type {
  LocalReminder,
  NotificationPermission,
  ReminderNotifications,
  ReminderTarget,
} from '../../platform/notifications/types';
import { SerialQueue } from '../../platform/secureStore/orderedStore';
import type { SecureStore } from '../../platform/secureStore/types';
import type { CommunityClock } from '../../tools/communityClock';
import { eventDateLabel } from '../../tools/eventDateLabel';
import { DEFAULT_LEAD_MINUTES } from './reminderLeads';
import { readPreferences, writePreferences, type ReminderPreferences } from './reminderPreferences';

/** Phones keep a limited number of pending notifications per app (64 on iOS): the soonest ones. */
export const MAX_PENDING_REMINDERS = 50;

export interface ReminderServiceDeps {
  notifications: ReminderNotifications;
  store: SecureStore;
  clock: CommunityClock;
  /** The signed-in player's id, or null when nobody is signed in. */
  currentUserId(): Promise<number | null>;
  /** The events the player organises or joined that are still to come; null when they can't be read. */
  upcomingEvents(): Promise<SportEvent[] | null>;
  /** The current instant in milliseconds (a test sets it). */
  now?(): number;
}

/** What the reminder switch of one event shows. */
export interface ReminderState {
  on: boolean;
  leadMinutes: number;
  permission: NotificationPermission;
}

export function reminderIdentifier(eventId: number): string {
  return `event-${eventId}`;
}

/**
 * The reminders before the events a player takes part in: one per event, at the player's lead time
 * before its start on the community's clock. Each change goes through here: a join or an event shown
 * sets its reminder (a changed date moves it), a leave, a deletion or switching it off cancels it,
 * sign-out cancels them all, and the start-up rebuilds them all from the server's list, so a new
 * install or a second phone gets them too. A reminder whose time has passed is never set.
 */
export class ReminderService {
  private readonly queue = new SerialQueue();
  private readonly now: () => number;

  constructor(private readonly deps: ReminderServiceDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  get remindsWhenClosed(): boolean {
    return this.deps.notifications.remindsWhenClosed;
  }

  permission(): Promise<NotificationPermission> {
    return this.deps.notifications.permission();
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.deps.notifications.requestPermission();
  }

  onOpen(open: (target: ReminderTarget) => void): () => void {
    return this.deps.notifications.onOpen(open);
  }

  /** The switch of an event the player takes part in: on unless switched off, once notifications are allowed. */
  state(eventId: number): Promise<ReminderState> {
    return this.queue.run(async () => {
      const permission = await this.deps.notifications.permission();
      const userId = await this.deps.currentUserId();
      const preferences = userId === null ? null : await readPreferences(this.deps.store, userId);
      return {
        on: permission === 'granted' && preferences !== null && !preferences.off.includes(eventId),
        leadMinutes: preferences?.leadMinutes ?? DEFAULT_LEAD_MINUTES,
        permission,
      };
    });
  }

  /** Whether the event starts too soon for a reminder at that lead time (none will come). */
  tooLate(event: SportEvent, leadMinutes: number): boolean {
    return event.date !== undefined && this.reminderOf(event, leadMinutes) === null;
  }

  /** An event the player takes part in was shown or joined: its reminder follows its current date. */
  track(event: SportEvent): Promise<void> {
    return this.withPreferences(async (preferences) => {
      await this.apply(event, preferences, await this.deps.notifications.permission());
      return false;
    });
  }

  /** The player left the event, or it was deleted: no reminder, and no choice kept for it. */
  forget(eventId: number): Promise<void> {
    return this.withPreferences(async (preferences) => {
      await this.cancel(eventId);
      const kept = preferences.off.filter((id) => id !== eventId);
      const changed = kept.length !== preferences.off.length;
      preferences.off = kept;
      return changed;
    });
  }

  switchOn(event: SportEvent): Promise<void> {
    return this.withPreferences(async (preferences) => {
      preferences.off = preferences.off.filter((id) => id !== event.id);
      await this.apply(event, preferences, await this.deps.notifications.permission());
      return true;
    });
  }

  switchOff(eventId: number): Promise<void> {
    return this.withPreferences(async (preferences) => {
      if (!preferences.off.includes(eventId)) preferences.off.push(eventId);
      await this.cancel(eventId);
      return true;
    });
  }

  /** A new lead time for every reminder of the player: they are all set anew from the server's list. */
  async setLead(leadMinutes: number): Promise<void> {
    await this.withPreferences(async (preferences) => {
      preferences.leadMinutes = leadMinutes;
      return true;
    });
    await this.rebuild();
  }

  /**
   * Sets every reminder anew from the events the player takes part in. Without the list (no network)
   * the pending reminders stay as they are; those of events no longer listed (left elsewhere,
   * deleted) go.
   */
  rebuild(): Promise<void> {
    return this.queue.run(async () => {
      const userId = await this.deps.currentUserId();
      if (userId === null) return;
      const events = await this.deps.upcomingEvents().catch(() => null);
      if (events === null) return;
      const preferences = await readPreferences(this.deps.store, userId);
      const permission = await this.deps.notifications.permission();
      const wanted = new Set<string>();
      const soonest = [...events]
        // The list also holds the events the player only waits for: no reminder until a place comes.
        .filter((event) => event.id !== undefined && event.waitlistPosition === undefined)
        .sort((a, b) => this.startOf(a) - this.startOf(b))
        .slice(0, MAX_PENDING_REMINDERS);
      for (const event of soonest) {
        if (await this.apply(event, preferences, permission)) wanted.add(reminderIdentifier(event.id!));
      }
      for (const identifier of await this.deps.notifications.pending()) {
        if (!wanted.has(identifier)) await this.deps.notifications.cancel(identifier).catch(() => {});
      }
    });
  }

  /** Sign-out: the next player of this device gets none of these reminders. */
  cancelAll(): Promise<void> {
    return this.queue.run(async () => {
      for (const identifier of await this.deps.notifications.pending()) {
        await this.deps.notifications.cancel(identifier).catch(() => {});
      }
    });
  }

  /** Runs `change` on the signed-in player's choices, and keeps them when it says they changed. */
  private withPreferences(change: (preferences: ReminderPreferences) => Promise<boolean>): Promise<void> {
    return this.queue.run(async () => {
      const userId = await this.deps.currentUserId();
      if (userId === null) return;
      const preferences = await readPreferences(this.deps.store, userId);
      if (await change(preferences)) await writePreferences(this.deps.store, userId, preferences);
    });
  }

  private startOf(event: SportEvent): number {
    return event.date ? this.deps.clock.instantOf(event.date).getTime() : Number.POSITIVE_INFINITY;
  }

  /** Sets or cancels the reminder of one event; true when one is now pending. */
  private async apply(
    event: SportEvent,
    preferences: ReminderPreferences,
    permission: NotificationPermission,
  ): Promise<boolean> {
    if (event.id === undefined) return false;
    const reminder = this.reminderOf(event, preferences.leadMinutes);
    if (permission !== 'granted' || preferences.off.includes(event.id) || reminder === null) {
      await this.cancel(event.id);
      return false;
    }
    await this.deps.notifications.schedule(reminder);
    return true;
  }

  private reminderOf(event: SportEvent, leadMinutes: number): LocalReminder | null {
    if (event.id === undefined || event.date === undefined) return null;
    const start = this.deps.clock.instantOf(event.date);
    const leadSeconds = this.deps.notifications.testLeadSeconds() ?? leadMinutes * 60;
    const at = new Date(start.getTime() - leadSeconds * 1000);
    if (at.getTime() <= this.now()) return null;
    const sport = event.sport?.label;
    const moment = eventDateLabel(event.date);
    const place = event.place?.name;
    return {
      identifier: reminderIdentifier(event.id),
      at,
      until: start,
      title: `Rappel : ${event.title ?? sport ?? 'votre événement'}`,
      body: `${sport ? `${sport} - ` : ''}${moment}${place ? `, ${place}` : ''}`,
      eventId: event.id,
      eventTitle: event.title ?? '',
    };
  }

  private async cancel(eventId: number): Promise<void> {
    await this.deps.notifications.cancel(reminderIdentifier(eventId)).catch(() => {});
  }
}
