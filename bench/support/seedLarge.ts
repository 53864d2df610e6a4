// The large data set of the benchmarks: the demo city grown to 5,000 places (pictures, organisers,
// events) and the demo conversation of Camille and Lucas grown to 10,003 messages, written to a data
// folder the server is then started on (`--data <dir>`). The small case is the demo data itself.
//
//   npm run bench -- seed [dir]                 (default: server/data-large)
//   node --import tsx bench/support/seedLarge.ts [dir]
//   npm run bench -- seed --database postgres://…   (the same data set in PostgreSQL)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isPostgresUrl, openDatabase, type Sql } from '../../server/src/db/database.ts';
import type { SqlValue } from '../../server/src/db/sql.ts';
import { SqliteSql } from '../../server/src/db/sqliteSql.ts';
import { DEFAULT_TIME_ZONE } from '../../server/src/app.ts';
import { prepareDemoPictures, seedDemoData } from '../../server/src/demo/seed.ts';
import { cleanPicture, type CleanPicture } from '../../server/src/media/cleanPicture.ts';
import { avatarPicture, scenePicture } from '../../server/src/media/drawnPictures.ts';
import { PictureStore } from '../../server/src/media/pictures.ts';
import { searchKey } from '../../server/src/records/users.ts';
import { WallClock } from '../../server/src/records/wallClock.ts';

export const LARGE_PLACE_COUNT = 5_000;
export const LARGE_MESSAGE_COUNT = 10_003;
/** Distinct stored pictures shared by the media rows of the generated places. */
const SHARED_PICTURES = 6;
const ORGANISERS = 40;

export interface LargeDataSet {
  dataDir: string;
  placeCount: number;
  eventCount: number;
  /** The demo conversation of Camille and Lucas, now holding `messageCount` messages. */
  conversationId: number;
  messageCount: number;
  /** Members of that conversation, to sign in as (development sign-in). */
  memberEmails: string[];
}

/** The demo conversation that grows: its id and message count are the same in the small case. */
const CAMILLE = 'camille.moreau@example.org';
const LUCAS = 'lucas.bernard@example.org';

/** A small deterministic generator, so that every run writes the same data set. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

const placeKinds = ['Stade', 'Gymnase', 'City stade', 'Piscine', 'Court de tennis', 'Skatepark', 'Parc'];
const streets = ['rue de la République', 'avenue Jean Jaurès', 'quai du Rhône', 'boulevard des Sports'];
const towns = ['Lyon', 'Villeurbanne', 'Vénissieux', 'Bron', 'Caluire-et-Cuire', 'Oullins', 'Écully'];
const eventTitles = ['Match amical', 'Entraînement du soir', 'Tournoi du dimanche', 'Séance découverte'];
const chatWords = ['match', 'ce', 'soir', 'terrain', 'on', 'se', 'retrouve', 'à', '18 h', 'qui', 'vient'];

async function count(db: Sql, sql: string, ...params: number[]): Promise<number> {
  return (await db.get<{ n: number }>(sql, ...params))!.n;
}

/**
 * Writes the large data set into `dataDir` (created when missing). Any database already there is
 * replaced, so each call gives the same data. Dates are read on the community's clock of `timeZone`
 * (the server's default zone unless it is started with another `--time-zone`). Answers what a
 * benchmark needs to find its way in the data.
 */
export async function seedLargeDataSet(
  dataDir: string,
  timeZone = DEFAULT_TIME_ZONE,
  databaseUrl?: string,
): Promise<LargeDataSet> {
  const clock = new WallClock(timeZone);
  // Stored pictures are cleaned (decoded and encoded again), which is asynchronous: they are made
  // before the writing, which then runs in one go.
  const demoPictures = await prepareDemoPictures();
  const pictures: GeneratedPictures = {
    shared: await Promise.all(
      Array.from({ length: SHARED_PICTURES }, (_, n) => scenePicture(200 + n).then(cleanPicture)),
    ),
    avatar: await cleanPicture(await avatarPicture(99)),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  if (isPostgresUrl(databaseUrl)) {
    await emptyPostgres(databaseUrl);
  } else {
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(path.join(dataDir, `quorvel.sqlite${suffix}`), { force: true });
  }
  const db = await openDatabase(dataDir, undefined, databaseUrl);
  try {
    await seedDemoData(db, clock, demoPictures);
    await db.transaction(() => growPlaces(db, clock, pictures));
    const conversation = await db.transaction(() => growConversation(db, clock));
    if (db instanceof SqliteSql) db.db.pragma('wal_checkpoint(TRUNCATE)');
    return {
      dataDir,
      placeCount: await count(db, 'SELECT COUNT(*) AS n FROM places'),
      eventCount: await count(db, 'SELECT COUNT(*) AS n FROM sport_events'),
      ...conversation,
    };
  } finally {
    await db.close();
  }
}

interface GeneratedPictures {
  shared: CleanPicture[];
  avatar: CleanPicture;
}

/** Empties a PostgreSQL database of everything in its public schema, so it is seeded from nothing. */
async function emptyPostgres(databaseUrl: string): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  } finally {
    await client.end();
  }
}

