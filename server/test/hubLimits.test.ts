/*
 * Starts servers with small limits and checks what the hub does when a client goes past them:
 * record size, handshake time, open connections, negotiation rate, and message rate and length,
 * plus the limit on creating conversations over REST. The low-level cases go through negotiate and
 * then rawConnection, which opens a WebSocket by hand so that a test controls each frame; the
 * message cases use the SignalR client instead. waitFor covers effects that the server may reach
 * slightly after the event that causes them.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import { HubConnectionState } from '@microsoft/signalr';
import { WebSocket } from 'ws';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, HUGO, LUCAS, call, hubConnection, testServer } from './helpers.ts';

/**
 * SignalR's JSON protocol ends each record with this character, the handshake included. Text sent
 * without it is an unfinished record that the server has to hold and wait on, which several tests
 * below rely on.
 */
const RS = '\u001e';
const HANDSHAKE = `{"protocol":"json","version":1}${RS}`;

/** Negotiates like a client would; answers the HTTP status and, on success, the connection token. */
async function negotiate(server: RunningServer): Promise<{ status: number; token?: string }> {
  // With negotiateVersion=1 the answer carries a connection token, which the WebSocket address
  // must then pass as its id. The body is parsed whatever the status, so a refusal has to be JSON
  // too; its token is then undefined.
  const response = await fetch(`${server.url}/hub/chat/negotiate?negotiateVersion=1`, { method: 'POST' });
  const body = (await response.json()) as { connectionToken?: string };
  return { status: response.status, token: body.connectionToken };
}

