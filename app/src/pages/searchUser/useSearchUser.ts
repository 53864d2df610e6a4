import { useCallback, useRef, useState } from 'react';
import { UserProfileService } from '../../api/UserProfileService';
import { locate } from '../../services/registry';
import { showAlert } from '../../components/alerts';
import { pushScreen } from '../../components/navigation';
import { useUserSearch, type SearchBarController } from '../../components/search';

/**
 * The user search view's state: the search itself, and the history of every query sent (repeats
 * included), which lives as long as the view.
 */
export function useSearchUser() {
  const [userService] = useState(() => locate(UserProfileService));
  const [history, setHistory] = useState<string[]>([]);
  const bar = useRef<SearchBarController>(null);
  const search = useUserSearch({
    getFiltered: (filter) => userService.getFiltered(filter),
    showAlert,
    removedUserId: null,
    onQuerySent: (query) => setHistory((entries) => [...entries, query]),
  });
  const { callFilterRequest: runSearch, setQuery } = search;

  /** Searches the bar's current text, closing the bar. */
  const callFilterRequest = useCallback(() => {
    const text = bar.current?.query ?? '';
    bar.current?.close();
    void runSearch(text);
  }, [runSearch]);

  /** A history line: its text goes back into the bar and is searched again. */
  const searchAgain = useCallback(
    (entry: string) => {
      bar.current?.setQuery(entry);
      bar.current?.close();
      void runSearch(entry);
    },
    [runSearch],
  );

  const openProfile = useCallback((userId: number) => {
    pushScreen('UserProfilePage', { userId }, 'slideUpEased');
  }, []);

  return {
    bar,
    query: search.query,
    notFoundQuery: search.notFoundQuery,
    searching: search.searching,
    results: search.results,
    history,
    setQuery,
    callFilterRequest,
    searchAgain,
    openProfile,
  };
}
