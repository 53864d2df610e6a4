import type { ReportReason } from '../../api/SafetyService';

/** The texts of blocking and reporting, together. */
export const safetyTexts = {
  block: 'Bloquer',
  unblock: 'Débloquer',
  report: 'Signaler',
  longPressHint: 'Appui long pour signaler ce message',
  messageMenu: 'Actions du message',
  messageMenuHint: 'Entrée ou clic droit pour signaler ce message',
  blockTitle: 'Bloquer ce joueur ?',
  blockMessage:
    'Vous ne verrez plus ses messages dans les groupes, et aucun de vous deux ne pourra écrire à l’autre ni le retrouver dans la recherche. Il n’en sera pas averti.',
  cancel: 'Annuler',
  members: 'Membres',
  close: 'Fermer',
  reportTitle: 'Signaler',
  reportTextLabel: 'Précisions (facultatif)',
  send: 'Envoyer',
  reported: 'Merci, votre signalement a été transmis',
  failed: 'Une erreur est survenue, veuillez vérifier votre connexion',
} as const;

/** The reasons a player picks from, in order. */
export const reportReasons: { value: ReportReason; label: string }[] = [
  { value: 'inappropriate', label: 'Contenu inapproprié' },
  { value: 'harassment', label: 'Harcèlement' },
  { value: 'spam', label: 'Spam' },
  { value: 'other', label: 'Autre' },
];
