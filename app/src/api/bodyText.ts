import { decodeUtf8Strict, fromCodeUnits, platformDecoder } from '../tools/utf8';

/**
 * Decodes a response body in the charset that its Content-Type names. ISO-8859-1 is the reading when
 * no charset is named or the named one is unknown here. Null when the bytes are malformed for the
 * named charset (malformed UTF-8, a byte above 127 in US-ASCII, an odd length in UTF-16).
 */

type Decoder = (bytes: Uint8Array) => string | null;

function latin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function ascii(bytes: Uint8Array): string | null {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return null;
  return fromCodeUnits(bytes);
}

function utf16(bytes: Uint8Array, littleEndian: boolean): string | null {
  const platform = platformDecoder(littleEndian ? 'utf-16le' : 'utf-16be');
  if (!platform) return utf16Fallback(bytes, littleEndian);
  try {
    return platform(bytes);
  } catch {
    return null;
  }
}

/** The hand-written UTF-16 reading, for runtimes without a fatal TextDecoder for it. */
export function utf16Fallback(bytes: Uint8Array, littleEndian: boolean): string | null {
  if (bytes.length % 2 !== 0) return null;
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < units.length; i++) {
    units[i] = littleEndian ? bytes[2 * i] | (bytes[2 * i + 1] << 8) : (bytes[2 * i] << 8) | bytes[2 * i + 1];
  }
  // A lone surrogate is malformed.
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = units[i + 1];
      if (!(next >= 0xdc00 && next <= 0xdfff)) return null;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return null;
    }
  }
  const start = units[0] === 0xfeff ? 1 : 0;
  return fromCodeUnits(units.subarray(start));
}

/** UTF-16 without a named byte order: the byte-order mark decides, little-endian without one. */
function utf16Unmarked(bytes: Uint8Array): string | null {
  return utf16(bytes, !(bytes[0] === 0xfe && bytes[1] === 0xff));
}

const DECODERS = new Map<string, Decoder>();
function register(decoder: Decoder, ...labels: string[]) {
  for (const label of labels) DECODERS.set(label, decoder);
}
register(decodeUtf8Strict, 'utf-8', 'utf8', 'unicode-1-1-utf-8');
register(
  latin1,
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
);
register(ascii, 'us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'us');
register((bytes) => utf16(bytes, true), 'utf-16le');
register((bytes) => utf16(bytes, false), 'utf-16be');
register(utf16Unmarked, 'utf-16');

/** The charset parameter of a Content-Type value, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string | null {
  const charset = charsetOf(contentType);
  const decoder = (charset === null ? undefined : DECODERS.get(charset)) ?? latin1;
  return decoder(bytes);
}
