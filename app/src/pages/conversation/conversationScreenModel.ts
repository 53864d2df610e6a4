import type { KeptListener } from '../../api/keptThenFresh';
import { ChatMember } from '../../models/ChatMember';
import type { Conversation } from '../../models/Conversation';
import { Message } from '../../models/Message';
import type { UserProfile } from '../../models/UserProfile';
import { getConversationImage, getConversationName, isValid } from './conversationScreen';
import { LiveReadMark } from './liveReadMark';
import { refusalText } from '../../services/chat/refusalText';

/** What the conversation screen needs from the chat service. */
export interface ScreenChat {
  subscribe(
    callback: (senderId: number | null, conversationId: number | null, message: Message) => void,
  ): string;
  unsubscribe(key?: string | null): void;
  connectionLiveSubscribe(callback: () => void): string;
  connectionLiveUnsubscribe(key?: string | null): void;
  sendMessage(message: Message, conversationId: number): Promise<void>;
  currentUserReadConversation(conversationId: number): Promise<void>;
  /** Messages hidden by moderation; the answer stops listening. */
  onMessageHidden?(callback: (conversationId: number, message: Message) => void): () => void;
}

import { MESSAGE_NOT_SENT } from '../../services/chat/MessageOutbox';

export { MESSAGE_NOT_SENT };

const hasServerId = (message: Message): message is Message & { id: number } =>
  typeof message.id === 'number' && message.id > 0;

/**
 * The fetched record's messages, then those we hold that it lacks (they came while it was on its way),
 * in the server's order of ids; each message once.
 */
export function mergeMessages(fetched: Message[], held: Message[]): Message[] {
  const known = new Set(fetched.filter(hasServerId).map((message) => message.id));
  const extra = held.filter((message) => !hasServerId(message) || !known.has(message.id));
  const merged = [...fetched, ...extra];
  const order = (message: Message) => (hasServerId(message) ? message.id : Number.POSITIVE_INFINITY);
  // Stable: messages without an id keep their place at the end.
  return merged.sort((a, b) => order(a) - order(b));
}

/** Whether two records are the same message: the same object, or the same message stored. */
function sameMessage(a: Message | undefined, b: Message | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && hasServerId(a) && hasServerId(b) && a.id === b.id);
}

/** The list's key of a message: its server id, else its place (a message not stored yet). */
export function messageKey(message: Message | undefined, index: number): string {
  return message && hasServerId(message) ? `id-${message.id}` : `local-${index}`;
}

/** The read's answer, or null when it fails. */
async function nothingOnFailure<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** The member who sent a message, or "Inconnu" for a sender who isn't (or is no longer) a member. */
export function senderOf(conversation: Conversation, senderId: number | null): ChatMember {
  return conversation.members.find((member) => member.id === senderId) ?? ChatMember.unknown();
}

/** A first opening reads this many of the latest messages, shown while the rest of them comes. */
export const LATEST_MESSAGES = 100;

/**
 * Whether a read of the latest `asked` messages holds the whole conversation: it has fewer of them,
 * or more (a server that doesn't know that read answers the whole conversation).
 */
export function holdsWholeConversation(conversation: Conversation, asked: number): boolean {
  return conversation.messages.length !== asked;
}

