import type { KeptListener } from '../../api/keptThenFresh';
import { ChatMember } from '../../models/ChatMember';
import type { Conversation } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import type { UserProfile } from '../../models/UserProfile';
import { orderedConversations } from './conversationList';
import { t } from '../../config/i18n';

/** What the conversation list needs from the chat service. */
export interface ListChat {
  readonly isConnected: boolean;
  subscribe(
    callback: (senderId: number | null, conversationId: number | null, message: Message) => void,
  ): string;
  conversationCreatedSubscribe(callback: (conversationId: number) => void): string;
  conversationReadByUserSubscribe(
    callback: (conversationId: number | null, userId: number | null) => void,
  ): string;
  unsubscribe(key?: string | null): void;
  conversationCreatedUnsubscribe(key?: string | null): void;
  conversationReadByUserUnsubscribe(key?: string | null): void;
  connectionLiveSubscribe(callback: () => void): string;
  connectionLiveUnsubscribe(key?: string | null): void;
  currentUserReadConversation(conversationId: number): Promise<void>;
  /** Messages hidden by moderation; the answer stops listening. */
  onMessageHidden?(callback: (conversationId: number, message: Message) => void): () => void;
}

/** A message that names a server id: the only ones that can be recognised when they come twice. */
function hasServerId(message: Message): message is Message & { id: number } {
  return typeof message.id === 'number' && message.id > 0;
}

export interface ConversationListDeps {
  getCurrentUserProfile(): Promise<UserProfile | null>;
  /**
   * The user's conversations, or null when they could not be read. Given a listener, it is told
   * meanwhile the conversations kept on the device, if any.
   */
  getAll(onKept?: KeptListener<Conversation[] | null>): Promise<Conversation[] | null>;
  get(id: number): Promise<Conversation | null>;
  chat: ListChat;
  /** Pushes the conversation screen; settles when that screen has closed. */
  openConversation(conversation: Conversation): Promise<unknown>;
  playNotification(): void;
  /** Asks the screen to draw again: the records below are changed in place. */
  redraw(): void;
  /** Shows a warning bar. */
  warn(text: string): void;
}

/** The bar of a read of the list that failed; what is shown stays. */
export function listNotUpdated(): string {
  return t('common.notUpdated');
}

/**
 * The state and operations of the conversation list, apart from drawing. The `Conversation` records are
 * the ones shown and handed to the conversation screen; live events change them in place.
 */
export class ConversationListModel {
  loading = true;
  currentUserId: number | undefined;
  conversations: Conversation[] = [];
  openedConversationId: number | undefined;
  private keys: { message?: string; created?: string; read?: string; live?: string } = {};
  private disposed = false;
  private opening = false;
  /** Numbers the loads, so that only the latest one's answer replaces the list. */
  private loadCount = 0;
  /** Live events seen while a load is under way, applied again to its answer (which may predate them). */
  private seenDuringLoad: (() => void)[] = [];
  private stopHidden: (() => void) | undefined;

  constructor(private readonly deps: ConversationListDeps) {}

  /**
   * Loads the list and listens to the hub for as long as it lives, connected yet or not. Each time the
   * connection is authenticated (again), the list is loaded anew: what was missed meanwhile shows.
   */
  start(): void {
    this.disposed = false;
    void this.load();
    const chat = this.deps.chat;
    this.keys = {
      message: chat.subscribe((senderId, conversationId, message) =>
        this.messageReceived(senderId, conversationId, message),
      ),
      created: chat.conversationCreatedSubscribe(
        (conversationId) => void this.conversationCreated(conversationId),
      ),
      read: chat.conversationReadByUserSubscribe((conversationId, userId) =>
        this.conversationReadByUser(conversationId, userId),
      ),
      live: chat.connectionLiveSubscribe(() => void this.load()),
    };
    this.stopHidden = chat.onMessageHidden?.((conversationId, message) =>
      this.messageHidden(conversationId, message),
    );
  }

  dispose(): void {
    this.disposed = true;
    const chat = this.deps.chat;
    chat.unsubscribe(this.keys.message);
    chat.conversationCreatedUnsubscribe(this.keys.created);
    chat.conversationReadByUserUnsubscribe(this.keys.read);
    chat.connectionLiveUnsubscribe(this.keys.live);
    this.stopHidden?.();
    this.stopHidden = undefined;
    this.keys = {};
  }

  private get loadUnderWay(): boolean {
    return this.loadCount > 0;
  }

  /**
   * The first load, and each catch-up. Without a profile, or with conversations that can't be decoded,
   * the loading indicator stays. A read that fails says so: a catch-up keeps what is shown (the next
   * one reads again), a first load shows an empty list.
   */
  private async load(): Promise<void> {
    const number = ++this.loadCount;
    try {
      const profile = await this.deps.getCurrentUserProfile();
      if (!profile) return;
      // Before the first answer, the list kept from the last time shows while it is on its way.
      const conversations = await this.deps.getAll(
        this.loading ? (kept) => this.showKept(number, profile.id, kept) : undefined,
      );
      if (this.disposed || number !== this.loadCount) return;
      this.currentUserId = profile.id;
      if (conversations === null) {
        this.deps.warn(listNotUpdated());
        if (!this.loading) return;
      }
      this.conversations = conversations ?? [];
      this.loading = false;
      this.loadCount = 0;
      const seen = this.seenDuringLoad;
      this.seenDuringLoad = [];
      seen.forEach((replay) => replay());
      this.deps.redraw();
    } catch {
      // Stays as it was.
    } finally {
      if (number === this.loadCount) {
        this.loadCount = 0;
        this.seenDuringLoad = [];
      }
    }
  }

