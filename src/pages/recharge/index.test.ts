/*
 * Drives the recharge screen through its public methods against a test context with scripted
 * server replies and payment results, then checks what was sent, shown and stored. Nearly every
 * case builds a fresh context, opens the screen, lets the unawaited loads settle, and only then
 * taps. Replies can be replaced between steps, so one case can follow a failure into the recovery
 * after it. The price list matters most: without it no order may leave, and its default tile
 * decides the amount. A second group repeats the idea with App Store products on iOS.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, unload } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import { refusal, reply } from '../../../test/fixtures/records'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createRechargeScreen from './index'
import { NETWORK_FAILURE_TEXT } from '../../common/failure'
import { PAID_TEXT } from './lib/wxpay'

const user = { id: '1024', nickname: '', pic: 'u/1024.jpg', money: 300, vmoney: 50, mon_expt: 0 }
/**
 * Only the second tile has `sel` '1', so a case that taps no tile expects the number 59 as the
 * amount, although `rmb` is the string '59.0'.
 */
const priceList = {
  list: [
    { rmb: '39.0', sel: '0', hot: '0', juan: '0' },
    { rmb: '59.0', sel: '1', hot: '0', juan: '30' },
    { rmb: '100.0', sel: '0', hot: '0', juan: '80' },
    { rmb: '200.0', sel: '0', hot: '0', juan: '200' },
    { rmb: '365.0', sel: '0', hot: '365', juan: '0' },
  ],
  sign: '1780000000.abc',
  vip: { year: '365.0' },
}
/**
 * The server's field names differ from those the payment request needs: `app_id` must arrive as
 * `appid`, `package_value` as `package` and `order_sign` as `sign`. The first case checks the full
 * mapping.
 */
const payinfo = {
  app_id: 'wxapp',
  nonce_str: 'n1',
  package_value: 'Sign=WXPay',
  partner_id: 'p1',
  prepayid: 'wx0001',
  time_stamp: '1780000000',
  order_sign: 'SIG',
}

/**
 * Replies are registered before the screen exists, and WeChat Pay succeeds unless a case overrides
 * the result. Android is the default, which keeps the App Store preparation in `onLoad` from
 * running.
 */
function setup(opts: { platform?: 'ios' | 'android'; prices?: unknown; noChannels?: boolean } = {}) {
  const t = createTestContext({ platformName: opts.platform ?? 'android', globals: { userCode: 'U1' } })
  t.http.on('/?my', reply({ info: user }))
  t.http.on('/?get_mv', (opts.prices ?? reply(priceList)) as never)
  t.http.on('?pay', reply({ payinfo }))
  t.platform.payment.results.wxpay = { ok: true, value: { result: 'paid' } }
  // With 'appleiap' absent from the channels, the iOS preparation returns before it asks for
  // products or starts a restore.
  if (opts.noChannels) t.platform.payment.available = ['wxpay']
  const s = createRechargeScreen(t.ctx)
  return { ...t, s }
}

/**
 * `onLoad` starts its requests without awaiting them, so the flush is what lets their replies
 * reach the state. The first `onShow` requests nothing, because no purchase has made the balances
 * stale yet.
 */
async function open(t: ReturnType<typeof setup>, params: Record<string, string> = {}) {
  t.s.onLoad(params)
  t.s.onShow()
  await flush()
}

