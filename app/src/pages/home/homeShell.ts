import type { Conversation } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import type { UserProfile } from '../../models/UserProfile';
import { AlertType } from '../../components/alerts';

/** The six views of the home shell, by index. */
export const HomeView = {
  newsfeed: 0,
  map: 1,
  messages: 2,
  profile: 3,
  notifications: 4,
  search: 5,
} as const;

export type HomeViewIndex = (typeof HomeView)[keyof typeof HomeView];

export interface BottomBarState {
  /** The bottom item marked current (0 to 3). */
  currentItem: number;
  /** Whether the current item is drawn selected (accent colour and label). */
  highlighted: boolean;
}

/** Notifications and search belong to no bottom item: item 1 stays current but plain. */
export function bottomBarState(viewIndex: number): BottomBarState {
  return viewIndex <= HomeView.profile
    ? { currentItem: viewIndex, highlighted: true }
    : { currentItem: 0, highlighted: false };
}

/** The action button exists only on the messages view. */
export function hasActionButton(viewIndex: number): boolean {
  return viewIndex === HomeView.messages;
}

export interface NewMessageAlertDeps {
  currentView(): number;
  getCurrentUserProfile(): Promise<UserProfile | null>;
  getConversation(id: number): Promise<Conversation | null>;
  showAlert(message: string, type: AlertType): void;
}

/**
 * The chat subscriber of the shell: announces a message from someone else with a bar, unless the
 * conversation list is shown (it updates itself). Any failure on the way simply shows nothing.
 */
export function createNewMessageAlert(deps: NewMessageAlertDeps) {
  return async function showNewMessageAlert(
    senderId: number | null,
    conversationId: number | null,
    message: Message,
  ): Promise<void> {
    if (deps.currentView() === HomeView.messages) return;
    try {
      const user = await deps.getCurrentUserProfile();
      if (!user || senderId === user.id) return;
      if (conversationId === null) return;
      const conversation = await deps.getConversation(conversationId);
      if (!conversation) return;
      const member = conversation.members.find((candidate) => candidate.id === senderId);
      if (!member) return;
      deps.showAlert(`${member.name} : ${message.content}`, AlertType.INFOS);
    } catch {
      // An unreadable profile or conversation is no reason to disturb the user.
    }
  };
}

export interface NewConversationDeps {
  openNewConversationForm(): Promise<number | undefined>;
  getConversation(id: number): Promise<Conversation | null>;
  openConversation(conversation: Conversation): void;
}

/** Opens the new-conversation form and then the conversation it created, if any. */
export async function goToNewConversationForm(deps: NewConversationDeps): Promise<void> {
  const id = await deps.openNewConversationForm();
  if (id === undefined || id === null) return;
  let conversation: Conversation | null;
  try {
    conversation = await deps.getConversation(id);
  } catch {
    return;
  }
  if (conversation) deps.openConversation(conversation);
}
