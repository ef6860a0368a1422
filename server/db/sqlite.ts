import Database from 'better-sqlite3'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { isPostgresAddress, shownTarget } from './address'
import { migrations } from './migrations'

export type SqliteFile = Database.Database

/** Why the database file cannot be used; the message names the file and the cause for the operator. */
export class DatabaseFault extends Error {
  constructor(file: string, cause: string) {
    super(`cannot use the database ${file} (QUORVEL_DB): ${cause}`)
    this.name = 'DatabaseFault'
  }
}

export const SCHEMA_VERSION = Math.max(...migrations.map((m) => m.version))

/** The tables the migrations up to a version create. */
const tablesUpTo = (version: number) =>
  migrations
    .filter((m) => m.version <= version)
    .flatMap((m) => [...m.sql.matchAll(/CREATE TABLE (\w+)/g)].map((x) => x[1]!))

function checkTables(db: SqliteFile, file: string, version: number): void {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  const have = new Set(rows.map((r) => r.name))
  const missing = tablesUpTo(version).filter((t) => !have.has(t))
  if (missing.length) {
    throw new DatabaseFault(file, `it lacks the table${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`)
  }
}

// A lock held by another process is waited for this long before a write gives up.
const BUSY_TIMEOUT_MS = 5000

/**
 * Opens the database file, creating it when it is missing, and brings its schema up to date.
 * A file that exists is checked first and never filled anew: a damaged, foreign or newer file, or one
 * that cannot be written, stops the start with a `DatabaseFault` instead of being served or reseeded.
 */
export function openSqliteFile(file: string): { db: SqliteFile; created: boolean } {
  // Opened as a file, an address would become a folder named after it, password and all.
  if (isPostgresAddress(file)) throw new DatabaseFault(shownTarget(file), 'it is a PostgreSQL address, not a file')
  const created = file === ':memory:' || !existsSync(file)
  if (!created && !statSync(file).isFile()) throw new DatabaseFault(file, 'it is not a file')
  let db: SqliteFile
  try {
    if (created && file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    db = new Database(file, { fileMustExist: !created })
  } catch (e) {
    throw new DatabaseFault(file, `it cannot be opened (${(e as Error).message})`)
  }
  try {
    if (!created) checkExisting(db, file)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    writeFirst(db)
    migrate(db)
    checkTables(db, file, SCHEMA_VERSION)
    checkWritable(db, file)
  } catch (e) {
    db.close()
    if (e instanceof DatabaseFault) throw e
    throw new DatabaseFault(file, failure(e))
  }
  return { db, created }
}

/** The cause of an SQLite error in the operator's words. */
function failure(e: unknown): string {
  const { code = '', message } = e as { code?: string; message: string }
  if (code === 'SQLITE_NOTADB') return `it is not an SQLite database (${message})`
  if (code.startsWith('SQLITE_CORRUPT')) return `it is damaged (${message})`
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|IOERR|FULL)/.test(code)) return `it cannot be written (${message})`
  return message
}

function checkExisting(db: SqliteFile, file: string): void {
  let problems: string[]
  try {
    problems = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check)
  } catch (e) {
    throw new DatabaseFault(file, failure(e))
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new DatabaseFault(file, `it is damaged (quick_check: ${problems.slice(0, 3).join('; ')})`)
  }
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > SCHEMA_VERSION) {
    throw new DatabaseFault(file, `its schema version ${version} is newer than this build's (${SCHEMA_VERSION})`)
  }
  // An empty or foreign file is not ours to fill: that would hand out the sample accounts on it.
  if (version === 0) throw new DatabaseFault(file, 'it holds no Quorvel data (an empty or foreign file)')
  // Before anything is written, so a refused file is left as it was.
  checkTables(db, file, version)
}

/** A write that is rolled back: a read-only file or folder shows here, not on a reader's first save. */
function checkWritable(db: SqliteFile, file: string): void {
  try {
    db.transaction(() => {
      db.prepare("INSERT INTO meta (key, value) VALUES ('write_check', '1') ON CONFLICT(key) DO NOTHING").run()
      throw new RolledBack()
    })()
  } catch (e) {
    if (e instanceof RolledBack) return
    throw new DatabaseFault(file, failure(e))
  }
}

class RolledBack extends Error {}

/**
 * Every transaction takes the write lock when it begins (BEGIN IMMEDIATE), waiting up to the busy time-out.
 * A deferred one that reads first cannot wait when another process wrote meanwhile: SQLite fails its first
 * write at once with "database is locked". Nested calls stay savepoints.
 */
function writeFirst(db: SqliteFile): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => transaction(fn).immediate) as SqliteFile['transaction']
}

/** Applies every migration newer than the stored schema version, each in its own transaction. */
export function migrate(db: SqliteFile): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const m of migrations) {
    if (m.version <= current) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
}
