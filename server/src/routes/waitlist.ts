import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import { sendJson } from '../http/json.ts';
import { parseId } from '../http/validate.ts';
import type { Promotion, Waitlists } from '../records/waitlist.ts';

/** The hub event a promoted player receives: (event id, event title). */
export const WAITLIST_PROMOTED = 'WaitlistPromoted';
/** The hub event the players still waiting receive when they moved up the list: (event id). */
export const WAITLIST_CHANGED = 'WaitlistChanged';

/** The waiting list of a full event: `POST` joins its end, `DELETE` leaves it. */
export function waitlistRoutes(app: FastifyInstance, context: AppContext, waitlists: Waitlists): void {
  app.post<{ Params: { id: string } }>('/api/sportEvent/:id/waitlist', async (request, reply) => {
    const user = await requireUser(context, request);
    return sendJson(reply, await waitlists.join(user.id, parseId(request.params.id)));
  });

  app.delete<{ Params: { id: string } }>('/api/sportEvent/:id/waitlist', async (request, reply) => {
    const user = await requireUser(context, request);
    const eventId = parseId(request.params.id);
    await waitlists.leave(user.id, eventId);
    await announceMoves(context, waitlists, eventId);
    return sendJson(reply, true);
  });
}

/** Ends a participation; a place it frees goes to the first waiting player, who is told at once. */
export async function endParticipation(context: AppContext, userId: number, eventId: number): Promise<void> {
  if (!context.waitlists) {
    await context.events.unsubscribe(userId, eventId);
    return;
  }
  await announcePromotions(context, eventId, await context.waitlists.unsubscribeAndPromote(userId, eventId));
}

/** Each promoted player is told at once; those still waiting learn their new positions. */
export async function announcePromotions(
  context: AppContext,
  eventId: number,
  promotions: Promotion[],
): Promise<void> {
  for (const promotion of promotions) {
    await context.hubEvents.sendToUser(promotion.userId, WAITLIST_PROMOTED, [
      promotion.eventId,
      promotion.title,
    ]);
    context.push.placeFreed(promotion.userId, { id: promotion.eventId, title: promotion.title });
  }
  if (promotions.length > 0 && context.waitlists) await announceMoves(context, context.waitlists, eventId);
}

/** Everyone still waiting has a new position to show. */
export async function announceMoves(
  context: AppContext,
  waitlists: Waitlists,
  eventId: number,
): Promise<void> {
  for (const userId of await waitlists.waitingIds(eventId)) {
    await context.hubEvents.sendToUser(userId, WAITLIST_CHANGED, [eventId]);
  }
}
