import { AlertType } from '../alerts/AlertType';
import { accountTexts } from './accountTexts';

export interface AccountActionDeps {
  deleteAccount(): Promise<boolean>;
  /** Signs out on the device (and with the identity provider) and returns to the sign-in screen. */
  signOut(): Promise<void>;
  exportData(): Promise<{ fileName: string; text: string } | null>;
  handFile(file: { fileName: string; text: string }): Promise<void>;
  showAlert(message: string, type: AlertType): void;
}

/**
 * Deletes the account once the player confirmed it. The server erases it first; only then does the
 * device sign out, and the new sign-in screen says the account is gone. A refusal or no network
 * keeps the player signed in and says the account is still there.
 */
export async function deleteOwnAccount(deps: AccountActionDeps): Promise<boolean> {
  if (!(await deps.deleteAccount().catch(() => false))) {
    deps.showAlert(accountTexts.deleteFailed, AlertType.ERROR);
    return false;
  }
  await deps.signOut();
  deps.showAlert(accountTexts.deleted, AlertType.SUCCESS);
  return true;
}

/** Fetches the copy of the player's data and hands it over: a download, or the phone's share sheet. */
export async function downloadOwnData(deps: AccountActionDeps): Promise<boolean> {
  try {
    const file = await deps.exportData();
    if (file) {
      await deps.handFile(file);
      return true;
    }
  } catch {
    // Said below, as a failed answer is.
  }
  deps.showAlert(accountTexts.exportFailed, AlertType.ERROR);
  return false;
}
