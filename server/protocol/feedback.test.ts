/*
 * Checks the feedback operations over HTTP: sending with `ts`, listing with `get_ts`, and the
 * refusals of bad input. A server is started before each test and closed after it. The tests write
 * through the public requests and go to the database for what no request here offers, such as an
 * operator's reply or a row count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

/**
 * Months count from 0, so this is 1 June 2026, 04:00 UTC. The first submission is sent before any
 * `setNow` and expected at this time, so it must match the time the fixture's clock starts at.
 */
const T0 = Date.UTC(2026, 5, 1, 4, 0, 0)
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

describe('feedback', () => {
  it("lists the user's own submissions newest first, with the operator's reply", async () => {
    const a = await s.makeUser()
    const b = await s.makeUser()
    expect((await s.post('/?ts', { code: a.code, lx: 'wx-abc', des: '第一条建议' })).body.status).toBe(0)
    s.setNow(T0 + 5000)
    expect((await s.post('/?ts', { code: a.code, lx: 'wx-abc', des: '第二条\n换行也行' })).body.status).toBe(0)
    await s.post('/?ts', { code: b.code, lx: '13800000000', des: '别人的' })
    await s.ctx.db.run(
      s.ctx.db.q.updateTable('feedback').set({ reply: '已收到，谢谢' }).where('body', '=', '第一条建议'),
    )

    const list = (await s.post('/?get_ts', { code: a.code })).body.list
    // Times come back in whole seconds, so 5000 ms later reads as + 5. The other user's text must
    // not appear.
    expect(list).toEqual([
      { txt: '第二条\n换行也行', reply: '', ctime: T0 / 1000 + 5 },
      { txt: '第一条建议', reply: '已收到，谢谢', ctime: T0 / 1000 },
    ])
  })

  it('takes feedback signed out, but refuses a code that is no longer valid', async () => {
    expect((await s.post('/?ts', { code: '', lx: 'qq 123', des: '没登录也想说' })).body.status).toBe(0)
    expect((await s.post('/?get_ts', { code: '' })).body).toMatchObject({ status: 0, list: [] })
    const stale = await s.post('/?ts', { code: 'b'.repeat(64), lx: 'qq 123', des: '过期了' })
    expect(stale.body.status).not.toBe(0)
    const { db } = s.ctx
    expect((await db.get(db.q.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n'))))!.n).toBe(1)
  })

  // Each row breaks one rule: two spaces trim to an empty text, 501 and 51 characters are one over
  // `FEEDBACK_MAX` and `CONTACT_MAX`.
  it.each([
    ['no contact', { lx: '', des: '内容' }],
    ['no text', { lx: 'wx', des: '  ' }],
    ['too long a text', { lx: 'wx', des: '长'.repeat(501) }],
    ['too long a contact', { lx: '1'.repeat(51), des: '内容' }],
    ['control characters', { lx: 'wx', des: 'a\u0007b' }],
  ])('refuses %s', async (_name, fields) => {
    const { code } = await s.makeUser()
    const r = await s.post('/?ts', { code, ...fields })
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })
})
