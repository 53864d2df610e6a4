/*
 * Checks that CompressedFiles can compress a web build before anyone asks for it. The build is a
 * temporary folder, and a fake compressor logs each call and returns a label such as br:4800
 * instead of packed bytes, so the tests can count the work and tell which result they were handed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Encoding } from '../src/http/compression.ts';
import { CompressedFiles } from '../src/web/compressedFiles.ts';

describe('web build files compressed ahead of their first visitor', () => {
  let root: string;
  // 24 bytes a line, 200 times: 4800 bytes, and 9600 for the doubled file. index.html comes to
  // 2015, so the three sizes differ and fix the expected order.
  const big = 'console.log("Quorvel");\n'.repeat(200);
  const files: Record<string, string> = {
    'index.html': `<!doctype html>${'<p>app</p>'.repeat(200)}`,
    '_expo/static/js/web/index-0123.js': big,
    '_expo/static/js/web/MaplibreView-4567.js': big + big,
    // Too small, or a format that is packed already: sent as it is, never compressed.
    'favicon.ico': 'icon',
    'assets/logo.png': 'png '.repeat(400),
  };

  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prepare-'));
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), content);
    }
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  function counting() {
    const calls: string[] = [];
    const compressed = new CompressedFiles(64 * 1024 * 1024, async (encoding: Encoding, data: Buffer) => {
      calls.push(`${encoding} ${data.length}`);
      return Buffer.from(`${encoding}:${data.length}`);
    });
    return { compressed, calls };
  }

  it('compresses each text file once per encoding, largest first, and the visitors find them ready', async () => {
    const { compressed, calls } = counting();
    await compressed.prepare(root);
    const sizes = [
      '_expo/static/js/web/MaplibreView-4567.js',
      '_expo/static/js/web/index-0123.js',
      'index.html',
    ].map((name) => Buffer.byteLength(files[name]));
    // Expected log: br 9600, gzip 9600, br 4800, gzip 4800, br 2015, gzip 2015. The exact match
    // also proves that the icon and the picture were left out.
    assert.deepEqual(
      calls,
      sizes.flatMap((size) => [`br ${size}`, `gzip ${size}`]),
    );
    for (const name of ['index.html', '_expo/static/js/web/index-0123.js']) {
      const file = path.join(root, name);
      for (const encoding of ['br', 'gzip'] as const) {
        const bytes = await compressed.get(file, fs.statSync(file), encoding);
        assert.equal(bytes.toString(), `${encoding}:${Buffer.byteLength(files[name])}`);
      }
    }
    assert.equal(calls.length, 6, 'nothing compressed again for the visitors');
  });

  it('does nothing for a missing folder, and stops at the signal', async () => {
    const missing = counting();
    await missing.compressed.prepare(path.join(root, 'nowhere'));
    assert.deepEqual(missing.calls, []);

    // The signal is already aborted before prepare() starts, so not even the first file may be
    // compressed.
    const stopped = counting();
    const controller = new AbortController();
    controller.abort();
    await stopped.compressed.prepare(root, controller.signal);
    assert.deepEqual(stopped.calls, []);
  });
});
