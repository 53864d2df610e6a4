import { createReminderNotifications, TEST_LEAD_KEY } from './index.web';
import type { LocalReminder } from './types';

/** A stand-in for the browser's Notification, recording what the page shows. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Static, so shared by the tests: it is emptied before each one.
   */
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

const storage = new Map<string, string>();
const START = Date.parse('2026-12-21T17:30:00.000Z');

function reminder(at: number, until = START): LocalReminder {
  return {
    identifier: 'event-12',
    at: new Date(at),
    until: new Date(until),
    title: 'Rappel : Foot',
    body: 'Football - 21/12/2026 à 18H30',
    eventId: 12,
    eventTitle: 'Foot',
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: START - 3 * 86_400_000 });
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  storage.clear();
  Object.assign(globalThis, {
    Notification: FakeNotification,
    window: {
      focus: jest.fn(),
      localStorage: { getItem: (key: string) => storage.get(key) ?? null },
    },
  });
});
afterEach(() => jest.useRealTimers());

describe('browser reminders', () => {
  it('shows the reminder from the page at its time, days ahead, and opens its event on a click', () => {
    const notifications = createReminderNotifications();
    const opened: number[] = [];
    notifications.onOpen(({ eventId }) => opened.push(eventId));
    // No await is needed: `schedule` arms its timer before it returns its promise.
    void notifications.schedule(reminder(START - 3_600_000));
    // The wait is 71 hours, taken as two steps of a day and a last timer of 23 hours; this stops
    // one millisecond short of its end.
    jest.advanceTimersByTime(3 * 86_400_000 - 3_600_000 - 1);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown.map((shown) => [shown.title, shown.options.body])).toEqual([
      ['Rappel : Foot', 'Football - 21/12/2026 à 18H30'],
    ]);
    FakeNotification.shown[0].onclick?.();
    expect(opened).toEqual([12]);
  });

  it('replaces a reminder scheduled again and drops a cancelled one', async () => {
    const notifications = createReminderNotifications();
    await notifications.schedule(reminder(START - 86_400_000));
    await notifications.schedule(reminder(START - 3_600_000));
    expect(await notifications.pending()).toEqual(['event-12']);
    // This passes the time of the first reminder too, a day before the start: had its timer
    // survived, two would be shown.
    jest.advanceTimersByTime(3 * 86_400_000 - 3_600_000);
    expect(FakeNotification.shown).toHaveLength(1);
    expect(await notifications.pending()).toEqual([]);

    // The end lies a minute after the reminder's time, so only the cancelling can keep it from
    // showing.
    await notifications.schedule(reminder(Date.now() + 60_000, Date.now() + 120_000));
    await notifications.cancel('event-12');
    jest.advanceTimersByTime(60_000);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  // Both conditions are read when the timer fires, not when the reminder is scheduled. Setting the
  // system time fires no timer: the pending one runs later, finds the start already past, and the
  // reminder is dropped.
  it.each([
    ['once the event has started (a computer that slept)', () => jest.setSystemTime(START + 1)],
    ['once notifications were blocked meanwhile', () => (FakeNotification.permission = 'denied')],
  ])('shows nothing %s', async (_case, meanwhile) => {
    const notifications = createReminderNotifications();
    await notifications.schedule(reminder(START - 3_600_000));
    meanwhile();
    jest.advanceTimersByTime(4 * 86_400_000);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it.each([
    [null, null],
    ['12', 12],
    ['-4', null],
    ['soon', null],
  ])('reads the tests’ lead time %s from the page’s storage as %s', (stored, seconds) => {
    if (stored !== null) storage.set(TEST_LEAD_KEY, stored);
    expect(createReminderNotifications().testLeadSeconds()).toBe(seconds);
  });
});
