/*
 * Checks what a shared link gives to whoever opens it: the web app's page with its title and card
 * tags filled in from a place or an event. It also covers which addresses answer with the app and
 * which with a plain 404, how card texts are shortened, and the files that tie links to phone
 * apps. The main suite serves a tiny web folder from one server with a public address; a test that
 * needs other settings starts and closes its own. Tags are read back through two small decoders,
 * so comparisons are made on the text a reader would see.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import http from 'node:http';
import { cardText } from '../src/web/previewPages.ts';
import { CAMILLE, call, testServer } from './helpers.ts';

/**
 * Differs from the address the test server listens on, so a link built from the wrong one is
 * noticed.
 */
const PUBLIC_URL = 'https://sport.example.org';
/**
 * The word in the body tells the app's page from an error page, and the empty title must be
 * filled, not joined by a second one.
 */
const INDEX =
  '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body>app</body></html>';

/** The content of a meta tag, decoded the way a messenger's card reader decodes it. */
function meta(html: string, key: string): string | undefined {
  // Relies on the attribute order and on double quotes. A missing tag gives undefined, and an
  // unescaped quote inside the value would prevent a match.
  const match = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html);
  // Decodes decimal references only: code 39, for instance, comes back as an apostrophe. A named
  // entity would stay as it is and fail the comparison.
  return match?.[1].replace(/&#(\d+);/g, (_all, code: string) => String.fromCharCode(Number(code)));
}

