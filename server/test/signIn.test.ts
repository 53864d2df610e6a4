/*
 * Exercises sign-in from id token to app token, once against a server set up for Google and once
 * against a development server. For the first, `fakeGoogle` serves a key set over local HTTP and
 * signs tokens with the matching private key, so good and bad tokens alike can be made without the
 * network. The server is given that key set's URL, so the key server must start first. The tests
 * within a suite share one server and its accounts.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt, exportJWK, generateKeyPair, type JWTPayload } from 'jose';
import type { RunningServer } from '../src/app.ts';
import { startServer } from '../src/app.ts';
import { CAMILLE, call, testServer } from './helpers.ts';

const CLIENT_ID = 'quorvel-test.apps.example';
const SECRET = 'a-test-secret-that-is-long-enough-0123456789';

/** A local key set standing in for Google's published keys. */
async function fakeGoogle(): Promise<{
  jwksUrl: string;
  /**
   * A string in `expiresIn` is a span from now, such as `1h`; a number is an absolute time in
   * seconds since 1970.
   */
  sign(
    claims: JWTPayload,
    options?: { expiresIn?: string | number; key?: 'known' | 'unknown' },
  ): Promise<string>;
  close(): Promise<void>;
}> {
  const known = await generateKeyPair('RS256');
  // Never published, yet `sign` labels its tokens `k1` as well. The server therefore finds a key
  // under that name, and it is the signature that fails.
  const unknown = await generateKeyPair('RS256');
  // `exportJWK` yields just the key's own parameters. The `kid` has to equal the one `sign` puts
  // in the header, or no token would find its key.
  const jwk = { ...(await exportJWK(known.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const server = http.createServer((_request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // The port chosen for 0 is known only once the server listens, so `address()` has to wait for
  // this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    // `claims` is spread last, so a test can replace a default. A claim set to `undefined` also
    // replaces it and then vanishes in the JSON, which is how the token without `email_verified`
    // is made.
    sign: (claims, options = {}) =>
      new SignJWT({ iss: 'https://accounts.google.com', aud: CLIENT_ID, email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '1h')
        .sign(options.key === 'unknown' ? unknown.privateKey : known.privateKey),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('Google sign-in in production mode', () => {
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  let server: RunningServer;

  before(async () => {
    google = await fakeGoogle();
    server = await startServer({
      port: 0,
      dataDir: ':memory:',
      jwtSecret: SECRET,
      googleClientId: CLIENT_ID,
      googleJwksUrl: google.jwksUrl,
    });
  });
  after(async () => {
    await server.close();
    await google.close();
  });

  const signIn = (idToken: string) => call(server, 'POST', '/api/signin/google', { body: idToken });

  it('registers a new e-mail, then logs it in, with a token carrying the app’s claims', async () => {
    const idToken = await google.sign({ email: 'new.player@example.net', name: 'Nouveau Joueur' });
    const first = await signIn(idToken);
    assert.equal(first.status, 200);
    assert.equal(first.contentType, 'application/json; charset=utf-8');
    const { eventType, token } = first.body as { eventType: string; token: string };
    assert.equal(eventType, 'Registered');
    const claims = decodeJwt(token);
    assert.equal(claims.Email, 'new.player@example.net');
    assert.equal(claims.Pseudo, 'Nouveau Joueur');
    // The id travels as a string of decimal digits, with no leading zero.
    assert.match(claims.Id as string, /^[1-9][0-9]*$/);
    assert.equal(typeof claims.PictureUrl, 'string');
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    assert.ok((claims.exp as number) > Date.now() / 1000);

    // This token has no `name` and no `sub`, so the e-mail is all that can lead back to the
    // account. The equal `Id` below shows that it did.
    const again = await signIn(await google.sign({ email: 'new.player@example.net' }));
    assert.equal((again.body as { eventType: string }).eventType, 'LoggedIn');
    assert.equal(decodeJwt((again.body as { token: string }).token).Id, claims.Id);

    const me = await call(server, 'GET', '/api/user/me?', { token });
    assert.equal((me.body as { email: string }).email, 'new.player@example.net');
  });

  it('a demo account signs in as itself', async () => {
    const answer = await signIn(await google.sign({ email: CAMILLE }));
    assert.equal((answer.body as { eventType: string }).eventType, 'LoggedIn');
  });

  // The entries are functions because this table is built before the `before` hook runs, when
  // `google` is still unset. Calling them inside the test also computes the expiry time at that
  // moment.
  const refused: [string, () => Promise<string>][] = [
    ['another audience', () => google.sign({ email: 'a@example.net', aud: 'someone-else' })],
    ['another issuer', () => google.sign({ email: 'a@example.net', iss: 'https://evil.example' })],
    [
      'an expired token',
      () => google.sign({ email: 'a@example.net' }, { expiresIn: Math.floor(Date.now() / 1000) - 60 }),
    ],
    ['a key Google never published', () => google.sign({ email: 'a@example.net' }, { key: 'unknown' })],
    ['an unverified e-mail', () => google.sign({ email: 'a@example.net', email_verified: false })],
    [
      'an e-mail without "email_verified"',
      () => google.sign({ email: 'a@example.net', email_verified: undefined }),
    ],
    [
      'an e-mail verified only "maybe"',
      () => google.sign({ email: 'a@example.net', email_verified: 'maybe' }),
    ],
    ['no e-mail', () => google.sign({ sub: '123' })],
    [
      'an altered payload',
      async () => {
        // Header and signature stay as signed while the payload between them is swapped. The
        // signature covers header and payload together, so it no longer fits.
        const [h, , s] = (await google.sign({ email: 'a@example.net' })).split('.');
        const payload = Buffer.from(JSON.stringify({ email: 'boss@example.net', aud: CLIENT_ID })).toString(
          'base64url',
        );
        return `${h}.${payload}.${s}`;
      },
    ],
    [
      'an unsigned token',
      async () => {
        const body = Buffer.from(
          JSON.stringify({ email: 'a@example.net', aud: CLIENT_ID, iss: 'accounts.google.com', exp: 9e9 }),
        );
        // The token ends in a dot: the third part, the signature, is empty, as `alg` `none` has
        // it.
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body.toString('base64url')}.`;
      },
    ],
  ];
  for (const [name, make] of refused) {
    it(`refuses ${name} with 401 and creates no account`, async () => {
      // Comparing the count before and after catches an account that was written before the 401
      // was sent.
      const before = await server.db.get('SELECT COUNT(*) AS n FROM users');
      const answer = await signIn(await make());
      assert.equal(answer.status, 401);
      assert.deepEqual(await server.db.get('SELECT COUNT(*) AS n FROM users'), before);
    });
  }

  it('has no development identity: its endpoints are 404 and foreign HS256 tokens are refused', async () => {
    assert.equal((await call(server, 'GET', '/api/dev/accounts')).status, 404);
    assert.equal((await call(server, 'POST', '/api/dev/id-token', { body: { email: CAMILLE } })).status, 404);
    // A second server, in development mode, is needed to issue the token, since the one under test
    // answers 404 on that endpoint.
    const dev = await testServer();
    try {
      const idToken = (
        (await call(dev, 'POST', '/api/dev/id-token', { body: { email: CAMILLE } })).body as {
          idToken: string;
        }
      ).idToken;
      assert.equal((await signIn(idToken)).status, 401);
    } finally {
      await dev.close();
    }
    const config = (await call(server, 'GET', '/configs/dev.json')).body as Record<string, string>;
    assert.equal(config.signInProvider, 'google');
    assert.equal(config.googleClientId, CLIENT_ID);
  });

  it('will not start without a secret outside development mode', async () => {
    // The environment belongs to the whole process, so the value is saved here and put back in the
    // `finally` for whatever runs next.
    const saved = process.env.QUORVEL_JWT_SECRET;
    delete process.env.QUORVEL_JWT_SECRET;
    try {
      await assert.rejects(startServer({ port: 0, dataDir: ':memory:' }), /JWT secret/);
      // `short` has 5 characters, so it passes the check for a missing secret and meets the one
      // for length.
      await assert.rejects(startServer({ port: 0, dataDir: ':memory:', jwtSecret: 'short' }), /at least 32/);
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was unset stays deleted.
      if (saved !== undefined) process.env.QUORVEL_JWT_SECRET = saved;
    }
  });
});

describe('development sign-in', () => {
  let server: RunningServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  // Asks the development endpoint for an id token; the tests then post it to the same
  // `/api/signin/google` path that takes Google's tokens.
  const idTokenFor = async (email: string) =>
    ((await call(server, 'POST', '/api/dev/id-token', { body: { email } })).body as { idToken: string })
      .idToken;

  it('lists the demo accounts and signs them in; a new e-mail registers', async () => {
    const accounts = (await call(server, 'GET', '/api/dev/accounts')).body as {
      pseudo: string;
      email: string;
      pictureUrl: string;
    }[];
    assert.ok(accounts.some((account) => account.email === CAMILLE && account.pseudo === 'Camille'));
    const known = await call(server, 'POST', '/api/signin/google', { body: await idTokenFor(CAMILLE) });
    assert.equal((known.body as { eventType: string }).eventType, 'LoggedIn');
    const fresh = await call(server, 'POST', '/api/signin/google', {
      body: await idTokenFor('fresh@example.net'),
    });
    assert.equal((fresh.body as { eventType: string }).eventType, 'Registered');
    assert.equal(decodeJwt((fresh.body as { token: string }).token).Pseudo, 'fresh');
  });

  it('refuses a development token that was altered or issued by another server', async () => {
    const [h, , s] = (await idTokenFor(CAMILLE)).split('.');
    const forged = `${h}.${Buffer.from(JSON.stringify({ email: 'boss@example.net' })).toString('base64url')}.${s}`;
    assert.equal((await call(server, 'POST', '/api/signin/google', { body: forged })).status, 401);
    // The foreign token is unaltered and comes from a server started the same way. Its refusal
    // shows that a development token counts only where it was issued.
    const other = await testServer();
    try {
      const foreign = (
        (await call(other, 'POST', '/api/dev/id-token', { body: { email: CAMILLE } })).body as {
          idToken: string;
        }
      ).idToken;
      assert.equal((await call(server, 'POST', '/api/signin/google', { body: foreign })).status, 401);
    } finally {
      await other.close();
    }
  });

  it('answers cross-origin requests in development mode', async () => {
    // This is the preflight a browser sends before a cross-origin hub negotiation. The SignalR
    // client adds `x-signalr-user-agent`, and the browser would block the real request if the
    // answer didn't allow that header.
    const preflight = await fetch(`${server.url}/hub/chat/negotiate?negotiateVersion=1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'x-signalr-user-agent' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /x-signalr-user-agent/);
  });
});
