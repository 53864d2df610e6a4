import type { Message } from '../../models/Message';

/** What the counts need from the chat service. */
export interface UnreadChat {
  subscribe(
    callback: (senderId: number | null, conversationId: number | null, message: Message) => void,
  ): string;
  unsubscribe(key?: string | null): void;
  conversationReadByUserSubscribe(
    callback: (conversationId: number | null, userId: number | null) => void,
  ): string;
  conversationReadByUserUnsubscribe(key?: string | null): void;
  connectionLiveSubscribe(callback: () => void): string;
  connectionLiveUnsubscribe(key?: string | null): void;
}

/** A conversation as the server's list gives it: its unread count and the id of its latest message. */
export interface UnreadEntry {
  id: number;
  unreadCount: number;
  lastMessageId: number;
}

export interface UnreadDeps {
  chat: UnreadChat;
  currentUserId(): Promise<number | null>;
  /** The server's counts, or null when they could not be read. */
  load(): Promise<UnreadEntry[] | null>;
  /** The app icon's badge: the number of conversations waiting. */
  setBadge(count: number): void;
}

/**
 * How many messages wait unread in each conversation of the signed-in player, for the Messages tab
 * and the app icon's badge: read from the server at each (re)connection, then kept by the live
 * "MessageSent" and "ConversationReadByMember".
 */
export class UnreadConversations {
  private counts = new Map<number, number>();
  /** Per conversation, the latest message the counts already hold. */
  private lastCounted = new Map<number, number>();
  private userId: number | null = null;
  private viewed = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private keys: { message?: string; read?: string; live?: string } = {};
  private loads = 0;
  /** Live events met while a read of the counts is under way, applied again to its answer. */
  private seenDuringLoad: (() => void)[] = [];
  private lastBadge: number | null = null;

  constructor(private readonly deps: UnreadDeps) {}

  start(): void {
    if (this.keys.message) return;
    const chat = this.deps.chat;
    this.keys = {
      message: chat.subscribe((senderId, conversationId, message) =>
        this.messageReceived(senderId, conversationId, message),
      ),
      read: chat.conversationReadByUserSubscribe((conversationId, userId) =>
        this.readBy(conversationId, userId),
      ),
      live: chat.connectionLiveSubscribe(() => void this.load()),
    };
    void this.load();
  }

  stop(): void {
    const chat = this.deps.chat;
    chat.unsubscribe(this.keys.message);
    chat.conversationReadByUserUnsubscribe(this.keys.read);
    chat.connectionLiveUnsubscribe(this.keys.live);
    this.keys = {};
    this.counts.clear();
    this.lastCounted.clear();
    this.changed();
  }

  /** The number of conversations with unread messages (the Messages tab's and the app icon's). */
  get count(): number {
    return this.conversationCount;
  }

  get conversationCount(): number {
    let count = 0;
    for (const unread of this.counts.values()) if (unread > 0) count++;
    return count;
  }

  countOf(conversationId: number): number {
    return this.counts.get(conversationId) ?? 0;
  }

  /** Calls `listener` after every change; the answer stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A conversation screen shows that conversation: its messages arrive read. The answer ends it. */
  viewing(conversationId: number): () => void {
    this.viewed.set(conversationId, (this.viewed.get(conversationId) ?? 0) + 1);
    this.set(conversationId, 0);
    return () => {
      const left = (this.viewed.get(conversationId) ?? 1) - 1;
      if (left > 0) this.viewed.set(conversationId, left);
      else this.viewed.delete(conversationId);
    };
  }

  private async load(): Promise<void> {
    const number = ++this.loads;
    try {
      const [userId, entries] = await Promise.all([this.deps.currentUserId(), this.deps.load()]);
      if (number !== this.loads || !this.keys.message) return;
      this.userId = userId;
      if (entries !== null) {
        this.counts = new Map(
          entries.map((entry) => [entry.id, this.viewed.has(entry.id) ? 0 : entry.unreadCount]),
        );
        this.lastCounted = new Map(entries.map((entry) => [entry.id, entry.lastMessageId]));
      }
      const seen = this.seenDuringLoad;
      this.seenDuringLoad = [];
      this.loads = 0;
      seen.forEach((replay) => replay());
      this.changed();
    } catch {
      // The counts stay as they were; the next connection reads them again.
    } finally {
      if (number === this.loads) {
        this.loads = 0;
        this.seenDuringLoad = [];
      }
    }
  }

  private messageReceived(senderId: number | null, conversationId: number | null, message: Message): void {
    if (conversationId === null) return;
    if (this.loads > 0)
      this.seenDuringLoad.push(() => this.messageReceived(senderId, conversationId, message));
    const id = typeof message.id === 'number' && message.id > 0 ? message.id : null;
    // Once counted (the server's answer held it, or it came back once more): not again.
    if (id !== null && id <= (this.lastCounted.get(conversationId) ?? 0)) return;
    if (id !== null) this.lastCounted.set(conversationId, id);
    // Sending a message reads the conversation up to it.
    if ((senderId !== null && senderId === this.userId) || this.viewed.has(conversationId)) {
      this.set(conversationId, 0);
      return;
    }
    this.set(conversationId, this.countOf(conversationId) + 1);
  }

  private readBy(conversationId: number | null, userId: number | null): void {
    if (conversationId === null || userId === null) return;
    if (this.loads > 0) this.seenDuringLoad.push(() => this.readBy(conversationId, userId));
    if (userId === this.userId) this.set(conversationId, 0);
  }

  private set(conversationId: number, count: number): void {
    if (this.countOf(conversationId) === count) return;
    this.counts.set(conversationId, count);
    if (this.loads === 0) this.changed();
  }

  private changed(): void {
    const badge = this.conversationCount;
    if (badge !== this.lastBadge) {
      this.lastBadge = badge;
      this.deps.setBadge(badge);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** A count as a badge shows it. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
