import type { Conversation } from '../../models/Conversation';
import type { Message } from '../../models/Message';
import { LATEST_MESSAGES, mergeMessages, senderOf, type ScreenChat } from './conversationScreenModel';

/** An early read older than this is dropped rather than shown: the finger stayed down, or went elsewhere. */
export const EARLY_READ_MAX_AGE_MS = 10_000;

export interface EarlyReadDeps {
  get(id: number): Promise<Conversation | null>;
  chat: Pick<ScreenChat, 'subscribe' | 'unsubscribe'>;
  now?(): number;
}

interface EarlyRead {
  id: number;
  startedAt: number;
  record: Promise<Conversation | null>;
  /** The conversation's live messages that came since the read started, with their senders' ids. */
  arrived: { senderId: number | null; message: Message }[];
  stop(): void;
}

/**
 * A conversation's record asked for as the finger lands on its row, so that the screen opening on
 * release finds it already on its way (a long conversation takes a while to come). The conversation's
 * live messages that come meanwhile are kept and merged into the record by id, so none is lost between
 * the server's read and the screen's own listening. One at a time; each is taken once.
 */
export class EarlyConversationReads {
  private pending: EarlyRead | undefined;

  constructor(private readonly deps: EarlyReadDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  start(id: number): void {
    if (this.pending?.id === id && this.now() - this.pending.startedAt < EARLY_READ_MAX_AGE_MS) return;
    this.drop();
    const arrived: EarlyRead['arrived'] = [];
    const key = this.deps.chat.subscribe((senderId, conversationId, message) => {
      if (conversationId === id) arrived.push({ senderId, message });
    });
    const record = this.deps.get(id);
    // Nobody may ever take it: its failure must not surface as an unhandled one.
    record.catch(() => undefined);
    this.pending = {
      id,
      startedAt: this.now(),
      record,
      arrived,
      stop: () => this.deps.chat.unsubscribe(key),
    };
  }

  /**
   * The read started for this conversation, or the function that reads it now when there is none (or
   * it is too old). The messages that came meanwhile are in the record it answers.
   */
  take(id: number, readNow: (id: number) => Promise<Conversation | null>): Promise<Conversation | null> {
    const early = this.pending;
    if (!early || early.id !== id || this.now() - early.startedAt >= EARLY_READ_MAX_AGE_MS) {
      this.drop();
      return readNow(id);
    }
    this.pending = undefined;
    return early.record.then(
      (conversation) => {
        early.stop();
        if (conversation && early.arrived.length > 0) {
          const extra = early.arrived.map(({ senderId, message }) => {
            message.sender = senderOf(conversation, senderId);
            return message;
          });
          conversation.messages = mergeMessages(conversation.messages, extra);
        }
        return conversation;
      },
      (error: unknown) => {
        early.stop();
        throw error;
      },
    );
  }

  private drop(): void {
    this.pending?.stop();
    this.pending = undefined;
  }
}

const shared = new WeakMap<object, EarlyConversationReads>();

/** The early reads over these services: the list starts them, the conversation screen takes them. */
export function earlyReadsOver(
  conversations: { getLatest(id: number, count: number): Promise<Conversation | null> },
  chat: EarlyReadDeps['chat'],
): EarlyConversationReads {
  let reads = shared.get(conversations);
  if (!reads) {
    // The screen's first read: the latest messages.
    reads = new EarlyConversationReads({
      get: (id) => conversations.getLatest(id, LATEST_MESSAGES),
      chat,
    });
    shared.set(conversations, reads);
  }
  return reads;
}
