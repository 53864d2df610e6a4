import { useCallback, useEffect, useState } from 'react';
import { NotificationService, type AppNotification } from '../../api/NotificationService';
import { BellCount } from '../../services/push/BellCount';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../../components/alerts';
import { receiveLink } from '../../components/navigation';
import { NOTIFICATIONS_NOT_READ, unreadIds } from './notificationList';

/**
 * The bell's view: the player's notifications, newest first. Those shown unread are marked read on
 * the server at once, and keep their unread look until the view is shown again.
 */
export function useNotificationsPage() {
  const [list, setList] = useState<AppNotification[] | null>(null);

  useEffect(() => {
    let alive = true;
    const service = locate(NotificationService);
    const bell = locate(BellCount);
    void service.notifications().then(async (read) => {
      if (!alive) return;
      if (read === null) {
        showAlert(NOTIFICATIONS_NOT_READ, AlertType.WARNING);
        setList([]);
        return;
      }
      setList(read);
      bell.replace(read);
      const ids = unreadIds(read);
      if (ids.length > 0 && (await service.markRead(ids))) bell.markedRead(ids);
    });
    return () => {
      alive = false;
    };
  }, []);

  const open = useCallback((notification: AppNotification) => receiveLink(notification.url), []);

  return { list, open };
}
