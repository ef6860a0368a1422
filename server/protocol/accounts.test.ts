import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

describe('renewal', () => {
  it('hands out a new code and revokes the old one', async () => {
    const { code } = s.makeUser()
    const first = await s.post('/?renewal', { code })
    expect(first.body.status).toBe(0)
    expect(first.body.code).toMatch(/^[0-9a-f]{64}$/)
    expect(first.body.code).not.toBe(code)
    expect((await s.post('?renewal', { code })).body.status).not.toBe(0)
    expect((await s.post('?renewal', { code: first.body.code })).body.status).toBe(0)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'f'.repeat(64)],
    ['malformed', "' OR 1=1 --"],
  ])('refuses a %s code', async (_name, code) => {
    const r = await s.post('?renewal', code === undefined ? {} : { code })
    expect(r.http).toBe(200)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })

  it('refuses a code 30 days after issue', async () => {
    const { code } = s.makeUser()
    s.setNow(Date.UTC(2026, 5, 1, 4, 0, 0) + 30 * 86400000)
    expect((await s.post('?renewal', { code })).body.status).not.toBe(0)
  })
})
