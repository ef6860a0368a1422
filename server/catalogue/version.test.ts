/*
 * Each test gets its own started server, whose database carries the version rows. One test
 * compares successive reads around bumps; the other holds two transactions open together to show
 * that their counter rows don't block each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testPostgres } from '../../test/fixtures/database'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { bumpCatalogueVersion, readCatalogueVersion } from './version'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => {
  await s.close()
})

describe('the catalogue version', () => {
  it('moves with each change; reader and sales counts leave the catalogue part alone', async () => {
    const db = s.ctx.db
    const v0 = await readCatalogueVersion(db)
    await bumpCatalogueVersion(db, 'counters', 7)
    // Book 7 bumps only the counters of shard 7; `all` sums both columns, so it rises while
    // `catalogue` stays equal.
    const v1 = await readCatalogueVersion(db)
    expect([v1.catalogue, v1.all > v0.all]).toEqual([v0.catalogue, true])
    await db.tx(() => bumpCatalogueVersion(db, 'catalogue'))
    const v2 = await readCatalogueVersion(db)
    expect([v2.catalogue > v1.catalogue, v2.all > v1.all]).toEqual([true, true])
  })

  // SQLite runs one transaction at a time: nothing overlaps there.
  it.skipIf(!testPostgres())(
    'lets writers of books in different shards commit side by side, without a conflict to retry',
    async () => {
      const db = s.ctx.db
      // With the statistics autovacuum soon gathers, the planner reads this small table whole.
      await db.exec('ANALYZE catalogue_versions')
      // A meeting point: neither transaction can commit until both have bumped, so the overlap is
      // certain rather than left to timing.
      let bothBumped!: () => void
      const met = new Promise<void>((r) => (bothBumped = r))
      let bumped = 0
      const writer = (bookId: number) =>
        db.tx(
          async () => {
            await bumpCatalogueVersion(db, 'counters', bookId)
            if (++bumped === 2) bothBumped()
            await met
          },
          { attempts: 1 },
        )
      // Books 3 and 5 fall in shards 3 and 5 (id modulo 16); with one shared row, the second bump
      // would wait on a transaction itself waiting at `met`.
      await Promise.all([writer(3), writer(5)])
      expect(bumped).toBe(2)
    },
  )
})
