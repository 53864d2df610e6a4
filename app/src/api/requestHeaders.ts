import type { HttpHeaders } from './HttpService';
import type { TokenSource } from './TokenSource';

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** The content type alone: requests that the server answers without an access token. */
export function plainHeaders(): HttpHeaders {
  return { 'Content-Type': CONTENT_TYPE };
}

/**
 * The content type and the bearer token, read anew from the credential store for this request.
 * `whenAbsent` stands for a token that isn't stored ("" for most services).
 */
export async function tokenHeaders(tokens: TokenSource, whenAbsent = ''): Promise<HttpHeaders> {
  const token = await tokens.getAccessToken();
  return { 'Content-Type': CONTENT_TYPE, Authorization: `Bearer ${token ?? whenAbsent}` };
}
