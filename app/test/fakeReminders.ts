import type {
  LocalReminder,
  NotificationPermission,
  ReminderNotifications,
  ReminderTarget,
} from '../src/platform/notifications/types';
import { ReminderService } from '../src/services/reminders/ReminderService';
import { CommunityClock } from '../src/tools/communityClock';

/** The device's notifications for screens drawn alone: what is pending, and what the player answers when asked. */
export class FakeReminderNotifications implements ReminderNotifications {
  readonly pendingReminders = new Map<string, LocalReminder>();
  readonly openers = new Set<(target: ReminderTarget) => void>();
  permissionNow: NotificationPermission = 'granted';
  /** What the player answers to the system's question. */
  answer: NotificationPermission = 'granted';
  asked = 0;

  constructor(readonly remindsWhenClosed = true) {}

  async permission() {
    return this.permissionNow;
  }
  async requestPermission() {
    this.asked++;
    this.permissionNow = this.answer;
    return this.answer;
  }
  async schedule(reminder: LocalReminder) {
    this.pendingReminders.set(reminder.identifier, reminder);
  }
  async cancel(identifier: string) {
    this.pendingReminders.delete(identifier);
  }
  async pending() {
    return [...this.pendingReminders.keys()];
  }
  onOpen(open: (target: ReminderTarget) => void) {
    this.openers.add(open);
    return () => this.openers.delete(open);
  }
  testLeadSeconds() {
    return null;
  }
}

/** A reminder service on fake notifications and an in-memory store, for the signed-in user `userId`. */
export function fakeReminderService(userId: number | null, notifications = new FakeReminderNotifications()) {
  const entries = new Map<string, string>();
  const service = new ReminderService({
    notifications,
    store: {
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => void entries.set(key, value),
      deleteItem: async (key) => void entries.delete(key),
    },
    clock: new CommunityClock('Europe/Paris'),
    currentUserId: async () => userId,
    upcomingEvents: async () => null,
  });
  return { service, notifications };
}
