/*
 * Starts real servers through `testServer` and reads the security headers from what they answer to
 * `fetch`. One case passes a public address and a map provider, the other passes no settings and
 * looks at the hub address the policy then names. Both turn the policy header into lists of
 * sources with `directives`, so a check compares whole sources, not pieces of header text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { testServer } from './helpers.ts';

/** The policy as directive → sources. */
function directives(header: string | null): Map<string, string[]> {
  assert.ok(header, 'a Content-Security-Policy header');
  // `img-src 'self' blob:` becomes the key `img-src` with the list `'self'`, `blob:`. A trailing
  // `;` leaves an empty part, which the filter drops.
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it('allow the public address, the hub over ws: and a configured map provider, and nothing inline but styles', async () => {
    const server = await testServer({
      publicUrl: 'https://sport.example.org/',
      mapStyleUrl: 'https://maps.example.net/styles/streets.json',
      mapOrigins: ['https://tiles.example.net'],
    });
    try {
      const response = await fetch(`${server.url}/configs/dev.json`);
      const policy = directives(response.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.ok(policy.get('connect-src')?.includes('wss://sport.example.org'));
      assert.ok(policy.get('img-src')?.includes('https://sport.example.org'));
      // The first origin is `mapStyleUrl` cut down to scheme and host; the second is taken from
      // `mapOrigins`.
      for (const origin of ['https://maps.example.net', 'https://tiles.example.net']) {
        assert.ok(policy.get('connect-src')?.includes(origin), origin);
        assert.ok(policy.get('img-src')?.includes(origin), origin);
      }
      assert.ok(!policy.get('script-src')?.some((source) => /unsafe/.test(source)));
      assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"));
      assert.deepEqual(policy.get('worker-src'), ["'self'", 'blob:']);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(
        ((await response.json()) as { mapStyleUrl: string }).mapStyleUrl,
        'https://maps.example.net/styles/streets.json',
      );
    } finally {
      await server.close();
    }
  });

  it('name the page’s own host for the hub when no public address is set', async () => {
    const server = await testServer();
    try {
      const response = await fetch(`${server.url}/api/place/1?`);
      // `host` keeps the port, which `hostname` would drop.
      const host = new URL(server.url).host;
      assert.equal(response.status, 200);
      assert.ok(
        directives(response.headers.get('content-security-policy'))
          .get('connect-src')
          ?.includes(`ws://${host}`),
      );
    } finally {
      await server.close();
    }
  });
});
