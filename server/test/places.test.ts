/*
 * Checks the reading of places, first through PlaceReader directly and then through the HTTP list
 * of a running server. The direct tests fill a database with awkward rows, compare the reader with
 * a slow reading one place at a time, count its statements and watch its version move with writes.
 * The HTTP tests change data between requests, then vary the encoding and the host, to see that
 * each answer is current and fits its caller. Most helpers work on an Sql object, so the same rows
 * can be built on either back end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEFAULT_TIME_ZONE, type RunningServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrations.ts';
import type { Sql } from '../src/db/sql.ts';
import { SqliteSql } from '../src/db/sqliteSql.ts';
import { prepareDemoPictures, seedDemoData } from '../src/demo/seed.ts';
import { PlaceReader } from '../src/records/places.ts';
import { absoluteUrl } from '../src/records/urls.ts';
import { Sports, Users } from '../src/records/users.ts';
import { WallClock } from '../src/records/wallClock.ts';
import { CAMILLE, LUCAS, call, freshDatabaseUrl, testServer } from './helpers.ts';

const ORIGIN = 'http://quorvel.test';
const clock = new WallClock(DEFAULT_TIME_ZONE);
/**
 * Prepared once when the module loads and shared by each seeding below.
 */
const demoPictures = await prepareDemoPictures();

/**
 * Places whose rows arrive in an order unlike the answer's: names out of order (and one repeated),
 * pictures of several places interleaved, events on the same date, organisers without sports and
 * with several, events with participants, places without pictures or events.
 */
async function addTrickyPlaces(sql: Sql, count: number): Promise<void> {
  // One transaction holds all the rows, so a failed insert leaves none of them behind.
  await sql.transaction(async () => {
    // Sorted ids make the generated rows the same on each run, since they are picked by position
    // below.
    const sports = (await sql.all<{ id: number }>('SELECT id FROM sports ORDER BY id')).map((s) => s.id);
    const users = (await sql.all<{ id: number }>('SELECT id FROM users ORDER BY id')).map((u) => u.id);
    const insertUser = (email: string, pseudo: string) =>
      sql.insert(
        "INSERT INTO users (email, pseudo, picture_url, search_key, created_at) VALUES (?, ?, NULL, '', '')",
        email,
        pseudo,
      );
    const noSports = await insertUser('sans.sport@example.net', 'Sans sport');
    const manySports = await insertUser('multi@example.net', 'Multi');
    // Inserted from the highest sport id to the lowest, so a reader that relied on insertion order
    // would list them differently from one that sorts.
    for (const sport of [...sports].reverse()) {
      await sql.run('INSERT INTO user_sports (user_id, sport_id) VALUES (?, ?)', manySports, sport);
    }
    const organisers = [...users, noSports, manySports];
    const ids: number[] = [];
    // Names repeat every 21 places, as 7 and 3 share no factor. With a count of 60, n = 0 and n =
    // 21 are both "Terrain 4 0", and only the id can then order them.
    for (let n = 0; n < count; n++) {
      ids.push(
        await sql.insert(
          "INSERT INTO places (name, description, latitude, longitude, address) VALUES (?, 'd', ?, ?, 'a')",
          `Terrain ${(count - n) % 7} ${n % 3}`,
          45 + n / 1000,
          4 + n / 1000,
        ),
      );
    }
    // The rounds are the outer loop, so the second picture of a place is inserted after the first
    // pictures of the others. Rows read in id order therefore mix the places and have to be
    // grouped.
    for (let round = 0; round < 3; round++) {
      for (const [n, id] of ids.entries()) {
        // A place misses at most one round and ends with two or three pictures: n = 1 gives 1, 2,
        // 3 and gets three, while n = 4 gives 4, 5, 6 and misses the first. Round 1 stores a full
        // address and the others a path, so both kinds go through the making of absolute URLs.
        if ((n + round) % 4 !== 0) {
          await sql.run(
            'INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (?, ?, 1)',
            id,
            round === 1 ? 'https://elsewhere.test/p.png' : `/media/p${n}`,
          );
        }
        // Exactly one of three successive numbers is a multiple of 3, so each added place gets one
        // event: n = 1 gets its event in round 2.
        if ((n + round) % 3 === 0) {
          // Only two dates are possible, the first of January or of February, so many events share
          // one: n + round = 3 gives February and 6 gives January.
          const date = `2030-0${1 + ((n + round) % 2)}-01T10:00:00.000Z`;
          const event = await sql.insert(
            `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
             VALUES (?, 'e', NULL, ?, ?, 5, ?)`,
            organisers[(n + round) % organisers.length],
            id,
            sports[n % sports.length],
            date,
          );
          // Gives 0, 1 or 2 participants by the remainder of n, so n = 5 has two. The zero case
          // matters because an inner join would lose such an event.
          for (const user of users.slice(0, n % 3)) {
            await sql.run(
              "INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, '', '2030-01-01T00:00:00.000Z')",
              event,
              user,
            );
          }
        }
      }
    }
  });
}

