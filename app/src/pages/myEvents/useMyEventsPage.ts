/*
 * Holds the two-part list in state and refills it through a single `read` function, which runs on
 * mount, on each of four chat notices and once the details screen has given its result. `sections`
 * is null until the first answer comes, and the caller sees that null as `loading`; later reads
 * replace the list without going back to the loading state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SportEventService } from '../../api/SportEventService';
import type { SportEvent } from '../../models/SportEvent';
import { ChatService } from '../../services/chat/ChatService';
import { onEventCancellation, onEventChange } from '../../services/events/eventNotices';
import { locate } from '../../services/registry';
import { onWaitlistMove, onWaitlistPromotion } from '../../services/waitlist/waitlistPromotions';
import { AlertType, showAlert } from '../../components/alerts';
import { pushForResult } from '../../components/navigation';
import { sectionsOf, type MyEventSections } from './myEvents';

/**
 * The player's games to come, read from the server, and read again when one of them changes (a
 * change, a cancellation, a place that came free, a list that moved) or after its screen was open.
 */
export function useMyEventsPage() {
  const [sections, setSections] = useState<MyEventSections | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const read = useCallback(async () => {
    const events = await locate(SportEventService)
      .mine()
      .catch(() => null);
    // An answer that comes after the screen has gone must neither set state nor raise an alert
    // elsewhere.
    if (!shown.current) return;
    if (events === null) {
      showAlert("Erreur: une erreur s'est produite", AlertType.ERROR);
      // A failed first read ends the loading state with two empty parts; a failed later one leaves
      // the games already listed.
      setSections((current) => current ?? { taken: [], waited: [] });
      return;
    }
    setSections(sectionsOf(events));
  }, []);

  useEffect(() => {
    void read();
    const chat = locate(ChatService);
    const again = () => void read();
    const stops = [
      onEventChange(chat, again),
      onEventCancellation(chat, again),
      onWaitlistPromotion(chat, again),
      onWaitlistMove(chat, again),
    ];
    return () => stops.forEach((stop) => stop());
  }, [read]);

  const open = useCallback(
    async (event: SportEvent) => {
      // The details screen is addressed by id, so a game without one cannot be opened.
      if (event.id === undefined) return;
      await pushForResult<string>(
        'EventDetailsPage',
        { eventId: event.id, title: event.title ?? '' },
        'standard',
      );
      if (shown.current) void read();
    },
    [read],
  );

  return { loading: sections === null, sections, open };
}
