import { decodeUtf8Strict } from './utf8';

/**
 * Reads the payload of a JWT without checking its signature: the device only reads its own user's
 * claims; whether the token is valid is the server's business. Errors never quote the token.
 */
export class TokenFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenFormatError';
  }
}

const BASE64URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const BASE64URL_VALUES = new Map([...BASE64URL_ALPHABET].map((c, i) => [c, i]));

/** base64url without padding (trailing "=" tolerated), else null. */
function decodeBase64Url(text: string): Uint8Array | null {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of body) {
    const value = BASE64URL_VALUES.get(char);
    if (value === undefined) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

export function decodeJwtPayload(token: string): Record<string, unknown> {
  const segments = token.split('.');
  if (segments.length !== 3) throw new TokenFormatError('The access token does not have three segments');
  const bytes = decodeBase64Url(segments[1]);
  if (bytes === null) throw new TokenFormatError('The access token payload is not base64url');
  const text = decodeUtf8Strict(bytes);
  if (text === null) throw new TokenFormatError('The access token payload is not UTF-8');
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new TokenFormatError('The access token payload is not JSON');
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TokenFormatError('The access token payload is not a JSON object');
  }
  return payload as Record<string, unknown>;
}
