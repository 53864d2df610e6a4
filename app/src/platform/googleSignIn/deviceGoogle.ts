import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignInClient } from './types';

/** The device's Google Sign-In (Google Play services on Android, the Google SDK on iOS). */
export function createDeviceGoogleSignInClient(): GoogleSignInClient {
  return {
    configure({ webClientId, scopes }) {
      // The standard sign-in: no offline access, no hosted-domain restriction.
      GoogleSignin.configure({ webClientId, scopes, offlineAccess: false });
    },
    async signIn() {
      try {
        // An account signed in earlier in this run (and not signed out since) is returned without asking.
        const earlier = GoogleSignin.getCurrentUser() ? await GoogleSignin.signInSilently() : null;
        if (earlier === null || earlier.type !== 'success') {
          await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
          const response = await GoogleSignin.signIn();
          if (!isSuccessResponse(response)) return null;
        }
        const { idToken } = await GoogleSignin.getTokens();
        return idToken === '' ? null : idToken;
      } catch {
        // No network, Google services unavailable, consent refused: all mean no ID token.
        return null;
      }
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
    async disconnect() {
      await GoogleSignin.revokeAccess();
      await GoogleSignin.signOut();
    },
  };
}
