/*
 * Checks how conversations and messages are read from server JSON, when a conversation counts as
 * unread, and what is written back. Valid fixtures are spread into copies with one or more members
 * changed, so each row isolates one deviation. Optional members that are null or missing become
 * undefined or an empty list, while a missing required member or a wrong type is refused with the
 * path of the culprit. The unread tests build conversations that differ only in who has read which
 * message.
 */
import { ChatMember, Conversation, DateTime, Message } from '../../src/models';
import { conversationJson, memberJson, messageJson } from './fixtures';

/**
 * Each argument makes one message, in order: a list gives the ids of its readers, and undefined
 * leaves `readBy` out. With no argument the conversation has no messages.
 */
function conversationWithReadBy(...readBy: (number[] | undefined)[]): Conversation {
  return Conversation.fromJson({
    ...conversationJson,
    messages: readBy.map((ids) => ({
      ...messageJson,
      readBy: ids === undefined ? undefined : ids.map(memberJson),
    })),
  });
}

describe('conversation and message readers', () => {
  it('reads members and messages in order, dates as held', () => {
    const conversation = Conversation.fromJson(conversationJson);
    expect(conversation.members.map((m) => m.id)).toEqual([1, 7]);
    expect(conversation.members[0]).toBeInstanceOf(ChatMember);
    expect(conversation.messages[0]).toBeInstanceOf(Message);
    // The fixture's pseudo for this member is "user1", so the name has to come from `chatPseudo`.
    expect(conversation.messages[0].sender?.name).toBe('Joueur 1');
    // The source text has no offset, and the reading comes back with the same hour and no zone
    // mark. Only the six fraction digits are added.
    expect(conversation.createdDate?.toString()).toBe('2021-05-30T08:00:00.000000');
  });

  it.each<[string, Record<string, unknown>]>([
    ['createdDate missing', { createdDate: undefined }],
    ['createdDate null', { createdDate: null }],
    ['id, name and pictureUrl null', { id: null, name: null, pictureUrl: null }],
  ])('reads a conversation with %s', (_, changes) => {
    const conversation = Conversation.fromJson({ ...conversationJson, ...changes });
    // The expected result follows from the changes themselves: each member given as null or
    // undefined must read as undefined, so null never reaches the rest of the app.
    for (const [key, value] of Object.entries(changes)) {
      if (value === null || value === undefined)
        expect(conversation[key as keyof Conversation]).toBeUndefined();
    }
  });

  // An absent reader list becomes an empty one, so callers can search or extend it without a
  // check, while absent single values become undefined.
  it.each<[string, Record<string, unknown>, Partial<Message>]>([
    ['sender null', { sender: null }, { sender: undefined }],
    ['readBy missing', { readBy: undefined }, { readBy: [] }],
    ['readBy null', { readBy: null }, { readBy: [] }],
    [
      'id, content and isEdited null',
      { id: null, content: null, isEdited: null },
      { id: undefined, content: undefined, isEdited: undefined },
    ],
  ])('reads a message with %s', (_, changes, expected) => {
    expect(Message.fromJson({ ...messageJson, ...changes })).toMatchObject(expected);
  });

  // The last column is the path to the offending member, with indexes from zero: the second
  // message lacking a date gives `messages[1].date`. Unlike `readBy`, the `members` and `messages`
  // lists may not be absent, and neither may a message's date.
  it.each<[string, unknown, string]>([
    ['members missing', { ...conversationJson, members: undefined }, 'members'],
    ['messages null', { ...conversationJson, messages: null }, 'messages'],
    [
      'a message without date',
      { ...conversationJson, messages: [messageJson, { ...messageJson, date: undefined }] },
      'messages[1].date',
    ],
    [
      'a message with date null',
      { ...conversationJson, messages: [{ ...messageJson, date: null }] },
      'messages[0].date',
    ],
    [
      'a malformed date',
      { ...conversationJson, messages: [{ ...messageJson, date: '1 June 2021' }] },
      'messages[0].date',
    ],
    ['an id as text', { ...conversationJson, id: '42' }, 'id'],
    ['a member with a text id', { ...conversationJson, members: [{ id: 'x' }] }, 'members[0].id'],
    [
      'a readBy member of the wrong type',
      { ...conversationJson, messages: [{ ...messageJson, readBy: [1] }] },
      'messages[0].readBy[0]',
    ],
    [
      'isEdited as text',
      { ...conversationJson, messages: [{ ...messageJson, isEdited: 'no' }] },
      'messages[0].isEdited',
    ],
    ['a bad createdDate', { ...conversationJson, createdDate: '2021-13-01' }, 'createdDate'],
  ])('refuses a conversation with %s', (_, json, member) => {
    // Matches the error's name and `member` rather than its message, so the wording can change
    // freely.
    expect(() => Conversation.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'RecordFormatError', member }),
    );
  });

  it.each<[string, boolean]>([
    ['2021-06-01T10:05:00Z', true],
    ['2021-06-01T10:05:00', false],
  ])('keeps the clock reading of %s', (text, isUtc) => {
    const date = Message.fromJson({ ...messageJson, date: text }).date as DateTime;
    // Both texts must read 10:05 and differ only in `isUtc`. Converting to the device's zone would
    // shift the hour on most machines.
    expect([date.hour, date.minute, date.isUtc]).toEqual([10, 5, isUtc]);
  });
});