/** The place list read one place at a time, the plain way: what the answer must stay equal to. */
async function placeByPlace(sql: Sql, origin: string): Promise<unknown[]> {
  // The organiser and sport parts come from these classes, so this reading is a reference for
  // order, grouping and counts, not for how a public user is written.
  const users = new Users(sql);
  const sports = new Sports(sql);
  // The id settles the order of places with the same name; without it two correct readings could
  // differ.
  const places = await sql.all<Record<string, number & string>>('SELECT * FROM places ORDER BY name, id');
  const answer: unknown[] = [];
  for (const place of places) {
    // Counting in a subquery keeps events without participants, with a count of 0.
    const events = await sql.all<Record<string, number & string>>(
      `SELECT e.*, (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS n FROM sport_events e
       WHERE e.place_id = ? ORDER BY e.date, e.id`,
      place.id,
    );
    const sportEventList: unknown[] = [];
    for (const event of events) {
      const organiser = await users.find(event.organiser_id);
      // The order of the keys matters, because the answers are compared as JSON text. The
      // recurrence is stored as JSON text with the series, so it is parsed here to appear as an
      // object, and an event outside a series has null.
      sportEventList.push({
        id: event.id,
        organisator: organiser ? await users.toJson(organiser, origin, 'public') : null,
        title: event.title,
        description: event.description,
        place: null,
        sport: await sports.find(event.sport_id),
        peopleNumber: event.people_number,
        currentPeopleNumber: event.n,
        date: event.date,
        sequence: event.sequence,
        seriesId: event.series_id ?? null,
        recurrence: event.series_id
          ? JSON.parse(
              (await sql.get<{ recurrence: string }>(
                'SELECT recurrence FROM event_series WHERE id = ?',
                event.series_id,
              ))!.recurrence,
            )
          : null,
      });
    }
    // Sorted by picture id, which is the order of insertion and not that of the addresses.
    const media = await sql.all<Record<string, number & string>>(
      `SELECT m.id, m.media_url, t.id AS type_id, t.code, t.label FROM place_media m
       JOIN media_types t ON t.id = m.media_type_id WHERE m.place_id = ? ORDER BY m.id`,
      place.id,
    );
    answer.push({
      id: place.id,
      name: place.name,
      description: place.description,
      latitude: place.latitude,
      longitude: place.longitude,
      address: place.address,
      sportEventList,
      mediaList: media.map((m) => ({
        id: m.id,
        mediaURL: absoluteUrl(origin, m.media_url),
        mediaType: { id: m.type_id, code: m.code, label: m.label },
      })),
    });
  }
  return answer;
}

/** A SQLite database that counts the statements it runs. */
async function countingDatabase(): Promise<{ sql: Sql; statements: () => number }> {
  let statements = 0;
  // better-sqlite3 calls verbose for each statement it executes. Migrations and seeding are
  // counted too, so callers must compare the count before and after a call, not use it as it
  // stands.
  const db = new Database(':memory:', { verbose: () => (statements += 1) });
  db.pragma('foreign_keys = ON');
  migrate(db);
  const sql = new SqliteSql(db);
  await seedDemoData(sql, clock, demoPictures);
  return { sql, statements: () => statements };
}

/** The demo data in a new database of the back end under test. */
async function demoDatabase(): Promise<Sql> {
  return openDatabase(':memory:', (sql) => seedDemoData(sql, clock, demoPictures), await freshDatabaseUrl());
}

