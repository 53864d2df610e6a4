import type { Sport } from '../../models/Sport';
import type { UserProfile } from '../../models/UserProfile';
import { AlertType } from '../../components/alerts';
import { t } from '../../config/i18n';

export function connectionError(): string {
  return t('common.checkConnection');
}

/** The longest pseudo and biography the server keeps. */
export const PSEUDO_MAX_LENGTH = 50;
export const BIOGRAPHY_MAX_LENGTH = 2000;

function filled(text: string | undefined): boolean {
  // The server trims the pseudo, so one made of spaces would be refused: it counts as empty here.
  return text !== undefined && text.trim() !== '';
}

/**
 * Whether "GO !" is offered: a loaded profile with a birth date, an e-mail and a pseudo, and the
 * terms accepted. The biography, the picture and the sports are never required.
 */
export function isValid(profile: UserProfile | null, termsAccepted: boolean): boolean {
  return (
    profile !== null &&
    profile.birthDate !== undefined &&
    filled(profile.email) &&
    filled(profile.pseudo) &&
    termsAccepted
  );
}

export interface EditorLoadDeps {
  getAllSports(): Promise<Sport[]>;
  getMe(): Promise<UserProfile | null>;
  showAlert(message: string, type: AlertType): void;
}

/**
 * initStateAsync: the sports and the profile, asked for together. Without a profile the error bar is
 * shown and null comes back, so the editor keeps its loading indicator; a failed sports list is empty.
 */
export async function initStateAsync(
  deps: EditorLoadDeps,
): Promise<{ profile: UserProfile; allSports: Sport[] } | null> {
  const sports = deps.getAllSports().catch((): Sport[] => []);
  let profile: UserProfile | null;
  try {
    profile = await deps.getMe();
  } catch {
    profile = null;
  }
  const allSports = await sports;
  if (profile === null) {
    deps.showAlert(connectionError(), AlertType.ERROR);
    return null;
  }
  return { profile, allSports };
}

export interface EditorSaveDeps {
  updateUserProfile(profile: UserProfile): Promise<UserProfile | null>;
  setSaving(saving: boolean): void;
  showAlert(message: string, type: AlertType): void;
  complete(): void;
}

/**
 * updateProfile: sends the whole profile; on success the completion action runs, on failure the
 * error bar shows and the form stays as the user left it. A request that ends in an error (a profile
 * the writer refuses, an answer that isn't a profile) counts as a failure, not as a save.
 */
export async function updateProfile(profile: UserProfile, deps: EditorSaveDeps): Promise<void> {
  deps.setSaving(true);
  let saved: UserProfile | null;
  try {
    saved = await deps.updateUserProfile(profile);
  } catch {
    saved = null;
  }
  deps.setSaving(false);
  if (saved === null) {
    deps.showAlert(connectionError(), AlertType.ERROR);
    return;
  }
  deps.complete();
}
