import type { UserProfile } from '../../models/UserProfile';
import { t } from '../../config/i18n';
import { accountTexts } from '../account/accountTexts';
import { safetyTexts } from '../safety/safetyTexts';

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

/** The entries of the profile's menu, in order, by name; `menuEntryLabel` gives their words. */
export const profileMenuEntries = ['edit', 'options'] as const;
/** The own profile's menu also gives the personal calendar's address, and the account as a whole: its
 * data to take away, its deletion. */
export const CALENDAR_FEED_ENTRY = 'calendar';
export const ownProfileMenuEntries = [
  ...profileMenuEntries,
  CALENDAR_FEED_ENTRY,
  'export',
  'delete-account',
] as const;
/** An entry of a profile's menu: the own profile's, or another player's (block, report…). */
export type ProfileMenuEntry = string;

export function profileMenuTestId(entry: ProfileMenuEntry): string {
  return `profile-menu-${entry}`;
}

/** What the menu shows for an entry. */
export function menuEntryLabel(entry: ProfileMenuEntry): string {
  switch (entry) {
    case 'export':
      return accountTexts.downloadData;
    case 'delete-account':
      return accountTexts.deleteAccount;
    case 'block':
      return safetyTexts.block;
    case 'unblock':
      return safetyTexts.unblock;
    case 'report':
      return safetyTexts.report;
    default:
      return t(`profile.menuEntries.${entry as 'edit' | 'options' | 'calendar'}`);
  }
}

/** What a tab shows for a section. */
export function tabLabel(tab: ProfileTab): string {
  return t(`profile.tabs.${tab}`);
}

/** The entries of another player's profile menu: block or unblock, then report. */
export function otherPlayerMenuEntries(blocked: boolean): string[] {
  return [blocked ? 'unblock' : 'block', 'report'];
}

export const followerCounts = {
  get followers() {
    return t('profile.followers', { count: 124 });
  },
  get following() {
    return t('profile.following', { count: 15 });
  },
};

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
