import type Database from 'better-sqlite3'
import type { DB } from '../db'

const cache = new WeakMap<DB, Map<string, Database.Statement>>()

/** The prepared statement for this SQL text, prepared once per database connection. */
export function stmt(db: DB, sql: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}
