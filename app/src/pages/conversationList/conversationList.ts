import type { ChatMember } from '../../models/ChatMember';
import type { Conversation } from '../../models/Conversation';
import type { DateTime } from '../../models/DateTime';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';

/** The date of the latest activity: the last message's date, else the creation date; may be absent. */
export function activityDate(conversation: Conversation): DateTime | undefined {
  const last = conversation.messages[conversation.messages.length - 1];
  return last?.date ?? conversation.createdDate;
}

/** Latest first; a conversation without any date goes after every dated one instead of breaking the sort. */
function byActivityLatestFirst(a: Conversation, b: Conversation): number {
  const dateA = activityDate(a);
  const dateB = activityDate(b);
  if (dateA === undefined) return dateB === undefined ? 0 : 1;
  if (dateB === undefined) return -1;
  return dateB.compareTo(dateA);
}

/** Sorts the list in place, latest activity first, and gives it back; run at every build of the rows. */
export function orderedConversations(conversations: Conversation[]): Conversation[] {
  return conversations.sort(byActivityLatestFirst);
}

/**
 * The row's title: the group's name, else the first member other than the signed-in user and how many
 * members there are beyond two. A conversation where the user is alone (or whose user is not known yet)
 * takes its first member.
 */
export function conversationTitle(conversation: Conversation, currentUserId: number | undefined): string {
  if (conversation.name !== undefined) return conversation.name;
  const first = namedMember(conversation, currentUserId);
  if (first === undefined) return '';
  return `${first.name ?? ''}, +${conversation.members.length - 2}`;
}

/** The member a row stands for: the first one other than the user, else the first one. */
function namedMember(conversation: Conversation, currentUserId: number | undefined): ChatMember | undefined {
  const members = conversation.members;
  return members.find((member) => member.id !== currentUserId) ?? members[0];
}

/** How the subtitle names a sender: the chat pseudo as set (even empty), else the pseudo. */
function subtitleName(sender: ChatMember): string {
  return sender.chatPseudo ?? sender.pseudo ?? '';
}

/** "sender : content" of the last message; empty without messages, the content alone without a sender. */
export function conversationSubtitle(conversation: Conversation): string {
  const last = conversation.messages[conversation.messages.length - 1];
  if (last === undefined) return '';
  const content = last.content ?? '';
  return last.sender ? `${subtitleName(last.sender)} : ${content}` : content;
}

/**
 * The row's picture: the conversation's own, else that of the member the row is named after (never the
 * user's own face beside another member's name), else the placeholder.
 */
export function conversationPicture(conversation: Conversation, currentUserId: number | undefined): string {
  return (
    conversation.pictureUrl ?? namedMember(conversation, currentUserId)?.pictureUrl ?? DEFAULT_PICTURE_URL
  );
}

export function isUnread(conversation: Conversation, currentUserId: number | undefined): boolean {
  return conversation.containsNewMessage(currentUserId);
}

/** Bold (700) for a conversation the user hasn't read to its end, normal (400) otherwise. */
export function messageTextStyle(
  conversation: Conversation,
  currentUserId: number | undefined,
): { fontWeight: '700' | '400' } {
  return { fontWeight: isUnread(conversation, currentUserId) ? '700' : '400' };
}
