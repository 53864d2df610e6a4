/** An error that becomes an HTTP answer with this status and a short JSON body `{ "error": message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 503,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message = 'not found'): HttpError => new HttpError(404, message);
export const forbidden = (message = 'forbidden'): HttpError => new HttpError(403, message);
export const unauthorized = (message = 'missing or invalid access token'): HttpError =>
  new HttpError(401, message);
