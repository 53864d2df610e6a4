import type { Language } from './language.ts';

/** What the server itself writes for a player, in each language: link cards, calendars, refusals. */
export interface ServerTexts {
  /** The tag of dates written with Intl. */
  locale: string;
  /** A calendar's own language, as calendar files name it. */
  calendarLanguage: string;
  /** A place's card when the place has neither description nor address. */
  placeCard: string;
  /** A change that would leave fewer places than players already in. */
  fewerPlacesThanPlayers(participants: number): string;
  /** Pushes and the bell. */
  newMessage: string;
  placeFreedTitle: string;
  placeFreedBody(title: string): string;
  cancelled(title: string): string;
  changed(title: string): string;
}

const TEXTS: Record<Language, ServerTexts> = {
  fr: {
    locale: 'fr-FR',
    calendarLanguage: 'FR',
    placeCard: 'Un lieu de sport sur Quorvel',
    fewerPlacesThanPlayers: (participants) => `Il y a déjà ${participants} participants`,
    newMessage: 'Nouveau message',
    placeFreedTitle: "Une place s'est libérée",
    placeFreedBody: (title) => `Vous participez à ${title}`,
    cancelled: (title) => `${title} est annulé`,
    changed: (title) => `${title} a changé`,
  },
  en: {
    locale: 'en-US',
    calendarLanguage: 'EN',
    placeCard: 'A sports venue on Quorvel',
    fewerPlacesThanPlayers: (participants) =>
      participants === 1
        ? 'There is already 1 participant'
        : `There are already ${participants} participants`,
    newMessage: 'New message',
    placeFreedTitle: 'A place came free',
    placeFreedBody: (title) => `You are taking part in ${title}`,
    cancelled: (title) => `${title} is cancelled`,
    changed: (title) => `${title} has changed`,
  },
};

export function textsIn(language: Language): ServerTexts {
  return TEXTS[language];
}
