/*
 * Checks the wallet's row builders as plain functions, then drives the wallet screen over a fake
 * HTTP layer and looks at its requests, state, toasts and navigation. `setup` signs a user in and
 * registers default replies keyed by a piece of the URL; a test registers the same key again to
 * change what comes next. Most screen methods start requests without returning a promise, so a
 * test calls one and awaits `flush` before it asserts. Late replies are made by holding a promise
 * open and releasing it after another tab is chosen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import { refusal, reply } from '../../../test/fixtures/records'
import type { HttpRequest } from '../../platform/types'
import { NETWORK_FAILURE_TEXT } from '../../common/failure'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createWalletScreen from './index'
import { couponRow, grantReason, rechargeRow, vtimeText } from './lib/rows'

const VTIME = 1780000000
/**
 * `dam` counts up from 100 + `from`, so `grants(10, 10)` holds 110 to 119 and the order of joined
 * pages can be read from it.
 */
const grants = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ acid: '1', vtime: VTIME, dam: 100 + from + i, bam: 50 }))

// `money` picks the label: 36500 and 38800 read as the year card, 18800 as the month card, and 600
// matches neither and is shown as coins. The card records have no `dam`, hence the empty bonus.
describe('wallet rows', () => {
  it.each([
    [
      { rmb: '6', ctime: '2026-06-01 12:00:00', money: 600, dam: 300 },
      { bought: '+ 600 书币', bonus: '赠送 300 书券' },
    ],
    [
      { rmb: '365', ctime: 't', money: 36500 },
      { bought: 'VIP年卡', bonus: '' },
    ],
    [
      { rmb: '388', ctime: 't', money: 38800 },
      { bought: 'VIP年卡', bonus: '' },
    ],
    [
      { rmb: '188', ctime: 't', money: 18800 },
      { bought: 'VIP月卡', bonus: '' },
    ],
  ])('recharge %o', (rec, want) => expect(rechargeRow(rec)).toMatchObject(want))

  // 7 is not in the table. "toString" is a name every plain object inherits, so a lookup without
  // the own-key check would return a function instead of the default text.
  it.each([
    ['1', '签到礼包'],
    ['4', '充值送券'],
    ['18', '视频奖励'],
    ['7', '系统赠送'],
    ['toString', '系统赠送'],
  ])('grant reason %s reads %s', (acid, text) => expect(grantReason(acid)).toBe(text))

  it('an unspent grant tells what was used and what is left, in local time', () => {
    // `used` is `dam` minus `bam`, 500 - 200 = 300, and stays a number while the other two become
    // text.
    expect(couponRow({ acid: '2', vtime: VTIME, dam: 500, bam: 200 })).toEqual({
      reason: '新手礼包',
      time: vtimeText(VTIME),
      dam: '500',
      used: 300,
      bam: '200',
    })
    // 1780290000 is 05:00 UTC on that day, so 13:00 needs the tests to run in a UTC+8 zone. The
    // other expected times go through `vtimeText` and hold anywhere.
    expect(vtimeText(1780290000)).toBe('2026-06-01 13:00:00')
    // Number('') is 0, a finite number, so without its check for empty text the function would
    // show the epoch.
    expect(vtimeText('')).toBe('')
  })
})

function setup() {
  const t = createTestContext({ globals: { userCode: 'U1' } })
  t.http.on('?record=1', reply({ list: [{ rmb: '59', ctime: 'a', money: 5900, dam: 3000 }] }))
  // The id repeats the state asked for, "v1" for stype 1, so a list shows which request filled it.
  t.http.on('?mywallet=1', (req) => ({ body: { status: 0, list: [{ id: 'v' + stypeOf(req), qe: 10, vtime: VTIME }] } }))
  t.http.on('?mywallet=2', (req) => ({ body: { status: 0, list: grants(10, 10 * (pageOf(req) - 1)) } }))
  return { ...t, s: createWalletScreen(t.ctx) }
}
/**
 * Both helpers throw when the URL lacks their parameter. Voucher requests carry no page, so
 * `pageOf` is for coupon requests.
 */
const stypeOf = (r: HttpRequest) => Number(/stype=(\d)/.exec(r.url)![1])
const pageOf = (r: HttpRequest) => Number(/page=(\d+)/.exec(r.url)![1])

