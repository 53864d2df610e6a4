import type Database from 'better-sqlite3';

/**
 * Rebuilds tables whose `id INTEGER PRIMARY KEY` SQLite hands out again once the row with the highest
 * id is deleted, so that their ids become `AUTOINCREMENT` ones, never given twice: a link, a reminder,
 * a calendar entry or a kept copy naming a deleted row must never name a new one. Every row keeps its
 * id, and `sqlite_sequence` starts at the highest one. Each table is copied into a new one of the same
 * definition, the old one dropped and the new one renamed, with its indexes made again. The triggers
 * of the whole schema are put aside meanwhile (a trigger naming a table being rebuilt would stop the
 * rename) and made again as they were. Foreign keys must be off (`migrate` sees to it): the drop of a
 * table would otherwise delete the rows that refer to it.
 */
export function rebuildWithAutoincrementIds(db: Database.Database, tables: readonly string[]): void {
  const triggers = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY rowid")
    .all() as { name: string; sql: string }[];
  for (const trigger of triggers) db.exec(`DROP TRIGGER "${trigger.name}"`);
  for (const table of tables) {
    const definition = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(table) as { sql: string } | undefined;
    if (!definition) throw new Error(`no table ${table} to rebuild`);
    if (/\bAUTOINCREMENT\b/i.test(definition.sql)) continue;
    const rebuilt = `${table}_rebuilt`;
    const create = definition.sql
      .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE "${rebuilt}"`)
      .replace(/\bid INTEGER PRIMARY KEY\b/i, '$& AUTOINCREMENT');
    if (!create.includes(`"${rebuilt}"`) || !/AUTOINCREMENT/.test(create)) {
      throw new Error(`unexpected definition of ${table}`);
    }
    const indexes = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
      .all(table) as { sql: string }[];
    db.exec(create);
    db.exec(`INSERT INTO "${rebuilt}" SELECT * FROM "${table}"`);
    db.exec(`DROP TABLE "${table}"`);
    db.exec(`ALTER TABLE "${rebuilt}" RENAME TO "${table}"`);
    for (const index of indexes) db.exec(index.sql);
    // The copy's inserts already moved the sequence to the highest id; said again for an empty table.
    db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
    db.prepare(`INSERT INTO sqlite_sequence (name, seq) SELECT ?, COALESCE(MAX(id), 0) FROM "${table}"`).run(
      table,
    );
  }
  for (const trigger of triggers) db.exec(trigger.sql);
}
