import type { AppContext } from '../context.ts';

/**
 * Tells the players and waiting players of an event that it changed (call it once the change is
 * stored, from the instance that stored it); an event gone meanwhile tells nobody.
 */
export async function announceEventChanged(context: AppContext, eventId: number): Promise<void> {
  const audience = await context.events.audience(eventId);
  if (audience) context.push.eventChanged(audience.userIds, audience.event);
}
