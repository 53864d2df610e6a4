import type { SportEvent } from '../../models/SportEvent';
import type { ChatService } from '../chat/ChatService';

/** The hub event the players of an event receive when its organiser changed it: (event id). */
export const SPORT_EVENT_CHANGED = 'SportEventChanged';
/** The hub event the players of an event receive when it is cancelled: (event id, event title). */
export const SPORT_EVENT_CANCELLED = 'SportEventCancelled';

export interface EventCancellation {
  eventId: number;
  title: string;
}

/** "SportEventCancelled" (event id, title); anything else is not such an event. */
export function readCancellation(args: readonly unknown[]): EventCancellation | null {
  if (args.length !== 2) return null;
  const [eventId, title] = args;
  if (!Number.isInteger(eventId) || typeof title !== 'string') return null;
  return { eventId: eventId as number, title };
}

/** The bar a player sees wherever they are when an event of theirs is cancelled. */
export function cancellationMessage(cancellation: EventCancellation): string {
  return `${cancellation.title} est annulé`;
}

/** Calls back with the event id each time an event of the player's was changed by its organiser. */
export function onEventChange(
  chat: Pick<ChatService, 'listen'>,
  callback: (eventId: number) => void,
): () => void {
  return chat.listen(SPORT_EVENT_CHANGED, (...args) => {
    if (args.length >= 1 && Number.isInteger(args[0])) callback(args[0] as number);
  });
}

export function onEventCancellation(
  chat: Pick<ChatService, 'listen'>,
  callback: (cancellation: EventCancellation) => void,
): () => void {
  return chat.listen(SPORT_EVENT_CANCELLED, (...args) => {
    const cancellation = readCancellation(args);
    if (cancellation) callback(cancellation);
  });
}

/** The names the bar gives what changed, in the order it lists them. */
const CHANGE_NAMES: [string, (event: SportEvent) => unknown][] = [
  ['date', (event) => event.date?.toString()],
  ['titre', (event) => event.title],
  ['description', (event) => event.description ?? ''],
  ['nombre de places', (event) => event.peopleNumber],
];

/** What differs between the event shown and the event read again, as the bar names it. */
export function changedParts(before: SportEvent, after: SportEvent): string[] {
  return CHANGE_NAMES.filter(([, read]) => read(before) !== read(after)).map(([name]) => name);
}

/** "La partie a changé : date et titre"; the bare sentence when nothing shown differs. */
export function changeMessage(before: SportEvent, after: SportEvent): string {
  const parts = changedParts(before, after);
  if (parts.length === 0) return 'La partie a changé';
  const listed =
    parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} et ${parts[parts.length - 1]}`;
  return `La partie a changé : ${listed}`;
}
