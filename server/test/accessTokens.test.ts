/*
 * Checks that a token's earlier acceptance carries over neither to its expired self nor to a
 * different token. Each test therefore verifies a good token first and tries the refused cases on
 * the same `AccessTokens`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AccessTokens } from '../src/auth/accessTokens.ts';

const SECRET = 'a secret long enough for the signature of tokens';
const USER = {
  id: 7,
  pseudo: 'Camille',
  email: 'camille.moreau@example.org',
  pictureUrl: null,
  generation: 0,
};

describe('access tokens verified before', () => {
  it('are refused once expired, though they were valid when first seen', async (t) => {
    // With the clock held, the 60-second life can be tested at its edge: valid at 59 seconds,
    // refused at exactly 60.
    t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-01-04T10:00:00.000Z') });
    const tokens = new AccessTokens(SECRET, 60);
    const token = await tokens.issue(USER);
    assert.equal((await tokens.verify(token))?.userId, 7);
    t.mock.timers.tick(59_000);
    assert.equal((await tokens.verify(token))?.userId, 7);
    t.mock.timers.tick(1_000);
    assert.equal(await tokens.verify(token), null);
    assert.equal(await tokens.verify(token), null);
  });

  it('say nothing for another token, altered or signed with another secret', async () => {
    const tokens = new AccessTokens(SECRET, 60);
    const token = await tokens.issue(USER);
    assert.equal((await tokens.verify(token))?.userId, 7);
    const [head, payload, signature] = token.split('.');
    // One token has the end of its signature changed, the second names user 8 under the signature
    // made for user 7, the third comes from another secret.
    const altered = [
      `${head}.${payload}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`,
      `${head}.${Buffer.from(JSON.stringify({ Id: '8', exp: 4e9 })).toString('base64url')}.${signature}`,
      await new AccessTokens(`${SECRET}, another`, 60).issue(USER),
    ];
    for (const other of altered) assert.equal(await tokens.verify(other), null, other);
    assert.equal((await tokens.verify(token))?.userId, 7);
  });
});
