import { accountTexts } from '../../components/account/accountTexts';
import type { UserProfile } from '../../models/UserProfile';

/** The user id that stands for the signed-in user. */
export const SIGNED_IN_USER = -1;

export interface ProfileSource {
  getMe(): Promise<UserProfile | null>;
  getById(id: number): Promise<UserProfile | null>;
}

/**
 * The profile to show: the signed-in user's own for -1, else that user's. Gives null when the request
 * failed or its answer could not be read.
 */
export async function loadProfile(userId: number, source: ProfileSource): Promise<UserProfile | null> {
  try {
    return userId === SIGNED_IN_USER ? await source.getMe() : await source.getById(userId);
  } catch {
    return null;
  }
}

export interface ProfileMenuDeps {
  /** Opens the editor of the signed-in user's profile with the action its completion runs. */
  openEditor(params: { firstTime: false; onCompleted(): void }): void;
  closeEditor(): void;
  reload(): void;
  /** Asks the player to confirm the deletion of their account. */
  confirmDeletion(): void;
  downloadData(): void;
}

/** Runs the menu entry named by its text; "Options" has nothing to do yet. */
export function handleProfileMenu(entry: string, deps: ProfileMenuDeps): void {
  if (entry === accountTexts.deleteAccount) return deps.confirmDeletion();
  if (entry === accountTexts.downloadData) return deps.downloadData();
  if (entry !== 'Editer') return;
  deps.openEditor({
    firstTime: false,
    onCompleted: () => {
      deps.closeEditor();
      deps.reload();
    },
  });
}
