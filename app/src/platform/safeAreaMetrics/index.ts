import type { ReadSafeAreaMetrics } from './types';

// On a device the provider gets the insets from the system as it always has.
export const readSafeAreaMetrics: ReadSafeAreaMetrics = () => undefined;
