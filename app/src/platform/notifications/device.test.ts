/*
 * Checks the device reminders against an in-memory fake of expo-notifications. The tested module
 * requires the library at each use, so it meets the same fake, with the same `scheduled` entries
 * and mock functions, as the assertions do. The fake is reset before each test, and each test
 * creates its own reminders object, so the channel preparation starts afresh.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';
import type * as FakeExpo from '../../../test/fakeExpoNotifications';
import { createReminderNotifications } from './index';

// Jest lifts this call above the imports; the factory requires the fake itself because the
// imported names are not set yet when it runs.
jest.mock('expo-notifications', () => require('../../../test/fakeExpoNotifications'));
const expo = ExpoNotifications as unknown as typeof FakeExpo;

const reminder = {
  identifier: 'event-12',
  at: new Date('2030-06-01T15:30:00.000Z'),
  until: new Date('2030-06-01T16:30:00.000Z'),
  title: 'Rappel : Tennis',
  body: 'Tennis - 1/6/2030 à 18H30',
  eventId: 12,
  eventTitle: 'Tennis',
};

beforeEach(() => {
  expo.reset();
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

describe('device reminders', () => {
  it('on Android, shows them on the channel "Rappels", made before the permission is asked', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const notifications = createReminderNotifications();
    await notifications.requestPermission();
    await notifications.schedule(reminder);
    // Asking and scheduling both wait for the preparation, whose kept promise makes the channel
    // once for the two.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('rappels', {
      name: 'Rappels',
      importance: expo.AndroidImportance.HIGH,
    });
    // Jest numbers calls across all mocks, so the smaller number is the earlier call.
    expect(expo.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      expo.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    expect(expo.scheduled.get('event-12')?.trigger).toEqual({
      type: 'date',
      date: reminder.at,
      channelId: 'rappels',
    });
  });

  it.each([
    ['granted', { status: 'granted', granted: true }, 'granted'],
    ['refused', { status: 'denied', granted: false }, 'denied'],
    ['not asked yet', { status: 'undetermined', granted: false }, 'undetermined'],
    // iOS lets notifications through quietly without a question: that is allowed too.
    ['provisional on iOS', { status: 'undetermined', granted: false, ios: { status: 3 } }, 'granted'],
  ])('reads a permission %s', async (_case, answer, permission) => {
    expo.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    await expect(createReminderNotifications().permission()).resolves.toBe(permission);
  });

  it('counts only its own reminders among the scheduled notifications', async () => {
    const notifications = createReminderNotifications();
    await notifications.schedule(reminder);
    // Its data has no `kind`, which is what the filter of `pending` looks at.
    expo.scheduled.set('other', {
      identifier: 'other',
      content: { title: '', body: '', data: {} },
      trigger: { type: 'date', date: new Date(), channelId: '' },
    });
    await expect(notifications.pending()).resolves.toEqual(['event-12']);
    await notifications.cancel('event-12');
    await expect(notifications.pending()).resolves.toEqual([]);
  });
});