  private showKept(number: number, userId: number | undefined, kept: Conversation[] | null): void {
    if (this.disposed || number !== this.loadCount || !this.loading || kept === null) return;
    this.currentUserId = userId;
    this.conversations = kept;
    this.loading = false;
    this.deps.redraw();
  }

  /** The rows' order, sorted anew at every build so that a row with a new message moves up. */
  orderedConversations(): Conversation[] {
    return orderedConversations(this.conversations);
  }

  private find(conversationId: number | null): Conversation | undefined {
    if (conversationId === null) return undefined;
    return this.conversations.find((conversation) => conversation.id === conversationId);
  }

  messageReceived(
    senderId: number | null,
    conversationId: number | null,
    message: Message,
    replayed = false,
  ): void {
    if (this.loadUnderWay && !replayed) {
      this.seenDuringLoad.push(() => this.messageReceived(senderId, conversationId, message, true));
    }
    const conversation = this.find(conversationId);
    if (!conversation) return;
    // Already there (the catch-up brought it, or it came back once more), or older than what the
    // catch-up brought: the server's list holds only each conversation's latest message, which must
    // stay the last one shown.
    if (
      hasServerId(message) &&
      conversation.messages.some((held) => hasServerId(held) && held.id >= message.id)
    ) {
      return;
    }
    message.sender = conversation.members.find((member) => member.id === senderId) ?? ChatMember.unknown();
    const isOpen = conversation.id === this.openedConversationId;
    if (isOpen || (senderId !== null && senderId === this.currentUserId)) {
      const me = conversation.members.find((member) => member.id === this.currentUserId);
      if (me && !message.readBy.some((reader) => reader.id === me.id)) message.readBy.push(me);
      // Sending reads the conversation up to the message sent.
      conversation.unreadCount = 0;
    } else {
      conversation.unreadCount = (conversation.unreadCount ?? 0) + 1;
    }
    conversation.messages.push(message);
    if (replayed) return;
    this.deps.redraw();
    if (!isOpen) this.deps.playNotification();
  }

  /**
   * A message hidden by moderation: a row whose last message it is reads as the server now gives it,
   * without waiting for the next read of the list.
   */
  messageHidden(conversationId: number, message: Message, replayed = false): void {
    if (this.loadUnderWay && !replayed) {
      this.seenDuringLoad.push(() => this.messageHidden(conversationId, message, true));
    }
    const conversation = this.find(conversationId);
    if (!conversation || !hasServerId(message)) return;
    const held = conversation.messages.find((candidate) => candidate.id === message.id);
    if (!held || held.content === message.content) return;
    held.content = message.content;
    if (!replayed) this.deps.redraw();
  }

  conversationReadByUser(conversationId: number | null, userId: number | null, replayed = false): void {
    if (this.loadUnderWay && !replayed) {
      this.seenDuringLoad.push(() => this.conversationReadByUser(conversationId, userId, true));
    }
    const conversation = this.find(conversationId);
    const last = conversation?.messages[conversation.messages.length - 1];
    if (!conversation || !last || userId === null) return;
    const counted = userId === this.currentUserId && (conversation.unreadCount ?? 0) > 0;
    if (counted) conversation.unreadCount = 0;
    const member = conversation.members.find((candidate) => candidate.id === userId);
    const marks = member !== undefined && !last.readBy.some((reader) => reader.id === userId);
    if (marks) last.readBy.push(member);
    if ((counted || marks) && !replayed) this.deps.redraw();
  }

  /** A conversation created on this device: fetched and added; a failed fetch adds nothing. */
  async conversationCreated(conversationId: number): Promise<void> {
    let conversation: Conversation | null;
    try {
      conversation = await this.deps.get(conversationId);
    } catch {
      return;
    }
    if (!conversation || this.disposed) return;
    // A catch-up that ran meanwhile may have brought it already.
    if (this.conversations.some((held) => held.id !== undefined && held.id === conversation.id)) return;
    this.conversations.push(conversation);
    this.deps.redraw();
  }

  /**
   * Opens the conversation screen on this same record. The row is not marked read here: the server's
   * "ConversationReadByMember" does that once it has recorded the opening.
   */
  async goToConversation(conversation: Conversation): Promise<void> {
    // A second tap while the screen is on its way would stack a second conversation screen.
    if (this.opening) return;
    this.opening = true;
    this.openedConversationId = conversation.id;
    if (conversation.id !== undefined) {
      // Not waited for; a refused call (connection gone) must not surface as an unhandled failure.
      this.deps.chat.currentUserReadConversation(conversation.id).catch(() => undefined);
    }
    this.deps.redraw();
    try {
      await this.deps.openConversation(conversation);
    } finally {
      this.opening = false;
    }
    if (this.disposed) return;
    this.openedConversationId = undefined;
    this.deps.redraw();
  }
}
