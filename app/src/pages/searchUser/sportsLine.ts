import type { UserProfile } from '../../models/UserProfile';

/**
 * The line under a player in the search results: the sports they play, in their profile's order (the
 * e-mail address once shown there is nobody else's to read).
 */
export function sportsLine(user: UserProfile): string {
  return (user.sports ?? [])
    .map((sport) => sport.label?.trim() ?? '')
    .filter((label) => label !== '')
    .join(', ');
}
