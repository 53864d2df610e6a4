/*
 * Fills an empty database with linked demo rows: sports, places with pictures, users, events with
 * their participants, and conversations with messages. Pictures come first, made and cleaned
 * outside the database work and kept by seed number for the whole process. The seeding then opens
 * or joins a transaction, looks for an existing sport and, finding none, inserts parents before
 * children, since later rows need the ids that earlier inserts return. The literals refer to each
 * other by sport code and by list position, so reordering the places or users changes what the
 * events and conversations point at.
 */
import type { Sql, SqlValue } from '../db/sql.ts';
import { avatarPicture, scenePicture } from '../media/drawnPictures.ts';
import { cleanPicture, type CleanPicture } from '../media/cleanPicture.ts';
import { PictureStore } from '../media/pictures.ts';
import { searchKey } from '../records/users.ts';
import type { WallClock } from '../records/wallClock.ts';
import { demoPlaces } from './places.ts';

/**
 * The codes are the keys that users and events below name their sport by; renaming one here means
 * renaming it there too.
 */
export const demoSports: readonly { code: string; label: string }[] = [
  { code: 'FOOTBALL', label: 'Football' },
  { code: 'BASKETBALL', label: 'Basketball' },
  { code: 'TENNIS', label: 'Tennis' },
  { code: 'RUNNING', label: 'Course à pied' },
  { code: 'CYCLING', label: 'Vélo' },
  { code: 'SWIMMING', label: 'Natation' },
  { code: 'RUGBY', label: 'Rugby' },
  { code: 'HANDBALL', label: 'Handball' },
  { code: 'VOLLEYBALL', label: 'Volley-ball' },
  { code: 'SKATEBOARD', label: 'Skateboard' },
  { code: 'ROLLER', label: 'Roller' },
  { code: 'ICE_SKATING', label: 'Patinage' },
  { code: 'PETANQUE', label: 'Pétanque' },
  { code: 'TRAIL', label: 'Trail' },
  { code: 'FITNESS', label: 'Fitness' },
  { code: 'ROWING', label: 'Aviron' },
];

/** The demo accounts; the development sign-in lists them. */
export const demoUsers: readonly {
  /**
   * Position matters: the user at index 0 gets avatar seed 1, and the seeding unpacks the new ids
   * by name in this same order.
   */
  pseudo: string;
  email: string;
  birthDate: string;
  biography: string;
  /**
   * Codes from `demoSports`; they are looked up without a check when the user's sports are
   * inserted.
   */
  sports: string[];
}[] = [
  {
    pseudo: 'Camille',
    email: 'camille.moreau@example.org',
    birthDate: '1994-05-12T00:00:00.000Z',
    biography: 'Coureuse du dimanche, toujours partante pour un footing sur les berges.',
    sports: ['RUNNING', 'SWIMMING'],
  },
  {
    pseudo: 'Lucas',
    email: 'lucas.bernard@example.org',
    birthDate: '1990-11-03T00:00:00.000Z',
    biography: 'Foot à cinq le mardi soir, basket le week-end.',
    sports: ['FOOTBALL', 'BASKETBALL'],
  },
  {
    pseudo: 'Inès',
    email: 'ines.petit@example.org',
    birthDate: '1998-02-21T00:00:00.000Z',
    biography: 'Tenniswoman et cycliste, je cherche des partenaires de double.',
    sports: ['TENNIS', 'CYCLING'],
  },
  {
    pseudo: 'Hugo',
    email: 'hugo.lefevre@example.org',
    birthDate: '1987-07-30T00:00:00.000Z',
    biography: 'Ancien rugbyman reconverti dans le trail.',
    sports: ['RUGBY', 'TRAIL'],
  },
  {
    pseudo: 'Léa',
    email: 'lea.garnier@example.org',
    birthDate: '2000-09-09T00:00:00.000Z',
    biography: 'Skate et roller, et un peu de volley à la plage.',
    sports: ['SKATEBOARD', 'ROLLER', 'VOLLEYBALL'],
  },
  {
    pseudo: 'Mathis',
    email: 'mathis.roux@example.org',
    birthDate: '1995-01-17T00:00:00.000Z',
    biography: 'Nageur le matin, pétanque le soir.',
    sports: ['SWIMMING', 'PETANQUE'],
  },
];

/**
 * One day in milliseconds, used to date the conversations back from now.
 */
const DAY = 24 * 3600 * 1000;

