/*
 * Checks what the server answers when a shared link is opened: the web app's index page, with a
 * title and meta tags filled in for a place or an event. The first suite writes a tiny web app
 * into a temporary folder, starts a server on it and reads the returned HTML with the small
 * helpers at the top. It also goes through a table of requests to see which ones get the app page
 * and which get a plain 404. The second suite starts a server per test, since the app association
 * files depend on the settings given at start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, call, testServer } from './helpers.ts';

const PUBLIC_URL = 'https://sport.example.org';
/**
 * The title is empty and there are no card tags, so whatever the tests find there was put in by
 * the server. The text `<body>app</body>` serves as the mark by which a test recognises the app
 * page.
 */
const INDEX =
  '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body>app</body></html>';

/** The content of a meta tag, decoded the way a messenger's card reader decodes it. */
function meta(html: string, key: string): string | undefined {
  // The value ends at the first double quote, so a quote left unescaped in the content would cut
  // it short and fail the comparison. A tag that is absent gives undefined.
  const match = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html);
  // Only decimal references are decoded: `&#34;` becomes a double quote, while a named one such as
  // `&amp;` stays as it is. The server must therefore write special characters in the decimal form
  // for these tests to pass.
  return match?.[1].replace(/&#(\d+);/g, (_all, code: string) => String.fromCharCode(Number(code)));
}

/**
 * Works like meta for the title element. The text may hold no raw `<`, so an unescaped tag inside
 * the title makes the match fail and gives undefined.
 */
function titleOf(html: string): string | undefined {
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
  // The server closes first because it serves files from this folder.
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true });
  });

  const page = async (pathname: string) => {
    // Accept is sent explicitly because the server gives the app page for a screen address only to
    // a request that asks for HTML, as the table further down shows.
    const answer = await fetch(server.url + pathname, { headers: { Accept: 'text/html' } });
    return { status: answer.status, type: answer.headers.get('content-type'), html: await answer.text() };
  };

  it("gives a place's link its name, description and picture, on the public address", async () => {
    // The expected texts are read through the API, so the test does not depend on the wording of
    // the place's record.
    const place = (await call(server, 'GET', '/api/place/1')).body as {
      name: string;
      description: string;
      mediaList: { mediaURL: string }[];
    };
    const { status, type, html } = await page('/lieu/1');
    assert.equal(status, 200);
    assert.equal(type, 'text/html; charset=utf-8');
    assert.match(html, /<body>app<\/body>/, 'the web app itself');
    // The server must fill or replace the empty title of the index page. Adding a second one would
    // leave two in the document.
    assert.equal(html.match(/<title>/g)?.length, 1, 'one title only');
    assert.equal(titleOf(html), `Quorvel – ${place.name}`);
    assert.equal(meta(html, 'og:title'), `Quorvel – ${place.name}`);
    assert.equal(meta(html, 'twitter:title'), `Quorvel – ${place.name}`);
    // Line breaks and runs of spaces become one space before the cut at 200 characters. Cutting
    // first would count the extra spaces and give a shorter text.
    assert.equal(meta(html, 'og:description'), place.description.replace(/\s+/g, ' ').trim().slice(0, 200));
    assert.equal(meta(html, 'og:url'), `${PUBLIC_URL}/lieu/1`);
    assert.equal(meta(html, 'og:image'), place.mediaList[0].mediaURL);
    // Cards are read from outside, so the picture address must start with the public origin and
    // not with the local listening address.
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
    // The creation answer may be an object with an id or the bare number. A number has no id
    // property, so the expression then falls back to the body itself.
    const id = (created.body as { id: number }).id ?? created.body;
    // Read with a token, this answer includes the organiser, whose pseudo is needed below to show
    // that the public page leaves it out.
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
    // The page is fetched without a token, so anyone with the link can read it. Neither the
    // organiser's pseudo nor an address at the example domain may appear in it.
    assert.doesNotMatch(html, new RegExp(event.organisator.pseudo));
    assert.doesNotMatch(html, /@example\.org/);
  });

  it('keeps a hostile title as text', async () => {
    // Each part tries a different way out of the text: `">` ends an attribute, `</title>` ends the
    // title element, and `$&` is a pattern that String.replace expands to the matched text when it
    // stands in a replacement string.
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
    // The index page has one closing title tag of its own. A second one would mean that the tag in
    // the event's title was written unescaped.
    assert.equal(html.match(/<\/title>/g)?.length, 1);
    // Escaping must lose nothing: once decoded, the title equals the input character for
    // character, including the `$&`.
    assert.equal(titleOf(html), `Quorvel – ${hostile}`);
    assert.equal(meta(html, 'og:title'), `Quorvel – ${hostile}`);
  });

  // The field app tells whether the body must contain the index page, apart from the status. HEAD
  // has status 200 but app false, since its answer carries no body. The last two rows are the
  // reverse: an unknown place or event gives 404, yet still delivers the app. API, hub, well-known
  // and script paths get a 404 without the app even when HTML is asked for.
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
  // The rows become tests while the suite is being set up, before the server exists. It is read
  // only inside the callback, which runs after the before hook. The path field is renamed so that
  // it does not hide the imported path module.
  for (const { name, method, path: pathname, accept, status, app } of fallback) {
    it(`history fallback: ${name} → ${status}${app ? ' with the app' : ''}`, async () => {
      const headers: Record<string, string> = accept ? { Accept: accept } : {};
      if (accept === '') headers.Accept = '';
      const answer = await fetch(server.url + pathname, { method, headers });
      const text = await answer.text();
      assert.equal(answer.status, status);
      assert.equal(text.includes('<body>app</body>'), app, text.slice(0, 80));
      // With no body to look at, the content type is what shows that HEAD was answered as the app
      // page.
      if (method === 'HEAD') assert.equal(answer.headers.get('content-type'), 'text/html; charset=utf-8');
    });
  }

  it('tells the app its public address, and the listening address when none is set', async () => {
    const configured = (await call(server, 'GET', '/configs/dev.json')).body as { publicUrl: string };
    assert.equal(configured.publicUrl, PUBLIC_URL);
    // A second server is needed because the public address is given at start. Its configuration
    // must then name the address it really listens on.
    const plain = await testServer({ webDir });
    try {
      const config = (await call(plain, 'GET', '/configs/dev.json')).body as { publicUrl: string };
      assert.equal(config.publicUrl, plain.url);
    } finally {
      await plain.close();
    }
  });
});