async function growPlaces(db: Sql, clock: WallClock, generated: GeneratedPictures): Promise<void> {
  const random = generator(5000);
  const pictures = new PictureStore(db);
  const shared: string[] = [];
  for (const picture of generated.shared) shared.push(await pictures.save(picture, 'shared'));
  const photoType = (await db.get<{ id: number }>("SELECT id FROM media_types WHERE code = 'PICTURE'"))!.id;
  const sportIds = (await db.all<{ id: number }>('SELECT id FROM sports ORDER BY id')).map((s) => s.id);

  const insertUser = (...params: SqlValue[]): Promise<number> =>
    db.insert(
      `INSERT INTO users (email, pseudo, picture_url, biography, birth_date, search_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...params,
    );
  const insertUserSport = (...params: SqlValue[]): Promise<number> =>
    db.run('INSERT INTO user_sports (user_id, sport_id) VALUES (?, ?)', ...params);
  const avatar = await pictures.save(generated.avatar, 'avatar');
  const organisers: number[] = [];
  for (let n = 0; n < ORGANISERS; n++) {
    const pseudo = `Organisateur ${n + 1}`;
    const email = `organisateur${n + 1}@example.net`;
    const id = await insertUser(
      email,
      pseudo,
      avatar,
      'Anime des rencontres près de chez lui.',
      null,
      searchKey(pseudo),
      clock.now(),
    );
    await insertUserSport(id, sportIds[n % sportIds.length]);
    await insertUserSport(id, sportIds[(n + 5) % sportIds.length]);
    organisers.push(id);
  }

  const insertPlace = (...params: SqlValue[]): Promise<number> =>
    db.insert(
      'INSERT INTO places (name, description, latitude, longitude, address) VALUES (?, ?, ?, ?, ?)',
      ...params,
    );
  const insertMedia = (...params: SqlValue[]): Promise<number> =>
    db.insert('INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (?, ?, ?)', ...params);
  const insertEvent = (...params: SqlValue[]): Promise<number> =>
    db.insert(
      `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...params,
    );
  const insertSubscription = (...params: SqlValue[]): Promise<number> =>
    db.insert(
      'INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, ?, ?)',
      ...params,
    );
  // Dates are readings of the community's clock, as the server writes them.
  const today = Math.floor(clock.readingMs() / 86_400_000) * 86_400_000;
  const existing = await count(db, 'SELECT COUNT(*) AS n FROM places');
  for (let n = existing; n < LARGE_PLACE_COUNT; n++) {
    const kind = placeKinds[n % placeKinds.length];
    const town = towns[Math.floor(random() * towns.length)];
    // Spread over the Lyon area, denser near the centre, as sport places are.
    const radius = 0.35 * random() ** 1.5;
    const angle = random() * 2 * Math.PI;
    const id = await insertPlace(
      `${kind} n° ${n + 1}`,
      `${kind} ouvert à tous, vestiaires et éclairage le soir.`,
      45.76 + radius * Math.sin(angle),
      4.84 + radius * 1.4 * Math.cos(angle),
      `${1 + Math.floor(random() * 180)} ${streets[n % streets.length]}, ${town}`,
    );
    const pictureCount = 1 + (n % 3);
    for (let p = 0; p < pictureCount; p++)
      await insertMedia(id, shared[(n + p) % SHARED_PICTURES], photoType);
    // Every other place holds an event, a few of them with participants already.
    if (n % 2 === 0) {
      const organiser = organisers[n % ORGANISERS];
      const date = new Date(today + (1 + (n % 30)) * 86_400_000 + 18 * 3_600_000).toISOString();
      const eventId = await insertEvent(
        organiser,
        eventTitles[n % eventTitles.length],
        'Tous niveaux, bonne humeur exigée.',
        id,
        sportIds[n % sportIds.length],
        4 + (n % 12),
        date,
      );
      if (n % 10 === 0) await insertSubscription(eventId, organiser, '', new Date(today).toISOString());
    }
  }
}

