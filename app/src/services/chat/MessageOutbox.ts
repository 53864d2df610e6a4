import { Message } from '../../models/Message';
import type { OfflineStore } from '../../platform/offlineStore/types';
import type { CurrentPlayer } from '../offline/PlayerData';
import { PlayerData } from '../offline/PlayerData';
import { MessageNotSentError } from './ChatService';
import { isServerOutage } from './serverOutage';

/** A message written on this device that the server has not confirmed yet. */
export interface PendingMessage {
  clientMessageId: string;
  conversationId: number;
  content: string;
  /** Epoch ms of the writing. */
  writtenAt: number;
  /** Sent at least once: its echo may come without our id from a server that doesn't keep it. */
  tried?: boolean;
  /** The server refused it: it waits for the player to send it again or delete it. */
  refused?: boolean;
}

/** What the outbox needs of the chat service. */
export interface OutboxChat {
  readonly isConnected: boolean;
  sendMessage(message: Message, conversationId: number): Promise<void>;
  subscribe(
    callback: (senderId: number | null, conversationId: number | null, message: Message) => void,
  ): string;
  unsubscribe(key?: string | null): void;
  connectionLiveSubscribe(callback: () => void): string;
  connectionLiveUnsubscribe(key?: string | null): void;
}

export interface OutboxAlerts {
  /** A send got no answer in time: the message stays pending. */
  noAnswer(): void;
  /** The answer came after all (its echo): the warning of `noAnswer` is withdrawn. */
  answered(): void;
  /** The server refused a message. */
  refused(): void;
}

/** The bar shown when a message got no answer in time; it stays pending meanwhile. */
export const MESSAGE_NOT_SENT = 'Message non envoyé, vérifiez votre connexion';
export const MESSAGE_REFUSED = 'Message refusé par le serveur : renvoyez-le ou supprimez-le';

/** A random RFC 4122 version 4 id; the platform's own where there is one. */
export function newClientMessageId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

type Listener = () => void;

/**
 * The messages written by the signed-in player that wait for the server: kept on the device (across a
 * restart), sent one at a time in the order they were written whenever the chat is live, and dropped
 * once the server has them. Each carries the app's own id, so a send repeated after a lost answer is
 * recognised by the server; the echo carrying that id (or, from a server that ignores it, the player's
 * own echo of the same text) ends the wait.
 */
