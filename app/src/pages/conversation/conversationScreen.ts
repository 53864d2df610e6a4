import type { ChatMember } from '../../models/ChatMember';
import type { Conversation } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';

/**
 * The member the header speaks of: the first one who isn't the user (the first member while the user's
 * id is unknown). In a conversation where the user is alone, the user's own entry stands in.
 */
function otherMember(conversation: Conversation, currentUserId: number | undefined): ChatMember | undefined {
  return conversation.members.find((member) => member.id !== currentUserId) ?? conversation.members[0];
}

/** The header's name: the group's name, else the other member's name, with ", +n" for larger groups. */
export function getConversationName(conversation: Conversation, currentUserId: number | undefined): string {
  if (conversation.name) return conversation.name;
  const label = otherMember(conversation, currentUserId)?.name ?? '';
  const count = conversation.members.length;
  return count < 3 ? label : `${label}, +${count - 2}`;
}

/** The header's picture: the conversation's, else the other member's, else the placeholder. */
export function getConversationImage(conversation: Conversation, currentUserId: number | undefined): string {
  if (conversation.pictureUrl) return conversation.pictureUrl;
  const other = conversation.members.find((member) => member.id !== currentUserId);
  return other?.pictureUrl ? other.pictureUrl : DEFAULT_PICTURE_URL;
}

/** A message may be sent once it holds something other than white space; it travels untrimmed. */
export function isValid(message: Message): boolean {
  return (message.content?.trim().length ?? 0) >= 1;
}

/** The user's own messages go on the right; a message without a known sender is someone else's. */
export function isOwnMessage(message: Message, currentUserId: number | undefined): boolean {
  return currentUserId !== undefined && message.sender?.id === currentUserId;
}

/**
 * The avatar beside a bubble: none for the user's own messages; otherwise the sender's picture, or the
 * placeholder for a sender without one (such as "Inconnu", or a message that names no sender).
 */
export function displayProfilePicture(sender: ChatMember | undefined, own: boolean): string | null {
  if (own) return null;
  return sender?.pictureUrl ? sender.pictureUrl : DEFAULT_PICTURE_URL;
}

/**
 * The name above another member's bubble in a group (more than two members): the chat pseudo when set,
 * else the pseudo; null for the user's own messages and in a conversation of two.
 */
export function bubbleSenderName(message: Message, conversation: Conversation, own: boolean): string | null {
  if (own || conversation.members.length <= 2) return null;
  return message.sender?.name ?? '';
}
