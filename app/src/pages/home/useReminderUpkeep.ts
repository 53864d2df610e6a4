import { useEffect } from 'react';
import { AppState } from 'react-native';
import { ChatService } from '../../services/chat/ChatService';
import { locate } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { onWaitlistPromotion } from '../../services/waitlist/waitlistPromotions';
import { linkPath, receiveLink } from '../../components/navigation';

/**
 * While a player is signed in: their reminders are set anew from the server's list once signed in
 * and each time the app comes back to the front (a leave, a deletion or a new date from elsewhere)
 * or a place on a waiting list became the player's, and a tapped reminder opens its event.
 */
export function useReminderUpkeep(): void {
  useEffect(() => {
    const reminders = locate(ReminderService);
    void reminders.rebuild();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reminders.rebuild();
    });
    const stopPromotions = onWaitlistPromotion(locate(ChatService), () => void reminders.rebuild());
    // Through the event's address, as any link: a deleted event ends on the home shell with a warning.
    const stopOpening = reminders.onOpen(({ eventId }) =>
      receiveLink(linkPath({ screen: 'EventDetailsPage', id: eventId })),
    );
    return () => {
      foreground.remove();
      stopPromotions();
      stopOpening();
    };
  }, []);
}
