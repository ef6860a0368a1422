import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/fixtures/server'
import { createSandboxOAuth, createSandboxPayment } from './sandbox'
import { createWebHttp } from './http'

// The sandbox providers against the bundled server's stand-ins, over real HTTP.
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

function providers() {
  const m = new Map<string, string>()
  const deps = {
    settings: { appURL: server.base + '/api/', sandboxProviders: true },
    http: createWebHttp(),
    confirm: async () => true,
    storage: { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) },
  }
  return { oauth: createSandboxOAuth(deps), payment: createSandboxPayment(deps), http: deps.http }
}

describe('sandbox providers with the bundled server', () => {
  it('WeChat sign-in gives an identity whose token opens the profile service; the same browser keeps it', async () => {
    const { oauth, http } = providers()
    const first = await oauth.login('weixin')
    const again = await oauth.login('weixin')
    if (!first.ok || !again.ok) throw new Error('sign-in failed')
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

  it.each(['qq', 'apple'] as const)('%s user information belongs to the signed-in identity', async (provider) => {
    const { oauth } = providers()
    const login = await oauth.login(provider)
    const info = await oauth.userInfo(provider)
    expect(login.ok && info.ok && info.value.openId).toBe(login.ok ? login.value.openid : 'x')
  })

  it('buys an App Store product and refuses an unknown WeChat Pay order', async () => {
    const { payment } = providers()
    const bought = await payment.requestPayment('appleiap', { productid: 'com.quorvel.coins30' })
    expect(bought).toMatchObject({ ok: true, value: { productid: 'com.quorvel.coins30', transactionState: '1' } })
    expect(await payment.appleRestore()).toMatchObject({ ok: true, value: [{ productid: 'com.quorvel.coins30' }] })
    expect(await payment.requestPayment('wxpay', { prepayid: 'wx' + '0'.repeat(32) })).toEqual({
      ok: false,
      error: '没有这个订单',
    })
  })
})
