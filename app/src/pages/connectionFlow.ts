import type { AuthenticationEvent } from '../models/AuthenticationEvent';
import { AlertType } from '../components/alerts';

export const LOGIN_DELAY_MS = 3000;

export interface ConnectionFlowDeps {
  connectProvider(): Promise<AuthenticationEvent | null>;
  connectChat(): Promise<boolean>;
  showAlert(message: string, type: AlertType): void;
  setSigningIn(value: boolean): void;
  setSignedIn(value: boolean): void;
  goToProfileEditor(): void;
  goToHome(): void;
}

/**
 * One sign-in attempt. A failed attempt leaves the indicator turning and schedules nothing more;
 * a chat that can't connect only warns, and the user goes on without live chat.
 */
export async function login(deps: ConnectionFlowDeps): Promise<void> {
  deps.setSigningIn(true);
  try {
    const event = await deps.connectProvider();
    if (!event) {
      deps.showAlert('Une erreur est survenue, veuillez vérifier votre connexion', AlertType.ERROR);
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
  } catch {
    // A provider or chat service that fails instead of answering ends the attempt silently.
  }
}
