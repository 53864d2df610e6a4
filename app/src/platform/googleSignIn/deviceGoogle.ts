import type { GoogleSignInClient, GoogleSignInOptions } from './types';

type GoogleSignInLibrary = typeof import('@react-native-google-signin/google-signin');

/**
 * The native library is loaded on first use: loading it looks up its native module at once, which
 * exists only in a device build (not in the development identity's runs, nor in unit tests).
 */
const loadLibrary = (): Promise<GoogleSignInLibrary> => import('@react-native-google-signin/google-signin');

/** The device's Google Sign-In (Google Play services on Android, the Google SDK on iOS). */
export function createDeviceGoogleSignInClient(
  load: () => Promise<GoogleSignInLibrary> = loadLibrary,
): GoogleSignInClient {
  let options: GoogleSignInOptions | null = null;
  let configured: Promise<GoogleSignInLibrary['GoogleSignin']> | null = null;

  function googleSignin(): Promise<GoogleSignInLibrary['GoogleSignin']> {
    configured ??= load().then(({ GoogleSignin }) => {
      // The standard sign-in: the configured client id and scopes, no offline access, no hosted domain.
      if (options) GoogleSignin.configure({ ...options, offlineAccess: false });
      return GoogleSignin;
    });
    // A failed load (a build without the native module) is forgotten so that a later call tries again.
    configured.catch(() => (configured = null));
    return configured;
  }

  return {
    configure(next) {
      options = next;
      configured = null;
    },
    async signIn() {
      try {
        const GoogleSignin = await googleSignin();
        // An account signed in earlier in this run (and not signed out since) is returned without asking.
        const earlier = GoogleSignin.getCurrentUser() ? await GoogleSignin.signInSilently() : null;
        if (earlier === null || earlier.type !== 'success') {
          await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
          const response = await GoogleSignin.signIn();
          if (response.type !== 'success') return null;
        }
        const { idToken } = await GoogleSignin.getTokens();
        return idToken === '' ? null : idToken;
      } catch {
        // No network, Google services unavailable, consent refused: all mean no ID token.
        return null;
      }
    },
    async signOut() {
      const GoogleSignin = await googleSignin();
      await GoogleSignin.signOut();
    },
    async disconnect() {
      const GoogleSignin = await googleSignin();
      await GoogleSignin.revokeAccess();
      await GoogleSignin.signOut();
    },
  };
}
