import { Position } from '../../models/Position';
import { createLocationProvider } from '../../platform/location';
import type { LocationProvider, LocationStream, LocationUpdate } from '../../platform/location/types';

export type PositionCallback = (position: Position) => void;

const KEY_PREFIX = 'subscriber_';
const KEY_RANGE = 10_000;

/**
 * The one source of the device's position. Building it asks for permission and, when location is
 * usable, follows the position for the rest of the process. Screens subscribe under a text key and
 * read `lastPosition` for a starting value.
 */
export class LocationService {
  private positionSubscription: LocationStream | undefined;
  private readonly subscribers = new Map<string, PositionCallback>();
  private _lastPosition: Position | undefined;
  /** Settles when the start-up sequence has ended, whichever way; lets tests wait for it. */
  readonly started: Promise<void>;

  constructor(
    private readonly provider: LocationProvider = createLocationProvider(),
    private readonly random: () => number = Math.random,
  ) {
    this.started = this.startUp();
  }

  get lastPosition(): Position | undefined {
    return this._lastPosition;
  }

  private async startUp(): Promise<void> {
    try {
      await this.connect();
      if (await this.isEnabled()) this.startFollow();
    } catch {
      // Permission request or check failed: stay idle for good, as with location switched off.
    }
  }

  /** Asks for permission; what the user answered is found out by `isEnabled`. */
  async connect(): Promise<void> {
    await this.provider.requestPermission();
  }

  isEnabled(): Promise<boolean> {
    return this.provider.isOperational();
  }

  startFollow(): void {
    if (this.positionSubscription) return;
    this.positionSubscription = this.provider.follow((update) => this.onUpdate(update));
  }

  private onUpdate(update: LocationUpdate): void {
    const latest = update.locations[update.locations.length - 1];
    if (!update.success || !latest) return;
    const position = new Position(latest.latitude, latest.longitude);
    this._lastPosition = position;
    this.notify(position);
  }

  subscribe(callback: PositionCallback): string {
    const key = this.freeKey();
    this.subscribers.set(key, callback);
    return key;
  }

  /** A random key not held by a live subscriber: drawn again while taken, then the first free one. */
  private freeKey(): string {
    for (let attempt = 0; attempt < 100; attempt++) {
      const key = `${KEY_PREFIX}${Math.floor(this.random() * KEY_RANGE)}`;
      if (!this.subscribers.has(key)) return key;
    }
    for (let number = 0; number < KEY_RANGE; number++) {
      if (!this.subscribers.has(`${KEY_PREFIX}${number}`)) return `${KEY_PREFIX}${number}`;
    }
    throw new Error('Every location subscriber key is taken');
  }

  unsubscribe(key: string): void {
    this.subscribers.delete(key);
  }

  notify(position: Position): void {
    // A copy, so a callback that (un)subscribes can't disturb the walk.
    for (const callback of [...this.subscribers.values()]) callback(position);
  }
}
