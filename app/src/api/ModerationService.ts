import { readModerationReport, type ModerationReport } from '../models/ModerationReport';
import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

export type ModerationAction = 'hide' | 'suspend' | 'dismiss';

/** The moderators' reports, under apiUrl + "/moderation". */
export class ModerationService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
  ) {
    super(basePath);
  }

  /** The open reports, oldest first, or null when they couldn't be read (or the player doesn't moderate). */
  async openReports(): Promise<ModerationReport[] | null> {
    const answer = await this.getAllBase(await tokenHeaders(this.tokens), { status: 'open' }, ['reports']);
    if (answer === null) return null;
    return answer.map(readModerationReport).filter((report) => report !== null);
  }

  /** true when the server carried the action out and closed the report. */
  async resolve(reportId: number, action: ModerationAction): Promise<boolean> {
    const answer = await this.post({ action }, await tokenHeaders(this.tokens), [
      'reports',
      reportId,
      'resolve',
    ]);
    return answer !== null;
  }
}