/** A raw WebSocket to the hub after a successful negotiation, collecting everything it receives. */
async function rawConnection(server: RunningServer): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  const { status, token } = await negotiate(server);
  assert.equal(status, 200);
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/hub/chat?id=${token}`);
  // The listener is attached before the socket opens, so an early close is not missed; the promise
  // keeps the code for whoever awaits it later.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // An error event without a listener would be thrown and end the test run. A failure while
  // connecting still surfaces, because once() rejects on it.
  ws.on('error', () => {});
  await once(ws, 'open');
  return { ws, closed };
}

/** Sends 64 KiB pieces of one record that never ends, until the server closes the connection. */
async function sendEndlessRecord(ws: WebSocket, closed: Promise<number>): Promise<number> {
  // The string is never closed and no separator follows, so the pieces add up to a single growing
  // record.
  const piece = `{"type":1,"target":"${'x'.repeat(64 * 1024)}`;
  let done = false;
  void closed.then(() => (done = true));
  // At most 64 pieces go out, about 4 MiB, and fewer once the close is seen. The result then comes
  // from closed alone.
  for (let i = 0; i < 64 && !done; i++) {
    ws.send(piece);
    // Gives the event loop a turn between pieces; without it neither the socket's traffic nor the
    // close that sets done could be handled during the loop.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return closed;
}

describe('hub limits', () => {
  let server: RunningServer;
  before(async () => {
    // 40 leaves room for the 30 simultaneous connections below. The short handshake time keeps the
    // unfinished handshake test quick, but the other tests must get their handshake, or their
    // oversized record, through within those 300 ms.
    server = await testServer({ hubMaxConnectionsPerAddress: 40, hubHandshakeTimeoutMs: 300 });
  });
  after(() => server.close());

  it('closes a connection whose record grows beyond the frame limit (1009), before and after the handshake', async () => {
    // In the first pass the endless record arrives where the handshake is expected, in the second
    // where a hub message is, so both reading stages are held to the limit.
    for (const handshakeFirst of [false, true]) {
      const { ws, closed } = await rawConnection(server);
      if (handshakeFirst) ws.send(HANDSHAKE);
      assert.equal(await sendEndlessRecord(ws, closed), 1009);
    }
  });

  it('keeps answering REST while many connections send endless records, and frees them all', async () => {
    const connections = await Promise.all(Array.from({ length: 30 }, () => rawConnection(server)));
    // The sending loops are started but not awaited, so the REST request below runs while they are
    // in progress.
    const attacks = connections.map(({ ws, closed }) => {
      ws.send(HANDSHAKE);
      return sendEndlessRecord(ws, closed);
    });
    const rest = await call(server, 'GET', '/api/place/1?');
    assert.equal(rest.status, 200);
    // The set folds the 30 close codes into one value, so a single connection closed with another
    // code makes the comparison fail.
    assert.deepEqual(new Set(await Promise.all(attacks)), new Set([1009]));
    assert.equal(server.hub.connectionCount, 0);
  });

  it('closes a connection that never completes its handshake', async () => {
    const { ws, closed } = await rawConnection(server);
    ws.send('{"protocol":"json",');
    // 1008 is the WebSocket code for a policy violation; it tells this timeout from the 1009 given
    // for size.
    assert.equal(await closed, 1008);
  });

  it('a record split across frames within the limit still works', async () => {
    const { ws, closed } = await rawConnection(server);
    const received: string[] = [];
    ws.on('message', (data) => received.push(String(data)));
    ws.send(HANDSHAKE.slice(0, 10));
    ws.send(HANDSHAKE.slice(10));
    // The frame stops inside the token, and the next one supplies the closing quote, bracket and
    // separator. The argument is no real token, so a false result shows that the joined record was
    // parsed and the method ran.
    ws.send(`{"type":1,"invocationId":"1","target":"SendToken","arguments":["${'a'.repeat(100_000)}`);
    ws.send(`"]}${RS}`);
    await waitFor(() => received.join('').includes('"invocationId":"1"'));
    assert.match(received.join(''), /"result":false/);
    ws.close();
    await closed;
  });
});

describe('hub connection caps', () => {
  // The second row puts the per-address cap at 10, well above the overall cap of 2, so that only
  // the overall one can cause the refusal.
  const table = [
    { name: 'per remote address', options: { hubMaxConnectionsPerAddress: 3 }, cap: 3 },
    { name: 'overall', options: { hubMaxConnections: 2, hubMaxConnectionsPerAddress: 10 }, cap: 2 },
  ];
  for (const { name, options, cap } of table) {
    it(`refuses negotiation beyond the cap ${name} with 429, and admits again once one closes`, async () => {
      const server = await testServer(options);
      try {
        const open = await Promise.all(Array.from({ length: cap }, () => rawConnection(server)));
        assert.equal((await negotiate(server)).status, 429);
        open[0].ws.close();
        await open[0].closed;
        // The client may see the close before the server has given the place back, hence the
        // repeated attempts.
        await waitFor(async () => (await negotiate(server)).status === 200);
      } finally {
        await server.close();
      }
    });
  }
});

describe('negotiation rate', () => {
  it('refuses an address negotiating too often, even when it holds no connection', async () => {
    const server = await testServer({ hubNegotiationsPer10s: 3 });
    try {
      const statuses = [];
      // Awaited one at a time so that the order of the statuses is certain. No WebSocket is
      // opened, so the fourth refusal comes from the count of negotiations, not of connections.
      for (let i = 0; i < 4; i++) statuses.push((await negotiate(server)).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('message flood', () => {
  let server: RunningServer;
  before(async () => {
    // A token comes back every half second, far longer than the eight sends below take even on a
    // busy machine (at 50 a second, one came back during them on a slow run).
    server = await testServer({ messageBurst: 5, messagesPerSecond: 2 });
  });
  after(() => server.close());

  it('refuses SendMessage past the burst with a hub error, keeps the connection, and limits only that user', async () => {
    const camille = hubConnection(server);
    const lucas = hubConnection(server);
    try {
      await Promise.all([camille.start(), lucas.start()]);
      assert.equal(await camille.invoke('SendToken', await server.accessTokenFor(CAMILLE)), true);
      assert.equal(await lucas.invoke('SendToken', await server.accessTokenFor(LUCAS)), true);
      const send = (connection: typeof camille, text: string) =>
        connection.invoke('SendMessage', 1, { id: 0, content: text, isEdited: false });
      // All eight are sent without waiting for answers: a burst of 5 lets five through and three
      // are rejected. allSettled keeps both kinds of outcome, where Promise.all would stop at the
      // first refusal.
      const outcomes = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => send(camille, `m${i}`)));
      assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 5);
      const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
      // The text says why; the bracketed word lets the app tell it from a refusal of the content.
      assert.match(
        String(refused.reason),
        /Too many messages: wait \d+ s before sending again\. \[retry-after=\d+\]$/,
      );
      assert.equal(camille.state, HubConnectionState.Connected);
      assert.equal(typeof (await send(lucas, 'me too')), 'number', 'another user is not limited');
      // The bucket fills again, two a second.
      await waitFor(async () => typeof (await send(camille, 'later').catch(() => null)) === 'number');
    } finally {
      await Promise.all([camille.stop(), lucas.stop()]);
    }
  });

  it('refuses content beyond 4,000 characters', async () => {
    const camille = hubConnection(server);
    try {
      await camille.start();
      await camille.invoke('SendToken', await server.accessTokenFor(CAMILLE));
      // In UTF-8 'é' takes two bytes, so 4,000 of them make 8,000 bytes; their acceptance shows
      // that the limit counts characters.
      const send = (content: string) => camille.invoke('SendMessage', 1, { id: 0, content, isEdited: false });
      // The test above may have left Camille's bucket empty: wait until it lets a message through.
      await waitFor(async () => typeof (await send('é'.repeat(4000)).catch(() => null)) === 'number');
      // The length is checked before the rate, so this is refused for its size whatever the bucket holds.
      await assert.rejects(send('x'.repeat(4001)), /too long/);
    } finally {
      await camille.stop();
    }
  });
});

describe('conversation creation limit', () => {
  it('answers 429 past the per-user limit while another user still creates', async () => {
    const server = await testServer({ conversationsPerMinute: 3 });
    try {
      const create = async (email: string, other: number) =>
        (
          await call(server, 'POST', '/api/conversation/', {
            token: await server.accessTokenFor(email),
            body: { name: null, pictureUrl: null, members: [{ id: other }] },
          })
        ).status;
      const statuses = [];
      // The same member is named each time, so only the number of requests changes between the
      // third answer and the fourth.
      for (let i = 0; i < 4; i++) statuses.push(await create(CAMILLE, 2));
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      assert.equal(await create(HUGO, 2), 200);
    } finally {
      await server.close();
    }
  });
});

/**
 * Tries the condition about every 20 ms. The deadline is looked at only after a failed try, so the
 * condition runs at least once. An exception from it ends the wait at once, which is why callers
 * that expect refusals turn them into null.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
