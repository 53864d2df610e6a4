import { sessionHooks } from '../../api/sessionHooks';
import { UserProfileService } from '../../api/UserProfileService';
import { AuthenticationProvider } from '../../services/auth/AuthenticationProvider';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { locate } from '../../services/registry';
import { showAlert } from '../alerts';
import { resetTo } from '../navigation';
import { sessionEnder } from './sessionEnd';

/**
 * From now on, a token the server refuses mid-session signs the player out to the sign-in screen with
 * a bar that says why. A refusal by the hub is asked about through a request, whose answer names it.
 */
export function watchSessionEnd(): void {
  if (sessionHooks.refused) return;
  const provider = locate(AuthenticationProvider);
  const endSession = sessionEnder({
    storedToken: () => locate(ApiServiceConfig).getAccessToken(),
    signingOut: () => provider.isSigningOut(),
    forgetSession: () => provider.forgetSession(),
    toSignIn: () => resetTo('ConnectionPage', {}, 'slideUpLinear'),
    showAlert,
  });
  sessionHooks.refused = (token, reason) => void endSession(token, reason).catch(() => undefined);
  sessionHooks.hubRefused = () => void locate(UserProfileService).getMe();
}