describe('files that let phones open the links', () => {
  it('are not there without their settings', async () => {
    // This server gets no app settings, so both association files must answer 404 instead of an
    // empty list.
    const server = await testServer();
    try {
      for (const file of ['assetlinks.json', 'apple-app-site-association']) {
        assert.equal((await call(server, 'GET', `/.well-known/${file}`)).status, 404, file);
      }
    } finally {
      await server.close();
    }
  });

  it('name the apps given in the settings', async () => {
    const fingerprints = ['AB:CD:EF', '12:34:56'];
    // The two fingerprints must come back in the same order, as deepEqual compares arrays position
    // by position.
    const server = await testServer({
      androidPackage: 'org.example.sport',
      androidCertFingerprints: fingerprints,
      iosTeamId: 'TEAM123456',
    });
    try {
      const android = await call(server, 'GET', '/.well-known/assetlinks.json');
      assert.equal(android.contentType, 'application/json; charset=utf-8');
      // The whole answer is compared, so an additional statement or field would fail the test too.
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
      // The file name has no extension from which a type could be derived, so the JSON content
      // type has to be set by the server.
      assert.equal(ios.contentType, 'application/json; charset=utf-8');
      const details = (ios.body as { applinks: { details: { appIDs: string[]; paths: string[] }[] } })
        .applinks.details;
      // An app ID is the team id, a dot and the bundle id, so the setting TEAM123456 gives
      // TEAM123456.com.quorvel.app.
      assert.deepEqual(details[0].appIDs, ['TEAM123456.com.quorvel.app']);
      // These patterns cover the same two kinds of link that get their own title and card in the
      // suite above.
      assert.ok(details[0].paths.includes('/evenement/*'));
      assert.ok(details[0].paths.includes('/lieu/*'));
    } finally {
      await server.close();
    }
  });
});
