/*
 * Runs the sandbox sign-in and payment providers against a real test server, with the sheets
 * replaced by scripted answers. A test signs in or pays through a provider, then often takes the
 * returned identity to the server itself to see which account it opens. The server and its seeded
 * data are shared by the whole file, so accounts made in one test are still there in the next.
 * Browser storage is not shared: each providers() call starts with an empty one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/fixtures/server'
import { createSandboxOAuth, createSandboxPayment } from './sandbox'
import { createWebHttp } from './http'
import type { SandboxPickOptions } from './sandbox-sheet'
import { SAMPLE_ACCOUNTS, seedSampleData } from '../../../server/seed'

// The sandbox providers against the bundled server's stand-ins, over real HTTP.
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  await seedSampleData(server.ctx)
})
afterAll(() => server.close())

/**
 * Acts as a fresh browser: the map behind storage is new, and both providers share it. The picks
 * are used up in order, one per picker call, and then '' is answered, the choice for this
 * browser's own identity.
 */
function providers(picks: string[] = []) {
  const m = new Map<string, string>()
  const offered: SandboxPickOptions[] = []
  const deps = {
    settings: { appURL: server.base + '/api/', sandboxProviders: true },
    http: createWebHttp(),
    confirm: async () => true,
    pick: async (o: SandboxPickOptions) => {
      // Kept so that a test can check which choices the picker was given.
      offered.push(o)
      return picks.shift() ?? ''
    },
    storage: { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) },
  }
  return { oauth: createSandboxOAuth(deps), payment: createSandboxPayment(deps), http: deps.http, offered }
}

