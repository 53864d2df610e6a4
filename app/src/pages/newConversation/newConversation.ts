import type { ChatMember } from '../../models/ChatMember';
import type { Conversation } from '../../models/Conversation';
import { AlertType } from '../../components/alerts';
import { t } from '../../config/i18n';

export function creationError(): string {
  return t('common.tryLater');
}

/** The longest group name and chat nickname the server keeps. */
export const GROUP_NAME_MAX_LENGTH = 100;
export const NICKNAME_MAX_LENGTH = 50;

/** A group needs at least two members besides the user. */
export function isValid(conversation: Conversation): boolean {
  return conversation.members.length >= 2;
}

/** The ids handed to the member picker: the current members, in member order. */
export function memberIds(conversation: Conversation): number[] {
  return conversation.members.flatMap((member) => (member.id === undefined ? [] : [member.id]));
}

/** The members after the picker: the current ones followed by the picked ones, in the order picked. */
export function withPickedMembers(
  members: readonly ChatMember[],
  picked: readonly ChatMember[],
): ChatMember[] {
  return [...members, ...picked];
}

/** A member row's title: the nickname when set and not empty, else the pseudo. */
export function memberTitle(member: ChatMember): string {
  return member.name ?? '';
}

/** A member row's subtitle: the real pseudo under a nickname; empty without one. */
export function memberSubtitle(member: ChatMember): string {
  return member.chatPseudo ? (member.pseudo ?? '') : '';
}

export interface CreationDeps {
  create(conversation: Conversation): Promise<number | null>;
  setSaving(saving: boolean): void;
  showAlert(message: string, type: AlertType): void;
  /** Closes the screen, handing the new id back. */
  finish(id: number): void;
}

/**
 * createConversation: sends the group; the screen closes with the new id, or the error bar shows and
 * the form stays as it was. A call ending in an error is treated as a refusal, after saving is cleared,
 * unless the server had already given the record its id (only telling the hub failed): the group then
 * exists, and offering to send it again would make a second one, so the screen closes with that id.
 */
export async function createConversation(conversation: Conversation, deps: CreationDeps): Promise<void> {
  if (!isValid(conversation)) return;
  deps.setSaving(true);
  let id: number | null;
  try {
    id = await deps.create(conversation);
  } catch {
    id = conversation.id ?? null;
  }
  deps.setSaving(false);
  if (id === null) {
    deps.showAlert(creationError(), AlertType.ERROR);
    return;
  }
  deps.finish(id);
}
