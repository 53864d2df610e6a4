import { ChatMember } from '../models/ChatMember';
import type { Conversation } from '../models/Conversation';
import { Message } from '../models/Message';
import type { UserProfile } from '../models/UserProfile';
import { getConversationImage, getConversationName, isValid } from './conversationScreen';

/** What the conversation screen needs from the chat service. */
export interface ScreenChat {
  subscribe(
    callback: (senderId: number | null, conversationId: number | null, message: Message) => void,
  ): string;
  unsubscribe(key?: string | null): void;
  sendMessage(message: Message, conversationId: number): Promise<void>;
}

export interface ConversationScreenDeps {
  getCurrentUserProfile(): Promise<UserProfile | null>;
  get(id: number): Promise<Conversation | null>;
  chat: ScreenChat;
  /** Asks the screen to draw again: the loaded record changes in place. */
  redraw(): void;
}

/**
 * The state and operations of one open conversation, apart from drawing. The header comes from the
 * record handed in; the bubbles and the sending from the same conversation fetched anew.
 */
export class ConversationScreenModel {
  loading = true;
  loaded: Conversation | undefined;
  currentUserId: number | undefined;
  composed = new Message();
  /** The text field's content; the composed message's content follows it. */
  text = '';
  /** Set when the list must scroll to its end after the next frame. */
  scrollPending = false;
  private key: string | undefined;
  private disposed = false;

  constructor(
    readonly given: Conversation,
    private readonly deps: ConversationScreenDeps,
  ) {}

  /** Starts both reads and listens for new messages, whether or not the hub is connected. */
  start(): void {
    this.disposed = false;
    void this.getId();
    void this.fetchMessages();
    this.key = this.deps.chat.subscribe((senderId, conversationId, message) =>
      this.newMessage(senderId, conversationId, message),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.deps.chat.unsubscribe(this.key);
    this.key = undefined;
  }

  async getId(): Promise<void> {
    try {
      const profile = await this.deps.getCurrentUserProfile();
      if (!profile || this.disposed) return;
      this.currentUserId = profile.id;
      this.deps.redraw();
    } catch {
      // Without the user's id every message is drawn as someone else's.
    }
  }

  /** Nothing back, or a failure, keeps the loading indicator. */
  async fetchMessages(): Promise<void> {
    const id = this.given.id;
    if (id === undefined) return;
    try {
      const conversation = await this.deps.get(id);
      if (!conversation || this.disposed) return;
      this.loaded = conversation;
      this.scrollPending = true;
      this.loading = false;
      this.deps.redraw();
    } catch {
      // Stays loading.
    }
  }

  newMessage(senderId: number | null, conversationId: number | null, message: Message): void {
    const loaded = this.loaded;
    if (!loaded || conversationId === null || conversationId !== loaded.id) return;
    message.sender = loaded.members.find((member) => member.id === senderId) ?? ChatMember.unknown();
    loaded.messages.push(message);
    this.scrollPending = true;
    this.deps.redraw();
  }

  getConversationName(): string {
    return getConversationName(this.given, this.currentUserId);
  }

  getConversationImage(): string {
    return getConversationImage(this.given, this.currentUserId);
  }

  isValid(): boolean {
    return isValid(this.composed);
  }

  setText(text: string): void {
    this.text = text;
    this.composed.content = text;
    this.deps.redraw();
  }

  /** Gives whether the scroll was pending, and clears it: each pending scroll runs once. */
  takeScrollPending(): boolean {
    const pending = this.scrollPending;
    this.scrollPending = false;
    return pending;
  }

  /**
   * Sends over the hub; the message shows when the server echoes it back. A failed send keeps the text,
   * so the user may press send again.
   */
  async sendMessage(): Promise<void> {
    const conversationId = this.loaded?.id;
    if (!this.isValid() || conversationId === undefined) return;
    try {
      await this.deps.chat.sendMessage(this.composed, conversationId);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.composed = new Message();
    this.text = '';
    this.deps.redraw();
  }
}
