import { useEffect } from 'react';
import { ChatService } from '../../services/chat/ChatService';
import { locate } from '../../services/registry';
import { SoundNotificationService } from '../../services/SoundNotificationService';
import { onWaitlistPromotion, promotionMessage } from '../../services/waitlist/waitlistPromotions';
import { AlertType, showAlert } from '../../components/alerts';

/**
 * While the signed-in shell lives (whatever screen is on top of it), a place that came free for the
 * player is announced with a bar and the notification sound.
 */
export function useWaitlistPromotionAlert(): void {
  useEffect(
    () =>
      onWaitlistPromotion(locate(ChatService), (promotion) => {
        showAlert(promotionMessage(promotion), AlertType.SUCCESS);
        locate(SoundNotificationService).playNotification();
      }),
    [],
  );
}
