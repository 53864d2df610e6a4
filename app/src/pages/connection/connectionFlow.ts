import { SuspendedAccountError } from '../../api/AuthenticationService';
import type { AuthenticationEvent } from '../../models/AuthenticationEvent';
import { accountTexts } from '../../components/account/accountTexts';
import { AlertType } from '../../components/alerts';

export const LOGIN_DELAY_MS = 3000;

export interface ConnectionFlowDeps {
  connectProvider(): Promise<AuthenticationEvent | null>;
  connectChat(): Promise<boolean>;
  showAlert(message: string, type: AlertType): void;
  setSigningIn(value: boolean): void;
  setSignedIn(value: boolean): void;
  /** Marks the attempt as failed: the screen then offers one new attempt. */
  setFailed(): void;
  goToProfileEditor(): void;
  goToHome(): void;
}

/**
 * One sign-in attempt. A failed attempt stops the indicator and schedules nothing more: the user
 * starts the next one. A chat that can't connect only warns, and the user goes on without live chat.
 */
export async function login(deps: ConnectionFlowDeps): Promise<void> {
  deps.setSigningIn(true);
  try {
    const event = await deps.connectProvider();
    if (!event) {
      deps.showAlert('Une erreur est survenue, veuillez vérifier votre connexion', AlertType.ERROR);
      fail(deps);
      return;
    }
    const chatConnected = await deps.connectChat();
    if (!chatConnected) {
      deps.showAlert('Une erreur est survenue avec le système de messagerie', AlertType.WARNING);
    }
    deps.setSigningIn(false);
    deps.setSignedIn(true);
    if (event.eventType === 'Registered') deps.goToProfileEditor();
    else deps.goToHome();
  } catch (error) {
    // A suspended player is told why; any other provider or chat service that fails instead of
    // answering ends the attempt without a message.
    if (error instanceof SuspendedAccountError) deps.showAlert(accountTexts.suspended, AlertType.ERROR);
    fail(deps);
  }
}

function fail(deps: ConnectionFlowDeps): void {
  deps.setSigningIn(false);
  deps.setFailed();
}
