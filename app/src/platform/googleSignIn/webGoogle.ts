import type { GoogleSignInClient, GoogleSignInOptions } from './types';

/** The part of Google Identity Services (`google.accounts.id`) the app uses. */
export interface GoogleIdentityApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (notification: PromptNotification) => void): void;
  disableAutoSelect(): void;
  revoke(hint: string, done: (response: { successful: boolean; error?: string }) => void): void;
}

export interface PromptNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** Loads the Identity Services script and gives its API; fails without network. */
export type LoadGoogleIdentity = () => Promise<GoogleIdentityApi>;

const scriptUrl = 'https://accounts.google.com/gsi/client';

interface WindowWithGoogle {
  google?: { accounts?: { id?: GoogleIdentityApi } };
}

let loading: Promise<GoogleIdentityApi> | null = null;

/** Adds the script on first use only; a failed load is forgotten so that a later sign-in tries again. */
export const loadGoogleIdentityScript: LoadGoogleIdentity = () => {
  const loaded = (globalThis as WindowWithGoogle).google?.accounts?.id;
  if (loaded) return Promise.resolve(loaded);
  loading ??= new Promise<GoogleIdentityApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const api = (globalThis as WindowWithGoogle).google?.accounts?.id;
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
};

/** The "sub" claim of an ID token, the hint that revocation needs; the token itself is never kept. */
function subjectOf(idToken: string): string | null {
  try {
    // Only the ASCII "sub" claim is read, so a plain base64url decode of the payload is enough.
    const segment = (idToken.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(segment.padEnd(Math.ceil(segment.length / 4) * 4, '=')));
    const sub =
      typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>).sub : null;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

/** Google Identity Services in a browser: the One Tap / FedCM prompt gives the ID token. */
export function createWebGoogleSignInClient(
  load: LoadGoogleIdentity = loadGoogleIdentityScript,
): GoogleSignInClient {
  let options: GoogleSignInOptions | null = null;
  let signedInSubject: string | null = null;

  async function prompt(): Promise<string | null> {
    if (!options) return null;
    const api = await load();
    return new Promise<string | null>((resolve) => {
      let settled = false;
      const settle = (value: string | null) => {
        if (!settled) {
          settled = true;
          resolve(value);
        }
      };
      api.initialize({
        client_id: options!.webClientId,
        // A user who signed in earlier in this run is signed in again without a question.
        auto_select: signedInSubject !== null,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response) => settle(typeof response.credential === 'string' ? response.credential : null),
      });
      api.prompt((notification) => {
        const dismissedWithoutCredential =
          notification.isDismissedMoment?.() === true &&
          notification.getDismissedReason?.() !== 'credential_returned';
        if (
          notification.isNotDisplayed?.() ||
          notification.isSkippedMoment?.() ||
          dismissedWithoutCredential
        ) {
          settle(null);
        }
      });
    });
  }

  return {
    configure(next) {
      options = next;
    },
    async signIn() {
      try {
        const idToken = await prompt();
        if (idToken !== null) signedInSubject = subjectOf(idToken);
        return idToken;
      } catch {
        return null;
      }
    },
    async signOut() {
      signedInSubject = null;
      (globalThis as WindowWithGoogle).google?.accounts?.id?.disableAutoSelect();
    },
    async disconnect() {
      const subject = signedInSubject;
      if (subject === null) return;
      const api = await load();
      await new Promise<void>((resolve, reject) => {
        api.revoke(subject, (response) =>
          response.successful ? resolve() : reject(new Error(response.error ?? 'Google revocation failed')),
        );
      });
      signedInSubject = null;
      api.disableAutoSelect();
    },
  };
}
