/*
 * Checks the user search helpers without React or a server. A table takes searchUsers through
 * refused, failed, empty and matching queries, with jest mocks standing for its two dependencies,
 * and the later tests cover the list filters and the not-found sentence. The profiles below are
 * shared by the tests, and toEqual compares lists in order, so a reordered result fails. The
 * French messages are written out here instead of being read from searchTexts, so changing one
 * there means changing it here too.
 */
import { ChatMember } from '../../models/ChatMember';
import { UserProfile } from '../../models/UserProfile';
import { AlertType } from '../alerts';
import { notFoundLine, offeredUsers, searchUsers, withoutUser } from './userSearch';

const camille = new UserProfile({ id: 1, pseudo: 'Camille' });
const lucas = new UserProfile({ id: 2, pseudo: 'Lucas' });
const ines = new UserProfile({ id: 3, pseudo: 'Inès' });
const hugo = new UserProfile({ id: 4, pseudo: 'Hugo' });

describe('searchUsers', () => {
  // A list or null is what the mocked request returns; an Error is thrown by it instead.
  type Answer = UserProfile[] | null | Error;
  const cases: {
    name: string;
    query: string;
    answer: Answer;
    /**
     * Whether getFiltered must be called; when true, exactly once and with the query as typed.
     */
    sent: boolean;
    found: UserProfile[];
    /**
     * Left out when showAlert must not be called at all.
     */
    alert?: [string, AlertType];
  }[] = [
    {
      name: 'an empty query is refused without a request',
      query: '',
      answer: [lucas],
      sent: false,
      found: [],
      alert: ['Veuillez entrer une recherche valide', AlertType.WARNING],
    },
    { name: 'a query of spaces is sent as typed', query: '  ', answer: [lucas], sent: true, found: [lucas] },
    {
      name: 'a failed request says so',
      query: 'luc',
      answer: null,
      sent: true,
      found: [],
      alert: ['Une erreur est survenue, veuillez vérifier votre connexion.', AlertType.ERROR],
    },
    {
      name: 'an unreadable answer counts as a failed request',
      query: 'luc',
      answer: new Error('bad record'),
      sent: true,
      found: [],
      alert: ['Une erreur est survenue, veuillez vérifier votre connexion.', AlertType.ERROR],
    },
    {
      name: 'nobody found warns',
      query: 'zorglub',
      answer: [],
      sent: true,
      found: [],
      alert: ['Aucun utilisateur ne corrpond à votre recherche.', AlertType.WARNING],
    },
    {
      name: 'matches come back in the server order',
      query: 'a',
      answer: [lucas, camille],
      sent: true,
      found: [lucas, camille],
    },
  ];

  it.each(cases)('$name', async ({ query, answer, sent, found, alert }) => {
    const getFiltered = jest.fn(async () => {
      // Throwing inside an async function rejects its promise, which searchUsers catches and turns
      // into the same outcome as null.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const showAlert = jest.fn();
    await expect(searchUsers(query, { getFiltered, showAlert })).resolves.toEqual(found);
    // The whole call list is compared, so a second request or a trimmed query fails: two spaces
    // must give one call holding two spaces.
    expect(getFiltered.mock.calls).toEqual(sent ? [[query]] : []);
    expect(showAlert.mock.calls).toEqual(alert ? [alert] : []);
  });
});

describe('the users offered by the member picker', () => {
  it('leaves out the signed-in user, keeping the order', () => {
    expect(withoutUser([lucas, camille, ines], 1)).toEqual([lucas, ines]);
    expect(withoutUser([camille], 1)).toEqual([]);
  });

  it.each([
    {
      name: 'everyone when nothing is excluded or picked',
      excluded: [],
      picked: [],
      offered: [lucas, ines, hugo],
    },
    { name: 'not the excluded ids', excluded: [3], picked: [], offered: [lucas, hugo] },
    { name: 'not the picked members', excluded: [], picked: [4], offered: [lucas, ines] },
    { name: 'nobody when all are excluded or picked', excluded: [2, 3], picked: [4], offered: [] },
  ])('$name', ({ excluded, picked, offered }) => {
    // Only the id is set because offeredUsers compares ids, not objects. With excluded 2 and 3 and
    // picked 4, the first two users fall to the excluded check and the last to the picked one,
    // leaving an empty list.
    const members = picked.map((id) => ChatMember.fromUserProfile(new UserProfile({ id })));
    expect(offeredUsers([lucas, ines, hugo], excluded, members)).toEqual(offered);
  });
});

describe('notFoundLine', () => {
  it('quotes the query and ends with a full stop', () => {
    expect(notFoundLine('zorglub')).toBe('Aucun résultat trouvé pour la recherche "zorglub".');
    // A lone space is a query that can be sent, so the sentence must quote it untrimmed.
    expect(notFoundLine(' ')).toBe('Aucun résultat trouvé pour la recherche " ".');
  });
});
