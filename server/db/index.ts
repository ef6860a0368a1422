// The one data layer of the server: queries built with Kysely's typed builder (`db.q`), run on SQLite
// (better-sqlite3) or PostgreSQL (pg). A transaction follows its callers through `await`, so every
// query inside it, however deep, runs on the transaction's connection: build with `db.q`, run with
// `db.all` / `db.get` / `db.run` / `db.insert`, never with the builder's own `execute()`.
import { AsyncLocalStorage } from 'node:async_hooks'
import { CompiledQuery, Kysely, SqliteDialect, type Compilable, type Dialect, type QueryResult } from 'kysely'
import type Database from 'better-sqlite3'
import type { Schema } from './schema'
import { openSqliteFile, SCHEMA_VERSION, DatabaseFault } from './sqlite'
import { isPostgresAddress } from './address'

export { DatabaseFault, SCHEMA_VERSION }
export { isPostgresAddress, shownTarget } from './address'
export type { Schema }

export type DialectName = 'sqlite' | 'postgres'

type Runner = Pick<Kysely<Schema>, 'executeQuery'>

export interface RunResult {
  changes: number
}

type Statements = ReturnType<typeof cachingSqlite>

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

/**
 * PostgreSQL text cannot hold U+0000 and fails the whole query that sends one. Nothing the server stores holds
 * one (what people write refuses control characters), so sent as U+FFFD a lookup finds nothing, as on SQLite.
 */
const postgresValue = (v: unknown) => (typeof v === 'string' ? v.replaceAll('\u0000', '\uFFFD') : v)

/** SQL and its values, ready to run. */
interface Query {
  readonly sql: string
  readonly parameters: readonly unknown[]
}

/** A query compiled ahead (see `fixedQuery`) with its values bound: it runs as it stands. */
export class Bound<R> implements Compilable<R>, Query {
  constructor(
    readonly sql: string,
    readonly parameters: readonly unknown[],
  ) {}

  compile(): CompiledQuery<R> {
    return CompiledQuery.raw(this.sql, [...this.parameters]) as CompiledQuery<R>
  }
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
  /** SQLite: settles when the transaction open on the connection ends; null while none is open. */
  private held: Promise<void> | null = null

  constructor(
    readonly dialect: DialectName,
    readonly kysely: Kysely<Schema>,
    /** The better-sqlite3 handle under an SQLite store (file checks, tests). */
    readonly sqlite: Database.Database | null = null,
    /** The SQLite store's prepared statements, shared with its Kysely driver. */
    private readonly statements: Statements | null = null,
  ) {}

  /** The query builder. Its queries are run by this store's methods, on the transaction's connection. */
  get q(): Kysely<Schema> {
    return this.kysely
  }

  private compile(query: string | Compilable<unknown>, params: unknown[]): Query {
    if (query instanceof Bound) return query
    if (typeof query !== 'string') return query.compile()
    const sql = query
    let text = sql
    if (this.dialect === 'postgres') {
      text = this.texts.get(sql) ?? numberParams(sql)
      this.texts.set(sql, text)
    }
    return { sql: text, parameters: params }
  }

  private runner(): Runner {
    return this.current.getStore() ?? this.kysely
  }

  /**
   * Runs a query. SQLite has one connection, used at once (better-sqlite3 is synchronous) unless another
   * transaction holds it: then the query waits until that one ends, so it neither sees that transaction's
   * writes early nor becomes part of it.
   */
  private execute(query: Query): Promise<QueryResult<unknown>> | QueryResult<unknown> {
    if (this.statements) {
      if (this.held && !this.current.getStore()) return this.held.then(() => this.execute(query))
      const statement = this.statements.prepare(query.sql)
      if (statement.reader) return { rows: statement.all(query.parameters) }
      return { rows: [], numAffectedRows: BigInt(statement.run(query.parameters).changes) }
    }
    const parameters = query.parameters.map(postgresValue)
    const compiled =
      'query' in query ? { ...(query as CompiledQuery), parameters } : CompiledQuery.raw(query.sql, parameters)
    return this.runner().executeQuery(compiled)
  }

  /** Every row of a built query. (SQL text with `?` parameters is for what the builder cannot say.) */
  all<R>(query: Compilable<R>): Promise<R[]>
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>
  async all(query: string | Compilable<unknown>, ...params: unknown[]): Promise<unknown[]> {
    return (await this.execute(this.compile(query, params))).rows
  }

