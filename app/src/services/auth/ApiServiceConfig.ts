import type { TokenSource } from '../../api/TokenSource';
import { UserProfile } from '../../models/UserProfile';
import type { SecureStore } from '../../platform/secureStore/types';
import { decodeJwtPayload } from '../../tools/jwt';

/**
 * The credential store: keeps the server's access token in the device's secure store, gives it to every
 * service that calls the server, and derives the signed-in user from its claims (anew on every call,
 * so it always matches the stored token). The token text never goes into a log or an error message.
 */
export class ApiServiceConfig implements TokenSource {
  constructor(
    readonly apiUrl: string,
    readonly websocketUrl: string,
    private readonly store: SecureStore,
    private readonly storageKey = 'token',
  ) {}

  /** The stored token, or null when none is stored. Errors of the secure store are passed on. */
  getAccessToken(): Promise<string | null> {
    return this.store.getItem(this.storageKey);
  }

  /** Stores the token; an absent token removes the entry. Reads issued afterwards see the new value. */
  setAccessToken(token: string | null | undefined): Promise<void> {
    if (token === null || token === undefined) return this.store.deleteItem(this.storageKey);
    return this.store.setItem(this.storageKey, token);
  }

  deleteAccessToken(): Promise<void> {
    return this.store.deleteItem(this.storageKey);
  }

  /**
   * The user named by the stored token, or null when no token (or "") is stored. The signature and
   * expiry are not checked: the token is only read here; its validity is the server's business.
   * Throws TokenFormatError for a token that isn't a JWT with a JSON object payload, and
   * RecordFormatError for claims of the wrong form (an "Id" that isn't a decimal text).
   */
  async getCurrentUserProfile(): Promise<UserProfile | null> {
    const token = await this.getAccessToken();
    if (token === null || token === '') return null;
    return UserProfile.fromToken(decodeJwtPayload(token));
  }
}
