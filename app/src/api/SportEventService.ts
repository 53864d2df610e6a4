import { SportEvent } from '../models/SportEvent';
import type { SportEventSubscription } from '../models/SportEventSubscription';
import { readCreatedId, readEach } from './answers';
import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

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

  /** true only when the server answered 200. */
  async remove(id: number): Promise<boolean> {
    return this.delete(await tokenHeaders(this.tokens), [id]);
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
