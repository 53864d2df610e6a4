/**
 * UTF-8 through the runtime's TextEncoder/TextDecoder where it has them, with hand-written
 * fallbacks for engines that lack a strict decoder. Decoding is strict: any malformed sequence gives
 * null instead of replacement characters, and a leading byte-order mark is dropped.
 */

/** fromCharCode.apply takes its arguments on the stack: this many at a time stays well within it. */
const CHUNK = 8192;

type Decode = (bytes: Uint8Array) => string;

/**
 * A fatal TextDecoder for the label, or null where the runtime has none (or not for that label).
 * Asked once per label and kept.
 */
export function platformDecoder(label: string): Decode | null {
  if (!knownDecoders.has(label)) knownDecoders.set(label, buildDecoder(label));
  return knownDecoders.get(label) ?? null;
}
const knownDecoders = new Map<string, Decode | null>();

function buildDecoder(label: string): Decode | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder(label, { fatal: true });
    // Some engines accept the option but decode loosely all the same: a lone 0xFF, malformed in
    // every charset asked for here, must throw.
    try {
      decoder.decode(Uint8Array.of(0xff));
      return null;
    } catch {
      return (bytes) => decoder.decode(bytes);
    }
  } catch {
    return null;
  }
}

/** The UTF-8 bytes of a text; a lone surrogate is written as U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  return encodeUtf8Fallback(text);
}

export function encodeUtf8Fallback(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * Text from UTF-16 code units (or bytes read as such), built in chunks so that long texts don't
 * overflow the call stack. The chunks are views, not copies, and are joined once at the end.
 */
export function fromCodeUnits(units: Uint8Array | Uint16Array, length = units.length): string {
  if (length <= CHUNK)
    return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const chunk = units.subarray(start, Math.min(start + CHUNK, length));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

/** Strict UTF-8 decoding; a leading byte-order mark is dropped. Null for malformed input. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  const platform = platformDecoder('utf-8');
  if (!platform) return decodeUtf8StrictFallback(bytes);
  try {
    return platform(bytes);
  } catch {
    return null;
  }
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

/** The hand-written strict decoder, for runtimes without a fatal TextDecoder. */
export function decodeUtf8StrictFallback(bytes: Uint8Array): string | null {
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      units[count++] = first;
      i += 1;
      continue;
    }
    let code: number;
    if (first >= 0xc2 && first <= 0xdf) {
      if (i + 1 >= bytes.length || !isContinuation(bytes[i + 1])) return null;
      code = ((first & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      const second = bytes[i + 1];
      if (i + 2 >= bytes.length || !isContinuation(second) || !isContinuation(bytes[i + 2])) return null;
      if ((first === 0xe0 && second < 0xa0) || (first === 0xed && second > 0x9f)) return null; // overlong, surrogate
      code = ((first & 0x0f) << 12) | ((second & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      i += 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      const second = bytes[i + 1];
      if (
        i + 3 >= bytes.length ||
        !isContinuation(second) ||
        !isContinuation(bytes[i + 2]) ||
        !isContinuation(bytes[i + 3])
      ) {
        return null;
      }
      if ((first === 0xf0 && second < 0x90) || (first === 0xf4 && second > 0x8f)) return null; // overlong, > U+10FFFF
      code =
        ((first & 0x07) << 18) |
        ((second & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      i += 4;
      code -= 0x10000;
      units[count++] = 0xd800 + (code >> 10);
      units[count++] = 0xdc00 + (code & 0x3ff);
      continue;
    } else {
      return null;
    }
    units[count++] = code;
  }
  return fromCodeUnits(units, count);
}
