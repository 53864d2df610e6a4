import type { Sql } from '../db/sql.ts';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from './language.ts';

/**
 * The language each player's app speaks, as it last told the server: what the server writes them
 * without a request to read it from (pushes, the bell) comes in it. French until the app says.
 */
export class PlayerLanguages {
  constructor(private readonly sql: Sql) {}

  async of(userId: number): Promise<Language> {
    const row = await this.sql.get<{ language: string | null }>(
      'SELECT language FROM users WHERE id = ?',
      userId,
    );
    return isLanguage(row?.language) ? row.language : DEFAULT_LANGUAGE;
  }

  async choose(userId: number, language: Language): Promise<void> {
    await this.sql.run(
      'UPDATE users SET language = ? WHERE id = ? AND (language IS NULL OR language <> ?)',
      language,
      userId,
      language,
    );
  }
}
