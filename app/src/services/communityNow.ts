import type { DateTime } from '../models/DateTime';
import { CommunityClock } from '../tools/communityClock';
import { serviceRegistry } from './ServiceRegistry';

/**
 * "Now" on the community's clock, from the configured zone. Before the registry is filled (screens
 * drawn alone in tests) it reads the default community's clock.
 */
export function communityNow(): DateTime {
  const clock = serviceRegistry.isRegistered(CommunityClock)
    ? serviceRegistry.get(CommunityClock)
    : new CommunityClock();
  return clock.now();
}
