import { type DevAccount, requestAccountChoice } from './accountChooser';
import type { GoogleSignInClient } from './types';

export type ChooseAccount = (accounts: DevAccount[]) => Promise<string | null>;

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
 * returned at once on the next sign-in of this run until the user signs out.
 */
export function createDevelopmentSignInClient(
  apiUrl: string,
  chooseAccount: ChooseAccount = requestAccountChoice,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): GoogleSignInClient {
  let rememberedEmail: string | null = null;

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
        const email = rememberedEmail ?? (await chooseAccount(await fetchAccounts()));
        if (email === null || email.trim() === '') return null;
        const idToken = await fetchIdToken(email.trim());
        rememberedEmail = idToken === null ? null : email.trim();
        return idToken;
      } catch {
        return null;
      }
    },
    async signOut() {
      rememberedEmail = null;
    },
    async disconnect() {
      rememberedEmail = null;
    },
  };
}
