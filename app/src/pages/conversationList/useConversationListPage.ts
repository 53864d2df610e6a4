/*
 * Builds the list's model on first render and hands it the services as plain functions. Mounting
 * starts the model and unmounting disposes it; in between, each call to redraw raises the count,
 * so React renders again around the same model object. Apart from the model, a press handler
 * begins reading a conversation before its screen opens.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { ConversationService } from '../../api/ConversationService';
import { keptThenFresh } from '../../api/keptThenFresh';
import type { Conversation } from '../../models/Conversation';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { ChatService } from '../../services/chat/ChatService';
import { locate } from '../../services/registry';
import { SoundNotificationService } from '../../services/SoundNotificationService';
import { AlertType, showAlert } from '../../components/alerts';
import { pushForResult } from '../../components/navigation';
import { ConversationListModel } from './conversationListModel';
import { earlyReadsOver } from '../conversation/earlyConversationRead';

/**
 * The conversation list's state. The records change in place, so a version counter is what tells React
 * to draw again.
 */
export function useConversationListPage() {
  const [version, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer form keeps one model across renders; one built in the render body would be
  // replaced at each redraw, along with its state.
  const [model] = useState(() => {
    const conversations = locate(ConversationService);
    const credentials = locate(ApiServiceConfig);
    return new ConversationListModel({
      getCurrentUserProfile: () => credentials.getCurrentUserProfile(),
      getAll: (onKept) => keptThenFresh(({ view }) => view(conversations).getAllOrNull(), onKept),
      get: (id) => conversations.get(id),
      chat: locate(ChatService),
      openConversation: (conversation: Conversation) =>
        pushForResult('ConversationPage', { conversation }, 'slideUpLinear'),
      playNotification: () => locate(SoundNotificationService).playNotification(),
      redraw,
      warn: (text) => showAlert(text, AlertType.WARNING),
    });
  });

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The finger on a row starts reading its conversation; the screen opening on release takes that read.
  const [early] = useState(() => earlyReadsOver(locate(ConversationService), locate(ChatService)));
  const onRowPressIn = useCallback(
    (conversation: Conversation) => {
      // Without an id there is nothing to read by; the test is against undefined, so an id of 0
      // still starts a read.
      if (conversation.id !== undefined) early.start(conversation.id);
    },
    [early],
  );

  // The model keeps its identity after a change, so a memoized child needs version among its props
  // to notice one.
  return { model, version, onRowPressIn };
}
