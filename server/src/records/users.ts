import type { Db } from '../db/database.ts';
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
 * Who reads a profile decides what it holds: the user's own profile has everything; the signed-in
 * search shows e-mail addresses (its result lines do); every other read (a profile by id, the
 * organisers and participants inside places and events) has neither the e-mail nor the birth date.
 */
export type ProfileView = 'own' | 'search' | 'public';

/** A profile as `view` shows it, with its sports read beforehand (lists read them all at once). */
export function profileJson(user: UserRow, origin: string, view: ProfileView, sports: SportJson[]): UserJson {
  return {
    id: user.id,
    ...(view === 'own' ? { birthDate: user.birth_date } : {}),
    pseudo: user.pseudo,
    ...(view !== 'public' ? { email: user.email } : {}),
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

export class Users {
  constructor(private readonly db: Db) {}

  find(id: number): UserRow | null {
    return (
      (this.db
        .prepare('SELECT id, email, pseudo, picture_url, biography, birth_date FROM users WHERE id = ?')
        .get(id) as UserRow | undefined) ?? null
    );
  }

  findByEmail(email: string): UserRow | null {
    return (
      (this.db
        .prepare('SELECT id, email, pseudo, picture_url, biography, birth_date FROM users WHERE email = ?')
        .get(email) as UserRow | undefined) ?? null
    );
  }

  create(user: { email: string; pseudo: string; pictureUrl: string | null }): number {
    const result = this.db
      .prepare(
        'INSERT INTO users (email, pseudo, picture_url, search_key, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.email, user.pseudo, user.pictureUrl, searchKey(user.pseudo), new Date().toISOString());
    return Number(result.lastInsertRowid);
  }

  /** Case- and accent-insensitive substring match on the pseudo, at most `limit` users. */
  search(filter: string, limit: number): UserRow[] {
    const needle = normaliseForSearch(filter).replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.db
      .prepare(
        `SELECT id, email, pseudo, picture_url, biography, birth_date FROM users
         WHERE search_key LIKE '%' || ? || '%' ESCAPE '\\' ORDER BY pseudo COLLATE NOCASE, id LIMIT ?`,
      )
      .all(needle, limit) as UserRow[];
  }

  list(limit: number): UserRow[] {
    return this.db
      .prepare('SELECT id, email, pseudo, picture_url, biography, birth_date FROM users ORDER BY id LIMIT ?')
      .all(limit) as UserRow[];
  }

  updateProfile(
    id: number,
    profile: {
      pseudo: string;
      birthDate: string | null;
      biography: string | null;
      pictureUrl: string | null;
    },
    sportIds: number[],
  ): void {
    const user = this.find(id);
    if (!user) return;
    this.db
      .prepare(
        'UPDATE users SET pseudo = ?, birth_date = ?, biography = ?, picture_url = ?, search_key = ? WHERE id = ?',
      )
      .run(
        profile.pseudo,
        profile.birthDate,
        profile.biography,
        profile.pictureUrl,
        searchKey(profile.pseudo),
        id,
      );
    this.db.prepare('DELETE FROM user_sports WHERE user_id = ?').run(id);
    const insert = this.db.prepare('INSERT OR IGNORE INTO user_sports (user_id, sport_id) VALUES (?, ?)');
    for (const sportId of sportIds) insert.run(id, sportId);
  }

  sportsOf(userId: number): SportJson[] {
    return this.db
      .prepare(
        `SELECT s.id, s.code, s.label FROM user_sports us JOIN sports s ON s.id = us.sport_id
         WHERE us.user_id = ? ORDER BY s.label`,
      )
      .all(userId) as SportJson[];
  }

  toJson(user: UserRow, origin: string, view: ProfileView): UserJson {
    return profileJson(user, origin, view, this.sportsOf(user.id));
  }
}

export class Sports {
  constructor(private readonly db: Db) {}

  all(): SportJson[] {
    return this.db.prepare('SELECT id, code, label FROM sports ORDER BY label').all() as SportJson[];
  }

  exists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM sports WHERE id = ?').get(id) !== undefined;
  }

  find(id: number): SportJson | null {
    return (this.db.prepare('SELECT id, code, label FROM sports WHERE id = ?').get(id) as SportJson) ?? null;
  }
}
