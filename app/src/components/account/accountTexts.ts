/** The texts of the account's own matters: its end, its data, the pages that say what is kept. */
export const accountTexts = {
  suspended: 'Votre compte est suspendu',
  deleted: 'Votre compte a été supprimé',
  sessionEnded: 'Votre session a pris fin, reconnectez-vous',
  deleteAccount: 'Supprimer mon compte',
  downloadData: 'Télécharger mes données',
  deleteTitle: 'Supprimer votre compte ?',
  deleteExplanation:
    'Votre pseudo, votre adresse e-mail, votre date de naissance, votre biographie, vos sports et votre photo sont effacés. ' +
    'Vos participations sont libérées, vos événements à venir annulés et vos messages remplacés par « Message supprimé ». ' +
    'Cette action est définitive.',
  deleteConfirm: 'Supprimer définitivement',
  cancel: 'Annuler',
  deleteFailed: 'Une erreur est survenue, votre compte n’a pas été supprimé',
  exportFailed: 'Une erreur est survenue, vos données n’ont pas pu être téléchargées',
  contact: 'Nous contacter',
  terms: 'Conditions d’utilisation',
  privacy: 'Confidentialité',
} as const;
