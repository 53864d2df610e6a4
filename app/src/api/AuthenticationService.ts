import { AuthenticationEvent } from '../models/AuthenticationEvent';
import { HttpService } from './HttpService';
import { plainHeaders } from './requestHeaders';

/** The server refused the sign-in because a moderator suspended the account. */
export class SuspendedAccountError extends Error {
  constructor() {
    super('The account is suspended');
    this.name = 'SuspendedAccountError';
  }
}

/** The REST client of the sign-in endpoint; its base path is the API base itself. */
export class AuthenticationService extends HttpService {
  /**
   * Exchanges a Google ID token for the server's access token: POST <api>/signin/google with the ID
   * token as a JSON string and no Authorization header. Null when the call fails; a suspended account
   * (403) raises SuspendedAccountError, so the sign-in screen can say why.
   */
  async sendToken(idToken: string): Promise<AuthenticationEvent | null> {
    const answer = await this.exchange('POST', ['signin', 'google'], plainHeaders(), idToken);
    if (answer?.status === 403) throw new SuspendedAccountError();
    return answer?.value ? AuthenticationEvent.fromJson(answer.value) : null;
  }

  /**
   * Ends the access token on the server (POST <api>/signout), so a copy of it stops working. True
   * when the server ended it, or refuses it already (401); false when it could not be reached.
   */
  async signOut(accessToken: string): Promise<boolean> {
    const answer = await this.exchange('POST', ['signout'], {
      ...plainHeaders(),
      Authorization: `Bearer ${accessToken}`,
    });
    return answer !== null && (answer.status === 204 || answer.status === 401);
  }
}
