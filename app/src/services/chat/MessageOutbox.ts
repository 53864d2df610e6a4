import { Message } from '../../models/Message';
import type { OfflineStore } from '../../platform/offlineStore/types';
import { createTabCoordination, type TabCoordination } from '../../platform/tabs';
import type { CurrentPlayer } from '../offline/PlayerData';
import { PlayerData } from '../offline/PlayerData';
import { sendFailure } from './sendFailure';

/** A message written on this device that the server has not confirmed yet. */
export interface PendingMessage {
  clientMessageId: string;
  conversationId: number;
  content: string;
  /** Epoch ms of the writing. */
  writtenAt: number;
  /** Epoch ms it joined the queue (its writing, or the player's "send again"): the sending order. */
  queuedAt?: number;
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
  /** The server refused a message, with the error it gave. */
  refused(error?: unknown): void;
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

export interface OutboxOptions {
  newId?: () => string;
  now?: () => number;
  tabs?: TabCoordination;
  /** The wait before a send refused for now, or unanswered, goes again: doubled each time up to the last. */
  retryMs?: { first: number; last: number };
}

type Listener = () => void;
type Step = { kind: 'idle' } | { kind: 'sent' } | { kind: 'offline' } | { kind: 'wait'; ms?: number };

const queueOrder = (entry: PendingMessage) => entry.queuedAt ?? entry.writtenAt;

function inQueueOrder(entries: PendingMessage[]): PendingMessage[] {
  return [...entries].sort(
    (a, b) =>
      queueOrder(a) - queueOrder(b) ||
      a.writtenAt - b.writtenAt ||
      (a.clientMessageId < b.clientMessageId ? -1 : a.clientMessageId > b.clientMessageId ? 1 : 0),
  );
}

/**
 * The messages written by the signed-in player that wait for the server: kept on the device (across a
 * restart), sent one at a time in the order they were written whenever the chat is live, and dropped
 * once the server has them. Each carries the app's own id, so a send repeated after a lost answer is
 * recognised by the server; the echo carrying that id (or, from a server that ignores it, the player's
 * own echo of the same text) ends the wait.
 *
 * Every message is kept under a key of its own, so the app open in two tabs never writes one tab's
 * list over the other's; the sending takes a lock shared by the tabs and reads the kept messages
 * afresh under it, so one tab sends each message while the others wait their turn.
 */
export class MessageOutbox {
  private entries: PendingMessage[] = [];
  private player: number | null = null;
  private readonly listeners = new Set<Listener>();
  private keys: { message?: string; live?: string } = {};
  private stopHearingTabs: () => void = () => undefined;
  private running: Promise<void> | null = null;
  private runningSession = 0;
  private again = false;
  /** Ends the current wait of the sending loop early (an echo came, the chat is live again). */
  private wake: (() => void) | null = null;
  /** Grows with every start and stop: a sending loop of an earlier session ends at its next step. */
  private session = 0;
  /** This tab's changes whose store writes are under way (null: a deletion); a fresh read keeps them. */
  private readonly unsaved = new Map<string, PendingMessage | null>();
  private writes: Promise<void> = Promise.resolve();
  private unanswered: string | null = null;
  /** Ends the wait for the answer of the send under way, when its echo comes first. */
  private readonly arrivals = new Map<string, () => void>();
  private lastQueuedAt = 0;
  private readonly newId: () => string;
  private readonly now: () => number;
  private readonly tabs: TabCoordination;
  private readonly retryMs: { first: number; last: number };

  constructor(
    private readonly chat: OutboxChat,
    private readonly store: OfflineStore,
    private readonly currentPlayer: CurrentPlayer,
    private readonly alerts: OutboxAlerts,
    options: OutboxOptions = {},
  ) {
    this.newId = options.newId ?? newClientMessageId;
    this.now = options.now ?? Date.now;
    this.tabs = options.tabs ?? createTabCoordination();
    this.retryMs = options.retryMs ?? { first: 1000, last: 30_000 };
  }

