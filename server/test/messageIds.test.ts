/*
 * Runs real servers and SignalR connections to check what the chat hub does with the message id a
 * client attaches to a send. The suites go from one server, to two servers sharing a database, to
 * a server whose database refuses connections for a while. Sends go through the hub, while the
 * stored rows are read straight from the messages table, so a duplicate shows even when the
 * answers agree. Connections are stopped before the servers they talk to.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { RunningServer } from '../src/app.ts';
import { CLIENT_MESSAGE_ID_REUSED, MESSAGE_STORE_UNAVAILABLE } from '../src/chat/chatHub.ts';
import { CAMILLE, freshDatabaseUrl, hubConnection, testBackEnd, testServer } from './helpers.ts';

// Demo conversation 1 is between Camille and Lucas.
const CAMILLE_LUCAS = 1;

/**
 * The connection must be started before anything can be invoked on it. The token then travels as
 * an ordinary hub call, and only an answer of true counts as signed in; otherwise the assertion
 * fails in the caller's setup.
 */
async function signedIn(server: RunningServer, email: string): Promise<HubConnection> {
  const connection = hubConnection(server);
  await connection.start();
  assert.equal(await connection.invoke('SendToken', await server.accessTokenFor(email)), true);
  return connection;
}

/**
 * Goes round the hub and reads the table itself, for the one conversation these tests write to.
 * Ordering by id gives the rows in the order they were inserted.
 */
async function storedMessages(
  server: RunningServer,
): Promise<{ content: string; client_message_id: string | null }[]> {
  return server.db.all(
    'SELECT content, client_message_id FROM messages WHERE conversation_id = ? ORDER BY id',
    CAMILLE_LUCAS,
  );
}

describe("the app's own message ids", () => {
  let server: RunningServer;
  let camille: HubConnection;

  before(async () => {
    // This suite makes 18 sends on a single connection (5 accepted, 10 refused, 3 about repeats),
    // so the burst is set well above that.
    server = await testServer({ messageBurst: 100 });
    camille = await signedIn(server, CAMILLE);
  });
  after(async () => {
    await camille.stop();
    await server.close();
  });

  // The id is typed unknown so that numbers, objects and null can be sent as they are. Under JSON
  // an undefined property is left out, while null is sent, which makes them two separate cases.
  const send = (content: string, clientMessageId: unknown) =>
    camille.invoke('SendMessage', CAMILLE_LUCAS, { id: 0, content, isEdited: false, clientMessageId });

  it('are short printable names, and anything else is refused before anything is stored', async () => {
    // The second entry is exactly at the limit, 60 + 4 = 64 characters, and its tail covers the
    // dot, underscore, hyphen and digit.
    const accepted: [string, unknown][] = [
      ['a UUID', crypto.randomUUID()],
      ['64 characters of the allowed ones', `${'a'.repeat(60)}._-9`],
      ['one character', 'z'],
      ['none at all', undefined],
      ['null', null],
    ];
    for (const [name, id] of accepted) {
      assert.equal(typeof (await send(`accepted: ${name}`, id)), 'number', name);
    }
    // 65 characters is one past the longest accepted id. The empty string is refused although a
    // missing id is accepted, and each surrogate is half of a UTF-16 pair, which has no valid
    // UTF-8 form.
    const refused: [string, unknown][] = [
      ['65 characters', 'b'.repeat(65)],
      ['empty', ''],
      ['spaces', 'un id'],
      ['a NUL', 'a\u0000b'],
      ['a lone surrogate', 'x\ud800'],
      ['another lone surrogate', 'x\udc00'],
      ['a letter beyond ASCII', 'idé'],
      ['a line break', 'a\nb'],
      ['a number', 42],
      ['an object', { id: 'x' }],
    ];
    // Counted after the accepted sends, so the refused ones alone could change it.
    const before = (await storedMessages(server)).length;
    for (const [name, id] of refused) {
      // Matching the validation text keeps an unrelated failure, such as a lost connection, from
      // passing as a refusal.
      await assert.rejects(send(`refused: ${name}`, id), /message id must be/, name);
    }
    assert.equal((await storedMessages(server)).length, before);
    // A refusal fails the one call and must leave the connection usable.
    assert.equal(camille.state, HubConnectionState.Connected);
  });

  it('refuse a repeat with another text, and answer a true repeat with the stored message', async () => {
    const id = await send('Rendez-vous à 18 h', 'rdv-1');
    // The error is searched for the code rather than compared with it, because a client may wrap
    // the server's text in its own.
    await assert.rejects(send('Rendez-vous à 19 h', 'rdv-1'), (error: Error) => {
      assert.ok(error.message.includes(CLIENT_MESSAGE_ID_REUSED), error.message);
      return true;
    });
    assert.equal(await send('Rendez-vous à 18 h', 'rdv-1'), id);
    // One row with the first text shows that the refused send neither replaced it nor added to it,
    // and that the true repeat stored nothing.
    const stored = (await storedMessages(server)).filter((row) => row.client_message_id === 'rdv-1');
    assert.deepEqual(
      stored.map((row) => row.content),
      ['Rendez-vous à 18 h'],
    );
  });
});

