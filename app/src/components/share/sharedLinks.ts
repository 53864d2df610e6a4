import type { SharedLink } from '../../platform/share/types';
import { eventLink, placeLink } from '../navigation/linking';
import { t } from '../../config/i18n';

/** What "Partager" sends for a place: a short French sentence and its link. */
export function placeShare(id: number | undefined, name: string | undefined): SharedLink | null {
  if (id === undefined) return null;
  const named = name?.trim() ? t('share.quoted', { name: name.trim() }) : t('share.thisPlace');
  return {
    title: name?.trim() || t('common.appName'),
    text: t('share.place', { named }),
    url: placeLink(id),
  };
}

/** What "Partager" sends for an event. */
export function eventShare(id: number, title: string | undefined): SharedLink {
  const named = title?.trim() ? t('share.quoted', { name: title.trim() }) : t('share.thisEvent');
  return {
    title: title?.trim() || t('common.appName'),
    text: t('share.event', { named }),
    url: eventLink(id),
  };
}
