import type { ModerationReport } from '../../models/ModerationReport';
import { t } from '../../config/i18n';

/** The texts of the moderation screen, together. */
export const moderationTexts = {
  get title() {
    return t('moderation.title');
  },
  get empty() {
    return t('moderation.empty');
  },
  get hide() {
    return t('moderation.hide');
  },
  get suspend() {
    return t('moderation.suspend');
  },
  get dismiss() {
    return t('moderation.dismiss');
  },
  get failed() {
    return t('moderation.failed');
  },
  get gone() {
    return t('moderation.gone');
  },
  get suspendTitle() {
    return t('moderation.suspendTitle');
  },
  get suspendMessage() {
    return t('moderation.suspendMessage');
  },
  get cancel() {
    return t('moderation.cancel');
  },
};

const REASONS = ['inappropriate', 'harassment', 'spam', 'other'] as const;

function reasonLabel(reason: string): string {
  const known = REASONS.find((name) => name === reason);
  return known ? t(`safety.reasons.${known}`) : reason;
}

/** A report's lines as the screen shows them: what was reported, then who reported it and why. */
export function reportLines(report: ModerationReport): { heading: string; body: string; by: string } {
  const reason = reasonLabel(report.reason);
  const by = report.text
    ? t('moderation.reportedByWithText', { name: report.reporter?.pseudo ?? '?', reason, text: report.text })
    : t('moderation.reportedBy', { name: report.reporter?.pseudo ?? '?', reason });
  if (report.kind === 'message') {
    const message = report.message;
    if (!message) return { heading: t('moderation.message'), body: moderationTexts.gone, by };
    const author = message.author?.pseudo ?? '?';
    const heading = message.conversation?.name
      ? t('moderation.messageOfIn', { name: author, conversation: message.conversation.name })
      : t('moderation.messageOf', { name: author });
    return { heading, body: message.content, by };
  }
  if (report.kind === 'user') {
    const user = report.user;
    return {
      heading: t('chat.profileOf', { name: user?.pseudo ?? '?' }),
      body: user ? (user.biography ?? '') : moderationTexts.gone,
      by,
    };
  }
  const event = report.event;
  return {
    heading: event ? t('moderation.eventOf', { name: event.organisator?.pseudo ?? '?' }) : t('titles.event'),
    body: event ? event.title : moderationTexts.gone,
    by,
  };
}
