/** The sign-out's question when messages written on this device have not reached the server. */
export const SIGN_OUT_TITLE = 'Déconnexion';
export const SIGN_OUT_CANCEL = 'Annuler';
export const SIGN_OUT_CONFIRM = 'Se déconnecter';

export function unsentMessagesQuestion(count: number): string {
  const unsent =
    count === 1 ? "1 message n'a pas encore été envoyé." : `${count} messages n'ont pas encore été envoyés.`;
  return `${unsent} Se déconnecter quand même ?`;
}
