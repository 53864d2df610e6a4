import { Platform } from 'react-native';
import type { LocalReminder, NotificationPermission, ReminderNotifications, ReminderTarget } from './types';

export type { LocalReminder, NotificationPermission, ReminderNotifications, ReminderTarget } from './types';

type ExpoNotifications = typeof import('expo-notifications');

/** The Android channel of the reminders, so a player can tune them apart from anything else. */
export const REMINDER_CHANNEL_ID = 'rappels';
export const REMINDER_CHANNEL_NAME = 'Rappels';
/** Marks the app's reminders among the scheduled notifications. */
const REMINDER_KIND = 'event-reminder';

function expoNotifications(): ExpoNotifications {
  return require('expo-notifications') as ExpoNotifications;
}

function permissionOf(answer: { status: string; granted: boolean; ios?: { status: number } }) {
  const notifications = expoNotifications();
  // iOS "provisional" and "ephemeral" authorisations show notifications too.
  const iosStatus = answer.ios?.status;
  if (
    answer.granted ||
    iosStatus === notifications.IosAuthorizationStatus.PROVISIONAL ||
    iosStatus === notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'granted';
  }
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Reminders through the system's local notifications: a date trigger per event, on the channel
 * "Rappels" on Android. The alarm is exact where the system lets the app set exact alarms and
 * inexact (it may come a few minutes late) where it doesn't; expo-notifications chooses.
 */
export function createReminderNotifications(): ReminderNotifications {
  let prepared: Promise<void> | undefined;
  // The channel must exist before Android 13 asks for the permission, and before anything is shown on it.
  const prepare = () =>
    (prepared ??= (async () => {
      const notifications = expoNotifications();
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      if (Platform.OS === 'android') {
        await notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
          name: REMINDER_CHANNEL_NAME,
          importance: notifications.AndroidImportance.HIGH,
        });
      }
    })().catch((error: unknown) => {
      prepared = undefined;
      throw error;
    }));

  return {
    remindsWhenClosed: true,
    async permission(): Promise<NotificationPermission> {
      return permissionOf(await expoNotifications().getPermissionsAsync());
    },
    async requestPermission(): Promise<NotificationPermission> {
      await prepare();
      return permissionOf(await expoNotifications().requestPermissionsAsync());
    },
    async schedule(reminder: LocalReminder): Promise<void> {
      await prepare();
      const notifications = expoNotifications();
      await notifications.scheduleNotificationAsync({
        identifier: reminder.identifier,
        content: {
          title: reminder.title,
          body: reminder.body,
          sound: true,
          data: {
            kind: REMINDER_KIND,
            eventId: reminder.eventId,
            eventTitle: reminder.eventTitle,
            url: `/evenement/${reminder.eventId}`,
          },
        },
        trigger: {
          type: notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: REMINDER_CHANNEL_ID,
        },
      });
    },
    async cancel(identifier: string): Promise<void> {
      await expoNotifications().cancelScheduledNotificationAsync(identifier);
    },
    async pending(): Promise<string[]> {
      const scheduled = await expoNotifications().getAllScheduledNotificationsAsync();
      return scheduled
        .filter((request) => request.content.data?.kind === REMINDER_KIND)
        .map((request) => request.identifier);
    },
    onOpen(open: (target: ReminderTarget) => void): () => void {
      const notifications = expoNotifications();
      const openFrom = (response: { notification: { request: { content: { data?: unknown } } } } | null) => {
        const data = response?.notification.request.content.data as
          { kind?: unknown; eventId?: unknown; eventTitle?: unknown } | undefined;
        if (data?.kind !== REMINDER_KIND || typeof data.eventId !== 'number') return false;
        open({
          eventId: data.eventId,
          eventTitle: typeof data.eventTitle === 'string' ? data.eventTitle : '',
        });
        return true;
      };
      // A tap that started the app came before anyone listened; a push's tap is left to the pushes.
      const first = notifications.getLastNotificationResponse();
      if (first && openFrom(first)) notifications.clearLastNotificationResponse();
      const subscription = notifications.addNotificationResponseReceivedListener(openFrom);
      return () => subscription.remove();
    },
    testLeadSeconds: () => null,
  };
}