export class MessageOutbox {
  private entries: PendingMessage[] = [];
  private player: number | null = null;
  private readonly listeners = new Set<Listener>();
  private keys: { message?: string; live?: string } = {};
  private flushing: Promise<void> | null = null;
  private again = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly chat: OutboxChat,
    private readonly store: OfflineStore,
    private readonly currentPlayer: CurrentPlayer,
    private readonly alerts: OutboxAlerts,
    private readonly newId: () => string = newClientMessageId,
    private readonly now: () => number = Date.now,
  ) {}

  private storeKey(player: number): string {
    return `${PlayerData.prefix(player)}outbox`;
  }

  /** Loads the signed-in player's waiting messages and starts sending them (after each sign-in). */
  async start(): Promise<void> {
    this.stopListening();
    let player: number | null = null;
    try {
      player = await this.currentPlayer();
    } catch {
      player = null;
    }
    this.player = player;
    this.entries = [];
    if (player !== null) {
      try {
        this.entries = (await this.store.get<PendingMessage[]>(this.storeKey(player))) ?? [];
      } catch {
        this.entries = [];
      }
    }
    this.emit();
    this.keys = {
      message: this.chat.subscribe((senderId, conversationId, message) =>
        this.echo(senderId, conversationId, message),
      ),
      live: this.chat.connectionLiveSubscribe(() => void this.flush()),
    };
    await this.flush();
  }

  /** Forgets the player's messages from memory (the store's copy goes with the player's data). */
  stop(): void {
    this.stopListening();
    this.player = null;
    this.entries = [];
    this.emit();
  }

  private stopListening(): void {
    this.chat.unsubscribe(this.keys.message);
    this.chat.connectionLiveUnsubscribe(this.keys.live);
    this.keys = {};
  }

  /** The conversation's waiting messages, in writing order. */
  pending(conversationId: number): PendingMessage[] {
    return this.entries.filter((entry) => entry.conversationId === conversationId);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes a message the player wrote: it waits on the device until the server has it. */
  async write(conversationId: number, content: string): Promise<PendingMessage> {
    const entry: PendingMessage = {
      clientMessageId: this.newId(),
      conversationId,
      content,
      writtenAt: this.now(),
    };
    this.entries = [...this.entries, entry];
    this.emit();
    await this.save();
    void this.flush();
    return entry;
  }

  /** Sends a refused message again, after the ones still waiting. */
  async resend(clientMessageId: string): Promise<void> {
    const entry = this.entries.find((e) => e.clientMessageId === clientMessageId);
    if (!entry) return;
    this.entries = [...this.entries.filter((e) => e !== entry), { ...entry, refused: false }];
    this.emit();
    await this.save();
    await this.flush();
  }

  async remove(clientMessageId: string): Promise<void> {
    this.entries = this.entries.filter((e) => e.clientMessageId !== clientMessageId);
    this.emit();
    await this.save();
  }

  /** Sends the waiting messages in order, one at a time, while the chat is live. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      let stalled = false;
      do {
        this.again = false;
        stalled = await this.sendWaiting();
      } while (this.again && !stalled && this.chat.isConnected);
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Answers true when a send got no answer: the rest waits for the next live connection or write. */
  private async sendWaiting(): Promise<boolean> {
    for (;;) {
      const entry = this.entries.find((e) => !e.refused);
      if (!entry || !this.chat.isConnected) return false;
      const message = new Message({ content: entry.content, clientMessageId: entry.clientMessageId });
      this.mark(entry.clientMessageId, { tried: true });
      try {
        await this.chat.sendMessage(message, entry.conversationId);
      } catch (error) {
        if (error instanceof MessageNotSentError || isServerOutage(error) || !this.chat.isConnected) {
          // Lost on the way, no answer yet, or a server that could not store it for its own sake: it
          // stays, and goes again (under the same id) once the chat is live again; its echo may still
          // come meanwhile.
          if (error instanceof MessageNotSentError && this.chat.isConnected) this.alerts.noAnswer();
          return true;
        }
        this.mark(entry.clientMessageId, { refused: true });
        await this.save();
        this.alerts.refused();
        continue;
      }
      await this.delivered(entry.clientMessageId);
    }
  }

  private echo(senderId: number | null, conversationId: number | null, message: Message): void {
    const match =
      message.clientMessageId !== undefined
        ? this.entries.find((e) => e.clientMessageId === message.clientMessageId)
        : this.entries.find(
            (e) =>
              e.tried &&
              !e.refused &&
              senderId !== null &&
              senderId === this.player &&
              e.conversationId === conversationId &&
              e.content === message.content,
          );
    if (!match) return;
    void this.delivered(match.clientMessageId);
    this.alerts.answered();
  }

  private async delivered(clientMessageId: string): Promise<void> {
    if (!this.entries.some((e) => e.clientMessageId === clientMessageId)) return;
    this.entries = this.entries.filter((e) => e.clientMessageId !== clientMessageId);
    this.emit();
    await this.save();
  }

  private mark(clientMessageId: string, change: Partial<PendingMessage>): void {
    this.entries = this.entries.map((e) => (e.clientMessageId === clientMessageId ? { ...e, ...change } : e));
    this.emit();
  }

  /** Writes the list as it is now, after any write still under way (so an older list never wins). */
  private save(): Promise<void> {
    const player = this.player;
    if (player === null) return Promise.resolve();
    const snapshot = this.entries;
    this.writes = this.writes
      .then(() => this.store.set(this.storeKey(player), snapshot))
      .catch(() => undefined);
    return this.writes;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
