import type { AuthenticationService } from '../../../api/AuthenticationService';
import type { AuthenticationEvent } from '../../../models/AuthenticationEvent';
import type { GoogleSignInClient } from '../../../platform/googleSignIn/types';
import { AuthenticationProvider, type ChatServiceGetter } from '../AuthenticationProvider';
import type { GoogleAuthenticationProviderConfig } from './GoogleAuthenticationProviderConfig';

/** Scopes asked of Google, in this order. */
export const googleScopes = ['email', 'profile'];

/** Signing in with a Google account: Google Sign-In gives the ID token that the server exchanges. */
export class GoogleAuthenticationProvider extends AuthenticationProvider {
  constructor(
    config: GoogleAuthenticationProviderConfig,
    private readonly signInClient: GoogleSignInClient,
    chatService: ChatServiceGetter,
    authenticationService?: AuthenticationService,
  ) {
    super(config, chatService, authenticationService);
    signInClient.configure({ webClientId: config.googleClientId, scopes: [...googleScopes] });
  }

  /** Signs in with Google, then with the server; null when either gives nothing. */
  async connect(): Promise<AuthenticationEvent | null> {
    const idToken = await this.login();
    if (idToken === null) return null;
    return this.validateToken(idToken);
  }

  /** The Google ID token, or null when the user cancelled or Google sign-in failed. */
  async login(): Promise<string | null> {
    try {
      return await this.signInClient.signIn();
    } catch {
      return null;
    }
  }

  /**
   * Disconnects Google, then forgets the token and stops the chat service. A failing disconnect (for
   * example without network) fails the sign-out before anything else is undone.
   */
  async logout(): Promise<void> {
    await this.signInClient.disconnect();
    await this.revokeToken();
  }

  /**
   * A session the server ended: Google is disconnected too, as at a sign-out, so the sign-in screen
   * does not sign the same account in again by itself. Offline, the device forgets the player anyway.
   */
  override async forgetSession(): Promise<void> {
    await this.signInClient.disconnect().catch(() => undefined);
    await super.forgetSession();
  }
}
