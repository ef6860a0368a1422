// Money under concurrency: many requests of one reader at once, spread over several server processes on one
// database, charge each chapter once, never overdraw, and reward one check-in a day.
import { afterEach, describe, expect, it } from 'vitest'
import { addBook } from '../../test/fixtures/books'
import { postForm, startTestServer, type TestServer } from '../../test/fixtures/server'
import { serveProcess, type ServedProcess } from '../../test/fixtures/processes'

let s: TestServer
let other: ServedProcess | undefined
afterEach(async () => {
  await other?.stop()
  other = undefined
  await s?.close()
})

describe('several server processes on one database', () => {
  it('charge each paid chapter once and never below zero, and reward one check-in', async () => {
    s = await startTestServer()
    // The other processes run on the real clock, so the code must be valid by it.
    s.setNow(Date.now())
    const price = 30
    const book = await addBook(s.ctx.db, { chapters: [0, ...Array.from({ length: 8 }, () => price)] })
    const paid = book.chapterIds.slice(1)
    const { id, code } = await s.makeUser({ money: 100 })
    // Two more processes: a primary with two workers.
    other = await serveProcess(s, { QUORVEL_WORKERS: '2' })
    const bases = [s.base, other.base]

    const read = (i: number) =>
      postForm({ base: bases[i % 2]! }, '/api/?zhang', { aid: paid[i % paid.length]!, code, source: 1 }).then(
        (r) => `${r.http}:${r.body.status}`,
      )
    // Bounded: 48 requests at once, each chapter six times.
    const replies = await Promise.all(Array.from({ length: 48 }, (_, i) => read(i)))
    expect(replies.filter((r) => r !== '200:0' && r !== '200:888')).toEqual([])

    const db = s.ctx.db
    const unlocked = await db.all<{ chapter_id: number }>(
      'SELECT chapter_id FROM chapter_unlocks WHERE user_id = ?',
      id,
    )
    const charges = await db.all<{ chapter_id: number; coins: number }>(
      'SELECT chapter_id, coins FROM consumption WHERE user_id = ?',
      id,
    )
    const wallet = await db.get<{ money: number }>('SELECT money FROM users WHERE id = ?', id)
    // 100 coins pay for three chapters of 30: each charged once, the rest refused.
    expect(unlocked).toHaveLength(3)
    expect(charges.map((c) => c.chapter_id).sort()).toEqual(unlocked.map((u) => u.chapter_id).sort())
    expect(charges.every((c) => c.coins === price)).toBe(true)
    expect(wallet!.money).toBe(100 - 3 * price)
    // An unlocked chapter reads from every process without a second charge.
    const again = await Promise.all(
      unlocked.map((u, i) =>
        postForm({ base: bases[i % 2]! }, '/api/?zhang', { aid: u.chapter_id, code, source: 1 }).then(
          (r) => r.body.status,
        ),
      ),
    )
    expect(again).toEqual(unlocked.map(() => 0))
    expect((await db.get<{ money: number }>('SELECT money FROM users WHERE id = ?', id))!.money).toBe(10)

    const checkins = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        postForm({ base: bases[i % 2]! }, '/api/?checkin', { code }).then((r) => `${r.http}`),
      ),
    )
    expect(checkins.filter((h) => h !== '200')).toEqual([])
    const days = await db.all('SELECT day FROM checkins WHERE user_id = ?', id)
    const grants = await db.all("SELECT amount FROM coupon_grants WHERE user_id = ? AND acid = '1'", id)
    expect(days).toHaveLength(1)
    expect(grants).toHaveLength(1)
  }, 60000)
})
