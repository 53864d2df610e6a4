/*
 * Checks the functions that turn conversation records into list rows: their order, title,
 * subtitle, picture and text weight. The three members below are shared by the cases, while
 * conversations and messages are built anew through small helpers, so a sort or a push in one case
 * cannot reach another. Most checks are tables whose rows give a record, sometimes the id of the
 * signed-in user, and the exact text or style expected. No server, model object or screen takes
 * part.
 */
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { DateTime } from '../../models/DateTime';
import { Message } from '../../models/Message';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import {
  conversationPicture,
  conversationSubtitle,
  conversationTitle,
  messageTextStyle,
  orderedConversations,
} from './conversationList';

/**
 * Camille alone has a picture, so a picture case can tell whose was taken: her address or the
 * placeholder.
 */
const camille = new ChatMember({ id: 1, pseudo: 'Camille', pictureUrl: 'http://x/camille.png' });
/**
 * The two names differ on purpose: seeing "Lulu" proves that the chat pseudo wins over the pseudo.
 */
const lucas = new ChatMember({ id: 2, pseudo: 'Lucas', chatPseudo: 'Lulu' });
/**
 * An empty chat pseudo is not an absent one: the title falls back to "Léa", while the subtitle
 * keeps the empty text.
 */
const lea = new ChatMember({ id: 5, pseudo: 'Léa', chatPseudo: '' });

/**
 * Noon unless an hour is given, so at(10, 8) is still later than at(9).
 */
const at = (day: number, hour = 12) => DateTime.utc(2021, 6, day, hour);
/**
 * All messages share id 1 unless a case sets another, which does no harm here because none of the
 * tested functions compares message ids.
 */
const message = (init: ConstructorParameters<typeof Message>[0]) => new Message({ id: 1, ...init });

/**
 * The given fields are spread last, so a case can replace the default members, whose order
 * (Camille, then Lucas) matters to the title and the picture.
 */
function conversation(id: number, init: ConstructorParameters<typeof Conversation>[0] = {}) {
  return new Conversation({ id, members: [camille, lucas], ...init });
}

describe('ordering of the conversation list', () => {
  // In the second case the deciding days are 8, 3 and 5, hence 1, 3, 2, although conversation 2
  // was created on day 9. In the third, the two undated records compare as equal and the stable
  // sort leaves 1 before 3. In the last, hour 11 beats hour 10 in whatever time zone the test
  // runs; comparing instants would make the result depend on the machine.
  it.each([
    {
      name: 'a conversation created today without messages comes before one whose last message is yesterday’s',
      list: [
        conversation(1, { messages: [message({ date: at(9) })] }),
        conversation(2, { createdDate: at(10, 8) }),
      ],
      expected: [2, 1],
    },
    {
      name: 'only the last message counts, not the creation date',
      list: [
        conversation(1, {
          createdDate: at(1),
          messages: [message({ date: at(2) }), message({ date: at(8) })],
        }),
        conversation(2, { createdDate: at(9), messages: [message({ date: at(3) })] }),
        conversation(3, { messages: [message({ date: at(5) })] }),
      ],
      expected: [1, 3, 2],
    },
    {
      name: 'a conversation with neither messages nor a creation date goes last without breaking the sort',
      list: [
        conversation(1),
        conversation(2, { createdDate: at(1) }),
        conversation(3),
        conversation(4, { createdDate: at(3) }),
      ],
      expected: [4, 2, 1, 3],
    },
    {
      name: 'a UTC date and a local one compare by their fields as held',
      list: [
        conversation(1, { createdDate: DateTime.local(2021, 6, 1, 10) }),
        conversation(2, { createdDate: DateTime.utc(2021, 6, 1, 11) }),
      ],
      expected: [2, 1],
    },
  ])('$name', ({ list, expected }) => {
    const sorted = orderedConversations(list);
    expect(sorted).toBe(list); // sorted in place: the rows hold the very records
    expect(sorted.map((entry) => entry.id)).toEqual(expected);
  });

  it('follows a message appended since the last sort', () => {
    const list = [conversation(1, { createdDate: at(5) }), conversation(2, { createdDate: at(4) })];
    // Day 5 already precedes day 4, so this sort moves nothing and list[1] below is still
    // conversation 2.
    orderedConversations(list);
    list[1].messages.push(message({ date: at(6) }));
    // Day 6 from the new message now outranks day 5, which shows that no order or date is
    // remembered between two sorts.
    expect(orderedConversations(list).map((entry) => entry.id)).toEqual([2, 1]);
  });
});

