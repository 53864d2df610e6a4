import type { Metrics } from 'react-native-safe-area-context';

/** The safe area's insets and frame as known before the first render, or undefined to let the provider find them. */
export type ReadSafeAreaMetrics = () => Metrics | undefined;