async function growConversation(
  db: Sql,
  clock: WallClock,
): Promise<Omit<LargeDataSet, 'dataDir' | 'placeCount' | 'eventCount'>> {
  const idOf = async (email: string): Promise<number> =>
    (await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email))!.id;
  const camille = await idOf(CAMILLE);
  const lucas = await idOf(LUCAS);
  const conversation = (await db.get<{ id: number }>(
    `SELECT c.id FROM conversations c
       WHERE c.name IS NULL
         AND (SELECT COUNT(*) FROM conversation_members m WHERE m.conversation_id = c.id) = 2
         AND EXISTS (SELECT 1 FROM conversation_members m WHERE m.conversation_id = c.id AND m.user_id = ?)
         AND EXISTS (SELECT 1 FROM conversation_members m WHERE m.conversation_id = c.id AND m.user_id = ?)
       ORDER BY c.id LIMIT 1`,
    camille,
    lucas,
  ))!;
  const last = (await db.get<{ id: number; date: string }>(
    'SELECT MAX(id) AS id, MAX(date) AS date FROM messages WHERE conversation_id = ?',
    conversation.id,
  ))!;
  const existing = await count(
    db,
    'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?',
    conversation.id,
  );
  const random = generator(10_003);
  const insertMessage = (...params: SqlValue[]): Promise<number> =>
    db.insert(
      'INSERT INTO messages (conversation_id, sender_id, content, date) VALUES (?, ?, ?, ?)',
      ...params,
    );
  // Ids and dates run in the same order, so the new messages follow the demo ones, spread up to now.
  const start = Date.parse(last.date);
  const step = Math.max(1, Math.floor((clock.readingMs() - start) / (LARGE_MESSAGE_COUNT - existing + 1)));
  let lastId = last.id;
  for (let n = existing; n < LARGE_MESSAGE_COUNT; n++) {
    const length = 3 + Math.floor(random() * 15);
    const content = Array.from({ length }, () => chatWords[Math.floor(random() * chatWords.length)]).join(
      ' ',
    );
    lastId = await insertMessage(
      conversation.id,
      random() < 0.5 ? camille : lucas,
      content,
      new Date(start + (n - existing + 1) * step).toISOString(),
    );
  }
  // Camille has read everything; Lucas is two messages behind, so the unread marks still show.
  const mark = (...params: SqlValue[]): Promise<number> =>
    db.run(
      'UPDATE conversation_members SET last_read_message_id = ? WHERE conversation_id = ? AND user_id = ?',
      ...params,
    );
  await mark(lastId, conversation.id, camille);
  await mark(lastId - 2, conversation.id, lucas);
  return {
    conversationId: conversation.id,
    messageCount: await count(
      db,
      'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?',
      conversation.id,
    ),
    memberEmails: [CAMILLE, LUCAS],
  };
}

/** Where `npm run bench -- seed` writes when given no folder (ignored by git). */
export const defaultLargeDataDir = fileURLToPath(new URL('../../server/data-large', import.meta.url));

// Run as a command, not imported by a benchmark or a browser test.
if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) {
  // `--database postgres://…` writes the same data set into that PostgreSQL database (emptied first).
  const args = process.argv.slice(2);
  const flag = args.indexOf('--database');
  const databaseUrl = flag >= 0 ? args.splice(flag, 2)[1] : undefined;
  const dataDir = path.resolve(args[0] ?? defaultLargeDataDir);
  const started = Date.now();
  const seeded = await seedLargeDataSet(dataDir, DEFAULT_TIME_ZONE, databaseUrl);
  console.log(
    `large data set in ${databaseUrl ? 'PostgreSQL' : seeded.dataDir}: ${seeded.placeCount} places, ${seeded.eventCount} events, ` +
      `conversation ${seeded.conversationId} with ${seeded.messageCount} messages ` +
      `(${Date.now() - started} ms); start the server with ` +
      (databaseUrl ? `--database ${databaseUrl} --dev` : `--data ${seeded.dataDir} --dev`),
  );
}
