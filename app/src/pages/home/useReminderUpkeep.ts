import { useEffect } from 'react';
import { AppState } from 'react-native';
import { ChatService } from '../../services/chat/ChatService';
import { locate } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { onEventCancellation, onEventChange } from '../../services/events/eventNotices';
import { onWaitlistPromotion } from '../../services/waitlist/waitlistPromotions';
import { linkPath, receiveLink } from '../../components/navigation';

/**
 * While a player is signed in: their reminders are set anew from the server's list once signed in
 * and each time the app comes back to the front (a leave, a deletion or a new date from elsewhere)
 * or a place on a waiting list became the player's, an event was changed or cancelled, and a tapped
 * reminder opens its event.
 */
export function useReminderUpkeep(): void {
  useEffect(() => {
    const reminders = locate(ReminderService);
    void reminders.rebuild();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reminders.rebuild();
    });
    const chat = locate(ChatService);
    const stopPromotions = onWaitlistPromotion(chat, () => void reminders.rebuild());
    // A new date moves the reminder; a cancelled event has none left.
    const stopChanges = onEventChange(chat, () => void reminders.rebuild());
    const stopCancellations = onEventCancellation(chat, ({ eventId }) => void reminders.forget(eventId));
    // Through the event's address, as any link: a deleted event ends on the home shell with a warning.
    const stopOpening = reminders.onOpen(({ eventId }) =>
      receiveLink(linkPath({ screen: 'EventDetailsPage', id: eventId })),
    );
    return () => {
      foreground.remove();
      stopPromotions();
      stopChanges();
      stopCancellations();
      stopOpening();
    };
  }, []);
}