export interface ConversationScreenDeps {
  getCurrentUserProfile(): Promise<UserProfile | null>;
  get(id: number): Promise<Conversation | null>;
  /**
   * The conversation with its `count` latest messages only; without it the screen reads the whole.
   * Given a listener, it is told meanwhile the same read as kept on the device, if any.
   */
  getLatest?(
    id: number,
    count: number,
    onKept?: KeptListener<Conversation | null>,
  ): Promise<Conversation | null>;
  chat: ScreenChat;
  /** Asks the screen to draw again: the loaded record changes in place. */
  redraw(): void;
  /** Shows a warning bar. */
  warn(text: string): void;
  /**
   * Where written messages wait for the server; without it a message goes straight to the hub and a
   * failed send keeps its text in the composer.
   */
  outbox?: { write(conversationId: number, content: string): Promise<unknown> };
  /** Keeps a message shown live with the conversation's copy on the device, for use offline. */
  keepLive?(conversationId: number, senderId: number | null, message: Message): void;
  /** Whether the app is in view (in the foreground); taken as true when not given. */
  inView?(): boolean;
  /**
   * Called just before the shown messages are replaced while the user reads somewhere above the end:
   * the screen notes what is on screen, to keep it there once the new rows are drawn.
   */
  keepInView?(): void;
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
  /**
   * The loaded messages as the list shows them: a new array only when they change, as each new array
   * makes the list take in every row again (a long conversation must not pay that on every keystroke).
   */
  shownMessages: readonly Message[] = [];
  /** Set when the list must scroll to its end after the next frame. */
  scrollPending = false;
  /** Whether the list shows its end; the screen keeps it up to date as the user scrolls. */
  atEnd = true;
  private key: string | undefined;
  private liveKey: string | undefined;
  private stopHidden: (() => void) | undefined;
  private disposed = false;
  /** Numbers the fetches, so that an older answer never replaces a newer one. */
  private fetchCount = 0;
  /** Whether the record shown holds all the conversation's messages, not only its latest ones. */
  private holdsWhole = false;
  /** Reads of the record under way. */
  private reading = 0;
  private readonly readMark: LiveReadMark;

  constructor(
    readonly given: Conversation,
    private readonly deps: ConversationScreenDeps,
  ) {
    this.readMark = new LiveReadMark(
      async () => {
        if (given.id !== undefined && !this.disposed) await deps.chat.currentUserReadConversation(given.id);
      },
      () => deps.inView?.() ?? true,
    );
  }

  /** The app is in the foreground again: messages drawn meanwhile count as read now. */
  backInView(): void {
    this.readMark.backInView();
  }

  /**
   * Starts both reads and listens for new messages, whether or not the hub is connected. Each time the
   * connection is authenticated again, the record is fetched anew and what was missed is merged in.
   */
  start(): void {
    this.disposed = false;
    void this.getId();
    void this.fetchMessages();
    this.key = this.deps.chat.subscribe((senderId, conversationId, message) =>
      this.newMessage(senderId, conversationId, message),
    );
    this.liveKey = this.deps.chat.connectionLiveSubscribe(() => void this.catchUp());
    this.stopHidden = this.deps.chat.onMessageHidden?.((conversationId, message) =>
      this.messageHidden(conversationId, message),
    );
  }

