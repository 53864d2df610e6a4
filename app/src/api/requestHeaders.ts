import { currentLanguage } from '../config/i18n';
import type { HttpHeaders } from './HttpService';
import type { TokenSource } from './TokenSource';

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** The content type and the language the app speaks, so that reasons the server gives come in it. */
export function plainHeaders(): HttpHeaders {
  return { 'Content-Type': CONTENT_TYPE, 'Accept-Language': currentLanguage() };
}

/**
 * The plain headers and the bearer token, read anew from the credential store for this request.
 * `whenAbsent` stands for a token that isn't stored ("" for most services).
 */
export async function tokenHeaders(tokens: TokenSource, whenAbsent = ''): Promise<HttpHeaders> {
  const token = await tokens.getAccessToken();
  return { ...plainHeaders(), Authorization: `Bearer ${token ?? whenAbsent}` };
}
