/*
 * Runs the account operations against a test server that is started anew for each test: renewing
 * codes, signing in through the sandbox providers, editing a profile, removing an account and
 * binding a phone or WeChat. Time moves only where a test calls `s.setNow`, and the expiry sums
 * count from 04:00 UTC on 1 June 2026 (month index 5). A refusal shows as a non-zero `status` in
 * the body, while the HTTP status stays 200 where it is checked. Sign-ins start at a sandbox
 * authorisation, whose open id is then passed to the login or bind request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { revokeCode } from '../accounts/auth'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { smsCode, userRow, wxSignIn } from '../../test/fixtures/accounts'
import { postForm } from '../../test/fixtures/server'

/**
 * Reassigned by the test that needs other settings, so `afterEach` closes whichever server is
 * current.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

describe('renewal', () => {
  // Ten minutes, 600000 ms, which must match the grace period the test server uses when
  // `renewalGraceMs` is not given.
  const GRACE = 10 * 60000
  // Probes whether a code still works: 0 means accepted. The probe counts as a use, so calling it
  // on a renewed code starts the grace period of the code before it.
  const my = async (code: string) => (await s.post('/?my', { code })).body.status

  it("hands out a new code valid for 30 days; the old one ends a grace period after the new one's first use", async () => {
    const start = Date.UTC(2026, 5, 1, 4, 0, 0)
    const { code } = await s.makeUser()
    s.setNow(start + 10 * 86400000)
    const first = await s.post('/?renewal', { code })
    expect(first.body.status).toBe(0)
    expect(first.body.code).toMatch(/^[0-9a-f]{64}$/)
    expect(first.body.code).not.toBe(code)
    expect(await my(code)).toBe(0)
    // This is the new code's first use, and it starts the old code's ten minutes. Without it the
    // refusal expected at `GRACE` would not come.
    expect(await my(first.body.code)).toBe(0)
    // Another tab still holding the old code keeps working through the grace period.
    s.setNow(start + 10 * 86400000 + GRACE - 1000)
    expect(await my(code)).toBe(0)
    s.setNow(start + 10 * 86400000 + GRACE)
    // The end is exclusive: one second earlier the old code worked, at exactly 600000 ms it is
    // refused.
    expect(await my(code)).not.toBe(0)
    // Once its grace period is over, the old code can't be renewed either, although its successor
    // is still alive.
    expect((await s.post('?renewal', { code })).body.status).not.toBe(0)
    s.setNow(start + 40 * 86400000)
    // Day 40 is the renewal on day 10 plus 30 days, so the new code has reached its own end.
    expect(await my(first.body.code)).not.toBe(0)
    expect((await s.post('?renewal', { code: first.body.code })).body.status).not.toBe(0)
  })

  it('hands the live successor to a second renewal of the same code, so no holder is stranded', async () => {
    const start = Date.UTC(2026, 5, 1, 4, 0, 0)
    const { code } = await s.makeUser()
    s.setNow(start + 86400000)
    // Two tabs launched with the same stored code, or a launch whose reply was lost and came again.
    const a = (await s.post('/?renewal', { code })).body.code
    // Thirty minutes is well past one grace period, yet the old code must still work: `a` has not
    // been used, so the period has not begun.
    s.setNow(start + 86400000 + 3 * GRACE)
    const b = (await s.post('/?renewal', { code })).body.code
    expect(b).toBe(a)
    // The first use of `a` starts the original code's grace period. The clock then stands still,
    // so the next renewals all fall inside it.
    expect(await my(a)).toBe(0)
    // Within the grace period, an older code still leads to the newest of a chain.
    const c = (await s.post('/?renewal', { code: a })).body.code
    expect(c).not.toBe(a)
    expect(await my(c)).toBe(0)
    // The original code leads to `a` and `a` leads to `c`; the answer must be the live end of that
    // chain, not the direct successor.
    expect((await s.post('/?renewal', { code })).body.code).toBe(c)
    expect(await my(a)).toBe(0)
    // Its 30 days counted again from that second renewal.
    s.setNow(start + 86400000 + 3 * GRACE + 30 * 86400000 - 60000)
    // One minute before the end of 30 days. A lifetime carried over from `a`, issued 30 minutes
    // earlier, would have run out 29 minutes before this moment.
    expect(await my(c)).toBe(0)
  })

  it('issues a fresh code when the successor is gone', async () => {
    const { code } = await s.makeUser()
    const a = (await s.post('/?renewal', { code })).body.code
    // Ends the successor while the original code is still good, since `a` was never used. Handing
    // `a` out again would leave the caller with a dead code.
    await revokeCode(s.ctx, a)
    const b = await s.post('/?renewal', { code })
    expect(b.body.status).toBe(0)
    expect(b.body.code).not.toBe(a)
    expect(await my(b.body.code)).toBe(0)
  })

  it('follows the grace period of the setting', async () => {
    // The server from `beforeEach` must be closed here, because `afterEach` only sees the one
    // assigned next.
    await s.close()
    s = await startTestServer({ renewalGraceMs: 60000 })
    const start = Date.UTC(2026, 5, 1, 4, 0, 0)
    s.setNow(start)
    const { code } = await s.makeUser()
    const a = (await s.post('/?renewal', { code })).body.code
    // Starts the 60-second period at `start`: the old code passes at 59000 ms and fails at 60000
    // ms.
    expect(await my(a)).toBe(0)
    s.setNow(start + 59000)
    expect(await my(code)).toBe(0)
    s.setNow(start + 60000)
    expect(await my(code)).not.toBe(0)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'f'.repeat(64)],
    ['malformed', "' OR 1=1 --"],
  ])('refuses a %s code', async (_name, code) => {
    // The undefined row leaves the field out altogether, which is a different request from sending
    // it empty.
    const r = await s.post('?renewal', code === undefined ? {} : { code })
    expect(r.http).toBe(200)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })

  it('refuses a code 30 days after issue', async () => {
    const { code } = await s.makeUser()
    // The clock was not set before the account was made, so the sum relies on the fixture starting
    // at this same moment. Exactly 30 days is already too late.
    s.setNow(Date.UTC(2026, 5, 1, 4, 0, 0) + 30 * 86400000)
    expect((await s.post('?renewal', { code })).body.status).not.toBe(0)
  })
})

describe('code checks on account-bound operations', () => {
  // Each row is a query and the fields it takes besides `code`. An operation that needs a
  // signed-in user belongs in this list to get the same checks.
  const ops: [string, Record<string, string>][] = [
    ['/?my', {}],
    ['?bind', { type: '' }],
    ['?arch', { name: '新名字' }],
    ['?killself', {}],
    ['/?get_mv', {}],
    ['?pay&tp=app', { fu: '59', sign: 'x' }],
    ['?record=1&page=1', {}],
    ['?mywallet=2&stype=0&page=1', {}],
    ['/?checkin', {}],
    ['?mytask=get', { type: 'day' }],
    ['?mytask=set', { tid: '3', status: '3' }],
  ]

  it.each(ops)('%s refuses a revoked or expired code and an unknown one', async (query, fields) => {
    const { code } = await s.makeUser()
    // Renewed before the revocation so that there are two codes: the old one for the revoked case,
    // and this one, not revoked itself, for the expiry case.
    const renewed = (await s.post('?renewal', { code })).body.code
    await revokeCode(s.ctx, code)
    for (const bad of [code, 'a'.repeat(64), '']) {
      const r = await s.post(query, { ...fields, code: bad })
      expect(r.http).toBe(200)
      expect(r.body.status).not.toBe(0)
      expect(r.body.msg).toBeTruthy()
    }
    s.setNow(Date.UTC(2026, 5, 1, 4, 0, 0) + 30 * 86400000)
    const expired = await s.post(query, { ...fields, code: renewed })
    expect(expired.body.status).not.toBe(0)
  })
})

describe('sign-in through a sandbox provider', () => {
  it('creates the account on the first WeChat sign-in only, and keeps one identity per browser', async () => {
    const first = await wxSignIn(s, 'dev-a', '小明')
    expect(first.profile).toMatchObject({ openid: first.auth.openid, nickname: '小明', country: 'CN' })
    expect(first.profile.unionid).toBeTruthy()
    // `reg` is 1 only when the sign-in made the account; on a return visit the field is absent
    // rather than 0.
    expect(first.login).toMatchObject({ status: 0, reg: 1 })
    const again = await wxSignIn(s, 'dev-a')
    expect(again.auth.openid).toBe(first.auth.openid)
    expect(again.login.status).toBe(0)
    expect(again.login.reg).toBeUndefined()
    const me = (await s.post('/?my', { code: again.login.code })).body.info
    // The second sign-in passed no nickname, so this also shows that the first one was kept.
    expect(me).toMatchObject({ nickname: '小明', pic: 'u.gif', money: 0, vmoney: 0, mon_expt: 0 })
    const other = await wxSignIn(s, 'dev-b')
    expect(other.auth.openid).not.toBe(first.auth.openid)
    expect((await s.post('/?my', { code: other.login.code })).body.info.id).not.toBe(me.id)
  })

  it.each(['qq', 'apple'])('signs in with %s', async (provider) => {
    const auth = (await postForm(s, '/sandbox/oauth/authorize', { provider, device: 'dev-q' })).body
    expect(auth.unionid).toBe('')
    const info = (
      await s.get(
        `/sandbox/oauth/userinfo?provider=${provider}&access_token=${auth.access_token}&openid=${auth.openid}`,
      )
    ).body
    expect(info.openId).toBe(auth.openid)
    // The login names its types differently from the sandbox: provider 'apple' signs in as type
    // 'ios'.
    const type = provider === 'qq' ? 'qq' : 'ios'
    const login = await s.post('?login', { type, openid: auth.openid, nc: auth.nickname, tx: '', source: 1 })
    expect(login.body).toMatchObject({ status: 0, reg: 1 })
  })

  it('gives no WeChat profile for a token of another identity or provider', async () => {
    const a = (await postForm(s, '/sandbox/oauth/authorize', { provider: 'weixin', device: 'a' })).body
    const b = (await postForm(s, '/sandbox/oauth/authorize', { provider: 'weixin', device: 'b' })).body
    const q = (await postForm(s, '/sandbox/oauth/authorize', { provider: 'qq', device: 'a' })).body
    // In turn: a real token with another identity's open id, a QQ token with its own open id at
    // the WeChat address, and a token that was never issued.
    for (const [token, openid] of [
      [a.access_token, b.openid],
      [q.access_token, q.openid],
      ['nonsense', a.openid],
    ]) {
      const r = await s.get(`/wx/sns/userinfo?access_token=${token}&openid=${openid}`)
      expect(r.body.openid).toBeUndefined()
      expect(r.body.errcode).toBeTruthy()
    }
    // The matching token and open id of `a` must fail too once three hours have passed, so a
    // token's life is shorter than that.
    s.setNow(Date.UTC(2026, 5, 1, 4, 0, 0) + 3 * 3600000)
    expect(
      (await s.get(`/wx/sns/userinfo?access_token=${a.access_token}&openid=${a.openid}`)).body.openid,
    ).toBeUndefined()
  })

  it.each([
    ['an unknown type', { type: 'weibo', openid: 'x' }],
    ['no open id', { type: 'wx', openid: '' }],
    ['an open id the provider never issued', { type: 'wx', openid: 'o-made-up', unionid: 'u-made-up' }],
  ])('refuses %s', async (_name, fields) => {
    const r = await s.post('?login', { ...fields, nc: 'x', tx: '', source: 2 })
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })

  it('refuses a WeChat sign-in whose union id does not belong to the open id', async () => {
    const a = (await postForm(s, '/sandbox/oauth/authorize', { provider: 'weixin', device: 'a' })).body
    // The open id is genuine, so only the mismatched union id can cause the refusal.
    const r = await s.post('?login', {
      type: 'wx',
      openid: a.openid,
      unionid: 'u-someone-else',
      nc: '',
      tx: '',
      source: 2,
    })
    expect(r.body.status).not.toBe(0)
  })

  it.each([
    ['provider', { provider: 'weibo', device: 'a' }],
    ['device', { provider: 'weixin', device: '' }],
    ['device', { provider: 'weixin', device: 'has spaces/and slashes' }],
  ])('authorisation refuses a bad %s', async (_name, fields) => {
    expect((await postForm(s, '/sandbox/oauth/authorize', fields)).body.status).not.toBe(0)
  })
})

describe('profile', () => {
  it('renames, and refuses empty, over-long or control-character names', async () => {
    const { id, code } = await s.makeUser()
    expect((await s.post('?arch', { code, name: '  书虫一号 ' })).body.status).toBe(0)
    expect((await userRow(s, id)).nickname).toBe('书虫一号')
    // The name of three spaces is empty once trimmed, as the accepted name above is trimmed before
    // it is stored.
    for (const name of ['', '   ', '字'.repeat(21), 'a\u0000b', 'line\nbreak']) {
      const r = await s.post('?arch', { code, name })
      // The second argument labels a failure; `JSON.stringify` makes the control characters and
      // blanks readable there.
      expect(r.body.status, JSON.stringify(name)).not.toBe(0)
      expect(r.body.msg).toBeTruthy()
    }
    expect((await userRow(s, id)).nickname).toBe('书虫一号')
  })

  it('reports days of membership left, rounded up', async () => {
    const now = Date.UTC(2026, 5, 1, 4, 0, 0)
    // Half a day over 119 tells rounding up from cutting off, which would report 119.
    const { code } = await s.makeUser({ vip_until: now + 119.5 * 86400000, money: 300, vmoney: 20 })
    const info = (await s.post('/?my', { code })).body.info
    expect(info).toMatchObject({ mon_expt: 120, money: 300, vmoney: 20 })
    expect(typeof info.id).toBe('string')
  })
})

describe('account removal', () => {
  it('removes the account, its codes and its identities; the same WeChat user then starts afresh', async () => {
    const first = await wxSignIn(s, 'dev-k')
    const { code } = first.login
    expect((await s.post('?arch', { code, name: '将要离开' })).body.status).toBe(0)
    // Read before the removal, since the code stops working with the account.
    const removedId = Number((await s.post('/?my', { code })).body.info.id)
    expect((await s.post('?killself', { code })).body.status).toBe(0)
    expect((await s.post('/?my', { code })).body.status).not.toBe(0)
    const again = await wxSignIn(s, 'dev-k')
    // The same device name yields the same WeChat identity, so `reg` being 1 shows that its link
    // to the old account is gone.
    expect(again.login.reg).toBe(1)
    const mine = (await s.post('/?my', { code: again.login.code })).body.info
    expect(mine.nickname).not.toBe('将要离开')
    // The removed account was the newest: its id is still never handed out again.
    expect(Number(mine.id)).toBeGreaterThan(removedId)
  })

  it('never gives a removed id to the next account made', async () => {
    const { id, code } = await s.makeUser()
    expect((await s.post('?killself', { code })).body.status).toBe(0)
    const next = await s.makeUser()
    // The removed account held the highest id, the one case where numbering from the largest
    // remaining id would hand it out again.
    expect(next.id).toBeGreaterThan(id)
  })
})

/**
 * A six-digit code sure to differ from the real one: '000041' gives '000042', and '999999' wraps
 * round to '000000'.
 */
