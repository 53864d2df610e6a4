import type { SharedLink } from '../../platform/share/types';
import { eventLink, placeLink } from '../navigation/linking';

/** What "Partager" sends for a place: a short French sentence and its link. */
export function placeShare(id: number | undefined, name: string | undefined): SharedLink | null {
  if (id === undefined) return null;
  const named = name?.trim() ? `« ${name.trim()} »` : 'ce lieu';
  return {
    title: name?.trim() || 'Quorvel',
    text: `Viens jouer à ${named} avec moi sur Quorvel !`,
    url: placeLink(id),
  };
}

/** What "Partager" sends for an event. */
export function eventShare(id: number, title: string | undefined): SharedLink {
  const named = title?.trim() ? `« ${title.trim()} »` : 'cet événement';
  return {
    title: title?.trim() || 'Quorvel',
    text: `Rejoins-moi pour ${named} sur Quorvel !`,
    url: eventLink(id),
  };
}
