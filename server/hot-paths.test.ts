// The checks every signed-in request runs reuse their prepared statements.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { issueCode, userForCode } from './auth'
import { settleCoupons } from './coupons'
import { startTestServer, type TestServer } from '../test/fixtures/server'

let s: TestServer
// `s` is still unset if the first server fails to start, hence the `?.`.
afterEach(() => s?.close())

describe('hot paths', () => {
  it.each([
    ['userForCode', (t: TestServer, u: { id: number; code: string }) => userForCode(t.ctx, u.code)],
    ['issueCode', (t: TestServer, u: { id: number; code: string }) => issueCode(t.ctx, u.id)],
    ['settleCoupons', (t: TestServer, u: { id: number; code: string }) => settleCoupons(t.ctx, u.id)],
  ])('%s prepares nothing after its first call', async (_name, run) => {
    s = await startTestServer()
    const user = await s.makeUser({ vmoney: 5 })
    await run(s, user)
    // The spy goes on after the first call, which may prepare and cache statements, so just the
    // three later calls count. It watches the raw driver handle, so a statement prepared on it at
    // any depth below the function is seen.
    const prepare = vi.spyOn(s.ctx.db.sqlite!, 'prepare')
    for (let i = 0; i < 3; i++) await run(s, user)
    expect(prepare).not.toHaveBeenCalled()
  })
})
