import { ChatMember } from './ChatMember';
import type { DateTime } from './DateTime';
import { asObject, optArray, optBool, optInt, optObject, optString, reqDate, type JsonObject } from './json';

export interface MessageInit {
  id?: number;
  content?: string;
  date?: DateTime;
  isEdited?: boolean;
  sender?: ChatMember;
  readBy?: ChatMember[];
  clientMessageId?: string;
}

/**
 * One chat message. A message built on the device has id 0, isEdited false, no date, no sender and an
 * empty read-by list; the screens append members to `readBy` in place as read marks arrive.
 */
export class Message {
  id: number | undefined;
  content: string | undefined;
  date: DateTime | undefined;
  isEdited: boolean | undefined;
  sender: ChatMember | undefined;
  readBy: ChatMember[];
  /** The app's own id of a message it wrote, so a send repeated after a lost answer stores it once. */
  clientMessageId: string | undefined;

  constructor(init: MessageInit = {}) {
    this.id = 'id' in init ? init.id : 0;
    this.content = init.content;
    this.date = init.date;
    this.isEdited = 'isEdited' in init ? init.isEdited : false;
    this.sender = init.sender;
    this.readBy = init.readBy ?? [];
    this.clientMessageId = init.clientMessageId;
  }

  static fromJson(json: unknown): Message {
    const object: JsonObject = asObject(json, 'Message');
    return new Message({
      id: optInt(object, 'id'),
      content: optString(object, 'content'),
      date: reqDate(object, 'date'),
      isEdited: optBool(object, 'isEdited'),
      sender: optObject(object, 'sender', ChatMember.fromJson),
      readBy: optArray(object, 'readBy', ChatMember.fromJson) ?? [],
      clientMessageId: optString(object, 'clientMessageId'),
    });
  }

  /** The form sent to the hub: "id", "content" and "isEdited", and the app's own id when it has one. */
  toJson(): {
    id: number | null;
    content: string | null;
    isEdited: boolean | null;
    clientMessageId?: string;
  } {
    const json = { id: this.id ?? null, content: this.content ?? null, isEdited: this.isEdited ?? null };
    return this.clientMessageId === undefined ? json : { ...json, clientMessageId: this.clientMessageId };
  }
}
