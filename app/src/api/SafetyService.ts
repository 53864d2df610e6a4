import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/** What a player may report. */
export type ReportKind = 'message' | 'user' | 'event';
/** Why, as the server names the reasons. */
export type ReportReason = 'inappropriate' | 'harassment' | 'spam' | 'other';

/** Blocking players and reporting what one saw, under apiUrl ("user/<id>/block", "user/blocked", "report"). */
export class SafetyService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
  ) {
    super(basePath);
  }

  /** true when the server keeps the block. */
  async block(userId: number): Promise<boolean> {
    return this.write('POST', undefined, await tokenHeaders(this.tokens), ['user', userId, 'block']);
  }

  async unblock(userId: number): Promise<boolean> {
    return this.write('DELETE', undefined, await tokenHeaders(this.tokens), ['user', userId, 'block']);
  }

  /** The ids of the players one blocked, or null when the list couldn't be read. */
  async blockedIds(): Promise<number[] | null> {
    const answer = await this.getAllBase(await tokenHeaders(this.tokens), {}, ['user', 'blocked']);
    if (answer === null) return null;
    return answer
      .map((user) => (typeof user === 'object' && user !== null ? (user as { id?: unknown }).id : null))
      .filter((id): id is number => typeof id === 'number');
  }

  /** true when the report was filed (or had been already, by this player). */
  async report(kind: ReportKind, id: number, reason: ReportReason, text: string): Promise<boolean> {
    const body = { kind, id, reason, text: text.trim() === '' ? null : text.trim() };
    return this.write('POST', body, await tokenHeaders(this.tokens), ['report']);
  }
}
