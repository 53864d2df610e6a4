import type { AppNotification, NotificationKind } from '../../api/NotificationService';
import { DateTime } from '../../models/DateTime';
import { displayDateTimeFrenchFormat } from '../../tools/dateDisplay';

export const NO_NOTIFICATIONS = 'Aucune notification pour le moment';
export const NOTIFICATIONS_NOT_READ = 'Attention: mise à jour impossible';

/** The icon of each kind of notification. */
export const KIND_ICONS: Record<NotificationKind, string> = {
  message: 'message',
  promotion: 'account-check',
  eventChanged: 'calendar-edit',
  eventCancelled: 'calendar-remove',
};

/** When it came, in the French way; nothing for a date the app cannot read. */
export function notificationDate(notification: AppNotification): string {
  try {
    return displayDateTimeFrenchFormat(DateTime.parse(notification.createdDate));
  } catch {
    return '';
  }
}

/** The ids to mark read once the list is shown: those shown unread. */
export function unreadIds(list: AppNotification[]): number[] {
  return list.filter((entry) => !entry.read).map((entry) => entry.id);
}