  private static listPrefix(player: number): string {
    return `${PlayerData.prefix(player)}outbox:`;
  }

  private static storeKey(player: number, clientMessageId: string): string {
    return `${MessageOutbox.listPrefix(player)}${clientMessageId}`;
  }

  /** Where earlier versions of the app kept the whole list under one key. */
  private static olderListKey(player: number): string {
    return `${PlayerData.prefix(player)}outbox`;
  }

  private static lockName(player: number): string {
    return `outbox:${player}`;
  }

  /** Loads the signed-in player's waiting messages and starts sending them (after each sign-in). */
  async start(): Promise<void> {
    this.stopListening();
    const session = ++this.session;
    let player: number | null = null;
    try {
      player = await this.currentPlayer();
    } catch {
      player = null;
    }
    if (session !== this.session) return;
    this.player = player;
    this.entries = [];
    this.unsaved.clear();
    if (player !== null) {
      await this.tabs
        .exclusive(MessageOutbox.lockName(player), () => this.adoptOlderList(player))
        .catch(() => undefined);
      await this.reload();
      this.stopHearingTabs = this.tabs.listen(MessageOutbox.lockName(player), () => {
        void this.reload().then(() => this.flush());
      });
    }
    this.emit();
    this.keys = {
      message: this.chat.subscribe((senderId, conversationId, message) =>
        this.echo(senderId, conversationId, message),
      ),
      live: this.chat.connectionLiveSubscribe(() => {
        this.nudge();
        void this.flush();
      }),
    };
    await this.flush();
  }

  /** Forgets the player's messages from memory (the store's copy goes with the player's data). */
  stop(): void {
    this.stopListening();
    this.session++;
    this.player = null;
    this.entries = [];
    this.unsaved.clear();
    this.nudge();
    this.emit();
  }

  private stopListening(): void {
    this.chat.unsubscribe(this.keys.message);
    this.chat.connectionLiveUnsubscribe(this.keys.live);
    this.keys = {};
    this.stopHearingTabs();
    this.stopHearingTabs = () => undefined;
  }

  /** The conversation's waiting messages, in writing order. */
  pending(conversationId: number): PendingMessage[] {
    return this.entries.filter((entry) => entry.conversationId === conversationId);
  }

  /** How many messages of the player have not reached the server, whichever tab wrote them. */
  async waitingCount(): Promise<number> {
    await this.reload();
    return this.entries.length;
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
      queuedAt: this.nextQueuedAt(),
    };
    this.entries = [...this.entries, entry];
    this.emit();
    await this.keep(entry);
    void this.flush();
    return entry;
  }

  /** Sends a refused message again, after the ones still waiting. */
  async resend(clientMessageId: string): Promise<void> {
    const entry = this.entries.find((e) => e.clientMessageId === clientMessageId);
    if (!entry) return;
    const again = { ...entry, refused: false, queuedAt: this.nextQueuedAt() };
    this.entries = inQueueOrder([...this.entries.filter((e) => e !== entry), again]);
    this.emit();
    await this.keep(again);
    await this.flush();
  }

  async remove(clientMessageId: string): Promise<void> {
    this.entries = this.entries.filter((e) => e.clientMessageId !== clientMessageId);
    this.emit();
    await this.drop(clientMessageId);
  }

  /**
   * Sends the waiting messages in order, one at a time, while the chat is live. A send refused for now
   * (too many messages, the server in trouble) or left unanswered is tried again after a wait, and the
   * ones after it wait their turn; a refusal of the message itself leaves it to the player.
   */
  flush(): Promise<void> {
    if (this.running && this.runningSession === this.session) {
      this.again = true;
      return this.running;
    }
    // A loop of an earlier sign-in ends at its next step; this one starts after it.
    const session = this.session;
    this.runningSession = session;
    this.running = this.sendAll(this.running, session);
    return this.running;
  }

