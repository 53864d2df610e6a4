import { AppState, Platform } from 'react-native';
import type { PushMessages } from './types';

export type { DevicePushAddress, PushMessages } from './types';

type ExpoNotifications = typeof import('expo-notifications');
type ExpoConstants = typeof import('expo-constants').default;

/** The Android channels of the server's pushes, beside the reminders' "Rappels". */
export const PUSH_CHANNELS = [
  { id: 'messages', name: 'Messages' },
  { id: 'events', name: 'Parties' },
] as const;
/** Marks the reminders, which open their event through the reminders' own listener. */
const REMINDER_KIND = 'event-reminder';

function expoNotifications(): ExpoNotifications {
  return require('expo-notifications') as ExpoNotifications;
}

/** The EAS project the Expo push tokens belong to (`QUORVEL_EAS_PROJECT_ID` at build time). */
function projectId(): string | undefined {
  const constants = (require('expo-constants') as { default: ExpoConstants }).default;
  const extra = constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The screen address a tapped push carries; a reminder's taps are the reminders' business. */
function addressOf(response: { notification: { request: { content: { data?: unknown } } } } | null) {
  const data = response?.notification.request.content.data as { url?: unknown; kind?: unknown } | undefined;
  if (!data || data.kind === REMINDER_KIND || typeof data.url !== 'string' || !data.url.startsWith('/')) {
    return null;
  }
  return data.url;
}

/** Pushes on phones: Expo's push token, the system's notifications, its channels and the icon's badge. */
export function createPushMessages(): PushMessages {
  return {
    async address() {
      const id = projectId();
      if (!id) return null;
      const notifications = expoNotifications();
      if (Platform.OS === 'android') {
        for (const channel of PUSH_CHANNELS) {
          await notifications.setNotificationChannelAsync(channel.id, {
            name: channel.name,
            importance: notifications.AndroidImportance.HIGH,
          });
        }
      }
      const token = await notifications.getExpoPushTokenAsync({ projectId: id });
      return { platform: 'expo', token: token.data };
    },
    onOpen(open) {
      const notifications = expoNotifications();
      // A tap that started the app came before anyone listened.
      void notifications
        .getLastNotificationResponseAsync()
        .then((first) => {
          const url = addressOf(first);
          if (url) {
            open(url);
            notifications.clearLastNotificationResponse();
          }
        })
        .catch(() => undefined);
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        const url = addressOf(response);
        if (url) open(url);
      });
      return () => subscription.remove();
    },
    setBadge(count) {
      void expoNotifications()
        .setBadgeCountAsync(count)
        .catch(() => false);
    },
    isForeground() {
      return AppState.currentState === 'active';
    },
    onForegroundChange(listener) {
      let foreground = AppState.currentState === 'active';
      const subscription = AppState.addEventListener('change', (state) => {
        const now = state === 'active';
        if (now !== foreground) listener((foreground = now));
      });
      return () => subscription.remove();
    },
  };
}
