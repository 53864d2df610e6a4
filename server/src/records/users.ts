import { jsonRows, parseRows } from '../db/jsonRows.ts';
import type { Sql } from '../db/sql.ts';
import { absoluteUrl, normaliseForSearch } from './urls.ts';

export interface SportJson {
  id: number;
  code: string;
  label: string;
}

export interface UserRow {
  id: number;
  email: string;
  pseudo: string;
  picture_url: string | null;
  biography: string | null;
  birth_date: string | null;
}

export interface UserJson {
  id: number;
  birthDate?: string | null;
  pseudo: string;
  email?: string;
  pictureUrl: string | null;
  biography: string | null;
  sports: SportJson[];
}

/**
 * Who reads a profile decides what it holds: the user's own profile has everything; every other read
 * (a profile by id, the search, the organisers and participants inside places and events) has neither
 * the e-mail address nor the birth date, so that nobody can collect them.
 */
export type ProfileView = 'own' | 'public';

/** What a public profile is written from: the row without the e-mail address and the birth date. */
export type PublicProfileRow = Omit<UserRow, 'email' | 'birth_date'>;

/** A profile as `view` shows it, with its sports read beforehand (lists read them all at once). */
export function profileJson(
  user: UserRow | PublicProfileRow,
  origin: string,
  view: ProfileView,
  sports: SportJson[],
): UserJson {
  const own = view === 'own' && 'email' in user ? user : null;
  return {
    id: user.id,
    ...(own ? { birthDate: own.birth_date } : {}),
    pseudo: user.pseudo,
    ...(own ? { email: own.email } : {}),
    pictureUrl: absoluteUrl(origin, user.picture_url),
    biography: user.biography,
    sports,
  };
}

/**
 * What the user search matches: the names a member shows to others, never the e-mail address (a
 * search by address would hand out the addresses the other reads keep private).
 */
export function searchKey(pseudo: string): string {
  return normaliseForSearch(pseudo);
}

const USER_COLUMNS = 'id, email, pseudo, picture_url, biography, birth_date';

/** The members of a public profile's row in a list column (`jsonRows`) of the users aliased `alias`. */
function publicMembers(alias: string): Record<string, string> {
  return {
    id: `${alias}.id`,
    pseudo: `${alias}.pseudo`,
    picture_url: `${alias}.picture_url`,
    biography: `${alias}.biography`,
  };
}

/** A list column of the public rows of the users whose ids the subquery `userIds` selects. */
export function publicProfilesColumn(dialect: Sql['dialect'], userIds: string): string {
  return jsonRows(dialect, publicMembers('ux'), `users ux WHERE ux.id IN (${userIds})`, 'ux.id');
}

export type UserSportRow = SportJson & { user_id: number };

/** A list column of the sports of the user aliased `u`, by label: a profile's sports in its own statement. */
export function ownSportsColumn(dialect: Sql['dialect']): string {
  return jsonRows(
    dialect,
    { id: 'sx.id', code: 'sx.code', label: 'sx.label' },
    'user_sports usx JOIN sports sx ON sx.id = usx.sport_id WHERE usx.user_id = u.id',
    'sx.label, sx.id',
  );
}

/** A list column of the sports of the users whose ids the subquery `userIds` selects, by label. */
export function sportsOfUsersColumn(dialect: Sql['dialect'], userIds: string): string {
  return jsonRows(
    dialect,
    { user_id: 'usx.user_id', id: 'sx.id', code: 'sx.code', label: 'sx.label' },
    `user_sports usx JOIN sports sx ON sx.id = usx.sport_id WHERE usx.user_id IN (${userIds})`,
    'sx.label, sx.id',
  );
}

/** The public profiles of rows read with their sports, by user id. */
export function publicProfiles(
  users: PublicProfileRow[],
  sports: UserSportRow[],
  origin: string,
): Map<number, UserJson> {
  const sportsOf = new Map<number, SportJson[]>();
  for (const sport of sports) {
    const list = sportsOf.get(sport.user_id) ?? [];
    list.push({ id: sport.id, code: sport.code, label: sport.label });
    sportsOf.set(sport.user_id, list);
  }
  return new Map(
    users.map((user) => [user.id, profileJson(user, origin, 'public', sportsOf.get(user.id) ?? [])]),
  );
}

export class Users {
  constructor(private readonly sql: Sql) {}

