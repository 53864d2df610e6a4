/*
 * Checks the pure functions behind the conversation screen with tables of cases: the header's name
 * and picture, whether a text may be sent, and what goes beside and above a bubble. The members
 * shared by the tables differ in the chat pseudo and picture they carry, empty strings included,
 * so that the fallbacks are reached. Wherever the user's id is known it is 1, Camille's.
 */
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { Message } from '../../models/Message';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import {
  bubbleSenderName,
  displayProfilePicture,
  getConversationImage,
  getConversationName,
  isOwnMessage,
  isValid,
} from './conversationScreen';

const me = new ChatMember({ id: 1, pseudo: 'Camille', pictureUrl: 'http://x/camille.png' });
/**
 * The empty chat pseudo must count as none, which makes the expected name Lucas.
 */
const lucas = new ChatMember({ id: 2, pseudo: 'Lucas', chatPseudo: '', pictureUrl: 'http://x/lucas.png' });
const ines = new ChatMember({ id: 3, pseudo: 'Inès', chatPseudo: 'Inès la rapide' });
/**
 * An empty picture, unlike Inès's absent one; both must end at the placeholder.
 */
const hugo = new ChatMember({ id: 4, pseudo: 'Hugo', pictureUrl: '' });

const conversation = (init: ConstructorParameters<typeof Conversation>[0]) =>
  new Conversation({ id: 1, ...init });

describe('the conversation header', () => {
  // The "+n" leaves out the user and the member named: four members give 4 - 2, hence "Lucas, +2".
  // It starts at three members, and a group's own name comes before all of this.
  it.each([
    ['the group’s name', { name: 'Les coureurs', members: [me, lucas, ines] }, 1, 'Les coureurs'],
    ['two members: the other one alone', { members: [me, lucas] }, 1, 'Lucas'],
    ['an empty name counts as none', { name: '', members: [me, lucas] }, 1, 'Lucas'],
    ['the chat pseudo first', { members: [me, ines] }, 1, 'Inès la rapide'],
    ['four members: the other one, +2', { members: [me, lucas, ines, hugo] }, 1, 'Lucas, +2'],
    ['user id unknown yet: the first member', { members: [me, lucas] }, undefined, 'Camille'],
    ['the user alone: the user’s own name', { members: [me] }, 1, 'Camille'],
    ['no members at all: empty', { members: [] }, 1, ''],
  ])('name: %s', (_name, init, userId, expected) => {
    expect(getConversationName(conversation(init), userId)).toBe(expected);
  });

  // Unlike the name, the picture doesn't fall back on the user's own entry: Camille alone has a
  // picture, yet the placeholder is expected.
  it.each([
    ['its own picture', { pictureUrl: 'http://x/group.png', members: [me, lucas] }, 1, 'http://x/group.png'],
    ['else the other member’s', { pictureUrl: '', members: [me, lucas] }, 1, 'http://x/lucas.png'],
    ['user id unknown yet: the first member’s', { members: [me, lucas] }, undefined, 'http://x/camille.png'],
    ['the other member has none: the placeholder', { members: [me, ines] }, 1, DEFAULT_PICTURE_URL],
    ['an empty member picture: the placeholder', { members: [me, hugo] }, 1, DEFAULT_PICTURE_URL],
    ['the user alone: the placeholder', { members: [me] }, 1, DEFAULT_PICTURE_URL],
  ])('picture: %s', (_name, init, userId, expected) => {
    expect(getConversationImage(conversation(init), userId)).toBe(expected);
  });
});

describe('the composed message', () => {
  // The %j in the title prints the content as JSON, which keeps tabs and line breaks readable in
  // the test's name.
  it.each([
    [undefined, false],
    ['', false],
    ['   \t\n ', false],
    ['a', true],
    ['  Bonjour  ', true],
  ])('content %j may be sent: %s', (content, expected) => {
    expect(isValid(new Message({ content }))).toBe(expected);
  });
});

describe('bubbles', () => {
  // In the last case both ids are undefined and would compare as equal, so the user's id has to be
  // checked for undefined first.
  it.each([
    ['the user’s own', me, 1, true],
    ['another member’s', lucas, 1, false],
    ['without a sender', undefined, 1, false],
    ['any, while the user id is unknown', me, undefined, false],
    ['"Inconnu" (no id), while the user id is unknown', ChatMember.unknown(), undefined, false],
  ])('%s message', (_name, sender, userId, own) => {
    expect(isOwnMessage(new Message({ sender }), userId)).toBe(own);
  });

  // Null means no avatar at all, while a missing picture still gives the placeholder.
  it.each([
    ['none beside the user’s own', me, true, null],
    ['the sender’s picture', lucas, false, 'http://x/lucas.png'],
    ['the placeholder for "Inconnu"', ChatMember.unknown(), false, DEFAULT_PICTURE_URL],
    ['the placeholder without a sender', undefined, false, DEFAULT_PICTURE_URL],
  ])('avatar: %s', (_name, sender, own, expected) => {
    expect(displayProfilePicture(sender, own)).toBe(expected);
  });
});

describe('the sender’s name above a bubble', () => {
  const group = conversation({ members: [me, lucas, ines] });
  const pair = conversation({ members: [me, ines] });
  // Names start at three members. The one for "Inconnu" comes from the message's sender, without a
  // search among the members.
  it.each([
    ['a group: the chat pseudo', group, ines, false, 'Inès la rapide'],
    ['a group: the pseudo when the chat pseudo is empty', group, lucas, false, 'Lucas'],
    ['a group: nothing over the user’s own', group, me, true, null],
    ['a group: a sender who is no member', group, ChatMember.unknown(), false, 'Inconnu'],
    ['two members: nothing', pair, ines, false, null],
  ])('%s', (_name, record, sender, own, expected) => {
    expect(bubbleSenderName(new Message({ content: 'Salut', sender }), record, own)).toBe(expected);
  });
});
