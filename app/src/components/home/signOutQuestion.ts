import { t } from '../../config/i18n';
/** The sign-out's question when messages written on this device have not reached the server. */
export function signOutTitle(): string {
  return t('home.signOut');
}
export function signOutCancel(): string {
  return t('common.cancel');
}
export function signOutConfirm(): string {
  return t('home.signOutConfirm');
}

export function unsentMessagesQuestion(count: number): string {
  return t('home.unsent', { count });
}