describe('a send repeated on two instances at once', () => {
  const secret = 'a-secret-shared-by-both-instances-0123456789';
  let dataDir: string;
  let servers: RunningServer[];
  let connections: HubConnection[];

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-repeats-'));
    // Asked for once and given to both servers, which also get the same data directory, so both
    // write to one database.
    const databaseUrl = await freshDatabaseUrl();
    servers = await Promise.all(
      [0, 1].map(() => testServer({ dataDir, databaseUrl, jwtSecret: secret, messageBurst: 100 })),
    );
    // The connection at index i belongs to the server at index i, and both are signed in as the
    // same user.
    connections = await Promise.all(servers.map((server) => signedIn(server, CAMILLE)));
  });
  after(async () => {
    await Promise.all(connections.map((connection) => connection.stop()));
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('gets the one stored message on both, whatever the timing', async () => {
    const before = (await storedMessages(servers[0])).length;
    const ids = Array.from({ length: 30 }, (_, n) => `repeat-${n}`);
    // On SQLite the writes of one file wait for each other: holding them a moment from outside lets
    // both sends of an id find nothing stored yet, as two instances of a busy server would.
    const holder = testBackEnd === 'sqlite' ? new Database(path.join(dataDir, 'quorvel.sqlite')) : null;
    // IMMEDIATE takes SQLite's write lock at once, where a plain BEGIN would wait for the first
    // write. Reads can still go on, so both sends can look for the id before either stores it.
    holder?.exec('BEGIN IMMEDIATE');
    // Not awaited yet, because the lock has to be released first. The answers come in pairs, both
    // sends of an id side by side, and allSettled keeps an early rejection from going unhandled
    // during the pause.
    const sending = Promise.allSettled(
      ids.flatMap((id) =>
        connections.map((connection) =>
          connection.invoke('SendMessage', CAMILLE_LUCAS, {
            id: 0,
            content: `message ${id}`,
            isEdited: false,
            clientMessageId: id,
          }),
        ),
      ),
    );
    if (holder) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      holder.exec('COMMIT');
      holder.close();
    }
    const answers = await sending;
    const failures = answers.filter((answer) => answer.status === 'rejected');
    assert.deepEqual(failures, []);
    const values = answers.map((answer) => (answer as PromiseFulfilledResult<number>).value);
    // With n = 3, values 6 and 7 are the answers of the two instances for repeat-3.
    for (let n = 0; n < ids.length; n++) assert.equal(values[2 * n], values[2 * n + 1], ids[n]);
    // Pairs that agree are not enough: 30 different ids must also give 30 different messages.
    assert.equal(new Set(values).size, ids.length);
    // 60 sends add 30 rows, counted here through the other server than the first count.
    assert.equal((await storedMessages(servers[1])).length, before + ids.length);
  });
});

// On PostgreSQL the skip expression is false and the suite runs; on another back end it is the
// text given as the reason.
describe(
  'a send while the database is away',
  { skip: testBackEnd !== 'postgres' && 'PostgreSQL only' },
  () => {
    it('is told as an outage, and goes through once the database is back', async () => {
      const databaseUrl = (await freshDatabaseUrl())!;
      // The path of the URL is a slash and the database name. The name goes into ALTER DATABASE as
      // text because an identifier cannot be a bound parameter.
      const name = new URL(databaseUrl).pathname.slice(1);
      const server = await testServer({ databaseUrl });
      const camille = await signedIn(server, CAMILLE);
      const admin = new pg.Client({ connectionString: process.env.QUORVEL_TEST_POSTGRES_URL });
      await admin.connect();
      try {
        // New connections are refused before the open ones are ended. In the other order the
        // server could reconnect between the two statements.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [name],
        );
        // The same object is sent during and after the outage, so the second send is a retry under
        // the same id.
        const message = { id: 0, content: 'pendant la panne', isEdited: false, clientMessageId: 'panne-1' };
        await assert.rejects(camille.invoke('SendMessage', CAMILLE_LUCAS, message), (error: Error) => {
          assert.ok(error.message.includes(MESSAGE_STORE_UNAVAILABLE), error.message);
          return true;
        });
        assert.equal(camille.state, HubConnectionState.Connected);
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        assert.equal(typeof (await camille.invoke('SendMessage', CAMILLE_LUCAS, message)), 'number');
      } finally {
        // Repeated here for a test that failed midway, which would otherwise leave the database
        // refusing connections. After a success it changes nothing.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        await admin.end();
        await camille.stop();
        await server.close();
      }
    });
  },
);
