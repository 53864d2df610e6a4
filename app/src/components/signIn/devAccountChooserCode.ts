import type { ComponentType } from 'react';
import { retainedLoad } from '../../platform/network/retainedLoad';

/** The development account chooser's code, a bundle of its own in the browser build. */
export const loadDevAccountChooser: () => Promise<ComponentType> = retainedLoad(
  async () => (await import('./DevAccountChooser')).DevAccountChooser,
);
