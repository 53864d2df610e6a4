import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/** Where the signed-in player stands on an event's waiting list. */
export interface WaitlistStanding {
  waitlistCount: number;
  /** 1 for the first waiting player; null when not waiting. */
  waitlistPosition: number | null;
}

function readStanding(answer: unknown): WaitlistStanding | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { waitlistCount, waitlistPosition } = answer as Record<string, unknown>;
  if (!Number.isInteger(waitlistCount)) return null;
  return {
    waitlistCount: waitlistCount as number,
    waitlistPosition: Number.isInteger(waitlistPosition) ? (waitlistPosition as number) : null,
  };
}

/**
 * The waiting lists of full events, under apiUrl + "/sportEvent" beside "subscribe". The token names
 * the player, as for joining and leaving.
 */
export class WaitlistService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
  ) {
    super(basePath);
  }

  /** Joins the end of the list of event `id`; the player's standing then, or null when refused. */
  async join(id: number): Promise<WaitlistStanding | null> {
    return readStanding(await this.post(null, await tokenHeaders(this.tokens), [id, 'waitlist']));
  }

  /** true only when the server took the player off the list. */
  async leave(id: number): Promise<boolean> {
    return this.delete(await tokenHeaders(this.tokens), [id, 'waitlist']);
  }
}
