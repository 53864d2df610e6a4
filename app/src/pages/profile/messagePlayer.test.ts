/*
 * Checks when a player can be messaged, how an existing one-to-one conversation is recognised, and
 * the flow that opens or creates one. The flow runs against fakes that log creations, openings and
 * errors, so each test compares the whole path taken. The failure cases make sure that no
 * conversation is doubled and that each failure ends in the error message.
 */
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { UserProfile } from '../../models/UserProfile';
import {
  canMessage,
  findOneToOne,
  messagePlayer,
  messagePlayerError,
  type MessagePlayerCalls,
} from './messagePlayer';

const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const lucas = new UserProfile({ id: 2, pseudo: 'Lucas' });

/**
 * Members carry an id only, which is all that findOneToOne compares.
 */
const conversation = (id: number, ...memberIds: number[]) =>
  new Conversation({ id, members: memberIds.map((memberId) => new ChatMember({ id: memberId })) });

describe('canMessage', () => {
  // The third row passes the real id 1 and not -1, so it is the comparison of the two profiles'
  // ids that turns it down.
  it.each([
    ['another player', 2, lucas, camille, true],
    ['one’s own profile as -1', -1, camille, camille, false],
    ['one’s own profile found by search', 1, camille, camille, false],
    ['a profile not loaded', 2, null, camille, false],
    ['nobody signed in', 2, lucas, null, false],
  ])('%s', (_case, shownId, profile, current, expected) =>
    expect(canMessage(shownId, profile, current)).toBe(expected),
  );
});

describe('findOneToOne', () => {
  it('takes only the conversation of exactly the two players', () => {
    // 10 has a third member and 11 lacks the second player. 12 and 13 both match, whatever the
    // order of the members, and the first in the list is taken.
    const list = [
      conversation(10, 1, 2, 3),
      conversation(11, 1),
      conversation(12, 2, 1),
      conversation(13, 1, 2),
    ];
    expect(findOneToOne(list, 1, 2)?.id).toBe(12);
    expect(findOneToOne([conversation(10, 1, 2, 3), conversation(14, 1, 3)], 1, 2)).toBeUndefined();
  });
});

describe('messagePlayer', () => {
  // By default the user has no conversations and both creation and reading back succeed. A test
  // overrides just the call it is about.
  function calls(overrides: Partial<MessagePlayerCalls> = {}) {
    const log: string[] = [];
    const all: MessagePlayerCalls = {
      listConversations: async () => [],
      create: async (draft) => {
        log.push(`create ${draft.members.map((member) => member.id).join(',')}`);
        // The id is put on the draft as well as returned, since the flow falls back on the draft's
        // id when create throws.
        draft.id = 20;
        return 20;
      },
      getConversation: async (id) => conversation(id, 1, 2),
      openConversation: (opened) => log.push(`open ${opened.id}`),
      showError: (message) => log.push(`error ${message}`),
      ...overrides,
    };
    return { all, log };
  }

  it('opens the existing conversation without creating one', async () => {
    const { all, log } = calls({
      listConversations: async () => [conversation(5, 1, 2, 3), conversation(6, 2, 1)],
    });
    await messagePlayer(camille, lucas, all);
    expect(log).toEqual(['open 6']);
  });

  it('creates the conversation with the other player as its member, then opens it as read back', async () => {
    // 'create 2' shows that the draft names only the other player. The signed-in user isn't added
    // to it.
    const { all, log } = calls();
    await messagePlayer(camille, lucas, all);
    expect(log).toEqual(['create 2', 'open 20']);
  });

  it('creates nothing when the list could not be read', async () => {
    // Null means the list is unknown, unlike an empty list, which leads to a creation.
    const { all, log } = calls({ listConversations: async () => null });
    await messagePlayer(camille, lucas, all);
    expect(log).toEqual([`error ${messagePlayerError()}`]);
  });

  it('opens a conversation the server made although telling the hub failed', async () => {
    const { all, log } = calls({
      create: async (draft) => {
        // The id is set before the throw, so the flow can still read back conversation 21 and open
        // it.
        draft.id = 21;
        throw new Error('hub down');
      },
    });
    await messagePlayer(camille, lucas, all);
    expect(log).toEqual(['open 21']);
  });

  it.each([
    ['a refused creation', { create: async () => null }],
    ['a conversation that cannot be read back', { getConversation: async () => null }],
  ])('says so after %s', async (_case, overrides: Partial<MessagePlayerCalls>) => {
    const { all, log } = calls(overrides);
    await messagePlayer(camille, lucas, all);
    // Only the last entry is compared, because the second case logs 'create 2' before its error
    // and the first logs the error alone.
    expect(log.at(-1)).toBe(`error ${messagePlayerError()}`);
    expect(log.some((line) => line.startsWith('open'))).toBe(false);
  });
});
