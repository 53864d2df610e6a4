/*
 * Runs the search hook against a server whose answers are held back, so a test can look at the
 * state while a search is under way and choose the order in which answers arrive. Each test sends
 * a filter, releases its answer and compares the query, the searching flag, the results and the
 * query named as not found. Mocks record the alerts and the queries sent.
 */
import { act, renderHook } from '@testing-library/react-native';
import { UserProfile } from '../../models/UserProfile';
import { AlertType } from '../alerts';
import { useUserSearch } from './useUserSearch';

const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const lucas = new UserProfile({ id: 2, pseudo: 'Lucas' });

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  // Keyed by filter: a second request with the same filter would replace the first one's resolver,
  // so each test uses distinct filters.
  const pending = new Map<string, (users: UserProfile[] | null) => void>();
  return {
    getFiltered: jest.fn(
      (filter: string) => new Promise<UserProfile[] | null>((resolve) => pending.set(filter, resolve)),
    ),
    answer: async (filter: string, users: UserProfile[] | null) => {
      // The async `act` lets the hook's steps after the promise run before the test goes on; a
      // filter that was never requested is skipped by the optional call.
      await act(async () => pending.get(filter)?.(users));
    },
  };
}

describe('useUserSearch', () => {
  it('shows the searching state, then the users found without the removed user', async () => {
    const server = heldServer();
    const sent: string[] = [];
    const { result } = renderHook(() =>
      useUserSearch({ ...server, showAlert: jest.fn(), removedUserId: 1, onQuerySent: (q) => sent.push(q) }),
    );
    // `void` drops the returned promise, so `act` does not wait for a search that ends only when
    // the test answers it.
    act(() => void result.current.callFilterRequest('a'));
    expect(result.current).toMatchObject({ query: 'a', searching: true, results: [] });
    await server.answer('a', [camille, lucas]);
    expect(result.current).toMatchObject({ searching: false, results: [lucas] });
    expect(sent).toEqual(['a']);
  });

  it('tells nobody of a refused query', async () => {
    const server = heldServer();
    const onQuerySent = jest.fn();
    const showAlert = jest.fn();
    const { result } = renderHook(() => useUserSearch({ ...server, showAlert, onQuerySent }));
    // Here the promise can be awaited: a refused query never reaches the held server, so nothing
    // keeps it pending.
    await act(() => result.current.callFilterRequest(''));
    expect(onQuerySent).not.toHaveBeenCalled();
    expect(server.getFiltered).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Veuillez entrer une recherche valide', AlertType.WARNING);
  });

  it('drops the late answer of an overtaken search, and its message bar', async () => {
    const server = heldServer();
    const showAlert = jest.fn();
    const { result } = renderHook(() => useUserSearch({ ...server, showAlert }));
    act(() => void result.current.callFilterRequest('camille'));
    act(() => void result.current.callFilterRequest('lucas'));
    await server.answer('lucas', [lucas]);
    // The overtaken search answers last, and with null, so this checks two things at once: Lucas
    // stays in the results, and no alert appears for a search that was already replaced.
    await server.answer('camille', null);
    expect(result.current).toMatchObject({ query: 'lucas', searching: false, results: [lucas] });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('names a query as not found only once it was searched, and not the text typed after it', async () => {
    const server = heldServer();
    const { result } = renderHook(() => useUserSearch({ ...server, showAlert: jest.fn() }));
    // Setting the query only changes the text; with no search run for it, notFoundQuery stays
    // empty although there are no results.
    act(() => result.current.setQuery('zorglub'));
    expect(result.current).toMatchObject({ query: 'zorglub', notFoundQuery: '' });
    act(() => void result.current.callFilterRequest('zorglub'));
    await server.answer('zorglub', []);
    expect(result.current).toMatchObject({ results: [], notFoundQuery: 'zorglub' });
    // One letter less makes it a text that was not searched, so the name is withdrawn at once,
    // without a new request.
    act(() => result.current.setQuery('zorglu'));
    expect(result.current.notFoundQuery).toBe('');
    // A failed search ran too: the query it could not search stays named.
    act(() => void result.current.callFilterRequest('luc'));
    await server.answer('luc', null);
    expect(result.current.notFoundQuery).toBe('luc');
  });
});
