/*
 * Checks the sandbox providers without a server or a drawn sheet: a fake HTTP layer returns canned
 * replies and records requests, while the confirm and pick functions answer from queues and record
 * what they were asked. The tests therefore assert both the result a caller sees and what was, or
 * was not, sent and shown. Each test starts from its own setup, so device ids, remembered sign-ins
 * and kept purchases don't carry over. Replies have to be registered before the call that needs
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp } from '../fake'
import { createSandboxOAuth, createSandboxPayment, DEVICE_KEY, UNFINISHED_KEY } from './sandbox'
import type { SandboxPickOptions, SandboxSheetOptions } from './sandbox-sheet'

/**
 * Exposes the Map as `m` so that tests can read the stored device id or plant a broken value
 * directly.
 */
function memoryStorage() {
  const m = new Map<string, string>()
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m }
}

/**
 * Wires both providers to the same fakes. Without options the sandbox is on, confirm sheets are
 * accepted and the picker chooses this browser's account.
 */
function setup(opts: { on?: boolean; answers?: boolean[]; picks?: (string | null)[] } = {}) {
  const http = createFakeHttp()
  const sheets: (SandboxSheetOptions | SandboxPickOptions)[] = []
  const answers = [...(opts.answers ?? [])]
  const picks = [...(opts.picks ?? [])]
  const storage = memoryStorage()
  const deps = {
    settings: { appURL: 'http://app.test/api/', sandboxProviders: opts.on ?? true },
    http,
    storage,
    confirm: async (o: SandboxSheetOptions) => {
      sheets.push(o)
      return answers.length ? answers.shift()! : true
    },
    // The length is checked instead of using `??`, because a queued null means cancel and must not
    // turn into the default empty string.
    pick: async (o: SandboxPickOptions) => {
      sheets.push(o)
      return picks.length ? picks.shift()! : ''
    },
  }
  return { http, sheets, storage, oauth: createSandboxOAuth(deps), payment: createSandboxPayment(deps) }
}

