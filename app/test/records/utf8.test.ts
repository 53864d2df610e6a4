/**
 * @jest-environment node
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';
import fc from 'fast-check';
import { utf16Fallback } from '../../src/api/bodyText';
import {
  decodeUtf8Strict,
  decodeUtf8StrictFallback,
  encodeUtf8,
  encodeUtf8Fallback,
  platformDecoder,
} from '../../src/tools/utf8';

// Node's own strict decoder is the reference for the app's: both the path through the runtime's
// decoder and the hand-written one for engines that have none.
function referenceDecode(label: string, bytes: Uint8Array): string | null {
  try {
    return new NodeTextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

const nearUtf8 = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.string({ unit: 'binary' }).map((text) => Buffer.from(text, 'utf8')),
  fc
    .string({ unit: 'binary' })
    .map((text) => Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), Buffer.from(text)])),
  fc.uint8Array({ minLength: 1, maxLength: 8 }).map((bytes) => bytes.map((b) => 0x80 | (b & 0x7f))),
  fc
    .array(fc.constantFrom(0xc2, 0xe0, 0xed, 0xf0, 0xf4, 0xf5, 0x80, 0x9f, 0xa0, 0xbf, 0x41), {
      maxLength: 8,
    })
    .map((bytes) => Uint8Array.from(bytes)),
);

describe.each([
  ['the runtime decoder', decodeUtf8Strict],
  ['the fallback decoder', decodeUtf8StrictFallback],
])('UTF-8 through %s', (_, decode) => {
  it('decodes any byte sequence as the strict reference decoder does', () => {
    fc.assert(
      fc.property(nearUtf8, (bytes) => {
        expect(decode(new Uint8Array(bytes))).toBe(referenceDecode('utf-8', new Uint8Array(bytes)));
      }),
      { numRuns: 3000 },
    );
  });

  it('decodes a long text without overflowing the stack', () => {
    const text = 'é'.repeat(300_000) + '😀'.repeat(10_000);
    expect(decode(encodeUtf8(text))).toBe(text);
  });
});

describe('UTF-16 fallback', () => {
  const nearUtf16 = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc.string({ unit: 'binary' }).map((text) => Buffer.from(text, 'utf16le')),
    fc.string({ unit: 'binary' }).map((text) => Buffer.from('\ufeff' + text, 'utf16le').swap16()),
    fc
      .array(fc.constantFrom(0x00, 0xd8, 0xdc, 0xdf, 0xfe, 0xff, 0x41), { maxLength: 12 })
      .map((bytes) => Uint8Array.from(bytes)),
  );
  it.each([
    ['utf-16le', true],
    ['utf-16be', false],
  ])('reads %s as the strict reference decoder does', (label, littleEndian) => {
    fc.assert(
      fc.property(nearUtf16, (bytes) => {
        expect(utf16Fallback(new Uint8Array(bytes), littleEndian)).toBe(
          referenceDecode(label, new Uint8Array(bytes)),
        );
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the runtime decoder', () => {
  it('is used where the runtime has a strict one, and refused where it decodes loosely', () => {
    expect(platformDecoder('utf-8')).not.toBeNull();
    const original = globalThis.TextDecoder;
    class LooseDecoder {
      decode(): string {
        return '\ufffd';
      }
    }
    try {
      globalThis.TextDecoder = LooseDecoder as unknown as typeof TextDecoder;
      expect(platformDecoder('x-loose-test')).toBeNull();
    } finally {
      globalThis.TextDecoder = original;
    }
  });
});

describe.each([
  ['the runtime encoder', encodeUtf8],
  ['the fallback encoder', encodeUtf8Fallback],
])('UTF-8 encoding through %s', (_, encode) => {
  it('encodes any text as Node does, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) }),
        (text, surrogates) => {
          const mixed = text + surrogates + text;
          expect(Buffer.from(encode(mixed)).equals(Buffer.from(mixed, 'utf8'))).toBe(true);
        },
      ),
    );
  });
});
