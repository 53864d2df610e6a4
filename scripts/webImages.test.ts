/*
 * Makes the web pictures again in memory from the logo and compares them with the files stored in
 * app/public, then checks each one's format and size. It writes nothing, so a mismatch stays until
 * the pictures are regenerated.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import sharp from 'sharp';
import { makeWebImages } from './webImages.mjs';

const root = join(__dirname, '..');

it('the web pictures in app/public are the ones made from the current logo, at their sizes', async () => {
  const sizes: Record<string, [string, number]> = {
    'logo-320.webp': ['webp', 320],
    'icons/icon-192.png': ['png', 192],
    'icons/icon-512.png': ['png', 512],
    'icons/apple-touch-icon.png': ['png', 180],
    'icons/maskable-512.png': ['png', 512],
  };
  const made = (await makeWebImages(root)) as Record<string, Buffer>;
  // Comparing the sorted names first means a picture added to or dropped from the generator fails
  // here until this table follows.
  assert.deepEqual(Object.keys(made).sort(), Object.keys(sizes).sort());
  for (const [file, bytes] of Object.entries(made)) {
    // Stale pictures: `node scripts/webImages.mjs` makes them again.
    assert.ok(bytes.equals(readFileSync(join(root, 'app', 'public', file))), `${file} is out of date`);
    // Read from the encoded bytes themselves, so a wrong extension or a picture that isn't square
    // would show.
    const { format, width, height } = await sharp(bytes).metadata();
    assert.deepEqual(
      { format, width, height },
      { format: sizes[file][0], width: sizes[file][1], height: sizes[file][1] },
      file,
    );
  }
});
