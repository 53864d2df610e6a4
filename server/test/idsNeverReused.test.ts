/*
 * Checks that the id of a deleted row is not handed to a later row, first directly on SQLite and
 * then through the REST API. The SQLite tests build a database at the schema before the rebuild,
 * delete rows from it, migrate it, and then compare its content or insert new rows to see which
 * ids come out. The API tests run on whichever back end testServer uses, so they only require
 * later ids to be greater, not consecutive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { RunningServer } from '../src/app.ts';
import { migrate, versionBeforeIdsKept } from '../src/db/migrations.ts';
import { CAMILLE, LUCAS, call, devSignIn, testServer } from './helpers.ts';

type Row = Record<string, unknown>;

/** Everything a database holds, table by table, in id order. */
function contents(db: Database.Database, tables: string[]): Record<string, Row[]> {
  // Table names cannot be bound as SQL parameters, so they are put into the text; the callers pass
  // the fixed list below. The rowid order gives deepEqual a stable sequence, even for a table
  // without an id column.
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Row[]]),
  );
}

/**
 * Returns the CREATE statements themselves, so the comparison is on their exact text. The indexes
 * SQLite makes on its own for UNIQUE or PRIMARY KEY have a null sql and are left out. Sorting by
 * name makes the result independent of the order in which a rebuild creates them again.
 */
function schemaObjects(db: Database.Database, type: 'index' | 'trigger'): string[] {
  return (
    db
      .prepare('SELECT sql FROM sqlite_master WHERE type = ? AND sql IS NOT NULL ORDER BY name')
      .all(type) as {
      sql: string;
    }[]
  ).map((row) => row.sql);
}

/**
 * Includes conversations, with their version, and write_counts, which triggers update. A rebuild
 * that let the triggers fire while copying messages would therefore show up as a difference.
 */
const TABLES = [
  'sports',
  'media_types',
  'users',
  'places',
  'place_media',
  'sport_events',
  'subscriptions',
  'conversations',
  'conversation_members',
  'messages',
  'sport_event_waitlist',
  'write_counts',
];

/**
 * A database at the schema before the rebuild, with rows of every kind; in each table the row with the
 * highest id was deleted (so a plain rowid would give that id again) except in `sports`.
 */
function oldDatabase(): Database.Database {
  const db = new Database(':memory:');
  // SQLite keeps this setting per connection, not in the database. It is on before the rebuild so
  // that the test can check that it is on again afterwards.
  db.pragma('foreign_keys = ON');
  // Stops just before the rebuild, so the rows below are stored under the old table definitions.
  migrate(db, versionBeforeIdsKept);
  // Parents are inserted before the rows that refer to them, and ids are left to SQLite, which
  // numbers each table from 1. The later statements count on that: the third event, E3, has id 3,
  // and its deletion leaves 2 as the highest.
  db.exec(`
    INSERT INTO sports (code, label) VALUES ('FOOTBALL', 'Football'), ('TENNIS', 'Tennis');
    INSERT INTO media_types (code, label) VALUES ('PICTURE', 'Image'), ('VIDEO', 'Vidéo');
    INSERT INTO users (email, pseudo, search_key, created_at) VALUES
      ('a@example.org', 'A', 'a', '2026'), ('b@example.org', 'B', 'b', '2026'), ('c@example.org', 'C', 'c', '2026');
    INSERT INTO user_sports VALUES (1, 1), (2, 2);
    INSERT INTO places (name, description, latitude, longitude, address) VALUES
      ('P1', '', 45, 4, 'x'), ('P2', '', 45, 4, 'y');
    INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (1, '/media/1', 1), (2, '/media/2', 1);
    INSERT INTO sport_events (organiser_id, title, place_id, sport_id, people_number, date) VALUES
      (1, 'E1', 1, 1, 1, '2030-01-01'), (1, 'E2', 1, 1, 4, '2030-01-02'), (2, 'E3', 2, 2, 2, '2030-01-03');
    INSERT INTO subscriptions (event_id, user_id, description, date) VALUES
      (1, 2, '', '2026'), (2, 2, '', '2026'), (2, 3, '', '2026'), (3, 1, '', '2026');
    INSERT INTO sport_event_waitlist (event_id, user_id) VALUES (1, 3), (1, 1);
    INSERT INTO conversations (name, created_date) VALUES ('C1', '2026'), (NULL, '2026'), ('C3', '2026');
    INSERT INTO conversation_members (conversation_id, user_id) VALUES (1, 1), (1, 2), (2, 1), (2, 3), (3, 2);
    INSERT INTO messages (conversation_id, sender_id, content, date, client_message_id) VALUES
      (1, 1, 'un', '2026', 'k1'), (1, 2, 'deux', '2026', NULL), (2, 3, 'trois', '2026', 'k3'), (2, 1, 'quatre', '2026', NULL);
    DELETE FROM media_types WHERE id = 2;
    DELETE FROM place_media WHERE id = 2;
    DELETE FROM sport_events WHERE id = 3;
    DELETE FROM subscriptions WHERE id = 3;
    DELETE FROM sport_event_waitlist WHERE id = 2;
    DELETE FROM conversations WHERE id = 3;
    DELETE FROM messages WHERE id = 4;
  `);
  return db;
}