describe('recharge screen', () => {
  it('opened from the reader: shows the price needed, selects the default and pays it with WeChat Pay', async () => {
    const t = setup()
    await open(t, { bid: '42', hmoney: '120', from: 'read' })
    expect(t.s.state.userInfo).toMatchObject({ id: '1024', pic: 'http://app.test/avatar/m/u/1024.jpg', money: 300 })
    expect(t.s.state.curMoney).toBe(59)
    expect(t.s.state.rechargeList.map((i) => i.cur)).toEqual([false, true, false, false, false])
    expect(t.ui.loading).toBeNull()

    await t.s.payClick()
    await flush()
    // `bid` is passed on because `from` is exactly 'read', and `source` is empty because the
    // platform is Android.
    expect(t.http.last('?pay')).toMatchObject({
      url: 'http://app.test/api/?pay&tp=app',
      fields: {
        code: 'U1',
        sign: priceList.sign,
        fu: 59,
        bvc: expect.stringMatching(/^.+-Android$/),
        bid: '42',
        source: '',
      },
    })
    expect(t.platform.payment.requests).toEqual([
      {
        channel: 'wxpay',
        orderInfo: {
          appid: 'wxapp',
          noncestr: 'n1',
          package: 'Sign=WXPay',
          partnerid: 'p1',
          prepayid: 'wx0001',
          timestamp: '1780000000',
          sign: 'SIG',
        },
      },
    ])
    expect(t.ui.modals).toEqual([{ title: '充值成功', content: PAID_TEXT, confirmText: '返回', showCancel: false }])
    expect(t.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  // The first row does carry a `bid`, but 'readToLogin' is not 'read', so the order must still
  // send an empty one. The second row has no parameters at all.
  it.each([
    ['readToLogin', { bid: '42', hmoney: '120', from: 'readToLogin' }, 'ios', ''],
    ['none', {}, 'ios', ''],
  ])('opened with from %s sends bid empty, and on iOS source 1', async (_n, params, platform, bid) => {
    const t = setup({ platform: platform as 'ios', noChannels: true })
    await open(t, params)
    await t.s.payClick()
    expect(t.http.last('?pay')?.fields).toMatchObject({ bid, source: 1 })
  })

  it('a tapped tile alone is chosen and its price is ordered', async () => {
    const t = setup()
    await open(t)
    // Index 4 is the 365.0 tile. The default at index 1 must lose its mark, and the order below
    // must take 365 instead of 59.
    t.s.chooseTile(4)
    expect(t.s.state.rechargeList.filter((i) => i.cur).map((i) => i.id)).toEqual(['666'])
    await t.s.payClick()
    expect(t.http.last('?pay')?.fields.fu).toBe(365)
  })

  // The load at opening stays silent on a refusal, while the load a pay tap starts reports it.
  // That is why the single toast below belongs to the tap, not to the opening.
  it('a refused price list keeps the built-in tiles with nothing selected; a pay tap asks for it before ordering', async () => {
    const t = setup({ prices: refusal('请先登录') })
    await open(t)
    expect(t.ui.loadings.map((l) => l.title)).toEqual(['加载中...'])
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([])
    expect(t.s.state.rechargeList.map((i) => i.rmb)).toEqual(['39.0', '59.0', '100.0', '200.0', '365.0'])
    expect(t.s.state.rechargeList.some((i) => i.cur)).toBe(false)
    // The server refuses an order without the list's signature, so none is sent without it.
    await t.s.payClick()
    // One request came from opening and one from the tap. The tap stops there, since an order
    // needs the signature from the list.
    expect(t.http.sent('/?get_mv')).toHaveLength(2)
    expect(t.http.sent('?pay')).toEqual([])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先登录'])
    expect(t.ui.loading).toBeNull()
    // Once the list is accepted, a single tap does everything: it loads the prices, selects the
    // default 59, takes the new signature and orders.
    t.http.on('/?get_mv', reply({ ...priceList, sign: 'S1' }))
    await t.s.payClick()
    expect(t.http.last('?pay')?.fields).toMatchObject({ sign: 'S1', fu: 59 })
    expect(t.platform.payment.requests).toHaveLength(1)
  })

  it.each(BROKEN_REPLIES)(
    'after $name for the price list nothing stays loading; a pay tap says so, then orders once it comes',
    async ({ reply: broken }) => {
      const t = setup({ prices: broken })
      await open(t)
      expect(t.ui.loading).toBeNull()
      await t.s.payClick()
      expect(t.ui.loading).toBeNull()
      // The count is left open because it depends on the reply: a failed request already shows a
      // toast at opening, whereas one that arrives but is unusable is reported only by the tap.
      expect(t.ui.toasts.length).toBeGreaterThan(0)
      expect(t.http.sent('?pay')).toEqual([])
      t.http.on('/?get_mv', reply(priceList))
      await t.s.payClick()
      expect(t.http.last('?pay')?.fields).toMatchObject({ sign: priceList.sign, fu: 59 })
    },
  )

  // Unlike a refusal, a request that gets no answer is reported even at opening. The first toast
  // comes from the price list, the second from the order, and the `finally` in `payClick` frees
  // the button afterwards.
  it('a price list or an order without a reply hides the indicator and says so', async () => {
    const t = setup({ prices: { fail: 'timeout' } })
    await open(t)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([NETWORK_FAILURE_TEXT])
    t.http.on('/?get_mv', reply(priceList))
    t.http.on('?pay', { fail: 'offline' })
    await t.s.payClick()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([NETWORK_FAILURE_TEXT, NETWORK_FAILURE_TEXT])
    expect(t.platform.payment.requests).toEqual([])
    expect(t.s.state.paying).toBe(false)
  })

  it('a refused order shows its msg; a failed payment shows "充值失败" and nothing else changes', async () => {
    const t = setup()
    await open(t)
    // Replaced after opening, so the price list is already in place and the tap goes straight to
    // the order.
    t.http.on('?pay', refusal('价格已更新，请重新进入充值页面'))
    await t.s.payClick()
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '价格已更新，请重新进入充值页面', icon: 'none' })
    expect(t.platform.payment.requests).toEqual([])

    t.http.on('?pay', reply({ payinfo }))
    t.platform.payment.results.wxpay = { ok: false, error: 'cancel', cancelled: true }
    await t.s.payClick()
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '充值失败', icon: 'error' })
    expect(t.ui.modals).toEqual([])
    expect(t.nav.calls.some((c) => c.op === 'navigateBack')).toBe(false)
  })

  // The user record and the price list load independently, so a refused record must neither show a
  // toast nor keep 59 from being selected.
  it('a refused user record leaves the box empty without a word', async () => {
    const t = setup()
    t.http.on('/?my', refusal('请先登录'))
    await open(t)
    expect(t.s.state.userInfo).toBeNull()
    expect(t.ui.toasts).toEqual([])
    expect(t.s.state.curMoney).toBe(59)
  })

  it('closed while its price list is on its way, the screen takes its indicator with it', async () => {
    // A promise that never settles holds the request open, so only closing the screen can take the
    // indicator down.
    const t = setup({ prices: () => new Promise(() => {}) })
    await open(t)
    expect(t.ui.loading).toBe('加载中...')
    unload(t.ctx)
    expect(t.ui.loading).toBeNull()
  })

  it('a second tap while an order is on its way orders nothing more', async () => {
    const t = setup()
    await open(t)
    // Neither tap is awaited before the other. `paying` is set before the first await, so the
    // second call sees it and returns at once.
    const first = t.s.payClick()
    const second = t.s.payClick()
    await Promise.all([first, second])
    expect(t.http.sent('?pay')).toHaveLength(1)
  })

  it('copies the customer-service id and opens the App Store guide', async () => {
    const t = setup()
    await open(t)
    await t.s.copyWechat()
    expect(t.platform.clipboard.text).toBe('quorvel-kefu')
    expect(t.ui.toasts.at(-1)?.title).toBe('复制成功')
    t.s.openGuide()
    expect(t.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/recharge/applepayguide' })
  })

  // A paid order marks the balances stale, and the next show clears that mark before it reloads.
  // The requests therefore go from one at opening to two after the first show, and the second show
  // adds none.
  it('after a purchase confirmed while it was hidden, the next show asks the server for the balances again', async () => {
    const t = setup()
    await open(t)
    await t.s.payClick()
    t.http.on('/?my', reply({ info: { ...user, money: 6200 } }))
    t.s.onShow()
    await flush()
    expect(t.http.sent('/?my')).toHaveLength(2)
    expect(t.s.state.userInfo?.money).toBe(6200)
    t.s.onShow()
    await flush()
    expect(t.http.sent('/?my')).toHaveLength(2)
  })
})

