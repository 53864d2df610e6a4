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
}

const TEXTS: Record<Language, ServerTexts> = {
  fr: {
    locale: 'fr-FR',
    calendarLanguage: 'FR',
    placeCard: 'Un lieu de sport sur Quorvel',
    fewerPlacesThanPlayers: (participants) => `Il y a déjà ${participants} participants`,
  },
  en: {
    locale: 'en-US',
    calendarLanguage: 'EN',
    placeCard: 'A sports venue on Quorvel',
    fewerPlacesThanPlayers: (participants) =>
      participants === 1
        ? 'There is already 1 participant'
        : `There are already ${participants} participants`,
  },
};

export function textsIn(language: Language): ServerTexts {
  return TEXTS[language];
}