function titleOf(html: string): string | undefined {
  // The title is read up to the first angle bracket, so an unescaped one inside it would leave no
  // match.
  return /<title>([^<]*)<\/title>/
    .exec(html)?.[1]
    .replace(/&#(\d+);/g, (_all, code: string) => String.fromCharCode(Number(code)));
}

describe('pages of shared links', () => {
  let server: RunningServer;
  let webDir: string;
  let token: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-links-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    server = await testServer({ webDir, publicUrl: PUBLIC_URL });
    token = await server.accessTokenFor(CAMILLE);
  });
  after(async () => {
    await server.close();
    // Removed only after the server that serves it has closed.
    fs.rmSync(webDir, { recursive: true });
  });

  // Sends no token, as a messenger or a first-time visitor would.
  const page = async (pathname: string) => {
    const answer = await fetch(server.url + pathname, { headers: { Accept: 'text/html' } });
    return { status: answer.status, type: answer.headers.get('content-type'), html: await answer.text() };
  };

  it("gives a place's link its name, description and picture, on the public address", async () => {
    // The expected values come from the API, so the test follows the place's data instead of
    // repeating it.
    const place = (await call(server, 'GET', '/api/place/1')).body as {
      name: string;
      description: string;
      mediaList: { mediaURL: string }[];
    };
    const { status, type, html } = await page('/lieu/1');
    assert.equal(status, 200);
    assert.equal(type, 'text/html; charset=utf-8');
    assert.match(html, /<body>app<\/body>/, 'the web app itself');
    assert.equal(html.match(/<title>/g)?.length, 1, 'one title only');
    assert.equal(titleOf(html), `Quorvel – ${place.name}`);
    assert.equal(meta(html, 'og:title'), `Quorvel – ${place.name}`);
    assert.equal(meta(html, 'twitter:title'), `Quorvel – ${place.name}`);
    // Holds for a description short enough to be shown whole: a shortened card text ends with an
    // ellipsis, which this slice does not add.
    assert.equal(meta(html, 'og:description'), place.description.replace(/\s+/g, ' ').trim().slice(0, 200));
    assert.equal(meta(html, 'og:url'), `${PUBLIC_URL}/lieu/1`);
    assert.equal(meta(html, 'og:image'), place.mediaList[0].mediaURL);
    // A card reader fetches the picture from outside, so the address has to be absolute and on the
    // public host.
    assert.ok(place.mediaList[0].mediaURL.startsWith(PUBLIC_URL));
    assert.equal(meta(html, 'twitter:card'), 'summary_large_image');
  });

  it("gives an event's link its title, sport, date and place, and nothing about its people", async () => {
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token,
      body: {
        title: 'Five du mardi',
        description: 'Niveau tranquille',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 10,
        date: '2030-03-05T18:30:00.000Z',
      },
    });
    assert.equal(created.status, 200, created.text);
    // Accepts both shapes of answer: a bare number has no id property, so the body itself is used.
    const id = (created.body as { id: number }).id ?? created.body;
    // Read with a token to learn the organiser's name, which the page, open to anyone holding the
    // link, must not show.
    const event = (await call(server, 'GET', `/api/sportEvent/${id}`, { token })).body as {
      sport: { label: string };
      place: { name: string };
      organisator: { pseudo: string; email?: string };
    };
    const { status, html } = await page(`/evenement/${id}`);
    assert.equal(status, 200);
    assert.equal(titleOf(html), 'Quorvel – Five du mardi');
    // The wall-clock digits stay as written: 18:30, whatever zone the server runs in.
    assert.equal(
      meta(html, 'og:description'),
      `${event.sport.label} · mardi 5 mars 2030 à 18:30 · ${event.place.name} — Niveau tranquille`,
    );
    assert.equal(meta(html, 'og:url'), `${PUBLIC_URL}/evenement/${id}`);
    assert.doesNotMatch(html, new RegExp(event.organisator.pseudo));
    // The at sign keeps this from matching the public address, which ends with the same domain.
    assert.doesNotMatch(html, /@example\.org/);
  });

  it('keeps a hostile title as text', async () => {
    // Each piece targets one step: the quote and bracket would close an attribute, the closing tag
    // would end the title early, and $& would be replaced by the matched text if the title were
    // passed to String.replace as a plain replacement.
    const hostile = `"><script>alert('x')</script> $& </title>`;
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token,
      body: {
        title: hostile,
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 4,
        date: '2030-01-01T10:00:00.000Z',
      },
    });
    const id = (created.body as { id: number }).id ?? created.body;
    const { html } = await page(`/evenement/${id}`);
    assert.doesNotMatch(html, /<script>/);
    assert.doesNotMatch(html, /"><script/);
    // Only the page's own closing tag may remain; the one in the event's title has to be escaped.
    assert.equal(html.match(/<\/title>/g)?.length, 1);
    // Once decoded, the title is exactly what was typed: escaping must not drop or alter a
    // character.
    assert.equal(titleOf(html), `Quorvel – ${hostile}`);
    assert.equal(meta(html, 'og:title'), `Quorvel – ${hostile}`);
  });

  it('cuts long titles and descriptions where a character ends, without controls or direction marks', async () => {
    // Three emoji and two joiners: 2 + 1 + 2 + 1 + 2 = 8 stored units that a reader sees as one
    // character.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    // 100 characters as stored (the longest title), 71 as a reader counts them.
    const title = `\u202E${'a'.repeat(67)}${family.repeat(4)}`;
    // Mixes a line break, a control character and a direction mark with 300 letters, so that
    // cleaning and cutting both happen on one text.
    const description = `Ligne 1\nLigne\u0007 2\u2066 ${'é'.repeat(300)}`;
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token,
      body: {
        title,
        description,
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 4,
        date: '2030-01-01T10:00:00.000Z',
      },
    });
    assert.equal(created.status, 200, created.text);
    const { html } = await page(`/evenement/${created.body as number}`);
    const shownTitle = titleOf(html)!;
    const shownDescription = meta(html, 'og:description')!;
    for (const shown of [shownTitle, shownDescription]) {
      // Refuses control characters, then the two ranges of direction embeddings, overrides and
      // isolates.
      assert.doesNotMatch(shown, /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
      // Every family is whole: no lone man, woman or joiner at the cut.
      assert.doesNotMatch(shown.replaceAll(family, ''), /[\u{1F468}\u{1F469}\u{1F467}\u200D]/u);
    }
    // The line break has become a space, and the control and direction characters are gone without
    // leaving a gap.
    assert.match(shownDescription, /^Football · .* — Ligne 1 Ligne 2 é+…$/u);
    // The direction mark is dropped, which leaves 67 letters and 4 families, 71 characters for a
    // limit of 70. The cut keeps 67 + 2 and gives the last place to the ellipsis; the prefix is
    // not counted.
    assert.equal(shownTitle, `Quorvel – ${'a'.repeat(67)}${family}${family}…`);
    assert.equal(meta(html, 'og:title'), shownTitle);
  });

  // Status and app are separate expectations: a link to an unknown place or event answers 404 and
  // still carries the app, while an API path, the hub or a missing file answers 404 without it.
  const fallback: {
    name: string;
    method: string;
    path: string;
    accept?: string;
    status: number;
    app: boolean;
  }[] = [
    {
      name: 'a screen address asked for as a page',
      method: 'GET',
      path: '/conversation/3',
      accept: 'text/html',
      status: 200,
      app: true,
    },
    {
      name: 'a browser’s own Accept header',
      method: 'GET',
      path: '/carte',
      accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
      status: 200,
      app: true,
    },
    {
      name: 'HEAD of a screen address',
      method: 'HEAD',
      path: '/utilisateur/2',
      accept: 'text/html',
      status: 200,
      app: false,
    },
    {
      name: 'a screen address asked for as JSON',
      method: 'GET',
      path: '/conversation/3',
      accept: 'application/json',
      status: 404,
      app: false,
    },
    {
      name: 'a screen address without Accept',
      method: 'GET',
      path: '/messages',
      accept: '',
      status: 404,
      app: false,
    },
    {
      name: 'POST to a screen address',
      method: 'POST',
      path: '/carte',
      accept: 'text/html',
      status: 404,
      app: false,
    },
    {
      name: 'an unknown API path',
      method: 'GET',
      path: '/api/nothing',
      accept: 'text/html',
      status: 404,
      app: false,
    },
    {
      name: 'the hub’s path',
      method: 'GET',
      path: '/hub/chat',
      accept: 'text/html',
      status: 404,
      app: false,
    },
    {
      name: 'under the hub’s path',
      method: 'GET',
      path: '/hub/chat/elsewhere',
      accept: 'text/html',
      status: 404,
      app: false,
    },
    {
      name: 'a missing file',
      method: 'GET',
      path: '/missing.js',
      accept: 'text/html',
      status: 404,
      app: false,
    },
    {
      name: 'an unknown well-known file',
      method: 'GET',
      path: '/.well-known/nothing',
      accept: 'text/html',
      status: 404,
      app: false,
    },
    {
      name: 'a place that does not exist',
      method: 'GET',
      path: '/lieu/99999',
      accept: 'text/html',
      status: 404,
      app: true,
    },
    {
      name: 'an event id that is no number',
      method: 'GET',
      path: '/evenement/abc',
      accept: 'text/html',
      status: 404,
      app: true,
    },
  ];
  for (const { name, method, path: pathname, accept, status, app } of fallback) {
    it(`history fallback: ${name} → ${status}${app ? ' with the app' : ''}`, async () => {
      const headers: Record<string, string> = accept ? { Accept: accept } : {};
      // An empty string is falsy, so the line above left it out. It is set explicitly because
      // fetch otherwise sends a wildcard Accept of its own.
      if (accept === '') headers.Accept = '';
      const answer = await fetch(server.url + pathname, { method, headers });
      const text = await answer.text();
      assert.equal(answer.status, status);
      // A HEAD answer has no body, so its row expects no app despite the 200, and the content type
      // is checked instead.
      assert.equal(text.includes('<body>app</body>'), app, text.slice(0, 80));
      if (method === 'HEAD') assert.equal(answer.headers.get('content-type'), 'text/html; charset=utf-8');
    });
  }

  it('names its listening address, never the Host header, in links and the security policy without a public address', async () => {
    // Started without a public address, so links must fall back on the address the server listens
    // on.
    const plain = await testServer({ webDir });
    try {
      // http.get connects to the real address while sending a foreign Host header, which is what
      // the page and the policy must ignore.
      const answer = await new Promise<{ html: string; policy: string }>((resolve, reject) => {
        const request = http.get(
          `${plain.url}/lieu/1`,
          { headers: { Host: 'evil.example', Accept: 'text/html' } },
          (response) => {
            let html = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (html += chunk));
            response.on('end', () =>
              resolve({ html, policy: String(response.headers['content-security-policy']) }),
            );
          },
        );
        request.on('error', reject);
      });
      assert.equal(meta(answer.html, 'og:url'), `${plain.url}/lieu/1`);
      assert.ok(meta(answer.html, 'og:image')?.startsWith(`${plain.url}/`), meta(answer.html, 'og:image'));
      // Page and policy are joined so that one check rules the foreign name out of both.
      assert.doesNotMatch(answer.html + answer.policy, /evil\.example/);
      // The pattern stops at a semicolon, so the WebSocket address must stand in the connect-src
      // directive itself and not in a later one.
      assert.match(answer.policy, new RegExp(`connect-src [^;]*ws://${new URL(plain.url).host}`));
    } finally {
      await plain.close();
    }
  });

  it('tells the app its public address, and the listening address when none is set', async () => {
    // The app learns the address for its own links from this configuration, so it has to match the
    // one in the pages.
    const configured = (await call(server, 'GET', '/configs/dev.json')).body as { publicUrl: string };
    assert.equal(configured.publicUrl, PUBLIC_URL);
    const plain = await testServer({ webDir });
    try {
      const config = (await call(plain, 'GET', '/configs/dev.json')).body as { publicUrl: string };
      assert.equal(config.publicUrl, plain.url);
    } finally {
      await plain.close();
    }
  });
});