describe('place reading', () => {
  it('answers the same list and places as a reading place by place', async () => {
    const sql = await demoDatabase();
    await addTrickyPlaces(sql, 60);
    const reader = new PlaceReader(sql);
    const expected = await placeByPlace(sql, ORIGIN);
    // 22 demo places and the 60 added ones. A wrong total would mean that the comparison below
    // covers less than intended.
    assert.equal(expected.length, 82);
    // Text rather than deepEqual, so that a different order of keys fails as well.
    assert.equal(JSON.stringify(await reader.allPlaces(ORIGIN)), JSON.stringify(expected));
    for (const place of expected as { id: number }[]) {
      // A place read alone must be identical to its entry in the list.
      assert.equal(JSON.stringify(await reader.place(place.id, ORIGIN)), JSON.stringify(place));
    }
    // An id that no place has gives null, not an error.
    assert.equal(await reader.place(10_000, ORIGIN), null);
    await sql.close();
  });

  it('reads any number of places in the same number of statements', async () => {
    const counts: number[][] = [];
    // Each size gets its own database. Even with 0 added places the two extra organisers are
    // inserted, so the runs differ in places and what hangs on them, not in users.
    for (const extra of [0, 10, 400]) {
      const { sql, statements } = await countingDatabase();
      await addTrickyPlaces(sql, extra);
      const reader = new PlaceReader(sql);
      // Taken after the setup, so that only the reader's own statements are counted.
      const before = statements();
      assert.equal((await reader.allPlaces(ORIGIN)).length, 22 + extra);
      const forList = statements() - before;
      const start = statements();
      await reader.place(1, ORIGIN);
      const forOne = statements() - start;
      await sql.close();
      counts.push([forList, forOne]);
    }
    // A query made once per place would add 10 and then 400 statements to the first count.
    assert.deepEqual(counts[1], counts[0]);
    assert.deepEqual(counts[2], counts[0]);
    // Equal counts alone would accept a large fixed number, so the list also has a ceiling.
    assert.ok(counts[0][0] <= 6, `${counts[0][0]} statements for the list`);
  });

  it('moves its version with every write to what places are read from, and with no other', async () => {
    const sql = await demoDatabase();
    const reader = new PlaceReader(sql);
    // The two engines write a one-byte binary literal differently.
    const bytes = sql.dialect === 'postgres' ? "'\\x00'" : "x'00'";
    // Each statement goes with whether it must move the version. The order matters in places: the
    // picture inserted for place 1 guarantees that the following DELETE has a row to remove.
    const writes: [string, boolean][] = [
      ["UPDATE places SET name = name || '!' WHERE id = 1", true],
      ["INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (1, '/media/x', 1)", true],
      ['DELETE FROM place_media WHERE place_id = 1', true],
      ["UPDATE media_types SET label = 'Image'", true],
      ['UPDATE sport_events SET people_number = people_number + 1 WHERE id = 1', true],
      ['DELETE FROM subscriptions WHERE event_id = 1', true],
      ["UPDATE users SET biography = 'b' WHERE id = 1", true],
      ['DELETE FROM user_sports WHERE user_id = 1', true],
      ["UPDATE sports SET label = 'Foot' WHERE code = 'FOOTBALL'", true],
      // Chat traffic leaves the place list as it was.
      [
        "INSERT INTO messages (conversation_id, sender_id, content, date) VALUES (1, 1, 'salut', '2030-01-01')",
        false,
      ],
      ['UPDATE conversation_members SET last_read_message_id = 99', false],
      [
        `INSERT INTO pictures (name, content_type, bytes, created_at) VALUES ('n.png', 'image/png', ${bytes}, '')`,
        false,
      ],
    ];
    for (const [statement, moves] of writes) {
      // Read again before each write, so a change is credited to its own statement and not to an
      // earlier one.
      const before = await reader.version();
      await sql.run(statement);
      assert.equal((await reader.version()) !== before, moves, statement);
    }
    await sql.close();
  });

  it('finds the pictures of a place through an index', () => {
    const db = new Database(':memory:');
    migrate(db);
    // The plan names the index SQLite would use without running the query. COVERING is optional in
    // the pattern because SQLite adds it when the index alone holds the columns asked for.
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT id FROM place_media WHERE place_id = ?').all(1) as {
      detail: string;
    }[];
    assert.match(plan.map((step) => step.detail).join('\n'), /USING (COVERING )?INDEX place_media_place/);
    db.close();
  });
});