  async find(id: number): Promise<UserRow | null> {
    return (await this.sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, id)) ?? null;
  }

  /** E-mail addresses compare without regard to the case of their ASCII letters. */
  async findByEmail(email: string): Promise<UserRow | null> {
    const where = this.sql.dialect === 'postgres' ? 'lower(email) = lower(?)' : 'email = ?';
    return (await this.sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE ${where}`, email)) ?? null;
  }

  /** Answers the new user's id, or 0 when a user with that e-mail address exists already. */
  create(user: { email: string; pseudo: string; pictureUrl: string | null }): Promise<number> {
    return this.sql.insert(
      'INSERT INTO users (email, pseudo, picture_url, search_key, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      user.email,
      user.pseudo,
      user.pictureUrl,
      searchKey(user.pseudo),
      new Date().toISOString(),
    );
  }

  /**
   * Case- and accent-insensitive substring match on the pseudo, at most `limit` users, as public
   * profiles: one statement, each user's sports along. Players kept apart from the reader by a block
   * (whichever of the two blocked) are left out.
   */
  async search(filter: string, limit: number, origin: string, readerId: number): Promise<UserJson[]> {
    const needle = normaliseForSearch(filter).replace(/[\\%_]/g, (c) => `\\${c}`);
    const order = this.sql.dialect === 'postgres' ? 'lower(u.pseudo)' : 'u.pseudo COLLATE NOCASE';
    const rows = await this.sql.all<PublicProfileRow & { sports: string }>(
      `SELECT u.id, u.pseudo, u.picture_url, u.biography, ${ownSportsColumn(this.sql.dialect)} AS sports FROM users u
       WHERE u.search_key LIKE '%' || ? || '%' ESCAPE '\\' AND u.deleted_at IS NULL
         AND u.id NOT IN (SELECT ub.blocked_id FROM user_blocks ub WHERE ub.blocker_id = ?)
         AND u.id NOT IN (SELECT ub.blocker_id FROM user_blocks ub WHERE ub.blocked_id = ?)
       ORDER BY ${order}, u.id LIMIT ?`,
      needle,
      readerId,
      readerId,
      limit,
    );
    return rows.map((row) => profileJson(row, origin, 'public', parseRows<SportJson>(row.sports)));
  }

  list(limit: number): Promise<UserRow[]> {
    return this.sql.all<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE deleted_at IS NULL ORDER BY id LIMIT ?`,
      limit,
    );
  }

  async updateProfile(
    id: number,
    profile: {
      pseudo: string;
      birthDate: string | null;
      biography: string | null;
      pictureUrl: string | null;
    },
    sportIds: number[],
  ): Promise<void> {
    await this.sql.transaction(async () => {
      const user = await this.find(id);
      if (!user) return;
      await this.sql.run(
        'UPDATE users SET pseudo = ?, birth_date = ?, biography = ?, picture_url = ?, search_key = ? WHERE id = ?',
        profile.pseudo,
        profile.birthDate,
        profile.biography,
        profile.pictureUrl,
        searchKey(profile.pseudo),
        id,
      );
      await this.sql.run('DELETE FROM user_sports WHERE user_id = ?', id);
      for (const sportId of sportIds) {
        await this.sql.run(
          'INSERT INTO user_sports (user_id, sport_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
          id,
          sportId,
        );
      }
    });
  }

  /** Empties a profile's picture and biography (moderation); answers the picture it had. */
  async clearPictureAndBiography(id: number): Promise<string | null> {
    const previous = (await this.find(id))?.picture_url ?? null;
    await this.sql.run('UPDATE users SET picture_url = NULL, biography = NULL WHERE id = ?', id);
    return previous;
  }

  sportsOf(userId: number): Promise<SportJson[]> {
    return this.sql.all<SportJson>(
      `SELECT s.id, s.code, s.label FROM user_sports us JOIN sports s ON s.id = us.sport_id
       WHERE us.user_id = ? ORDER BY s.label, s.id`,
      userId,
    );
  }

  /** A user's public profile read with its sports in one statement, or null for no such user. */
  async publicProfile(id: number, origin: string): Promise<UserJson | null> {
    const row = await this.sql.get<PublicProfileRow & { sports: string }>(
      `SELECT u.id, u.pseudo, u.picture_url, u.biography, ${ownSportsColumn(this.sql.dialect)} AS sports
       FROM users u WHERE u.id = ?`,
      id,
    );
    return row ? profileJson(row, origin, 'public', parseRows<SportJson>(row.sports)) : null;
  }

  async toJson(user: UserRow, origin: string, view: ProfileView): Promise<UserJson> {
    return profileJson(user, origin, view, await this.sportsOf(user.id));
  }
}

export class Sports {
  constructor(private readonly sql: Sql) {}

  all(): Promise<SportJson[]> {
    return this.sql.all<SportJson>('SELECT id, code, label FROM sports ORDER BY label');
  }

  async exists(id: number): Promise<boolean> {
    return (await this.sql.get('SELECT 1 FROM sports WHERE id = ?', id)) !== undefined;
  }

  async find(id: number): Promise<SportJson | null> {
    return (await this.sql.get<SportJson>('SELECT id, code, label FROM sports WHERE id = ?', id)) ?? null;
  }
}
