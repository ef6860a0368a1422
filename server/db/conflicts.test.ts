// Many transactions of one reader at once: on PostgreSQL they conflict and are run again; none may fail for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { conflictPause, CONFLICT_ATTEMPTS } from '.'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('transactions that meet on one row', () => {
  it('all go through, one after another, however many come at once', async () => {
    const { db } = s.ctx
    const { id } = await s.makeUser({ money: 0 })
    // The new value is computed from a row read earlier in the same transaction, so if two of them
    // read the same money and both committed, one increment would be lost.
    const add = () =>
      db.tx(async () => {
        const row = await db.get(db.q.selectFrom('users').select('money').where('id', '=', id))
        await db.run(
          db.q
            .updateTable('users')
            .set({ money: row!.money + 1 })
            .where('id', '=', id),
        )
      })
    // Waits for all 60 to end, so a rejection is collected instead of cutting the wait short.
    const results = await Promise.allSettled(Array.from({ length: 60 }, add))
    expect(results.filter((r) => r.status === 'rejected')).toEqual([])
    expect((await db.get(db.q.selectFrom('users').select('money').where('id', '=', id)))!.money).toBe(60)
  }, 30000)

  it('pause longer after each lost attempt, within about a second in all', () => {
    // Random fixed at 1 gives the longest pauses: 12 attempts leave 11 of them, 2, 4, 8 up to 128
    // and then 200 four times, 1054 ms together.
    const pauses = Array.from({ length: CONFLICT_ATTEMPTS - 1 }, (_, i) => conflictPause(i + 1, 1))
    expect(pauses.every((p, i) => i === 0 || p >= pauses[i - 1]!)).toBe(true)
    expect(pauses.reduce((a, b) => a + b, 0)).toBeLessThan(1500)
  })
})
