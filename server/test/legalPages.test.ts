/*
 * Fetches the three legal pages without signing in, first with the built-in French texts and then
 * with an operator's own files and contact address. Each test starts its own server, since the
 * texts come from the start-up settings, and closes it even when an assertion fails. The contact
 * address is also compared with the app's configuration, because the pages and the app must agree
 * on it. The last cases expect a bad setting to stop the start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { testServer } from './helpers.ts';

/**
 * The order matters: the tests unpack the answers as terms, privacy and deletion.
 */
const PAGES = ['/conditions', '/confidentialite', '/suppression-du-compte'];

/**
 * Status and content type are asserted here, so the callers compare the HTML alone.
 */
async function page(server: RunningServer, address: string): Promise<string> {
  const answer = await fetch(server.url + address, { headers: { Accept: 'text/html' } });
  assert.equal(answer.status, 200, address);
  assert.equal(answer.headers.get('content-type'), 'text/html; charset=utf-8');
  return answer.text();
}

async function config(server: RunningServer): Promise<Record<string, unknown>> {
  return (await (await fetch(`${server.url}/configs/dev.json`)).json()) as Record<string, unknown>;
}

/** The public pages of the terms, the privacy policy and the deletion of an account, read signed out. */
describe('terms, privacy and deletion pages', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-legal-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('answers the default French texts, which say what is collected and how to erase it, without a contact', async () => {
    const server = await testServer({ demoData: false });
    try {
      const [terms, privacy, deletion] = await Promise.all(PAGES.map((address) => page(server, address)));
      assert.match(terms, /<html lang="fr">/);
      assert.match(terms, /<title>Quorvel – Conditions générales d’utilisation<\/title>/);
      // The search is case-sensitive, so these words must stand in the page exactly as written
      // here.
      for (const collected of ['Adresse e-mail', 'Date de naissance', 'position', 'photos', 'Messages']) {
        assert.ok(privacy.includes(collected), collected);
      }
      assert.match(privacy, /ne quitte jamais votre appareil/);
      assert.match(privacy, /Combien de temps/);
      assert.match(deletion, /« Supprimer mon compte »/);
      assert.match(deletion, /Ce qui est effacé/);
      assert.match(deletion, /Ce qui est gardé/);
      // With no contact set, neither a mail link nor the contact section may appear on any of the
      // three, and the configuration leaves the key out.
      for (const html of [terms, privacy, deletion]) assert.doesNotMatch(html, /mailto:|Nous contacter/);
      assert.equal((await config(server)).contactEmail, undefined);
    } finally {
      await server.close();
    }
  });

  it('answers the operator’s files, shows their HTML as text, and names the contact address everywhere', async () => {
    const termsFile = path.join(dir, 'terms.md');
    const privacyFile = path.join(dir, 'privacy.md');
    // The first heading becomes the page's title, and the script tag is there to be shown as text.
    fs.writeFileSync(termsFile, '# Règles du club\n\nSoyez fair-play. <script>alert(1)</script>\n');
    fs.writeFileSync(privacyFile, '# Vie privée du club\n\nNous gardons peu de choses.\n');
    const server = await testServer({
      demoData: false,
      contactEmail: 'aide@quorvel.example',
      termsFile,
      privacyFile,
    });
    try {
      const [terms, privacy, deletion] = await Promise.all(PAGES.map((address) => page(server, address)));
      assert.match(terms, /<title>Quorvel – Règles du club<\/title>/);
      assert.match(terms, /Soyez fair-play\. &lt;script&gt;alert\(1\)&lt;\/script&gt;/);
      // Matches a bare script tag anywhere in the page, so adding one to the page's frame would
      // fail this too.
      assert.doesNotMatch(terms, /<script>/);
      assert.match(privacy, /Nous gardons peu de choses/);
      for (const html of [terms, privacy, deletion]) {
        assert.match(html, /<a href="mailto:aide@quorvel\.example">aide@quorvel\.example<\/a>/);
      }
      // The deletion page has no file of its own here; a contact address adds a way to ask by
      // mail.
      assert.match(deletion, /depuis l’adresse e-mail de votre compte/);
      assert.equal((await config(server)).contactEmail, 'aide@quorvel.example');
    } finally {
      await server.close();
    }
  });

  // Each pattern is the name of a command-line option: the error must tell the operator which one
  // to correct.
  for (const [name, options, message] of [
    ['a terms file that cannot be read', { termsFile: '/nonexistent/terms.md' }, /--terms-file/],
    ['a privacy file that cannot be read', { privacyFile: '/nonexistent/privacy.md' }, /--privacy-file/],
    ['a contact that is no e-mail address', { contactEmail: 'pas une adresse' }, /--contact-email/],
  ] as const) {
    it(`stops the start for ${name}`, async () => {
      // The promise must reject, so there is no server to close.
      await assert.rejects(testServer({ demoData: false, ...options }), message);
    });
  }
});
