/*
 * Drives the VIP screen through opening and the buy tap, with the server and the payment channel
 * scripted by the test context. Opening fetches the user and the year price with its signature; a
 * tap then orders with that price and signature, or asks for them again when they did not arrive.
 * On iOS the opening also recovers a stored App Store purchase. Since `onLoad` is not awaited, the
 * cases flush pending work before they look at the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import { refusal, reply } from '../../../test/fixtures/records'
import { PAID_TEXT } from './lib/wxpay'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createVipScreen, { memberLine, VIP_BAR } from './vip'

const user = (mon_expt: number) => ({ id: '7', nickname: 'a', pic: 'p.jpg', money: 0, vmoney: 0, mon_expt })
/**
 * These are the server's field names, which `wxPayOrder` maps to the ones WeChat Pay takes. An
 * order reply without this record counts as a failed order.
 */
const payinfo = {
  app_id: 'a',
  nonce_str: 'n',
  package_value: 'p',
  partner_id: 'q',
  prepayid: 'wx1',
  time_stamp: '1',
  order_sign: 's',
}
const confirmed = (id: string) => reply({ result_info: { info: { receipt: { in_app: [{ transaction_id: id }] } } } })

/**
 * The answers set here make the whole path succeed: no membership, a year price of 298, an
 * accepted order and a completed payment. A case that needs a failure registers another answer for
 * the same address before the call concerned.
 */
function setup(opts: { platform?: 'ios' | 'android'; store?: Record<string, never> | Record<string, unknown> } = {}) {
  const t = createTestContext({
    platformName: opts.platform ?? 'android',
    globals: { userCode: 'U1' },
    store: opts.store as never,
  })
  t.http.on('/?my', reply({ info: user(0) }))
  t.http.on('/?get_mv', reply({ list: [], sign: 'SIGN', vip: { year: '298.0' } }))
  t.http.on('?pay', reply({ payinfo }))
  t.platform.payment.results.wxpay = { ok: true, value: {} }
  return { ...t, s: createVipScreen(t.ctx) }
}