describe('sandbox sign-in', () => {
  it('lists nothing and refuses when the sandbox is off', async () => {
    const { oauth, payment, http, sheets } = setup({ on: false })
    expect(await oauth.providers()).toEqual([])
    expect(await payment.channels()).toEqual([])
    expect(await oauth.login('weixin')).toEqual({ ok: false, error: '未开通登录服务' })
    expect(await payment.requestPayment('wxpay', { prepayid: 'wx1' })).toEqual({ ok: false, error: '未开通支付服务' })
    // The switch has to be checked before anything else happens: with the sandbox off, neither a
    // request nor a sheet may appear.
    expect(http.requests).toEqual([])
    expect(sheets).toEqual([])
  })

  it('signs in as the picked account, with one stable device id per browser', async () => {
    // Three picks for three sign-ins: this browser's account, a sample account and a new identity.
    const { oauth, http, sheets, storage } = setup({ picks: ['', 'sample-openid-3', 'new'] })
    http.on('http://app.test/sandbox/oauth/authorize', {
      body: {
        status: 0,
        openid: 'o1',
        unionid: 'u1',
        access_token: 'at',
        nickname: '微信用户',
        avatar: 'http://app.test/avatar/m/u.gif',
      },
    })
    // `mine` is present, so the first choice shows the nickname ab and loses its "made on first
    // use" note.
    http.on('http://app.test/sandbox/oauth/accounts', {
      body: {
        status: 0,
        mine: { nickname: '微信用户ab' },
        samples: [{ openid: 'sample-openid-3', nickname: '阿遥', money: 200, vmoney: 50, vip: true }],
      },
    })
    expect(await oauth.providers()).toEqual(['weixin', 'qq', 'apple'])
    const first = await oauth.login('weixin')
    await oauth.login('weixin')
    await oauth.login('weixin')
    expect(first).toEqual({
      ok: true,
      value: {
        openid: 'o1',
        unionid: 'u1',
        accessToken: 'at',
        nickname: '微信用户',
        avatarUrl: 'http://app.test/avatar/m/u.gif',
      },
    })
    // toMatchObject tolerates extra keys, so the note that the last choice also carries needn't be
    // listed here.
    expect(sheets[0]!).toMatchObject({
      title: '微信登录',
      choices: [
        { value: '', label: '本浏览器的微信账号 · 微信用户ab' },
        { value: 'sample-openid-3', label: '示例账号 · 阿遥', note: 'sample-openid-3 · 200 书币 · 50 书券 · VIP' },
        { value: 'new', label: '换一个新的微信身份' },
      ],
    })
    const device = storage.m.get(DEVICE_KEY)
    // The same pattern that deviceId demands of a stored id, so an id made now is accepted again
    // on the next visit.
    expect(device).toMatch(/^[\w.:-]{1,128}$/)
    // Picking the empty value sends no account field at all, while the device id stays the same
    // across the three sign-ins.
    expect(http.requests.filter((r) => r.method === 'POST').map((r) => r.fields)).toEqual([
      { provider: 'weixin', device },
      { provider: 'weixin', device, account: 'sample-openid-3' },
      { provider: 'weixin', device, account: 'new' },
    ])
    // The account list is fetched anew for each sign-in, so three sign-ins make three GET
    // requests.
    expect(http.requests.filter((r) => r.method === 'GET').map((r) => r.fields)).toEqual(
      Array(3).fill({ provider: 'weixin', device }),
    )
  })

  // Only the authorize path gets a reply here. The failed list is treated as empty, which leaves
  // the two choices that need no server data, and the sign-in still succeeds.
  it('still offers this browser and a new identity when the account list cannot be fetched', async () => {
    const { oauth, http, sheets } = setup()
    http.on('/sandbox/oauth/authorize', { body: { status: 0, openid: 'Q1', access_token: 't' } })
    expect((await oauth.login('qq')).ok).toBe(true)
    expect((sheets[0] as SandboxPickOptions).choices).toEqual([
      { value: '', label: '本浏览器的QQ账号', note: '首次使用时新建' },
      { value: 'new', label: '换一个新的QQ身份', note: '本浏览器改用一个新账号' },
    ])
  })

  it('reports a cancel on the sheet as cancelled and sends nothing', async () => {
    const { oauth, http } = setup({ picks: [null] })
    expect(await oauth.login('qq')).toEqual({ ok: false, error: '用户取消授权', cancelled: true })
    // Only POST requests are counted, since the account list is fetched by GET before the sheet
    // opens and so precedes the cancel.
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('fetches QQ and Apple user information for the last sign-in', async () => {
    const { oauth, http } = setup()
    // Asked before any sign-in, when there is no remembered token to send.
    expect(await oauth.userInfo('apple')).toEqual({ ok: false, error: '尚未登录' })
    http.on('/sandbox/oauth/authorize', { body: { status: 0, openid: 'A1', access_token: 'tok' } })
    http.on('/sandbox/oauth/userinfo', {
      body: { status: 0, openId: 'A1', fullName: { familyName: '', givenName: '小明' } },
    })
    await oauth.login('apple')
    expect(await oauth.userInfo('apple')).toEqual({
      ok: true,
      value: { openId: 'A1', fullName: { familyName: '', givenName: '小明' } },
    })
    // The token and openid come from the remembered sign-in: the caller passed just the provider
    // name.
    expect(http.last()).toMatchObject({
      method: 'GET',
      url: 'http://app.test/sandbox/oauth/userinfo',
      fields: { provider: 'apple', access_token: 'tok', openid: 'A1' },
    })
  })

  // A non-zero status in the body counts as a refusal, and its msg becomes the error text.
  it('passes a refusal of the stand-in on as a failure', async () => {
    const { oauth, http } = setup()
    http.on('/sandbox/oauth/authorize', { body: { status: 1, msg: '缺少设备标识' } })
    expect(await oauth.login('weixin')).toEqual({ ok: false, error: '缺少设备标识' })
  })
})

describe('sandbox payment', () => {
  const order = {
    appid: 'a',
    noncestr: 'n',
    package: 'p',
    partnerid: 'm',
    prepayid: 'wx0123',
    timestamp: '1',
    sign: 's',
  }

  // The second case matters as much as the first: a cancelled sheet is still reported to the
  // server, with result "cancel", before the caller gets its cancelled failure.
  it.each([
    { answer: true, result: 'paid', want: { ok: true, value: { prepayid: 'wx0123', result: 'paid' } } },
    { answer: false, result: 'cancel', want: { ok: false, error: '用户取消支付', cancelled: true } },
  ])('WeChat Pay: sheet answered $answer tells the stand-in "$result"', async ({ answer, result, want }) => {
    const { payment, http, sheets } = setup({ answers: [answer] })
    http.on('/sandbox/pay/confirm', { body: { status: 0 } })
    expect(await payment.requestPayment('wxpay', order)).toEqual(want)
    expect(http.requests[0]).toMatchObject({
      url: 'http://app.test/sandbox/pay/confirm',
      fields: { prepayid: 'wx0123', result },
    })
    expect(sheets[0]!.title).toBe('微信支付')
  })

  // An empty order yields no prepay id, so the user is never asked to confirm something that can't
  // be paid.
  it('WeChat Pay refuses an order without a prepay id before asking', async () => {
    const { payment, sheets } = setup()
    expect(await payment.requestPayment('wxpay', {})).toEqual({ ok: false, error: '订单信息不完整' })
    expect(sheets).toEqual([])
  })

  it('App Store: a purchase is kept for restore until it is finished', async () => {
    const { payment, http, storage } = setup()
    const transaction = {
      transactionIdentifier: '17001',
      transactionReceipt: 'r.sig',
      productid: 'q.coins59',
      transactionDate: 5,
      transactionState: '1',
    }
    http.on('/sandbox/iap/purchase', { body: { status: 0, transaction } })
    const bought = await payment.requestPayment('appleiap', { productid: 'q.coins59', username: 'u', optimize: true })
    expect(bought).toEqual({ ok: true, value: transaction })
    // username and optimize are part of the app's order but are dropped; just the product id
    // reaches the server.
    expect(http.requests[0]!.fields).toEqual({ productid: 'q.coins59' })
    expect(await payment.appleRestore()).toEqual({ ok: true, value: [transaction] })
    // Finishing by the transaction's identifier removes it from the kept list, so the next restore
    // comes back empty.
    await payment.appleFinish('17001')
    expect(await payment.appleRestore()).toEqual({ ok: true, value: [] })
    // Text that isn't JSON makes the parse throw; a restore must then report no purchases instead
    // of failing.
    storage.m.set(UNFINISHED_KEY, 'garbage')
    expect(await payment.appleRestore()).toEqual({ ok: true, value: [] })
  })

  it('App Store products are priced from their ids', async () => {
    const { payment } = setup()
    // 'broken' has no digits at its end, so it has no price and is left out without failing the
    // whole request.
    expect(await payment.appleProducts(['q.coins30', 'q.vip388', 'broken'])).toEqual({
      ok: true,
      value: [
        { productid: 'q.coins30', title: '沙箱商品 ￥30', price: '30.00' },
        { productid: 'q.vip388', title: '沙箱商品 ￥388', price: '388.00' },
      ],
    })
  })

  it('Alipay is listed but answers that it is not open yet', async () => {
    const { payment, http, sheets } = setup()
    expect(await payment.channels()).toContain('alipay')
    // The sheet was accepted, so the failure carries no cancelled flag; closing the sheet would
    // have set it.
    expect(await payment.requestPayment('alipay', { data: 'x' })).toEqual({ ok: false, error: '支付宝暂未开通' })
    // The user is told on a sheet, yet no request goes out.
    expect(sheets).toHaveLength(1)
    expect(http.requests).toEqual([])
  })
})
