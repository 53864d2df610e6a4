import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { HubConnection } from '@microsoft/signalr';
import type { RunningServer } from '../src/app.ts';
import { reinstateAccount, suspendAccount } from '../src/auth/accountStatus.ts';
import { CAMILLE, HUGO, INES, LUCAS, call, devSignIn, hubConnection } from './helpers.ts';
import { redisInstalled, useTwoInstances, type TwoInstances } from './twoInstances.ts';

// Demo conversation 1 is between Camille and Lucas.
const CAMILLE_LUCAS = 1;

/** What a signed-in player reaches: each must refuse an ended token. */
const GUARDED: { method: string; path: string; body?: unknown }[] = [
  { method: 'GET', path: '/api/user/me?' },
  { method: 'GET', path: '/api/user/?filter=a' },
  { method: 'GET', path: '/api/conversation/me?' },
  { method: 'GET', path: `/api/conversation/${CAMILLE_LUCAS}?` },
  { method: 'GET', path: '/api/sportEvent/mine' },
  { method: 'PATCH', path: '/api/user/', body: { pseudo: 'Encore là' } },
  { method: 'POST', path: '/api/conversation/', body: { name: 'Nouvelle', members: [{ id: 2 }] } },
  { method: 'POST', path: '/api/signout' },
];

/** Resolves once the connection is closed by the server. */
function closed(connection: HubConnection): Promise<Error | undefined> {
  return new Promise((resolve) => connection.onclose(resolve));
}

/**
 * Tokens that end before they expire (a device's sign-out, a suspension), on two instances sharing one
 * database and, where Redis runs here, joined by it: what one instance ends, the other refuses too,
 * and the hub connections bound with the ended tokens close on both.
 */
describe('tokens that end', { skip: !redisInstalled && 'redis-server is not installed' }, () => {
  const instances = useTwoInstances();
  let servers: RunningServer[];
  let hubWith: TwoInstances['hubWith'];
  before(() => ({ servers, hubWith } = instances()));

  async function idOf(server: RunningServer, token: string): Promise<number> {
    return ((await call(server, 'GET', '/api/user/me?', { token })).body as { id: number }).id;
  }

  /** Every guarded route answers 401 with the reason the app tells the player. */
  async function assertRefusedEverywhere(token: string, reason: 'ended' | 'suspended'): Promise<void> {
    for (const server of servers) {
      for (const route of GUARDED) {
        const answer = await call(server, route.method, route.path, { token, body: route.body });
        assert.equal(answer.status, 401, `${route.method} ${route.path} on ${server.url}: ${answer.text}`);
        assert.equal((answer.body as { reason?: string }).reason, reason, answer.text);
      }
      // A new hub connection is not bound with it either.
      const connection = hubConnection(server);
      await connection.start();
      assert.equal(await connection.invoke('SendToken', token), false);
      await connection.stop();
    }
  }

  it('ends the signed-out device’s token on every instance and leaves the player’s other devices signed in', async () => {
    const phone = (await devSignIn(servers[0], INES)).token;
    // Signed in on the same instance within the same second: still another token, which stays valid.
    const browser = (await devSignIn(servers[0], INES)).token;
    const phoneHubs = [await hubWith(servers[0], phone), await hubWith(servers[1], phone)];
    const browserHub = await hubWith(servers[1], browser);
    const hubsClosed = phoneHubs.map(closed);
    const browserClosed = closed(browserHub).then(() => 'closed');

    const signedOut = await call(servers[0], 'POST', '/api/signout', { token: phone });
    assert.equal(signedOut.status, 204, signedOut.text);
    await Promise.all(hubsClosed);
    await assertRefusedEverywhere(phone, 'ended');

    for (const server of servers) {
      assert.equal((await call(server, 'GET', '/api/user/me?', { token: browser })).status, 200);
    }
    assert.equal(
      await Promise.race([browserClosed, browserHub.invoke('ConversationCreated', 999).catch(() => 'open')]),
      'open',
    );
  });

  it('refuses a suspended player everywhere, closes their connections and answers their sign-in with 403', async () => {
    const token = (await devSignIn(servers[0], CAMILLE)).token;
    const id = await idOf(servers[0], token);
    const hubs = [await hubWith(servers[0], token), await hubWith(servers[1], token)];
    const hubsClosed = hubs.map(closed);

    assert.equal(await suspendAccount(servers[1].accountStatus, id), true);
    const errors = await Promise.all(hubsClosed);
    assert.ok(
      errors.every((error) => /ended/.test(String(error))),
      String(errors),
    );
    await assertRefusedEverywhere(token, 'suspended');
    for (const server of servers) {
      const idToken = await call(server, 'POST', '/api/dev/id-token', { body: { email: CAMILLE } });
      const signIn = await call(server, 'POST', '/api/signin/google', {
        body: (idToken.body as { idToken: string }).idToken,
      });
      assert.equal(signIn.status, 403, signIn.text);
      assert.equal((signIn.body as { error: string }).error, 'the account is suspended');
    }
    // Others still reach the conversation, which keeps its member.
    const lucas = (await devSignIn(servers[1], LUCAS)).token;
    assert.equal(
      (await call(servers[0], 'GET', `/api/conversation/${CAMILLE_LUCAS}?`, { token: lucas })).status,
      200,
    );

    // Reinstated, the player signs in anew; the token from before the suspension stays refused.
    assert.equal(await reinstateAccount(servers[0].accountStatus, id), true);
    const again = (await devSignIn(servers[1], CAMILLE)).token;
    assert.equal((await call(servers[0], 'GET', '/api/user/me?', { token: again })).status, 200);
    assert.equal((await call(servers[1], 'GET', '/api/user/me?', { token })).status, 401);
  });

  it('refuses the next hub call of a connection whose notice of the end was lost', async () => {
    const token = (await devSignIn(servers[0], HUGO)).token;
    const id = await idOf(servers[0], token);
    const hub = await hubWith(servers[0], token);
    // Written straight into the database, as if the instance that suspended the player never said so.
    await servers[1].db.run('UPDATE users SET suspended_at = ? WHERE id = ?', new Date().toISOString(), id);
    // The refusal names the suspension, which the app tells the player.
    await assert.rejects(hub.invoke('ConversationOpened', CAMILLE_LUCAS), /the account is suspended/);
  });

  it('answers false when the player to suspend is unknown', async () => {
    assert.equal(await suspendAccount(servers[0].accountStatus, 999_999), false);
  });
});
