import type { SportEvent } from '../../models/SportEvent';
import { eventDateLabel } from '../../tools/eventDateLabel';

/** The screen's two parts: the games one plays (organised or joined), then those one waits for. */
export interface MyEventSections {
  taken: SportEvent[];
  waited: SportEvent[];
}

/** Splits the server's list, keeping its order (soonest first in each part). */
export function sectionsOf(events: readonly SportEvent[]): MyEventSections {
  return {
    taken: events.filter((event) => event.waitlistPosition === undefined),
    waited: events.filter((event) => event.waitlistPosition !== undefined),
  };
}

/** "Foot du jeudi - Football". */
export function rowTitle(event: SportEvent): string {
  const label = event.sport?.label;
  const title = event.title ?? '';
  return label ? `${title} - ${label}` : title;
}

/** "5/3/2027 à 18H00 · Stade Charléty". */
export function rowSubtitle(event: SportEvent): string {
  return [event.date ? eventDateLabel(event.date) : null, event.place?.name || null]
    .filter((part) => part !== null)
    .join(' · ');
}

/** "3/10", or for a game one waits for, one's place on its list: "3/3 · 2e en attente". */
export function rowCounts(event: SportEvent): string {
  const counts = `${event.currentPeopleNumber ?? 0}/${event.peopleNumber ?? 0}`;
  const position = event.waitlistPosition;
  if (position === undefined) return counts;
  return `${counts} · ${position === 1 ? '1er' : `${position}e`} en attente`;
}
