import type { UserProfile } from '../../models/UserProfile';
import { accountTexts } from '../account/accountTexts';

const PSEUDO_MAX_LENGTH = 15;
const PSEUDO_KEPT_LENGTH = 13;

/** A pseudo longer than 15 characters shows its first 13 followed by "...". */
export function shortenPseudo(pseudo: string | undefined): string {
  const text = pseudo ?? '';
  const characters = Array.from(text);
  return characters.length > PSEUDO_MAX_LENGTH
    ? `${characters.slice(0, PSEUDO_KEPT_LENGTH).join('')}...`
    : text;
}

/** The sections of a profile, in the order of its tabs. */
export const profileTabs = ['Posts', 'Events', 'Sports'] as const;
export type ProfileTab = (typeof profileTabs)[number];

/** The entries of the own profile's menu, in order. */
export const profileMenuEntries = ['Editer', 'Options'] as const;
/** The own profile's menu also gives the personal calendar's address, and the account as a whole: its
 * data to take away, its deletion. */
export const CALENDAR_FEED_ENTRY = "S'abonner à mon calendrier";
export const ownProfileMenuEntries = [
  ...profileMenuEntries,
  CALENDAR_FEED_ENTRY,
  accountTexts.downloadData,
  accountTexts.deleteAccount,
] as const;
/** An entry of a profile's menu: the own profile's, or another player's ("Bloquer", "Signaler"…). */
export type ProfileMenuEntry = string;

/** The test id of an entry: the words themselves for the first ones, a short name for the account's. */
export function profileMenuTestId(entry: ProfileMenuEntry): string {
  const names: Record<string, string> = {
    [accountTexts.downloadData]: 'export',
    [accountTexts.deleteAccount]: 'delete-account',
  };
  return `profile-menu-${names[entry] ?? entry}`;
}

/** The entries of another player's profile menu: block or unblock, then report. */
export function otherPlayerMenuEntries(blocked: boolean): string[] {
  return [blocked ? 'Débloquer' : 'Bloquer', 'Signaler'];
}

export const followerCounts = { followers: '124 abonnés', following: '15 abonnements' } as const;

/** How many sample cards the posts and events tabs hold, and sample tiles each sport card. */
export const SAMPLE_CARD_COUNT = 15;
export const SAMPLE_TILE_COUNT = 5;

/** What the header and the sports tab draw of a profile. */
export interface ProfileDisplay {
  pseudo: string;
  biography: string | null;
  pictureUrl: string | null;
  sportLabels: string[];
}

export function profileDisplay(profile: UserProfile): ProfileDisplay {
  return {
    pseudo: shortenPseudo(profile.pseudo),
    biography: profile.biography ? profile.biography : null,
    pictureUrl: profile.pictureUrl ? profile.pictureUrl : null,
    sportLabels: (profile.sports ?? []).map((sport) => sport.label ?? ''),
  };
}