describe('the shared place list', () => {
  let server: RunningServer;
  let dataDir: string;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-places-'));
    server = await testServer({ dataDir });
  });
  after(async () => {
    // The server is closed before its directory is removed, as it may still have files open there.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  type PlaceList = {
    id: number;
    name: string;
    sportEventList: {
      id: number;
      title: string;
      currentPeopleNumber: number;
      organisator: { pseudo: string };
    }[];
  }[];
  const placeList = async (): Promise<PlaceList> => {
    const answer = await call(server, 'GET', '/api/place/?');
    assert.equal(answer.status, 200);
    return answer.body as PlaceList;
  };
  // Place 4 has to exist in the demo data; if it did not, the checks would fail on undefined.
  const placeFour = (list: PlaceList) => list.find((place) => place.id === 4)!;

  it('shows each change at the next request, whether this server or another process made it', async () => {
    const camille = await server.accessTokenFor(CAMILLE);
    const lucas = await server.accessTokenFor(LUCAS);
    // Set by the first change and used by the second, so the entries must run in the order
    // written.
    let eventId = 0;
    // Each entry holds a label, the change, what to read from the list and the value expected. The
    // first expects a single title, so place 4 must start without events.
    const changes: [string, () => Promise<void>, (list: PlaceList) => unknown, unknown][] = [
      [
        'a new event',
        async () => {
          const created = await call(server, 'POST', '/api/sportEvent/', {
            token: camille,
            body: {
              title: 'Volley du soir',
              place: { id: 4 },
              sport: { id: 9 },
              peopleNumber: 8,
              date: '2030-05-01T19:00:00.000Z',
            },
          });
          eventId = created.body as number;
        },
        (list) => placeFour(list).sportEventList.map((event) => event.title),
        ['Volley du soir'],
      ],
      [
        'a participant',
        async () => {
          const joined = await call(server, 'POST', `/api/sportEvent/${eventId}/subscribe`, {
            token: lucas,
            body: { description: '', date: '2030-01-01T09:00:00.000Z' },
          });
          assert.equal(joined.status, 200, joined.text);
        },
        (list) => placeFour(list).sportEventList[0].currentPeopleNumber,
        1,
      ],
      [
        'the organiser’s new pseudo',
        async () => {
          // The profile is read first and sent back whole with only the pseudo replaced, so the
          // other fields keep their values.
          const me = (await call(server, 'GET', '/api/user/me?', { token: camille })).body as Record<
            string,
            unknown
          >;
          const patched = await call(server, 'PATCH', '/api/user/', {
            token: camille,
            body: { ...me, pseudo: 'Camille M' },
          });
          assert.equal(patched.status, 200, patched.text);
        },
        (list) => placeFour(list).sportEventList[0].organisator.pseudo,
        'Camille M',
      ],
      [
        'a place renamed by another process sharing the database',
        async () => {
          // Opens the same database a second time without a seeding step. The write does not pass
          // through the running server, which can learn of it only from the database.
          const other = await openDatabase(dataDir, undefined, await freshDatabaseUrl(dataDir));
          await other.run('UPDATE places SET name = ? WHERE id = 4', 'Gymnase renommé');
          await other.close();
        },
        (list) => placeFour(list).name,
        'Gymnase renommé',
      ],
    ];
    for (const [label, change, read, expected] of changes) {
      // Asking for the list before the change gives the server a chance to keep an answer. Without
      // this request a list that had gone stale would never be noticed.
      await placeList();
      await change();
      assert.deepEqual(read(await placeList()), expected, label);
    }
  });

  it('sends the same list whatever the encoding asked for', async () => {
    // The identity answer has no encoding header and serves as the reference for the encoded ones.
    const plain = await fetch(`${server.url}/api/place/`, { headers: { 'Accept-Encoding': 'identity' } });
    const text = await plain.text();
    assert.equal(plain.headers.get('content-encoding'), null);
    // The last two cases depend on weights: br without a q counts as 1 and beats gzip at 0.5,
    // while q=0 forbids br altogether.
    const cases: [string, string, (bytes: Buffer) => Buffer][] = [
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip;q=0.5, br', 'br', zlib.brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ];
    for (const [accepted, encoding, decode] of cases) {
      // node:http rather than fetch, which would undo the encoding out of sight.
      // A development server also varies on the caller's origin (its CORS answer).
      const raw = await rawGet(`${server.url}/api/place/`, accepted, { Origin: 'http://localhost:8081' });
      assert.equal(raw.headers['content-encoding'], encoding, accepted);
      assert.equal(raw.headers['content-type'], 'application/json; charset=utf-8', accepted);
      // Vary must name both headers, or a cache between server and caller could hand a compressed
      // body to a client that did not ask for it.
      assert.match(String(raw.headers.vary), /^Origin, Accept-Encoding$/i, accepted);
      assert.equal(decode(raw.body).toString('utf8'), text, accepted);
    }
  });

  it('writes the addresses of the pictures with the origin of each caller', async () => {
    // The first host comes back at the end, so an answer kept for one host and sent to another
    // would be caught in both directions.
    for (const host of ['one.example.test', 'two.example.test', 'one.example.test']) {
      const raw = await rawGet(`${server.url}/api/place/`, 'identity', { Host: host });
      const places = JSON.parse(raw.body.toString('utf8')) as { mediaList: { mediaURL: string }[] }[];
      assert.ok(places[0].mediaList[0].mediaURL.startsWith(`http://${host}/media/`), host);
    }
  });
});

/**
 * Resolves with the body exactly as it was sent, since node:http does not decompress. A failed
 * request rejects the promise, and the headers given by the caller are applied last, so they can
 * replace the encoding.
 */
async function rawGet(
  url: string,
  acceptEncoding: string,
  headers: Record<string, string> = {},
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': acceptEncoding, ...headers } }, (response) => {
        // The pieces are joined as bytes before any decoding, because a chunk can end in the
        // middle of a compressed block or of a UTF-8 character.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
