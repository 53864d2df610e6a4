import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConversationService } from '../../api/ConversationService';
import type { Conversation } from '../../models/Conversation';
import { addBackListener } from '../../platform/backNavigation';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { ChatService } from '../../services/chat/ChatService';
import { locate } from '../../services/registry';
import { showAlert } from '../../components/alerts';
import {
  attachHomeShell,
  pushForResult,
  pushScreen,
  type RootStackParamList,
} from '../../components/navigation';
import {
  createNewMessageAlert,
  goToNewConversationForm as runNewConversationFlow,
  HomeView,
} from './homeShell';
import { useReminderUpkeep } from './useReminderUpkeep';

/** The home shell's state: the shown view, the exit question and the chat subscription. */
export function useHomePage() {
  const route = useRoute<RouteProp<RootStackParamList, 'HomePage'>>();
  const navigation = useNavigation();
  const [viewIndex, setViewIndex] = useState<number>(route.params?.view ?? HomeView.newsfeed);
  // The shown view is the shell's address (/carte, /messages...): kept in its params.
  useEffect(() => {
    if (route.params?.view !== viewIndex) navigation.setParams({ view: viewIndex } as never);
  }, [navigation, route.params?.view, viewIndex]);
  // Links open over the shell from now on, and the one that waited for the sign-in opens now.
  useEffect(() => attachHomeShell({ showView: setViewIndex }), []);
  const viewIndexRef = useRef(viewIndex);
  viewIndexRef.current = viewIndex;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitQuestionVisible, setExitQuestionVisible] = useState(false);
  const [chatService] = useState(() => locate(ChatService));
  useReminderUpkeep();

  useEffect(() => {
    const credentials = locate(ApiServiceConfig);
    const showNewMessageAlert = createNewMessageAlert({
      currentView: () => viewIndexRef.current,
      getCurrentUserProfile: () => credentials.getCurrentUserProfile(),
      getConversation: (id) => locate(ConversationService).get(id),
      showAlert,
    });
    const key = chatService.subscribe((senderId, conversationId, message) => {
      void showNewMessageAlert(senderId, conversationId, message);
    });
    return () => chatService.unsubscribe(key);
  }, [chatService]);

  // The open exit question, answered once: by its buttons, a tap beside it, or another back action.
  const pendingExit = useRef<((leave: boolean) => void) | null>(null);

  const answerExitQuestion = useCallback((leave: boolean) => {
    const resolve = pendingExit.current;
    pendingExit.current = null;
    setExitQuestionVisible(false);
    resolve?.(leave);
  }, []);

  /** Asks whether to leave the app; true only for "Quitter". */
  const _onWillPop = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        pendingExit.current = resolve;
        setExitQuestionVisible(true);
      }),
    [],
  );

  // Every back navigation while the shell is on top asks first; a view is never "backed out of".
  // A back action while the question is open counts as "no".
  useFocusEffect(
    useCallback(
      () =>
        addBackListener(async () => {
          if (pendingExit.current) {
            answerExitQuestion(false);
            return 'stay';
          }
          setDrawerOpen(false);
          return (await _onWillPop()) ? 'exit' : 'stay';
        }),
      [_onWillPop, answerExitQuestion],
    ),
  );

  const _onRouteChanged = useCallback((index: number) => setViewIndex(index), []);

  const goToNewConversationForm = useCallback(
    () =>
      runNewConversationFlow({
        openNewConversationForm: () => pushForResult<number>('NewConversationPage', {}, 'slideUpEased'),
        getConversation: (id) => locate(ConversationService).get(id),
        openConversation: (conversation: Conversation) =>
          pushScreen('ConversationPage', { conversation }, 'slideUpEased'),
      }),
    [],
  );

  return {
    viewIndex,
    setViewIndex,
    _onRouteChanged,
    drawerOpen,
    setDrawerOpen,
    exitQuestionVisible,
    answerExitQuestion,
    goToNewConversationForm,
  };
}
