/*
 * Asks a running server for build files and API answers, and checks which ones arrive compressed
 * and how long a browser may keep them. A small build is written to a temporary folder that the
 * server is given as webDir, and the tests share both. rawGet() fetches the bytes as sent and
 * decoded() unpacks them, so headers and content can be checked separately. The last test rewrites
 * a bundle file and must put it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { testServer } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 31536000 seconds is 365 days. Such a lifetime suits only names that change with their content,
 * because the browser will not ask again in the meantime.
 */
const YEAR = 'public, max-age=31536000, immutable';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** node:http rather than fetch, which would undo the encoding out of sight. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Without a content-encoding header the body is taken as plain UTF-8.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('compression and cache lifetimes', () => {
  let server: RunningServer;
  let webDir: string;
  const bundle = `console.log(${JSON.stringify('Quorvel '.repeat(500))});\n`;
  // The fonts have 2400 and 4 bytes, which tests the size limit; the picture has 1600, so only its
  // format can keep it from being compressed.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><body>app</body></html>',
    [`_expo/static/js/web/index-${HASH}.js`]: bundle,
    [`_expo/static/css/maplibre-gl-${HASH}.css`]: `.map { color: red; }\n`.repeat(100),
    [`assets/fonts/Icons.${HASH}.ttf`]: 'glyph '.repeat(400),
    [`assets/fonts/Tiny.${HASH}.ttf`]: 'font',
    [`assets/pictures/logo.${HASH}.png`]: 'png '.repeat(400),
    'favicon.ico': 'icon',
    'metadata.json': '{"version":0}',
  };

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), content);
    }
    server = await testServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('keeps hashed bundle files a year and makes the browser check the rest', async () => {
    // The lifetime follows the name: hashed files get a year, the icon and metadata.json five
    // minutes (300 s), and the page is checked each time, under whichever app path it was asked
    // for.
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/conversations/12', 'no-cache'],
      [`/_expo/static/js/web/index-${HASH}.js`, YEAR],
      [`/_expo/static/css/maplibre-gl-${HASH}.css`, YEAR],
      [`/assets/fonts/Icons.${HASH}.ttf`, YEAR],
      ['/favicon.ico', 'public, max-age=300'],
      ['/metadata.json', 'public, max-age=300'],
      ['/configs/dev.json', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // As a browser asks: the app's own paths get its page only when HTML is asked for.
      const answer = await rawGet(server.url + url, { Accept: 'text/html,*/*;q=0.8' });
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['cache-control'], cacheControl, url);
    }
  });

  it('compresses text and JSON for clients that accept it, and nothing else', async () => {
    const token = await server.accessTokenFor('camille.moreau@example.org');
    const auth = { Authorization: `Bearer ${token}` };
    // Each row holds the address, the request headers and the expected content-encoding, undefined
    // meaning sent as it is. The row that accepts gzip, deflate and br expects br although it
    // comes last, so the order in the header does not decide.
    const cases: [string, Record<string, string>, string | undefined][] = [
      [`/_expo/static/js/web/index-${HASH}.js`, { 'Accept-Encoding': 'gzip' }, 'gzip'],
      [`/_expo/static/js/web/index-${HASH}.js`, { 'Accept-Encoding': 'gzip, deflate, br' }, 'br'],
      [`/_expo/static/js/web/index-${HASH}.js`, {}, undefined],
      [`/_expo/static/css/maplibre-gl-${HASH}.css`, { 'Accept-Encoding': 'gzip' }, 'gzip'],
      ['/api/place/1', { 'Accept-Encoding': 'gzip' }, 'gzip'],
      ['/api/conversation/me', { 'Accept-Encoding': 'br', ...auth }, 'br'],
      ['/api/conversation/me', auth, undefined],
      // Below a kilobyte, compressing costs more than it saves.
      ['/api/user/2', { 'Accept-Encoding': 'gzip' }, undefined],
      ['/static/default-picture.png', { 'Accept-Encoding': 'gzip' }, undefined],
      [`/assets/fonts/Icons.${HASH}.ttf`, { 'Accept-Encoding': 'gzip' }, 'gzip'],
      [`/assets/fonts/Tiny.${HASH}.ttf`, { 'Accept-Encoding': 'gzip' }, undefined],
      [`/assets/pictures/logo.${HASH}.png`, { 'Accept-Encoding': 'gzip' }, undefined],
    ];
    for (const [url, headers, encoding] of cases) {
      const answer = await rawGet(server.url + url, headers);
      const label = `${url} ${JSON.stringify(headers['Accept-Encoding'] ?? null)}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      if (url.endsWith('.js')) assert.equal(decoded(answer), bundle, label);
      // Parsing proves that the bytes decode to whole JSON under the announced encoding.
      if (url.startsWith('/api/')) assert.doesNotThrow(() => JSON.parse(decoded(answer)), label);
    }
  });

  it('sends a file of the build that changed on disk as it now is, compressed or not', async () => {
    const name = `_expo/static/js/web/index-${HASH}.js`;
    const url = `${server.url}/${name}`;
    const changed = `console.log(${JSON.stringify('Changé '.repeat(700))});\n`;
    // Asks for both encodings first, so that any compressed copy the server keeps is made from the
    // old content and would show up below if reused.
    for (const encoding of ['br', 'gzip']) await rawGet(url, { 'Accept-Encoding': encoding });
    fs.writeFileSync(path.join(webDir, name), changed);
    try {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const answer = await rawGet(url, { 'Accept-Encoding': encoding });
        assert.equal(decoded(answer), changed, encoding);
      }
    } finally {
      // The folder is shared by the suite, so the original content returns even when an assertion
      // fails.
      fs.writeFileSync(path.join(webDir, name), bundle);
    }
  });
});
