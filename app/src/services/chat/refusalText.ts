/** What the player reads when the server refused a text for a word of its blocked-word list. */
export const BLOCKED_WORD_WARNING = 'Ce texte contient un mot interdit';
/** …and a one-to-one message between two players one of whom blocked the other. */
export const CANNOT_WRITE = 'Vous ne pouvez pas écrire à ce joueur';

/** The server's answers to a message it will not take for a reason the player can act on. */
const SERVER_REFUSALS: [marker: string, text: string][] = [
  ['Blocked: this player cannot be written to.', CANNOT_WRITE],
  ['The text holds a blocked word.', BLOCKED_WORD_WARNING],
];

/**
 * What the player reads when the server refused a message: the reason, when it is one of those the
 * player can act on; otherwise `fallback`.
 */
export function refusalText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return SERVER_REFUSALS.find(([marker]) => message.includes(marker))?.[1] ?? fallback;
}
