// The catalogue's version: what every writer of catalogue data bumps, in the transaction of its change, and
// what every process reads before it serves a reply it keeps (see http/shared-replies.ts).
import type { Db } from '../db'
import { fixedQuery } from '../db/fixed'

/**
 * What changed: "catalogue" for books, chapters or categories added, removed or edited (an import, a seed,
 * a new chapter, a book's data); "counters" for a book's reader or sales count (the boards' order).
 */
export type CatalogueChange = 'catalogue' | 'counters'

/** Shards of the counters' row (see migration 010). */
const SHARDS = 16

export interface CatalogueVersion {
  /** Moves with every catalogue change. */
  catalogue: number
  /** Moves with every change of either kind. */
  all: number
}

// An upsert rather than an UPDATE: PostgreSQL finds the row through its key instead of scanning this small
// table, so serializable writers of different shards never conflict over the scan.
const bumps = {
  catalogue: fixedQuery((q, shard: number) =>
    q
      .insertInto('catalogue_versions')
      .values({ shard, catalogue: 1 })
      .onConflict((oc) =>
        oc.column('shard').doUpdateSet((eb) => ({ catalogue: eb('catalogue_versions.catalogue', '+', 1) })),
      ),
  ),
  counters: fixedQuery((q, shard: number) =>
    q
      .insertInto('catalogue_versions')
      .values({ shard, counters: 1 })
      .onConflict((oc) =>
        oc.column('shard').doUpdateSet((eb) => ({ counters: eb('catalogue_versions.counters', '+', 1) })),
      ),
  ),
}

const current = fixedQuery((q) =>
  q
    .selectFrom('catalogue_versions')
    .select((eb) => [eb.fn.sum<number>('catalogue').as('catalogue'), eb.fn.sum<number>('counters').as('counters')]),
)

/**
 * The one way catalogue data is marked changed. Call it inside the transaction that makes the change, so the
 * new version and the new data become visible together; `bookId` picks the counters' shard.
 */
export async function bumpCatalogueVersion(db: Db, change: CatalogueChange, bookId = 0): Promise<void> {
  const shard = change === 'catalogue' ? 0 : Math.abs(Math.trunc(bookId)) % SHARDS
  await db.run(bumps[change](db, shard))
  // This connection's own commits leave SQLite's data_version as it was (see below).
  const seen = seenOnSqlite.get(db)
  if (seen) seen.unsure = true
}

async function versionRow(db: Db): Promise<CatalogueVersion> {
  const row = await db.get(current(db))
  // PostgreSQL sums integers as bigint, which pg hands over as text.
  const catalogue = Number(row?.catalogue ?? 0)
  return { catalogue, all: catalogue + Number(row?.counters ?? 0) }
}

interface Seen {
  /** SQLite's data_version when the version was read. */
  dataVersion: number
  version: CatalogueVersion | null
  /** A bump was made on this connection since. */
  unsure: boolean
}

// SQLite: data_version moves whenever another connection (another process) commits to the file, and this
// connection's own bumps mark what was read unsure, so the version row is read again only after a write.
const seenOnSqlite = new WeakMap<Db, Seen>()

const DATA_VERSION = 'PRAGMA data_version'

/**
 * The version as this process last read it, when SQLite says nothing was written since: the check every
 * request makes, at once; null when the version row must be read (`readCatalogueVersion`).
 */
export function knownCatalogueVersion(db: Db): CatalogueVersion | null {
  const seen = seenOnSqlite.get(db)
  if (!seen?.version || seen.unsure) return null
  const now = db.getNow<{ data_version: number }>(DATA_VERSION)
  return now?.row?.data_version === seen.dataVersion ? seen.version : null
}

/** The version now; compare it before using anything composed from catalogue data. */
export async function readCatalogueVersion(db: Db): Promise<CatalogueVersion> {
  if (db.dialect !== 'sqlite') return await versionRow(db)
  const row = await db.get<{ data_version: number }>(DATA_VERSION)
  const dataVersion = row?.data_version ?? -1
  const seen = seenOnSqlite.get(db)
  if (seen?.version && !seen.unsure && seen.dataVersion === dataVersion) return seen.version
  // Recorded before the read, so a bump made meanwhile leaves it unsure.
  const fresh: Seen = { dataVersion, version: null, unsure: false }
  seenOnSqlite.set(db, fresh)
  const version = await versionRow(db)
  fresh.version = version
  return version
}
