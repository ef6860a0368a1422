/*
 * Runs fixed queries on the test server's store, checking that the template made by the first call
 * serves later calls with other values, and that a build which consumes its argument is refused.
 * The tests share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { fixedQuery } from './fixed'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('fixed queries over a server', () => {
  it('bind each run its own values, in their places, in one compiled text', async () => {
    const { db } = s.ctx
    const a = await s.makeUser({ nickname: '甲', money: 5 })
    const b = await s.makeUser({ nickname: '乙', money: 7 })
    // Arguments arrive as nickname, least, limit but are bound as least, nickname, the constant 0,
    // limit, so filling them in by argument order would fail here.
    const named = fixedQuery((q, nickname: string, least: number, limit: number) =>
      q
        .selectFrom('users')
        .select(['id', 'money'])
        .where('money', '>=', least)
        .where('nickname', '=', nickname)
        .where('vip_until', '=', 0)
        .limit(limit),
    )
    expect(await db.all(named(db, '甲', 0, 10))).toEqual([{ id: a.id, money: 5 }])
    expect(await db.all(named(db, '乙', 0, 10))).toEqual([{ id: b.id, money: 7 }])
    expect(await db.all(named(db, '乙', 8, 10))).toEqual([])
    const one = named(db, '甲', 1, 2).compile()
    const other = named(db, '乙', 3, 4).compile()
    expect(one.sql).toBe(other.sql)
    expect(one.parameters).toEqual([1, '甲', 0, 2])
    expect(other.parameters).toEqual([3, '乙', 0, 4])
  })

  it('refuse a query that computes with an argument instead of binding it', () => {
    const late = fixedQuery((q, now: number) =>
      q
        .selectFrom('users')
        .select('id')
        .where('created_at', '>', now - 1000),
    )
    // The first call builds with a Slot object; subtracting from it gives NaN, so no Slot is left
    // among the parameters and the count of bound arguments is 0 instead of 1.
    expect(() => late(s.ctx.db, 5)).toThrow(/must bind each of its/)
  })
})
