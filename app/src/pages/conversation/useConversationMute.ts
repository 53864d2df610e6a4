import { useCallback, useEffect, useState } from 'react';
import { NotificationService } from '../../api/NotificationService';
import { communityNow } from '../../services/communityNow';
import { locate } from '../../services/registry';
import { isMuted, muteEnd } from '../../components/chat/muteChoices';
import { AlertType, showAlert } from '../../components/alerts';

/** The text of a mute the server did not take. */
export const MUTE_FAILED = 'Impossible de modifier la sourdine';

/**
 * The conversation's mute, kept by the server for every device of the player: read when the screen
 * opens and when its menu does, changed from the menu.
 */
export function useConversationMute(conversationId: number | undefined) {
  const [until, setUntil] = useState<string | null>(null);
  const read = useCallback(() => {
    if (conversationId === undefined) return;
    void locate(NotificationService)
      .mutedUntil(conversationId)
      .then((answer) => {
        if (answer !== undefined) setUntil(answer);
      });
  }, [conversationId]);
  useEffect(read, [read]);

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
