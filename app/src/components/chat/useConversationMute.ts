import { useCallback, useState } from 'react';
import { NotificationService } from '../../api/NotificationService';
import { communityNow } from '../../services/communityNow';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../alerts';
import { isMuted, muteEnd } from './muteChoices';

/** The text of a mute the server did not take. */
export const MUTE_FAILED = 'Impossible de modifier la sourdine';

/**
 * The conversation's mute, kept by the server for every device of the player: first as the list's
 * record gave it, read afresh when the menu opens (another device may have changed it), changed from
 * the menu. Nothing is read while the screen opens, where the player may start typing at once.
 */
export function useConversationMute(conversationId: number | undefined, given: string | null) {
  const [until, setUntil] = useState<string | null>(given);
  const read = useCallback(() => {
    if (conversationId === undefined) return;
    void locate(NotificationService)
      .mutedUntil(conversationId)
      .then((answer) => {
        if (answer !== undefined) setUntil(answer);
      });
  }, [conversationId]);

  const change = useCallback(
    async (next: string | null) => {
      if (conversationId === undefined) return;
      const answer = await locate(NotificationService).mute(conversationId, next);
      if (answer === undefined) showAlert(MUTE_FAILED, AlertType.WARNING);
      else setUntil(answer);
    },
    [conversationId],
  );

  return {
    muted: isMuted(until, communityNow()),
    read,
    mute: (hours: number | null) => void change(muteEnd(hours, communityNow())),
    unmute: () => void change(null),
  };
}