  /** The first row of a built query, if any. */
  get<R>(query: Compilable<R>): Promise<R | undefined>
  get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined>
  async get(query: string | Compilable<unknown>, ...params: unknown[]): Promise<unknown> {
    return (await this.execute(this.compile(query, params))).rows[0]
  }

  /**
   * SQLite only: the first row of a read run at once, without a turn of the event loop, when no transaction
   * holds the connection; null when one does (or on PostgreSQL): then use `get`.
   */
  getNow<T>(sql: string): { row: T | undefined } | null {
    if (!this.statements || (this.held && !this.current.getStore())) return null
    return { row: this.statements.prepare(sql).get() as T | undefined }
  }

  /** A write; answers how many rows it changed. */
  async run(query: string | Compilable<unknown>, ...params: unknown[]): Promise<RunResult> {
    const r = await this.execute(this.compile(query, params))
    const changes = r.numAffectedRows ?? r.numChangedRows ?? 0n
    return { changes: Number(changes) }
  }

  /** An INSERT of one row (built with `.returning('id')`, or SQL text); answers the new row's id. */
  async insert(query: Compilable<{ id: number }>): Promise<number>
  async insert(sql: string, ...params: unknown[]): Promise<number>
  async insert(query: string | Compilable<{ id: number }>, ...params: unknown[]): Promise<number> {
    const row =
      typeof query === 'string'
        ? await this.get<{ id: number }>(query + ' RETURNING id', ...params)
        : await this.get(query)
    return Number(row!.id)
  }

  /** Several statements without parameters (migrations). */
  async exec(sql: string): Promise<void> {
    if (this.sqlite) {
      while (this.held && !this.current.getStore()) await this.held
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
    if (this.statements) return this.sqliteTx(fn)
    const attempts = this.dialect === 'postgres' ? (opts.attempts ?? CONFLICT_ATTEMPTS) : 1
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.kysely.connection().execute(async (conn) => {
          const begin = `BEGIN ISOLATION LEVEL ${opts.isolation === 'read committed' ? 'READ COMMITTED' : 'SERIALIZABLE'}`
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
        await new Promise((r) => setTimeout(r, conflictPause(attempt)))
      }
    }
  }

  /** SQLite: one transaction at a time on the one connection, from BEGIN IMMEDIATE to its end. */
  private async sqliteTx<T>(fn: () => Promise<T>): Promise<T> {
    while (this.held) await this.held
    let release!: () => void
    this.held = new Promise((r) => (release = r))
    const statements = this.statements!
    try {
      statements.prepare('BEGIN IMMEDIATE').run()
      try {
        const result = await this.current.run(this.kysely, fn)
        statements.prepare('COMMIT').run()
        return result
      } catch (e) {
        // SQLite may have rolled back already (a full disk, say); the first error is the one to report.
        try {
          if (this.sqlite!.inTransaction) statements.prepare('ROLLBACK').run()
        } catch {
          // nothing more to undo
        }
        throw e
      }
    } finally {
      this.held = null
      release()
    }
  }

  async close(): Promise<void> {
    await this.kysely.destroy()
    // The driver closes the file only if it ever ran a query itself.
    if (this.sqlite?.open) this.sqlite.close()
  }
}

/** Attempts of a PostgreSQL transaction that keeps losing conflicts, before its request fails. */
export const CONFLICT_ATTEMPTS = 12

/**
 * The pause before attempt `attempt + 1`: random (so the losers of one conflict do not meet again at once) and
 * growing, so that many requests of one reader at once (a burst of saves, a bulk unlock) get through one by one
 * instead of meeting again at once; all pauses together stay around a second.
 */
export function conflictPause(attempt: number, random = Math.random()): number {
  return random * Math.min(200, 2 ** attempt)
}

/** PostgreSQL's "try again": a serialisation failure or a deadlock. */
export function isConflict(e: unknown): boolean {
  const code = (e as { code?: string })?.code
  return code === '40001' || code === '40P01'
}

export function sqliteStore(raw: Database.Database): Db {
  const statements = cachingSqlite(raw)
  const dialect: Dialect = new SqliteDialect({ database: statements as unknown as Database.Database })
  return new Db('sqlite', new Kysely<Schema>({ dialect }), raw, statements)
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
