import { inProcessLock } from './inProcessLock';
import type { TabCoordination } from './types';

export type { TabCoordination } from './types';

/** One copy of the app runs on a device: the lock orders its own tasks, and nobody hears the word. */
export function createTabCoordination(): TabCoordination {
  const exclusive = inProcessLock();
  return {
    exclusive,
    announce: () => undefined,
    listen: () => () => undefined,
  };
}
