import type { UserProfile } from '../../models/UserProfile';
import { AlertType } from '../alerts';
import { t } from '../../config/i18n';

/** The texts of the user searches (member picker and search view). */
export const searchTexts = {
  get invalidQuery() {
    return t('search.invalidQuery');
  },
  get requestFailed() {
    return t('search.requestFailed');
  },
  get nobodyFound() {
    return t('search.nobodyFound');
  },
  get prompt() {
    return t('search.prompt');
  },
} as const;

/** The not-found line for a query: the query between double quotes, then a full stop. */
export function notFoundLine(query: string): string {
  return t('search.notFound', { query });
}

export interface UserSearchDeps {
  getFiltered(filter: string): Promise<UserProfile[] | null>;
  showAlert(message: string, type: AlertType): void;
}

/** Whether a query may be sent: only the empty text is refused; spaces are searched as typed. */
export function isSendableQuery(query: string): boolean {
  return query !== '';
}

/**
 * Asks the server for the users matching the query and says what went wrong in a message bar. Gives the
 * users found, or an empty list after a refused query, a failure or no match. An answer the app can't
 * read counts as a failed request, so the screen never stays in its searching state.
 */
export async function searchUsers(query: string, deps: UserSearchDeps): Promise<UserProfile[]> {
  if (!isSendableQuery(query)) {
    deps.showAlert(searchTexts.invalidQuery, AlertType.WARNING);
    return [];
  }
  let found: UserProfile[] | null;
  try {
    found = await deps.getFiltered(query);
  } catch {
    found = null;
  }
  if (found === null) {
    deps.showAlert(searchTexts.requestFailed, AlertType.ERROR);
    return [];
  }
  if (found.length === 0) {
    deps.showAlert(searchTexts.nobodyFound, AlertType.WARNING);
    return [];
  }
  return found;
}

/** The users found without the signed-in one, in the server's order. */
export function withoutUser(users: readonly UserProfile[], userId: number | null | undefined): UserProfile[] {
  return users.filter((user) => user.id !== userId);
}

/** The users that may still be ticked: neither excluded nor picked already (compared by id). */
export function offeredUsers(
  results: readonly UserProfile[],
  excludedIds: readonly number[],
  picked: readonly { id: number | undefined }[],
): UserProfile[] {
  return results.filter(
    (user) =>
      (user.id === undefined || !excludedIds.includes(user.id)) &&
      !picked.some((member) => member.id === user.id),
  );
}