  private async sendAll(previous: Promise<void> | null, session: number): Promise<void> {
    await previous;
    let delay = this.retryMs.first;
    for (;;) {
      const player = this.player;
      if (session !== this.session || player === null || !this.chat.isConnected) return this.leave(session);
      this.again = false;
      let step: Step;
      try {
        step = await this.tabs.exclusive(MessageOutbox.lockName(player), () => this.sendNext(session));
      } catch {
        return this.leave(session); // the store can't be read: the next write or live connection tries again
      }
      if (step.kind === 'idle') {
        if (this.again) continue;
        return this.leave(session);
      }
      if (step.kind === 'offline') return this.leave(session);
      if (step.kind === 'sent') {
        delay = this.retryMs.first;
        continue;
      }
      await this.pause(step.ms ?? delay, session);
      if (step.ms === undefined) delay = Math.min(delay * 2, this.retryMs.last);
    }
  }

  /**
   * The loop ends: in the same turn as its last look at `again`, so a flush asked after that look
   * starts a new loop rather than waiting on this one.
   */
  private leave(session: number): void {
    if (this.runningSession === session) this.running = null;
  }

  /** Under the tabs' lock: sends the first message still waiting, as the store holds them now. */
  private async sendNext(session: number): Promise<Step> {
    await this.reload();
    if (session !== this.session) return { kind: 'idle' };
    const entry = this.entries.find((e) => !e.refused);
    if (!entry) return { kind: 'idle' };
    if (!this.chat.isConnected) return { kind: 'offline' };
    if (!entry.tried) await this.change(entry.clientMessageId, { tried: true });
    const message = new Message({ content: entry.content, clientMessageId: entry.clientMessageId });
    const sent = this.chat.sendMessage(message, entry.conversationId);
    sent.catch(() => undefined); // its echo may come first, and then nobody waits for this answer
    // Its echo says the server has it, even while its answer is still on the way (a slow link).
    const echoed = new Promise<void>((resolve) => this.arrivals.set(entry.clientMessageId, resolve));
    try {
      await Promise.race([sent, echoed]);
    } catch (error) {
      const failure = sendFailure(error, this.chat.isConnected);
      switch (failure.kind) {
        case 'offline':
          // Lost on the way: it goes again (under the same id) once the chat is live again.
          return { kind: 'offline' };
        case 'noAnswer':
          // The server may have it: its echo or its late answer ends the wait, else it goes again
          // under the same id, and nothing overtakes it meanwhile.
          if (this.unanswered !== entry.clientMessageId) this.alerts.noAnswer();
          this.unanswered = entry.clientMessageId;
          failure.late?.then(
            () => void this.answeredLate(entry.clientMessageId),
            () => this.nudge(),
          );
          return { kind: 'wait' };
        case 'later':
          return { kind: 'wait', ms: failure.afterMs };
        case 'refused':
          await this.change(entry.clientMessageId, { refused: true });
          this.alerts.refused(error);
          return { kind: 'sent' };
      }
    } finally {
      this.arrivals.delete(entry.clientMessageId);
    }
    await this.delivered(entry.clientMessageId);
    return { kind: 'sent' };
  }

