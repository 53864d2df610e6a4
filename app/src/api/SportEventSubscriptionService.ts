import { SportEventSubscription } from '../models/SportEventSubscription';
import { readEach } from './answers';
import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/** Participations in events, under apiUrl + "/sportEventSubscription". */
export class SportEventSubscriptionService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
  ) {
    super(basePath);
  }

  async get(id: number): Promise<SportEventSubscription | null> {
    const answer = await this.getBase(await tokenHeaders(this.tokens), [id]);
    return answer === null ? null : SportEventSubscription.fromJson(answer);
  }

  /** The participations in an event, in the server's order; an empty list on failure. */
  async getBySportEvent(sportEventId: number): Promise<SportEventSubscription[]> {
    const answer = await this.getAllBase(await tokenHeaders(this.tokens), {}, ['sportEvent', sportEventId]);
    return answer === null ? [] : readEach(answer, SportEventSubscription.fromJson);
  }

  /** Leaves the event (an event id, not a subscription id: the token names the participant). */
  async unsubscribe(sportEventId: number): Promise<boolean> {
    return this.delete(await tokenHeaders(this.tokens), [sportEventId, 'unsubscribe']);
  }
}
