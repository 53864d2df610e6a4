import type { LocalReminder, NotificationPermission, ReminderNotifications, ReminderTarget } from './types';

export type { LocalReminder, NotificationPermission, ReminderNotifications, ReminderTarget } from './types';

/** The page's storage key of the browser tests' lead time, in seconds (see the README). */
export const TEST_LEAD_KEY = 'quorvel.reminderLeadSeconds';
/** Timers can't wait longer than about 24 days; a longer wait is taken in steps of a day. */
const LONGEST_WAIT_MS = 86_400_000;

function permissionNow(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Reminders in the browser: the open page shows them at their time through the Notifications API.
 * Nothing reminds once every tab of the app is closed; the reminder screen says so.
 */
export function createReminderNotifications(): ReminderNotifications {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const openers = new Set<(target: ReminderTarget) => void>();

  function show(reminder: LocalReminder): void {
    timers.delete(reminder.identifier);
    if (Date.now() >= reminder.until.getTime() || permissionNow() !== 'granted') return;
    try {
      const notification = new Notification(reminder.title, {
        body: reminder.body,
        tag: reminder.identifier,
        data: { eventId: reminder.eventId },
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
        for (const open of openers) open({ eventId: reminder.eventId, eventTitle: reminder.eventTitle });
      };
    } catch {
      // A browser that only shows notifications through a service worker: nothing to show.
    }
  }

  function arm(reminder: LocalReminder): void {
    const wait = reminder.at.getTime() - Date.now();
    const timer =
      wait > LONGEST_WAIT_MS
        ? setTimeout(() => arm(reminder), LONGEST_WAIT_MS)
        : setTimeout(() => show(reminder), Math.max(0, wait));
    timers.set(reminder.identifier, timer);
  }

  function cancelNow(identifier: string): void {
    const timer = timers.get(identifier);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(identifier);
  }

  return {
    remindsWhenClosed: false,
    async permission() {
      return permissionNow();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      try {
        await Notification.requestPermission();
      } catch {
        // Older browsers answer through a callback only; the permission is read below all the same.
      }
      return permissionNow();
    },
    async schedule(reminder) {
      cancelNow(reminder.identifier);
      arm(reminder);
    },
    async cancel(identifier) {
      cancelNow(identifier);
    },
    async pending() {
      return [...timers.keys()];
    },
    onOpen(open) {
      openers.add(open);
      return () => openers.delete(open);
    },
    testLeadSeconds() {
      try {
        const text = window.localStorage.getItem(TEST_LEAD_KEY);
        const seconds = text === null ? NaN : Number(text);
        return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
      } catch {
        return null;
      }
    },
  };
}