describe('unread rule', () => {
  // Only the last message decides. With readers [3] then [7], user 7 has nothing new although the
  // first message was never marked; with [7] then [3], the same user does.
  it.each<[string, Conversation, number, boolean]>([
    ['no messages', conversationWithReadBy(), 7, false],
    ['last read by 7, asked for 3', conversationWithReadBy([7]), 3, true],
    ['last read by 7, asked for 7', conversationWithReadBy([7]), 7, false],
    ['earlier unread by 7, last read by 7', conversationWithReadBy([3], [7]), 7, false],
    ['earlier read by 7, last not', conversationWithReadBy([7], [3]), 7, true],
    ['last with empty readBy', conversationWithReadBy([]), 1, true],
    ['last without readBy', conversationWithReadBy(undefined), 1, true],
  ])('%s', (_, conversation, userId, unread) => {
    expect(conversation.containsNewMessage(userId)).toBe(unread);
  });

  it('sees read marks appended in place', () => {
    const conversation = conversationWithReadBy([]);
    // The mark is added after the conversation was built, so the answer has to come from the live
    // list and not from a result worked out at construction.
    conversation.messages[0].readBy.push(ChatMember.fromJson(memberJson(3)));
    expect(conversation.containsNewMessage(3)).toBe(false);
  });

  it('treats an unknown user id as unread against members without id', () => {
    // Neither the member nor the asker has an id here. A bare comparison would find undefined
    // equal to undefined and call the message read, so a missing id must not count as a match.
    const conversation = new Conversation({ messages: [new Message({ readBy: [ChatMember.unknown()] })] });
    expect(conversation.containsNewMessage(undefined)).toBe(true);
  });
});

describe('writers', () => {
  it('writes a conversation with exactly id, name, pictureUrl and members', () => {
    const conversation = Conversation.fromJson(conversationJson);
    // Comparing text instead of objects also pins the order of the keys and shows that nothing
    // else is written, such as the messages, the creation date or a member's email.
    expect(JSON.stringify(conversation.toJson())).toBe(
      '{"id":42,"name":"Foot du jeudi","pictureUrl":"https://example.org/group.png","members":' +
        '[{"id":1,"chatPseudo":"Joueur 1","isAdmin":true},{"id":7,"chatPseudo":"Joueur 7","isAdmin":false}]}',
    );
  });

  it('writes a new conversation with id 0 and nulls', () => {
    const conversation = new Conversation();
    expect(conversation).toMatchObject({ members: [], messages: [], id: undefined, createdDate: undefined });
    // The missing id is written as 0 and the missing texts as null, while in memory they stay
    // undefined.
    expect(JSON.stringify(conversation.toJson())).toBe('{"id":0,"name":null,"pictureUrl":null,"members":[]}');
  });

  it('writes a message built on the device as id 0, content and isEdited false', () => {
    const message = new Message({ content: 'Bonjour' });
    expect(message).toMatchObject({ readBy: [], date: undefined, sender: undefined });
    // The sender, the date and the readers are not sent, and `isEdited`, never set here, is
    // written as false.
    expect(JSON.stringify(message.toJson())).toBe('{"id":0,"content":"Bonjour","isEdited":false}');
  });
});
