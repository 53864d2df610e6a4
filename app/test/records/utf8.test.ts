/**
 * @jest-environment node
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';
import fc from 'fast-check';
import { decodeUtf8Strict, encodeUtf8 } from '../../src/tools/utf8';

// Node's own strict decoder is the reference for the app's, which runs where none is built in.
const reference = new NodeTextDecoder('utf-8', { fatal: true });
function referenceDecode(bytes: Uint8Array): string | null {
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
}

describe('UTF-8', () => {
  it('decodes any byte sequence as the strict reference decoder does', () => {
    const nearUtf8 = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'binary' }).map((text) => Buffer.from(text, 'utf8')),
      fc.uint8Array({ minLength: 1, maxLength: 8 }).map((bytes) => bytes.map((b) => 0x80 | (b & 0x7f))),
      fc
        .array(fc.constantFrom(0xc2, 0xe0, 0xed, 0xf0, 0xf4, 0xf5, 0x80, 0x9f, 0xa0, 0xbf, 0x41), {
          maxLength: 8,
        })
        .map((bytes) => Uint8Array.from(bytes)),
    );
    fc.assert(
      fc.property(nearUtf8, (bytes) => {
        expect(decodeUtf8Strict(new Uint8Array(bytes))).toBe(referenceDecode(new Uint8Array(bytes)));
      }),
      { numRuns: 3000 },
    );
  });

  it('encodes any text as Node does, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) }),
        (text, surrogates) => {
          const mixed = text + surrogates + text;
          expect(Buffer.from(encodeUtf8(mixed)).equals(Buffer.from(mixed, 'utf8'))).toBe(true);
        },
      ),
    );
  });

  it('decodes a long text without overflowing the stack', () => {
    const text = 'é'.repeat(300_000);
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });
});
