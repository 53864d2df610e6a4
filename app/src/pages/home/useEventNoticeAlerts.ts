import { useEffect } from 'react';
import { ChatService } from '../../services/chat/ChatService';
import { cancellationMessage, onEventCancellation } from '../../services/events/eventNotices';
import { locate } from '../../services/registry';
import { SoundNotificationService } from '../../services/SoundNotificationService';
import { AlertType, showAlert } from '../../components/alerts';

/**
 * While the signed-in shell lives (whatever screen is on top of it), an event of the player's that
 * its organiser cancelled is announced with a bar and the notification sound.
 */
export function useEventNoticeAlerts(): void {
  useEffect(
    () =>
      onEventCancellation(locate(ChatService), (cancellation) => {
        showAlert(cancellationMessage(cancellation), AlertType.INFOS);
        locate(SoundNotificationService).playNotification();
      }),
    [],
  );
}
