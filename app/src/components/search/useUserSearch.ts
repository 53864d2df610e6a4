import { useCallback, useRef, useState } from 'react';
import type { UserProfile } from '../../models/UserProfile';
import { isSendableQuery, searchUsers, withoutUser, type UserSearchDeps } from './userSearch';

export interface UserSearchOptions extends UserSearchDeps {
  /** A user left out of every result (the signed-in user in the member picker); null keeps everyone. */
  removedUserId?: number | null;
  /** Told of each query just before it is sent. */
  onQuerySent?(query: string): void;
}

/**
 * The state of a user search: the query as last reported or submitted, the searching flag, the users
 * found by the last search and the query the not-found view names (empty until that text was searched). Only the newest search may change the results: the answer of a search
 * overtaken by a later one is dropped, so results never belong to an older query.
 */
export function useUserSearch(options: UserSearchOptions) {
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<UserProfile[]>([]);
  const [searched, setSearched] = useState<string | null>(null);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const latestSearch = useRef(0);

  const callFilterRequest = useCallback(async (text: string): Promise<void> => {
    const searchNumber = ++latestSearch.current;
    const isLatest = () => searchNumber === latestSearch.current;
    const current = optionsRef.current;
    // An overtaken search says nothing either: its bar would describe another query.
    const deps = {
      getFiltered: current.getFiltered,
      showAlert: (message: string, type: Parameters<UserSearchDeps['showAlert']>[1]) => {
        if (isLatest()) current.showAlert(message, type);
      },
    };
    setQuery(text);
    setResults([]);
    if (!isSendableQuery(text)) {
      setSearching(false);
      await searchUsers(text, deps);
      return;
    }
    current.onQuerySent?.(text);
    setSearched(text);
    setSearching(true);
    const found = await searchUsers(text, deps);
    if (!isLatest()) return;
    const removed = optionsRef.current.removedUserId;
    setResults(removed === null || removed === undefined ? found : withoutUser(found, removed));
    setSearching(false);
  }, []);

  // "No result" only for a search that ran: a text typed and not yet submitted has found nothing yet.
  const notFoundQuery = searched !== null && query === searched ? query : '';

  return { query, setQuery, searching, results, notFoundQuery, callFilterRequest };
}
