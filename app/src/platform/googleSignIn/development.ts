import { createSecureStore, type SecureStore } from '../secureStore';
import { type DevAccount, requestAccountChoice } from './accountChooser';
import type { GoogleSignInClient } from './types';

export type ChooseAccount = (accounts: DevAccount[]) => Promise<string | null>;

/** The secure-store entry holding the e-mail address of the account chosen last. */
export const REMEMBERED_ACCOUNT_KEY = 'devAccountEmail';

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

function readAccounts(json: unknown): DevAccount[] {
  if (!Array.isArray(json)) throw new Error('The demo account list is not an array');
  return json.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { pseudo, email, pictureUrl } = item as Record<string, unknown>;
    if (typeof email !== 'string') return [];
    return [
      {
        email,
        pseudo: typeof pseudo === 'string' ? pseudo : email,
        pictureUrl: typeof pictureUrl === 'string' ? pictureUrl : null,
      },
    ];
  });
}

/**
 * Signs in with the reference server's development identity: the user picks a demo account (or types
 * a new e-mail address) and the server issues an ID token for it. Like Google, the account chosen is
 * remembered (in the secure store, so across reloads and restarts) and used again at once on the next
 * sign-in, until the user signs out.
 */
export function createDevelopmentSignInClient(
  apiUrl: string,
  chooseAccount: ChooseAccount = requestAccountChoice,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  store: SecureStore = createSecureStore(),
): GoogleSignInClient {
  // A store that can't be read or written only costs the user one more choice.
  const readRemembered = () => store.getItem(REMEMBERED_ACCOUNT_KEY).catch(() => null);
  const remember = (email: string | null) =>
    (email === null
      ? store.deleteItem(REMEMBERED_ACCOUNT_KEY)
      : store.setItem(REMEMBERED_ACCOUNT_KEY, email)
    ).catch(() => {});

  async function fetchAccounts(): Promise<DevAccount[]> {
    const response = await fetchFn(`${apiUrl}/dev/accounts`, { headers: jsonHeaders });
    if (response.status !== 200) throw new Error(`The demo account list answered ${response.status}`);
    return readAccounts(await response.json());
  }

  async function fetchIdToken(email: string): Promise<string | null> {
    const response = await fetchFn(`${apiUrl}/dev/id-token`, {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({ email }),
    });
    if (response.status !== 200) return null;
    const json: unknown = await response.json();
    const idToken =
      typeof json === 'object' && json !== null ? (json as Record<string, unknown>).idToken : null;
    return typeof idToken === 'string' && idToken !== '' ? idToken : null;
  }

  return {
    configure() {
      // The development identity needs no client id: the server issues tokens for its own audience.
    },
    async signIn() {
      try {
        const email = (await readRemembered()) ?? (await chooseAccount(await fetchAccounts()));
        if (email === null || email.trim() === '') return null;
        const idToken = await fetchIdToken(email.trim());
        await remember(idToken === null ? null : email.trim());
        return idToken;
      } catch {
        return null;
      }
    },
    async signOut() {
      await remember(null);
    },
    async disconnect() {
      await remember(null);
    },
  };
}
