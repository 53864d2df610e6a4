import { SportEvent } from '../models/SportEvent';
import type { SportEventSubscription } from '../models/SportEventSubscription';
import { readCreatedId, readEach } from './answers';
import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/** What an organiser may change in an event; the date as the creation form writes it. */
export interface SportEventPatch {
  title?: string;
  description?: string;
  date?: string;
  peopleNumber?: number;
}

/** What a change or a deletion of a repeated game reaches: that game, or it and the following ones. */
export type ChangeScope = 'one' | 'following';

/** A game played once is sent as before, without a scope. */
function scopeQuery(scope: ChangeScope): Record<string, string> {
  return scope === 'following' ? { scope } : {};
}

export type SportEventChange = { kind: 'changed'; event: SportEvent } | { kind: 'refused'; reason: string };

/**
 * Sport events, under apiUrl + "/sportEvent". No user id is ever sent: the token names the organiser
 * and the participant.
 */
export class SportEventService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
  ) {
    super(basePath);
  }

  async get(id: number): Promise<SportEvent | null> {
    const answer = await this.getBase(await tokenHeaders(this.tokens), [id]);
    return answer === null ? null : SportEvent.fromJson(answer);
  }

  /** Creates the event; on success the given object itself, now carrying the server's id. */
  async create(event: SportEvent): Promise<SportEvent | null> {
    const id = readCreatedId(await this.post(event, await tokenHeaders(this.tokens)));
    if (id === null) return null;
    event.id = id;
    return event;
  }

  /**
   * Changes the organiser's event `id` (only the members given); the event as it now is, the
   * server's reason when it refuses (a maximum below the participants), or null when it failed.
   */
  async change(
    id: number,
    patch: SportEventPatch,
    scope: ChangeScope = 'one',
  ): Promise<SportEventChange | null> {
    const answer = await this.patchAt(patch, await tokenHeaders(this.tokens), [id], scopeQuery(scope));
    if (answer === null) return null;
    if (answer.status === 200) {
      try {
        return { kind: 'changed', event: SportEvent.fromJson(answer.value) };
      } catch {
        return null;
      }
    }
    const reason = (answer.value as { error?: unknown } | null)?.error;
    return answer.status === 409 && typeof reason === 'string' ? { kind: 'refused', reason } : null;
  }

  /** true only when the server answered 200. */
  async remove(id: number, scope: ChangeScope = 'one'): Promise<boolean> {
    return this.delete(await tokenHeaders(this.tokens), [id], scopeQuery(scope));
  }

  /** Joins event `id`; the new subscription's id, or null. (The name is the one the screens use.) */
  async subcribe(id: number, subscription: SportEventSubscription): Promise<number | null> {
    return readCreatedId(await this.post(subscription, await tokenHeaders(this.tokens), [id, 'subscribe']));
  }

  /** The events the signed-in user organises or joined that are still to come, soonest first; null on failure. */
  async mine(): Promise<SportEvent[] | null> {
    const answer = await this.getAllBase(await tokenHeaders(this.tokens), {}, ['mine']);
    return answer === null ? null : readEach(answer, SportEvent.fromJson);
  }
}
