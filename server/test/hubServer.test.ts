/*
 * Checks the record parser directly, then a HubServer on a bare HTTP server, through hand-written
 * frames. connect negotiates, opens a WebSocket with the token and sends the handshake; incoming
 * records then queue up and tests take them one by one with next or nextReal. The handshake's
 * answer comes first, so a test has to take it before reading anything else. The WebSocket tests
 * share one hub, so the one that stops it has to start it again.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { HubError, HubServer } from '../src/hub/hubServer.ts';
import { HubProtocolError, parseMessage, splitRecords } from '../src/hub/protocol.ts';

const RS = '\u001e';

describe('hub protocol records', () => {
  it('splits records and keeps an unfinished tail', () => {
    // Two separators give two records, returned without them. The text after the last separator is
    // no record yet and comes back as rest, where the next frame can complete it.
    assert.deepEqual(splitRecords(`{"type":6}${RS}{"type":6}${RS}{"ty`), {
      records: ['{"type":6}', '{"type":6}'],
      rest: '{"ty',
    });
  });

  // In order: no JSON at all, JSON that is no object, an unknown type, an invocation without a
  // target, arguments that are no array, and an invocation id that is no string.
  const malformed = [
    'not json',
    '[1]',
    '{"type":99}',
    '{"type":1}',
    '{"type":1,"target":"X","arguments":{}}',
    '{"type":1,"target":"X","invocationId":3}',
  ];
  for (const text of malformed) {
    it(`rejects ${text}`, () => assert.throws(() => parseMessage(text), HubProtocolError));
  }
});

/** A bare hub on its own HTTP server, spoken to with raw WebSocket frames. */
describe('hub server over raw WebSocket frames', () => {
  let server: http.Server;
  let hub: HubServer;
  let base: string;

  before(async () => {
    // The short times serve the ping test: a ping about every 100 ms, and a drop after 600 ms
    // without a word from the client. They hold for the whole group, so a client that stays quiet
    // longer in another test loses its connection.
    hub = new HubServer({
      path: '/hub/test',
      keepAliveIntervalMs: 100,
      clientTimeoutMs: 600,
      methods: {
        Echo: (_connection, args) => args[0],
        // The text of a HubError reaches the caller unchanged in the completion. Crash throws a
        // plain Error instead, whose text must not get out.
        Fail: () => {
          throw new HubError('refused here');
        },
        Crash: () => {
          throw new Error('secret detail');
        },
        Broadcast: (connection, args) => {
          // The loop does not leave the sender out. The connection id goes first, so the receiver
          // finds the text at index 1.
          for (const other of hub.connections()) other.send('Said', [connection.connectionId, args[0]]);
        },
      },
    });
    server = http.createServer(async (request, response) => {
      if (request.method === 'POST' && request.url?.startsWith('/hub/test/negotiate')) {
        // The hub answers an object when it admits a connection and something else when it
        // refuses; turning a refusal into 503 is the work of this handler.
        const answer = hub.negotiate(1, request.socket.remoteAddress ?? '');
        response.statusCode = typeof answer === 'object' ? 200 : 503;
        response.end(JSON.stringify(answer));
      } else {
        response.statusCode = 404;
        response.end();
      }
    });
    // Node hands WebSocket upgrades to a separate event, not to the request handler above, so the
    // hub has to be attached to the server itself.
    hub.attach(server);
    // Port 0 lets the system pick a free port, which is known only once the server listens; base
    // is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // The hub goes first, because server.close calls back only when the last connection has ended,
    // WebSockets included.
    hub.dispose();
    await new Promise((resolve) => server.close(resolve));
  });

  interface Client {
    socket: WebSocket;
    next(): Promise<Record<string, unknown>>;
    /**
     * An object goes out as one whole record with its separator. A string goes out as it is, so a
     * test can send half a record, or two in one frame.
     */
    send(message: object | string): void;
    closed: Promise<number>;
  }

  // Resolves once the handshake is sent, not when it is answered, so a refused handshake also
  // yields a client whose answer can be read.
  async function connect(handshake = '{"protocol":"json","version":1}'): Promise<Client> {
    const response = await fetch(`http://${base}/hub/test/negotiate?negotiateVersion=1`, { method: 'POST' });
    const negotiation = (await response.json()) as Record<string, unknown>;
    assert.deepEqual(negotiation.availableTransports, [
      { transport: 'WebSockets', transferFormats: ['Text'] },
    ]);
    assert.equal(negotiation.negotiateVersion, 1);
    const socket = new WebSocket(`ws://${base}/hub/test?id=${String(negotiation.connectionToken)}`);
    const inbox: Record<string, unknown>[] = [];
    // At most one of the two queues holds anything: a record goes to the oldest waiter if there is
    // one, and next waits only when the inbox is empty. This keeps the order of arrival.
    const waiting: ((m: Record<string, unknown>) => void)[] = [];
    socket.on('message', (data) => {
      // The split leaves an empty piece after the last separator, which the filter drops. No tail
      // is kept, so a frame from the hub is taken to hold whole records.
      for (const record of String(data).split(RS).filter(Boolean)) {
        const message = JSON.parse(record);
        const waiter = waiting.shift();
        if (waiter) waiter(message);
        else inbox.push(message);
      }
    });
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    await new Promise((resolve, reject) => {
      socket.on('open', resolve);
      // This listener stays after the opening, when reject no longer has an effect, so a later
      // socket error is not thrown.
      socket.on('error', reject);
    });
    const client: Client = {
      socket,
      closed,
      next: () => {
        const ready = inbox.shift();
        return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
      },
      send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message) + RS),
    };
    client.send(handshake + RS);
    return client;
  }

  /** Next message that is not a ping. */
  async function nextReal(client: Client): Promise<Record<string, unknown>> {
    // Pings have type 6 and can fall between two expected messages. The handshake's answer has no
    // type and is returned like other messages.
    for (;;) {
      const message = await client.next();
      if (message.type !== 6) return message;
    }
  }

  it('answers the handshake with an empty object, and invocations with completions', async () => {
    const client = await connect();
    assert.deepEqual(await client.next(), {});
    // These two characters take two and three bytes in UTF-8, so the equality also checks the
    // encoding in both directions.
    client.send({ type: 1, invocationId: '1', target: 'Echo', arguments: ['é∑'] });
    assert.deepEqual(await nextReal(client), { type: 3, invocationId: '1', result: 'é∑' });
    client.send({ type: 1, invocationId: '2', target: 'Fail', arguments: [] });
    assert.deepEqual(await nextReal(client), { type: 3, invocationId: '2', error: 'refused here' });
    client.send({ type: 1, invocationId: '3', target: 'Crash', arguments: [] });
    const crash = await nextReal(client);
    assert.equal(crash.type, 3);
    assert.doesNotMatch(String(crash.error), /secret detail/, 'internal details stay on the server');
    client.send({ type: 1, invocationId: '4', target: 'Nope', arguments: [] });
    assert.match(String((await nextReal(client)).error), /Unknown hub method 'Nope'/);
    // Plain objects inherit toString, so a lookup that followed the prototype would find a method
    // here and call it.
    client.send({ type: 1, invocationId: '5', target: 'toString', arguments: [] });
    assert.match(String((await nextReal(client)).error), /Unknown hub method/);
    // Two records in one frame, the second split over two frames.
    client.send(
      `{"type":1,"invocationId":"6","target":"Echo","arguments":[6]}${RS}{"type":1,"invocationId":"7",`,
    );
    client.send(`"target":"Echo","arguments":[7]}${RS}`);
    assert.deepEqual(await nextReal(client), { type: 3, invocationId: '6', result: 6 });
    assert.deepEqual(await nextReal(client), { type: 3, invocationId: '7', result: 7 });
    client.socket.close();
    await client.closed;
  });

  it('refuses a wrong handshake with an error and closes', async () => {
    const client = await connect('{"protocol":"messagepack","version":1}');
    const answer = await client.next();
    assert.match(String(answer.error), /messagepack/);
    await client.closed;
  });

  it('closes only the connection that sent a malformed frame, with an error in its close message', async () => {
    const bad = await connect();
    const good = await connect();
    await bad.next();
    await good.next();
    // The separator makes the broken record complete, so the hub parses it and fails; without it
    // the hub would wait for the rest.
    bad.send(`{"type":1,"target":${RS}`);
    const close = await nextReal(bad);
    assert.equal(close.type, 7);
    assert.match(String(close.error), /not valid JSON/);
    await bad.closed;
    good.send({ type: 1, invocationId: '1', target: 'Echo', arguments: ['still here'] });
    assert.deepEqual(await nextReal(good), { type: 3, invocationId: '1', result: 'still here' });
    good.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    assert.match(String((await nextReal(good)).error), /Binary/);
  });

  it('sends server invocations to other connections', async () => {
    const a = await connect();
    const b = await connect();
    await a.next();
    await b.next();
    // Without an invocationId the sender asks for no completion.
    a.send({ type: 1, target: 'Broadcast', arguments: ['hello'] });
    const said = await nextReal(b);
    assert.equal(said.type, 1);
    assert.equal(said.target, 'Said');
    assert.equal((said.arguments as unknown[])[1], 'hello');
    assert.equal('invocationId' in said, false);
    a.socket.close();
    b.socket.close();
  });

  it('pings at the keep-alive rhythm and drops a client that says nothing', async () => {
    const client = await connect();
    await client.next();
    // Read with next, because nextReal would skip the very ping this checks.
    assert.deepEqual(await client.next(), { type: 6 });
    let message = await client.next();
    // Pings from the hub do not count as a sign of life from the client: they keep coming until
    // its 600 ms of silence are over and the close message follows.
    while (message.type === 6) message = await client.next();
    assert.equal(message.type, 7);
    assert.match(String(message.error), /timeout/i);
    await client.closed;
  });

  it('refuses an unknown connection token and stays refused while stopped', async () => {
    const refused = new WebSocket(`ws://${base}/hub/test?id=made-up`);
    // The refusal comes during the HTTP upgrade, so the socket never opens and the ws library
    // reports the status in its error.
    const error = await new Promise<Error>((resolve) => refused.on('error', resolve));
    assert.match(error.message, /404/);
    const open = await connect();
    await open.next();
    // Stopping sends a close message to the open connection and makes negotiate refuse, which the
    // handler above turns into 503, until start is called.
    hub.stop();
    const close = await nextReal(open);
    assert.equal(close.type, 7);
    const negotiate = await fetch(`http://${base}/hub/test/negotiate?negotiateVersion=1`, { method: 'POST' });
    assert.equal(negotiate.status, 503);
    hub.start();
    const again = await connect();
    assert.deepEqual(await again.next(), {});
    again.socket.close();
  });
});
