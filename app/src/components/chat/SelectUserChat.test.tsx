/** @jest-environment ./test/records/nodeFetchEnvironment.ts */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { UserProfileService } from '../../api/UserProfileService';
import type { ChatMember } from '../../models/ChatMember';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { serviceRegistry } from '../../services/registry';
import { MemorySecureStore } from '../../../test/chat/memorySecureStore';
import { startReferenceServer, type ReferenceServer } from '../../../test/chat/referenceServer';
import { installNodeFetch } from '../../../test/records/installNodeFetch';
import { alertQueue } from '../alerts';
import { SelectUserChat } from './SelectUserChat';

// The tests talk to a server started for this file, so they get more time than Jest's default of
// five seconds.
jest.setTimeout(30_000);
/**
 * One array of requested addresses serves the whole file. It is emptied in place before each test,
 * so an assertion sees only the requests of its own test.
 */
const requested = installNodeFetch();

// Demo users: 1 Camille (signed in here), 2 Lucas, 3 Inès, 4 Hugo, 5 Léa, 6 Mathis. The search matches
// pseudos; "a" finds Camille, Lucas, Léa and Mathis, listed as Camille, Lucas, Léa, Mathis.
let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Rebuilds the registry with a fresh store and the two services the picker looks up. A null email
 * registers the same services without a token, which is the signed-out case. Call it before
 * rendering, because the picker locates its services as it mounts.
 */
async function signInAs(email: string | null) {
  const store = new MemorySecureStore();
  const credentials = new ApiServiceConfig(server.apiUrl, server.websocketUrl, store);
  if (email) await credentials.setAccessToken(await server.accessTokenFor(email));
  serviceRegistry.resetForTests();
  serviceRegistry.registerSingleton(ApiServiceConfig, credentials);
  serviceRegistry.registerSingleton(
    UserProfileService,
    new UserProfileService(`${server.apiUrl}/user`, credentials),
  );
}

beforeEach(async () => {
  alertQueue.clearForTests();
  requested.length = 0;
  await signInAs('camille.moreau@example.org');
});

/**
 * Renders the picker and waits for its search field, which is drawn only once the signed-in user
 * is known. The returned mock records each answer given through `onClose`.
 */
async function openPicker(excludedIds: number[] = []) {
  const onClose = jest.fn<void, [ChatMember[] | undefined]>();
  render(
    <PaperProvider>
      <SelectUserChat excludedIds={excludedIds} onClose={onClose} />
    </PaperProvider>,
  );
  await screen.findByTestId('select-user-chat-bar-input');
  return onClose;
}

/**
 * Types a text, submits it and waits until the loading indicator is gone. The picker uses the same
 * indicator for a running search as for its first load, so its absence means the results can be
 * read.
 */
async function submit(text: string) {
  const input = screen.getByTestId('select-user-chat-bar-input');
  fireEvent.changeText(input, text);
  await act(async () => {
    fireEvent(input, 'submitEditing');
  });
  await waitFor(() => expect(screen.queryByTestId('first-loader')).toBeNull(), { timeout: 10_000 });
}

/**
 * The anchored patterns leave out the nested checkboxes: `offered-user-5` matches and
 * `offered-user-5-checkbox` does not, so a line counts once.
 */
const offered = () => screen.queryAllByTestId(/^offered-user-\d+$/).map((line) => line.props.testID);
const picked = () => screen.queryAllByTestId(/^picked-member-\d+$/).map((line) => line.props.testID);

