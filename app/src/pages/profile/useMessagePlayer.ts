/*
 * Decides whether messaging the shown player is offered, and runs the press. The signed-in user is
 * requested on mount; `canMessage` weighs that user against the shown profile on each render, and
 * `sendMessage` hands both to `messagePlayer` with the conversation service, navigation and alerts
 * as callbacks. Two refs carry what pending callbacks must read at its current value: whether a
 * press is running and whether the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConversationService } from '../../api/ConversationService';
import type { UserProfile } from '../../models/UserProfile';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { locate } from '../../services/registry';
import { AlertType, showAlert } from '../../components/alerts';
import { pushScreen } from '../../components/navigation';
import { canMessage, messagePlayer } from './messagePlayer';

/** "Envoyer un message" on another player's profile: whether it is offered, and the one running press. */
export function useMessagePlayer(shownUserId: number, profile: UserProfile | null) {
  const [currentUser, setCurrentUser] = useState<UserProfile | null>(null);
  const [busy, setBusy] = useState(false);
  // A second press before the first has opened the conversation must not make a second one.
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React can clean up and rerun an effect on the same instance, as
    // Strict Mode does in development; the ref would otherwise stay false.
    shown.current = true;
    // A failed request leaves `currentUser` null, and `sendMessage` then returns at its first
    // line.
    void locate(ApiServiceConfig)
      .getCurrentUserProfile()
      .then((user) => shown.current && setCurrentUser(user))
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  const offered = canMessage(shownUserId, profile, currentUser);

  const sendMessage = useCallback(async () => {
    // The ref is tested instead of `busy`, since two presses before the next render would both
    // read `busy` as false.
    if (running.current || !offered || !profile || !currentUser) return;
    running.current = true;
    setBusy(true);
    const conversations = locate(ConversationService);
    try {
      await messagePlayer(currentUser, profile, {
        listConversations: () => conversations.getAllOrNull(),
        create: (conversation) => conversations.create(conversation),
        getConversation: (id) => conversations.get(id),
        openConversation: (conversation) => {
          if (shown.current) pushScreen('ConversationPage', { conversation }, 'slideUpEased');
        },
        showError: (message) => showAlert(message, AlertType.ERROR),
      });
    } finally {
      // Reset after a failure too, so the player can press again.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, [offered, profile, currentUser]);

  return { offered, busy, sendMessage };
}