  /** Waits, unless an echo, a live connection or a stop comes first. */
  private pause(ms: number, session: number): Promise<void> {
    if (session !== this.session) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.wake === wake) this.wake = null;
        resolve();
      }, ms);
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      this.wake = wake;
    });
  }

  private nudge(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private async answeredLate(clientMessageId: string): Promise<void> {
    const waiting = this.entries.some((e) => e.clientMessageId === clientMessageId);
    await this.delivered(clientMessageId);
    if (waiting) this.alerts.answered();
    this.nudge();
  }

  private echo(senderId: number | null, conversationId: number | null, message: Message): void {
    const own = senderId !== null && senderId === this.player;
    const match =
      message.clientMessageId !== undefined
        ? this.entries.find((e) => e.clientMessageId === message.clientMessageId)
        : this.entries.find(
            (e) =>
              e.tried &&
              !e.refused &&
              own &&
              e.conversationId === conversationId &&
              e.content === message.content,
          );
    if (match) {
      void this.delivered(match.clientMessageId);
      this.alerts.answered();
    } else if (own && message.clientMessageId !== undefined) {
      // Sent by another tab of the player, which this one hasn't read yet: the store forgets it all
      // the same, should that tab be gone.
      void this.delivered(message.clientMessageId);
    }
    // The server answers the player again: a send waiting for its answer need not wait longer.
    if (match || own) this.nudge();
  }

  private async delivered(clientMessageId: string): Promise<void> {
    this.arrivals.get(clientMessageId)?.();
    if (this.unanswered === clientMessageId) this.unanswered = null;
    if (this.entries.some((e) => e.clientMessageId === clientMessageId)) {
      this.entries = this.entries.filter((e) => e.clientMessageId !== clientMessageId);
      this.emit();
    }
    await this.drop(clientMessageId);
  }

  private async change(clientMessageId: string, change: Partial<PendingMessage>): Promise<void> {
    const entry = this.entries.find((e) => e.clientMessageId === clientMessageId);
    if (!entry) return;
    const changed = { ...entry, ...change };
    this.entries = this.entries.map((e) => (e === entry ? changed : e));
    this.emit();
    await this.keep(changed);
  }

  private nextQueuedAt(): number {
    const latest = Math.max(this.lastQueuedAt, ...this.entries.map(queueOrder));
    this.lastQueuedAt = Math.max(this.now(), latest + 1);
    return this.lastQueuedAt;
  }

  /** Reads the kept messages afresh (another tab may have added or sent some), keeping our own changes. */
  private async reload(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    let kept: [string, PendingMessage][];
    try {
      kept = await this.store.entries<PendingMessage>(MessageOutbox.listPrefix(player));
    } catch {
      return;
    }
    if (player !== this.player) return;
    const byId = new Map(kept.map(([, entry]) => [entry.clientMessageId, entry]));
    for (const [id, change] of this.unsaved) {
      if (change === null) byId.delete(id);
      else byId.set(id, change);
    }
    this.entries = inQueueOrder([...byId.values()]);
    this.emit();
  }

  /** The list kept whole by earlier versions becomes one entry per message, in the same order. */
  private async adoptOlderList(player: number): Promise<void> {
    const key = MessageOutbox.olderListKey(player);
    const older = await this.store.get<PendingMessage[]>(key);
    if (!Array.isArray(older)) return;
    let queuedAt = 0;
    for (const entry of older) {
      queuedAt = Math.max(entry.writtenAt, queuedAt + 1);
      await this.store.set(MessageOutbox.storeKey(player, entry.clientMessageId), { ...entry, queuedAt });
    }
    await this.store.delete(key);
  }

  private keep(entry: PendingMessage): Promise<void> {
    return this.save(entry.clientMessageId, entry);
  }

  private drop(clientMessageId: string): Promise<void> {
    return this.save(clientMessageId, null);
  }

  /** Writes one message's change after any write still under way (so an older state never wins). */
  private save(clientMessageId: string, value: PendingMessage | null): Promise<void> {
    const player = this.player;
    if (player === null) return Promise.resolve();
    this.unsaved.set(clientMessageId, value);
    const key = MessageOutbox.storeKey(player, clientMessageId);
    this.writes = this.writes
      .then(() => (value === null ? this.store.delete(key) : this.store.set(key, value)))
      .catch(() => undefined)
      .then(() => {
        if (this.unsaved.get(clientMessageId) === value) this.unsaved.delete(clientMessageId);
        this.tabs.announce(MessageOutbox.lockName(player));
      });
    return this.writes;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
