import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEFAULT_TIME_ZONE, type RunningServer } from '../src/app.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrations.ts';
import { prepareDemoPictures, seedDemoData } from '../src/demo/seed.ts';
import { PlaceReader } from '../src/records/places.ts';
import { absoluteUrl } from '../src/records/urls.ts';
import { Sports, Users } from '../src/records/users.ts';
import { WallClock } from '../src/records/wallClock.ts';
import { CAMILLE, LUCAS, call, testServer } from './helpers.ts';

const ORIGIN = 'http://quorvel.test';
const clock = new WallClock(DEFAULT_TIME_ZONE);
const demoPictures = await prepareDemoPictures();

/**
 * Places whose rows arrive in an order unlike the answer's: names out of order (and one repeated),
 * pictures of several places interleaved, events on the same date, organisers without sports and
 * with several, events with participants, places without pictures or events.
 */
function addTrickyPlaces(db: Db, count: number): void {
  const sports = (db.prepare('SELECT id FROM sports ORDER BY id').all() as { id: number }[]).map((s) => s.id);
  const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  const insertUser = db.prepare(
    "INSERT INTO users (email, pseudo, picture_url, search_key, created_at) VALUES (?, ?, NULL, '', '')",
  );
  const noSports = Number(insertUser.run('sans.sport@example.net', 'Sans sport').lastInsertRowid);
  const manySports = Number(insertUser.run('multi@example.net', 'Multi').lastInsertRowid);
  for (const sport of [...sports].reverse()) {
    db.prepare('INSERT INTO user_sports (user_id, sport_id) VALUES (?, ?)').run(manySports, sport);
  }
  const organisers = [...users, noSports, manySports];
  const insertPlace = db.prepare(
    "INSERT INTO places (name, description, latitude, longitude, address) VALUES (?, 'd', ?, ?, 'a')",
  );
  const ids = Array.from({ length: count }, (_, n) =>
    Number(
      insertPlace.run(`Terrain ${(count - n) % 7} ${n % 3}`, 45 + n / 1000, 4 + n / 1000).lastInsertRowid,
    ),
  );
  const insertMedia = db.prepare(
    'INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (?, ?, 1)',
  );
  const insertEvent = db.prepare(
    `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
     VALUES (?, 'e', NULL, ?, ?, 5, ?)`,
  );
  const insertSubscription = db.prepare(
    "INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, '', '2030-01-01T00:00:00.000Z')",
  );
  for (let round = 0; round < 3; round++) {
    ids.forEach((id, n) => {
      if ((n + round) % 4 !== 0)
        insertMedia.run(id, round === 1 ? 'https://elsewhere.test/p.png' : `/media/p${n}`);
      if ((n + round) % 3 === 0) {
        const date = `2030-0${1 + ((n + round) % 2)}-01T10:00:00.000Z`;
        const event = Number(
          insertEvent.run(organisers[(n + round) % organisers.length], id, sports[n % sports.length], date)
            .lastInsertRowid,
        );
        for (const user of users.slice(0, n % 3)) insertSubscription.run(event, user);
      }
    });
  }
}

/** The place list read one place at a time, the plain way: what the answer must stay equal to. */
function placeByPlace(db: Db, origin: string): unknown[] {
  const users = new Users(db);
  const sports = new Sports(db);
  const places = db.prepare('SELECT * FROM places ORDER BY name').all() as Record<string, unknown>[];
  return places.map((place) => ({
    id: place.id,
    name: place.name,
    description: place.description,
    latitude: place.latitude,
    longitude: place.longitude,
    address: place.address,
    sportEventList: (
      db
        .prepare(
          `SELECT e.*, (SELECT COUNT(*) FROM subscriptions s WHERE s.event_id = e.id) AS n FROM sport_events e
           WHERE e.place_id = ? ORDER BY e.date, e.id`,
        )
        .all(place.id) as Record<string, number & string>[]
    ).map((event) => {
      const organiser = users.find(event.organiser_id);
      return {
        id: event.id,
        organisator: organiser ? users.toJson(organiser, origin, 'public') : null,
        title: event.title,
        description: event.description,
        place: null,
        sport: sports.find(event.sport_id),
        peopleNumber: event.people_number,
        currentPeopleNumber: event.n,
        date: event.date,
      };
    }),
    mediaList: (
      db
        .prepare(
          `SELECT m.id, m.media_url, t.id AS type_id, t.code, t.label FROM place_media m
           JOIN media_types t ON t.id = m.media_type_id WHERE m.place_id = ? ORDER BY m.id`,
        )
        .all(place.id) as Record<string, number & string>[]
    ).map((m) => ({
      id: m.id,
      mediaURL: absoluteUrl(origin, m.media_url),
      mediaType: { id: m.type_id, code: m.code, label: m.label },
    })),
  }));
}

