/*
 * Holds the moderation screen's wording and turns a report into display lines. reportLines builds
 * the reporter line first, as it is the same for the three kinds, then branches on the kind for
 * heading and body, with a fallback wherever the item or a name is missing.
 */
import type { ModerationReport } from '../../models/ModerationReport';

/** The texts of the moderation screen, together. */
export const moderationTexts = {
  title: 'Modération',
  empty: 'Aucun signalement en attente',
  hide: 'Masquer',
  suspend: 'Suspendre',
  dismiss: 'Rejeter',
  failed: 'Une erreur est survenue, veuillez vérifier votre connexion',
  gone: 'Élément supprimé',
  suspendTitle: 'Suspendre ce joueur ?',
  suspendMessage:
    'Il sera déconnecté partout et ne pourra plus se connecter ni rien faire sur Quorvel. Le signalement sera clos.',
  cancel: 'Annuler',
} as const;

const REASON_LABELS: Record<string, string> = {
  inappropriate: 'Contenu inapproprié',
  harassment: 'Harcèlement',
  spam: 'Spam',
  other: 'Autre',
};

/** A report's lines as the screen shows them: what was reported, then who reported it and why. */
export function reportLines(report: ModerationReport): { heading: string; body: string; by: string } {
  // A reason without a label is shown as received rather than left blank.
  const reason = REASON_LABELS[report.reason] ?? report.reason;
  // A null or empty text drops the dash and the quotes: "Spam" alone, but "Harcèlement – « Il
  // insiste »" with a text.
  const by = `Signalé par ${report.reporter?.pseudo ?? '?'} : ${reason}${report.text ? ` – « ${report.text} »` : ''}`;
  if (report.kind === 'message') {
    const message = report.message;
    if (!message) return { heading: 'Message', body: moderationTexts.gone, by };
    const where = message.conversation?.name ? ` dans « ${message.conversation.name} »` : '';
    return { heading: `Message de ${message.author?.pseudo ?? '?'}${where}`, body: message.content, by };
  }
  // A missing biography gives an empty body, whereas a missing user gives the "Élément supprimé"
  // text.
  if (report.kind === 'user') {
    const user = report.user;
    return {
      heading: `Profil de ${user?.pseudo ?? '?'}`,
      body: user ? (user.biography ?? '') : moderationTexts.gone,
      by,
    };
  }
  // Whatever is neither a message nor a user is treated as an event.
  const event = report.event;
  return {
    heading: event ? `Événement de ${event.organisator?.pseudo ?? '?'}` : 'Événement',
    body: event ? event.title : moderationTexts.gone,
    by,
  };
}