const wrong = (yzm: string) => String((Number(yzm) + 1) % 1000000).padStart(6, '0')

describe('binding', () => {
  it('reports nothing bound, then binds a phone with its SMS code, then WeChat', async () => {
    const { id, code } = await s.makeUser()
    expect((await s.post('?bind', { code, type: '' })).body).toMatchObject({ status: 0, phone: 0, wx: 0, qq: 0 })

    const yzm = await smsCode(s, '13800138000')
    expect(
      (await s.post('?bind', { code, type: 'phone', phone: '13800138000', yzm: wrong(yzm) })).body.status,
    ).not.toBe(0)
    // The same code succeeds after a wrong attempt, so one mistake must not use it up.
    expect((await s.post('?bind', { code, type: 'phone', phone: '13800138000', yzm })).body.status).toBe(0)
    expect((await userRow(s, id)).phone).toBe('13800138000')

    const wx = (
      await postForm(s, '/sandbox/oauth/authorize', { provider: 'weixin', device: 'bind-dev', nickname: '阿宝' })
    ).body
    const r = await s.post('?bind', { code, type: 'wx', openid: wx.openid, unionid: wx.unionid, nickname: '阿宝' })
    expect(r.body).toMatchObject({ status: 0, contact: '阿宝' })
    // A bound entry shows the phone number or nickname, an unbound one the number 0.
    expect((await s.post('?bind', { code, type: '' })).body).toMatchObject({ phone: '13800138000', wx: '阿宝', qq: 0 })

    // Signing in with the bound WeChat or the bound phone reaches the same account.
    const viaWx = await wxSignIn(s, 'bind-dev')
    expect(viaWx.login.reg).toBeUndefined()
    s.setNow(Date.UTC(2026, 5, 1, 4, 5, 0))
    const yzm2 = await smsCode(s, '13800138000')
    const viaPhone = (
      await postForm(s, '/sms/', { code: 'login', phone: '13800138000', yzm: yzm2, client: 'app', source: 2 })
    ).body
    // Two separate sign-ins, each with its own code, must lead to the account that did the
    // binding.
    for (const c of [viaWx.login.code, viaPhone.code]) {
      expect((await s.post('/?my', { code: c })).body.info.id).toBe(String(id))
    }
  })

  it('refuses a phone or WeChat account that belongs to someone else', async () => {
    const owner = await wxSignIn(s, 'owner-dev')
    const other = await s.makeUser()
    const wx = owner.auth
    // The identity is real and was issued to the owner, so the refusal can only come from its
    // belonging to another account. The message check tells it from other refusals.
    const r = await s.post('?bind', {
      code: other.code,
      type: 'wx',
      openid: wx.openid,
      unionid: wx.unionid,
      nickname: 'x',
    })
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toContain('其他账号')

    const yzm = await smsCode(s, '13900139000')
    expect(
      (await s.post('?bind', { code: owner.login.code, type: 'phone', phone: '13900139000', yzm })).body.status,
    ).toBe(0)
    s.setNow(Date.UTC(2026, 5, 1, 4, 5, 0))
    // A code freshly sent to the number rules out a bad SMS code as the cause of the refusal.
    const yzm2 = await smsCode(s, '13900139000')
    const taken = await s.post('?bind', { code: other.code, type: 'phone', phone: '13900139000', yzm: yzm2 })
    expect(taken.body.status).not.toBe(0)
    expect(taken.body.msg).toContain('其他账号')
  })

  it.each([
    ['an unknown type', { type: 'weibo' }],
    ['a malformed phone', { type: 'phone', phone: '12345', yzm: '123456' }],
    ['a phone without code', { type: 'phone', phone: '13800138000', yzm: '' }],
    ['a WeChat identity the provider never issued', { type: 'wx', openid: 'o-fake', unionid: '', nickname: 'x' }],
  ])('refuses %s', async (_name, fields) => {
    // The account's own code is valid, so each refusal comes from the binding fields.
    const { code } = await s.makeUser()
    const r = await s.post('?bind', { code, ...fields })
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })
})