/** The demo's generated pictures, cleaned the way uploaded ones are, ready to be stored. */
export interface DemoPictures {
  /**
   * Throws for a seed that was not prepared, so a new use of a picture needs its seed added in
   * `makeDemoPictures`.
   */
  scene(seed: number): CleanPicture;
  avatar(seed: number): CleanPicture;
}

/**
 * Holds the promise rather than its result, so callers that arrive while the pictures are still
 * being made share the same work.
 */
let preparedDemoPictures: Promise<DemoPictures> | undefined;

/**
 * Cleaning is asynchronous, so the pictures are made before the seeding transaction; they are the
 * same for every database, so a process that seeds several makes them once.
 */
export function prepareDemoPictures(): Promise<DemoPictures> {
  preparedDemoPictures ??= makeDemoPictures();
  return preparedDemoPictures;
}

/**
 * Makes every picture the seeding will ask for, so its seed lists must cover the formulas used in
 * `insertDemoData`.
 */
async function makeDemoPictures(): Promise<DemoPictures> {
  // Each place has a block of three seeds: the place at index 2 with two pictures gets 2 * 3 + 0 +
  // 1 = 7 and 8. A fourth picture would reuse the first seed of the next place.
  const placeSeeds = demoPlaces.flatMap((place, index) =>
    Array.from({ length: place.pictures }, (_, n) => index * 3 + n + 1),
  );
  // Group pictures are looked up as 100 plus the number of members. Six users give seven seeds,
  // 100 to 106, enough for a group holding all of them.
  const groupSeeds = Array.from({ length: demoUsers.length + 1 }, (_, n) => 100 + n);
  const scenes = new Map<number, CleanPicture>();
  const avatars = new Map<number, CleanPicture>();
  // The pictures finish in no fixed order, which is harmless because each is filed under its seed.
  await Promise.all([
    ...[...placeSeeds, ...groupSeeds].map(async (seed) => {
      scenes.set(seed, await cleanPicture(await scenePicture(seed)));
    }),
    ...demoUsers.map(async (_, index) => {
      avatars.set(index + 1, await cleanPicture(await avatarPicture(index + 1)));
    }),
  ]);
  // A missing seed stops the seeding with an error, which rolls its transaction back, instead of
  // storing a row without its picture.
  const take = (map: Map<number, CleanPicture>, seed: number) => {
    const picture = map.get(seed);
    if (!picture) throw new Error(`no demo picture ${seed}`);
    return picture;
  };
  return { scene: (seed) => take(scenes, seed), avatar: (seed) => take(avatars, seed) };
}

/**
 * Sports are the first rows the seeding inserts and commit with the rest, so a single row there is
 * enough to tell that the database is filled.
 */
export async function needsDemoData(sql: Sql): Promise<boolean> {
  return (await sql.get('SELECT 1 FROM sports LIMIT 1')) === undefined;
}

/**
 * Fills an empty database with the demo city; a database that holds users already is left alone.
 * Dates are readings of the community's clock, as the app writes its own. Runs inside the caller's
 * write transaction, which checks and fills in one step.
 */
export async function seedDemoData(sql: Sql, clock: WallClock, demoPictures: DemoPictures): Promise<void> {
  // Opens a transaction when the caller has none and joins the caller's otherwise; the check and
  // the inserts then commit or roll back together.
  await sql.transaction(async () => {
    if (await needsDemoData(sql)) await insertDemoData(sql, clock.readingMs(), demoPictures);
  });
}

