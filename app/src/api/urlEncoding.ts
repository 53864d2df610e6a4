import { encodeUtf8 } from '../tools/utf8';

const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes a URL component byte by byte: the UTF-8 bytes of ASCII letters, digits and - . _ ~
 * stay as they are, every other byte becomes % and two hexadecimal digits (a space is %20, é is %C3%A9).
 * encodeURIComponent alone would leave ! ' ( ) * and throw on a lone surrogate.
 */
export function percentEncode(text: string): string {
  let encoded = '';
  for (const byte of encodeUtf8(text)) {
    encoded += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return encoded;
}
