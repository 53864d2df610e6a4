import type { AnswerCache } from '../../api/offlineHooks';
import type { Message } from '../../models/Message';
import type { OfflineStore } from '../../platform/offlineStore/types';
import { KeptLiveMessages } from './KeptLiveMessages';

/** The signed-in player's id, read from the stored token; null when nobody is signed in. */
export type CurrentPlayer = () => Promise<number | null>;

type Listener = (syncedAt: number | undefined) => void;

/**
 * What the device keeps of the server for one player at a time: the last answer of each read and the
 * moment the server last answered. Every key carries the player's id, so another player signed in on
 * the same device never reads them; signing out deletes them.
 */
export class PlayerData implements AnswerCache {
  private readonly listeners = new Set<Listener>();
  private lastSync: { player: number; at: number } | undefined;
  private readonly live: KeptLiveMessages;

  constructor(
    readonly store: OfflineStore,
    private readonly currentPlayer: CurrentPlayer,
    private readonly now: () => number = Date.now,
  ) {
    this.live = new KeptLiveMessages(
      store,
      (player, conversationId) => `${PlayerData.prefix(player)}live:conversation:${conversationId}`,
    );
  }

  static prefix(player: number): string {
    return `player:${player}:`;
  }

  private async player(): Promise<number | null> {
    try {
      return await this.currentPlayer();
    } catch {
      return null;
    }
  }

  remember(url: string, value: unknown): void {
    void this.keep(url, value);
  }

  /** Keeps the answer; the returned promise is for tests and tools, the app doesn't wait for it. */
  async keep(url: string, value: unknown): Promise<void> {
    const player = await this.player();
    if (player === null) return;
    const at = this.now();
    this.lastSync = { player, at };
    for (const listener of this.listeners) listener(at);
    try {
      await this.store.set(`${PlayerData.prefix(player)}answer:${url}`, value);
      await this.store.set(`${PlayerData.prefix(player)}syncedAt`, at);
      await this.live.answerKept(player, url, value);
    } catch {
      // A full or broken store costs the offline copy only.
    }
  }

  async recall(url: string): Promise<unknown> {
    const player = await this.player();
    if (player === null) return undefined;
    try {
      const kept = await this.store.get(`${PlayerData.prefix(player)}answer:${url}`);
      return kept === undefined ? undefined : await this.live.amend(player, url, kept);
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps a message a conversation screen showed live: the kept copy of the conversation holds it
   * from then on, as the screen did. The returned promise is for tests; the screen doesn't wait.
   */
  async keepLiveMessage(conversationId: number, senderId: number | null, message: Message): Promise<void> {
    const player = await this.player();
    if (player !== null) await this.live.keep(player, conversationId, senderId, message);
  }

  /** When the server last answered a read of the signed-in player (epoch ms), or undefined. */
  async syncedAt(): Promise<number | undefined> {
    const player = await this.player();
    if (player === null) return undefined;
    if (this.lastSync?.player === player) return this.lastSync.at;
    try {
      return await this.store.get<number>(`${PlayerData.prefix(player)}syncedAt`);
    } catch {
      return undefined;
    }
  }

  /** Called with the moment of each new answer of the server. */
  onSync(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Deletes everything kept for the player (at sign-out). */
  async forget(player: number): Promise<void> {
    if (this.lastSync?.player === player) this.lastSync = undefined;
    await this.store.deletePrefix(PlayerData.prefix(player));
  }
}
