import { Sport } from '../models/Sport';
import { readEach } from './answers';
import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/** The list of sports, under apiUrl + "/sport". */
export class SportService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
  ) {
    super(basePath);
  }

  /** Every sport in the server's order; an empty list on failure. */
  async getAll(): Promise<Sport[]> {
    const answer = await this.getAllBase(await tokenHeaders(this.tokens));
    return answer === null ? [] : readEach(answer, Sport.fromJson);
  }
}
