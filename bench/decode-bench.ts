// Decoding a large response body: the app's charset-aware reader against TextDecoder alone, both on
// the same 6.3 MiB of UTF-8 bytes. The hand-written fallback (for engines without a strict
// TextDecoder) is printed too, for reference.
// Run from the repository root: npm run bench -- decode
import { performance } from 'node:perf_hooks';
import { decodeBody } from '../app/src/api/bodyText.ts';
import { decodeUtf8StrictFallback } from '../app/src/tools/utf8.ts';

const TARGET_BYTES = 6.3 * 1024 * 1024;
const ROUNDS = 25;

/** A JSON body of the conversation kind, with French accents and the odd emoji, of about the target size. */
function buildBody(): Uint8Array {
  const parts: string[] = ['['];
  let size = 1;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const item = JSON.stringify({
      id: i,
      content: `Rendez-vous à ${i % 24}h au terrain, équipe complète ? ${i % 50 === 0 ? '⚽😀' : 'ça marche'}`,
      date: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      sender: { id: i % 12, pseudo: `joueur${i % 12}`, chatPseudo: 'Hélène' },
    });
    parts.push(i === 0 ? item : `,${item}`);
    size += Buffer.byteLength(item) + 1;
  }
  parts.push(']');
  return new Uint8Array(Buffer.from(parts.join('')));
}

/**
 * Medians of several timed rounds of each reader, taken in turn within every round so that all of
 * them see the same machine load; a few untimed rounds first let the engine settle.
 */
function medians(runs: Record<string, () => unknown>): Record<string, number> {
  const names = Object.keys(runs);
  for (let i = 0; i < 3; i++) names.forEach((name) => runs[name]());
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]]));
  for (let i = 0; i < ROUNDS; i++) {
    for (const name of names) {
      const start = performance.now();
      runs[name]();
      times[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(
    names.map((name) => [name, times[name].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]]),
  );
}

const bytes = buildBody();
const reference = new TextDecoder('utf-8', { fatal: true });
const expected = reference.decode(bytes);
if (decodeBody(bytes, 'application/json; charset=utf-8') !== expected) throw new Error('decodeBody differs');
if (decodeUtf8StrictFallback(bytes) !== expected) throw new Error('fallback differs');

const { textDecoder, app, fallback } = medians({
  textDecoder: () => reference.decode(bytes),
  app: () => decodeBody(bytes, 'application/json; charset=utf-8'),
  fallback: () => decodeUtf8StrictFallback(bytes),
});
const mib = (bytes.length / 1024 / 1024).toFixed(2);
console.log(`decode ${mib} MiB of UTF-8, median of ${ROUNDS}:`);
console.log(`  app decodeBody:      ${app.toFixed(2)} ms`);
console.log(`  TextDecoder alone:   ${textDecoder.toFixed(2)} ms`);
console.log(`  ratio:               ${(app / textDecoder).toFixed(2)}× (target ≤ 1.5×)`);
console.log(`  hand-written fallback: ${fallback.toFixed(2)} ms (${(fallback / textDecoder).toFixed(2)}×)`);
