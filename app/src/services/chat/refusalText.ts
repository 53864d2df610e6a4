import { t } from '../../config/i18n';

/** What the player reads when the server refused a text for a word of its blocked-word list. */
export function blockedWordWarning(): string {
  return t('chat.blockedWord');
}
/** …and a one-to-one message between two players one of whom blocked the other. */
export function cannotWrite(): string {
  return t('chat.cannotWrite');
}

/** The server's answers to a message it will not take for a reason the player can act on. */
const SERVER_REFUSALS: [marker: string, text: () => string][] = [
  ['Blocked: this player cannot be written to.', cannotWrite],
  ['The text holds a blocked word.', blockedWordWarning],
];

/**
 * What the player reads when the server refused a message: the reason, when it is one of those the
 * player can act on; otherwise `fallback`.
 */
export function refusalText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return SERVER_REFUSALS.find(([marker]) => message.includes(marker))?.[1]() ?? fallback;
}