describe('recharge screen on iOS with the App Store', () => {
  const prefix = 'com.quorvel.reader.pay'
  // `sold` holds the numbers that end the product ids, so 50 becomes the prefix followed by '50'.
  // The products must be set before the screen opens, because `onLoad` starts the query.
  function iosSetup(sold: number[] = [30, 50, 108, 208, 188, 388]) {
    const t = setup({ platform: 'ios' })
    t.platform.payment.products = {
      ok: true,
      value: sold.map((y) => ({ productid: prefix + y, title: String(y), price: y + '.00' })),
    }
    return t
  }

  it('offers the products the App Store sells, with its own default, and buys the chosen one', async () => {
    const t = iosSetup([30, 50, 108, 388])
    t.platform.payment.results.appleiap = {
      ok: true,
      value: { transactionIdentifier: 'T9', transactionState: '1', transactionReceipt: 'r' },
    }
    t.http.on('/verify/', reply({ result_info: { info: { receipt: { in_app: [{ transaction_id: 'T9' }] } } } }))
    await open(t, { bid: '42', from: 'read' })
    // All six built-in products are asked for, though only four are sold here. The tiles for 208
    // and 188 drop out when the answer is matched by id.
    expect(t.platform.payment.productRequests).toEqual([[30, 50, 108, 208, 188, 388].map((y) => prefix + y)])
    expect(t.platform.payment.restoreCalls).toBe(1)
    expect(t.s.state.appleReady).toBe(true)

    t.s.chooseChannel('appleiap')
    expect(t.s.shownList().map((i) => [i.rmb, i.cur])).toEqual([
      ['30.0', false],
      ['50.0', true],
      ['108.0', false],
      ['388.0', false],
    ])
    // Index 3 counts in the filtered list, so it means 388; in the full list it would have been
    // 208.
    t.s.chooseTile(3)
    // The WeChat tiles keep their own choice.
    expect(t.s.state.curMoney).toBe(59)
    await t.s.payClick()
    expect(t.platform.payment.requests.at(-1)).toEqual({
      channel: 'appleiap',
      orderInfo: { productid: prefix + '388', username: '1024', optimize: true },
    })
    expect(t.http.last('/verify/')?.fields).toMatchObject({ bid: '42' })
    expect(t.ui.modals.at(-1)?.title).toBe('充值成功')
    // The purchase was stored before its verification and removed after it, which leaves an empty
    // list rather than no entry.
    expect(t.ctx.store.read('applePayUndone')).toEqual([])

    // Switching back orders the WeChat default of 59, untouched by the 388 chosen for the App
    // Store. `source` is 1 because the platform is iOS, whatever the channel.
    t.s.chooseChannel('wxpay')
    await t.s.payClick()
    expect(t.http.last('?pay')?.fields).toMatchObject({ fu: 59, source: 1 })
  })

  it('without App Store products only WeChat Pay is offered', async () => {
    const t = iosSetup([])
    await open(t)
    expect(t.s.state.appleReady).toBe(false)
    // With every tile filtered out `appleReady` stays false, and the switch is ignored without a
    // message.
    t.s.chooseChannel('appleiap')
    expect(t.s.state.payChannel).toBe('wxpay')
  })
})
