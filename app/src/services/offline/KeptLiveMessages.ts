import type { Message } from '../../models/Message';
import type { OfflineStore } from '../../platform/offlineStore/types';

/** A live message as a conversation's read gives it, with the id of its sender. */
interface LiveEntry {
  senderId: number | null;
  message: {
    id: number;
    content: string | null;
    date: string | null;
    isEdited: boolean | null;
    readBy: never[];
    clientMessageId?: string;
  };
}

type JsonRecord = Record<string, unknown>;

/** The most live messages kept for one conversation between two reads of its whole record. */
export const MAX_LIVE_MESSAGES = 1000;

/** Which conversation a read's URL is of, and how many of its latest messages it asks for (or all). */
export function conversationRead(url: string): { id: number; latest: number | null } | null {
  const match = /\/conversation\/(\d{1,15})\?(?:latest=(\d{1,15}))?$/.exec(url);
  if (!match) return null;
  return { id: Number(match[1]), latest: match[2] === undefined ? null : Number(match[2]) };
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const idOf = (message: unknown): number | null =>
  isRecord(message) && typeof message.id === 'number' ? message.id : null;

function messagesOf(answer: unknown): unknown[] | null {
  return isRecord(answer) && Array.isArray(answer.messages) ? answer.messages : null;
}

/** Whether the answer of this read holds the whole conversation, not only its latest messages. */
function holdsWhole(read: { latest: number | null }, messages: unknown[]): boolean {
  return read.latest === null || messages.length < read.latest;
}

/**
 * The messages a conversation screen showed live, kept beside the copy of the conversation's last
 * read: the copy read back then holds them too, so the screen offline shows all it showed online.
 * A live message costs the write of the few that came since the whole record was last kept, never a
 * rewrite of a record of thousands; a new answer holding them lets them go.
 */
export class KeptLiveMessages {
  /** The writes of this page, one after the other: each reads the list the previous one wrote. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: OfflineStore,
    /** The store's key of a conversation's live messages for a player. */
    private readonly key: (player: number, conversationId: number) => string,
  ) {}

  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch(() => {
      // A full or broken store costs the offline copy only.
    });
    this.writes = next;
    return next;
  }

  /** Keeps a message shown live in the conversation, for the player. */
  keep(player: number, conversationId: number, senderId: number | null, message: Message): Promise<void> {
    const id = message.id;
    if (typeof id !== 'number' || id <= 0) return Promise.resolve();
    const entry: LiveEntry = {
      senderId,
      message: {
        id,
        content: message.content ?? null,
        date: message.date?.toString() ?? null,
        isEdited: message.isEdited ?? null,
        readBy: [],
        ...(message.clientMessageId === undefined ? {} : { clientMessageId: message.clientMessageId }),
      },
    };
    const key = this.key(player, conversationId);
    return this.queue(async () => {
      const held = (await this.store.get<LiveEntry[]>(key)) ?? [];
      if (held.some((kept) => kept.message.id === id)) return;
      await this.store.set(key, [...held, entry].slice(-MAX_LIVE_MESSAGES));
    });
  }

  /** A read's answer was kept: the live messages a whole record holds go, it holds them now. */
  answerKept(player: number, url: string, answer: unknown): Promise<void> {
    const read = conversationRead(url);
    const messages = messagesOf(answer);
    if (!read || !messages || !holdsWhole(read, messages)) return Promise.resolve();
    const stored = new Set(messages.map(idOf));
    const key = this.key(player, read.id);
    return this.queue(async () => {
      const held = await this.store.get<LiveEntry[]>(key);
      if (!held?.length) return;
      await this.store.set(
        key,
        held.filter((entry) => !stored.has(entry.message.id)),
      );
    });
  }

  /**
   * The kept answer of a read with the live messages it lacks, in the order of their ids, each
   * with its sender as a member of the conversation. A read of the latest messages still holds as
   * many as it asked for, so the screen goes on to the whole record.
   */
  async amend(player: number, url: string, kept: unknown): Promise<unknown> {
    const read = conversationRead(url);
    const messages = messagesOf(kept);
    if (!read || !messages || !isRecord(kept)) return kept;
    await this.writes;
    const live = (await this.store.get<LiveEntry[]>(this.key(player, read.id))) ?? [];
    const known = new Set(messages.map(idOf));
    const missing = live.filter((entry) => !known.has(entry.message.id));
    if (missing.length === 0) return kept;
    const members = Array.isArray(kept.members) ? kept.members : [];
    const added = missing.map(({ senderId, message }) => {
      const sender = members.find((member) => idOf(member) === senderId);
      return sender === undefined ? message : { ...message, sender };
    });
    const order = (message: unknown) => idOf(message) ?? Number.POSITIVE_INFINITY;
    let merged = [...messages, ...added].sort((a, b) => order(a) - order(b));
    if (!holdsWhole(read, messages) && read.latest !== null) merged = merged.slice(-read.latest);
    return { ...kept, messages: merged };
  }
}