describe('sandbox providers with the bundled server', () => {
  it('WeChat sign-in gives an identity whose token opens the profile service; the same browser keeps it', async () => {
    const { oauth, http } = providers()
    const first = await oauth.login('weixin')
    const again = await oauth.login('weixin')
    // The throw also narrows both results, so value can be read below.
    if (!first.ok || !again.ok) throw new Error('sign-in failed')
    // Both sign-ins picked '', so the second must find the identity that the first one left in
    // storage.
    expect(again.value.openid).toBe(first.value.openid)
    expect(first.value.unionid).toBeTruthy()
    const profile = await http.request({
      method: 'GET',
      url: server.base + '/wx/sns/userinfo',
      fields: { access_token: first.value.accessToken!, openid: first.value.openid },
    })
    expect(profile.ok && profile.response.body).toMatchObject({
      openid: first.value.openid,
      unionid: first.value.unionid,
    })
  })

  it('every sample account signs in, by its WeChat identity and by its phone, to the same seeded account', async () => {
    // Queued in the order of the loop below, so each turn signs in as the account it is checking.
    const { oauth, offered } = providers(SAMPLE_ACCOUNTS.map((a) => a.openid))
    for (const a of SAMPLE_ACCOUNTS) {
      const login = await oauth.login('weixin')
      if (!login.ok) throw new Error(login.error)
      expect(login.value).toMatchObject({ openid: a.openid, unionid: a.unionid })
      const byWx = await server.post('?login', {
        type: 'wx',
        openid: login.value.openid,
        unionid: login.value.unionid!,
        nc: login.value.nickname ?? '',
        tx: '',
        source: 1,
      })
      expect(byWx.body).toMatchObject({ status: 0 })
      // The seed has already made this account, so the reply must not carry reg.
      expect(byWx.body.reg).toBeUndefined()
      const me = (await server.post('/?my', { code: byWx.body.code })).body.info

      // The code must be asked for before it is read back from the sandbox's last message; the
      // phone sign-in then uses it.
      const sent = await fetch(server.base + '/sms/', {
        method: 'POST',
        body: new URLSearchParams({ code: 'getcode', phone: a.phone, client: 'app' }),
      })
      expect(await sent.json()).toEqual([1])
      const yzm = (await server.get('/sandbox/sms/last?phone=' + a.phone)).body.code as string
      const byPhone = await (
        await fetch(server.base + '/sms/', {
          method: 'POST',
          body: new URLSearchParams({ code: 'login', phone: a.phone, yzm, client: 'app', source: '1' }),
        })
      ).json()
      expect(byPhone).toMatchObject({ status: 0 })
      const same = (await server.post('/?my', { code: byPhone.code })).body.info
      // Equal ids prove that both ways in reach one account, not two with the same nickname.
      expect(same.id).toBe(me.id)
      // Number() lets the amounts match whether the server sends them as text or as numbers. A
      // sample without a nickname accepts any string.
      expect({ nickname: me.nickname, money: Number(me.money), vmoney: Number(me.vmoney) }).toEqual({
        nickname: a.nickname || expect.any(String),
        money: a.money,
        vmoney: a.vmoney,
      })
      // Both sides are booleans: with vipDays 30 mon_expt must be above 0, and with vipDays 0 it
      // must not be.
      expect(Number(me.mon_expt) > 0).toBe(a.vipDays > 0)
    }
    // This browser's own identity comes first, then the samples in their order, and a new identity
    // last.
    expect(offered[0]!.choices.map((c) => c.value)).toEqual(['', ...SAMPLE_ACCOUNTS.map((a) => a.openid), 'new'])
  })

  it('a new identity is a new account, and the one it replaces keeps signing in', async () => {
    // One pick for each of the three sign-ins below; 'nobody' matches no choice and must come back
    // as an error value.
    const { oauth } = providers(['', 'new', 'nobody'])
    const before = await oauth.login('weixin')
    const fresh = await oauth.login('weixin')
    if (!before.ok || !fresh.ok) throw new Error('sign-in failed')
    expect(fresh.value.openid).not.toBe(before.value.openid)
    expect(await oauth.login('weixin')).toEqual({ ok: false, error: '没有这个示例账号' })
    // The first identity is posted after the second has taken its place in the browser, so its
    // account must not depend on what storage holds now.
    for (const who of [before.value, fresh.value]) {
      const r = await server.post('?login', {
        type: 'wx',
        openid: who.openid,
        unionid: who.unionid!,
        nc: '',
        tx: '',
        source: 1,
      })
      expect(r.body.status).toBe(0)
    }
  })

  it('WeChat user information comes from the profile stand-in in the platform shape', async () => {
    const { oauth } = providers()
    // Sign-in comes first, since the user information is compared with the identity it returned.
    const login = await oauth.login('weixin')
    if (!login.ok) throw new Error('sign-in failed')
    const info = await oauth.userInfo('weixin')
    expect(info).toEqual({
      ok: true,
      value: {
        openId: login.value.openid,
        unionId: login.value.unionid,
        nickName: login.value.nickname,
        avatarUrl: expect.stringMatching(/\/m\/u\.gif$/),
      },
    })
  })

  it.each(['qq', 'apple'] as const)('%s user information belongs to the signed-in identity', async (provider) => {
    const { oauth } = providers()
    const login = await oauth.login(provider)
    const info = await oauth.userInfo(provider)
    // A failure on either side cannot pass: a failed sign-in compares false with 'x', and failed
    // user information compares false with the openid.
    expect(login.ok && info.ok && info.value.openId).toBe(login.ok ? login.value.openid : 'x')
  })

  it('buys an App Store product and refuses an unknown WeChat Pay order', async () => {
    const { payment } = providers()
    const bought = await payment.requestPayment('appleiap', { productid: 'com.quorvel.reader.pay30' })
    expect(bought).toMatchObject({ ok: true, value: { productid: 'com.quorvel.reader.pay30', transactionState: '1' } })
    // Restoring has something to list because the purchase above went through the same provider.
    expect(await payment.appleRestore()).toMatchObject({ ok: true, value: [{ productid: 'com.quorvel.reader.pay30' }] })
    // No order was placed beforehand, so the refusal comes as a value with the message, not as a
    // rejection.
    expect(await payment.requestPayment('wxpay', { prepayid: 'wx' + '0'.repeat(32) })).toEqual({
      ok: false,
      error: '没有这个订单',
    })
  })
})
