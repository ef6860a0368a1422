import type { Migration } from '.'
import type { SqliteFile } from '../sqlite'

// A removed account's id is never given to another: help answers ask users to quote their id.
// PostgreSQL's identity column draws from a sequence that never goes back, so only SQLite changes:
// without AUTOINCREMENT it hands out the highest freed id again. SQLite cannot ALTER that, so the
// table is rebuilt from its own definition (whatever columns and indexes earlier migrations gave it).
export const userIds: Migration = {
  version: 7,
  name: 'user ids never reused',
  sql: '',
  sqliteRebuild: (db) => addAutoincrement(db, 'users'),
}

function addAutoincrement(db: SqliteFile, table: string): void {
  const def = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    { sql: string } | undefined
  if (!def) throw new Error(`no table ${table}`)
  if (/\bAUTOINCREMENT\b/i.test(def.sql)) return
  const rebuilt = `${table}_rebuilt`
  const create = def.sql
    .replace(new RegExp(`^CREATE TABLE "?${table}"?`), `CREATE TABLE ${rebuilt}`)
    .replace(/\bid INTEGER PRIMARY KEY\b/, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
  if (!/AUTOINCREMENT/.test(create)) throw new Error(`${table} has no "id INTEGER PRIMARY KEY" column`)
  const others = db
    .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL")
    .all(table) as { sql: string }[]
  db.exec(create)
  // Copying the rows with their ids also starts sqlite_sequence at the highest id there is.
  db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}`)
  db.exec(`DROP TABLE ${table}`)
  db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`)
  for (const o of others) db.exec(o.sql)
}