describe('ids on SQLite', () => {
  it('keeps every row, id, index, trigger and reference through the rebuild', () => {
    const db = oldDatabase();
    const before = contents(db, TABLES);
    const indexes = schemaObjects(db, 'index');
    const triggers = schemaObjects(db, 'trigger');
    // Goes one version further only, so any difference found below comes from the rebuild and not
    // from a later migration.
    migrate(db, versionBeforeIdsKept + 1);
    assert.deepEqual(contents(db, TABLES), before);
    assert.deepEqual(schemaObjects(db, 'index'), indexes);
    assert.deepEqual(schemaObjects(db, 'trigger'), triggers);
    // Enforcement has to be on again, and foreign_key_check must list nothing: it looks for stored
    // rows whose target is missing, which enforcement alone does not report for rows already
    // there.
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');

    // The references still act: deleting an event takes its participations and waiting players along.
    db.exec('DELETE FROM sport_events WHERE id = 1');
    // Participation 1 belonged to event 1 and goes with it, while participation 2 belongs to event
    // 2 and stays. The one waiting row left by the setup was for event 1, so that table ends up
    // empty.
    assert.deepEqual(db.prepare('SELECT id FROM subscriptions ORDER BY id').all(), [{ id: 2 }]);
    assert.deepEqual(db.prepare('SELECT id FROM sport_event_waitlist').all(), []);
    // No event has id 99, so the insert must fail on its reference.
    assert.throws(() =>
      db.exec("INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (99, 1, '', '')"),
    );
    // The triggers still count: a message moves its conversation's version, a place edit the list's.
    const version = () => (db.prepare('SELECT version FROM conversations WHERE id = 1').get() as Row).version;
    const placesCount = () =>
      (db.prepare("SELECT count FROM write_counts WHERE name = 'places'").get() as Row).count;
    // Read just before the two writes, because the rows inserted by the setup may already have
    // moved both counters; only the step of one matters.
    const [v, p] = [version(), placesCount()];
    db.exec("INSERT INTO messages (conversation_id, sender_id, content, date) VALUES (1, 1, 'cinq', '2026')");
    db.exec("UPDATE places SET name = 'P1!' WHERE id = 1");
    assert.equal(version(), (v as number) + 1);
    assert.equal(placesCount(), (p as number) + 1);
    // The app's message id stays unique per sender and conversation.
    assert.throws(
      () =>
        db.exec(
          "INSERT INTO messages (conversation_id, sender_id, content, date, client_message_id) VALUES (1, 1, 'x', '2026', 'k1')",
        ),
      /UNIQUE/,
    );
    db.close();
  });

  it('never gives the id of a deleted row again', () => {
    const db = oldDatabase();
    migrate(db);
    // Each table's highest id now, after the deletions before the rebuild.
    const cases: [string, string][] = [
      [
        'sport_events',
        "INSERT INTO sport_events (organiser_id, title, place_id, sport_id, people_number, date) VALUES (1, 'N', 1, 1, 1, '2030')",
      ],
      [
        'subscriptions',
        "INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (2, 1, '', '2026')",
      ],
      [
        'messages',
        "INSERT INTO messages (conversation_id, sender_id, content, date) VALUES (2, 1, 'n', '2026')",
      ],
      ['conversations', "INSERT INTO conversations (name, created_date) VALUES ('N', '2026')"],
      ['sport_event_waitlist', 'INSERT INTO sport_event_waitlist (event_id, user_id) VALUES (2, 1)'],
      [
        'place_media',
        "INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (1, '/media/n', 1)",
      ],
      [
        'users',
        "INSERT INTO users (email, pseudo, search_key, created_at) VALUES ('n@example.org', 'N', 'n', '2026')",
      ],
      [
        'places',
        "INSERT INTO places (name, description, latitude, longitude, address) VALUES ('N', '', 45, 4, 'n')",
      ],
      ['media_types', "INSERT INTO media_types (code, label) VALUES ('N', 'N')"],
      ['sports', "INSERT INTO sports (code, label) VALUES ('N', 'N')"],
    ];
    // Each insert runs twice with the same values. The deletion in between frees those that must
    // be unique, such as the user's email, and the rows referred to, such as event 2 and
    // conversation 2, are ones the setup kept.
    for (const [table, insert] of cases) {
      // The numbering goes on from the highest row present at the rebuild. For sport_events that
      // is 2, since event 3 was deleted earlier, so the first new event gets 3.
      const highest = (db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id;
      const first = Number(db.prepare(insert).run().lastInsertRowid);
      assert.equal(first, highest + 1, table);
      // Removes the row that now has the highest id. A plain rowid would take the highest
      // remaining id plus one and give the same number again; here event 3 is deleted and the next
      // one must be 4.
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(first);
      assert.equal(Number(db.prepare(insert).run().lastInsertRowid), first + 1, table);
    }
    db.close();
  });
});

describe('ids through the API', () => {
  let server: RunningServer;
  let camille: string;
  let lucas: string;

  before(async () => {
    // Without options the server gets an in-memory data folder, or a new database on PostgreSQL,
    // so the ids start from a state no other test has touched.
    server = await testServer();
    camille = (await devSignIn(server, CAMILLE)).token;
    lucas = (await devSignIn(server, LUCAS)).token;
  });
  after(() => server.close());

  // Each call makes another event with identical content, organised by Camille, so the id is what
  // tells two of them apart. The answer's body is the id itself.
  const newEvent = async (): Promise<number> => {
    const created = await call(server, 'POST', '/api/sportEvent/', {
      token: camille,
      body: {
        title: 'Match',
        place: { id: 1 },
        sport: { id: 1 },
        peopleNumber: 4,
        date: '2030-06-01T18:00:00.000Z',
      },
    });
    assert.equal(created.status, 200, created.text);
    return created.body as number;
  };

  it('gives a new event and a new participation ids never seen before, after the last ones were deleted', async () => {
    const first = await newEvent();
    const joined = await call(server, 'POST', `/api/sportEvent/${first}/subscribe`, {
      token: lucas,
      body: { description: '', date: '2026-01-01T10:00:00.000Z' },
    });
    assert.equal(joined.status, 200, joined.text);
    // Leaving deletes the participation created just before, which makes its id the one a reusing
    // back end would give to the next subscription.
    const left = await call(server, 'DELETE', `/api/sportEventSubscription/${first}/unsubscribe`, {
      token: lucas,
    });
    assert.equal(left.status, 200, left.text);
    const again = await call(server, 'POST', `/api/sportEvent/${first}/subscribe`, {
      token: lucas,
      body: { description: '', date: '2026-01-01T10:00:00.000Z' },
    });
    // Both bodies are participation ids. Strictly greater is enough, since a back end may leave
    // gaps in its numbering.
    assert.ok((again.body as number) > (joined.body as number), `${again.text} after ${joined.text}`);

    assert.equal((await call(server, 'DELETE', `/api/sportEvent/${first}`, { token: camille })).status, 200);
    const second = await newEvent();
    assert.ok(second > first, `event ${second} after ${first}`);
    // The old address must find nothing rather than show the new event, which is what a reused id
    // would cause for anyone still holding the first one.
    assert.equal((await call(server, 'GET', `/api/sportEvent/${first}`, { token: lucas })).status, 404);
  });
});
