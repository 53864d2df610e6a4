/** One location fix, in degrees. */
export interface LocationFix {
  latitude: number;
  longitude: number;
}

/** One delivery of the update stream: unsuccessful deliveries carry no usable location. */
export interface LocationUpdate {
  success: boolean;
  /** Oldest first; the last one is the most recent. */
  locations: LocationFix[];
}

export interface LocationStream {
  remove(): void;
}

/**
 * The device's location provider: a permission request that always completes, an operational
 * check that is false without permission or with location switched off, and a continuous stream.
 */
export interface LocationProvider {
  requestPermission(): Promise<void>;
  isOperational(): Promise<boolean>;
  follow(listener: (update: LocationUpdate) => void): LocationStream;
}

/** Updates come every 5 s, never closer than 2.5 s, and only after a move of at least a metre. */
export const FOLLOW_INTERVAL_MS = 5000;
export const FASTEST_INTERVAL_MS = 2500;
export const DISPLACEMENT_FILTER_METRES = 1;