/** A database that counts the statements it runs. */
function countingDatabase(): { db: Db; statements: () => number } {
  let statements = 0;
  const db = new Database(':memory:', { verbose: () => (statements += 1) });
  db.pragma('foreign_keys = ON');
  migrate(db);
  seedDemoData(db, clock, demoPictures);
  return { db, statements: () => statements };
}

describe('place reading', () => {
  it('answers the same list and places as a reading place by place', () => {
    const db = openDatabase(':memory:');
    seedDemoData(db, clock, demoPictures);
    addTrickyPlaces(db, 60);
    const reader = new PlaceReader(db);
    const expected = placeByPlace(db, ORIGIN);
    assert.equal(expected.length, 82);
    assert.equal(JSON.stringify(reader.allPlaces(ORIGIN)), JSON.stringify(expected));
    for (const place of expected as { id: number }[]) {
      assert.equal(JSON.stringify(reader.place(place.id, ORIGIN)), JSON.stringify(place));
    }
    assert.equal(reader.place(10_000, ORIGIN), null);
    db.close();
  });

  it('reads any number of places in the same number of statements', () => {
    const counts = [0, 10, 400].map((extra) => {
      const { db, statements } = countingDatabase();
      addTrickyPlaces(db, extra);
      const reader = new PlaceReader(db);
      const before = statements();
      assert.equal(reader.allPlaces(ORIGIN).length, 22 + extra);
      const forList = statements() - before;
      const start = statements();
      reader.place(1, ORIGIN);
      const forOne = statements() - start;
      db.close();
      return [forList, forOne];
    });
    assert.deepEqual(counts[1], counts[0]);
    assert.deepEqual(counts[2], counts[0]);
    assert.ok(counts[0][0] <= 6, `${counts[0][0]} statements for the list`);
  });

  it('moves its version with every write to what places are read from, and with no other', () => {
    const db = openDatabase(':memory:');
    seedDemoData(db, clock, demoPictures);
    const reader = new PlaceReader(db);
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
        "INSERT INTO pictures (name, content_type, bytes, created_at) VALUES ('n.png', 'image/png', x'00', '')",
        false,
      ],
    ];
    for (const [sql, moves] of writes) {
      const before = reader.version();
      db.exec(sql);
      assert.equal(reader.version() !== before, moves, sql);
    }
    db.close();
  });

  it('finds the pictures of a place through an index', () => {
    const db = openDatabase(':memory:');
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
  const placeFour = (list: PlaceList) => list.find((place) => place.id === 4)!;

  it('shows each change at the next request, whether this server or another process made it', async () => {
    const camille = await server.accessTokenFor(CAMILLE);
    const lucas = await server.accessTokenFor(LUCAS);
    let eventId = 0;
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
        'a place renamed by another process sharing the data folder',
        async () => {
          const other = new Database(path.join(dataDir, 'quorvel.sqlite'));
          other.prepare('UPDATE places SET name = ? WHERE id = 4').run('Gymnase renommé');
          other.close();
        },
        (list) => placeFour(list).name,
        'Gymnase renommé',
      ],
    ];
    for (const [label, change, read, expected] of changes) {
      await placeList();
      await change();
      assert.deepEqual(read(await placeList()), expected, label);
    }
  });

  it('sends the same list whatever the encoding asked for', async () => {
    const plain = await fetch(`${server.url}/api/place/`, { headers: { 'Accept-Encoding': 'identity' } });
    const text = await plain.text();
    assert.equal(plain.headers.get('content-encoding'), null);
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
      assert.match(String(raw.headers.vary), /^Origin, Accept-Encoding$/i, accepted);
      assert.equal(decode(raw.body).toString('utf8'), text, accepted);
    }
  });

  it('writes the addresses of the pictures with the origin of each caller', async () => {
    for (const host of ['one.example.test', 'two.example.test', 'one.example.test']) {
      const raw = await rawGet(`${server.url}/api/place/`, 'identity', { Host: host });
      const places = JSON.parse(raw.body.toString('utf8')) as { mediaList: { mediaURL: string }[] }[];
      assert.ok(places[0].mediaList[0].mediaURL.startsWith(`http://${host}/media/`), host);
    }
  });
});

async function rawGet(
  url: string,
  acceptEncoding: string,
  headers: Record<string, string> = {},
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': acceptEncoding, ...headers } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
