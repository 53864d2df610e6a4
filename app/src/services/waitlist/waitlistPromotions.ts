import type { ChatService } from '../chat/ChatService';
import { t } from '../../config/i18n';

/** The hub event a waiting player receives when a freed place became theirs. */
export const WAITLIST_PROMOTED = 'WaitlistPromoted';

/** The hub event the players still waiting receive when the list moved up: (event id). */
export const WAITLIST_CHANGED = 'WaitlistChanged';

/** A place that came free and went to the signed-in player. */
export interface WaitlistPromotion {
  eventId: number;
  title: string;
}

/** "WaitlistPromoted" (event id, event title); anything else is not such an event. */
export function readPromotion(args: readonly unknown[]): WaitlistPromotion | null {
  if (args.length !== 2) return null;
  const [eventId, title] = args;
  if (!Number.isInteger(eventId) || typeof title !== 'string') return null;
  return { eventId: eventId as number, title };
}

/** The text of the bar that tells the player. */
export function promotionMessage(promotion: WaitlistPromotion): string {
  return t('waitlist.promoted', { title: promotion.title });
}

/** Calls back with the event id each time the player moved up an event's waiting list. */
export function onWaitlistMove(
  chat: Pick<ChatService, 'listen'>,
  callback: (eventId: number) => void,
): () => void {
  return chat.listen(WAITLIST_CHANGED, (...args) => {
    if (args.length === 1 && Number.isInteger(args[0])) callback(args[0] as number);
  });
}

/** Calls back for each promotion the hub announces; the answer stops listening. */
export function onWaitlistPromotion(
  chat: Pick<ChatService, 'listen'>,
  callback: (promotion: WaitlistPromotion) => void,
): () => void {
  return chat.listen(WAITLIST_PROMOTED, (...args) => {
    const promotion = readPromotion(args);
    if (promotion) callback(promotion);
  });
}
