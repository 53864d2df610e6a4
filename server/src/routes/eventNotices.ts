import type { AppContext } from '../context.ts';
import type { Cancellation, EventChange } from '../records/eventChanges.ts';
import { announcePromotions } from './waitlist.ts';

/** The hub event the players of an event receive when its organiser changed it: (event id). */
export const SPORT_EVENT_CHANGED = 'SportEventChanged';
/** The hub event the players of an event receive when it is cancelled: (event id, event title). */
export const SPORT_EVENT_CANCELLED = 'SportEventCancelled';

/** Tells the players of a changed event, and the waiting players a larger maximum let in. */
export async function tellChange(context: AppContext, change: EventChange): Promise<void> {
  await announcePromotions(context, change.eventId, change.promotions);
  for (const userId of change.audience) {
    await context.hubEvents.sendToUser(userId, SPORT_EVENT_CHANGED, [change.eventId]);
  }
  // And those whose app is closed: "<titre> a changé".
  const facts = await context.events.noticeFacts(change.eventId);
  if (facts) context.push.eventChanged(change.audience, facts);
}

/**
 * Tells the participants and waiting players of a cancelled event, wherever they are in the app;
 * whatever cancels an event (its organiser, the deletion of the organiser's account) tells through here.
 */
export async function tellCancellation(context: AppContext, cancellation: Cancellation): Promise<void> {
  for (const userId of cancellation.audience) {
    await context.hubEvents.sendToUser(userId, SPORT_EVENT_CANCELLED, [
      cancellation.eventId,
      cancellation.title,
    ]);
  }
  // And those whose app is closed: "<titre> est annulé", opening its place.
  const facts = await context.events.noticeFacts(cancellation.eventId);
  context.push.eventCancelled(
    cancellation.audience,
    facts ?? { id: cancellation.eventId, title: cancellation.title, placeId: 0, placeName: '' },
  );
}
