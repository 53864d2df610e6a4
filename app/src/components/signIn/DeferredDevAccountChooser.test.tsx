import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { requestAccountChoice, type DevAccount } from '../../platform/googleSignIn/accountChooser';
import { DeferredDevAccountChooser } from './DeferredDevAccountChooser';

// Jest runs no code splitting: the chooser's bundle comes from a promise, one turn later.
jest.mock('./devAccountChooserCode', () => ({
  loadDevAccountChooser: () => Promise.resolve(jest.requireActual('./DevAccountChooser').DevAccountChooser),
}));

const accounts: DevAccount[] = [{ pseudo: 'Alice', email: 'alice@quorvel.test', pictureUrl: null }];

describe('DeferredDevAccountChooser', () => {
  it('shows a choice asked for before its code is in, and answers the account pressed', async () => {
    const view = render(
      <PaperProvider>
        <DeferredDevAccountChooser />
      </PaperProvider>,
    );
    // Asked at once, in the same moment as the mount: the chooser's code is not loaded yet.
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = requestAccountChoice(accounts);
    });
    expect(await screen.findByText('Choisissez un compte')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dev-account-alice@quorvel.test'));
    await expect(answer).resolves.toBe('alice@quorvel.test');
    view.unmount();
    await expect(requestAccountChoice(accounts)).resolves.toBeNull();
  });
});
