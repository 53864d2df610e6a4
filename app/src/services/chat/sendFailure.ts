import { MessageNotSentError } from './ChatService';
import { isServerOutage } from './serverOutage';

/** Why a send failed, as far as the outbox is concerned: whether the message may go again, and when. */
export type SendFailure =
  /** The chat is not live: the message goes again once it is. */
  | { kind: 'offline' }
  /** No answer in time: the server may have it; `late` is its answer if it comes after all. */
  | { kind: 'noAnswer'; late?: Promise<unknown> }
  /** Refused for now (too many messages, the server or its link in trouble): tried again later. */
  | { kind: 'later'; afterMs?: number }
  /** Refused for what it is (its content, its conversation): it waits for the player. */
  | { kind: 'refused' };

/** The server's word that a refusal ends: "[retry-after=<seconds>]" anywhere in its error. */
const RETRY_AFTER = /\[retry-after=(\d+(?:\.\d+)?)\]/;

/**
 * Refusals that say nothing of the message besides the server's outages: the connection's token
 * expired, or the link dropped the call while it was on its way.
 */
const PASSING_TROUBLE = [
  /^Unauthorized\b/,
  /^Invocation canceled due to the underlying connection being closed/,
  /^Cannot send data if the connection is not in the 'Connected' State/,
  /^Server timeout elapsed/,
];

export function sendFailure(error: unknown, connected: boolean): SendFailure {
  if (error instanceof MessageNotSentError) {
    return connected ? { kind: 'noAnswer', late: error.late } : { kind: 'offline' };
  }
  if (!connected) return { kind: 'offline' };
  const text = error instanceof Error ? error.message : String(error);
  const retryAfter = RETRY_AFTER.exec(text);
  if (retryAfter) return { kind: 'later', afterMs: Number(retryAfter[1]) * 1000 };
  if (isServerOutage(error) || PASSING_TROUBLE.some((pattern) => pattern.test(text))) {
    return { kind: 'later' };
  }
  return { kind: 'refused' };
}
