import type { ServerReach } from '../../api/offlineHooks';

type Listener = (offline: boolean) => void;

export const PROBE_INTERVAL_MS = 5000;

/**
 * Whether the server can be reached, learnt from every request the app makes. While it can't, a light
 * request is tried every few seconds (and at once when the device says the network is back), so the
 * offline state ends as soon as the server answers again.
 */
export class ServerReachState implements ServerReach {
  private state = false;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** A request of the server; resolves when it answered anything, rejects when it couldn't be made. */
    private readonly ping: () => Promise<unknown>,
    private readonly onRefusedWrite: () => void,
    private readonly interval = PROBE_INTERVAL_MS,
  ) {}

  get offline(): boolean {
    return this.state;
  }

  reached(): void {
    this.set(false);
  }

  unreachable(): void {
    this.set(true);
  }

  refusedWrite(): void {
    this.onRefusedWrite();
  }

  /** Asks the server now; answers whether it could be reached. */
  async probe(): Promise<boolean> {
    try {
      await this.ping();
      this.reached();
      return true;
    } catch {
      this.unreachable();
      return false;
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(offline: boolean): void {
    if (offline === this.state) return;
    this.state = offline;
    if (offline) this.scheduleProbe();
    else if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    for (const listener of this.listeners) listener(offline);
  }

  private scheduleProbe(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.probe().then((reached) => {
        if (!reached && this.state) this.scheduleProbe();
      });
    }, this.interval);
  }
}
