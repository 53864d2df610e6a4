import { useCallback, useEffect, useRef, useState } from 'react';
import { CapabilitiesService } from '../../api/CapabilitiesService';
import { WaitlistService, type WaitlistStanding } from '../../api/WaitlistService';
import type { SportEvent } from '../../models/SportEvent';
import { ChatService } from '../../services/chat/ChatService';
import { communityNow } from '../../services/communityNow';
import { locate } from '../../services/registry';
import { onWaitlistMove, onWaitlistPromotion } from '../../services/waitlist/waitlistPromotions';
import { AlertType, showAlert } from '../../components/alerts';
import type { LoadedEvent } from './eventDetails';
import { standingOf, waitlistView } from './waitlist';
import { t } from '../../config/i18n';

/**
 * The event screen's waiting list, when the server has them: the player's standing, joining and
 * leaving the list, and a fresh read of the event when a place came free for the player meanwhile
 * or the player moved up the list.
 * `reload` reads the event and its participants again.
 */
export function useWaitlist(eventId: number, loaded: LoadedEvent | null, reload: () => Promise<void>) {
  const [offered, setOffered] = useState(false);
  // A join or leave answers the standing at once; it holds until the event is read again.
  const [answered, setAnswered] = useState<{ event: SportEvent; standing: WaitlistStanding } | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // A server that can't be asked offers nothing: the screen stays the one it always was.
    void Promise.resolve()
      .then(() => locate(CapabilitiesService).offers('waitlist'))
      .then((yes) => shown.current && setOffered(yes))
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  // A place that came free for the player, or a list that moved up: the screen shows it at once.
  useEffect(() => {
    if (!offered) return undefined;
    const chat = locate(ChatService);
    const stops = [
      onWaitlistPromotion(chat, (promotion) => {
        if (promotion.eventId === eventId) void reload();
      }),
      onWaitlistMove(chat, (movedIn) => {
        if (movedIn === eventId) void reload();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [offered, eventId, reload]);

  const standing =
    loaded === null ? null : answered?.event === loaded.event ? answered.standing : standingOf(loaded);

  const run = useCallback(
    async (action: (service: WaitlistService) => Promise<WaitlistStanding | null>, failure: string) => {
      if (running.current || !loaded) return;
      running.current = true;
      setBusy(true);
      try {
        const result = await action(locate(WaitlistService)).catch(() => null);
        if (!shown.current) return;
        if (result) {
          setAnswered({ event: loaded.event, standing: result });
        } else {
          // Refused: the event changed meanwhile (a place came free, the list moved); show it as it is.
          showAlert(failure, AlertType.ERROR);
          await reload();
        }
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [loaded, reload],
  );

  const join = useCallback(
    () => run((service) => service.join(eventId), t('waitlist.joinFailed')),
    [run, eventId],
  );

  const leave = useCallback(
    () =>
      run(
        async (service) =>
          (await service.leave(eventId))
            ? { waitlistCount: Math.max(0, (standing?.waitlistCount ?? 1) - 1), waitlistPosition: null }
            : null,
        t('waitlist.leaveFailed'),
      ),
    [run, eventId, standing],
  );

  return { offered, busy, view: waitlistView(offered, loaded, standing, communityNow()), join, leave };
}
