// The one data layer of the server: SQL text with `?` parameters, run through Kysely on SQLite
// (better-sqlite3) or PostgreSQL (pg). A transaction follows its callers through `await`, so every
// query inside it, however deep, runs on the transaction's connection.
import { AsyncLocalStorage } from 'node:async_hooks'
import { CompiledQuery, Kysely, SqliteDialect, type Dialect } from 'kysely'
import type Database from 'better-sqlite3'
import { openSqliteFile, SCHEMA_VERSION, DatabaseFault } from './sqlite'

export { DatabaseFault, SCHEMA_VERSION }

export type DialectName = 'sqlite' | 'postgres'

type Runner = Pick<Kysely<unknown>, 'executeQuery'>

export interface RunResult {
  changes: number
}

// Statements are prepared once per SQL text and connection, as better-sqlite3 would by hand.
function cachingSqlite(raw: Database.Database) {
  const byText = new Map<string, Database.Statement>()
  return {
    close: () => raw.close(),
    prepare(sql: string) {
      let s = byText.get(sql)
      if (!s) {
        s = raw.prepare(sql)
        byText.set(sql, s)
      }
      return s
    },
  }
}

/** Turns `?` parameters into PostgreSQL's `$1 … $n`, leaving quoted text and names alone. */
export function numberParams(sql: string): string {
  let n = 0
  let out = ''
  let quote: string | null = null
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null
    } else if (ch === "'" || ch === '"') quote = ch
    else if (ch === '?') {
      out += '$' + ++n
      continue
    }
    out += ch
  }
  return out
}

export interface TxOptions {
  /** Attempts of a PostgreSQL transaction that lost a serialisation conflict; SQLite never conflicts. */
  attempts?: number
  /** PostgreSQL only: 'read committed' for work that serialises itself with a lock (migrations). */
  isolation?: 'serializable' | 'read committed'
}

export class Db {
  private readonly current = new AsyncLocalStorage<Runner>()
  private readonly texts = new Map<string, string>()

  constructor(
    readonly dialect: DialectName,
    readonly kysely: Kysely<unknown>,
    /** The better-sqlite3 handle under an SQLite store (file checks, tests). */
    readonly sqlite: Database.Database | null = null,
  ) {}

  private compile(sql: string, params: unknown[]): CompiledQuery {
    let text = sql
    if (this.dialect === 'postgres') {
      text = this.texts.get(sql) ?? numberParams(sql)
      this.texts.set(sql, text)
    }
    return CompiledQuery.raw(text, params)
  }

  private runner(): Runner {
    return this.current.getStore() ?? this.kysely
  }

  async all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]> {
    return (await this.runner().executeQuery(this.compile(sql, params))).rows as T[]
  }

  async get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.all<T>(sql, ...params))[0]
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    const r = await this.runner().executeQuery(this.compile(sql, params))
    return { changes: Number(r.numAffectedRows ?? 0n) }
  }

  /** An INSERT of one row; answers the new row's id. */
  async insert(sql: string, ...params: unknown[]): Promise<number> {
    const row = await this.get<{ id: number }>(sql + ' RETURNING id', ...params)
    return Number(row!.id)
  }

  /** Several statements without parameters (migrations). */
  async exec(sql: string): Promise<void> {
    if (this.sqlite && !this.current.getStore()) {
      this.sqlite.exec(sql)
      return
    }
    await this.runner().executeQuery(CompiledQuery.raw(sql, []))
  }

  get inTransaction(): boolean {
    return this.current.getStore() !== undefined
  }

  /**
   * Runs `fn` in one transaction; inside another it joins that one. SQLite takes the write lock at BEGIN
   * (one writer at a time, waiting out other processes); PostgreSQL runs it SERIALIZABLE and runs `fn` again
   * when it lost to a concurrent transaction, so `fn` must do nothing but database work it can repeat.
   */
  async tx<T>(fn: () => Promise<T>, opts: TxOptions = {}): Promise<T> {
    if (this.current.getStore()) return fn()
    const attempts = this.dialect === 'postgres' ? (opts.attempts ?? 8) : 1
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.kysely.connection().execute(async (conn) => {
          const begin =
            this.dialect === 'sqlite'
              ? 'BEGIN IMMEDIATE'
              : `BEGIN ISOLATION LEVEL ${opts.isolation === 'read committed' ? 'READ COMMITTED' : 'SERIALIZABLE'}`
          await conn.executeQuery(CompiledQuery.raw(begin, []))
          try {
            const result = await this.current.run(conn, fn)
            await conn.executeQuery(CompiledQuery.raw('COMMIT', []))
            return result
          } catch (e) {
            await conn.executeQuery(CompiledQuery.raw('ROLLBACK', [])).catch(() => undefined)
            throw e
          }
        })
      } catch (e) {
        if (attempt >= attempts || !isConflict(e)) throw e
        // A short random pause, so the losers of one conflict do not meet again at once.
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
      }
    }
  }

  async close(): Promise<void> {
    await this.kysely.destroy()
  }
}

/** PostgreSQL's "try again": a serialisation failure or a deadlock. */
export function isConflict(e: unknown): boolean {
  const code = (e as { code?: string })?.code
  return code === '40001' || code === '40P01'
}

/** A `QUORVEL_DB` value naming a PostgreSQL server rather than an SQLite file. */
export function isPostgresAddress(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target)
}

/** The database for messages: a file as it is, an address without its password. */
export function shownTarget(target: string): string {
  if (!isPostgresAddress(target)) return target
  try {
    const u = new URL(target)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}

export function sqliteStore(raw: Database.Database): Db {
  const dialect: Dialect = new SqliteDialect({ database: cachingSqlite(raw) as unknown as Database.Database })
  return new Db('sqlite', new Kysely<unknown>({ dialect }), raw)
}

/**
 * Opens the database `QUORVEL_DB` names: a `postgres://` address or an SQLite file (created when
 * missing). Either way the schema is brought up to date, and `created` tells whether it was empty
 * before (only then is it seeded).
 */
export async function openDatabase(target: string): Promise<{ db: Db; created: boolean }> {
  if (isPostgresAddress(target)) {
    const { openPostgres } = await import('./postgres')
    return openPostgres(target)
  }
  const { db, created } = openSqliteFile(target)
  return { db: sqliteStore(db), created }
}
