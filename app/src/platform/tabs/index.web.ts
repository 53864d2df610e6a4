import { inProcessLock } from './inProcessLock';
import type { TabCoordination } from './types';

export type { TabCoordination } from './types';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const NAME_PREFIX = 'quorvel:';

/**
 * The tabs of the app in one browser: the Web Locks API where the browser has it (one holder across
 * every tab of the site), else a lock within this tab only; a BroadcastChannel carries the word.
 */
export function createTabCoordination(
  locks: LockManager | undefined = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks,
  Channel: typeof BroadcastChannel | undefined = globalThis.BroadcastChannel,
): TabCoordination {
  const exclusive = locks
    ? <T>(name: string, task: () => Promise<T>) => locks.request(NAME_PREFIX + name, task)
    : inProcessLock();
  const channels = new Map<string, BroadcastChannel>();
  const channel = (name: string) => {
    let open = channels.get(name);
    if (!open && Channel) channels.set(name, (open = new Channel(NAME_PREFIX + name)));
    return open;
  };
  return {
    exclusive,
    announce: (name) => channel(name)?.postMessage('changed'),
    listen(name, changed) {
      // The same channel as this tab's own word: a channel never hears what it posts itself.
      const open = channel(name);
      if (!open) return () => undefined;
      const heard = () => changed();
      open.addEventListener('message', heard);
      return () => open.removeEventListener('message', heard);
    },
  };
}