describe('a row of the conversation list', () => {
  // Camille (id 1) is the signed-in user unless a case says otherwise.
  it.each([
    ['the group’s name', conversation(1, { name: 'Les coureurs' }), 1, 'Les coureurs'],
    ['an empty name stays empty', conversation(1, { name: '' }), 1, ''],
    ['two members: the other one, +0', conversation(1), 1, 'Lulu, +0'],
    ['two members, the user listed second', conversation(1, { members: [lucas, camille] }), 1, 'Lulu, +0'],
    ['two members, seen by the other one', conversation(1), 2, 'Camille, +0'],
    [
      'three members: the first other one, +1, with the chat pseudo',
      conversation(1, { members: [camille, lucas, lea] }),
      1,
      'Lulu, +1',
    ],
    ['an empty chat pseudo gives the pseudo', conversation(1, { members: [camille, lea] }), 1, 'Léa, +0'],
    ['the user alone: the user’s own name', conversation(1, { members: [camille] }), 1, 'Camille, +-1'],
    ['no members: empty', conversation(1, { members: [] }), 1, ''],
    ['the user not known yet: the first member', conversation(1), undefined, 'Camille, +0'],
  ])('title: %s', (_name, record, userId, expected) => {
    // The number is the member count minus two: two members give +0, three give +1. With an
    // undefined user id no member is excluded, so the first one listed is named.
    expect(conversationTitle(record, userId)).toBe(expected);
  });

  it.each([
    ['no messages: empty', [], ''],
    ['sender by pseudo', [message({ sender: camille, content: 'Salut' })], 'Camille : Salut'],
    ['sender by chat pseudo', [message({ sender: lucas, content: 'Oui' })], 'Lulu : Oui'],
    ['an empty chat pseudo gives an empty name', [message({ sender: lea, content: 'Go' })], ' : Go'],
    [
      'only the last message',
      [message({ content: 'a', sender: lucas }), message({ content: 'b', sender: camille })],
      'Camille : b',
    ],
    [
      'a member unknown to the list',
      [message({ sender: ChatMember.unknown(), content: 'Hé' })],
      'Inconnu : Hé',
    ],
    ['a message without a sender shows its content', [message({ content: 'Seul' })], 'Seul'],
  ])('subtitle: %s', (_name, messages, expected) => {
    // The name comes from the sender held by the message, not from a lookup among the members,
    // which is why an unknown member still gets a name.
    expect(conversationSubtitle(conversation(1, { messages }))).toBe(expected);
  });

  it.each([
    ['its own picture', conversation(1, { pictureUrl: 'http://x/group.png' }), 1, 'http://x/group.png'],
    ['an empty picture is used unchanged', conversation(1, { pictureUrl: '' }), 1, ''],
    ['one-to-one: the other member’s, not the user’s own', conversation(1), 2, 'http://x/camille.png'],
    [
      'one-to-one, the user listed first: the other member’s placeholder, never the user’s own',
      conversation(1),
      1,
      DEFAULT_PICTURE_URL,
    ],
    [
      'the member the title names, whatever the order',
      conversation(1, { members: [lucas, camille] }),
      2,
      'http://x/camille.png',
    ],
    ['the user alone: the user’s own', conversation(1, { members: [camille] }), 1, 'http://x/camille.png'],
    ['the user not known yet: the first member’s', conversation(1), undefined, 'http://x/camille.png'],
    ['no members at all: the placeholder', conversation(1, { members: [] }), 1, DEFAULT_PICTURE_URL],
  ])('picture: %s', (_name, record, userId, expected) => {
    // Lucas has no picture, so a row named after him must end at the placeholder; getting
    // Camille's address there would mean that the user's own picture had slipped in.
    expect(conversationPicture(record, userId)).toBe(expected);
  });

  it.each([
    ['no messages', [], '400'],
    ['last message read by the user', [message({ readBy: [lucas, camille] })], '400'],
    ['last message not read by the user', [message({ readBy: [lucas] })], '700'],
    ['an earlier unread message does not count', [message({}), message({ readBy: [camille] })], '400'],
    ['an empty read-by list', [message({})], '700'],
  ])('weight: %s', (_name, messages, weight) => {
    // Only the last message decides: an unread one followed by one that Camille has read gives
    // 400. A message built without readers counts as unread.
    expect(messageTextStyle(conversation(1, { messages }), camille.id)).toEqual({ fontWeight: weight });
  });
});