describe('the texts of a card', () => {
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // The limit counts characters as a reader sees them and includes the ellipsis: ten letters at 5
  // give four letters and the mark. A space left at the cut is dropped, so 'abc defghij' at 5 ends
  // up with only four characters. Flags and accented letters are made of two code points each and
  // must not be split.
  const cases: [string, string, number, string][] = [
    ['a short text stays', 'Five du mardi', 70, 'Five du mardi'],
    ['spaces and line breaks become one space', '  Five\n\tdu   mardi ', 70, 'Five du mardi'],
    ['controls go', 'Five\u0000\u0007\u007f du mardi', 70, 'Five du mardi'],
    ['direction marks and overrides go', '\u202Egnal\u202C \u2067x\u2069 \u200Fy\u061C', 70, 'gnal x y'],
    ['a long text ends with an ellipsis', 'abcdefghij', 5, 'abcd…'],
    ['no space before the ellipsis', 'abc defghij', 5, 'abc…'],
    ['an emoji family is one character', `${family}${family}${family}`, 2, `${family}…`],
    ['a flag is one character', '🇫🇷🇫🇷🇫🇷', 2, '🇫🇷…'],
    ['a letter with its accent is one character', 'e\u0301e\u0301e\u0301', 2, 'e\u0301…'],
    ['the joiner inside an emoji stays', `${family} famille`, 70, `${family} famille`],
    ['a text only of marks is empty', '\u202E\u202C', 70, ''],
  ];
  for (const [name, text, max, expected] of cases) {
    it(name, () => assert.equal(cardText(text, max), expected));
  }
});

