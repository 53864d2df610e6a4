/** An error that becomes an HTTP answer with this status and a short JSON body `{ "error": message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 503,
    message: string,
    /** A stable word a client acts on (why a token is refused), sent beside the message. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message = 'not found'): HttpError => new HttpError(404, message);
export const forbidden = (message = 'forbidden'): HttpError => new HttpError(403, message);
export const unauthorized = (message = 'missing or invalid access token', reason?: string): HttpError =>
  new HttpError(401, message, reason);
