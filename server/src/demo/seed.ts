import type { Db } from '../db/database.ts';
import { avatarPicture, scenePicture } from '../media/drawnPictures.ts';
import { cleanPicture, type CleanPicture } from '../media/cleanPicture.ts';
import { PictureStore } from '../media/pictures.ts';
import { searchKey } from '../records/users.ts';
import type { WallClock } from '../records/wallClock.ts';
import { demoPlaces } from './places.ts';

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
  pseudo: string;
  email: string;
  birthDate: string;
  biography: string;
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

const DAY = 24 * 3600 * 1000;

/** The demo's generated pictures, cleaned the way uploaded ones are, ready to be stored. */
export interface DemoPictures {
  scene(seed: number): CleanPicture;
  avatar(seed: number): CleanPicture;
}

let preparedDemoPictures: Promise<DemoPictures> | undefined;

/**
 * Cleaning is asynchronous, so the pictures are made before the seeding transaction; they are the
 * same for every database, so a process that seeds several makes them once.
 */
export function prepareDemoPictures(): Promise<DemoPictures> {
  preparedDemoPictures ??= makeDemoPictures();
  return preparedDemoPictures;
}

async function makeDemoPictures(): Promise<DemoPictures> {
  const placeSeeds = demoPlaces.flatMap((place, index) =>
    Array.from({ length: place.pictures }, (_, n) => index * 3 + n + 1),
  );
  const groupSeeds = Array.from({ length: demoUsers.length + 1 }, (_, n) => 100 + n);
  const scenes = new Map<number, CleanPicture>();
  const avatars = new Map<number, CleanPicture>();
  await Promise.all([
    ...[...placeSeeds, ...groupSeeds].map(async (seed) => {
      scenes.set(seed, await cleanPicture(await scenePicture(seed)));
    }),
    ...demoUsers.map(async (_, index) => {
      avatars.set(index + 1, await cleanPicture(await avatarPicture(index + 1)));
    }),
  ]);
  const take = (map: Map<number, CleanPicture>, seed: number) => {
    const picture = map.get(seed);
    if (!picture) throw new Error(`no demo picture ${seed}`);
    return picture;
  };
  return { scene: (seed) => take(scenes, seed), avatar: (seed) => take(avatars, seed) };
}

export function needsDemoData(db: Db): boolean {
  return db.prepare('SELECT 1 FROM sports LIMIT 1').get() === undefined;
}

/**
 * Fills an empty database with the demo city; a database that holds users already is left alone.
 * Dates are readings of the community's clock, as the app writes its own. Runs inside the caller's
 * write transaction, which checks and fills in one step.
 */
export function seedDemoData(db: Db, clock: WallClock, demoPictures: DemoPictures): void {
  if (!needsDemoData(db)) return;
  db.transaction(() => insertDemoData(db, clock.readingMs(), demoPictures))();
}