describe('files that let phones open the links', () => {
  it('are not there without their settings', async () => {
    const server = await testServer();
    try {
      // Without the app settings neither file may exist, not even as an empty list.
      for (const file of ['assetlinks.json', 'apple-app-site-association']) {
        assert.equal((await call(server, 'GET', `/.well-known/${file}`)).status, 404, file);
      }
    } finally {
      await server.close();
    }
  });

  it('name the apps given in the settings', async () => {
    // Passed as a list and expected back whole and in the same order.
    const fingerprints = ['AB:CD:EF', '12:34:56'];
    const server = await testServer({
      androidPackage: 'org.example.sport',
      androidCertFingerprints: fingerprints,
      iosTeamId: 'TEAM123456',
    });
    try {
      const android = await call(server, 'GET', '/.well-known/assetlinks.json');
      assert.equal(android.contentType, 'application/json; charset=utf-8');
      assert.deepEqual(android.body, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'org.example.sport',
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ]);
      const ios = await call(server, 'GET', '/.well-known/apple-app-site-association');
      // The file's name has no extension to take a type from, so the JSON type has to be set for
      // it explicitly.
      assert.equal(ios.contentType, 'application/json; charset=utf-8');
      const details = (ios.body as { applinks: { details: { appIDs: string[]; paths: string[] }[] } })
        .applinks.details;
      // The settings give the team id alone; the server adds the dot and the app's own identifier.
      assert.deepEqual(details[0].appIDs, ['TEAM123456.com.quorvel.app']);
      // These two patterns cover the event and place links whose pages are tested above.
      assert.ok(details[0].paths.includes('/evenement/*'));
      assert.ok(details[0].paths.includes('/lieu/*'));
    } finally {
      await server.close();
    }
  });
});
