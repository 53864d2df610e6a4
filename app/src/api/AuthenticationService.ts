import { AuthenticationEvent } from '../models/AuthenticationEvent';
import { HttpService } from './HttpService';
import { plainHeaders } from './requestHeaders';

/** The REST client of the sign-in endpoint; its base path is the API base itself. */
export class AuthenticationService extends HttpService {
  /**
   * Exchanges a Google ID token for the server's access token: POST <api>/signin/google with the ID
   * token as a JSON string and no Authorization header. Null when the call fails.
   */
  async sendToken(idToken: string): Promise<AuthenticationEvent | null> {
    const answer = await this.post(idToken, plainHeaders(), ['signin', 'google']);
    return answer === null ? null : AuthenticationEvent.fromJson(answer);
  }
}
