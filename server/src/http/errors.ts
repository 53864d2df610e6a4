import { DEFAULT_LANGUAGE, type Language } from '../texts/language.ts';

/**
 * An error that becomes an HTTP answer with this status and a short JSON body `{ "error": message }`.
 * A reason the app shows the player as it is can be given in every language (`reasonIn`): the answer
 * then speaks the request's; the message stays the French one, for logs and older apps.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 503,
    message: string,
    /** A stable word a client acts on (why a token is refused), sent beside the message. */
    readonly reason?: string,
    private readonly localized?: (language: Language) => string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** The reason in a language: the player's words where there are any, else the message as written. */
  reasonIn(language: Language): string {
    return this.localized ? this.localized(language) : this.message;
  }

  /** A reason for the player, in each language the server writes. */
  static forPlayer(statusCode: HttpError['statusCode'], words: (language: Language) => string): HttpError {
    return new HttpError(statusCode, words(DEFAULT_LANGUAGE), undefined, words);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message = 'not found'): HttpError => new HttpError(404, message);
export const forbidden = (message = 'forbidden'): HttpError => new HttpError(403, message);
export const unauthorized = (message = 'missing or invalid access token', reason?: string): HttpError =>
  new HttpError(401, message, reason);
