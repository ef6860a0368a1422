// The checks every signed-in request runs reuse their prepared statements, and no query spends a new
// statement on each new value (the SQLite store keeps one per SQL text for the life of the process).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { issueCode, renewCode, userForCode } from '../accounts/auth'
import { settleCoupons } from '../payments/coupons'
import { databaseStore } from '../http/limits'
import { applyCredit } from '../payments/recharge'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

let s: TestServer
afterEach(() => s?.close())

type User = { id: number; code: string }

describe('hot paths', () => {
  it.each([
    ['userForCode', (t: TestServer, u: User) => userForCode(t.ctx, u.code)],
    ['issueCode', (t: TestServer, u: User) => issueCode(t.ctx, u.id)],
    ['settleCoupons', (t: TestServer, u: User) => settleCoupons(t.ctx, u.id)],
  ])('%s prepares nothing after its first call', async (_name, run) => {
    s = await startTestServer()
    const user = await s.makeUser({ vmoney: 5 })
    await run(s, user)
    const prepare = vi.spyOn(s.ctx.db.sqlite!, 'prepare')
    for (let i = 0; i < 3; i++) await run(s, user)
    expect(prepare).not.toHaveBeenCalled()
  })
})

describe('values are parameters', () => {
  const count = (t: TestServer, at: number) =>
    new Promise<void>((done, fail) => {
      const Store = databaseStore(t.ctx.db, () => at)
      new Store({ timeWindow: 60000 }).incr('k', (e) => (e ? fail(e) : done()))
    })
  it.each([
    ['a rate-limit count', (t: TestServer, _u: User, at: number) => count(t, at)],
    ['a code renewal', async (t: TestServer, u: User) => void (await renewCode(t.ctx, u.id, u.code))],
    ['a VIP credit', (t: TestServer, u: User) => applyCredit(t.ctx, u.id, { coins: 0, coupons: 0, vipDays: 30 })],
  ])('%s at a later time prepares nothing new', async (_name, run) => {
    s = await startTestServer()
    const user = await s.makeUser()
    const at = Date.UTC(2026, 5, 1, 4, 0, 0)
    // Twice: a renewal of a code already renewed takes its own path (it hands back the successor).
    await run(s, user, at)
    await run(s, user, at)
    const prepare = vi.spyOn(s.ctx.db.sqlite!, 'prepare')
    for (let i = 1; i <= 3; i++) {
      s.setNow(at + i * 3600000)
      await run(s, user, at + i * 3600000)
    }
    expect(prepare).not.toHaveBeenCalled()
  })
})
