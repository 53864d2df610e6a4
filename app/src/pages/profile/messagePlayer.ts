import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import type { UserProfile } from '../../models/UserProfile';
import { SIGNED_IN_USER } from './profileScreen';
import { t } from '../../config/i18n';

export function messagePlayerError(): string {
  return t('common.tryLater');
}

/** "Envoyer un message" is offered on a loaded profile of someone else, never on one's own. */
export function canMessage(
  shownUserId: number,
  profile: UserProfile | null,
  currentUser: UserProfile | null,
): boolean {
  if (shownUserId === SIGNED_IN_USER || !profile || !currentUser) return false;
  return profile.id !== undefined && currentUser.id !== undefined && profile.id !== currentUser.id;
}

/** The one-to-one conversation of the two players: exactly two members, the two of them. */
export function findOneToOne(
  conversations: readonly Conversation[],
  userId: number,
  otherId: number,
): Conversation | undefined {
  return conversations.find((conversation) => {
    const ids = conversation.members.map((member) => member.id);
    return ids.length === 2 && ids.includes(userId) && ids.includes(otherId);
  });
}

export interface MessagePlayerCalls {
  /** The user's conversations, or null when they could not be read (not "none"). */
  listConversations(): Promise<Conversation[] | null>;
  create(conversation: Conversation): Promise<number | null>;
  getConversation(id: number): Promise<Conversation | null>;
  openConversation(conversation: Conversation): void;
  showError(message: string): void;
}

/**
 * Opens the conversation with the other player, creating it when there is none. When the list can't
 * be read nothing is created: a conversation that exists but wasn't seen would be doubled.
 */
export async function messagePlayer(
  currentUser: UserProfile,
  other: UserProfile,
  calls: MessagePlayerCalls,
): Promise<void> {
  if (currentUser.id === undefined || other.id === undefined) return;
  const conversations = await calls.listConversations().catch(() => null);
  if (conversations === null) {
    calls.showError(messagePlayerError());
    return;
  }
  const existing = findOneToOne(conversations, currentUser.id, other.id);
  if (existing) {
    calls.openConversation(existing);
    return;
  }
  const draft = new Conversation({ members: [ChatMember.fromUserProfile(other)] });
  let id: number | null;
  try {
    id = await calls.create(draft);
  } catch {
    // Only telling the hub failed when the record already has its id: the conversation exists.
    id = draft.id ?? null;
  }
  const created = id === null ? null : await calls.getConversation(id).catch(() => null);
  if (created) calls.openConversation(created);
  else calls.showError(messagePlayerError());
}
