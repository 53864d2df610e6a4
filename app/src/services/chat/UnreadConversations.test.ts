/*
 * Drives UnreadConversations through a fake chat whose events the test fires by hand, and through
 * server answers the test releases when it chooses. Each case queues its answers, starts the
 * counts, lets the first answer through, then sends messages, read marks or reconnections and
 * looks at the counts. Chat events run their callbacks synchronously, so their effect can be
 * checked on the next line, while a read of the counts settles only after `answer()` is awaited.
 * The last cases check the badge text alone.
 */
import { Message } from '../../models/Message';
import { UnreadConversations, badgeText, type UnreadEntry } from './UnreadConversations';

const ME = 7;
const OTHER = 3;

/** The chat's three subscriber tables, driven by the test as the hub would. */
function fakeChat() {
  const message = new Map<string, (s: number | null, c: number | null, m: Message) => void>();
  const read = new Map<string, (c: number | null, u: number | null) => void>();
  const live = new Map<string, () => void>();
  // One counter serves the three tables, so keys start at "1" and are never empty; `start` takes a
  // non-empty message key as the sign that it is already running.
  let key = 0;
  const add = <T>(table: Map<string, T>, callback: T) => {
    const name = String(++key);
    table.set(name, callback);
    return name;
  };
  return {
    subscribe: (callback: (s: number | null, c: number | null, m: Message) => void) => add(message, callback),
    unsubscribe: (name?: string | null) => void message.delete(name ?? ''),
    conversationReadByUserSubscribe: (callback: (c: number | null, u: number | null) => void) =>
      add(read, callback),
    conversationReadByUserUnsubscribe: (name?: string | null) => void read.delete(name ?? ''),
    connectionLiveSubscribe: (callback: () => void) => add(live, callback),
    connectionLiveUnsubscribe: (name?: string | null) => void live.delete(name ?? ''),
    sent: (sender: number, conversation: number, id: number) =>
      message.forEach((callback) => callback(sender, conversation, new Message({ id, content: 'x' }))),
    readBy: (conversation: number, user: number) => read.forEach((callback) => callback(conversation, user)),
    reconnected: () => live.forEach((callback) => callback()),
    listeners: () => message.size + read.size + live.size,
  };
}

/**
 * Each read takes the next answer in order; once the list is used up, a read gets null, which
 * stands for a failed one.
 */
function setUp(answers: (UnreadEntry[] | null)[]) {
  const chat = fakeChat();
  const badges: number[] = [];
  let release: (() => void) | null = null;
  const counts = new UnreadConversations({
    chat,
    currentUserId: async () => ME,
    load: () => {
      const answer = answers.shift() ?? null;
      return new Promise((resolve) => {
        // Holds the read open until the test calls `answer`, leaving room for events during it.
        // Only the latest read can be released.
        release = () => resolve(answer);
      });
    },
    setBadge: (count) => badges.push(count),
  });
  const answer = async () => {
    release?.();
    release = null;
    // The timer fires after the pending promise callbacks, so the load has stored its counts by
    // the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { chat, badges, counts, answer };
}

const entry = (id: number, unreadCount: number, lastMessageId: number): UnreadEntry => ({
  id,
  unreadCount,
  lastMessageId,
});

describe('UnreadConversations', () => {
  it('counts the server answer, then messages of others live; the badge follows the conversations waiting', async () => {
    const { chat, badges, counts, answer } = setUp([[entry(1, 2, 10), entry(2, 0, 20)]]);
    counts.start();
    await answer();
    expect([counts.countOf(1), counts.countOf(2), counts.conversationCount]).toEqual([2, 0, 1]);
    chat.sent(OTHER, 2, 21);
    chat.sent(OTHER, 2, 22);
    expect([counts.countOf(2), counts.conversationCount]).toEqual([2, 2]);
    // The second message to conversation 2 raises its count but not the number of conversations
    // waiting, so no third badge is set.
    expect(badges).toEqual([1, 2]);
  });

  it.each([
    ['a message of its own sender', (chat: ReturnType<typeof fakeChat>) => chat.sent(ME, 1, 11)],
    ["the player's own read mark", (chat: ReturnType<typeof fakeChat>) => chat.readBy(1, ME)],
  ])('empties a conversation on %s', async (_label, event) => {
    const { chat, counts, answer } = setUp([[entry(1, 3, 10)]]);
    counts.start();
    await answer();
    event(chat);
    expect(counts.countOf(1)).toBe(0);
    // Another member's read mark is theirs alone.
    chat.sent(OTHER, 1, 12);
    chat.readBy(1, OTHER);
    expect(counts.countOf(1)).toBe(1);
  });

  it('counts nothing for the conversation on screen, and again once it is left', async () => {
    const { chat, counts, answer } = setUp([[entry(1, 1, 10)]]);
    counts.start();
    await answer();
    const leave = counts.viewing(1);
    expect(counts.countOf(1)).toBe(0);
    chat.sent(OTHER, 1, 11);
    expect(counts.countOf(1)).toBe(0);
    leave();
    chat.sent(OTHER, 1, 12);
    expect(counts.countOf(1)).toBe(1);
  });

  it('reads the counts anew after a reconnection, counting once what came during the read', async () => {
    const { chat, counts, answer } = setUp([[entry(1, 0, 10)], [entry(1, 1, 11)]]);
    counts.start();
    await answer();
    chat.sent(OTHER, 1, 11);
    chat.reconnected();
    // 11 is in the answer; 12 came after the server read its list.
    chat.sent(OTHER, 1, 12);
    // On the answer, the count restarts at 1 with 11 as the latest counted; the replayed 12 makes
    // it 2, and the replayed 11 is not above 12, so it adds nothing.
    chat.sent(OTHER, 1, 11);
    await answer();
    expect(counts.countOf(1)).toBe(2);
  });

  it('keeps the counts when the read fails, and drops everything when stopped', async () => {
    const { chat, counts, answer, badges } = setUp([[entry(1, 4, 10)], null]);
    counts.start();
    await answer();
    chat.reconnected();
    await answer();
    expect(counts.countOf(1)).toBe(4);
    counts.stop();
    expect([counts.conversationCount, chat.listeners(), badges.at(-1)]).toEqual([0, 0, 0]);
  });

  // 99 is the last count written in full.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('writes %i as "%s" on a badge', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