  /** A message hidden by moderation reads as the server now gives it, where it stands. */
  messageHidden(conversationId: number, message: Message): void {
    const loaded = this.loaded;
    if (!loaded || conversationId !== loaded.id || !hasServerId(message)) return;
    const index = loaded.messages.findIndex((held) => held.id === message.id);
    if (index < 0) return;
    const held = loaded.messages[index];
    // A new object, so that the list draws the row again.
    const replaced = Object.assign(Object.create(Object.getPrototypeOf(held) as object) as Message, held, {
      content: message.content,
    });
    loaded.messages[index] = replaced;
    this.shownMessages = [...loaded.messages];
    this.deps.redraw();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.chat.unsubscribe(this.key);
    this.deps.chat.connectionLiveUnsubscribe(this.liveKey);
    this.stopHidden?.();
    this.stopHidden = undefined;
    this.key = undefined;
    this.liveKey = undefined;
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

  /**
   * Fetches the record; a record already shown keeps the messages that the answer lacks. Nothing back,
   * or a failure, keeps what is shown (the loading indicator at first). The first time, the latest
   * messages come first and show at once (a long conversation takes a while to come and be read), then
   * the whole record joins them; a failed read of the latest messages falls back on the whole record.
   */
  async fetchMessages(): Promise<void> {
    const id = this.given.id;
    if (id === undefined) return;
    const number = ++this.fetchCount;
    const current = () => !this.disposed && number === this.fetchCount;
    this.reading += 1;
    try {
      if (!this.loaded && this.deps.getLatest) {
        const getLatest = this.deps.getLatest;
        // The messages kept from the last time show while the server's answer is on its way.
        const latest = await nothingOnFailure(() =>
          getLatest(id, LATEST_MESSAGES, (kept) => {
            if (kept && current() && !this.loaded)
              this.show(kept, holdsWholeConversation(kept, LATEST_MESSAGES));
          }),
        );
        if (!current()) return;
        if (latest) {
          const whole = holdsWholeConversation(latest, LATEST_MESSAGES);
          this.show(latest, whole);
          if (whole) return;
        }
      }
      const conversation = await nothingOnFailure(() => this.deps.get(id));
      if (conversation && current()) this.show(conversation, true);
    } finally {
      this.reading -= 1;
    }
  }

  /**
   * The user reached the top of the list. When the older messages could not be read behind the latest
   * ones, they are read again now (what is shown stays meanwhile).
   */
  reachedStart(): void {
    if (this.loaded && !this.holdsWhole && this.reading === 0) void this.fetchMessages();
  }

  private show(conversation: Conversation, whole: boolean): void {
    const shown = this.loaded;
    this.holdsWhole = whole;
    const lastShown = this.shownMessages.at(-1);
    if (shown) conversation.messages = mergeMessages(conversation.messages, shown.messages);
    // The first load ends at the bottom; a later one only if it brought newer messages and the user
    // was reading there. Otherwise what is on screen stays where it is, older messages joining above
    // (a record read anew holds new copies of the messages shown: the same last message is no news).
    if (!shown || (this.atEnd && !sameMessage(conversation.messages.at(-1), lastShown)))
      this.scrollPending = true;
    else this.deps.keepInView?.();
    this.loaded = conversation;
    this.shownMessages = [...conversation.messages];
    this.loading = false;
    this.deps.redraw();
  }

  /** Live again after a drop: the messages missed meanwhile, and the read mark the server lost with us. */
  private async catchUp(): Promise<void> {
    const id = this.given.id;
    if (id === undefined) return;
    this.deps.chat.currentUserReadConversation(id).catch(() => undefined);
    await this.fetchMessages();
  }

  newMessage(senderId: number | null, conversationId: number | null, message: Message): void {
    const loaded = this.loaded;
    if (!loaded || conversationId === null || conversationId !== loaded.id) return;
    if (hasServerId(message) && loaded.messages.some((held) => held.id === message.id)) return;
    message.sender = senderOf(loaded, senderId);
    loaded.messages.push(message);
    this.deps.keepLive?.(conversationId, senderId, message);
    this.shownMessages = [...loaded.messages];
    this.scrollPending = true;
    this.deps.redraw();
    // The server marks its sender's own message read as it stores it.
    if (senderId === null || senderId !== this.currentUserId) this.readMark.messageShown();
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
   * Sends over the hub; the message shows when the server echoes it back. A send that fails, or gets
   * no answer in time, says so and keeps the text, so the user may press send again.
   */
  async sendMessage(): Promise<void> {
    const conversationId = this.loaded?.id;
    if (!this.isValid() || conversationId === undefined) return;
    const outbox = this.deps.outbox;
    if (outbox) {
      // Shown at once as pending below the messages; the outbox sends it when the chat is live.
      const content = this.composed.content ?? '';
      this.composed = new Message();
      this.text = '';
      this.scrollPending = true;
      this.deps.redraw();
      await outbox.write(conversationId, content);
      return;
    }
    try {
      await this.deps.chat.sendMessage(this.composed, conversationId);
    } catch (error) {
      if (!this.disposed) this.deps.warn(refusalText(error, MESSAGE_NOT_SENT));
      return;
    }
    if (this.disposed) return;
    this.composed = new Message();
    this.text = '';
    this.deps.redraw();
  }
}
