import type { ConversationCreatedNotifier } from '../../api/ConversationCreatedNotifier';
import {
  BaseWebsocket,
  buildDefaultHubConnection,
  type HubConnectionFactory,
  type ReconnectSettings,
} from '../../api/hub/BaseWebsocket';
import type { HubCredentials } from '../../api/hub/HubCredentials';
import { Message } from '../../models/Message';
import { type RandomSource, SubscriberTable } from './SubscriberTable';

/** A new message in a conversation: who sent it, where, and the message read from the event. */
export type MessageSubscriber = (
  senderId: number | null,
  conversationId: number | null,
  message: Message,
) => void;
/** A conversation created on this device. */
export type ConversationCreatedSubscriber = (conversationId: number) => void;
/** A member read a conversation up to its latest message. */
export type ConversationReadSubscriber = (conversationId: number | null, userId: number | null) => void;
/** The connection was authenticated (again): what was missed meanwhile can be fetched now. */
export type ConnectionLiveSubscriber = () => void;

/** How long a sent message may wait for the server's answer before the send counts as failed. */
export const SEND_ANSWER_LIMIT_MS = 10_000;

/** A send that could not be made or got no answer in time. */
export class MessageNotSentError extends Error {
  constructor(
    reason: string,
    /** For a send without an answer in time: the answer if it comes after all (it rejects otherwise). */
    readonly late?: Promise<unknown>,
  ) {
    super(reason);
    this.name = 'MessageNotSentError';
  }
}