describe('VIP screen', () => {
  // A missing day count reads the same as 0, so a user record without the field is shown as no
  // member.
  it.each([
    [0, '暂未开通VIP年卡', false],
    [undefined, '暂未开通VIP年卡', false],
    [120, '尊敬的年卡会员：120天后到期', true],
  ])('membership line for %s days', (days, text, member) => {
    expect(memberLine(days)).toEqual({ text, member })
  })

  it('on Android shows the server year price and orders it, then "VIP充值成功" leaves the screen', async () => {
    const t = setup()
    t.s.onLoad({ bid: '42', hmoney: '30', from: 'read' })
    await flush()
    expect(t.nav.calls.slice(0, 2)).toEqual([
      { op: 'setTitle', arg: 'VIP' },
      { op: 'setBarColor', arg: VIP_BAR },
    ])
    expect(t.s.state.vipType[0]).toMatchObject({ rmb: '298.0', sign: 'SIGN' })
    expect(t.s.state.curMoney).toBe(298)

    await t.s.payClick()
    // `goWxRequestPayment` does not wait for the paid dialog, so `payClick` can resolve before the
    // dialog is answered. The step back is visible only after this flush.
    await flush()
    // A single entry means that opening the screen showed no indicator on Android; the one seen
    // belongs to the order and is masked.
    expect(t.ui.loadings).toEqual([{ title: '加载中...', mask: true }])
    const sent = t.http.last('?pay')!
    expect(sent.fields).toMatchObject({ code: 'U1', sign: 'SIGN', fu: 298, bid: '42' })
    // `orderAndPay` copies `source` only when it is given, so the field must be absent here and
    // not merely empty.
    expect(sent.fields).not.toHaveProperty('source')
    expect(t.ui.modals).toEqual([{ title: 'VIP充值成功', content: PAID_TEXT, confirmText: '返回', showCancel: false }])
    expect(t.nav.calls.at(-1)).toEqual({ op: 'navigateBack' })
  })

  it('opened from Mine orders with bid empty; refusals of the user and the price show their msg', async () => {
    const t = setup()
    t.http.on('/?my', refusal('登录已过期'))
    t.http.on('/?get_mv', refusal('价格获取失败'))
    t.s.onLoad({})
    await flush()
    // Sorted because the two requests are independent and the order of their toasts is not part of
    // the rule.
    expect(t.ui.toasts.map((x) => x.title).sort()).toEqual(['价格获取失败', '登录已过期'])
    // After the refusal the tile still shows its built-in 365 yuan, but the signature is empty and
    // the amount to pay is 0, so nothing can be ordered from it yet.
    expect(t.s.state.vipType[0]).toMatchObject({ rmb: '365.0', sign: '' })
    expect(t.s.state.curMoney).toBe(0)
    t.http.on('/?get_mv', reply({ list: [], sign: 'SIGN', vip: { year: '298.0' } }))
    // The tap fetches the price before ordering, so the order carries 298 and not the built-in
    // 365.
    await t.s.payClick()
    expect(t.http.last('?pay')?.fields).toMatchObject({ bid: '', fu: 298, sign: 'SIGN' })
  })

  it.each(BROKEN_REPLIES)(
    'after $name for the price a message, nothing loading; "立即开通" asks again and orders only with it',
    async ({ reply: broken }) => {
      const t = setup()
      t.http.on('/?get_mv', broken)
      t.s.onLoad({})
      await flush()
      expect(t.ui.loading).toBeNull()
      expect(t.ui.toasts.length).toBeGreaterThan(0)
      await t.s.payClick()
      expect(t.ui.loading).toBeNull()
      // One request comes from opening and one from the tap. As the second reply is broken too, no
      // order may follow.
      expect(t.http.sent('/?get_mv')).toHaveLength(2)
      expect(t.http.sent('?pay')).toEqual([])
      // The flag has to fall after a failed attempt, or the next tap below would be ignored.
      expect(t.s.state.paying).toBe(false)
      t.http.on('/?get_mv', reply({ list: [], sign: 'SIGN', vip: { year: '298.0' } }))
      await t.s.payClick()
      expect(t.http.last('?pay')?.fields).toMatchObject({ fu: 298, sign: 'SIGN' })
    },
  )

  it('on iOS loads the price too, so its only buy button sends a valid order', async () => {
    const t = setup({ platform: 'ios' })
    t.s.onLoad({})
    await flush()
    await t.s.payClick()
    expect(t.http.last('?pay')?.fields).toMatchObject({ fu: 298, sign: 'SIGN' })
  })

  it('on iOS prepares the App Store under "准备中..." and recovers the stored purchase', async () => {
    const stored = { transactionIdentifier: 'T1', transactionState: '1', transactionReceipt: 'R1' }
    const t = setup({ platform: 'ios', store: { applePayUndone: [stored] } })
    t.http.on('/verify/', confirmed('T1'))
    t.s.onLoad({ bid: '42', from: 'read' })
    await flush()
    // One id for each of the six App Store products, made of the configured prefix and the
    // whole-yuan price: "30.0" ends in "pay30".
    expect(t.platform.payment.productRequests[0]).toHaveLength(6)
    expect(t.platform.payment.productRequests[0]![0]).toBe('com.quorvel.reader.pay30')
    expect(t.ui.loadings.map((l) => l.title)).toEqual(['准备中...', '恢复订单...'])
    expect(t.ui.loading).toBeNull()
    const v = t.http.last('/verify/')!
    expect(v.url).toBe('http://app.test/verify/?pay=3')
    // `bid` is expected empty although the screen was opened with "42" from reading.
    expect(v.fields).toMatchObject({ code: 'U1', bid: '', receipt: JSON.stringify(stored) })
    expect(t.ctx.store.read('applePayUndone')).toEqual([])
    expect(t.platform.payment.finished).toEqual(['T1'])
    expect(t.ui.modals.map((m) => m.title)).toEqual(['恢复购买成功'])
    expect(t.nav.calls.at(-1)).toEqual({ op: 'navigateBack' })
  })

  it('on iOS without an App Store channel nothing stays spinning', async () => {
    const t = setup({ platform: 'ios' })
    // With no "appleiap" channel the App Store must be left alone: no indicator goes up and no
    // restore is asked for.
    t.platform.payment.available = ['wxpay']
    t.s.onLoad({})
    await flush()
    expect(t.ui.loadings).toEqual([])
    expect(t.platform.payment.restoreCalls).toBe(0)
  })
})
