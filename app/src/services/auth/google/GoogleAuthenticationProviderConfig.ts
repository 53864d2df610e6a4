import type { SecureStore } from '../../../platform/secureStore/types';
import { ApiServiceConfig } from '../ApiServiceConfig';

/**
 * The sign-in provider's credential store: the same stored token as the app's credential store (same
 * key, same secure store), no hub base, and the Google client id handed to Google Sign-In.
 */
export class GoogleAuthenticationProviderConfig extends ApiServiceConfig {
  constructor(
    apiUrl: string,
    store: SecureStore,
    readonly googleClientId: string,
    storageKey = 'token',
  ) {
    super(apiUrl, '', store, storageKey);
  }
}
