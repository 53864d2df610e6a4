/** The server's answers to a message it will not take for a reason the player can act on. */
const SERVER_REFUSALS: [marker: string, text: string][] = [
  // One of the two players blocked the other.
  ['Blocked: this player cannot be written to.', 'Vous ne pouvez pas écrire à ce joueur'],
  // A word of the server's blocked-word list.
  ['The text holds a blocked word.', 'Ce texte contient un mot interdit'],
];

/**
 * What the player reads when the server refused a message: the reason, when it is one of those the
 * player can act on; otherwise `fallback`.
 */
export function refusalText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return SERVER_REFUSALS.find(([marker]) => message.includes(marker))?.[1] ?? fallback;
}
