/** The server's error for a text that holds a word of its blocked-word list. */
const BLOCKED_WORD_ERROR = 'The text holds a blocked word.';
/** How long a refusal stays the reason of the failure the screen reports next. */
const NOTED_FOR_MS = 10_000;

let refusedAt: number | null = null;

/** Notes a 400 answer's body: a text refused for a blocked word is the reason of the failure shown next. */
export function noteRefusal(body: string): void {
  if (body.includes(BLOCKED_WORD_ERROR)) refusedAt = Date.now();
}

/** Whether the latest write failed because a text held a blocked word (once: the note is taken). */
export function takeBlockedWordRefusal(): boolean {
  const refused = refusedAt !== null && Date.now() - refusedAt < NOTED_FOR_MS;
  refusedAt = null;
  return refused;
}
