/*
 * Drives `/sms/` over HTTP through code requests and sign-ins, then follows the user code a
 * sign-in returns into `/?my`. Each test puts a server of its own in `s`, so counts and sent codes
 * do not carry over, and `afterEach` closes it. Time passes by `setNow`, with most instants given
 * as offsets from `T0`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../core/settings'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { smsCode } from '../../test/fixtures/accounts'
import { postForm } from '../../test/fixtures/server'

/**
 * Noon in Shanghai, so ten sends 61 seconds apart all fall on one local day.
 */
const T0 = Date.UTC(2026, 5, 1, 4, 0, 0)
let s: TestServer
afterEach(() => s?.close())

/**
 * `code` in the request names the action and `yzm` carries the texted digits; `code` in the reply
 * is the user code.
 */
const login = (phone: string, yzm: string) =>
  postForm(s, '/sms/', { code: 'login', phone, yzm, client: 'app', source: 1 }).then((r) => r.body)

describe('SMS endpoint', () => {
  it('signs in with the code sent, registering the number once; a code works only once', async () => {
    s = await startTestServer()
    // The leading 0 is dropped by normalisation; the stored hash covers the phone, so signing in
    // below without the 0 needs both forms to become one number.
    const yzm = await smsCode(s, '013812345678')
    expect(yzm).toMatch(/^\d{6}$/)
    const first = await login('13812345678', yzm)
    expect(first).toMatchObject({ status: 0, reg: 1 })
    expect(first.code).toMatch(/^[0-9a-f]{64}$/)
    expect((await login('13812345678', yzm)).status).not.toBe(0)

    // 61 s gets past the 60 s wait between sends.
    s.setNow(T0 + 61000)
    const second = await login('13812345678', await smsCode(s, '13812345678'))
    expect(second.status).toBe(0)
    expect(second.reg).toBeUndefined()
    const a = (await s.post('/?my', { code: first.code })).body.info.id
    expect((await s.post('/?my', { code: second.code })).body.info.id).toBe(a)
  })

  it('limits requests per number: once a minute, ten a day', async () => {
    // More sends than one client may make: this is about each number's own limits.
    s = await startTestServer({ limits: { ...DEFAULT_LIMITS, smsPerClient: { max: 100, windowMs: 3600000 } } })
    const ask = () => postForm(s, '/sms/', { code: 'getcode', phone: '13900000001', client: 'app' }).then((r) => r.body)
    expect(await ask()).toEqual([1])
    const again = await ask()
    expect(again[0]).not.toBe(1)
    expect(again[1]).toBeTruthy()
    // Nine more sends make ten, the last at T0 + 549 s.
    for (let i = 1; i < 10; i++) {
      s.setNow(T0 + i * 61000)
      expect(await ask()).toEqual([1])
    }
    // Again 61 s later, so the minute rule passes and the day's count of 10 is what refuses.
    s.setNow(T0 + 10 * 61000)
    expect((await ask())[0]).not.toBe(1)
    // Another number is not held back.
    expect((await postForm(s, '/sms/', { code: 'getcode', phone: '13900000002', client: 'app' })).body).toEqual([1])
    // A new local day (midnight in Shanghai is 16:00 UTC) opens the count again.
    s.setNow(Date.UTC(2026, 5, 1, 16, 0, 1))
    expect(await ask()).toEqual([1])
  })

  it('gives up a code after five wrong tries and after ten minutes', async () => {
    s = await startTestServer()
    const yzm = await smsCode(s, '13700000000')
    // Adding 1 modulo 1000000 and padding keeps six digits (999999 gives 000000), so each try
    // passes the format check and raises `attempts`.
    const wrong = String((Number(yzm) + 1) % 1000000).padStart(6, '0')
    for (let i = 0; i < 5; i++) expect((await login('13700000000', wrong)).status).not.toBe(0)
    expect((await login('13700000000', yzm)).status).not.toBe(0)

    s.setNow(T0 + 120000)
    const next = await smsCode(s, '13700000000')
    // Exactly `expires_at`: the check is `<=`, so the code is already dead at ten minutes.
    s.setNow(T0 + 120000 + 10 * 60000)
    expect((await login('13700000000', next)).status).not.toBe(0)
  })

  it.each([
    ['a number starting 12', { code: 'getcode', phone: '12812345678' }],
    ['a ten-digit number', { code: 'getcode', phone: '1381234567' }],
    ['no number', { code: 'getcode' }],
  ])('sends nothing for %s', async (_name, fields) => {
    s = await startTestServer()
    const r = (await postForm(s, '/sms/', { client: 'app', ...fields })).body
    // Code requests answer with an array, `[0, msg]` on refusal, where sign-in answers with an
    // object.
    expect(Array.isArray(r)).toBe(true)
    expect(r[0]).not.toBe(1)
  })

  it.each([
    ['a malformed number', { code: 'login', phone: 'abc', yzm: '123456' }],
    ['no code asked for', { code: 'login', phone: '13600000000', yzm: '123456' }],
    ['a code that is not digits', { code: 'login', phone: '13600000000', yzm: "1' OR '1'='1" }],
    ['an unknown request', { code: 'reset', phone: '13600000000' }],
  ])('refuses %s', async (_name, fields) => {
    s = await startTestServer()
    const r = (await postForm(s, '/sms/', { client: 'app', ...fields })).body
    expect(r.status).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })

  it('says it is not configured without the sandbox, and the sandbox routes are absent', async () => {
    s = await startTestServer({ sandbox: false })
    const sent = (await postForm(s, '/sms/', { code: 'getcode', phone: '13812345678', client: 'app' })).body
    expect(sent).toEqual([0, '短信服务未配置'])
    // The missing configuration is reported before the code is looked at, so any digits do here.
    expect((await login('13812345678', '123456')).msg).toBe('短信服务未配置')
    for (const path of ['/sandbox/sms/last?phone=13812345678', '/wx/sns/userinfo?access_token=a&openid=b']) {
      expect((await s.get(path)).http).toBe(404)
    }
    expect((await postForm(s, '/sandbox/oauth/authorize', { provider: 'weixin', device: 'a' })).http).toBe(404)
  })
})
