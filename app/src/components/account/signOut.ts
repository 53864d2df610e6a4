import { AuthenticationProvider } from '../../services/auth/AuthenticationProvider';
import type { GoogleAuthenticationProvider } from '../../services/auth/google/GoogleAuthenticationProvider';
import { locate } from '../../services/registry';
import { resetTo } from '../navigation';

/**
 * Signs the player out and returns to a new sign-in screen sliding up linearly. Unless `always`, a
 * failing sign-out (the identity provider unreachable) changes nothing and answers false; with it
 * (the account is gone anyway), the device forgets the player all the same.
 */
export async function signOutToSignIn(always = false): Promise<boolean> {
  const provider = locate(AuthenticationProvider) as GoogleAuthenticationProvider;
  try {
    await provider.logout();
  } catch {
    if (!always) return false;
    await provider.revokeToken().catch(() => undefined);
  }
  resetTo('ConnectionPage', {}, 'slideUpLinear');
  return true;
}