describe('SelectUserChat', () => {
  it('refuses an empty search without asking the server', async () => {
    await openPicker();
    await submit('');
    expect(alertQueue.shown?.message).toBe('Veuillez entrer une recherche valide');
    expect(screen.getByText('Recherchez un utilisateur')).toBeTruthy();
    expect(requested.filter((url) => url.includes('filter='))).toEqual([]);
  });

  // The search finds only Camille, who is user 1 and signed in. Removing her leaves no result,
  // which must lead to the not-found text and not to an alert.
  it('leaves the signed-in user out: a search finding only them shows the query, without a warning', async () => {
    await openPicker();
    await submit('camille');
    expect(screen.getByText('Aucun résultat trouvé pour la recherche "camille".')).toBeTruthy();
    expect(alertQueue.shown).toBeNull();
  });

  // "a" finds 1, 2, 5 and 6. User 1 is signed in and 2 is excluded, which leaves 5 and 6. Ticking
  // both empties the offered lines, yet the search did find people, so the not-found view must
  // stay away.
  it('offers neither excluded users nor picked ones, and shows no not-found view then', async () => {
    await openPicker([2]);
    await submit('a');
    expect(offered()).toEqual(['offered-user-5', 'offered-user-6']);
    // Ticked against the order of the results, so the last assertion can tell the order of ticking
    // from the order of the list.
    for (const id of [6, 5]) fireEvent.press(screen.getByTestId(`offered-user-${id}-checkbox`));
    expect(offered()).toEqual([]);
    expect(screen.queryByTestId('no-user-found')).toBeNull();
    expect(picked()).toEqual(['picked-member-6', 'picked-member-5']);
  });

  it('puts an unticked member back among the results', async () => {
    await openPicker();
    await submit('a');
    fireEvent.press(screen.getByTestId('offered-user-5-checkbox'));
    expect(offered()).toEqual(['offered-user-2', 'offered-user-6']);
    fireEvent.press(screen.getByTestId('picked-member-5-checkbox'));
    expect(picked()).toEqual([]);
    // Recycled rows need not sit in tree order, so the lines are compared as a set here.
    expect(offered().sort()).toEqual(['offered-user-2', 'offered-user-5', 'offered-user-6']);
  });

  // Three searches feed one selection: 6 and 2 from "a", 3 from "ines", 4 from "hugo". The members
  // handed back must follow that order, whichever results are on screen when the check mark is
  // pressed.
  it('keeps the picked members across searches and hands them back in the order of ticking', async () => {
    const onClose = await openPicker();
    await submit('a');
    for (const id of [6, 2]) fireEvent.press(screen.getByTestId(`offered-user-${id}-checkbox`));
    await submit('ines');
    fireEvent.press(screen.getByTestId('offered-user-3-checkbox'));
    await submit('hugo');
    expect(picked()).toEqual(['picked-member-6', 'picked-member-2', 'picked-member-3']);
    fireEvent.press(screen.getByTestId('offered-user-4-checkbox'));
    fireEvent.press(screen.getByTestId('select-user-chat-confirm'));
    const members = onClose.mock.calls[0][0]!;
    expect(members.map((member) => member.pseudo)).toEqual(['Mathis', 'Lucas', 'Inès', 'Hugo']);
    expect(members.map((member) => member.toJson())).toContainEqual({
      id: 4,
      chatPseudo: '',
      isAdmin: false,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The two ways out must stay distinct for the host: an empty list is a confirmed choice of
  // nobody, undefined is no choice at all.
  it('hands back an empty list when confirmed with nothing picked, and nothing after the back arrow', async () => {
    const confirmed = await openPicker();
    fireEvent.press(screen.getByTestId('select-user-chat-confirm'));
    // The outer list holds the calls and the next one the arguments: one call, with one argument,
    // an empty array.
    expect(confirmed.mock.calls).toEqual([[[]]]);
    screen.unmount();
    const left = await openPicker();
    fireEvent.press(screen.getByTestId('select-user-chat-back'));
    expect(left.mock.calls).toEqual([[undefined]]);
  });

  // Signs out over the user that `beforeEach` signed in. `openPicker` can't be used here, since it
  // waits for a search field that never appears in this case.
  it('keeps its loading indicator, with a working top bar, when nobody is signed in', async () => {
    await signInAs(null);
    const onClose = jest.fn();
    render(
      <PaperProvider>
        <SelectUserChat excludedIds={[]} onClose={onClose} />
      </PaperProvider>,
    );
    // Lets promise callbacks that are already waiting run, so the indicator is checked after them
    // and not merely on the first render.
    await act(async () => {});
    expect(screen.getByTestId('first-loader')).toBeTruthy();
    expect(screen.queryByTestId('select-user-chat-bar-input')).toBeNull();
    fireEvent.press(screen.getByTestId('select-user-chat-back'));
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });
});