function insertDemoData(db: Db, nowMs: number, demoPictures: DemoPictures): void {
  const today = new Date(nowMs);
  /** The reading n days from today at the given hour. */
  const dayAt = (days: number, hour: number, minute = 0): string =>
    new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, hour, minute),
    ).toISOString();
  const pictures = new PictureStore(db);
  const sportId = new Map<string, number>();
  const insertSport = db.prepare('INSERT INTO sports (code, label) VALUES (?, ?)');
  for (const sport of demoSports) {
    sportId.set(sport.code, Number(insertSport.run(sport.code, sport.label).lastInsertRowid));
  }
  const photoType = Number(
    db.prepare('INSERT INTO media_types (code, label) VALUES (?, ?)').run('PICTURE', 'Photo').lastInsertRowid,
  );

  const insertPlace = db.prepare(
    'INSERT INTO places (name, description, latitude, longitude, address) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMedia = db.prepare(
    'INSERT INTO place_media (place_id, media_url, media_type_id) VALUES (?, ?, ?)',
  );
  const placeIds: number[] = [];
  demoPlaces.forEach((place, index) => {
    const id = Number(
      insertPlace.run(place.name, place.description, place.latitude, place.longitude, place.address)
        .lastInsertRowid,
    );
    placeIds.push(id);
    for (let n = 0; n < place.pictures; n++) {
      insertMedia.run(id, pictures.save(demoPictures.scene(index * 3 + n + 1), `place${id}`), photoType);
    }
  });

  const insertUser = db.prepare(
    `INSERT INTO users (email, pseudo, picture_url, biography, birth_date, search_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUserSport = db.prepare('INSERT INTO user_sports (user_id, sport_id) VALUES (?, ?)');
  const userIds = demoUsers.map((user, index) => {
    const picture = pictures.save(demoPictures.avatar(index + 1), 'avatar');
    const id = Number(
      insertUser.run(
        user.email,
        user.pseudo,
        picture,
        user.biography,
        user.birthDate,
        searchKey(user.pseudo),
        new Date(nowMs).toISOString(),
      ).lastInsertRowid,
    );
    for (const code of user.sports) insertUserSport.run(id, sportId.get(code));
    return id;
  });
  const [camille, lucas, ines, hugo, lea, mathis] = userIds;

  const insertEvent = db.prepare(
    `INSERT INTO sport_events (organiser_id, title, description, place_id, sport_id, people_number, date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSubscription = db.prepare(
    'INSERT INTO subscriptions (event_id, user_id, description, date) VALUES (?, ?, ?, ?)',
  );
  const event = (
    organiser: number,
    title: string,
    description: string,
    place: number,
    sport: string,
    peopleNumber: number,
    date: string,
    participants: number[],
  ): number => {
    const id = Number(
      insertEvent.run(organiser, title, description, placeIds[place], sportId.get(sport), peopleNumber, date)
        .lastInsertRowid,
    );
    for (const user of participants) insertSubscription.run(id, user, '', dayAt(-1, 12));
    return id;
  };
  event(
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
  event(lucas, 'Foot à cinq', 'Match amical, chasubles fournies.', 5, 'FOOTBALL', 2, dayAt(3, 19), [
    lucas,
    hugo,
  ]);
  event(ines, 'Double mixte', 'Cherche une paire pour un double.', 21, 'TENNIS', 4, dayAt(5, 10), [ines]);
  event(hugo, 'Trail de Fourvière', 'Montées et descentes des escaliers.', 16, 'TRAIL', 12, dayAt(7, 8), [
    hugo,
  ]);
  event(lea, 'Session skate', 'Tous niveaux, venez avec vos planches.', 19, 'SKATEBOARD', 10, dayAt(4, 15), [
    lea,
    lucas,
  ]);
  event(mathis, 'Nage en bassin olympique', 'Séries de 100 m.', 6, 'SWIMMING', 6, dayAt(6, 7, 30), [mathis]);
  // A past event, kept for its history.
  event(camille, 'Sortie vélo', 'Boucle de 40 km dans le Grand Parc.', 13, 'CYCLING', 10, dayAt(-10, 9), [
    camille,
    ines,
    mathis,
  ]);

  const insertConversation = db.prepare(
    'INSERT INTO conversations (name, picture_url, created_date) VALUES (?, ?, ?)',
  );
  const insertMember = db.prepare(
    `INSERT INTO conversation_members (conversation_id, user_id, is_admin, chat_pseudo, last_read_message_id)
     VALUES (?, ?, ?, ?, 0)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO messages (conversation_id, sender_id, content, date) VALUES (?, ?, ?, ?)',
  );
  const markRead = db.prepare(
    'UPDATE conversation_members SET last_read_message_id = ? WHERE conversation_id = ? AND user_id = ?',
  );
  const conversation = (
    name: string | null,
    members: { user: number; admin?: boolean; chatPseudo?: string }[],
    messages: [number, string][],
    readByAll: boolean,
  ): void => {
    const start = nowMs - 3 * DAY;
    const id = Number(
      insertConversation.run(
        name,
        name ? pictures.save(demoPictures.scene(100 + members.length), 'conversation') : null,
        new Date(start).toISOString(),
      ).lastInsertRowid,
    );
    for (const member of members)
      insertMember.run(id, member.user, member.admin ? 1 : 0, member.chatPseudo ?? null);
    let lastId = 0;
    messages.forEach(([sender, content], index) => {
      lastId = Number(
        insertMessage.run(id, sender, content, new Date(start + (index + 1) * 3600_000).toISOString())
          .lastInsertRowid,
      );
      markRead.run(lastId, id, sender);
    });
    if (readByAll) for (const member of members) markRead.run(lastId, id, member.user);
  };
  conversation(
    null,
    [{ user: camille, admin: true }, { user: lucas }],
    [
      [camille, 'Salut Lucas, tu viens courir jeudi ?'],
      [lucas, 'Oui, je serai là à 18 h 30 !'],
      [camille, 'Parfait, rendez-vous à l’entrée des Enfants du Rhône.'],
    ],
    false,
  );
  conversation(
    null,
    [{ user: ines, admin: true }, { user: hugo }],
    [
      [ines, 'Tu as une raquette à me prêter ?'],
      [hugo, 'Bien sûr, je l’apporte samedi.'],
    ],
    true,
  );
  conversation(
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
  conversation(
    'Skate Perrache',
    [{ user: lea, admin: true }, { user: lucas }, { user: camille }],
    [[lea, 'Session samedi 15 h, qui vient ?']],
    false,
  );
}