describe('wallet screen', () => {
  it('each showing requests the recharges and the usable vouchers; a refusal keeps the list shown', async () => {
    const t = setup()
    t.s.onShow()
    await flush()
    expect(t.http.requests.map((r) => r.url)).toEqual([
      'http://app.test/api/?record=1&page=1',
      'http://app.test/api/?mywallet=1&stype=0',
    ])
    const wallet = t.http.last('?mywallet=1')!
    expect(wallet).toMatchObject({
      method: 'POST',
      fields: { code: 'U1' },
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    })
    expect(t.s.recharges.state.items).toEqual([
      { rmb: '59', ctime: 'a', bought: '+ 5900 书币', bonus: '赠送 3000 书券' },
    ])
    expect(t.s.state.vouchers[0]).toEqual([{ id: 'v0', qe: '10', time: vtimeText(VTIME) }])
    expect(t.ui.loading).toBeNull()

    // Only the recharges are refused here; the vouchers still succeed, which is why a single toast
    // is expected.
    t.http.on('?record=1', refusal('请先登录'))
    t.s.onShow()
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先登录'])
    expect(t.s.recharges.state.items).toHaveLength(1)

    // Unlike a refusal, a successful reply with no records does replace the list shown.
    t.http.on('?record=1', reply({ list: [] }))
    t.s.onShow()
    await flush()
    expect(t.s.recharges.state.empty).toBe(true)
  })

  it('coupon lists page on their own: a full page lets the next one come, pages append in order', async () => {
    const t = setup()
    t.s.onShow()
    t.s.selectNav(1)
    await flush()
    const unspent = t.s.coupons.list(0)
    expect(unspent.state.items).toHaveLength(10)
    expect(unspent.state.finished).toBe(false)

    // Nine rows are fewer than a full page of ten, which marks the list finished after page 1.
    t.http.on('?mywallet=2', { body: { status: 0, list: grants(9) } })
    t.s.selectCoinTab(1)
    await flush()
    expect(t.s.coupons.list(1).state).toMatchObject({ finished: true, page: 1 })

    t.http.on('?mywallet=2', (req) => ({ body: { status: 0, list: grants(10, 10 * (pageOf(req) - 1)) } }))
    // Going back to a sub-tab that already has rows sends nothing: the log below goes from [1, 1]
    // straight to [0, 2].
    t.s.selectCoinTab(0)
    await flush()
    await t.s.coupons.loadMore()
    expect(unspent.state.items.map((g) => g.dam)).toEqual(Array.from({ length: 20 }, (_, i) => String(100 + i)))
    const asked = t.http.sent('?mywallet=2').map((r) => [stypeOf(r), pageOf(r)])
    expect(asked).toEqual([
      [0, 1],
      [1, 1],
      [0, 2],
    ])
    // A page of 9 ends that list: no more requests for it.
    t.s.selectCoinTab(1)
    await t.s.coupons.loadMore()
    expect(t.http.sent('?mywallet=2')).toHaveLength(3)
  })

  it('a coupon page for a sub-tab no longer shown is dropped, and one page at a time is asked', async () => {
    const t = setup()
    let release: () => void = () => {}
    // Each request hands its resolver to `release`, so the test decides when the reply arrives.
    t.http.on('?mywallet=2', () => new Promise((r) => (release = () => r({ body: { status: 0, list: grants(10) } }))))
    t.s.selectNav(1)
    // `selectNav` already has page 1 out, so this call must not add a second request.
    void t.s.coupons.loadMore()
    expect(t.http.sent('?mywallet=2')).toHaveLength(1)
    const first = release
    t.http.on('?mywallet=2', { body: { status: 0, list: [] } })
    t.s.selectCoinTab(2)
    // The ten held grants arrive once sub-tab 2 is selected, so list 0 must stay empty.
    first()
    await flush()
    expect(t.s.coupons.list(0).state.items).toEqual([])
    expect(t.s.coupons.list(2).state.empty).toBe(true)
  })

  it('each voucher sub-tab asks its state again and empties the others; a late reply of another is dropped', async () => {
    const t = setup()
    t.s.onShow()
    await flush()
    t.s.selectNav(2)
    t.s.selectVoucherTab(1)
    await flush()
    expect(t.s.state.vouchers.map((l) => l.map((v) => v.id))).toEqual([[], ['v1'], []])
    t.s.selectVoucherTab(1)
    await flush()
    // `onShow` and `selectNav` each ask state 0, then both taps on sub-tab 1 ask again, the
    // repeated one included.
    expect(t.http.sent('?mywallet=1').map(stypeOf)).toEqual([0, 0, 1, 1])

    let late: () => void = () => {}
    t.http.on('?mywallet=1', (req) =>
      stypeOf(req) === 2
        ? new Promise((r) => (late = () => r({ body: { status: 0, list: [{ id: 'old', qe: 5, vtime: VTIME }] } })))
        : { body: { status: 0, list: [] } },
    )
    // State 2 is left waiting while state 0 is requested and answered. When `late` runs, its
    // request number is no longer the newest, so "old" must not reach any list.
    t.s.selectVoucherTab(2)
    t.s.selectVoucherTab(0)
    await flush()
    late()
    await flush()
    expect(t.s.state.vouchers.map((l) => l.map((v) => v.id))).toEqual([[], [], []])
    expect(t.s.state.vouchersLoaded).toEqual([true, false, false])
    expect(t.ui.loading).toBeNull()
  })

  it('a voucher request without a reply hides the indicator and says so', async () => {
    const t = setup()
    t.http.on('?mywallet=1', { fail: 'offline' })
    t.s.onShow()
    await flush()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([NETWORK_FAILURE_TEXT])
  })

  it.each(BROKEN_REPLIES)(
    'after $name every pane says so with nothing loading, and its retry shows the next good reply',
    async ({ reply: broken, refusal: refused }) => {
      const t = setup()
      t.http.on('?record=1', broken)
      t.http.on('?mywallet=1', broken)
      t.http.on('?mywallet=2', broken)
      // `onShow` asks for recharges and vouchers and `selectNav(1)` for coupons, so all three
      // panes meet the broken reply.
      t.s.onShow()
      t.s.selectNav(1)
      await flush()
      expect(t.ui.loading).toBeNull()
      expect(t.s.recharges.state).toMatchObject({ error: true, loading: false })
      expect(t.s.coupons.list(0).state).toMatchObject({ error: true, loading: false })
      expect(t.s.state.vouchersFailed).toBe(true)
      // Some message for each: the refusal's own, ours, or the client's for a body it could not read.
      expect(t.ui.toasts.length).toBeGreaterThan(0)
      if (refused) expect(t.ui.toasts.map((x) => x.title)).toContain('服务繁忙')

      t.http.on('?record=1', reply({ list: [{ rmb: '6', ctime: 'a', money: 600 }] }))
      t.http.on('?mywallet=1', reply({ list: [{ id: 'v9', qe: 5, vtime: VTIME }] }))
      t.http.on('?mywallet=2', reply({ list: grants(2) }))
      // These three return promises, so they can be awaited directly. After an error, `loadMore`
      // asks for the missing page again.
      await Promise.all([t.s.recharges.loadMore(), t.s.coupons.list(0).loadMore(), t.s.retryVouchers()])
      expect(t.s.recharges.state).toMatchObject({ error: false, items: { length: 1 } })
      expect(t.s.coupons.list(0).state).toMatchObject({ error: false, items: { length: 2 } })
      expect(t.s.state).toMatchObject({ vouchersFailed: false, vouchers: [[{ id: 'v9' }], [], []] })
    },
  )

  it('"去使用" opens the voucher screen with its id, the expired empty text without one', () => {
    const t = setup()
    t.s.useVoucher({ id: '31', qe: '10', time: '' })
    t.s.openTickets()
    expect(t.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/recharge/ticket?hid=31' },
      { op: 'navigateTo', url: '/pages/recharge/ticket' },
    ])
  })

  it.each([
    { name: '现金券 › 已过期', nav: 2, pick: (w: Wallet) => w.selectVoucherTab(2), key: '?mywallet=1', stype: 2 },
    { name: '书券明细 › 已过期', nav: 1, pick: (w: Wallet) => w.selectCoinTab(2), key: '?mywallet=2', stype: 2 },
  ])(
    'back online on $name: the same tab and sub-tab ask again and stay selected',
    async ({ nav, pick, key, stype }) => {
      const t = setup()
      t.s.onShow()
      await flush()
      // `selectNav` resets both sub-tabs to 0, so `pick` has to come after it.
      t.s.selectNav(nav)
      await flush()
      t.http.on(key, { fail: 'offline' })
      pick(t.s)
      await flush()
      // One record carries the fields of vouchers and coupons alike, so the same reply serves both
      // cases.
      t.http.on(key, reply({ list: [{ id: 'v1', qe: 5, vtime: VTIME, acid: '1', dam: 1, bam: 1 }] }))
      const before = t.http.sent(key).length
      t.s.onReconnect()
      await flush()
      // Counting from `before` leaves out the failed request: reconnecting must send exactly one,
      // for the sub-tab shown.
      expect(t.http.sent(key).slice(before).map(stypeOf)).toEqual([stype])
      expect(t.s.state).toMatchObject({ nav, [nav === 2 ? 'voucherStype' : 'coinStype']: stype })
      expect(nav === 2 ? t.s.state.vouchers[stype] : t.s.coupons.list(stype as 2).state.items).toHaveLength(1)
    },
  )
})

type Wallet = ReturnType<typeof createWalletScreen>
