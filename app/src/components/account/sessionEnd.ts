import type { SessionEndReason } from '../../api/sessionHooks';
import { AlertType } from '../alerts/AlertType';
import { accountTexts } from './accountTexts';

export interface SessionEndDeps {
  /** The token stored now, or null when signed out. */
  storedToken(): Promise<string | null>;
  /** Whether a sign-out of the player's own is under way (its own requests may be refused). */
  signingOut(): boolean;
  /** Forgets the token and the player's kept data on the device, as a sign-out does. */
  forgetSession(): Promise<void>;
  /** Shows the sign-in screen. */
  toSignIn(): void;
  showAlert(message: string, type: AlertType): void;
}

const TEXTS: Record<SessionEndReason, string> = {
  suspended: accountTexts.suspended,
  deleted: accountTexts.deleted,
  ended: accountTexts.sessionEnded,
};

/**
 * Ends the session on the device once the server refused the token it holds. Only a refusal of the
 * stored token counts: a request still carrying the old token after a new sign-in, or one made while
 * the player signs out, changes nothing. Several refusals at once (every read of a screen) end the
 * session once.
 */
export function sessionEnder(
  deps: SessionEndDeps,
): (token: string, reason: SessionEndReason) => Promise<boolean> {
  let ending: string | null = null;
  return async (token, reason) => {
    if (ending === token || deps.signingOut()) return false;
    if ((await deps.storedToken().catch(() => null)) !== token || ending === token) return false;
    ending = token;
    try {
      await deps.forgetSession();
    } finally {
      deps.toSignIn();
      deps.showAlert(TEXTS[reason], AlertType.ERROR);
    }
    return true;
  };
}
