/*
 * Renders the chooser, asks it for an account through requestAccountChoice, then presses and types
 * as a user would and checks what the pending promise resolves to. The chooser has to be rendered
 * before it is asked, because it registers itself in a mount effect and a request without a
 * presenter answers null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { requestAccountChoice, type DevAccount } from '../../platform/googleSignIn/accountChooser';
import { DevAccountChooser } from './DevAccountChooser';

const accounts: DevAccount[] = [
  { pseudo: 'Alice', email: 'alice@quorvel.test', pictureUrl: 'http://127.0.0.1/media/alice.png' },
  { pseudo: 'Bruno', email: 'bruno@quorvel.test', pictureUrl: null },
];

/**
 * The provider also hosts paper's portals, which the dialog needs in order to be drawn.
 */
function renderChooser() {
  return render(
    <PaperProvider>
      <DevAccountChooser />
    </PaperProvider>,
  );
}

/** Opens the chooser; the pending answer comes back wrapped, since awaiting it here would wait for the user. */
async function ask(): Promise<{ answer: Promise<string | null> }> {
  let answer!: Promise<string | null>;
  // The request sets state in the chooser; act applies it, so the dialog is on screen when this
  // helper returns.
  await act(async () => {
    answer = requestAccountChoice(accounts);
  });
  return { answer };
}

describe('DevAccountChooser', () => {
  it('answers null when nothing is mounted to ask', async () => {
    await expect(requestAccountChoice(accounts)).resolves.toBeNull();
  });

  it('lists the demo accounts and answers the one pressed', async () => {
    renderChooser();
    const { answer: choice } = await ask();
    expect(screen.getByText('Choisissez un compte')).toBeTruthy();
    expect(screen.getByText('Alice')).toBeTruthy();
    expect(screen.getByText('bruno@quorvel.test')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dev-account-bruno@quorvel.test'));
    await expect(choice).resolves.toBe('bruno@quorvel.test');
  });

  it('answers a new e-mail address once it looks like one', async () => {
    renderChooser();
    const { answer: choice } = await ask();
    // With no "@" in it, this text fails the address check and the button stays disabled.
    fireEvent.changeText(screen.getByTestId('dev-account-new-email'), 'pas une adresse');
    expect(screen.getByTestId('dev-account-new-email-submit')).toBeDisabled();
    // The spaces around the address must neither block the button nor reach the answer.
    fireEvent.changeText(screen.getByTestId('dev-account-new-email'), '  nouveau@quorvel.test ');
    fireEvent.press(screen.getByTestId('dev-account-new-email-submit'));
    await expect(choice).resolves.toBe('nouveau@quorvel.test');
  });

  it('answers null for "Annuler", and for a choice left open when it is unmounted', async () => {
    const view = renderChooser();
    const { answer: cancelled } = await ask();
    fireEvent.press(screen.getByText('Annuler'));
    await expect(cancelled).resolves.toBeNull();
    // Asking again works without a new mount, since cancelling closes the choice but keeps the
    // presenter registered.
    const { answer: abandoned } = await ask();
    // Unmounting answers the open choice with null and removes the presenter, so the request after
    // it is not left waiting either.
    view.unmount();
    await expect(abandoned).resolves.toBeNull();
    await expect(requestAccountChoice(accounts)).resolves.toBeNull();
  });
});
