import type { AppNotification } from '../../api/NotificationService';

/** The hub event that brings a new notification of the bell (a freed place, a changed game). */
export const NOTIFICATION_RECEIVED = 'NotificationReceived';

export interface BellCountDeps {
  /** The player's notifications, or null when they could not be read. */
  load(): Promise<AppNotification[] | null>;
  chat: {
    listen(eventName: string, handler: (...args: unknown[]) => void): () => void;
    connectionLiveSubscribe(callback: () => void): string;
    connectionLiveUnsubscribe(key?: string | null): void;
  };
}

/**
 * The number of unread notifications the bell shows: read from the server at each (re)connection,
 * one more for each that the hub brings, fewer as the notifications view marks them read.
 */
export class BellCount {
  private unread = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: BellCountDeps) {}

  get count(): number {
    return this.unread.size;
  }

  start(): () => void {
    const stopEvent = this.deps.chat.listen(NOTIFICATION_RECEIVED, (notification) => {
      const id = (notification as { id?: unknown } | null)?.id;
      if (typeof id === 'number') this.change(() => this.unread.add(id));
    });
    const live = this.deps.chat.connectionLiveSubscribe(() => void this.refresh());
    void this.refresh();
    this.stopListening = () => {
      stopEvent();
      this.deps.chat.connectionLiveUnsubscribe(live);
    };
    return () => {
      this.stopListening?.();
      this.stopListening = null;
    };
  }

  async refresh(): Promise<void> {
    const list = await this.deps.load().catch(() => null);
    if (list) this.replace(list);
  }

  /**
   * The list the server answered: the count follows it, but for the notifications the hub brought
   * that are newer than all of it (stored after the list was read).
   */
  replace(list: AppNotification[]): void {
    const newest = Math.max(0, ...list.map((entry) => entry.id));
    this.change(() => {
      const later = [...this.unread].filter((id) => id > newest);
      this.unread = new Set([...list.filter((entry) => !entry.read).map((entry) => entry.id), ...later]);
    });
  }

  markedRead(ids: number[]): void {
    this.change(() => ids.forEach((id) => this.unread.delete(id)));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(work: () => void): void {
    const before = this.count;
    work();
    if (this.count !== before) for (const listener of [...this.listeners]) listener();
  }
}