/** Whole number or null: the only values the hub events may carry as ids. */
function isIdOrNull(value: unknown): value is number | null {
  return value === null || Number.isInteger(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The client's single entry point to live chat: the hub calls, the two server events, and the
 * subscriber tables through which screens learn of new messages, read marks and created conversations.
 */
export class ChatService extends BaseWebsocket implements ConversationCreatedNotifier {
  private readonly messageSubscribers: SubscriberTable<MessageSubscriber>;
  private readonly conversationCreatedSubscribers: SubscriberTable<ConversationCreatedSubscriber>;
  private readonly conversationReadSubscribers: SubscriberTable<ConversationReadSubscriber>;
  private readonly connectionLiveSubscribers: SubscriberTable<ConnectionLiveSubscriber>;

  constructor(
    credentials: HubCredentials,
    buildConnection: HubConnectionFactory = buildDefaultHubConnection,
    random: RandomSource = Math.random,
    reconnect: ReconnectSettings = {},
  ) {
    super(credentials, buildConnection, { random, ...reconnect });
    this.messageSubscribers = new SubscriberTable('subscriber_', random);
    this.conversationCreatedSubscribers = new SubscriberTable('convCreated_', random);
    this.conversationReadSubscribers = new SubscriberTable('convReadByUser_', random);
    this.connectionLiveSubscribers = new SubscriberTable('connLive_', random);
  }

  /**
   * Listens to the chat events, then opens the connection; answers whether it is open and authenticated
   * now. When it is not, it keeps being retried, and the events flow as soon as a retry succeeds. A
   * second `connect` without `stop` keeps one registration of each handler (it removes ours before
   * adding it again), so no event ever reaches the subscribers twice.
   */
  async connect(): Promise<boolean> {
    this.hubConnection.off('MessageSent', this.onMessageSent);
    this.hubConnection.off('ConversationReadByMember', this.onConversationReadByMember);
    this.hubConnection.on('MessageSent', this.onMessageSent);
    this.hubConnection.on('ConversationReadByMember', this.onConversationReadByMember);
    return this.startConnection();
  }

  protected override onAuthenticated(): void {
    this.connectionLiveSubscribers.notify();
  }

  /**
   * Drops every subscriber and stops listening at once, then closes the connection (for good: it is not
   * reopened). The returned promise settles when the connection is closed; callers need not wait for it.
   */
  override stop(): Promise<void> {
    this.messageSubscribers.clear();
    this.conversationCreatedSubscribers.clear();
    this.conversationReadSubscribers.clear();
    this.connectionLiveSubscribers.clear();
    this.hubConnection.off('MessageSent');
    this.hubConnection.off('ConversationReadByMember');
    return super.stop();
  }

  /**
   * Sends a message; it is shown when the server echoes it back through "MessageSent". Fails at once
   * while the connection is not authenticated, when the server reports an error, and when no answer
   * came within the limit (the message may still arrive later: the error carries that late answer).
   */
  async sendMessage(message: Message, conversationId: number): Promise<void> {
    if (!this.isConnected) throw new MessageNotSentError('The chat is not connected.');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer: Promise<unknown> = this.hubConnection.invoke(
      'SendMessage',
      conversationId,
      message.toJson(),
    );
    const noAnswer = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new MessageNotSentError('The server did not answer in time.', answer)),
        SEND_ANSWER_LIMIT_MS,
      );
    });
    // Nobody may be waiting for a late answer: its failure is not left unhandled.
    answer.catch(() => undefined);
    try {
      await Promise.race([answer, noAnswer]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Tells the server that the signed-in user opened the conversation; nothing is sent while unauthenticated. */
  async currentUserReadConversation(conversationId: number): Promise<void> {
    if (!this.isConnected) return;
    await this.hubConnection.invoke('ConversationOpened', conversationId);
  }

  /**
   * Tells the server whether the app is in the foreground, where the hub brings messages, or in the
   * background, where pushes must; nothing is sent while unauthenticated (a new connection starts in
   * the foreground).
   */
  async setForeground(foreground: boolean): Promise<void> {
    if (!this.isConnected) return;
    await this.hubConnection.invoke('SetForeground', foreground);
  }

  /** Tells the server, then the local subscribers, that this device created the conversation. */
  async conversationCreated(conversationId: number): Promise<boolean | null> {
    if (!this.isConnected) return false;
    const answer: unknown = await this.hubConnection.invoke('ConversationCreated', conversationId);
    this.notifyConversationCreated(conversationId);
    return typeof answer === 'boolean' ? answer : null;
  }

  subscribe(callback: MessageSubscriber): string {
    return this.messageSubscribers.add(callback);
  }

  unsubscribe(key?: string | null): void {
    this.messageSubscribers.remove(key);
  }

  conversationCreatedSubscribe(callback: ConversationCreatedSubscriber): string {
    return this.conversationCreatedSubscribers.add(callback);
  }

  conversationCreatedUnsubscribe(key?: string | null): void {
    this.conversationCreatedSubscribers.remove(key);
  }

  conversationReadByUserSubscribe(callback: ConversationReadSubscriber): string {
    return this.conversationReadSubscribers.add(callback);
  }

  conversationReadByUserUnsubscribe(key?: string | null): void {
    this.conversationReadSubscribers.remove(key);
  }

  /**
   * Listens to a further server event on the chat connection, across reopens; the answer stops
   * listening. Features of their own (waiting lists) read their events this way.
   */
  listen(eventName: string, handler: (...args: unknown[]) => void): () => void {
    this.hubConnection.on(eventName, handler);
    return () => this.hubConnection.off(eventName, handler);
  }

  /**
   * "MessageHidden" (conversation id, the message as it reads now): moderation hid a message, which
   * every open conversation shows anew. The answer stops listening.
   */
  onMessageHidden(callback: (conversationId: number, message: Message) => void): () => void {
    return this.listen('MessageHidden', (...args: unknown[]) => {
      const [conversationId, json] = args;
      if (typeof conversationId !== 'number' || !isJsonObject(json)) return;
      try {
        callback(conversationId, Message.fromJson(json));
      } catch {
        // A malformed event is dropped, the connection kept.
      }
    });
  }

  /** Called each time the connection is authenticated, at sign-in and after every reopen. */
  connectionLiveSubscribe(callback: ConnectionLiveSubscriber): string {
    return this.connectionLiveSubscribers.add(callback);
  }

  connectionLiveUnsubscribe(key?: string | null): void {
    this.connectionLiveSubscribers.remove(key);
  }

  notify(senderId: number | null, conversationId: number | null, message: Message): void {
    this.messageSubscribers.notify(senderId, conversationId, message);
  }

  notifyConversationCreated(conversationId: number): void {
    this.conversationCreatedSubscribers.notify(conversationId);
  }

  notifyUserOpenedConversation(conversationId: number | null, userId: number | null): void {
    this.conversationReadSubscribers.notify(conversationId, userId);
  }

  /** "MessageSent" (sender id, conversation id, message). A malformed event is dropped, the connection kept. */
  private readonly onMessageSent = (...args: unknown[]): void => {
    if (args.length !== 3) return;
    const [senderId, conversationId, json] = args;
    if (!isIdOrNull(senderId) || !isIdOrNull(conversationId) || !isJsonObject(json)) return;
    let message: Message;
    try {
      message = Message.fromJson(json);
    } catch {
      return;
    }
    this.notify(senderId, conversationId, message);
  };

  /** "ConversationReadByMember" (conversation id, id of the member who read it). */
  private readonly onConversationReadByMember = (...args: unknown[]): void => {
    if (args.length !== 2) return;
    const [conversationId, userId] = args;
    if (!isIdOrNull(conversationId) || !isIdOrNull(userId)) return;
    this.notifyUserOpenedConversation(conversationId, userId);
  };
}
