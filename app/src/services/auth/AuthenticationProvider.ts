import { AuthenticationService, SuspendedAccountError } from '../../api/AuthenticationService';
import { AuthenticationEvent } from '../../models/AuthenticationEvent';
import { UserProfile } from '../../models/UserProfile';
import { decodeJwtPayload } from '../../tools/jwt';
import type { ChatService } from '../chat/ChatService';
import type { ApiServiceConfig } from './ApiServiceConfig';

/** The chat service is looked up when it is needed, so the provider can be built before it. */
export type ChatServiceGetter = () => Pick<ChatService, 'stop'>;

/**
 * The server side of signing in, whatever the identity provider: exchanges the provider's ID token for
 * the server's access token, keeps that token in the credential store, and undoes it at sign-out.
 */
export class AuthenticationProvider {
  /** Runs at sign-out while the token is still stored (the device's copy of the player's data goes). */
  beforeSignOut: (() => Promise<void>) | undefined;
  private readonly signOutTasks: (() => Promise<void>)[] = [];
  private signingOut = false;

  constructor(
    protected readonly config: ApiServiceConfig,
    private readonly chatService: ChatServiceGetter,
    protected readonly authenticationService: AuthenticationService = new AuthenticationService(
      config.apiUrl,
    ),
  ) {}

  /**
   * Sends the ID token to the server and stores the access token it answers. The event handed back
   * carries the event type only: the token now lives in the credential store.
   */
  async validateToken(idToken: string): Promise<AuthenticationEvent | null> {
    let answer: AuthenticationEvent | null;
    try {
      answer = await this.authenticationService.sendToken(idToken);
    } catch (error) {
      // A suspended player's stored token is refused by the server anyway: it goes, so the app does
      // not resume the account offline either.
      if (error instanceof SuspendedAccountError) await this.config.deleteAccessToken().catch(() => {});
      throw error;
    }
    // An answer without an access token is a failed sign-in, not a sign-in without a token.
    if (answer === null || typeof answer.token !== 'string' || answer.token === '') return null;
    await this.manageJwt(answer.token);
    return new AuthenticationEvent(undefined, answer.eventType);
  }

  /**
   * Stores the access token, then reads the signed-in user from its claims. The write is waited for, so
   * a secure store that fails makes the sign-in fail instead of leaving it without a token; a token whose
   * payload can't be read fails after it was stored.
   */
  async manageJwt(accessToken: string): Promise<UserProfile> {
    await this.setApiAccessTokenToConfigs(accessToken);
    return UserProfile.fromToken(decodeJwtPayload(accessToken));
  }

  async setApiAccessTokenToConfigs(accessToken: string): Promise<void> {
    await this.config.setAccessToken(accessToken);
  }

  /**
   * Removes the stored token and stops the chat service (which forgets its subscribers and closes the
   * hub connection). The chat service is stopped even when the removal fails; that failure is then
   * passed on, so a sign-out never claims success while the token is still stored.
   */
  async revokeToken(): Promise<void> {
    this.signingOut = true;
    try {
      await this.beforeSignOut?.().catch(() => undefined);
      await this.endTokenOnServer();
      await this.forgetOnDevice();
    } finally {
      this.signingOut = false;
    }
  }

  /**
   * Undoes the sign-in on the device only, for a token the server already refuses (ended elsewhere,
   * the account suspended or deleted): the player's kept data, the token and the chat go as at a
   * sign-out, without asking the server to end what it has ended.
   */
  async forgetSession(): Promise<void> {
    this.signingOut = true;
    try {
      await this.beforeSignOut?.().catch(() => undefined);
      await this.forgetOnDevice();
    } finally {
      this.signingOut = false;
    }
  }

  /** Whether a sign-out is under way: the refusals its own requests meet are expected. */
  isSigningOut(): boolean {
    return this.signingOut;
  }

  private async forgetOnDevice(): Promise<void> {
    const removal = this.config.deleteAccessToken();
    void this.chatService().stop();
    await Promise.all(this.signOutTasks.map((task) => task().catch(() => {})));
    await removal;
  }

  /**
   * Asks the server to refuse the stored token from now on, so a copy of it opens nothing. Offline, or
   * with a server that does not answer, the sign-out still goes on on the device.
   */
  private async endTokenOnServer(): Promise<void> {
    try {
      const token = await this.config.getAccessToken();
      if (token) await this.authenticationService.signOut(token);
    } catch {
      // The device's sign-out never waits on the server's.
    }
  }

  /** Something that belongs to the signed-in user and goes at sign-out (the reminders on this device). */
  addSignOutTask(task: () => Promise<void>): void {
    this.signOutTasks.push(task);
  }
}
