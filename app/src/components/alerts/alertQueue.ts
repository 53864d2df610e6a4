import type { AlertType } from './AlertType';

export interface Alert {
  readonly id: number;
  readonly message: string;
  readonly type: AlertType;
}

type Listener = (current: Alert | null) => void;

export const ALERT_DURATION_MS = 5000;

/**
 * The application's one message area: bars are shown one at a time, each for five seconds, in the
 * order they were asked for. It lives outside every screen so a bar survives a screen replacement.
 */
export class AlertQueue {
  private readonly waiting: Alert[] = [];
  private current: Alert | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  show(message: string, type: AlertType): void {
    this.waiting.push({ id: this.nextId++, message, type });
    if (!this.current) this.showNext();
  }

  get shown(): Alert | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  /** Ends the bar on screen early (the user swiped or tapped it away). */
  dismissCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.showNext();
  }

  /** Takes back every bar of this text, waiting or on screen: what it said is no longer true. */
  withdraw(message: string): void {
    const kept = this.waiting.filter((alert) => alert.message !== message);
    this.waiting.splice(0, this.waiting.length, ...kept);
    if (this.current?.message === message) this.dismissCurrent();
  }

  clearForTests(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.current = null;
    this.emit();
  }

  private showNext(): void {
    this.current = this.waiting.shift() ?? null;
    this.timer = this.current ? setTimeout(() => this.showNext(), ALERT_DURATION_MS) : undefined;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.current);
  }
}

export const alertQueue = new AlertQueue();
