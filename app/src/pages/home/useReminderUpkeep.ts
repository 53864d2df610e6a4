import { useEffect } from 'react';
import { AppState } from 'react-native';
import { locate } from '../../services/registry';
import { ReminderService } from '../../services/reminders/ReminderService';
import { pushScreen } from '../../components/navigation';

/**
 * While a player is signed in: their reminders are set anew from the server's list once signed in
 * and each time the app comes back to the front (a leave, a deletion or a new date from elsewhere),
 * and a tapped reminder opens its event.
 */
export function useReminderUpkeep(): void {
  useEffect(() => {
    const reminders = locate(ReminderService);
    void reminders.rebuild();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reminders.rebuild();
    });
    const stopOpening = reminders.onOpen(({ eventId, eventTitle }) =>
      pushScreen('EventDetailsPage', { eventId, title: eventTitle }, 'slideUp'),
    );
    return () => {
      foreground.remove();
      stopOpening();
    };
  }, []);
}
