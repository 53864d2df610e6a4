import { UserProfile } from '../models/UserProfile';
import { readEach } from './answers';
import { HttpService } from './HttpService';
import { plainHeaders, tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/** User profiles, under apiUrl + "/user". */
export class UserProfileService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
  ) {
    super(basePath);
  }

  /** The signed-in user, or null. */
  async getMe(): Promise<UserProfile | null> {
    const answer = await this.getBase(await tokenHeaders(this.tokens), ['me']);
    return answer === null ? null : UserProfile.fromJson(answer);
  }

  /** The address of the signed-in player's own calendar (made at the first asking), or null. */
  async calendarFeed(): Promise<string | null> {
    return readFeedUrl(await this.getBase(await tokenHeaders(this.tokens), ['me', 'calendarFeed']));
  }

  /** A new address of that calendar, the old one answering nothing from then on; or null. */
  async renewCalendarFeed(): Promise<string | null> {
    return readFeedUrl(await this.post(null, await tokenHeaders(this.tokens), ['me', 'calendarFeed']));
  }

  /** Another user's profile; the server answers this one without a token. */
  async getById(id: number): Promise<UserProfile | null> {
    const answer = await this.getBase(plainHeaders(), [id]);
    return answer === null ? null : UserProfile.fromJson(answer);
  }

  /** The users that the server matches with `filter`, or null (not an empty list) on failure. */
  async getFiltered(filter: string): Promise<UserProfile[] | null> {
    const answer = await this.getAllBase(await tokenHeaders(this.tokens), { filter });
    return answer === null ? null : readEach(answer, UserProfile.fromJson);
  }

  /**
   * Deletes the signed-in player's account on the server (DELETE user/me). True once the server has
   * erased it; false when it could not be reached or refused.
   */
  async deleteAccount(): Promise<boolean> {
    const answer = await this.exchange('DELETE', ['me'], await tokenHeaders(this.tokens));
    return answer?.status === 204;
  }

  /**
   * The copy of everything the server holds on the signed-in player (GET user/me/export), as the file
   * it names, or null when the call failed.
   */
  async exportData(): Promise<{ fileName: string; text: string } | null> {
    const answer = await this.exchange('GET', ['me', 'export'], await tokenHeaders(this.tokens));
    if (answer?.status !== 200 || answer.value === null) return null;
    const named = /filename="([^"]+)"/.exec(answer.headers.get('content-disposition') ?? '');
    return { fileName: named?.[1] ?? 'quorvel-donnees.json', text: JSON.stringify(answer.value, null, 2) };
  }

  /** Sends the profile (named by its "id" and the token, not the URL); the updated profile, or null. */
  async updateUserProfile(profile: UserProfile): Promise<UserProfile | null> {
    const answer = await this.patch(profile, await tokenHeaders(this.tokens));
    return answer === null ? null : UserProfile.fromJson(answer);
  }
}

function readFeedUrl(answer: unknown): string | null {
  const url = (answer as { url?: unknown } | null)?.url;
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : null;
}
