import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AppState, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ConversationService } from '../../api/ConversationService';
import { freshAfterKept, readKept } from '../../api/keptThenFresh';
import type { Conversation } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { ChatService } from '../../services/chat/ChatService';
import { UnreadConversations } from '../../services/chat/UnreadConversations';
import { offlineKeeping } from '../../services/offline/OfflineKeeping';
import { locate } from '../../services/registry';
import { timingMark } from '../../tools/timingMark';
import { AlertType, showAlert } from '../../components/alerts';
import { EndFollower } from '../../components/chat/endFollower';
import { animateScrollToEnd } from '../../components/chat/scrollToEnd';
import { anchorInView, restoreAnchor, type ViewAnchor } from '../../components/chat/viewAnchor';
import { ConversationScreenModel, holdsWholeConversation, messageKey } from './conversationScreenModel';
import { earlyReadsOver } from './earlyConversationRead';

const AT_END_SLACK = 80;

/**
 * The conversation screen's state. The loaded record changes in place, so a version counter tells React
 * to draw again; after a draw that asked for it, the list glides to its end.
 */
export function useConversationPage(conversation: Conversation) {
  const [version, redraw] = useReducer((count: number) => count + 1, 0);
  const [model] = useState(() => {
    const credentials = locate(ApiServiceConfig);
    const conversations = locate(ConversationService);
    const chat = locate(ChatService);
    const early = earlyReadsOver(conversations, chat);
    const model: ConversationScreenModel = new ConversationScreenModel(conversation, {
      getCurrentUserProfile: () => credentials.getCurrentUserProfile(),
      // The first read may have started as the finger landed on the list's row.
      getLatest: (id, count, onKept) =>
        freshAfterKept(
          early.take(id, (unread) => conversations.getLatest(unread, count)),
          onKept ? readKept(({ view }) => view(conversations).getLatest(id, count)) : Promise.resolve(null),
          onKept,
        ).then((read) => {
          // Read by the browser benchmark, beside the tap, the first bubble and the whole record.
          timingMark('quorvel-conversation-read');
          if (read && holdsWholeConversation(read, count)) timingMark('quorvel-conversation-whole');
          return read;
        }),
      get: (id) =>
        conversations.get(id).then((read) => {
          timingMark('quorvel-conversation-whole');
          return read;
        }),
      chat,
      redraw,
      warn: (text) => showAlert(text, AlertType.WARNING),
      outbox: offlineKeeping()?.outbox,
      keepLive: (id, senderId, message) => void offlineKeeping()?.data.keepLiveMessage(id, senderId, message),
      inView: () => AppState.currentState === 'active',
      keepInView: () => {
        const list = listRef.current;
        const shown = model.shownMessages;
        // A reader at the end stays at the end: the rows there are drawn, so the list's end is exact
        // where a row's place, measured against thousands of estimated heights above it, is not.
        if (list && model.atEnd) anchor.current = 'end';
        else anchor.current = list ? anchorInView(list, (index) => messageKey(shown[index], index)) : null;
      },
    });
    return model;
  });
  const listRef = useRef<FlashListRef<Message>>(null);
  const anchor = useRef<ViewAnchor | 'end' | null>(null);
  const contentHeight = useRef(0);
  // Within this distance of the bottom the user counts as reading the latest messages.
  const [follower] = useState(() => new EndFollower(AT_END_SLACK));
  /** Whether the glide to the end is under way: it reads the end at every frame and lands there. */
  const gliding = useRef(false);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      // Rows measured again after the list was put at its end (the latest rows, once thousands of
      // older ones joined above them) would leave a reader there a row short of it.
      if (follower.resized(height) && !gliding.current)
        void listRef.current?.scrollToEnd({ animated: false });
    },
    [follower],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      follower.scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
      model.atEnd = follower.atEnd;
    },
    [model, follower],
  );

  // Its messages arrive read while it is shown: the counts leave it out.
  useEffect(
    () => (conversation.id === undefined ? undefined : locate(UnreadConversations).viewing(conversation.id)),
    [conversation.id],
  );

  useEffect(() => {
    model.start();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') model.backInView();
    });
    return () => {
      appState.remove();
      model.dispose();
    };
  }, [model]);

  // After the draw that replaced the rows, the row noted before goes back where it was.
  useEffect(() => {
    const kept = anchor.current;
    const list = listRef.current;
    if (!kept || !list) return;
    anchor.current = null;
    if (kept === 'end') {
      follower.movedToEnd();
      void list.scrollToEnd({ animated: false });
      return;
    }
    const shown = model.shownMessages;
    void restoreAnchor(list, kept, (key) =>
      shown.findIndex((message, index) => messageKey(message, index) === key),
    );
  }, [model, follower, version]);

  // Runs after every draw: a pending scroll starts on the next frame, once the new rows are laid out.
  const pendingFrame = useRef<number | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!model.takeScrollPending() || pendingFrame.current !== null) return;
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      const list = listRef.current;
      if (!list) return;
      stopScroll.current?.();
      follower.movedToEnd();
      model.atEnd = true;
      gliding.current = true;
      stopScroll.current = animateScrollToEnd(list, () => contentHeight.current, {
        onLanded: () => (gliding.current = false),
      });
    });
  }, [model, follower, version]);
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      stopScroll.current?.();
    },
    [],
  );

  return { model, version, listRef, onContentSizeChange, onScroll };
}
