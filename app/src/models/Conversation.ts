import { ChatMember, type ChatMemberJson } from './ChatMember';
import type { DateTime } from './DateTime';
import { asObject, optDate, optInt, optString, reqArray, type JsonObject } from './json';
import { Message } from './Message';

export interface ConversationInit {
  id?: number;
  name?: string;
  pictureUrl?: string;
  members?: ChatMember[];
  messages?: Message[];
  createdDate?: DateTime;
  unreadCount?: number;
  mutedUntil?: string;
}

/**
 * A one-to-one or group discussion. The chat screens share these records and append messages and
 * read marks in place; the last element of `messages` is the latest message.
 */
export class Conversation {
  /** Absent until the server has given the conversation an id. */
  id: number | undefined;
  name: string | undefined;
  /** A URL when read from the server; the picture's bytes as base64 text in a conversation being created. */
  pictureUrl: string | undefined;
  members: ChatMember[];
  messages: Message[];
  createdDate: DateTime | undefined;
  /** The messages after the user's read mark that others sent, as the list counts them; absent when unknown. */
  unreadCount: number | undefined;
  /** Until when (the community's clock) the user silenced its pushes; absent when not muted. */
  mutedUntil: string | undefined;

  constructor(init: ConversationInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.pictureUrl = init.pictureUrl;
    this.members = init.members ?? [];
    this.messages = init.messages ?? [];
    this.createdDate = init.createdDate;
    this.unreadCount = init.unreadCount;
    this.mutedUntil = init.mutedUntil;
  }

  static fromJson(json: unknown): Conversation {
    const object: JsonObject = asObject(json, 'Conversation');
    return new Conversation({
      id: optInt(object, 'id'),
      name: optString(object, 'name'),
      pictureUrl: optString(object, 'pictureUrl'),
      members: reqArray(object, 'members', ChatMember.fromJson),
      messages: reqArray(object, 'messages', Message.fromJson),
      createdDate: optDate(object, 'createdDate'),
      unreadCount: optInt(object, 'unreadCount'),
      mutedUntil: optString(object, 'mutedUntil'),
    });
  }

  /** The creation form: "id" (0 while unset), "name", "pictureUrl", "members"; no messages, no date. */
  toJson(): { id: number; name: string | null; pictureUrl: string | null; members: ChatMemberJson[] } {
    return {
      id: this.id ?? 0,
      name: this.name ?? null,
      pictureUrl: this.pictureUrl ?? null,
      members: this.members.map((member) => member.toJson()),
    };
  }

  /** Whether the user hasn't read the latest message; only the last message counts. */
  containsNewMessage(userId: number | undefined): boolean {
    const last = this.messages[this.messages.length - 1];
    if (last === undefined) return false;
    return !last.readBy.some((member) => userId !== undefined && member.id === userId);
  }
}
