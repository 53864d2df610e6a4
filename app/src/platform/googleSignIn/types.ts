/**
 * The one Google Sign-In API of the app. Three implementations exist: the device's Google Sign-In
 * (`index.ts`), Google Identity Services in a browser (`index.web.ts`) and the reference server's
 * development identity (`development.ts`, used on both when the environment configuration asks for it).
 */
export interface GoogleSignInOptions {
  /** The OAuth client id the ID token is issued for. */
  webClientId: string;
  /** The scopes asked for, in order. */
  scopes: string[];
}

export interface GoogleSignInClient {
  configure(options: GoogleSignInOptions): void;
  /**
   * Runs the interactive sign-in (or returns at once the account signed in earlier in this run) and
   * gives its Google ID token. Cancelled, no network and any other failure all give null.
   */
  signIn(): Promise<string | null>;
  /** Signs the account out of the app; may fail (for example without network). */
  signOut(): Promise<void>;
  /** Revokes the app's access to the account and signs it out; may fail (for example without network). */
  disconnect(): Promise<void>;
}

export type SignInProviderKind = 'google' | 'development';

export interface GoogleSignInClientSettings {
  /** "development" picks the reference server's development identity instead of Google. */
  provider: SignInProviderKind;
  /** The REST API base, used by the development identity only. */
  apiUrl: string;
}

export type CreateGoogleSignInClient = (settings: GoogleSignInClientSettings) => GoogleSignInClient;