async function insertDemoData(sql: Sql, nowMs: number, demoPictures: DemoPictures): Promise<void> {
  // The clock's reading is taken apart with the UTC getters and rebuilt with `Date.UTC`, so the
  // server's own time zone never shifts it. Days past the month's end roll over: on 28 January, 7
  // days ahead is day 35, which becomes 4 February.
  const today = new Date(nowMs);
  /** The reading n days from today at the given hour. */
  const dayAt = (days: number, hour: number, minute = 0): string =>
    new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, hour, minute),
    ).toISOString();
  const pictures = new PictureStore(sql);
  const sportId = new Map<string, number>();
  const insertSport = (...params: SqlValue[]): Promise<number> =>
    sql.insert('INSERT INTO sports (code, label) VALUES (?, ?)', ...params);
  for (const sport of demoSports) {
    sportId.set(sport.code, await insertSport(sport.code, sport.label));
  }
  const photoType = await sql.insert(
    'INSERT INTO media_types (code, label) VALUES (?, ?)',
    'PICTURE',
    'Photo',
  );

  const insertPlace = (...params: SqlValue[]): Promise<number> =>
    sql.insert(
      'INSERT INTO places (name, description, latitude, longitude, address) VALUES (?, ?, ?, ?, ?)',
      ...params,
    );
  const insertMedia = (...params: SqlValue[]): Promise<number> =>
    sql.insert('INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (?, ?, ?)', ...params);
  // Row ids by position in `demoPlaces`; events give that position, not the id.
  const placeIds: number[] = [];
  for (const [index, place] of demoPlaces.entries()) {
    const id = await insertPlace(
      place.name,
      place.description,
      place.latitude,
      place.longitude,
      place.address,
    );
    placeIds.push(id);
    // The seed formula must stay the same as in `makeDemoPictures`, or the lookup throws.
    for (let n = 0; n < place.pictures; n++) {
      await insertMedia(
        id,
        await pictures.save(demoPictures.scene(index * 3 + n + 1), `place${id}`),
        photoType,
      );
    }
  }

  const insertUser = (...params: SqlValue[]): Promise<number> =>
    sql.insert(
      `INSERT INTO users (email, pseudo, picture_url, biography, birth_date, search_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...params,
    );
  // Uses `run` because no id is needed back; on PostgreSQL `insert` would add `RETURNING id` to
  // the statement.
  const insertUserSport = (...params: SqlValue[]): Promise<number> =>
    sql.run('INSERT INTO user_sports (user_id, sport_id) VALUES (?, ?)', ...params);
  const userIds: number[] = [];
  for (const [index, user] of demoUsers.entries()) {
    const picture = await pictures.save(demoPictures.avatar(index + 1), 'avatar');
    const id = await insertUser(
      user.email,
      user.pseudo,
      picture,
      user.biography,
      user.birthDate,
      searchKey(user.pseudo),
      new Date(nowMs).toISOString(),
    );
    for (const code of user.sports) await insertUserSport(id, sportId.get(code)!);
    userIds.push(id);
  }
  // Follows the order of `demoUsers`; a user inserted in the middle of that list would shift every
  // name after it.
  const [camille, lucas, ines, hugo, lea, mathis] = userIds;

  const insertEvent = (...params: SqlValue[]): Promise<number> =>
    sql.insert(
      `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...params,
    );
  const insertSubscription = (...params: SqlValue[]): Promise<number> =>
    sql.insert(
      'INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, ?, ?)',
      ...params,
    );
  // `place` is a zero-based position in `demoPlaces` and `sport` a code. The organiser is not
  // subscribed automatically, so each call lists them among the participants, and nothing here
  // compares that list with `peopleNumber`.
  const event = async (
    organiser: number,
    title: string,
    description: string,
    place: number,
    sport: string,
    peopleNumber: number,
    date: string,
    participants: number[],
  ): Promise<number> => {
    const id = await insertEvent(
      organiser,
      title,
      description,
      placeIds[place],
      sportId.get(sport)!,
      peopleNumber,
      date,
    );
    for (const user of participants) await insertSubscription(id, user, '', dayAt(-1, 12));
    return id;
  };
  await event(
    camille,
    'Footing du lac',
    'Deux tours du lac à allure tranquille.',
    0,
    'RUNNING',
    8,
    dayAt(2, 18, 30),
    [camille, ines],
  );
  // A full event: its two places are taken.
  await event(lucas, 'Foot à cinq', 'Match amical, chasubles fournies.', 5, 'FOOTBALL', 2, dayAt(3, 19), [
    lucas,
    hugo,
  ]);
  // Position 21 is the highest used, so `demoPlaces` must keep at least 22 entries.
  await event(ines, 'Double mixte', 'Cherche une paire pour un double.', 21, 'TENNIS', 4, dayAt(5, 10), [
    ines,
  ]);
  await event(
    hugo,
    'Trail de Fourvière',
    'Montées et descentes des escaliers.',
    16,
    'TRAIL',
    12,
    dayAt(7, 8),
    [hugo],
  );
  await event(
    lea,
    'Session skate',
    'Tous niveaux, venez avec vos planches.',
    19,
    'SKATEBOARD',
    10,
    dayAt(4, 15),
    [lea, lucas],
  );
  await event(mathis, 'Nage en bassin olympique', 'Séries de 100 m.', 6, 'SWIMMING', 6, dayAt(6, 7, 30), [
    mathis,
  ]);
  // A past event, kept for its history.
  await event(
    camille,
    'Sortie vélo',
    'Boucle de 40 km dans le Grand Parc.',
    13,
    'CYCLING',
    10,
    dayAt(-10, 9),
    [camille, ines, mathis],
  );

  const insertConversation = (...params: SqlValue[]): Promise<number> =>
    sql.insert(
      'INSERT INTO conversations (name, picture_url, created_date, pair_key) VALUES (?, ?, ?, ?)',
      ...params,
    );
  const insertMember = (...params: SqlValue[]): Promise<number> =>
    sql.run(
      `INSERT INTO conversation_members (conversation_id, user_id, is_admin, chat_pseudo, last_read_message_id)
     VALUES (?, ?, ?, ?, 0)`,
      ...params,
    );
  const insertMessage = (...params: SqlValue[]): Promise<number> =>
    sql.insert(
      'INSERT INTO messages (conversation_id, sender_id, content, date) VALUES (?, ?, ?, ?)',
      ...params,
    );
  const markRead = (...params: SqlValue[]): Promise<number> =>
    sql.run(
      'UPDATE conversation_members SET last_read_message_id = ? WHERE conversation_id = ? AND user_id = ?',
      ...params,
    );
  // Inserts a conversation, then its members, then its messages, because marking a message read
  // updates a member row that must already exist.
  const conversation = async (
    name: string | null,
    members: { user: number; admin?: boolean; chatPseudo?: string }[],
    messages: [number, string][],
    readByAll: boolean,
  ): Promise<void> => {
    // Messages follow at one-hour steps from three days ago, the first at start plus one hour, so
    // up to 71 of them still fall in the past.
    const start = nowMs - 3 * DAY;
    // Only a named conversation gets a picture: four members take scene 104. The pair key sorts
    // ids as numbers, so users 10 and 9 give `9:10` whichever is listed first; a default sort
    // would compare them as text and put 10 first.
    const id = await insertConversation(
      name,
      name ? await pictures.save(demoPictures.scene(100 + members.length), 'conversation') : null,
      new Date(start).toISOString(),
      // Two players without a name: the pair's one-to-one conversation.
      name === null && members.length === 2
        ? members
            .map((member) => member.user)
            .sort((a, b) => a - b)
            .join(':')
        : null,
    );
    // Each member starts with 0 as the last read message, meaning nothing read yet.
    for (const member of members) {
      await insertMember(id, member.user, member.admin ? 1 : 0, member.chatPseudo ?? null);
    }
    let lastId = 0;
    for (const [index, [sender, content]] of messages.entries()) {
      lastId = await insertMessage(
        id,
        sender,
        content,
        new Date(start + (index + 1) * 3600_000).toISOString(),
      );
      // Sending counts as reading up to one's own message. A member who never writes stays at 0
      // unless `readByAll` is set.
      await markRead(lastId, id, sender);
    }
    // Moves everyone to the last message, leaving nothing unread.
    if (readByAll) for (const member of members) await markRead(lastId, id, member.user);
  };
  // Camille writes last, so she has read everything, while Lucas stops at his own reply and has
  // one message unread.
  await conversation(
    null,
    [{ user: camille, admin: true }, { user: lucas }],
    [
      [camille, 'Salut Lucas, tu viens courir jeudi ?'],
      [lucas, 'Oui, je serai là à 18 h 30 !'],
      [camille, 'Parfait, rendez-vous à l’entrée des Enfants du Rhône.'],
    ],
    false,
  );
  await conversation(
    null,
    [{ user: ines, admin: true }, { user: hugo }],
    [
      [ines, 'Tu as une raquette à me prêter ?'],
      [hugo, 'Bien sûr, je l’apporte samedi.'],
    ],
    true,
  );
  // Leaves a different read position for each member: Camille at the first message, Hugo at the
  // second, Ines at the third and Mathis at 0.
  await conversation(
    'Les coureurs du Rhône',
    [
      { user: camille, admin: true },
      { user: ines, chatPseudo: 'Inès la rapide' },
      { user: hugo },
      { user: mathis },
    ],
    [
      [camille, 'Bienvenue dans le groupe des coureurs !'],
      [hugo, 'Qui est partant pour le trail de dimanche ?'],
      [ines, 'Moi, si on part tôt.'],
    ],
    false,
  );
  await conversation(
    'Skate Perrache',
    [{ user: lea, admin: true }, { user: lucas }, { user: camille }],
    [[lea, 'Session samedi 15 h, qui vient ?']],
    false,
  );
}
